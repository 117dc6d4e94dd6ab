// Character steps shared by the decoder and the reader of answers still arriving.

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

export function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The first index from `i` on that is not a blank. */
export function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The index just past the string whose opening quote is at `i`; -1 when the text ends first. */
export function stringEnd(text: string, i: number): number {
  // The engine's search finds the quotes; a quote after an odd run of backslashes is escaped.
  for (let k = text.indexOf('"', i + 1); k !== -1; k = text.indexOf('"', k + 1)) {
    let b = k - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    if ((k - b) % 2 === 1) return k + 1;
  }
  return -1;
}
