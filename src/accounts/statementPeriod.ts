// The statement screens' calendar days: the default period, the day text the bank reads and the
// PDF file's name. Every day here is the phone's local day, never a moment in UTC.
import type { Period } from './requestServices';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local day of `d` */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The previous calendar month, its first and its last day, seen from the local day of `now`. */
export function defaultPeriod(now: Date): Period {
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // day 0 of this month is the last day of the previous one
  const last = new Date(now.getFullYear(), now.getMonth(), 0);
  return { from: dayText(first), to: dayText(last) };
}

/** the saved statement's name prefix */
export const STATEMENT_FILE_PREFIX = 'Statement_';

/** "Statement_" + the local "YYYYMMDDHHmm" of `now` + ".pdf": two downloads in one minute share it */
export function statementFileName(now: Date): string {
  const stamp =
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1) +
    pad(now.getDate()) +
    pad(now.getHours()) +
    pad(now.getMinutes());
  return `${STATEMENT_FILE_PREFIX}${stamp}.pdf`;
}

/** A real calendar day written "yyyy-MM-dd" (no 31 April, no 29 February outside leap years). */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text;
}
