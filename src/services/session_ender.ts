// The API client ends the session on a 401 without importing the repository (which imports the
// client): the repository registers itself under this key.
export abstract class SessionEnder {
  abstract logout(): Promise<void>;
}
