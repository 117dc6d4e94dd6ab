/** @jest-environment node */
import { keptPhotos, MAX_PHOTO_BYTES } from './kept_photos.web';

/** Cache Storage in memory, as the browser keeps it. */
function fakeCaches() {
  // Cache name to request address to response; exposed as `stores` so that a test can see whether
  // a cache exists at all.
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    async open(name: string) {
      // Opening creates a missing cache, as in the browser, so a lookup after clearing finds an
      // empty one instead of failing.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        put: async (request: string, response: Response) => void store.set(request, response),
        // A response body can be read only once; without the clone, a second lookup of the same
        // photo would fail on a used body.
        match: async (request: string) => store.get(request)?.clone(),
        delete: async (request: string) => store.delete(request),
      };
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  };
}

let storage: ReturnType<typeof fakeCaches>;
/**
 * The blob's type becomes the response's content type, which is what `keep` later checks for an
 * image.
 */
const photo = (bytes: number, type = 'image/png') =>
  new Response(new Blob([new Uint8Array(bytes)], { type }), { status: 200 });

beforeEach(() => {
  storage = fakeCaches();
  // The code under test reads the global `caches` on each call, so replacing it here gives every
  // test an empty storage without reloading the module.
  Object.assign(globalThis, { caches: storage });
  // React Native's test setup puts its own URL in place, without object URLs.
  let made = 0;
  // The address carries a counter and the blob's size, so an expected `blob:kept-1-9500` also
  // proves that the stored 9,500 bytes came back.
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:kept-${++made}-${blob.size}`);
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  jest.restoreAllMocks();
});

it('keeps a photo under its key and shows it from a local address, until it is forgotten', async () => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(photo(9_500));
  expect(await keptPhotos.keep('7/3', 'https://x.test/storage/3.png?sig=a')).toBe(true);
  // The signature differs from the one used for keeping, yet the photo is found: the lookup goes
  // by key alone.
  const uri = await keptPhotos.uri('7/3', 'https://x.test/storage/3.png?sig=other');
  expect(uri).toBe('blob:kept-1-9500');
  keptPhotos.release(uri!);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith(uri);
  await keptPhotos.forget('7/3');
  expect(await keptPhotos.uri('7/3', '')).toBeNull();
});

// The bound is 150 * 1024 = 153,600 bytes, so 153,601 is the smallest size refused. Both answers
// have status 200, so `false` comes from the size and type check.
it.each([
  ['larger than the bound', photo(MAX_PHOTO_BYTES + 1)],
  ['not an image', photo(100, 'text/html')],
])('does not keep an answer %s', async (_, answer) => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer);
  expect(await keptPhotos.keep('7/3', 'https://x.test/p')).toBe(false);
  expect(await keptPhotos.uri('7/3', '')).toBeNull();
});

it('reports a refused photo as a failure and keeps nothing', async () => {
  // An error status rejects, unlike an unsuitable photo, which resolves to false; either way
  // nothing is stored.
  jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('', { status: 403 }));
  await expect(keptPhotos.keep('7/3', 'https://x.test/p')).rejects.toThrow('photo answer 403');
  expect(await keptPhotos.uri('7/3', '')).toBeNull();
});

it('clearing removes every kept photo', async () => {
  // Builds a new response for each call, since two `keep` calls could not both read one body.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => photo(10));
  await keptPhotos.keep('7/3', 'https://x.test/a');
  await keptPhotos.keep('7/4', 'https://x.test/b');
  await keptPhotos.clear();
  // Must come before the lookup below, which opens the cache and so creates it again, empty.
  expect(storage.stores.size).toBe(0);
  expect(await keptPhotos.uri('7/4', '')).toBeNull();
});

it('without Cache Storage (an insecure page) keeps nothing and fails nothing', async () => {
  delete (globalThis as { caches?: unknown }).caches;
  // The spy has no replacement, which is enough because `keep` returns before it fetches when
  // there is no storage.
  const fetching = jest.spyOn(globalThis, 'fetch');
  expect(await keptPhotos.keep('7/3', 'https://x.test/a')).toBe(false);
  expect(await keptPhotos.uri('7/3', '')).toBeNull();
  await keptPhotos.clear();
  expect(fetching).not.toHaveBeenCalled();
});
