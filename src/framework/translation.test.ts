/*
 * Checks that `tr` turns known keys into sentences and hands back whatever has no entry. The
 * chosen locale and the registered catalogues are module state shared by the tests, so the hook
 * after each one restores English.
 */
import { EN_US_MESSAGES, registerCatalogue, setLocale, tr } from './translation';

afterEach(() => {
  setLocale('en-US');
  registerCatalogue('en-US', EN_US_MESSAGES);
});

describe('tr', () => {
  it.each([
    ['connectionTimeoutError', 'The server took too long to answer. Please try again.'],
    ['noServerConnection', "Can't reach the server. Check your connection and try again."],
    ['anUnexpectedErrorOccurred', 'Something went wrong. Please try again.'],
  ])('turns the key %s into a sentence', (key, sentence) => {
    expect(tr(key)).toBe(sentence);
  });

  it.each([
    ['a server message', 'Invalid phone number or password'],
    ['a key in another case', 'NoServerConnection'],
    ['a name every object inherits', 'constructor'],
    ['another inherited name', 'toString'],
    ['the empty text', ''],
  ])('passes %s through unchanged', (_, text) => {
    expect(tr(text)).toBe(text);
  });

  // The German catalogue holds a single key. A key it lacks comes out as itself, not as the
  // English sentence: `tr` looks in the chosen locale's catalogue and nowhere else.
  it('reads the catalogue of the chosen locale, and passes keys through for one without', () => {
    registerCatalogue('de-DE', { noServerConnection: 'Keine Verbindung zum Server.' });
    setLocale('de-DE');
    expect(tr('noServerConnection')).toBe('Keine Verbindung zum Server.');
    expect(tr('connectionTimeoutError')).toBe('connectionTimeoutError');
    setLocale('fr-FR');
    expect(tr('noServerConnection')).toBe('noServerConnection');
  });
});
