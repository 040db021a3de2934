// Interop of transfers: the client's real TransferPostingsApi, BankClient and REST stack in Node against
// the sandbox bank on a loopback port, for customers of this file's own: one transfer of each of the
// seven kinds with its transaction OTP and the MPIN, each moving exactly its amount; a wrong OTP
// corrected under the same request id; a timed-out posting asked again, which the bank answers
// with its first reply and posts once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INITIAL_MPIN } from '../sandbox/db';
import { BankRefusal, BankUnreachable } from '../src/net/bankClient';
import { newRequestId, type PostingInput } from '../src/transfers/postingServices';
import {
  TRANSFER_KINDS,
  transferOrder,
  type TransferBene,
  type TransferKindCode,
} from '../src/transfers/transferKinds';
import { TransferPostingsApi } from '../src/transfers/transferPostingsApi';
import { signedInStack, startBank, type BankCustomer, type LoopbackBank } from './support/loopbackBank';

/**
 * Assigned in beforeAll and read by the helpers below, so they work only inside hooks and tests,
 * not while the file is being loaded.
 */
let bank: LoopbackBank;

interface Directory {
  accounts: { accountNo: string; ifsc: string; holder: string }[];
  mobiles: { mobile: string; mmid: string; holder: string }[];
  aadhaar: { aadhaar: string; holder: string }[];
}
let directory: Directory;

interface Customer extends BankCustomer {
  name: string;
  accounts: { accountNo: string; balancePaise: number }[];
}

/**
 * T is the caller's word for the shape of the body; nothing checks it at run time. A body that is
 * not JSON rejects here, the settings and outcomes calls included, though they ignore the result.
 */
async function json<T>(path: string, init?: { method: string; body: unknown }): Promise<T> {
  const reply = await fetch(`${bank.base}${path}`, {
    method: init?.method ?? 'GET',
    headers: init ? { 'content-type': 'application/json' } : undefined,
    body: init ? JSON.stringify(init.body) : undefined,
  });
  return (await reply.json()) as T;
}

beforeAll(async () => {
  // Must come first: json() builds its addresses from bank.base.
  bank = await startBank('vlk-postings-');
  directory = await json<Directory>('/sandbox/api/directory');
  // this bank is the file's own: enough OTPs for one customer's seven transfers and their repeats,
  // and an RTGS minimum a new customer's balance covers
  await json('/sandbox/api/settings', {
    method: 'PATCH',
    body: { otpLimits: { perTenMinutes: 100, perDay: 100 }, limits: { 'min.limit.rtgs': 1000 } },
  });
});
afterAll(() => bank.close());

/**
 * One snapshot, in whole paise, covers payer and payee alike, because the accounts of all listed
 * customers go into one map keyed by account number.
 */
async function balances(): Promise<Map<string, number>> {
  const customers = await json<Customer[]>('/sandbox/api/customers');
  return new Map(customers.flatMap((c) => c.accounts.map((a) => [a.accountNo, a.balancePaise] as const)));
}

