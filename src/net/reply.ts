// The shape of the servers' replies and the one test of success every caller uses.

export interface ReplyDetails {
  /** the outcome or error text shown to the user */
  message?: string;
  'error-code'?: string;
  /** used when `message` is absent */
  'ext-message'?: string;
  /** shown after "Reference No: " */
  'bank-ref-no'?: string;
  /** the server's mapped error text and code, preferred by the transfer screens */
  mappErrorResponse?: string;
  mappErrorCode?: string;
  /** reference of a posted transfer */
  bankRRN?: string;
  [field: string]: unknown;
}

/** A bank-server reply, after the REST client has opened the envelope. */
export interface ServerReply<T = unknown> {
  /** 1 (or true) on success; anything else, or its absence, is a refusal */
  success?: unknown;
  response?: ReplyDetails;
  data?: T;
  /** operation fields, e.g. `session-id`, `config`, `app-token` */
  [field: string]: unknown;
}

/** A bill-payment agent reply. */
export interface BbpsReply {
  /** "0" or 0: accepted */
  rc?: string | number;
  [field: string]: unknown;
}

/** The bank refuses a device it no longer knows: codes 321 and 324. */
export const DEVICE_UNKNOWN_CODES: readonly string[] = Object.freeze(['321', '324']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccess(reply: unknown): reply is ServerReply {
  return isRecord(reply) && (reply.success === 1 || reply.success === true);
}

export function isBbpsSuccess(reply: unknown): reply is BbpsReply {
  return isRecord(reply) && (reply.rc === '0' || reply.rc === 0);
}

function detailsOf(reply: unknown): Record<string, unknown> | undefined {
  return isRecord(reply) && isRecord(reply.response) ? reply.response : undefined;
}

/** The reply's error code as text, or undefined when it has none. */
export function errorCodeOf(reply: unknown): string | undefined {
  const code = detailsOf(reply)?.['error-code'];
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/** The server's text for the user: `message`, else `ext-message`; undefined when neither is text. */
export function messageOf(reply: unknown): string | undefined {
  const details = detailsOf(reply);
  for (const field of ['message', 'ext-message']) {
    const value = details?.[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

export function isDeviceUnknown(reply: unknown): boolean {
  const code = errorCodeOf(reply);
  return code !== undefined && DEVICE_UNKNOWN_CODES.includes(code);
}
