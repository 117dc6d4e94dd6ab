/** Android's image loader would not give a photo loaded ahead to the card that shows it: it would
 * download it twice. There the card's own image asks for it. */
export function prefetchPhotos(_urls: readonly string[]): void {}
