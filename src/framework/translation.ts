// Message keys stay the identifiers in code and in the debug log; people read the sentences of
// the locale's catalogue. A text without an entry (a server's own message) comes out unchanged.
export type MessageCatalogue = Readonly<Record<string, string>>;

export const EN_US_MESSAGES: MessageCatalogue = {
  connectionTimeoutError: 'The server took too long to answer. Please try again.',
  noServerConnection: "Can't reach the server. Check your connection and try again.",
  anUnexpectedErrorOccurred: 'Something went wrong. Please try again.',
};

const catalogues = new Map<string, MessageCatalogue>([['en-US', EN_US_MESSAGES]]);
let locale = 'en-US';

/** Registers (or replaces) the catalogue of a locale. */
export function registerCatalogue(name: string, catalogue: MessageCatalogue): void {
  catalogues.set(name, catalogue);
}

/** Chooses the locale whose catalogue `tr` reads; an unknown locale passes every key through. */
export function setLocale(name: string): void {
  locale = name;
}

export function tr(key: string): string {
  const catalogue = catalogues.get(locale);
  // Own entries only: "constructor" or "toString" from a server is a text, not a lookup.
  return catalogue && Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : key;
}
