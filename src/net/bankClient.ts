// Sends a bank service and settles with exactly one of three outcomes: the typed result, a
// BankRefusal (the bank answered without success) or BankUnreachable (no answer; the REST client
// has already shown its notice). The text a refusal shows is built here and nowhere else.
import { escapeMarkup } from './markup';
import type { CommonParameters } from './commonParameters';
import type { BankService } from './bankService';
import { DEVICE_UNKNOWN_CODES, errorCodeOf, isDeviceUnknown, isSuccess, messageOf } from './reply';
import type { RestAPIService } from './restAPIService';
import { SERVICE_PATHS } from './ServerConfig';

/** what separates the bank's reference from the text it belongs to */
export const REFERENCE_SEPARATOR = '<br><br>Reference No: ';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(source: unknown, key: string): string | undefined {
  const value = isRecord(source) ? source[key] : undefined;
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;
}

/** The bank answered, without success (or with a success that lacks what the caller needs). */
export class BankRefusal extends Error {
  /** `response["error-code"]` */
  readonly code: string | undefined;
  /** the bank's mapped error code and text, which the transfer screens prefer */
  readonly mappErrorCode: string | undefined;
  readonly mappErrorResponse: string | undefined;
  /** `response["bank-ref-no"]` */
  readonly reference: string | undefined;
  /** the bank's own text (`message`, else `ext-message`); none for a malformed success */
  readonly serverText: string | undefined;
  /** a success reply that lacked a field the caller needs */
  readonly malformed: boolean;

  constructor(
    readonly reply: unknown,
    options: { malformed?: boolean } = {},
  ) {
    super('The bank refused the request.');
    this.name = 'BankRefusal';
    this.malformed = options.malformed === true;
    const details = isRecord(reply) ? reply.response : undefined;
    this.code = errorCodeOf(reply);
    this.mappErrorCode = textField(details, 'mappErrorCode');
    this.mappErrorResponse = textField(details, 'mappErrorResponse');
    this.reference = textField(details, 'bank-ref-no');
    // a malformed success carries the bank's success text, which must not be shown as a failure
    this.serverText = this.malformed ? undefined : messageOf(reply);
  }

  /**
   * the message a dialog shows: the bank's text (escaped: it is text, not markup), else the
   * client's own `fallback`, followed by the bank's reference when given
   */
  text(fallback: string): string {
    const text = this.serverText === undefined ? fallback : escapeMarkup(this.serverText);
    return this.reference === undefined || this.malformed
      ? text
      : text + REFERENCE_SEPARATOR + escapeMarkup(this.reference);
  }
}

/** No answer from the bank: a transport failure or an HTTP error status. */
export class BankUnreachable extends Error {
  /** the HTTP status, when the server answered with one */
  readonly status: number | undefined;
  /** the body of that answer, when there was one */
  readonly body: string | undefined;

  constructor(readonly failure: unknown) {
    super('The bank could not be reached.');
    this.name = 'BankUnreachable';
    const status = isRecord(failure) ? failure.status : undefined;
    this.status = typeof status === 'number' ? status : undefined;
    const body = isRecord(failure) ? failure.data : undefined;
    this.body = typeof body === 'string' ? body : undefined;
  }
}

/**
 * The text of any failure a screen shows: a refusal's text, a reply's (the bank's refusal handed
 * on as a value by older callers), a failure that is itself text, else `fallback`.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof BankRefusal) return failure.text(fallback);
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure instanceof BankUnreachable || failure instanceof Error) return fallback;
  return new BankRefusal(failure).text(fallback);
}

export interface BankClientDeps {
  rest: Pick<RestAPIService, 'sendRequestWithHeader'>;
  commonParameters: Pick<CommonParameters, 'getParams'>;
}

const JSON_HEADERS = Object.freeze({ 'Content-Type': 'application/json' });

export class BankClient {
  constructor(private readonly deps: BankClientDeps) {}

  async call<In, Out>(service: BankService<In, Out>, input: In): Promise<Out> {
    const common = this.deps.commonParameters.getParams();
    const payload = await service.request(input, { ...common });
    const headers = service.headers ? service.headers(common) : { ...JSON_HEADERS };
    let reply: unknown;
    try {
      reply = await this.deps.rest.sendRequestWithHeader(
        SERVICE_PATHS[service.key],
        payload,
        headers,
        service.busy ?? true,
      );
    } catch (failure) {
      throw new BankUnreachable(failure);
    }
    if (!isSuccess(reply)) throw new BankRefusal(reply);
    try {
      return service.reply(reply);
    } catch {
      // a missing or mistyped field (MissingField), or any other surprise in the reply's shape
      throw new BankRefusal(reply, { malformed: true });
    }
  }
}

/** The bank no longer knows this device (codes 321 and 324), whether as a refusal or a reply. */
export function isDeviceUnknownFailure(failure: unknown): boolean {
  if (failure instanceof BankRefusal)
    return failure.code !== undefined && DEVICE_UNKNOWN_CODES.includes(failure.code);
  return isDeviceUnknown(failure);
}
