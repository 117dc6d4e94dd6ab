/*
 * Exercises the API client against a test HTTP server through Node's transport, and checks what
 * callers receive, what goes out on the wire and what lands in the debug log. A typical test
 * registers an answer with `server.route`, makes the call, then reads the result,
 * `server.requests` or `debugLogLines()`. Server and client are shared variables: the server lives
 * for the whole run, while the client, the recorded requests and the log are renewed before each
 * test. Tests about late or missing answers hold a route open with a promise and release it by
 * hand, or let a short time-out expire.
 */
import { AxiosError } from 'axios';

import { clearDebugLog, debugLogLines, navigation, registry } from '../framework';
import { json, nodeHttpAdapter, startServer, type TestServer } from '../test/http_server';
import { decodeJson } from '../utils/json/decoding';
import { ApiError, ApiService, failureText } from './api_service';

/**
 * Long and distinctive, so the masking test can search the joined log for it without matching
 * ordinary text.
 */
const API_KEY = 'k'.repeat(40);
let server: TestServer;
let api: ApiService;

// Routes are not cleared between tests here, so a test registers again the answers it relies on; a
// path such as /orders may still hold an earlier test's answer.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that the array the server object exposes stays the same one.
  server.requests.length = 0;
  clearDebugLog();
  registry.reset();
  // No session is passed, so the constructor makes a new SessionStore and a token from one test
  // does not ride on the next test's requests.
  api = new ApiService({ baseUrl: server.baseUrl, apiKey: API_KEY, adapter: nodeHttpAdapter() });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a rejection into a value that can be inspected in several expectations.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`: thrown inside it, this error would be caught and returned as though the
  // request had failed.
  throw new Error('expected the request to fail');
}

describe('answers', () => {
  it('decodes a JSON answer keeping how each number was written', async () => {
    // The large integer lies beyond 2^53, where a plain number would be rounded. `responseType:
    // 'text'` keeps axios from parsing the body, so `decodeJson` sees the digits as written and
    // yields a bigint.
    server.route('/orders', json('{"price": 12500.00, "count": 3, "big": 12345678901234567890}'));
    const response = await api.get('/orders');
    expect(response).toEqual({
      statusCode: 200,
      data: decodeJson('{"price": 12500.00, "count": 3, "big": 12345678901234567890}'),
      statusMessage: 'OK',
    });
    expect((response.data as Record<string, unknown>).big).toBe(12345678901234567890n);
  });

  // Two ways through `decodeBody` to plain text: the type does not declare JSON, or it does and
  // `decodeJson` throws, in which case the catch returns the text unchanged.
  it.each([
    ['a text answer', { contentType: 'text/html', body: '<p>hi</p>' }, '<p>hi</p>'],
    [
      'a JSON answer that does not decode',
      { contentType: 'application/json', body: '{"a":' },
      '{"a":',
    ],
  ])('keeps %s as text', async (_, answer, expected) => {
    server.route('/x', answer);
    expect((await api.get('/x')).data).toBe(expected);
  });

  it.each([201, 204])('treats status %i as success', async (status) => {
    // With no body and no content type, `decodeBody` returns null before it looks at the type.
    server.route('/created', { status, contentType: null });
    const response = await api.post('/created');
    expect(response.statusCode).toBe(status);
    expect(response.data).toBeNull();
  });
});

