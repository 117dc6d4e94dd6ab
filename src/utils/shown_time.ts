// Times as the screens write them.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of day ("10:42"), with the date in front when it is not the day of `now`. */
export function shownTime(at: number, now: number): string {
  const date = new Date(at);
  const today = new Date(now);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (date.toDateString() === today.toDateString()) return time;
  const year = date.getFullYear() === today.getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}${year}, ${time}`;
}

/** How a fetch failed, so what is shown may be old: no answer (the connection or the time
 * limit), or an answer reporting an error. */
export type FetchFailure = 'unreachable' | 'server';

/** "Offline — showing orders from 10:42" (or "Could not update — …" when the server answered
 * with an error) for `what`, fetched at `at`. */
export function staleLine(what: string, failure: FetchFailure, at: number, now: number): string {
  const state = failure === 'server' ? 'Could not update' : 'Offline';
  return `${state} — showing ${what} from ${shownTime(at, now)}`;
}
