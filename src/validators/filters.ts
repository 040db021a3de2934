// Input filters: pure rewrites of the text a customer typed. The input directive in ui/
// applies them by name (FILTERS) on every input event and writes the result back into
// the model and the element; BLUR_FILTERS run when the field loses the focus and when
// the screen puts a value into the field; KEY_FILTERS decide whether a key press may
// go through. Every filter passes the empty text through unchanged and never throws.

/** An input filter: the entered text (and the filter's argument) to the corrected text. */
export type Filter = (text: string, ...options: unknown[]) => string;

/** A key filter: true when one more typed character may go into a field holding `text`. */
export type KeyFilter = (text: string, ...options: unknown[]) => boolean;

/** Length argument of a filter; anything that is not a whole number >= 0 means "no limit". */
function limitOf(n: unknown): number | null {
  const v = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/** Keeps digits 0-9 only, in their order. */
export function vlkNumbersOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Keeps letters A-Z and a-z, digits, the underscore and white space. */
export function vlkAlphaNumeric(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/g, '');
}

export const ACCOUNT_NUMBER_MAX = 30;

/** Keeps letters and digits (no spaces), at most 30 of them. */
export function vlkAccountNumber(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, ACCOUNT_NUMBER_MAX);
}

export const IFSC_LENGTH = 11;

function ifscBankCode(text: string): string {
  return text.replace(/[^A-Za-z ]/g, '').trim();
}

/**
 * IFSC builder: four letters, the digit 0, then up to six letters or digits.
 * Works by the length of the entered text, so typing grows the code step by step;
 * the screens add `capitalize` and their own pattern and length rules.
 */
export function vlkFirstFourAlphabets(text: string): string {
  if (text.length < 5) return ifscBankCode(text);
  if (text.length === 5) {
    const fifth = text[4];
    return (fifth === '0' || fifth === ' ' ? text : text.slice(0, 4)).trim();
  }
  // From the sixth character on an IFSC holds letters and digits only: spaces go too.
  const cut = text.replace(/[^A-Za-z0-9]/g, '').slice(0, IFSC_LENGTH);
  if (/^[0-9]$/.test(cut[4] ?? '')) return cut;
  // Back to the bank code, cleaned like a short entry so no stray character survives.
  return ifscBankCode(text.slice(0, 4));
}

/** Cuts the text to its first n characters. */
export function vlkMaxLength(text: string, n?: unknown): string {
  const limit = limitOf(n);
  return limit === null ? text : text.slice(0, limit);
}

/** Takes the value as text and cuts it to its first n characters. */
export function vlkMaxLengthNew(text: string, n?: unknown): string {
  const limit = limitOf(n);
  const s = text == null ? '' : String(text);
  return limit === null ? s : s.slice(0, limit);
}

/** Number of digits in the whole-number part of a field maximum (9999 -> 4); null when there is none. */
function wholeDigitsOf(max: unknown): number | null {
  if (max === null || max === undefined || max === '') return null;
  const n = Number(max);
  if (!Number.isFinite(n)) return null;
  return String(Math.trunc(Math.abs(n))).length;
}

/**
 * Amount while typing: the whole-number part no longer than the whole-number part of
 * the field's maximum, at most two decimals. The text is cut by length only, so text that is
 * not a number is cut the same way ("abcdef" with a maximum of 9999 gives "abcd") and
 * otherwise passed through: the field's validators report it.
 */
export function vlkDecimalAmount(text: string, max?: unknown): string {
  if (text === '') return text;
  const whole = wholeDigitsOf(max);
  const dot = text.indexOf('.');
  if (dot < 0) return whole === null ? text : text.slice(0, whole);
  const int = text.slice(0, dot);
  const dec = text.slice(dot + 1, dot + 3);
  return `${whole === null ? int : int.slice(0, whole)}.${dec}`;
}

/** Amount on leaving the field (and when set by the screen): exactly two decimals. */
export function vlkDecimalAmountBlur(text: string): string {
  if (text.trim() === '') return text;
  const n = Number(text);
  return Number.isFinite(n) ? n.toFixed(2) : text;
}

export const CHEQUE_NUMBER_LENGTH = 6;
const CHEQUE_ZEROS = '000000';

/**
 * Cheque number while typing: at most six digits. A decimal point (and anything
 * else that is not a digit, which a number input lets through) is dropped and the
 * digits on both sides are joined.
 */
export function vlkChequeNumber(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CHEQUE_NUMBER_LENGTH);
}

/** Cheque number on leaving the field (and when set by the screen): zero-padded to six digits. */
export function vlkChequeNumberBlur(text: string): string {
  if (text.trim() === '') return text;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return text;
  const digits = String(Math.trunc(n));
  return digits.length >= CHEQUE_NUMBER_LENGTH
    ? digits
    : (CHEQUE_ZEROS + digits).slice(-CHEQUE_NUMBER_LENGTH);
}

/** Capital letters. */
export function capitalize(text: string): string {
  return text.toUpperCase();
}

/**
 * Key filter: a field holding n characters (or more) takes no further typed key.
 * Text that arrives otherwise (pasted, set by the screen) is not cut.
 */
export function limitTo(text: string, n?: unknown): boolean {
  const limit = limitOf(n);
  return limit === null || text.length < limit;
}

/** Every input filter, by the name the screens use. */
export const FILTERS: Record<string, Filter> = {
  vlkNumbersOnly,
  vlkAlphaNumeric,
  vlkAccountNumber,
  vlkFirstFourAlphabets,
  vlkMaxLength,
  vlkMaxLengthNew,
  vlkDecimalAmount,
  vlkChequeNumber,
  capitalize,
};

/** Rewrites on leaving a field, and the display form of a value the screen puts into it. */
export const BLUR_FILTERS: Record<string, Filter> = {
  vlkDecimalAmount: vlkDecimalAmountBlur,
  vlkChequeNumber: vlkChequeNumberBlur,
};

/** Key filters, by name. */
export const KEY_FILTERS: Record<string, KeyFilter> = { limitTo };

/** A filter as a field names it: its name, or its name with arguments, or an own function. */
export type FilterUse = string | readonly [string, ...unknown[]] | ((text: string) => string);

function lookup<R>(
  table: Record<string, (text: string, ...options: unknown[]) => R>,
  use: FilterUse,
): ((text: string) => R) | null {
  if (typeof use === 'function') return null;
  const [name, ...args] = typeof use === 'string' ? [use] : use;
  const f = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  return f ? (text: string) => f(text, ...args) : null;
}

/** Runs the input filters in order; own functions run too, unknown names are skipped. */
export function applyFilters(text: string, uses: readonly FilterUse[]): string {
  return uses.reduce<string>((t, u) => {
    const f = typeof u === 'function' ? u : lookup(FILTERS, u);
    return f ? f(t) : t;
  }, text);
}

/** Runs the leave-field rewrites of the given filters, in order. */
export function applyBlurFilters(text: string, uses: readonly FilterUse[]): string {
  return uses.reduce<string>((t, u) => lookup(BLUR_FILTERS, u)?.(t) ?? t, text);
}

/** True when every key filter among `uses` lets one more typed character in. */
export function keyAllowed(text: string, uses: readonly FilterUse[]): boolean {
  return uses.every((u) => lookup(KEY_FILTERS, u)?.(text) ?? true);
}
