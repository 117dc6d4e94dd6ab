/*
 * Runs SessionStore against an in-memory store and checks what each transition leaves both in the
 * session and in storage. Most cases are table rows: their steps run first, then `outcome()` is
 * compared with the whole expected result. Overlapping operations are forced by holding a read or
 * write on a promise that the test resolves later. Every test gets a new store and session, so
 * generations start at 0.
 */
import { clearDebugLog, debugLogLines } from '../framework';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import { encodeJson } from '../utils/json/encoding';
import { userJson } from '../test/factories';
import { SessionNotStored, SessionStore, STORAGE_FULL_TEXT } from './session';

/** One store for both ports (as on the web build), whose writes a test can hold or fail. */
class FakeStorage {
  /**
   * Both ports share this map. Secure entries carry a "secure." prefix, which keeps the token
   * apart from a plain "auth_token" preference, while `failures` is keyed by the bare name.
   */
  readonly values = new Map<string, string>();
  /** Writes wait for this while set. */
  hold: Promise<void> | null = null;
  /** The next read, write or delete of a key fails with this. */
  failures = new Map<string, { op: 'read' | 'write' | 'delete'; error: unknown }>();

  /**
   * A failure is used up when it is thrown, so cleanup that touches the same key afterwards works.
   * One set for another operation stays in place until that operation comes.
   */
  private async _check(op: 'read' | 'write' | 'delete', key: string) {
    const failure = this.failures.get(key);
    if (failure?.op === op) {
      this.failures.delete(key);
      throw failure.error;
    }
  }

  readonly secure: SecureStore = {
    read: async (key) => {
      await this._check('read', key);
      return this.values.get(`secure.${key}`) ?? null;
    },
    write: async (key, value) => {
      // Taken before the first await, so a write keeps the hold it started under even if the test
      // clears `hold` right afterwards. Later writes then pass freely.
      const hold = this.hold;
      await this._check('write', key);
      if (hold) await hold;
      this.values.set(`secure.${key}`, value);
    },
    delete: async (key) => {
      await this._check('delete', key);
      this.values.delete(`secure.${key}`);
    },
  };

  readonly prefs: Preferences = {
    getString: async (key) => this.values.get(key) ?? null,
    setString: async (key, value) => {
      await this._check('write', key);
      this.values.set(key, value);
    },
    // SessionStore uses neither boolean method; they only complete the Preferences type.
    getBool: async () => null,
    setBool: async () => {},
    remove: async (key) => {
      this.values.delete(key);
    },
  };
}

/**
 * The executor runs synchronously, so `resolve` is already assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const quotaError = () =>
  Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), {
    name: 'QuotaExceededError',
  });

let storage: FakeStorage;
let session: SessionStore;

beforeEach(() => {
  // The log outlives a single test; without this, a line from an earlier case could satisfy the
  // `toContain` check below.
  clearDebugLog();
  storage = new FakeStorage();
  session = new SessionStore({ secureStore: storage.secure, preferences: storage.prefs });
});

/**
 * Sign-in stores this text unchanged, so rows can compare the stored user with it as an exact
 * string.
 */
const ada = encodeJson(userJson({ id: 7, name: 'Ada' }));

/** What the session holds and what a next start would find. */
async function outcome() {
  return {
    state: session.state.kind,
    token: session.token,
    stored: storage.values.get('secure.auth_token') ?? null,
    user: storage.values.get('user_data') ?? null,
    pending: await session.pendingSignOuts(),
  };
}

/**
 * The expectation type follows `outcome()`, so a field added there must be given in each row.
 */
type Row = [string, () => Promise<unknown>, Awaited<ReturnType<typeof outcome>>];

