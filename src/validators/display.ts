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
