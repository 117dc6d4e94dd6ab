/** The text of a failure for log lines and messages: an error's own text form, or the value. */
export function errorText(error: unknown): string {
  return String(error);
}
