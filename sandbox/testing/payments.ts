// The phone's side of payees and transfers for the sandbox's tests: a signed-in customer of their
// own, the OTPs their phone received, balances as the back office reads them, and the bank's total.
import { expect } from 'vitest';
import type { BankReply, Payload } from '../bank';
import { ENCRYPT_URL } from '../constants';
import { INITIAL_MPIN } from '../db';
import type { TestBank, TestCustomer } from './bank';
import { mpinDigest } from './client';

let sequence = 100_000;

/** a fresh request id: a six-digit sequence number and a time stamp of the bank's time */
export function requestId(bank: TestBank) {
  sequence = sequence >= 999_999 ? 100_001 : sequence + 1;
  const wall = new Date(bank.now() + 330 * 60_000).toISOString();
  return { 'seq-number': String(sequence), 'time-stamp': wall.replace(/\D/g, '').slice(0, 14) };
}

/** Everything the bank holds: each account's balance and the outward clearing account's. */
export async function balances(bank: TestBank) {
  const customers = (await bank.app.inject({ url: '/sandbox/api/customers' })).json() as {
    accounts: { accountNo: string; balancePaise: number }[];
  }[];
  const clearing = (await bank.app.inject({ url: '/sandbox/api/accounts/clearing' })).json() as {
    balancePaise: number;
  };
  const of = new Map(customers.flatMap((c) => c.accounts.map((a) => [a.accountNo, a.balancePaise])));
  const total = [...of.values()].reduce((sum, paise) => sum + paise, 0) + clearing.balancePaise;
  return { of: (accountNo: string) => of.get(accountNo)!, clearing: clearing.balancePaise, total };
}

export interface PayingCustomer {
  customer: TestCustomer;
  params: Record<string, string>;
  call: (path: string, payload?: Payload) => Promise<BankReply>;
  /** the newest OTP the customer's phone received */
  lastOtp: () => Promise<string>;
  /** asks for a transaction OTP and returns it */
  otpFor: (tranType: string, amount: string) => Promise<string>;
  /** the posting request's own fields beside the kind's: OTP, MPIN digest, amount, request id */
  posting: (otp: string, amount: string, extra?: Payload) => Payload;
}

const PURPOSE: Record<string, string> = {
  P2A: 'txn.p2a',
  P2P: 'txn.p2p',
  P2U: 'txn.p2u',
  NEFT: 'txn.neft',
  RTGS: 'txn.rtgs',
  WITHIN: 'txn.ft',
  LINKED: 'txn.ft',
};

export async function payingCustomer(bank: TestBank, accounts: 1 | 2 = 2): Promise<PayingCustomer> {
  const { customer, device } = await bank.customerWithDevice(accounts);
  const { params } = await bank.signIn(device);
  const call = (path: string, payload: Payload = {}) =>
    bank.phone.call(bank.app, path, { ...params, ...payload });
  const lastOtp = async () => {
    const messages = (
      await bank.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` })
    ).json() as { text: string }[];
    const otp = /^(\d{6}) is your OTP/.exec(messages[0]?.text ?? '')?.[1];
    if (!otp) throw new Error(`No OTP for ${customer.mobile}: ${messages[0]?.text}`);
    return otp;
  };
  const otpFor = async (tranType: string, amount: string) => {
    const reply = await call('generate-otp', { 'tran-type': tranType, amount, purpose: PURPOSE[tranType] });
    expect(reply.response).toMatchObject({ 'error-code': '000' });
    return lastOtp();
  };
  const posting = (otp: string, amount: string, extra: Payload = {}) => ({
    otp,
    password: mpinDigest(INITIAL_MPIN),
    amount,
    remarks: 'Test transfer',
    ...requestId(bank),
    ...extra,
  });
  return { customer, params, call, lastOtp, otpFor, posting };
}

/** a posting whose reply may be no reply at all: the HTTP status and the opened reply, if any */
export async function postRaw(bank: TestBank, who: PayingCustomer, path: string, payload: Payload) {
  const response = await bank.app.inject({
    method: 'POST',
    url: ENCRYPT_URL,
    payload: bank.phone.envelope(path, { ...who.params, ...payload }),
  });
  return {
    status: response.statusCode,
    body: response.body,
    reply: response.statusCode === 200 ? bank.phone.open(response.body) : null,
  };
}