describe('failure texts', () => {
  // The rows follow the fallbacks of `_extractErrorMessage`: `message`, `error`, then `status`,
  // where an absent or null member passes to the next. A number becomes text (503 gives "503"),
  // and an array has no members to look up, so it ends at the general key. An empty body decodes
  // to null, which lets the status text take its place.
  it.each([
    [
      '"message" wins over "error" and "status"',
      json({ status: 'x', error: 'y', message: 'Bad phone' }, 422),
      'Bad phone',
    ],
    [
      '"message" null falls to "error"',
      json({ message: null, error: 'Invalid credentials' }, 401),
      'Invalid credentials',
    ],
    ['"error" absent falls to "status"', json({ status: 503 }, 503), '503'],
    ['none of the three', json({ detail: 'x' }, 400), 'anUnexpectedErrorOccurred'],
    ['a JSON array body', json([1, 2], 500), 'anUnexpectedErrorOccurred'],
    [
      'a short plain-text body',
      { status: 503, contentType: 'text/plain', body: 'Service Unavailable' },
      'Service Unavailable',
    ],
    [
      'an empty body: the status text',
      { status: 502, statusText: 'Bad Gateway', contentType: null },
      'Bad Gateway',
    ],
  ])('%s', async (_, answer, text) => {
    server.route('/fail', answer);
    const error = await failureOf(api.get('/fail'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(text);
    // `toString` is overridden to leave out the "ApiError: " prefix that a plain Error would add,
    // so both forms must be equal.
    expect(String(error)).toBe(text);
  });

  const PAGE =
    '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n<body>nginx</body></html>';
  // Apart from the page, which meets several conditions at once, each row trips one test of
  // `isUnreadableBody`: a leading "<", a line break, the length, or a JSON type whose body stayed
  // text. 121 characters is the first length over the limit of 120; a single line of 120 would
  // still be shown as it is.
  it.each([
    ['an HTML page', 502, 'text/html; charset=utf-8', PAGE],
    ['markup sent as plain text', 500, 'text/plain', '<html>Oops</html>'],
    ['several lines of text', 500, 'text/plain', 'Traceback (most recent call last):\n  File x'],
    ['one very long line', 500, 'text/plain', 'x'.repeat(121)],
    ['a JSON body that does not decode', 500, 'application/json', '{"message": "Oops'],
  ])(
    'shows %s as one sentence naming the status, and logs it whole',
    async (_, status, type, body) => {
      server.route('/fail', { status, contentType: type, body });
      const error = await failureOf(api.get('/fail'));
      expect(String(error)).toBe(`The server had a problem (${status}). Please try again.`);
      // The response hook logs the body before `_transportMessage` swaps it for the sentence, so
      // the details remain available for diagnosis.
      expect(debugLogLines()).toContain(`Error Response: ${body}`);
    },
  );

  it('keeps the key in the failure and the log, and shows its sentence', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const gone = await startServer();
    await gone.close();
    const offline = new ApiService({
      baseUrl: gone.baseUrl,
      apiKey: API_KEY,
      adapter: nodeHttpAdapter(),
    });
    const error = await failureOf(offline.get('/orders'));
    expect(String(error)).toBe('noServerConnection');
    expect(failureText(error)).toBe("Can't reach the server. Check your connection and try again.");
    // Translation happens in `failureText`, when a screen asks for it; the client itself handles
    // the message key, and the log must not hold the translated sentence.
    expect(debugLogLines().join('\n')).not.toContain("Can't reach");
  });

  it.each([
    [
      'a server message',
      new ApiError('Invalid phone number or password'),
      'Invalid phone number or password',
    ],
    [
      "a failure that is not the client's",
      new TypeError('x is undefined'),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s as people should read it', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('gives "noServerConnection" when nothing listens', async () => {
    const gone = await startServer();
    await gone.close();
    const offline = new ApiService({
      baseUrl: gone.baseUrl,
      apiKey: API_KEY,
      adapter: nodeHttpAdapter(),
    });
    expect(String(await failureOf(offline.get('/orders')))).toBe('noServerConnection');
  });

  // `_request` is called directly with a rejecting action, so neither the network nor the
  // interceptors take part. An unlisted code such as ERR_SOMETHING has no answer to draw on and
  // falls back to the error's own message.
  it.each([
    ['ECONNABORTED', 'connectionTimeoutError'],
    ['ETIMEDOUT', 'connectionTimeoutError'],
    ['ERR_NETWORK', 'noServerConnection'],
    ['ECONNREFUSED', 'noServerConnection'],
    ['ERR_SOMETHING', 'socket broke'],
  ])('maps a failure of kind %s to %s', async (code, text) => {
    const failure = new AxiosError('socket broke', code);
    expect(String(await failureOf(api._request(() => Promise.reject(failure))))).toBe(text);
  });

  it('gives "anUnexpectedErrorOccurred" for a failure with no answer and no message', async () => {
    // An empty message is neither null nor undefined, so the candidate search picks it;
    // `_transportMessage` then turns it into undefined to reach the general key instead of showing
    // a blank text.
    const failure = new AxiosError('', 'ERR_SOMETHING');
    const error = await failureOf(api._request(() => Promise.reject(failure)));
    expect(String(error)).toBe('anUnexpectedErrorOccurred');
  });

  it("reports a failure that is not the client's as unexpected", async () => {
    // A TypeError is not an axios error, so `_request` takes its second branch: it logs the text
    // and wraps it in an ApiError.
    const error = await failureOf(api._request(() => Promise.reject(new TypeError('boom'))));
    expect(String(error)).toBe('Unknown error occurred TypeError: boom');
    expect(debugLogLines()).toContain('[UNEXPECTED ERROR] TypeError: boom');
  });
});

describe('time-outs', () => {
  // A promise that never settles: a route held by it can end only through the client's time-out.
  const never = new Promise<void>(() => {});
  // Builds a client with its own limits; `signInMs` applies to a POST to the login path and
  // `requestMs` to other requests.
  function withTimeouts(requestMs: number, signInMs: number) {
    return new ApiService({
      baseUrl: server.baseUrl,
      apiKey: API_KEY,
      adapter: nodeHttpAdapter(),
      timeouts: { requestMs, signInMs },
    });
  }

  it.each([
    ['GET', (a: ApiService) => a.get('/orders')],
    ['POST', (a: ApiService) => a.post('/notifications/read-all')],
  ])('a %s the server never answers fails as a time-out', async (_, send) => {
    server.route('/orders', { hold: never });
    server.route('/notifications/read-all', { hold: never });
    const error = await failureOf(send(withTimeouts(150, 150)));
    expect(String(error)).toBe('connectionTimeoutError');
    expect(failureText(error)).toBe('The server took too long to answer. Please try again.');
  });

  it('gives sign-in its own, shorter time-out', async () => {
    // The 2000 ms delay sits between the two limits: sign-in gives up after 150 ms, while the
    // orders request still has most of its 10,000 ms left when its answer comes.
    const late = new Promise<void>((resolve) => setTimeout(resolve, 2000));
    server.route('/auth/login', { ...json({ token: 't' }), hold: late });
    server.route('/orders', { ...json({ vehicles: [] }), hold: late });
    const api = withTimeouts(10_000, 150);
    const [signIn, orders] = await Promise.allSettled([
      api.post('/auth/login', { phone_number: '1' }),
      api.get('/orders'),
    ]);
    // If sign-in were to succeed, the left side would give false and the comparison would fail, so
    // the status is checked as well.
    expect(signIn.status === 'rejected' && String(signIn.reason)).toBe('connectionTimeoutError');
    expect(orders.status).toBe('fulfilled');
  });
});

describe('a 401 answer', () => {
  function whenRefused() {
    const logout = jest.fn(async () => {});
    api.session.onRefused(logout);
    return logout;
  }

  beforeEach(async () => {
    // Registered again for each test, which also replaces the held /orders route left by the
    // time-out tests.
    server.route('/orders', json({ message: 'Unauthenticated.' }, 401));
    await api.session.signIn('tok-1', 'null');
  });

  // On the sign-in route the 401 hook skips the session altogether; elsewhere it starts one
  // sign-out. The caller's failure is the same in both cases.
  it.each([
    ['/login', 0],
    ['/home', 1],
    ['/NotificationsView', 1],
  ])('on %s starts %i sign-outs and still fails the call', async (route, signOuts) => {
    // `currentRoute` is a getter, so the spy needs the 'get' form; `restoreAllMocks` undoes it
    // after the test.
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue(route);
    const logout = whenRefused();
    expect(String(await failureOf(api.get('/orders')))).toBe('Unauthenticated.');
    expect(logout).toHaveBeenCalledTimes(signOuts);
  });

  it("ends the session held now, not the next one when a refusal of an ended session's request comes late", async () => {
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    const logout = whenRefused();
    // The promise's executor runs at once, so `release` is assigned before use, which the `!`
    // tells the compiler.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    server.route('/slow', { ...json({ message: 'Unauthenticated.' }, 401), hold });
    await api.session.signIn('ended', 'null');
    // The call records the session's generation as it is made, and `failureOf` starts listening at
    // once. When the 401 arrives two session changes later, its generation no longer matches the
    // one held.
    const late = failureOf(api.get('/slow'));
    await api.session.signOut();
    await api.session.signIn('signed-in-since', 'null');
    release();
    expect(String(await late)).toBe('Unauthenticated.');
    expect(logout).not.toHaveBeenCalled();
    // A refusal of the token held now still ends the session.
    expect(String(await failureOf(api.get('/orders')))).toBe('Unauthenticated.');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("leaves the session alone when the refused request carried another session's token", async () => {
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    const logout = whenRefused();
    server.route('POST /auth/logout', json({ message: 'Unauthenticated.' }, 401));
    // `postWithToken` sends an undefined generation, so the refusal cannot be matched to the
    // session held now, and tok-1 survives.
    const error = await failureOf(api.postWithToken('/auth/logout', 'tok-signed-out-before'));
    expect(error).toMatchObject({ message: 'Unauthenticated.', status: 401 });
    expect(logout).not.toHaveBeenCalled();
    expect(api.session.token).toBe('tok-1');
  });

  it('does not wait for the sign-out', async () => {
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    // This sign-out never finishes. Were the hook to await it before rejecting, the call below
    // would hang.
    api.session.onRefused(() => new Promise<void>(() => {}));
    expect(String(await failureOf(api.get('/orders')))).toBe('Unauthenticated.');
  });
});

describe('headers', () => {
  beforeEach(() => server.route('/echo', json({})));

  it('sends the key, JSON headers and the bearer token once set', async () => {
    await api.get('/echo');
    await api.session.signIn('tok-1', 'null');
    await api.get('/echo');
    const [before, after] = server.requests.map((r) => r.headers);
    expect(before['x-secret-key']).toBe(API_KEY);
    expect(before.accept).toBe('application/json');
    expect(before.authorization).toBeUndefined();
    expect(after.authorization).toBe('Bearer tok-1');
  });

  it('hands a request to the transport in the turn it is made, token included', async () => {
    const transport = nodeHttpAdapter();
    const handed: (string | undefined)[] = [];
    api = new ApiService({
      baseUrl: server.baseUrl,
      apiKey: API_KEY,
      // Wraps the real transport to record the token at the moment axios hands the request over.
      adapter: (config) => {
        handed.push(config.headers.get('Authorization')?.toString());
        return transport(config);
      },
    });
    await api.session.signIn('tok-1', 'null');
    const answer = api.get('/echo');
    // Copied before the first `await`: with an asynchronous request interceptor the list would
    // still be empty here, while reading it after the answer would pass either way.
    const atOnce = [...handed];
    await answer;
    // Nothing the page does next (a screen being built) stands between the call and the send.
    expect(atOnce).toEqual(['Bearer tok-1']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no token once the session has ended', async () => {
    await api.session.signIn('tok-1', 'null');
    await api.session.signOut();
    await api.get('/echo');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends the token given for one request instead of the session', async () => {
    await api.session.signIn('tok-now', 'null');
    // The override belongs to a single request; the GET after it goes back to the session's token.
    await api.postWithToken('/echo', 'tok-before');
    await api.get('/echo');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-before',
      'Bearer tok-now',
    ]);
  });

  it('gives a token change only to requests started after it', async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    server.route('/slow', { ...json({}), hold });
    await api.session.signIn('old', 'null');
    // Held open until after the second sign-in, so a request under the old token is still in
    // flight while the new one is in use.
    const first = api.get('/slow');
    await api.session.signIn('new', 'null');
    const second = api.get('/echo');
    await second;
    release();
    await first;
    // Keyed by path, so the check does not depend on the order in which the two requests arrived.
    const byPath = Object.fromEntries(
      server.requests.map((r) => [r.path, r.headers.authorization]),
    );
    expect(byPath).toEqual({ '/slow': 'Bearer old', '/echo': 'Bearer new' });
  });
});

describe('the log of a sign-in', () => {
  it('masks the password, the token, the key and the bearer token', async () => {
    server.route('POST /auth/login', json({ token: 'secret-token-9', user: { id: 7 } }));
    await api.session.signIn('earlier-token', 'null');
    await api.post('/auth/login', {
      phone_number: '+22901',
      password: 'hunter2!',
      fcm_token: 'push-1',
    });
    const lines = debugLogLines();
    // The whole log in order: three lines from the request hook, two from the response hook.
    // Masking matches the exact member name, `password` in the request and `token` in the answer,
    // so `fcm_token` stays readable.
    expect(lines).toEqual([
      `[REQUEST] POST ${server.baseUrl}/auth/login`,
      expect.stringMatching(/^Headers: \{.*X-SECRET-KEY: \*\*\*.*\}$/),
      'Data: {phone_number: +22901, password: ***, fcm_token: push-1}',
      '[RESPONSE] 200 OK',
      'Data: {token: ***, user: {id: 7}}',
    ]);
    expect(lines[1]).toContain('Authorization: ***');
    for (const secret of [API_KEY, 'earlier-token', 'secret-token-9', 'hunter2!']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
    // Masking works on a copy of the body; the server must still receive the real password.
    expect(decodeJson(server.requests[0].body)).toEqual({
      phone_number: '+22901',
      password: 'hunter2!',
      fcm_token: 'push-1',
    });
  });

  // Masking does not depend on the declared type. Bodies that decode to an object have the member
  // replaced; the cut-short, in-page and bare-value rows go through the regular expression, whose
  // optional closing quote turns an unfinished "tk-a1 into "***".
  it.each([
    ['plain text', 'text/plain', '{"token":"tk-a1","user":{"id":7}}'],
    ['HTML', 'text/html; charset=utf-8', '{"token": "tk-a1", "user": {"id": 7}}'],
    ['no content type', null, '{"token":"tk-a1"}'],
    ['a binary type', 'application/octet-stream', '{"user":{"id":7},"token":"tk-a1"}'],
    ['JSON cut short', 'application/json', '{"user":{"id":7},"token":"tk-a1'],
    ['JSON inside a page', 'text/html', '<pre>{"token":"tk-a1","x":1}</pre>'],
    ['a bare token value', 'text/plain', '{"token":tk-a1}'],
  ])('masks the token of an answer declared as %s', async (_what, contentType, body) => {
    server.route('POST /auth/login', { status: 200, contentType, body });
    await api.post('/auth/login', { phone_number: '1', password: 'p' });
    const answerLine = debugLogLines().at(-1) ?? '';
    expect(answerLine).toMatch(/^Data: /);
    expect(answerLine).not.toContain('tk-a1');
    // Shows that the value was replaced, not that the line was merely left without it.
    expect(answerLine).toContain('***');
  });

  it.each([
    ['a share answer', 'POST /orders/3/share', 200, 'application/json'],
    ['an error answer', 'POST /orders/3/share', 409, 'application/json'],
    ['a text answer', 'POST /orders/3/share', 200, 'text/plain'],
  ])('masks the token of a share link in %s', async (_what, route, status, contentType) => {
    const token = 'Qm9vZ3lCb29neUJvb2d5Qm9vZ3lCb29neUJvb2d5QmF';
    const url = `https://track.example/t/${token}`;
    // The token appears twice, nested in `share.url` and inside a sentence, where masking by
    // member name would miss it. The share pattern runs over the finished log text and replaces
    // both.
    const body = JSON.stringify({ share: { active: true, url }, note: `open ${url}` });
    server.route(route, { status, contentType, body });
    // The 409 row rejects; the failure is swallowed because the test is about the log.
    await api.post('/orders/3/share').catch(() => null);
    const log = debugLogLines().join('\n');
    expect(log).not.toContain(token);
    expect(log).toContain('https://track.example/t/***');
  });

  it('leaves a text answer without a token as it came', async () => {
    // The expression looks for the quoted name "token" followed by a colon, so this unquoted
    // `fcm_token` passes unchanged.
    server.route('/text', { status: 200, contentType: 'text/plain', body: 'fcm_token: push-1' });
    await api.get('/text');
    expect(debugLogLines().at(-1)).toBe('Data: fcm_token: push-1');
  });

  it('logs an error answer with its body, token masked', async () => {
    server.route('/bad', json({ message: 'nope', token: 'leak' }, 400));
    await failureOf(api.get('/bad'));
    // The error hook writes the `[ERROR]` and body lines first; the failure kind comes last, from
    // `_transportMessage`, once the rejection reaches `_request`.
    expect(debugLogLines()).toEqual([
      `[REQUEST] GET ${server.baseUrl}/bad`,
      expect.stringMatching(/^Headers: /),
      'Data: null',
      '[ERROR] Request failed with status code 400',
      'Error Response: {message: nope, token: ***}',
      'badResponse',
    ]);
  });
});
