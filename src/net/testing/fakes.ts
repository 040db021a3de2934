// Fakes of the platform pieces the REST client uses, for unit tests in any folder.

import type {
  BusyIndicator,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  NoticeOptions,
  Notices,
} from '../../platform';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A JSON reply as the bank sends it. */
export function jsonResponse(
  data: unknown,
  status = 200,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers: { 'content-type': 'application/json', ...headers }, data: JSON.stringify(data) };
}

/**
 * Captures every request and answers through a handler (a 200 `{}` by default). Like the real
 * client, a status outside 2xx rejects with an HttpFailure carrying the status.
 */
export class FakeHttpClient implements HttpClient {
  requests: HttpRequest[] = [];
  certificateModes: string[] = [];
  timeoutSeconds: number | null = null;
  /** when set, setCertificateMode rejects with it and nothing is sent */
  certificateFailure: unknown = null;
  private handler: FakeHandler;

  constructor(handler: FakeHandler = () => jsonResponse({})) {
    this.handler = handler;
  }

  respondWith(handler: FakeHandler): void {
    this.handler = handler;
  }

  /** Answers every request with the same reply. */
  reply(response: HttpResponse): void {
    this.handler = () => response;
  }

  /** Every request fails at transport level with this failure. */
  fail(failure: HttpFailure): void {
    this.handler = () => Promise.reject(failure);
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  setCertificateMode(mode: string): Promise<void> {
    this.certificateModes.push(mode);
    return this.certificateFailure === null ? Promise.resolve() : Promise.reject(this.certificateFailure);
  }

  setRequestTimeout(seconds: number): void {
    this.timeoutSeconds = seconds;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = await this.handler(request);
    if (response.status < 200 || response.status > 299) {
      const failure: HttpFailure = {
        status: response.status,
        error: `HTTP ${response.status}`,
        headers: response.headers,
        data: response.data,
      };
      throw failure;
    }
    return response;
  }
}

/** Counts how often the busy overlay was shown and hidden; `visible` is shows minus hides. */
export class FakeBusy implements BusyIndicator {
  shows = 0;
  hides = 0;
  texts: (string | undefined)[] = [];

  get visible(): number {
    return this.shows - this.hides;
  }

  show(text?: string): void {
    this.shows++;
    this.texts.push(text);
  }

  hide(): void {
    this.hides++;
  }
}

export class FakeNotices implements Notices {
  shown: { text: string; options?: NoticeOptions }[] = [];

  show(text: string, options?: NoticeOptions): void {
    this.shown.push({ text, options });
  }

  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}
