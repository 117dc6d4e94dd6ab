/*
 * Drives the browser's session listener with a bare `EventTarget` standing in for the window, so
 * storage and online events can be dispatched by hand and the handler mocks counted.
 */
import { followSessionEvents } from './session_events.web';

function setUp() {
  const target = new EventTarget();
  const handlers = {
    keys: ['auth_token', 'user_data'],
    storedSessionChanged: jest.fn(),
    reconnected: jest.fn(),
  };
  const stop = followSessionEvents(handlers, target as unknown as Window);
  // A plain `Event` given a `key` is enough: the listener reads nothing else from a storage event.
  const storage = (key: string | null) =>
    target.dispatchEvent(Object.assign(new Event('storage'), { key }));
  return { target, handlers, stop, storage };
}

describe('the session events of another tab', () => {
  // `marovia.secure.auth_token` counts because it ends in `.auth_token`; `not_auth_token` has no
  // dot before the key, so it is ignored.
  it.each([
    ['the protected token', 1, 'marovia.secure.auth_token'],
    ['the stored user', 1, 'user_data'],
    ['a cleared storage', 1, null],
    ['another setting', 0, 'theme_mode'],
    ['a key that only ends alike', 0, 'not_auth_token'],
  ])('a change of %s is reported %i times', (_label, times, key) => {
    const { handlers, storage } = setUp();
    storage(key);
    expect(handlers.storedSessionChanged).toHaveBeenCalledTimes(times);
  });

  it('reports the network coming back, and nothing once stopped', () => {
    const { target, handlers, stop, storage } = setUp();
    target.dispatchEvent(new Event('online'));
    expect(handlers.reconnected).toHaveBeenCalledTimes(1);
    // Both listeners go, so the counts below stay at 1 and 0.
    stop();
    target.dispatchEvent(new Event('online'));
    storage('user_data');
    expect([
      handlers.reconnected.mock.calls.length,
      handlers.storedSessionChanged.mock.calls.length,
    ]).toEqual([1, 0]);
  });
});
