/*
 * Checks the request bodies of the bill services and how the agent's replies are read, without a
 * network. The pure builders are called directly, while the service tests go through `BillsApi`
 * and a `BankClient` whose REST layer is replaced by a recorder. That recorder answers each call
 * with a fixed reply and keeps the path, payload and headers for the assertions. The last test
 * compares the keys of the built requests with the wire contract.
 */
import { describe, expect, it } from 'vitest';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { undocumentedKeys } from '../net/testing/contract';
import {
  billRequest,
  payBill,
  payRequest,
  quickPay,
  validateBill,
  fetchBill,
  type BillRequestInput,
} from './billServices';
import { BillsApi } from './billsApi';
import { billerList, categories } from './catalogueServices';

const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1', 'profile-id': 'P1' };
const AGENT_HEADERS = {
  'Content-Type': 'application/json',
  'profile-id': 'P1',
  'device-id': 'DEV-1',
  'session-id': 'S1',
  bank: '42',
};
const DEVICE = { mac: 'MAC1', imei: 'IMEI1', app: 'com.velkora.mobilebanking', os: 'android' };
/**
 * The parameter is a number forced into a text type, so the request test can show that
 * `billRequest` turns 150 into "150" at run time.
 */
const INPUT: BillRequestInput = {
  billerId: 'VLKFXEXACT0001',
  params: { 'Consumer No.': 150 as unknown as string },
  email: '',
  quickPay: false,
  device: DEVICE,
};

/**
 * Each call builds its own client and its own `sent` list, so no test sees another's requests. The
 * session values are set before the client is used, since the agent headers are expected to carry
 * them.
 */
function bank(
  reply: unknown,
  signer?: { sign: (path: string, id: string) => Promise<Record<string, string>> },
) {
  const sent: { path: string; payload: Record<string, unknown>; headers: Record<string, string> }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload, headers) => {
        sent.push({ path, payload, headers });
        // A copy goes out on each call, so code that changes the reply cannot alter the object the
        // test passed in.
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  return { api: new BillsApi(client, signer), sent };
}

describe('the bill request', () => {
  it('keeps the agent key order, sends parameter values as text and leaves out txn-id and an empty e-mail', () => {
    const request = billRequest(INPUT);
    // The bodies are compared as JSON text because `toEqual` ignores the order of keys, and the
    // order is part of what is checked here.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        customer: {},
        criteria: {
          'extra-params': {
            'device-mac': 'MAC1',
            'device-imei': 'IMEI1',
            'device-app': 'com.velkora.mobilebanking',
            'device-os': 'android',
          },
          biller: 'VLKFXEXACT0001',
          params: { 'Consumer No.': '150' },
          'quick-pay': false,
          'payment-channel': 'MOBB',
          'payment-mode': 'Internet Banking',
        },
      }),
    );
  });

  it('validation sets fetch-bill false; quick pay adds its amount and the validation reference', () => {
    expect(billRequest({ ...INPUT, email: ' a@b.in ' }, { fetchBill: false })).toMatchObject({
      customer: { email: 'a@b.in' },
      criteria: { 'fetch-bill': false },
    });
    // The amount stays in rupees as entered, "99.5", unlike the payment request, whose amounts are
    // paise.
    const quick = billRequest({ ...INPUT, quickPay: true, amount: '99.5', validatedRef: 'TL1' });
    expect(quick).toMatchObject({
      criteria: { 'quick-pay': true, amount: '99.5' },
      billValidatedRefKey: 'TL1',
    });
    // The reference is added after the body is built, so its key comes last, and it sits beside
    // `criteria`, not inside it.
    expect(Object.keys(quick)).toEqual(['customer', 'criteria', 'billValidatedRefKey']);
  });

  it.each([
    [
      'a fetched bill with an other amount',
      {
        txnRefKey: 'T1',
        accountNo: 'A1',
        quickPay: false,
        billAmount: '50000',
        otherAmount: '40000',
        paymentOption: { baseAmount: true as const, amount: '50000' },
      },
      {
        'quick-pay': false,
        'bill-amount': '50000',
        'payment-remark': expect.any(String),
        'payment-channel': 'MOBB',
        'payment-mode': 'Internet Banking',
        'other-amount': '40000',
        'other-amount-flag': true,
        'payment-option': { baseAmount: true, amount: '50000' },
      },
    ],
    [
      'a quick pay',
      { txnRefKey: 'T2', accountNo: 'A1', quickPay: true, billAmount: '15000' },
      { 'quick-pay': true, 'bill-amount': '15000', 'payment-channel': 'MOBB', 'payment-mode': 'IMPS' },
    ],
  ])('the payment of %s', (_name, input, criteria) => {
    // `toEqual` fails on an extra key with a value, so the quick-pay row also proves that no
    // remark, other amount or payment option is sent with it.
    expect(payRequest(input)).toEqual({
      txnRefKey: input.txnRefKey,
      'payer-info': { 'account-no': 'A1', 'cbs-debit-approved': false },
      criteria,
    });
  });
});

