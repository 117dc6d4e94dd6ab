// The first photo of each kept order, for reading it without a network. On Android the image
// library's own disk cache holds it: it is fetched into that cache and shown from its file there.
import { Image } from 'expo-image';

export interface KeptPhotos {
  /** Fetches the photo at `url` into the kept photos under `key`; false when it was not kept. */
  keep(key: string, url: string): Promise<boolean>;
  /** Where the photo kept under `key` (fetched from `url`) can be shown from; null when it is
   * not kept. */
  uri(key: string, url: string): Promise<string | null>;
  /** Gives back what `uri` handed out, once it is no longer shown. */
  release(uri: string): void;
  forget(key: string): Promise<void>;
  /** Forgets every kept photo. */
  clear(): Promise<void>;
}

export const keptPhotos: KeptPhotos = {
  keep(_key, url) {
    return Image.prefetch(url, 'disk');
  },
  async uri(_key, url) {
    const path = await Image.getCachePathAsync(url);
    if (path === null) return null;
    return path.startsWith('file://') ? path : `file://${path}`;
  },
  release() {},
  // The disk cache evicts by itself, and the sign-out clears all of it (image_cache).
  async forget() {},
  async clear() {},
};
