// What every service of the bank shares: the bank's state, the reply shape and refusals.
import type { BankDb } from './db';
import type { SettingsStore } from './settings';

export type Payload = Record<string, unknown>;

export interface BankReply {
  success: 0 | 1;
  response: { message: string; 'error-code': string; [field: string]: unknown };
  data?: unknown;
  [field: string]: unknown;
}

export interface Bank {
  db: BankDb;
  settings: SettingsStore;
  clock: () => number;
}

export type ServiceHandler = (bank: Bank, payload: Payload) => BankReply | Promise<BankReply>;

/**
 * A file the client saves (the PDF statement). Both wire modes send it as Base64 text with
 * `x-file-download: file`; a refusal of the same service is an ordinary `BankReply`.
 */
export class FileReply {
  constructor(readonly bytes: Buffer) {}

  get base64(): string {
    return this.bytes.toString('base64');
  }
}

/**
 * No reply at all, only an HTTP status: a transfer whose gateway gave up (504) after the bank had
 * posted it. The phone sees a transport failure; its repeat gets the reply the bank kept.
 */
export class NoReply {
  constructor(readonly status: number) {}
}

export type BankAnswer = BankReply | FileReply | NoReply;
export type FileServiceHandler = (bank: Bank, payload: Payload) => BankAnswer | Promise<BankAnswer>;

export const OK_CODE = '000';

export const Codes = {
  badRequest: '400',
  session: '401',
  wrongSecret: '403',
  unknownService: '404',
  smsMismatch: '409',
  /** a business rule: a period, a duplicate, a leaf range, another customer's account */
  rule: '422',
  tokenGone: '410',
  locked: '423',
  tooMany: '429',
  unknownDevice: '321',
  profileMismatch: '324',
  appSecret: '325',
  internal: '500',
} as const;

export function ok(message: string, data?: unknown, extra: Record<string, unknown> = {}): BankReply {
  const reply: BankReply = { success: 1, response: { message, 'error-code': OK_CODE }, ...extra };
  if (data !== undefined) reply.data = data;
  return reply;
}

export function refusal(code: string, message: string): BankReply {
  return { success: 0, response: { message, 'error-code': code } };
}

/** Thrown by the checks a service runs; the dispatcher turns it into a refusal reply. */
export class Refusal extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
  }
}
