/*
 * Drives the web build's one shared crash reporter through recordError and checks its two outlets,
 * the console and fetch. Both are mocked before each test and restored afterwards, and an API
 * origin is set because nothing is posted without one. The reporter calls fetch before recordError
 * returns, so most tests inspect the recorded call at once, without awaiting.
 */
import { getCrashReporter } from './crash_reporter.web';
import { resetWebApiOrigin, setWebApiBaseUrl } from './firebase_web_origin';

const g = globalThis as unknown as { fetch: unknown };
const savedFetch = g.fetch;
let fetchMock: jest.Mock;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The reporter calls .catch on what fetch returns, so the mock is async; a plain object would
  // raise a TypeError there, which the reporter swallows.
  fetchMock = jest.fn(async () => ({ ok: true }));
  g.fetch = fetchMock;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  setWebApiBaseUrl('http://127.0.0.1:8787');
});

afterEach(() => {
  g.fetch = savedFetch;
  consoleError.mockRestore();
  resetWebApiOrigin();
});

/**
 * Reads back the JSON text handed to fetch, so a missing stack has to be sent as null: an
 * undefined field would vanish from the body.
 */
function postedBody(call = 0) {
  const [url, init] = fetchMock.mock.calls[call] as [string, { method: string; body: string }];
  return { url, method: init.method, body: JSON.parse(init.body) };
}

describe('web crash reporter', () => {
  it('prints the report and posts it to the crash sink', () => {
    const error = new TypeError('x is undefined');
    // This stack differs from the error's own, so the body below shows that the one passed in
    // wins.
    getCrashReporter().recordError(error, 'at render (App.tsx:3)', {
      fatal: true,
      information: ['in HomeView', 'in App'],
    });

    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(postedBody()).toEqual({
      url: 'http://127.0.0.1:8787/__dev/crash',
      method: 'POST',
      body: {
        message: 'x is undefined',
        stack: 'at render (App.tsx:3)',
        fatal: true,
        information: ['in HomeView', 'in App'],
      },
    });
  });

  // Values that are not Errors have no stack to fall back on, hence the null in each row.
  it.each([
    ['a text', 'boom', 'boom'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      'Unprintable error',
    ],
  ])('reports %s thrown as a value', (_name, thrown, message) => {
    getCrashReporter().recordError(thrown, undefined, { fatal: false, information: [] });
    expect(postedBody().body).toMatchObject({ message, stack: null, fatal: false });
  });

  it("uses the error's own stack when none is given", () => {
    const error = new Error('late');
    getCrashReporter().recordError(error, undefined, { fatal: true, information: [] });
    expect(postedBody().body.stack).toBe(error.stack);
  });

  it('never throws and never reports its own failure', async () => {
    // An async mock rejects only after recordError has returned, so this covers the .catch on the
    // promise.
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(() =>
      getCrashReporter().recordError(new Error('a'), undefined, { fatal: true, information: [] }),
    ).not.toThrow();
    // Lets the rejection settle first; a report of the failed post would then show up in both
    // counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledTimes(1);

    // Without async the throw happens inside the fetch call itself and takes the try/catch path
    // instead.
    fetchMock.mockImplementation(() => {
      throw new TypeError('fetch is broken');
    });
    expect(() =>
      getCrashReporter().recordError(new Error('b'), undefined, { fatal: true, information: [] }),
    ).not.toThrow();
  });

  it('drops a report raised while printing one, instead of looping', () => {
    // As when the console is hooked to the error handler that calls the reporter.
    consoleError.mockImplementation(() => {
      // Runs while the outer report is still printing, so the reporting flag makes it return at
      // once; without the flag the two would call each other endlessly.
      getCrashReporter().recordError(new Error('from console'), undefined, {
        fatal: true,
        information: [],
      });
    });
    getCrashReporter().recordError(new Error('first'), undefined, { fatal: true, information: [] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(postedBody().body.message).toBe('first');
  });

  it('only prints when no API origin is configured', () => {
    // Passing undefined stores null, which counts as configured and keeps the build's own base URL
    // from being used; resetWebApiOrigin would let it back in.
    setWebApiBaseUrl(undefined);
    getCrashReporter().recordError(new Error('offline'), undefined, {
      fatal: true,
      information: [],
    });
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