describe('the agent services', () => {
  it('send the agent header set, and read categories and a one-biller list', async () => {
    const cats = bank({ success: 1, rc: '0', data: [{ id: 'water', name: 'Water', iconKey: 'water' }] });
    await expect(cats.api.categories()).resolves.toEqual([{ id: 'water', name: 'Water', iconKey: 'water' }]);
    expect(cats.sent[0]).toMatchObject({ path: 'bbps/category', payload: {}, headers: AGENT_HEADERS });
    // Here `data` is a single object instead of an array, and `rc` is the number 0; the result
    // must still be a list, with one biller in it.
    const one = bank({ success: 1, rc: 0, data: { blrId: 'S1', blrName: 'Society' }, 'mdm-version': 3 });
    const request = { filter: { category: 'society', city: '', state: '' }, 'cached-mdm-version': 0 };
    await expect(one.api.billerList(request)).resolves.toEqual({
      kind: 'list',
      billers: [{ blrId: 'S1', blrName: 'Society' }],
      version: 3,
    });
    expect(one.sent[0].payload).toEqual(request);
  });

  // the one success test: `success` for the categories and the bill services, `rc` for the list
  it.each([
    [1, '0', 'list'],
    [true, 0, 'list'],
    [1, '304', 'kept'],
    [1, undefined, 'kept'],
    ['1', '0', 'refused'],
    [0, '0', 'refused'],
    [false, '0', 'refused'],
    [undefined, '0', 'refused'],
  ])('success %j with rc %j: the biller list is %s', async (success, rc, outcome) => {
    // `success` decides first: 1 and true pass, but the text "1" is refused even with `rc` "0".
    // Only then does `rc` matter: 0 as number or text gives a list, while "304" or no `rc` gives
    // "kept".
    const { api } = bank({ success, rc, data: [], 'mdm-version': 1 });
    const request = { filter: { category: 'water', city: '', state: '' }, 'cached-mdm-version': 0 };
    // A rejection is turned into a value, so one table can check refusals and results alike.
    const result = await api.billerList(request).catch((e: unknown) => e);
    if (outcome === 'refused') expect(result).toBeInstanceOf(BankRefusal);
    else expect(result).toMatchObject({ kind: outcome });
  });

  it('validation gives its reference; a success without one is a malformed refusal', async () => {
    await expect(
      bank({ success: 1, rc: '0', data: { tranlogId: 'TL9' } }).api.validateBill(INPUT),
    ).resolves.toBe('TL9');
    // The reply says success but has no `tranlogId`, so the service's reader throws
    // `MissingField`; the caller must see a rejection marked malformed, not an undefined
    // reference.
    await expect(bank({ success: 1, rc: '0', data: {} }).api.validateBill(INPUT)).rejects.toMatchObject({
      malformed: true,
    });
  });

  it('signs the payment over its path and the session device id', async () => {
    const signed: string[] = [];
    const signer = {
      sign: async (path: string, id: string) => {
        signed.push(`${path} ${id}`);
        return { 'device-signature': 'SIG' };
      },
    };
    const { api, sent } = bank({ success: 1, rc: '0', tran: {} }, signer);
    await api.payBill({ txnRefKey: 'T1', accountNo: 'A1', quickPay: true, billAmount: '100' });
    expect(signed).toEqual(['bbps/bill/pay DEV-1']);
    // The signature travels in the payload next to the payment's own keys, so the signer must have
    // answered before the request is sent.
    expect(sent[0].payload).toMatchObject({ txnRefKey: 'T1', 'device-signature': 'SIG' });
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // Both optional fields are filled and `quickPay` is false, so the keys that `payRequest` adds
    // only under a condition, the remark among them, are built and checked too.
    const pay = {
      txnRefKey: 'T',
      accountNo: 'A',
      quickPay: false,
      billAmount: '1',
      otherAmount: '1',
      paymentOption: { baseAmount: true as const, amount: '1' },
    };
    // The services take different inputs; typing the input as `never` lets them share one array,
    // at the price that the compiler no longer checks each input against its service.
    const rows: [BankService<never, unknown>, unknown][] = [
      [categories as BankService<never, unknown>, undefined],
      [
        billerList as BankService<never, unknown>,
        { filter: { category: 'x', city: '', state: '' }, 'cached-mdm-version': 0 },
      ],
      [validateBill as BankService<never, unknown>, { ...INPUT, email: 'a@b.in' }],
      [fetchBill as BankService<never, unknown>, INPUT],
      [quickPay as BankService<never, unknown>, { ...INPUT, quickPay: true, amount: '1', validatedRef: 'x' }],
      [payBill as BankService<never, unknown>, pay],
    ];
    for (const [service, input] of rows)
      expect([service.key, await undocumentedKeys(service, input as never)]).toEqual([service.key, []]);
  });
});
