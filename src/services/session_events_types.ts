export interface SessionEventHandlers {
  /** Storage keys the session is kept under; a change of one by another tab is reported. */
  keys: readonly string[];
  /** Another tab changed the stored session (signed in or out). */
  storedSessionChanged(): void;
  /** The network may be back (the browser's online event, the app back in the foreground). */
  reconnected(): void;
}

/** Stops listening. */
export type Unsubscribe = () => void;
