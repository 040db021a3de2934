import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from '../index';

/** the part of Capacitor's native HTTP plugin the client uses */
export interface NativeHttp {
  request(options: HttpOptions): Promise<PluginResponse>;
}

const DEFAULT_TIMEOUT_SECONDS = 75;

/**
 * The certificate modes of the bank's settings. The pins themselves are the operating system's
 * (Android's network-security configuration, iOS's pinned domains), which the native client obeys;
 * "nocheck" never switches certificate checks off here: the system's trust still applies.
 */
const CERTIFICATE_MODES = new Set(['pinned', 'default', 'nocheck']);

function formBody(body: unknown): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null)
      form.append(key, typeof value === 'string' ? value : String(value));
  }
  return form.toString();
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

function withHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const present = Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());
  return present ? headers : { ...headers, [name]: value };
}

/** HTTP through the phone's native client, where the operating system's certificate pins apply. */
export class CapacitorHttpClient implements HttpClient {
  private timeoutSeconds = DEFAULT_TIMEOUT_SECONDS;
  /** the last mode set; the operating system's pins hold whichever it is */
  mode = 'default';

  constructor(private readonly http: NativeHttp) {}

  async setCertificateMode(mode: string): Promise<void> {
    if (!CERTIFICATE_MODES.has(mode)) throw new Error(`Unknown certificate mode "${mode}".`);
    this.mode = mode;
  }

  setRequestTimeout(seconds: number): void {
    if (Number.isFinite(seconds) && seconds > 0) this.timeoutSeconds = seconds;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let headers = { ...request.headers };
    let data: unknown;
    if (request.method === 'POST') {
      if (request.serializer === 'json') {
        headers = withHeader(headers, 'Content-Type', 'application/json');
        data = request.body ?? {};
      } else if (request.serializer === 'urlencoded') {
        headers = withHeader(headers, 'Content-Type', 'application/x-www-form-urlencoded');
        data = formBody(request.body);
      } else {
        headers = withHeader(headers, 'Content-Type', 'text/plain');
        data = request.body === undefined || request.body === null ? '' : String(request.body);
      }
    }
    const timeout = this.timeoutSeconds * 1000;
    let reply: PluginResponse;
    try {
      reply = await this.http.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        params: request.method === 'GET' ? (request.params ?? {}) : undefined,
        readTimeout: timeout,
        connectTimeout: timeout,
        // the REST client parses the text itself (the envelope is text, JSON replies too)
        responseType: 'text',
      });
    } catch (error) {
      const failure: HttpFailure = { error: error instanceof Error ? error.message : String(error) };
      throw failure;
    }
    const text =
      typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : JSON.stringify(reply.data);
    const answer: HttpResponse = {
      status: reply.status,
      headers: lowerCaseHeaders(reply.headers),
      data: text,
    };
    if (reply.status >= 200 && reply.status < 300) return answer;
    const failure: HttpFailure = {
      status: answer.status,
      error: `HTTP ${answer.status}`,
      headers: answer.headers,
      data: answer.data,
    };
    throw failure;
  }
}
