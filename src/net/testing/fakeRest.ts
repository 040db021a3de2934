// The REST client for tests of models and feature APIs: answers from a script by service path and
// records every request. A function answer gets the payload and may reject (a transport failure).
import type { RestAPIService } from '../restAPIService';

export interface SentRequest {
  path: string;
  payload: Record<string, unknown>;
  headers?: Record<string, string>;
  busy?: boolean;
}

export type BankScript = Record<string, unknown>;

export class FakeRest implements Pick<RestAPIService, 'sendRequest' | 'sendRequestWithHeader'> {
  sent: SentRequest[] = [];
  constructor(public script: BankScript = {}) {}

  sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> {
    this.sent.push({ path, payload });
    return this.answer(path, payload);
  }

  sendRequestWithHeader(
    path: string,
    payload: Record<string, unknown>,
    headers: Record<string, string>,
    busy: boolean,
  ): Promise<unknown> {
    this.sent.push({ path, payload, headers, busy });
    return this.answer(path, payload);
  }

  /** the requests sent to `path` */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  private async answer(path: string, payload: Record<string, unknown>): Promise<unknown> {
    if (!(path in this.script)) throw new Error(`no reply scripted for ${path}`);
    const entry = this.script[path];
    return typeof entry === 'function'
      ? (entry as (p: Record<string, unknown>) => unknown)(payload)
      : structuredClone(entry);
  }
}

/** a success reply with `data` and further top-level fields */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  success: 1,
  response: { message: 'OK', 'error-code': '000' },
  ...(data === undefined ? {} : { data }),
  ...extra,
});

/** a refusal with the bank's text and code */
export const refused = (message: string, code = '403') => ({
  success: 0,
  response: { message, 'error-code': code },
});
