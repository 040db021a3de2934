// Display filters and the pure rules of the form behaviours whose DOM side lives in ui/.

/** `ifEmpty`: the default for an absent, null or empty value, otherwise the value itself. */
export function ifEmpty<T, D>(value: T | null | undefined, fallback: D): T | D {
  return value === null || value === undefined || (value as unknown) === '' ? fallback : value;
}

const ENTER = 13;
const TAB = 9;

/**
 * `enterAsTab`: for a key press of Enter or Tab on a field with a tabindex, the position
 * (from 0, in the page's list of inputs) of the input to focus next; null when nothing
 * happens. When a position comes back, the directive focuses it and suppresses the key.
 */
export function enterAsTabTarget(
  key: number | string,
  tabindex: string | number | null | undefined,
  inputCount: number,
): number | null {
  const isMove = key === ENTER || key === TAB || key === 'Enter' || key === 'Tab';
  if (!isMove || tabindex === null || tabindex === undefined || tabindex === '') return null;
  const n = Number(tabindex);
  if (!Number.isInteger(n)) return null;
  const next = n + 1;
  return next >= 0 && next < inputCount ? next : null;
}

// ---- amounts -----------------------------------------------------------------------------

const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/** A finite number as plain decimal text (never exponent notation). */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // beyond 1e21 every number is whole; below 1e-6 it rounds to 0.00 anyway
  return Math.abs(value) >= 1 ? BigInt(value).toString() : '0';
}

/** Digits of a whole number grouped the Indian way: the last three, then pairs ("1,23,45,678"). */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${whole.slice(-3)}`;
}

/** Adds one to a text of digits ("0999" → "1000"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * An amount in rupees: `symbol` (e.g. "₹", "₹ ", "Rs. ") and the value with Indian grouping and
 * two decimals, a minus before the symbol ("-₹500.00"). Decimal text is rounded on its digits
 * (half up), so "0.125" gives "0.13" and no float artefact creeps in; a number is taken by its
 * shortest decimal text. A value that is not a number is shown as received; absent gives "".
 */
export function formatRupees(value: unknown, symbol: string): string {
  if (value === undefined || value === null) return '';
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? plainDecimal(value) : String(value)) : value;
  if (typeof text !== 'string') return String(text);
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return text;
  const [, sign, wholeDigits, fraction = ''] = match;
  let cents = (wholeDigits + (fraction + '00').slice(0, 2)).replace(/^0+(?=\d{3})/, '');
  if ((fraction[2] ?? '0') >= '5') cents = incrementDigits(cents);
  cents = cents.padStart(3, '0');
  const whole = cents.slice(0, -2).replace(/^0+(?=\d)/, '');
  const amount = `${groupIndian(whole)}.${cents.slice(-2)}`;
  const negative = sign === '-' && /[1-9]/.test(cents);
  return `${negative ? '-' : ''}${symbol}${amount}`;
}
