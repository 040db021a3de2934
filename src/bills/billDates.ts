// The dates of the bills screens, in the phone's own time: the patterns the screens show
// ("dd-MMM-yyyy HH:mm:ss", "dd-MM-yyyy HH:mm:ss", "dd.MM.y", "dd-MM-yyyy", "MMM d, y") and the
// one the agent reads ("yyyy-MM-dd"). Month names are the English abbreviations in every language,
// as the bank prints them. Nothing here throws: a value that is no date formats as "".

export type DatePattern =
  'dd-MMM-yyyy HH:mm:ss' | 'dd-MM-yyyy HH:mm:ss' | 'dd.MM.y' | 'dd-MM-yyyy' | 'MMM d, y' | 'yyyy-MM-dd';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TOKENS = /yyyy|MMM|MM|dd|HH|mm|ss|y|d/g;

/**
 * A Date from a Date, epoch milliseconds or text; null for anything else. "yyyy-MM-dd" is that day's
 * midnight on the phone (not UTC's, as `new Date` would read it); other text is read by `Date`.
 */
export function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const day = DATE_ONLY.exec(value.trim());
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value.trim());
    if (day && date.getDate() !== Number(day[3])) return null;
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `value` in `pattern`, in the phone's time; "" when it is no date. */
export function formatDate(value: unknown, pattern: DatePattern): string {
  const date = toDate(value);
  if (!date) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    y: String(date.getFullYear()),
    MMM: MONTHS[date.getMonth()],
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    d: String(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(TOKENS, (token) => parts[token]);
}

/** The day of `value` at 00:00:00.000, or null. */
export function startOfDay(value: unknown): Date | null {
  const date = toDate(value);
  if (date) date.setHours(0, 0, 0, 0);
  return date;
}

/** The day of `value` at 23:59:59.000, or null. */
export function endOfDay(value: unknown): Date | null {
  const date = toDate(value);
  if (date) date.setHours(23, 59, 59, 0);
  return date;
}
