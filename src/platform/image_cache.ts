import { Image } from 'expo-image';

/**
 * Forgets the photos shown so far, in memory and on disk: one customer's order photos do not
 * stay on the device after their sign-out. The browser keeps its own HTTP cache, which a page
 * cannot clear; there both calls do nothing.
 */
export async function clearImageCaches(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}
