// The one road to the servers. A request travels in the payload envelope (secureApi) or plain,
// through the platform's pinned HTTP client, with the busy indicator while it runs. Whatever the
// server answers with a success status is handed back decoded as far as it decodes; only a
// transport or HTTP-status failure rejects, after a notice. A reply over its size limit is such a
// failure: it is never parsed.

import type { BusyIndicator, HttpClient, HttpFailure, HttpRequest, HttpResponse, Notices } from '../platform';
import type { AppConfig } from './config';
import type { CryptoService } from './CryptoService';

export const FAILURE_NOTICE = 'Unable to reach the bank. Please try again later.';
export const NOTICE_DURATION = 3000;
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
/** paths of the bill-payment agent: their payload values travel unconverted */
const BBPS_MARKER = 'bbps';
const GET_SELECTOR = 'GET';
const POST_SELECTOR = 'POST';
const FILE_DOWNLOAD_HEADER = 'x-file-download';
const FILE_DOWNLOAD_VALUE = 'file';
/** bytes of a reply body the client reads at most (UTF-8, as it came) */
export const MAX_REPLY_BYTES = 1024 * 1024;
/** bytes of a reply of the bill-payment agent: a large category's biller list is a few MiB */
export const MAX_AGENT_REPLY_BYTES = 8 * 1024 * 1024;
/** bytes of a file download (a reply marked `x-file-download: file`) the client reads at most */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

interface ReplyKey {
  key: CryptoKey;
  iv: Uint8Array;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const found = Object.keys(headers).find((h) => h.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** Sets a header, dropping any spelling of the same name the caller gave. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const h of Object.keys(headers)) if (h.toLowerCase() === name.toLowerCase()) delete headers[h];
  headers[name] = value;
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** The bank reads every top-level value as text; null and absent values stay null. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textValues(payload: Record<string, unknown>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(payload)) out[k] = asText(v);
  return out;
}

function queryValues(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    const value = asText(v);
    if (value !== null) out[k] = value;
  }
  return out;
}

/** true when the UTF-8 bytes of `text` are more than `limit` (a UTF-16 unit is 1 to 3 of them) */
function longerThan(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).length > limit;
}

/** The failure of a reply over its limit (by its declared length or its body), else null. */
function oversize(response: HttpResponse, path: string): HttpFailure | null {
  const file = headerOf(response.headers, FILE_DOWNLOAD_HEADER) === FILE_DOWNLOAD_VALUE;
  const limit = file
    ? MAX_FILE_BYTES
    : path.startsWith(BBPS_MARKER)
      ? MAX_AGENT_REPLY_BYTES
      : MAX_REPLY_BYTES;
  const declared = Number(headerOf(response.headers, 'content-length'));
  const data = typeof response.data === 'string' ? response.data : '';
  if (!(declared > limit) && !longerThan(data, limit)) return null;
  return { error: `The reply is larger than the ${limit} bytes the client reads.` };
}

/** A failure handed on without a body over the limit: nobody reads it, and it is held a while. */
function withoutLargeBody(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return failure;
  const data = (failure as { data?: unknown }).data;
  if (typeof data !== 'string' || !longerThan(data, MAX_REPLY_BYTES)) return failure;
  return { ...failure, data: undefined };
}

function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

export class RestAPIService {
  constructor(
    private config: AppConfig,
    private crypto: CryptoService,
    private http: HttpClient,
    private busy: BusyIndicator,
    private notices: Notices,
    /** the notice's text in the customer's language; English unless told */
    private failureNotice: () => string = () => FAILURE_NOTICE,
  ) {}

  sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> {
    return this.sendRequestWithHeader(path, payload, { 'Content-Type': JSON_TYPE }, true);
  }

