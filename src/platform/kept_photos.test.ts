/*
 * Checks that keeping a photo is a prefetch into expo-image's disk cache, and that showing it
 * turns the cached file's path into a file URL; the library is mocked, so nothing is fetched.
 */
import { Image } from 'expo-image';

import { keptPhotos } from './kept_photos';

jest.mock('expo-image', () => ({
  Image: { prefetch: jest.fn(async () => true), getCachePathAsync: jest.fn() },
}));

const cachePath = Image.getCachePathAsync as jest.Mock;

it('keeps the photo in the image library’s disk cache', async () => {
  expect(await keptPhotos.keep('7/3', 'https://x.test/3.png?sig=a')).toBe(true);
  expect(Image.prefetch).toHaveBeenCalledWith('https://x.test/3.png?sig=a', 'disk');
});

it.each([
  [
    'a plain path',
    '/data/cache/image_manager_disk_cache/ab12.0',
    'file:///data/cache/image_manager_disk_cache/ab12.0',
  ],
  ['a file URL', 'file:///data/cache/ab12.0', 'file:///data/cache/ab12.0'],
  ['nothing cached', null, null],
])('shows it from the cache file: %s', async (_, path, uri) => {
  cachePath.mockResolvedValueOnce(path);
  expect(await keptPhotos.uri('7/3', 'https://x.test/3.png?sig=a')).toBe(uri);
  expect(cachePath).toHaveBeenLastCalledWith('https://x.test/3.png?sig=a');
});