/** the newest OTP the bank sent to the customer's phone */
async function lastOtp(mobile: string): Promise<string> {
  const messages = await json<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`);
  // The word boundaries keep a longer number, such as a twelve-digit reference, from yielding six
  // of its digits. Messages without a code give undefined and are skipped; the first match wins,
  // so this relies on the newest message being listed first.
  const otp = messages.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  if (!otp) throw new Error('no OTP');
  return otp;
}

/**
 * Each test opens a customer of its own, so neither the balances nor the newest OTP of one test
 * can disturb the other. The LINKED transfer needs the second account.
 */
async function signedIn(deviceId: string) {
  const customer = await bank.openCustomer<Customer>('Interop Transfers', 2);
  const device = await bank.bindDevice(customer.mobile, deviceId);
  const { client, config } = await signedInStack(bank, device, true);
  return { customer, api: new TransferPostingsApi(client), appId: config.appId };
}

describe('transfers against the sandbox', () => {
  it('one transfer of each kind, each with its OTP and the MPIN, moves exactly its amount', async () => {
    const { customer, api, appId } = await signedIn('INTEROP-POSTINGS-1');
    const payee = await bank.openCustomer<Customer>('Interop Payee', 1);
    const [source, own] = customer.accounts.map((a) => a.accountNo);
    const other = directory.accounts.find((a) => !a.ifsc.startsWith('VLKB'))!;
    const mobile = directory.mobiles[0];
    const aadhaar = directory.aadhaar[0];
    // Each row holds the kind, the beneficiary, the amount as typed and the account whose credit
    // is checked, or null where only the debit is. The amounts vary in form on purpose of
    // coverage: '13' has no decimals and '15.' ends in a bare point. RTGS sends exactly the
    // minimum set in beforeAll.
    const destinations: [TransferKindCode, TransferBene, string, string | null][] = [
      ['P2A', { account: other.accountNo, ifsc: other.ifsc, beneName: other.holder }, '12.50', null],
      ['P2P', { mobile: mobile.mobile, mmid: mobile.mmid, beneName: mobile.holder }, '13', null],
      ['P2U', { aadhaar: aadhaar.aadhaar }, '14.05', null],
      ['NEFT', { account: other.accountNo, ifsc: other.ifsc, beneName: other.holder }, '15.', null],
      ['RTGS', { account: other.accountNo, ifsc: other.ifsc, beneName: other.holder }, '1000', null],
      [
        'WITHIN',
        { account: payee.accounts[0].accountNo, beneName: payee.name },
        '16.75',
        payee.accounts[0].accountNo,
      ],
      ['LINKED', { account: own }, '17', own],
    ];
    // One after another, since the transfers share a source account and each reads the newest OTP;
    // side by side they would mix both up.
    for (const [code, bene, amount, credited] of destinations) {
      const kind = TRANSFER_KINDS[code];
      const before = await balances();
      // Has to precede lastOtp(), which would otherwise find the previous transfer's code. P2U
      // passes the amount as a number, 14.05, the other kinds as the typed string.
      await api.transactionOtp(kind, code === 'P2U' ? Number(amount) : amount);
      const order = transferOrder(kind, { remeAccount: source, bene, amount, remarks: `interop ${code}` });
      const outcome = await api.post({
        order,
        otp: await lastOtp(customer.mobile),
        mpin: INITIAL_MPIN,
        appId,
        requestId: newRequestId(),
      });
      // Rounding removes any binary fraction error left by the multiplication: '14.05' becomes
      // 1405 and '15.' becomes 1500.
      const paise = Math.round(Number(amount) * 100);
      const after = await balances();
      // The code stands on both sides so that a failure inside the loop names its kind.
      expect([code, outcome.txnType, outcome.bankTrnRRN]).toEqual([
        code,
        code,
        expect.stringMatching(/^\d{12}$/),
      ]);
      // A kind marked initiated is still PENDING in the reply, yet the debit check below expects
      // its money to have left the source already.
      expect([code, outcome.txnStatus]).toEqual([code, kind.initiated ? 'PENDING' : 'SUCCESS']);
      if (kind.initiated) expect(outcome.UTRReferenceNo).toMatch(/^VLKB/);
      expect([code, before.get(source)! - after.get(source)!]).toEqual([code, paise]);
      if (credited) expect([code, after.get(credited)! - before.get(credited)!]).toEqual([code, paise]);
    }
  });

  it('a wrong OTP is 207 under the same request id; corrected, it posts; a timeout asked again posts once', async () => {
    const { customer, api, appId } = await signedIn('INTEROP-POSTINGS-2');
    const other = directory.accounts.find((a) => !a.ifsc.startsWith('VLKB'))!;
    const kind = TRANSFER_KINDS.P2A;
    const source = customer.accounts[0].accountNo;
    const order = transferOrder(kind, {
      remeAccount: source,
      bene: { account: other.accountNo, ifsc: other.ifsc, beneName: other.holder },
      amount: '21',
      remarks: 'twice',
    });
    await api.transactionOtp(kind, order.amount);
    const otp = await lastOtp(customer.mobile);
    // Built once, so the posts below share one request id; a fresh id for each would make the
    // repeats separate transfers.
    const input: PostingInput = { order, otp, mpin: INITIAL_MPIN, appId, requestId: newRequestId() };

    // The fallback to '111111' keeps the code wrong even if the real OTP is '000000'. The catch
    // turns the rejection into a value, so its class and its code can both be checked; an
    // unexpected success would fail the class check.
    const wrong = await api
      .post({ ...input, otp: otp === '000000' ? '111111' : '000000' })
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(BankRefusal);
    expect((wrong as BankRefusal).mappErrorCode).toBe('207');

    // Set only after the refusal, so that the timeout meets the first post with the right OTP.
    await json(`/sandbox/api/customers/${customer.mobile}/outcomes`, {
      method: 'POST',
      body: { P2A: 'timeout' },
    });
    const before = await balances();
    await expect(api.post(input)).rejects.toBeInstanceOf(BankUnreachable);
    const first = await api.post(input);
    const again = await api.post(input);
    expect(again.bankTrnRRN).toBe(first.bankTrnRRN);
    // Spans all three posts with the right OTP: 21 rupees debited once is 2100 paise, while a
    // debit for each would be 6300.
    expect(before.get(source)! - (await balances()).get(source)!).toBe(2100);
  });
});
