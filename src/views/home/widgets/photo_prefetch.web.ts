/**
 * Starts loading the photos the first cards will show while the list is still being built: the
 * browser hands the same load, finished or not, to the cards' images once they are drawn. A
 * preload link asks at once; an image element would ask only once the script in progress (the
 * list's building) has ended.
 */
export function prefetchPhotos(urls: readonly string[]): void {
  const head = typeof document === 'undefined' ? null : document.head;
  if (head === null) return;
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.fetchPriority = 'high';
    link.href = url;
    // The load stays in the page's memory for the image that takes it over.
    link.onload = link.onerror = () => link.remove();
    head.appendChild(link);
  }
}
