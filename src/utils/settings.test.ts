/*
 * Tables of inputs and expected results for the functions behind the API address, the endpoint
 * paths and the request time-outs. Base URLs pass through checkedBaseUrl with a release flag and,
 * where loopback matters, an explicit third argument; URLs of the normalised form it returns are
 * then the input of imageBaseUrlOf. The cases share no state, so rows can be added or reordered
 * freely.
 */
import { ApiEndpoints, imageBaseUrlOf } from './api_endpoints';
import { checkedBaseUrl, timeoutsFrom } from './settings';

describe('the API base URL', () => {
  it.each([
    ['https://api.marovia.com/api', true, 'https://api.marovia.com/api'],
    ['https://api.marovia.com/api/', true, 'https://api.marovia.com/api'],
    ['http://127.0.0.1:8080/api', false, 'http://127.0.0.1:8080/api'],
    ['http://192.168.1.20:8080/api', false, 'http://192.168.1.20:8080/api'],
  ])('accepts %s (release build: %p)', (url, release, expected) => {
    // The http rows pass because a false release flag skips the scheme check, whatever the
    // loopback default is.
    expect(checkedBaseUrl(url, release)).toBe(expected);
  });

  // The web build's local demo site is served over http on loopback; a phone's release build
  // blocks cleartext and its loopback is the phone.
  it.each([
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost/api', 'http://localhost/api'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
  ])('accepts %s in a release web build, not in a release app', (url, expected) => {
    expect(checkedBaseUrl(url, true, true)).toBe(expected);
    // With the third argument left out, releaseAllowsLoopbackHttp decides, so this holds only
    // while that default is false under the test runner.
    expect(() => checkedBaseUrl(url, true)).toThrow(/must use https:\/\/ in a release build/);
  });

  it.each([
    ['http://api.marovia.com/api', true],
    ['http://127.0.0.1.evil.com/api', true],
    ['http://localhost.evil.com/api', true],
    ['ftp://api.marovia.com/api', false],
    ['api.marovia.com/api', false],
  ])('refuses %s (release build: %p)', (url, release) => {
    // Loopback http is allowed here, so the lookalike rows prove that the whole host is compared:
    // "127.0.0.1.evil.com" is not in the set. The pattern matches both error messages, since the
    // last two rows already fail in urlParts.
    expect(() => checkedBaseUrl(url, release, true)).toThrow(/API base URL/);
  });
});

describe('ApiEndpoints', () => {
  it.each([
    ['https://x.com/api', 'https://x.com/storage/'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/storage/'],
    ['https://api.marovia.com/api', 'https://api.marovia.com/storage/'],
  ])('derives the image base of %s', (base, images) => {
    expect(imageBaseUrlOf(base)).toBe(images);
  });

  it.each([
    ['12', '/orders/12/tracking', '/notifications/12/read'],
    [
      '../auth/login?x=1#',
      '/orders/..%2Fauth%2Flogin%3Fx%3D1%23/tracking',
      '/notifications/..%2Fauth%2Flogin%3Fx%3D1%23/read',
    ],
  ])('keeps the identifier %p within one path segment', (id, tracking, read) => {
    // Slash, question mark and hash are escaped, so "../auth" becomes "..%2Fauth" and cannot climb
    // to another path.
    expect([ApiEndpoints.orderTracking(id), ApiEndpoints.notificationRead(id)]).toEqual([
      tracking,
      read,
    ]);
  });
});

describe('request time-outs', () => {
  it.each([
    [undefined, 20_000, 15_000],
    ['', 20_000, 15_000],
    ['4000', 4000, 4000],
    ['30000', 30_000, 15_000],
    ['0', 20_000, 15_000],
    ['-5', 20_000, 15_000],
    ['2.5', 20_000, 15_000],
    ['soon', 20_000, 15_000],
    ['99999999', 20_000, 15_000],
  ])('the setting %p gives %i ms, and %i ms for sign-in', (setting, requestMs, signInMs) => {
    // Sign-in gets the smaller of 15000 and the request time-out: 4000 lowers both, 30000 only the
    // first. 99999999 exceeds the 600000 limit and falls back to the default instead of being
    // clamped.
    expect(timeoutsFrom(setting)).toEqual({ requestMs, signInMs });
  });
});
