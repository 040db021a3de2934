// The bank's days and times: India Standard Time (UTC+05:30, no daylight saving), whatever the
// machine's own zone. Dates on the wire are "yyyy-MM-dd"; date-times "YYYY-MM-DD HH:mm:ss".

export const BANK_OFFSET_MS = 330 * 60_000;
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** the bank's wall clock at `ms`, as UTC fields of a shifted Date */
const wall = (ms: number) => new Date(ms + BANK_OFFSET_MS);

/** "yyyy-MM-dd" of the bank's day at `ms` */
export function bankDate(ms: number): string {
  const d = wall(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the bank's time */
export function bankDateTime(ms: number): string {
  const d = wall(ms);
  return `${bankDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export interface BankDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export function bankDay(ms: number): BankDay {
  const d = wall(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** the instant the bank's day begins (00:00 IST); months and days may overflow, as Date.UTC allows */
export function startOfBankDay(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - BANK_OFFSET_MS;
}

/** a real calendar date "yyyy-MM-dd" as its day, or null ("2025-02-30", "2025-13-01" are not) */
export function parseDate(text: unknown): BankDay | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** whole calendar months from `from` to `to` counted as the client counts them: to ≤ from + n months */
export function withinMonths(from: BankDay, to: BankDay, months: number): boolean {
  const limit = new Date(Date.UTC(from.year, from.month - 1 + months, from.day));
  // a day that does not exist in the limit's month (31 August + 6 months) falls back to its last day
  if (limit.getUTCDate() !== from.day) limit.setUTCDate(0);
  return Date.UTC(to.year, to.month - 1, to.day) <= limit.getTime();
}
