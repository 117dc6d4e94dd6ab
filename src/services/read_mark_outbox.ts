// Read marks the server has not confirmed yet, kept per customer on the device: a mark is sent
// until the server takes it or refuses it, and is never lost to a network failure.
import { debugLog } from '../framework';
import { preferences, type Preferences } from '../platform/preferences';
import { backoffDelay } from '../utils/backoff';
import { errorText, isStorageFull } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { isJsonObject, jsonMember, type JsonObject } from '../utils/json/values';
import { ApiError, type ApiResponse } from './api_service';
import { recordNonFatal } from './crash_reports';

export type ReadMark = { readonly kind: 'one'; readonly id: string } | { readonly kind: 'all' };

/** What became of a mark by the end of its first sending. */
export type MarkOutcome = 'confirmed' | 'pending' | 'refused';

/** The two requests that mark notifications read (AppRepo has them). */
export interface ReadMarkSender {
  markNotificationAsRead(id: string): Promise<ApiResponse>;
  markAllNotificationsAsRead(): Promise<ApiResponse>;
}

type MarkStore = Pick<Preferences, 'getString' | 'setString' | 'remove'>;

const KEY_PREFIX = 'pending_read_marks_';
/** A sign-out waits this long at most for the pending marks to reach the server. */
export const SIGN_OUT_SEND_LIMIT_MS = 3000;

/** Whether the server took a mark: only a success answer that is a JSON object counts. */
function confirms(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299 && isJsonObject(response.data);
}

/** A refusal the server means: a 4xx other than the session's end, a time-out or throttling. */
export function isRefusal(error: unknown): boolean {
  const status = error instanceof ApiError ? error.status : undefined;
  return (
    status !== undefined &&
    status >= 400 &&
    status <= 499 &&
    status !== 401 &&
    status !== 408 &&
    status !== 429
  );
}

function decodeMarks(text: string): ReadMark[] {
  const json = decodeJson(text);
  if (!Array.isArray(json)) throw new Error('stored read marks: expected a JSON array');
  return json.map((element): ReadMark => {
    if (!isJsonObject(element)) throw new Error('stored read marks: expected objects');
    if (jsonMember(element, 'all') === true) return { kind: 'all' };
    const id = jsonMember(element, 'id');
    if (typeof id !== 'string') throw new Error('stored read marks: "id" must be a text');
    return { kind: 'one', id };
  });
}

function encodeMarks(marks: readonly ReadMark[]): string {
  return encodeJson(
    marks.map((m): JsonObject => (m.kind === 'all' ? { all: true } : { id: m.id })),
  );
}

let current: ReadMarkOutbox | null = null;

