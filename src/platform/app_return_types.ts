export interface AppReturnListeners {
  /** The network may be back (the app returned to the foreground, or the browser is online). */
  online(): void;
  /** The app is shown again; what another device changed meanwhile may be out of date. */
  shown(): void;
}
