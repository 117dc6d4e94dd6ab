// The first photo of each kept order, for reading it without a network: in the browser's Cache
// Storage, which (unlike its HTTP cache) the app can empty at sign-out.
import type { KeptPhotos } from './kept_photos_types';

export type { KeptPhotos } from './kept_photos_types';

const CACHE = 'marovia-kept-photos';
/** A photo larger than this is not kept: twenty of them stay within a few megabytes. */
export const MAX_PHOTO_BYTES = 150 * 1024;

// Cache Storage takes http(s) requests only; the key names the customer and the order.
const request = (key: string) => `https://kept-photo.invalid/${encodeURIComponent(key)}`;

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

export const keptPhotos: KeptPhotos = {
  async keep(key, url) {
    const store = storage();
    if (store === null) return false;
    const answer = await fetch(url, { credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`photo answer ${answer.status}`);
    const photo = await answer.blob();
    if (photo.size > MAX_PHOTO_BYTES || !photo.type.startsWith('image/')) return false;
    const cache = await store.open(CACHE);
    await cache.put(request(key), new Response(photo, { headers: { 'Content-Type': photo.type } }));
    return true;
  },
  async uri(key) {
    const store = storage();
    if (store === null) return null;
    const cache = await store.open(CACHE);
    const kept = await cache.match(request(key));
    return kept ? URL.createObjectURL(await kept.blob()) : null;
  },
  release(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  async forget(key) {
    const store = storage();
    if (store === null) return;
    const cache = await store.open(CACHE);
    await cache.delete(request(key));
  },
  async clear() {
    await storage()?.delete(CACHE);
  },
};
