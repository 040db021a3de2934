// One declaration per bank service: which service it is, how its request is built from the
// caller's input and the common parameters, and how a successful reply becomes the typed result.
// BankClient sends them; view models never see a request key, a header or a raw reply.
import type { CommonParams } from './commonParameters';
import type { ServerReply } from './reply';
import type { ServiceKey } from './ServerConfig';

export type Payload = Record<string, unknown>;

export interface BankService<In, Out> {
  /** the ServerConfig key; the path comes from the table */
  key: ServiceKey;
  /**
   * A header set, only where the service has one of its own (the bill-payment agent's); otherwise
   * the REST client chooses the body as the wire mode says.
   */
  headers?: (common: CommonParams) => Record<string, string>;
  /** the busy overlay shows while the request runs; true unless told */
  busy?: boolean;
  /** the payload; `common` is a fresh copy of the common parameters */
  request(input: In, common: CommonParams): Payload | Promise<Payload>;
  /**
   * The typed result of a successful reply. A field it needs that is missing or of the wrong type
   * throws `MissingField`; BankClient turns that into a refusal.
   */
  reply(reply: ServerReply): Out;
}

/** A successful reply lacks a field its caller needs, or holds it in the wrong form. */
export class MissingField extends Error {
  constructor(readonly field: string) {
    super(`The bank's reply has no usable "${field}".`);
    this.name = 'MissingField';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record under `key` (`data` unless told): a refusal when it is not a record. */
export function recordOf(source: unknown, key = 'data'): Record<string, unknown> {
  const value = isRecord(source) ? source[key] : undefined;
  if (!isRecord(value)) throw new MissingField(key);
  return value;
}

/** A field given as text or number, as text; a refusal when absent, empty or of another type. */
export function textOf(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)))
    return String(value);
  throw new MissingField(key);
}

/** Like `textOf`, but absent or null gives `fallback`. */
export function optionalTextOf(source: Record<string, unknown>, key: string, fallback = ''): string {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return String(value);
  throw new MissingField(key);
}

/** A reply whose success is all there is to it. */
export function nothing(): void {}