describe('session transitions', () => {
  it.each<Row>([
    [
      'a restore finds the stored session',
      async () => {
        storage.values.set('secure.auth_token', 'tok-1');
        storage.values.set('user_data', ada);
        await session.restore();
      },
      { state: 'signedIn', token: 'tok-1', stored: 'tok-1', user: ada, pending: [] },
    ],
    [
      'a restore finds nothing, or an empty token',
      async () => {
        storage.values.set('secure.auth_token', '');
        await session.restore();
      },
      { state: 'signedOut', token: null, stored: '', user: null, pending: [] },
    ],
    [
      'a sign-in during a restore holds, and the restore leaves it alone',
      async () => {
        storage.values.set('secure.auth_token', 'tok-earlier');
        const read = deferred();
        const realRead = storage.secure.read;
        storage.secure.read = async (key) => {
          // The value is fetched before the wait, so the restore ends up holding the earlier token
          // although the sign-in has since replaced it in the store.
          const value = await realRead(key);
          await read.promise;
          return value;
        };
        const restoring = session.restore();
        // `restore()` calls `read` before its first await, so it has already picked up the delayed
        // version. Putting the real one back leaves other reads undelayed.
        storage.secure.read = realRead;
        // Moves the generation from 0 to 1. The restore remembered 0, so it returns without
        // touching the state.
        await session.signIn('tok-new', ada);
        read.resolve();
        await restoring;
      },
      { state: 'signedIn', token: 'tok-new', stored: 'tok-new', user: ada, pending: [] },
    ],
    [
      'a sign-out while the sign-in is still writing leaves nothing to restore',
      async () => {
        const write = deferred();
        storage.hold = write.promise;
        const signingIn = session.signIn('tok-1', ada);
        const signingOut = session.signOut();
        // Must come before any await: the sign-out writes its pending list in a later microtask,
        // and with the hold still set `await signingOut` would never finish.
        storage.hold = null;
        await signingOut;
        // The sign-in's write lands after the sign-out has finished.
        write.resolve();
        // The sign-in entered as generation 1 and the sign-out made it 2, so on finding the
        // mismatch the sign-in deletes the token and user it has just written.
        await signingIn;
      },
      { state: 'signedOut', token: null, stored: null, user: null, pending: ['tok-1'] },
    ],
    [
      'a sign-out keeps the token for the server and removes the stored session',
      async () => {
        await session.signIn('tok-1', ada);
        expect(await session.signOut()).toBe('tok-1');
        // A second one at once finds no session, so only one sends the token.
        expect(await session.signOut()).toBeNull();
      },
      { state: 'signedOut', token: null, stored: null, user: null, pending: ['tok-1'] },
    ],
    [
      'a sign-out confirmed by the server keeps nothing',
      async () => {
        await session.signIn('tok-2', ada);
        await session.signOut();
        // Filtering out the only token empties the list, and an empty list deletes its key.
        await session.confirmSignedOut('tok-2');
      },
      { state: 'signedOut', token: null, stored: null, user: null, pending: [] },
    ],
    [
      'a failed store ends a restore signed out',
      async () => {
        storage.values.set('secure.auth_token', 'tok-1');
        // Only the read fails, so the stored token survives and a later start could still restore
        // it.
        storage.failures.set('auth_token', { op: 'read', error: new Error('keystore locked') });
        await expect(session.restore()).rejects.toThrow('keystore locked');
      },
      { state: 'signedOut', token: null, stored: 'tok-1', user: null, pending: [] },
    ],
    [
      'a full store fails the sign-in and keeps none of it',
      async () => {
        // The token is written before the user, so this failure comes with "tok-1" already stored.
        // The null `stored` below shows that the sign-in took it out again.
        storage.failures.set('user_data', { op: 'write', error: quotaError() });
        const error = await session.signIn('tok-1', ada).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SessionNotStored);
        expect(error).toMatchObject({ message: STORAGE_FULL_TEXT, storageFull: true });
      },
      { state: 'signedOut', token: null, stored: null, user: null, pending: [] },
    ],
    [
      'a failing store still signs out on the device',
      async () => {
        await session.signIn('tok-1', ada);
        // The token is deleted first, so this error also skips the removal of the user record;
        // hence both remain below. The pending list was written before that and still holds the
        // token.
        storage.failures.set('auth_token', { op: 'delete', error: new Error('keystore locked') });
        await session.signOut();
        expect(debugLogLines()).toContain(
          'Error removing the stored session: Error: keystore locked',
        );
      },
      { state: 'signedOut', token: null, stored: 'tok-1', user: ada, pending: ['tok-1'] },
    ],
  ])('%s', async (_label, steps, expected) => {
    await steps();
    expect(await outcome()).toEqual(expected);
  });

  it('tells a store failure that is not a full device by its own words', async () => {
    storage.failures.set('auth_token', { op: 'write', error: new Error('keystore locked') });
    await expect(session.signIn('tok-1', ada)).rejects.toMatchObject({
      message: 'keystore locked',
      storageFull: false,
    });
  });
});

describe('a refusal by the server', () => {
  it.each([
    ['the session held now', 1, (now: number) => now],
    ['an earlier session, answered late', 0, (now: number) => now - 2],
    ['a token sent on its own', 0, () => undefined],
  ])('of %s ends %i sessions', async (_label, ends, generationOf) => {
    // The three transitions bring the generation to 3, so `now - 2` is 1, the generation of
    // "tok-old". An undefined generation matches no session.
    await session.signIn('tok-old', ada);
    await session.signOut();
    await session.signIn('tok-new', ada);
    // Replaces the default sign-out, so the test counts calls while the session itself stays open.
    const ended = jest.fn(async () => {});
    session.onRefused(ended);
    expect(await session.refused(generationOf(session.generation))).toBe(ends === 1);
    expect(ended).toHaveBeenCalledTimes(ends);
  });

  it('signs out by itself when nobody has set what ends the session', async () => {
    await session.signIn('tok-1', ada);
    expect(await session.refused(session.generation)).toBe(true);
    expect((await outcome()).state).toBe('signedOut');
  });
});

describe('following the session another tab stored', () => {
  // Columns after the label: token held here, token stored by the other tab, result of `follow()`,
  // then the state and token expected here.
  it.each([
    ['signed out there', 'tok-1', null, 'signedOut', 'signedOut', null],
    ['signed in anew there', 'tok-1', 'tok-2', 'replaced', 'signedIn', 'tok-2'],
    ['signed in there while signed out here', null, 'tok-2', 'signedIn', 'signedIn', 'tok-2'],
    ['unchanged', 'tok-1', 'tok-1', null, 'signedIn', 'tok-1'],
  ])('%s', async (_label, here, there, change, state, token) => {
    // With no token, restoring the empty store moves the state from "restoring" to "signedOut";
    // `follow()` returns null without reading anything while still restoring.
    if (here) await session.signIn(here, ada);
    else await session.restore();
    const generation = session.generation;
    // Changes the map directly, as another tab would, so this session's generation does not move
    // until `follow()` notices.
    if (there) storage.values.set('secure.auth_token', there);
    else storage.values.delete('secure.auth_token');
    expect(await session.follow()).toBe(change);
    expect([session.state.kind, session.token]).toEqual([state, token]);
    // A request this tab made before the change no longer speaks for the session.
    expect(session.isCurrent(generation)).toBe(change === null && here !== null);
  });

  it('writes nothing: the other tab did', async () => {
    await session.signIn('tok-1', ada);
    storage.values.delete('secure.auth_token');
    // Following enters the signed-out state without going through `signOut()`, which would have
    // added "tok-1" to the pending list.
    await session.follow();
    expect(await session.pendingSignOuts()).toEqual([]);
  });
});
