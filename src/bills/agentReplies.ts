// Reading the bill-payment agent's replies: the JSON texts it nests inside its records, its
// failure bodies and its amounts in paise. Every function here takes whatever arrived and never
// throws, so a screen can run it on a reply it has not checked yet.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that holds a JSON object or list, parsed; undefined for anything else. */
export function parseJsonText(value: unknown): Record<string, unknown> | unknown[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) || Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Replaces each named field of `record` that is text holding a JSON object or list with what it
 * holds. Other values (a record already parsed, a number, bad JSON, "123", null) stay as they are,
 * so running it twice is harmless. Returns the same record; anything that is not a record is
 * returned untouched.
 */
export function parseJsonFields<T>(record: T, names: readonly string[]): T {
  if (!isRecord(record)) return record;
  const fields: Record<string, unknown> = record;
  for (const name of names) {
    const parsed = parseJsonText(fields[name]);
    if (parsed !== undefined) fields[name] = parsed;
  }
  return record;
}

export interface AgentFailure {
  /** the agent's result code, as text */
  rc: string | undefined;
  /** the agent's text for the customer */
  message: string | undefined;
}

function textOrNumber(value: unknown): string | undefined {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : undefined;
}

/**
 * `{rc, message}` from the JSON body of the agent's transport failure. The HTTP client keeps the
 * status text in `error` and the body in `data` (BankUnreachable keeps it in `body`), so the body is
 * read first, then `error`. Both fields are undefined when neither holds a JSON record.
 */
export function agentFailure(failure: unknown): AgentFailure {
  const holder = isRecord(failure) ? failure : {};
  const nested = isRecord(holder.failure) ? holder.failure : {};
  for (const text of [holder.body, holder.data, nested.data, holder.error, nested.error, failure]) {
    const parsed = parseJsonText(text);
    if (isRecord(parsed)) return { rc: textOrNumber(parsed.rc), message: textOrNumber(parsed.message) };
  }
  return { rc: undefined, message: undefined };
}

/** Rupees as whole paise, in text: 99.99 → "9999", 1.15 → "115"; "" for what is not a number. */
export function toPaise(rupees: unknown): string {
  const value = typeof rupees === 'string' && rupees.trim() !== '' ? Number(rupees) : rupees;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return String(Math.trunc(Number((value * 100).toFixed(2))));
}

/** Paise as rupees with two decimals, plain (no sign, no grouping): 12345 → "123.45"; "" for what is not a number. */
export function paiseToRupees(paise: unknown): string {
  const value = typeof paise === 'string' && paise.trim() !== '' ? Number(paise) : paise;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return (value / 100).toFixed(2);
}
