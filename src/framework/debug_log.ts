// The app's debug log: plain lines. Tests read the memory sink; the console only gets lines when
// the log is enabled (development builds, or EXPO_PUBLIC_DEBUG_LOG=1 in any build).
const MAX_LINES = 2000;
const lines: string[] = [];

function consoleEnabled(): boolean {
  if (process.env.JEST_WORKER_ID !== undefined) return false;
  if (process.env.EXPO_PUBLIC_DEBUG_LOG === '1') return true;
  if (process.env.EXPO_PUBLIC_DEBUG_LOG === '0') return false;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

const toConsole = consoleEnabled();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (toConsole) console.info(line);
}

/** Lines written so far (memory sink, newest last). */
export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