  async sendRequestWithHeader(
    path: string,
    payload: Record<string, unknown>,
    headers: Record<string, string>,
    busy: boolean,
  ): Promise<unknown> {
    const requestHeaders = this.withBankHeader(headers, payload);
    if (busy) this.busy.show();
    let response: HttpResponse;
    let replyKey: ReplyKey | null = null;
    try {
      let request: HttpRequest;
      if (this.config.secureApi) {
        setHeader(requestHeaders, 'Content-Type', JSON_TYPE);
        const body = path.includes(BBPS_MARKER) ? payload : textValues(payload);
        const envelope = await this.crypto.encryptPayload(body, this.config.apiPathPrefix + path);
        replyKey = { key: envelope.ak, iv: envelope.iv };
        request = {
          method: 'POST',
          url: this.config.encryptUrl,
          headers: requestHeaders,
          serializer: 'json',
          body: envelope.pl,
        };
      } else {
        const agent = path.startsWith(BBPS_MARKER);
        setHeader(requestHeaders, 'Content-Type', agent ? JSON_TYPE : FORM_TYPE);
        request = {
          method: 'POST',
          url: this.config.serviceBaseUrl + path,
          headers: requestHeaders,
          serializer: agent ? 'json' : 'urlencoded',
          body: payload,
        };
      }
      await this.http.setCertificateMode(this.config.sslPinning);
      response = await this.http.send(request);
      const tooLarge = oversize(response, path);
      if (tooLarge) throw tooLarge;
    } catch (failure) {
      if (busy) this.busy.hide();
      this.notify(failure);
      throw withoutLargeBody(failure);
    }
    if (busy) this.busy.hide();

    const decoded = replyKey ? await this.openEnvelope(response, replyKey) : this.decodePlain(response);
    if (response.status === 200 && headerOf(response.headers, FILE_DOWNLOAD_HEADER) === FILE_DOWNLOAD_VALUE) {
      return { success: true, data: decoded, headers: response.headers };
    }
    return decoded;
  }

  /** GET with query parameters; never enveloped, but an enveloped reply is opened with the run's key. */
  async sendRequestWithHeaderGet(
    path: string,
    params: Record<string, unknown>,
    headers: Record<string, string>,
    busy: boolean,
  ): Promise<unknown> {
    const requestHeaders = this.withBankHeader(headers, params);
    setHeader(requestHeaders, 'Content-Type', JSON_TYPE);
    if (busy) this.busy.show();
    let response: HttpResponse;
    let replyKey: ReplyKey | null = null;
    try {
      if (this.config.secureApi) {
        const envelope = await this.crypto.encryptPayload(
          textValues(params),
          this.config.apiPathPrefix + path,
        );
        replyKey = { key: envelope.ak, iv: envelope.iv };
      }
      await this.http.setCertificateMode(this.config.sslPinning);
      response = await this.http.send({
        method: 'GET',
        url: this.config.serviceBaseUrl + path,
        headers: requestHeaders,
        serializer: 'json',
        params: queryValues(params),
      });
      const tooLarge = oversize(response, path);
      if (tooLarge) throw tooLarge;
    } catch (failure) {
      if (busy) this.busy.hide();
      throw withoutLargeBody(failure);
    }
    if (busy) this.busy.hide();
    return replyKey ? this.openEnvelope(response, replyKey) : this.parseJson(response.data);
  }

  /** The agent's requests: "POST" or "GET"; any other selector sends nothing and gives no result. */
  sendRequestBBPSWithHeader(
    path: string,
    payload: Record<string, unknown>,
    method: string,
    headers: Record<string, string>,
  ): Promise<unknown> | undefined {
    if (method === POST_SELECTOR) return this.sendRequestWithHeader(path, payload, headers, true);
    if (method === GET_SELECTOR) return this.sendRequestWithHeaderGet(path, payload, headers, true);
    return undefined;
  }

  /** The payload's bank identifier travels again as the `bank` header. */
  private withBankHeader(
    headers: Record<string, string>,
    payload: Record<string, unknown>,
  ): Record<string, string> {
    const out = { ...headers };
    const bank = asText(payload?.bank);
    if (bank !== null) setHeader(out, 'bank', bank);
    return out;
  }

  private notify(failure: unknown): void {
    const status = statusOf(failure);
    const notice = this.failureNotice();
    const text = status === undefined ? notice : notice + ' (Error status: ' + status + ' )';
    this.notices.show(text, { duration: NOTICE_DURATION, position: 'bottom' });
  }

  private decodePlain(response: HttpResponse): unknown {
    const json =
      response.status === 200 && mediaType(headerOf(response.headers, 'content-type')) === JSON_TYPE;
    return json ? this.parseJson(response.data) : response.data;
  }

  private parseJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  /** Opens `{ct}`; a reply that does not open is handed back as far as it was decoded. */
  private async openEnvelope(response: HttpResponse, replyKey: ReplyKey): Promise<unknown> {
    let decoded: unknown = response.data;
    try {
      decoded = JSON.parse(response.data);
      const ct = (decoded as { ct?: unknown } | null)?.ct;
      if (typeof ct !== 'string') return decoded;
      decoded = await this.crypto.decryptReply(ct, replyKey.key, replyKey.iv);
      if ((headerOf(response.headers, 'content-type') ?? '').toLowerCase().includes('json')) {
        decoded = JSON.parse(decoded as string);
      }
    } catch {
      // not JSON, bad Base64, bad padding: the caller finds no success flag and refuses
    }
    return decoded;
  }
}
