/** Whether a failed write is the device running out of room: the browser's storage quota
 * (QuotaExceededError, Firefox's NS_ERROR_DOM_QUOTA_REACHED) or a full disk under AsyncStorage's
 * SQLite and the Keystore-backed store on Android. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return (
    typeof message === 'string' &&
    /quota|SQLITE_FULL|disk is full|No space left|ENOSPC/i.test(message)
  );
}
