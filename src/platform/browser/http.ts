/*
 * Sends a request through `fetch` and sorts the outcome in two: a 2xx status resolves with status,
 * headers and text, anything else rejects with a plain failure object. A failure with `status`
 * means that the server answered, one without it that no response came. Data goes into the query
 * for a GET and into the body otherwise, where the serializer decides its form. A content type set
 * by the caller is kept.
 */
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from '../index';

const DEFAULT_TIMEOUT_SECONDS = 75;

function formBody(body: unknown): URLSearchParams {
  const form = new URLSearchParams();
  // Fields without a value are left out: `{ a: 1, b: null }` becomes `a=1`.
  for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null)
      form.append(key, typeof value === 'string' ? value : String(value));
  }
  return form;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  // `name` must be given in lower case; the request's own headers may use any case.
  return Object.keys(headers).some((h) => h.toLowerCase() === name);
}

/** HTTP on fetch. A browser has no certificate pinning: the certificate mode is a no-op. */
export class BrowserHttpClient implements HttpClient {
  private timeoutSeconds = DEFAULT_TIMEOUT_SECONDS;

  /**
   * The arrow calls `fetch` as a plain function. Stored directly and called as `this.fetchFn`, it
   * would get the client as `this`, which browsers refuse.
   */
  constructor(private fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async setCertificateMode(_mode: string): Promise<void> {}

  setRequestTimeout(seconds: number): void {
    // Zero, negative, NaN and infinite values leave the earlier timeout in place.
    if (Number.isFinite(seconds) && seconds > 0) this.timeoutSeconds = seconds;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Copied, so that an added content type does not show up in the caller's request.
    const headers = { ...request.headers };
    let url = request.url;
    let body: string | URLSearchParams | undefined;
    if (request.method === 'GET') {
      const query = new URLSearchParams(request.params ?? {}).toString();
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (request.serializer === 'json') {
      body = JSON.stringify(request.body ?? {});
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    } else if (request.serializer === 'urlencoded') {
      body = formBody(request.body).toString();
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else {
      body = request.body === undefined || request.body === null ? '' : String(request.body);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain';
    }

    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: request.method,
        headers,
        body,
        signal: AbortSignal.timeout(this.timeoutSeconds * 1000),
      });
    } catch (error) {
      // `AbortSignal.timeout` aborts with an error of this name, which sets it apart from a
      // network error.
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      const failure: HttpFailure = {
        error: timedOut ? 'The request timed out.' : error instanceof Error ? error.message : String(error),
      };
      throw failure;
    }

    // A body that cannot be read becomes an empty text, so the status and headers still reach the
    // caller.
    const answer: HttpResponse = {
      status: response.status,
      headers: headerRecord(response.headers),
      data: await response.text().catch(() => ''),
    };
    if (response.status >= 200 && response.status < 300) return answer;
    const failure: HttpFailure = {
      status: answer.status,
      error: response.statusText || `HTTP ${answer.status}`,
      headers: answer.headers,
      data: answer.data,
    };
    throw failure;
  }
}
