// Field validators. Each one sets its validity keys: true when the rule holds, false when
// it fails; the screens show the message of a failing key after a submit attempt.

/** Validity keys set by one validator: key -> valid. */
export type Validity = Record<string, boolean>;

export interface ValidatorOptions {
  /** Date validators: the comparison also holds for equal dates. */
  dateOrEquals?: boolean;
}

/** A field validator: the field's text and the validator's argument to its validity keys. */
export type Validator = (value: string, arg?: unknown, options?: ValidatorOptions) => Validity;

function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Key "vlkMatch": an empty value is valid, otherwise it must equal the other field's value exactly. */
export function vlkMatch(value: string, other?: unknown): Validity {
  return { vlkMatch: value === '' || value === asText(other) };
}

/** Key "match": the value equals the expression's current value, compared as text. */
export function matchValidator(value: string, expected?: unknown): Validity {
  return { match: value === asText(expected) };
}

function weakPins(): string[] {
  const pins: string[] = [];
  for (let d = 0; d <= 6; d++) pins.push([d, d + 1, d + 2, d + 3].join(''));
  for (let d = 3; d <= 9; d++) pins.push([d, d - 1, d - 2, d - 3].join(''));
  for (let d = 0; d <= 9; d++) pins.push(String(d).repeat(4));
  return pins;
}

/** The 24 weak PINs: seven ascending runs, seven descending runs, ten repeated digits. */
export const WEAK_PINS: readonly string[] = Object.freeze(weakPins());
const WEAK_PIN_SET = new Set(WEAK_PINS);

/** Key "weakpin": invalid for a PIN of the weak list; every other value is valid for this key. */
export function weakPin(value: string): Validity {
  return { weakpin: !WEAK_PIN_SET.has(value) };
}

/** Key "nolimit": a limit of exactly 1 means the bank set none, and every amount is refused. */
export function nolimit(_value: string, limit?: unknown): Validity {
  return { nolimit: !(limit !== null && limit !== '' && Number(limit) === 1) };
}

// ---- dates ---------------------------------------------------------------

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date from a Date, a time value or a date text ("2024-03-05" is read as local midnight); null when absent or unreadable. */
export function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null;
  let d: Date;
  if (v instanceof Date) d = new Date(v.getTime());
  else if (typeof v === 'number') d = new Date(v);
  else if (typeof v === 'string') {
    const m = DATE_ONLY.exec(v.trim());
    d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(v);
  } else return null;
  return Number.isNaN(d.getTime()) ? null : d;
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

type Order = 'before' | 'after';

function holds(order: Order, a: number, b: number, orEquals: boolean): boolean {
  if (orEquals && a === b) return true;
  return order === 'before' ? a < b : a > b;
}

/**
 * One date rule. A single other date: both at midnight. A list: against every defined
 * element, time of day included; an empty list holds. While this date or the other is
 * absent the rule holds (the required rule reports a missing date).
 */
function compareDates(
  key: string,
  order: Order,
  value: string,
  other: unknown,
  options?: ValidatorOptions,
): Validity {
  const mine = toDate(value);
  const orEquals = options?.dateOrEquals === true;
  if (!mine) return { [key]: true };
  if (Array.isArray(other)) {
    const ok = other
      .filter((o) => o !== null && o !== undefined)
      .every((o) => {
        const d = toDate(o);
        return d === null || holds(order, mine.getTime(), d.getTime(), orEquals);
      });
    return { [key]: ok };
  }
  const theirs = toDate(other);
  if (!theirs) return { [key]: true };
  return { [key]: holds(order, midnight(mine), midnight(theirs), orEquals) };
}

/** Key "vlkDateBefore": this date is before the other (or each of a list). */
export function vlkDateBefore(value: string, other?: unknown, options?: ValidatorOptions): Validity {
  return compareDates('vlkDateBefore', 'before', value, other, options);
}

/** Key "vlkDateAfter": this date is after the other (or each of a list). */
export function vlkDateAfter(value: string, other?: unknown, options?: ValidatorOptions): Validity {
  return compareDates('vlkDateAfter', 'after', value, other, options);
}

/** Key "vlkDateValid": this date is before the bound date (or on it, when inclusive). */
export function vlkDateValid(value: string, bound?: unknown, options?: ValidatorOptions): Validity {
  return compareDates('vlkDateValid', 'before', value, Array.isArray(bound) ? bound[0] : bound, options);
}

function addMonths(d: Date, months: number): Date {
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(d.getDate(), lastDay));
  return target;
}

/** Months from `from` to `to`, fractional months counted against the length of the month they fall in. */
export function monthsBetween(from: Date, to: Date): number {
  const whole = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  const anchor = addMonths(from, whole).getTime();
  const t = to.getTime();
  if (t < anchor) {
    const prev = addMonths(from, whole - 1).getTime();
    return whole - (anchor - t) / (anchor - prev);
  }
  const next = addMonths(from, whole + 1).getTime();
  return whole + (t - anchor) / (next - anchor);
}

export const MAX_RANGE_MONTHS = 6;

/** Key "vlkDateRangeCheck": at most six months from the other date to this one (both at midnight); earlier dates pass. */
export function vlkDateRangeCheck(value: string, from?: unknown): Validity {
  const to = toDate(value);
  const start = toDate(Array.isArray(from) ? undefined : from);
  if (!to || !start) return { vlkDateRangeCheck: true };
  const months = monthsBetween(new Date(midnight(start)), new Date(midnight(to)));
  return { vlkDateRangeCheck: months <= MAX_RANGE_MONTHS };
}

/** Every field validator, by the name the screens use. */
export const VALIDATORS: Record<string, Validator> = {
  vlkMatch,
  matchValidator,
  weakPin,
  nolimit,
  vlkDateBefore,
  vlkDateAfter,
  vlkDateValid,
  vlkDateRangeCheck,
};
