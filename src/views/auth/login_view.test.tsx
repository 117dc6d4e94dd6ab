/*
 * Drives the login screen through presses and typed text, with the API client replaced by a fake
 * that records requests and gives scripted answers. The controller, session store, preferences and
 * secure store are the app's own modules, so a test can follow one sign-in from the sent body to
 * what is stored, which route is current and which message is shown. A test that needs a
 * particular answer sets it before pressing submit, because the fake looks it up at the moment of
 * the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_controller';
import { currentMessage, debugLogLines, navigation, registry } from '../../framework';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { ApiService, type ApiResponse } from '../../services/api_service';
import { SessionStore } from '../../services/session';
import { firebaseFakes } from '../../test/firebase_mocks';
import { renderWithApp, resetApp, waitForRoute } from '../../test/render';
import { decodeJson } from '../../utils/json/decoding';
import { LoginView } from './login_view';
import { glyphOf } from '../../test/icons';

/** Stands in for the API client: records what is sent, answers what the test says. */
class FakeApi {
  readonly posts: { path: string; data: unknown }[] = [];
  /** Tokens ended on the server with a call of their own. */
  readonly ended: string[] = [];
  /**
   * A real SessionStore, so the bearer the tests read is whatever the sign-in code left in it.
   */
  readonly session = new SessionStore();
  /**
   * The default is a sign-in that succeeds; tests overwrite this field to script another answer or
   * a failure.
   */
  answer: () => Promise<ApiResponse> = async () => ok({ token: 'tok-1', user: { id: 1 } });

  /**
   * The request is recorded before the answer is asked for, so it counts even when the answer
   * rejects or stays pending.
   */
  async post(path: string, data?: unknown): Promise<ApiResponse> {
    this.posts.push({ path, data });
    return this.answer();
  }

  /**
   * Only logout calls are kept, with the token they were made for; any other path succeeds without
   * leaving a trace.
   */
  async postWithToken(path: string, token: string): Promise<ApiResponse> {
    if (path === '/auth/logout') this.ended.push(token);
    return ok({});
  }

  get bearer(): string | null {
    return this.session.token;
  }
}

/**
 * Objects go through decodeJson so they arrive in the form the app's decoder gives; a string is
 * passed on undecoded, which is how a test gets a text body.
 */
function ok(body: string | object, statusCode = 200): ApiResponse {
  const data = typeof body === 'string' ? body : decodeJson(JSON.stringify(body));
  return { statusCode, data, statusMessage: 'OK' };
}

let api: FakeApi;

beforeEach(() => {
  api = new FakeApi();
  // The factory returns the one instance held in `api`, so tests inspect the same object the
  // screen talks to. The cast is needed because the fake has just a few members of the real
  // service.
  registry.put(ApiService, () => api as unknown as ApiService, { permanent: true });
  firebaseFakes().messaging.state.token = 'push-1';
});

afterEach(resetApp);

/**
 * Must be awaited: the tests query fields by id right after it, and those exist only once the
 * screen has appeared.
 */
async function showLogin() {
  renderWithApp(<LoginView />, {
    route: '/login',
    binding: () => registry.put(AuthController, () => new AuthController()),
  });
  await screen.findByTestId('login.screen');
}

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * The press handler's promise is not returned by fireEvent, so the empty async act lets pending
 * promise steps and the renders they cause run. Longer chains still need waitForRoute or waitFor
 * afterwards.
 */
async function signIn() {
  fireEvent.press(screen.getByTestId('login.submit'));
  await act(async () => {});
}

/**
 * The round trip through JSON leaves plain objects, so toEqual compares what would be written to
 * the wire.
 */
const sentBody = () => api.posts.map((p) => JSON.parse(JSON.stringify(p.data)));