export class ReadMarkOutbox {
  /** Called when the server refused a mark (it is dropped); the card shows unread again. */
  onRefused: ((mark: ReadMark, error: unknown) => void) | null = null;
  private _marks: ReadMark[] = [];
  private _key: string | null = null;
  private _refused = new WeakSet<ReadMark>();
  private _sending: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly sender: ReadMarkSender,
    private readonly store: MarkStore = preferences,
  ) {}

  /** The outbox of this sender, made once; the one a sign-out sends from. */
  static forSender(sender: ReadMarkSender): ReadMarkOutbox {
    if (current === null || current.sender !== sender || current._closed) {
      current?.close();
      current = new ReadMarkOutbox(sender);
    }
    return current;
  }

  /** The marks kept for `userId` are the ones pending now; with no customer, memory only. */
  async open(userId: string | null): Promise<void> {
    const key = userId === null ? null : `${KEY_PREFIX}${userId}`;
    if (key === this._key) return;
    // Marks made before the customer was known are this customer's.
    const carried = this._key === null ? this._marks : [];
    this._key = key;
    this._marks = carried;
    if (key === null) return;
    try {
      const text = await this.store.getString(key);
      if (this._key !== key) return;
      // Marks made while the store was read come after the kept ones.
      if (text !== null) this._marks = [...decodeMarks(text), ...this._marks];
      if (carried.length > 0) await this._persist();
    } catch (error) {
      debugLog(`Error loading pending read marks: ${errorText(error)}`);
    }
  }

  get pending(): readonly ReadMark[] {
    return this._marks;
  }

  /** Whether a pending mark covers the notification `id`. */
  covers(id: string): boolean {
    return this._marks.some((m) => m.kind === 'all' || m.id === id);
  }

  get allPending(): boolean {
    return this._marks.some((m) => m.kind === 'all');
  }

  /** Ids marked one by one and still pending. */
  pendingIds(): string[] {
    return this._marks.flatMap((m) => (m.kind === 'one' ? [m.id] : []));
  }

  /** Keeps the mark, sends what is pending, and tells what became of this one. */
  async add(mark: ReadMark): Promise<MarkOutcome> {
    // Marking all covers every mark before it.
    this._marks = mark.kind === 'all' ? [mark] : [...this._marks, mark];
    // Sent at once; the store's writes keep their order behind it.
    const stored = this._persist();
    this._failures = 0;
    await this.flush();
    await stored;
    if (this._refused.has(mark)) return 'refused';
    return this._marks.includes(mark) ? 'pending' : 'confirmed';
  }

  /** Sends the pending marks in order, one at a time; runs once however often it is asked. */
  flush(): Promise<void> {
    if (this._sending !== null) {
      this._again = true;
      return this._sending;
    }
    this._cancelTimer();
    this._sending = this._sendAll().finally(() => {
      this._sending = null;
    });
    return this._sending;
  }

  /** The network is back: send now rather than at the next planned try. */
  retryNow(): void {
    if (this._marks.length === 0 || this._closed) return;
    this._failures = 0;
    void this.flush();
  }

  /** Before sign-out: sends what is pending while the session still holds, for a short while,
   * and then forgets every mark, sent or not. */
  async settleBeforeSignOut(limitMs = SIGN_OUT_SEND_LIMIT_MS): Promise<void> {
    this._cancelTimer();
    if (this._marks.length > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, limitMs);
      });
      await Promise.race([this.flush(), limit]);
      clearTimeout(timer);
      if (this._marks.length > 0) {
        debugLog(`Read marks not sent before sign-out: ${this._marks.length}`);
      }
    }
    const key = this._key;
    this._marks = [];
    this.close();
    if (key !== null) {
      try {
        await this.store.remove(key);
      } catch (error) {
        debugLog(`Error removing pending read marks: ${errorText(error)}`);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._cancelTimer();
  }

  private async _sendAll(): Promise<void> {
    do {
      this._again = false;
      while (this._marks.length > 0 && !this._closed) {
        const mark = this._marks[0];
        const outcome = await this._send(mark);
        if (outcome === 'pending') {
          this._failures += 1;
          this._schedule();
          return;
        }
        this._failures = 0;
        this._marks = this._marks.filter((m) => m !== mark);
        await this._persist();
        if (outcome === 'refused') {
          this._refused.add(mark);
          this.onRefused?.(mark, this._lastError);
        }
      }
    } while (this._again && this._marks.length > 0 && !this._closed);
  }

  private _lastError: unknown = null;

  /** The failure of the last mark that did not go through. */
  get lastError(): unknown {
    return this._lastError;
  }

  private async _send(mark: ReadMark): Promise<MarkOutcome> {
    try {
      const response =
        mark.kind === 'all'
          ? await this.sender.markAllNotificationsAsRead()
          : await this.sender.markNotificationAsRead(mark.id);
      if (confirms(response)) return 'confirmed';
      this._lastError = new Error('the answer is not a JSON object');
      debugLog(`Read mark not confirmed: ${mark.kind === 'all' ? 'all' : mark.id}`);
      return 'pending';
    } catch (error) {
      this._lastError = error;
      if (isRefusal(error)) return 'refused';
      return 'pending';
    }
  }

  private _schedule(): void {
    if (this._closed) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, backoffDelay(this._failures));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _writes: Promise<void> = Promise.resolve();

  /** Writes the marks as they are now, after every write asked for before. */
  private _persist(): Promise<void> {
    const key = this._key;
    if (key === null) return this._writes;
    this._writes = this._writes.then(async () => {
      const marks = this._key === key ? this._marks : [];
      try {
        if (marks.length === 0) await this.store.remove(key);
        else await this.store.setString(key, encodeMarks(marks));
      } catch (error) {
        // Kept in memory for this run; the next fetch still sends them.
        debugLog(`Error storing pending read marks: ${errorText(error)}`);
        if (isStorageFull(error) && error instanceof Error) {
          recordNonFatal(error, ['pending read marks']);
        }
      }
    });
    return this._writes;
  }
}

/** Sign-out: sends the signed-in customer's pending read marks first if it can (within a few
 * seconds), otherwise drops them. Call while the session's token is still set. */
export async function sendPendingReadMarksBeforeSignOut(): Promise<void> {
  const outbox = current;
  current = null;
  if (outbox === null) return;
  await outbox.settleBeforeSignOut();
}
