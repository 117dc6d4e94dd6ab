import { clearDebugLog, clearMessages, currentMessage, debugLogLines } from '../framework';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import { HomeController } from './home_controller';

const vehicle = (id: number) => orderJson({ id, VIN: `VIN${id}` });

let repo: FakeAppRepo;
let controller: HomeController;

beforeEach(() => {
  clearDebugLog();
  clearMessages();
  repo = fakeAppRepo();
  controller = new HomeController(asAppRepo(repo));
});

const ids = () => controller.orders.map((o) => o.id);

describe('fetchOrders', () => {
  it('publishes the vehicles of a 200 answer in order and logs the body', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(2), vehicle(1)] }));
    await controller.fetchOrders();
    expect(ids()).toEqual(['2', '1']);
    expect(debugLogLines()).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^\{vehicles: \[\{id: 2, make: Toyota/);
    expect(controller.isLoading).toBe(false);
  });

  it('is loading while the request runs', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(answer.promise);
    const fetching = controller.fetchOrders();
    expect(controller.isLoading).toBe(true);
    answer.resolve(ok({ vehicles: [] }));
    await fetching;
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    [
      'a transport failure',
      () => repo.getOrders.mockRejectedValueOnce(failWith('noServerConnection')),
      'noServerConnection',
    ],
    [
      'a 200 answer without "vehicles"',
      () => repo.getOrders.mockResolvedValueOnce(ok({})),
      '"vehicles"',
    ],
    [
      '"vehicles" that is not an array',
      () => repo.getOrders.mockResolvedValueOnce(ok({ vehicles: {} })),
      '"vehicles"',
    ],
    [
      'an element without a VIN',
      () => repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(3), { id: 4 }] })),
      'VIN',
    ],
    ['a body that is text', () => repo.getOrders.mockResolvedValueOnce(ok('<html>')), '"vehicles"'],
  ])(
    '%s keeps the previous list and shows "Failed to fetch orders"',
    async (_label, arrange, detail) => {
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
      await controller.fetchOrders();
      clearDebugLog();
      arrange();
      await controller.fetchOrders();
      expect(ids()).toEqual(['1']);
      expect(controller.isLoading).toBe(false);
      const errors = debugLogLines().filter((l) => l.startsWith('Error fetching orders: '));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(detail);
      expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Failed to fetch orders' });
    },
  );

  it('keeps the list for another success status, without a message', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
    await controller.fetchOrders();
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [] }, 204));
    await controller.fetchOrders();
    expect(ids()).toEqual(['1']);
    expect(currentMessage()).toBeUndefined();
  });

  it('overlapping fetches: the flag falls with the first, the last answer decides', async () => {
    const first = deferred<ReturnType<typeof ok>>();
    const second = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = controller.fetchOrders();
    const b = controller.fetchOrders();
    second.resolve(ok({ vehicles: [vehicle(2)] }));
    await b;
    expect(controller.isLoading).toBe(false);
    first.resolve(ok({ vehicles: [vehicle(1)] }));
    await a;
    expect(ids()).toEqual(['1']);
  });
});

describe('start hook', () => {
  it('loads the cached catalogue first, then fetches orders and catalogue side by side', async () => {
    const order: string[] = [];
    const cache = deferred<void>();
    const orders = deferred<ReturnType<typeof ok>>();
    repo.loadCachedStatuses.mockImplementationOnce(() => {
      order.push('cache');
      return cache.promise;
    });
    repo.getOrders.mockImplementationOnce(() => {
      order.push('orders');
      return orders.promise;
    });
    repo.fetchAndCacheStatuses.mockImplementationOnce(() => {
      order.push('statuses');
      // A catalogue that never answers must not hold the orders back.
      return new Promise(() => {});
    });
    repo.getCurrentUser.mockImplementationOnce(() => {
      order.push('user');
      return new Promise(() => {});
    });
    const starting = controller.onInit();
    await new Promise((r) => setTimeout(r, 0));
    // Placeholders, not "No orders found", while the cache is read; no card can be built yet.
    expect(order).toEqual(['cache']);
    expect(controller.isLoading).toBe(true);
    cache.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['cache', 'statuses', 'user', 'orders']);
    orders.resolve(ok({ vehicles: [vehicle(4)] }));
    await starting;
    expect(ids()).toEqual(['4']);
    expect(controller.isLoading).toBe(false);
  });
});
