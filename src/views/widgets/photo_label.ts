// Apart from the gallery, so the details screen names its photos without loading the gallery.

/** The text alternative of one photo of an order: "Photo 2 of 3, 2021 Kia Sorento". */
export function photoLabel(index: number, count: number, title?: string): string {
  const position = `Photo ${index + 1} of ${count}`;
  return title ? `${position}, ${title}` : position;
}
