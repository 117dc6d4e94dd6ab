// The session: one owner of the token, the signed-in user and where both are stored. Every sign-in
// and sign-out moves the generation on, so an answer to a request of an earlier session (a late
// 401, a write still pending at sign-out) can tell that it no longer speaks for the session held
// now.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { debugLog } from '../framework';
import { DecodeError } from '../models/decode_error';
import { UserModel } from '../models/user_model';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { errorText, isStorageFull } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { isJsonObject, jsonText } from '../utils/json/values';

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'user_data';
/** Tokens signed out on the device whose end the server has not confirmed yet (a JSON list). */
export const PENDING_SIGN_OUTS_KEY = 'pending_sign_outs';

export const STORAGE_FULL_TEXT = "This device's storage is full. Free some space and try again.";

export type SessionState =
  | { readonly kind: 'restoring' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly token: string; readonly user: UserModel | null };

const RESTORING: SessionState = { kind: 'restoring' };
const SIGNED_OUT: SessionState = { kind: 'signedOut' };

/** A sign-in whose session could not be stored; `storageFull` when the device ran out of room.
 * Its message is what the sign-in screen shows. */
export class SessionNotStored extends Error {
  readonly storageFull: boolean;

  constructor(override readonly cause: unknown) {
    const full = isStorageFull(cause);
    super(full ? STORAGE_FULL_TEXT : cause instanceof Error ? cause.message : String(cause));
    this.name = 'SessionNotStored';
    this.storageFull = full;
  }
}

/** The user record stored under "user_data"; throws when it is not JSON or not a user object. */
export function userFromStoredText(text: string): UserModel {
  const json = decodeJson(text);
  if (!isJsonObject(json)) {
    throw new DecodeError(`UserModel: expected a JSON object, got ${jsonText(json)}`);
  }
  return UserModel.fromJson(json);
}

function userOrNull(text: string | null): UserModel | null {
  if (text === null) return null;
  try {
    return userFromStoredText(text);
  } catch {
    return null;
  }
}

export interface SessionStoreOptions {
  secureStore?: SecureStore;
  preferences?: Preferences;
}

export class SessionStore {
  state: SessionState = RESTORING;
  /** Moves on at every sign-in, sign-out and session taken over from another tab. */
  generation = 0;
  private readonly _secure: SecureStore;
  private readonly _prefs: Preferences;
  /** What ends the session when the server refuses it; the repository puts its sign-out here. */
  private _onRefused: () => Promise<void> = async () => {
    await this.signOut();
  };
  /** Changes of the pending sign-out list, one after another. */
  private _pendingChain: Promise<unknown> = Promise.resolve();

  constructor(options: SessionStoreOptions = {}) {
    this._secure = options.secureStore ?? defaultSecureStore;
    this._prefs = options.preferences ?? defaultPreferences;
    makeObservable(this, { state: observableRef, generation: observable });
  }

  // ---- reading ---------------------------------------------------------------------------------

  /** The bearer token of the session held now, or null. */
  get token(): string | null {
    return this.state.kind === 'signedIn' ? this.state.token : null;
  }

  get isSignedIn(): boolean {
    return this.state.kind === 'signedIn';
  }

  get user(): UserModel | null {
    return this.state.kind === 'signedIn' ? this.state.user : null;
  }

  /** Whether a request stamped with `generation` was made by the session held now. */
  isCurrent(generation: number | undefined): boolean {
    return generation === this.generation && this.isSignedIn;
  }

  // ---- transitions -----------------------------------------------------------------------------

  /**
   * Reads the stored session. Store failures end the restore signed out and are passed on. A
   * sign-in made while the store was being read holds the session: what was read is the one it
   * replaced, and is left alone.
   */
  async restore(): Promise<void> {
    const generation = this.generation;
    try {
      let token = await this._secure.read(TOKEN_KEY);
      if (token === null) {
        // An earlier installation kept the token in the plain preferences: move it.
        const legacy = await this._prefs.getString(TOKEN_KEY);
        if (legacy !== null && this.generation === generation) {
          await this._secure.write(TOKEN_KEY, legacy);
          await this._prefs.remove(TOKEN_KEY);
          token = legacy;
        }
      }
      const stored = await this._prefs.getString(USER_KEY);
      let user: UserModel | null = null;
      if (stored !== null) {
        try {
          user = userFromStoredText(stored);
        } catch (error) {
          debugLog(`Error parsing cached user: ${errorText(error)}`);
        }
      }
      if (this.generation !== generation) return;
      runInAction(() => {
        this.state = token ? { kind: 'signedIn', token, user } : SIGNED_OUT;
      });
    } catch (error) {
      if (this.generation === generation) runInAction(() => (this.state = SIGNED_OUT));
      throw error;
    }
  }

