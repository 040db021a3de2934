// The amount rules of the two confirmation screens, as pure functions: the convenience fee, the
// limits an other amount must keep, the early and late payment amounts, and which additional
// information values open a web page. Agent amounts are paise; limits shown are rupees.
import { endOfDay } from './billDates';
import type { PaymentModeLimit } from './catalogueServices';
import type { PaymentOption } from './billServices';

/** the fee entries of `fees`, considered in the order the reply lists them */
export const CCF_ENTRIES: readonly string[] = ['ccf', 'ccf1', 'ccf2'];

/** the biller's `paymentAmountExactness` values that cap and floor the payment at the bill */
export const CAPPED = 'Exact and below';
export const FLOORED = 'Exact and above';

export const EARLY = { date: 'Early Payment Date', amount: 'Early Payment Amount' } as const;
export const LATE = { date: 'Late Payment Date', amount: 'Late Payment Amount' } as const;

export interface TagEntry {
  name: string;
  value: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** a whole number of paise from a number or digit text; 0 for anything else */
export function paise(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** the first fee entry greater than 0, in the order `fees` lists them; 0 when none */
export function convenienceFee(fees: unknown): number {
  if (!isRecord(fees)) return 0;
  for (const [key, value] of Object.entries(fees)) {
    if (!CCF_ENTRIES.includes(key)) continue;
    const fee = paise(value);
    if (fee > 0) return fee;
  }
  return 0;
}

/** one entry or a list of entries, as a list of `{name, value}` texts */
export function entries(tag: unknown): TagEntry[] {
  const list = Array.isArray(tag) ? tag : isRecord(tag) ? [tag] : [];
  return list.filter(isRecord).map((e) => ({
    name: String(e.name ?? ''),
    value: e.value === undefined || e.value === null ? '' : String(e.value),
  }));
}

export interface Limits {
  /** rupees */
  min?: number;
  max?: number;
}

/** the bounds of an other amount, in rupees, from the exactness, `cash_limit` and the mode's limits (paise) */
export function exactnessLimits(
  exactness: unknown,
  billPaise: number,
  cashLimit: unknown,
  mode: PaymentModeLimit | undefined,
): Limits {
  const lower = mode && mode.minLimit !== undefined && mode.minLimit !== '' ? paise(mode.minLimit) : null;
  const upper = mode && mode.maxLimit !== undefined && mode.maxLimit !== '' ? paise(mode.maxLimit) : null;
  if (exactness === CAPPED)
    return { max: billPaise / 100, ...(cashLimit === true && lower !== null ? { min: lower / 100 } : {}) };
  if (exactness === FLOORED) return { min: billPaise / 100, ...(upper !== null ? { max: upper / 100 } : {}) };
  return {};
}

export interface AmountOption {
  /** the total to pay, paise: the option's amount and the fee */
  totalPaise: number;
  option: PaymentOption;
}

/** the early or late payment that applies `today` (late wins when both do); null when none */
export function paymentOption(
  dates: readonly TagEntry[],
  amounts: readonly TagEntry[],
  feePaise: number,
  today: Date,
): AmountOption | null {
  const day = endOfDay(today);
  if (!day) return null;
  let chosen: AmountOption | null = null;
  const apply = (names: typeof EARLY | typeof LATE, applies: (date: Date) => boolean): void => {
    const date = endOfDay(dates.find((d) => d.name === names.date)?.value);
    if (!date || !applies(date)) return;
    const amount = amounts.find((a) => a.name === names.amount);
    if (!amount) return;
    chosen = {
      totalPaise: paise(amount.value) + feePaise,
      option: { baseAmount: false, name: names.amount },
    };
  };
  apply(EARLY, (date) => day.getTime() <= date.getTime());
  apply(LATE, (date) => day.getTime() >= date.getTime());
  return chosen;
}

const WEB_ADDRESS = /https?:\/\/\S+/i;

/**
 * The web page a value names: the first http or https address found in it, as `new URL()` parses
 * it; null when the value holds none or it does not parse. Other schemes never open.
 */
export function linkOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const found = WEB_ADDRESS.exec(value);
  if (!found) return null;
  try {
    const url = new URL(found[0]);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? url.href : null;
  } catch {
    return null;
  }
}
