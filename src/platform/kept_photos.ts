// The first photo of each kept order, for reading it without a network. On Android the image
// library's own disk cache holds it: it is fetched into that cache and shown from its file there.
import { Image } from 'expo-image';

import type { KeptPhotos } from './kept_photos_types';

export type { KeptPhotos } from './kept_photos_types';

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