  /**
   * Opens the session the server gave: held at once, then stored with the user's JSON text. When
   * the store fails, nothing of it is kept and `SessionNotStored` is thrown; when the session
   * ends while the write is pending, what the write left is removed again.
   */
  async signIn(token: string, userJson: string): Promise<void> {
    const generation = this._enter({ kind: 'signedIn', token, user: userOrNull(userJson) });
    try {
      await this._secure.write(TOKEN_KEY, token);
      await this._prefs.setString(USER_KEY, userJson);
    } catch (error) {
      if (this.generation === generation) this._enter(SIGNED_OUT);
      await this._removeStored(token).catch((cleanup: unknown) =>
        debugLog(`Error removing the stored session: ${errorText(cleanup)}`),
      );
      throw new SessionNotStored(error);
    }
    if (this.generation !== generation) {
      await this._removeStored(token).catch((cleanup: unknown) =>
        debugLog(`Error removing the stored session: ${errorText(cleanup)}`),
      );
    }
  }

  /**
   * Ends the session on the device at once. Its token joins the pending sign-outs (kept until
   * the server confirms) and is returned; null when no session was held, so of two sign-outs at
   * once only one sends the token to the server. Store failures are logged, never thrown: the
   * customer is signed out on the device whatever the store does.
   */
  async signOut(): Promise<string | null> {
    const token = this.token;
    this._enter(SIGNED_OUT);
    if (token === null) return null;
    await this._addPending(token).catch((error: unknown) =>
      debugLog(`Error keeping the sign-out for the server: ${errorText(error)}`),
    );
    await this._removeStored(token).catch((error: unknown) =>
      debugLog(`Error removing the stored session: ${errorText(error)}`),
    );
    return token;
  }

  /** Ends the session because the server refused a request it made; false when that request
   * belonged to an earlier session (or none), which is then left alone. */
  async refused(generation: number | undefined): Promise<boolean> {
    if (!this.isCurrent(generation)) return false;
    await this._onRefused();
    return true;
  }

  /** Sets what runs when the server refuses the session held now. */
  onRefused(handler: () => Promise<void>): void {
    this._onRefused = handler;
  }

  /**
   * Follows the session another tab stored (or removed) in the shared storage. Nothing is
   * written or sent: that tab did it. Returns the change made, if any.
   */
  async follow(): Promise<'signedIn' | 'signedOut' | 'replaced' | null> {
    if (this.state.kind === 'restoring') return null;
    const generation = this.generation;
    const token = await this._secure.read(TOKEN_KEY);
    const stored = await this._prefs.getString(USER_KEY);
    if (this.generation !== generation || token === this.token) {
      // Same session: the user record may have been rewritten.
      if (this.generation === generation && token !== null && stored !== null) {
        const user = userOrNull(stored);
        if (user) this.setUser(user);
      }
      return null;
    }
    const before = this.state.kind;
    if (!token) {
      this._enter(SIGNED_OUT);
      return 'signedOut';
    }
    this._enter({ kind: 'signedIn', token, user: userOrNull(stored) });
    return before === 'signedIn' ? 'replaced' : 'signedIn';
  }

  /** Replaces the signed-in user (read again from the store); no change when signed out. */
  setUser(user: UserModel): void {
    const state = this.state;
    if (state.kind !== 'signedIn') return;
    runInAction(() => (this.state = { ...state, user }));
  }

  /** Whether a session other than the one held here is stored (another tab's); false when
   * the store cannot tell. */
  async anotherSessionStored(): Promise<boolean> {
    try {
      const stored = await this._secure.read(TOKEN_KEY);
      return stored !== null && stored !== '' && stored !== this.token;
    } catch {
      return false;
    }
  }

  // ---- sign-outs the server has not confirmed ---------------------------------------------------

  /** Tokens signed out on the device whose end the server has not confirmed. */
  async pendingSignOuts(): Promise<string[]> {
    const text = await this._secure.read(PENDING_SIGN_OUTS_KEY);
    if (text === null) return [];
    try {
      const list = decodeJson(text);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The server has ended `token` (or never knew it): it is no longer kept. */
  confirmSignedOut(token: string): Promise<void> {
    return this._changePending((list) => list.filter((t) => t !== token));
  }

  private _addPending(token: string): Promise<void> {
    return this._changePending((list) => (list.includes(token) ? list : [...list, token]));
  }

  private _changePending(change: (list: string[]) => string[]): Promise<void> {
    const run = this._pendingChain.then(async () => {
      const list = change(await this.pendingSignOuts());
      if (list.length === 0) await this._secure.delete(PENDING_SIGN_OUTS_KEY);
      else await this._secure.write(PENDING_SIGN_OUTS_KEY, encodeJson(list));
    });
    this._pendingChain = run.catch(() => {});
    return run;
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private _enter(state: SessionState): number {
    runInAction(() => {
      this.state = state;
      this.generation += 1;
    });
    return this.generation;
  }

  /** Deletes the stored session (token, the copy an earlier installation kept in the
   * preferences, "user_data") when it is `token`'s: a session another tab stored since stays. */
  private async _removeStored(token: string): Promise<void> {
    const stored = await this._secure.read(TOKEN_KEY);
    if (stored !== null && stored !== token) return;
    await this._secure.delete(TOKEN_KEY);
    await this._prefs.remove(TOKEN_KEY);
    await this._prefs.remove(USER_KEY);
  }
}
