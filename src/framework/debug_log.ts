// The app's debug log: plain lines. Tests read the memory sink; the console gets lines when the
// log is enabled (development builds, or EXPO_PUBLIC_DEBUG_LOG=1 in any build). With neither,
// nothing is written and lazy lines are never even built.
const MAX_LINES = 2000;
const lines: string[] = [];

const underTest = process.env.JEST_WORKER_ID !== undefined;

function consoleEnabled(): boolean {
  if (underTest) return false;
  if (process.env.EXPO_PUBLIC_DEBUG_LOG === '1') return true;
  if (process.env.EXPO_PUBLIC_DEBUG_LOG === '0') return false;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

const toConsole = consoleEnabled();
const toMemory = underTest || toConsole;

/** Writes one line. A function is called only when the line is written anywhere, so lines that
 * are costly to build (a whole answer body) cost nothing in builds that log nothing. */
export function debugLog(line: string | (() => string)): void {
  if (!toMemory) return;
  const text = typeof line === 'function' ? line() : line;
  lines.push(text);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (toConsole) console.info(text);
}

/** Lines written so far (memory sink, newest last). */
export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