describe('LoginView', () => {
  it('shows both errors for empty fields and sends nothing', async () => {
    await showLogin();
    expect(screen.queryByText('Please enter your phone number')).toBeNull();
    await signIn();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // Spoken as they appear: each error sits in a live region.
    for (const id of ['login.phone.error', 'login.password.error']) {
      expect(screen.getByTestId(id).props.accessibilityLiveRegion).toBe('polite');
    }
    expect(api.posts).toEqual([]);
    expect(currentMessage()).toBeUndefined();
  });

  it('keeps errors until the next press, not while typing', async () => {
    await showLogin();
    await signIn();
    // The fields are valid from here on, yet the old error must stay until submit is pressed
    // again.
    fill('5550100', 'pw');
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    // A 201 answer leaves the login screen in place, so the error disappears because of the press
    // and not because the screen was left.
    api.answer = async () => ok({ token: 't' }, 201);
    await signIn();
    expect(screen.queryByText('Please enter your phone number')).toBeNull();
  });

  it('keeps only the digits of a typed or pasted phone number', async () => {
    await showLogin();
    fill('+1 (555) abc 0100', 'pw');
    expect(screen.getByTestId('login.phone').props.value).toBe('15550100');
    expect(registry.find(AuthController).phoneController.get()).toBe('15550100');
  });

  it('sends the three members in order, blanks-only password as typed', async () => {
    await showLogin();
    fill('15550100', '   ');
    await signIn();
    await waitForRoute('/home');
    expect(api.posts.map((p) => p.path)).toEqual(['/auth/login']);
    // Comparing the text rather than the object also fixes the order of the members; the push
    // token is the one set in beforeEach.
    expect(JSON.stringify(api.posts[0].data)).toBe(
      '{"phone_number":"15550100","password":"   ","fcm_token":"push-1"}',
    );
  });

  it('sends "fcm_token": null when no push token can be had', async () => {
    firebaseFakes().messaging.state.token = null;
    firebaseFakes().messaging.state.tokenError = new Error('no play services');
    await showLogin();
    fill('1', 'p');
    await signIn();
    await waitForRoute('/home');
    expect(sentBody()[0]).toEqual({ phone_number: '1', password: 'p', fcm_token: null });
  });

  it('toggles the mask with the eye; twice returns to masked and visibility_off', async () => {
    await showLogin();
    // A function rather than a stored element, so each check reads the props of the latest render.
    const password = () => screen.getByTestId('login.password');
    expect(password().props.secureTextEntry).toBe(true);
    expect(glyphOf(screen.getByTestId('login.eye.visibility_off'))).toEqual({
      font: 'visibility-off',
    });
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(glyphOf(screen.getByTestId('login.eye.visibility'))).toEqual({ font: 'visibility' });
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(password().props.secureTextEntry).toBe(true);
    expect(glyphOf(screen.getByTestId('login.eye.visibility_off'))).toEqual({
      font: 'visibility-off',
    });
  });

  it('stores token and user and replaces the stack by "/home" on 200', async () => {
    // As the server wrote it: the user object is stored exactly, 12500.00 keeping its point.
    api.answer = async () => ({
      statusCode: 200,
      data: decodeJson('{"token":"tok-9","user":{"id":7,"name":"Ada","price":12500.00}}'),
      statusMessage: 'OK',
    });
    await showLogin();
    fill('15550100', 'secret');
    await signIn();
    await waitForRoute('/home');
    // Comparing the whole stack shows that login was replaced and not left underneath, where going
    // back would reach it.
    expect(navigation.stack).toEqual(['/home']);
    expect(api.bearer).toBe('tok-9');
    expect(await secureStore.read('auth_token')).toBe('tok-9');
    // The trailing .00 is the point of this check: a number parsed by plain JSON.parse would be
    // written back as 12500.
    expect(await preferences.getString('user_data')).toBe('{"id":7,"name":"Ada","price":12500.00}');
    expect(registry.isRegistered(AuthController)).toBe(false);
  });

  it('stores the JSON text null when the answer has no "user"', async () => {
    api.answer = async () => ok({ token: 'tok-2' });
    await showLogin();
    fill('1', 'p');
    await signIn();
    await waitForRoute('/home');
    // This is the four-letter text, distinct from the null that getString gives in the failure
    // tests, where nothing was stored.
    expect(await preferences.getString('user_data')).toBe('null');
  });

  it('changes nothing and shows nothing on a 201 answer', async () => {
    api.answer = async () => ok({ token: 'tok-3', user: { id: 1 } }, 201);
    await showLogin();
    fill('1', 'p');
    await signIn();
    expect(navigation.currentRoute).toBe('/login');
    expect(currentMessage()).toBeUndefined();
    expect(api.bearer).toBeNull();
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it.each([
    ['no "token"', { user: { id: 1 } }],
    ['a number as "token"', { token: 42 }],
    ['a text body', 'token=abc'],
  ])('fails with "Login Failed" and stores nothing on 200 with %s', async (_, body) => {
    // Each of these bodies comes with status 200, so the failure has to come from the body and not
    // from the status.
    api.answer = async () => ok(body);
    await showLogin();
    fill('1', 'p');
    await signIn();
    await waitFor(() => expect(currentMessage()?.title).toBe('Login Failed'));
    expect(currentMessage()).toMatchObject({
      position: 'bottom',
      variant: 'error',
      durationMs: 3000,
    });
    expect(screen.getByText('Login Failed')).toBeTruthy();
    expect(navigation.currentRoute).toBe('/login');
    expect(api.bearer).toBeNull();
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await preferences.getString('user_data')).toBeNull();
  });

  it.each([
    ['the token', () => jest.spyOn(secureStore, 'write')],
    ['the user', () => jest.spyOn(preferences, 'setString')],
  ])('keeps no half session when storing %s fails', async (_, store) => {
    // The table holds functions so that the spy is installed inside the running test. Only the
    // next write is rejected; any later one goes through, so leftovers of a partly stored session
    // would show in the checks below.
    store().mockRejectedValueOnce(new Error('disk full'));
    await showLogin();
    fill('1', 'p');
    await signIn();
    await waitFor(() => expect(currentMessage()?.title).toBe('Login Failed'));
    expect(navigation.currentRoute).toBe('/login');
    expect(api.bearer).toBeNull();
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await preferences.getString('user_data')).toBeNull();
  });

  it('says a full storage in plain words, reports it as non-fatal and ends the unusable session', async () => {
    // The quota name and the word "quota" in the message are both signs isStorageFull looks for;
    // the raw message must not reach the screen.
    const quota = Object.assign(
      new Error("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota."),
      { name: 'QuotaExceededError' },
    );
    jest.spyOn(secureStore, 'write').mockRejectedValueOnce(quota);
    api.answer = async () => ok({ token: 'tok-full', user: { id: 1 } });
    await showLogin();
    fill('1', 'p');
    await signIn();
    await waitFor(() =>
      expect(
        screen.getByText("This device's storage is full. Free some space and try again."),
      ).toBeTruthy(),
    );
    expect(screen.queryByText(/Failed to execute/)).toBeNull();
    expect(navigation.currentRoute).toBe('/login');
    const crashlytics = firebaseFakes().crashlytics.state;
    expect(crashlytics.errors.map((e) => e.name)).toEqual(['QuotaExceededError']);
    expect(crashlytics.attributes).toEqual({});
    // The server had already issued this token when storing it failed, so it has to be ended there
    // as well as dropped on the device.
    expect(api.ended).toEqual(['tok-full']);
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it('shows the API failure text under "Login Failed" and logs it; fields are kept', async () => {
    // The rejection carries the name "ApiError" with the server's wording as its message, and that
    // wording is what must appear on screen and in the log.
    api.answer = async () => {
      throw Object.assign(new Error('Invalid phone number or password'), { name: 'ApiError' });
    };
    await showLogin();
    fill('15550100', 'wrong');
    await signIn();
    await waitFor(() => expect(screen.getByText('Invalid phone number or password')).toBeTruthy());
    expect(debugLogLines()).toContain('Invalid phone number or password');
    expect(screen.getByTestId('login.phone').props.value).toBe('15550100');
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  it('sends one request for two quick presses', async () => {
    // The promise executor assigns this when the request is made, which the compiler cannot see,
    // hence the definite assignment mark. Calling it before a press would fail.
    let release!: () => void;
    api.answer = () =>
      new Promise((resolve) => {
        release = () => resolve(ok({ token: 't' }, 201));
      });
    await showLogin();
    fill('1', 'p');
    // Both presses happen before any answer: the request stays pending until release() is called,
    // so the second press meets a sign-in still in progress.
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(async () => {});
    expect(api.posts).toHaveLength(1);
    // Letting the 201 answer through ends the sign-in without leaving the screen, so the button
    // can be checked for being usable again.
    await act(async () => release());
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  it('starts with empty fields on every entry of "/login"', async () => {
    await showLogin();
    fill('123', 'abc');
    // Resetting to the route already shown must still count as a new entry, with none of the typed
    // text carried over.
    act(() => navigation.resetTo('/login'));
    await waitFor(() => expect(screen.getByTestId('login.phone').props.value).toBe(''));
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });
});
