// The answer's text while it arrives, through React Native's own XMLHttpRequest as on Android:
// only the native networking module is replaced, by one whose events the test sends.
type Listener = (args: unknown[]) => void;
type MockCreated = (requestId: number) => void;

const mockNative = {
  listeners: new Map<string, Set<Listener>>(),
  incremental: [] as boolean[],
  emit(event: string, ...args: unknown[]) {
    for (const listener of mockNative.listeners.get(event) ?? []) listener(args);
  },
};

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: {
    addListener(event: string, listener: Listener) {
      const set = mockNative.listeners.get(event) ?? new Set<Listener>();
      mockNative.listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    sendRequest(...args: unknown[]) {
      mockNative.incremental.push(args[6] as boolean);
      (args[8] as MockCreated)(7);
    },
    abortRequest() {},
    clearCookies() {},
  },
}));

// Set before the HTTP client loads: it looks for XMLHttpRequest once, when it loads.
const original = globalThis.XMLHttpRequest;
globalThis.XMLHttpRequest = jest.requireActual(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;
afterAll(() => {
  globalThis.XMLHttpRequest = original;
});
const { ApiService } = jest.requireActual<typeof import('./api_service')>('./api_service');

const flush = () => new Promise((resolve) => setImmediate(resolve));

it('reports the text so far while the answer arrives, then gives the whole answer', async () => {
  const api = new ApiService({ baseUrl: 'http://api.test', apiKey: 'k', adapter: 'xhr' });
  const seen: [string, number, number | undefined][] = [];
  const answer = api.get('/orders', {
    onPartialText: (text, loaded, total) => seen.push([text, loaded, total]) > 0,
  });
  await flush();
  // Without incremental updates the native side sends the body only once it is complete.
  expect(mockNative.incremental).toEqual([true]);
  const body = '{"vehicles":[{"price":12500.00},{"price":2}]}';
  mockNative.emit('didReceiveNetworkResponse', 7, 200, { 'Content-Type': 'application/json' }, '');
  mockNative.emit('didReceiveNetworkIncrementalData', 7, body.slice(0, 20), 20, body.length);
  expect(seen).toEqual([[body.slice(0, 20), 20, body.length]]);
  mockNative.emit('didReceiveNetworkIncrementalData', 7, body.slice(20), body.length, body.length);
  mockNative.emit('didCompleteNetworkResponse', 7, '', false);
  const response = await answer;
  expect(response.statusCode).toBe(200);
  expect(response.data).toEqual({ vehicles: [{ price: { '\u0000': '12500.00' } }, { price: 2 }] });
});
