/** The text of a failure for log lines and messages: an error's own text form, or the value. */
export function errorText(error: unknown): string {
  return String(error);
}

// The browser's quota error by name and by its legacy codes (22; Firefox 1014), SQLite's full
// database under AsyncStorage on Android, and the file system's own.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_TEXT = /quota|QuotaExceeded|SQLITE_FULL|database or disk is full|ENOSPC|No space left/i;

/** Whether a failure is a store that has no room left, a passing condition of the device. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (code === 22 || code === 1014 || code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  return typeof message === 'string' && FULL_TEXT.test(message);
}
