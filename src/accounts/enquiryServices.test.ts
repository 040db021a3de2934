/*
 * Checks the three enquiry services from AccountsApi through the real BankClient down to a
 * scripted REST layer: what is sent, how replies are typed and which replies are refused. bank()
 * sets up the session's common parameters, records every request and answers each one with the
 * same reply. The later tests call parseLastFive directly for the list, the capitals and the
 * dates, and use shortDate to see the day a customer would read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { AccountsApi } from './accountsApi';
import { balanceEnquiry, lastFiveTransactions, miniStatement, parseLastFive } from './enquiryServices';
import { shortDate } from './last5TxnsCtrl';

/**
 * BankClient's common parameters. withAccount spreads them into each payload beside
 * `account-number`, so the tests expect them back unchanged.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };

function bank(reply: unknown) {
  const sent: { path: string; payload: Record<string, unknown>; busy: boolean }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      // Records the call before answering and leaves the headers out, so the tests compare only
      // the path, the payload and the busy flag.
      sendRequestWithHeader: async (path, payload, _headers, busy) => {
        sent.push({ path, payload, busy });
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  return { api: new AccountsApi(client), sent };
}

/**
 * `response` is spread last, so a test adds a service's own fields to a success or replaces one of
 * the defaults.
 */
const ok = (response: Record<string, unknown>) => ({
  success: 1,
  response: { message: 'OK', 'error-code': '000', 'bank-ref-no': '263500000001', ...response },
});

/**
 * The entry is in mixed case as a bank might send it; the typed reply must carry 'DEBIT' while the
 * other fields pass through untouched.
 */
const TXN = {
  amount: 1250.5,
  transaction_entry: 'Debit',
  beneficiary_name: 'Priya Nair',
  remitter_name: 'Asha Verma',
  rrn: '263512345678',
  txn_date: '2026-12-29 18:04:11',
};

describe('the enquiry services', () => {
  it.each([
    [
      'balance',
      (api: AccountsApi) => api.balance('001234562345'),
      balanceEnquiry,
      ok({ balance: '254300.50' }),
      { balance: '254300.50', reference: '263500000001' },
    ],
    [
      'mini statement',
      (api: AccountsApi) => api.miniStatement('001234562345'),
      miniStatement,
      ok({ statement: 'X'.repeat(41) }),
      { statement: 'X'.repeat(41), reference: '263500000001' },
    ],
    [
      'last five',
      (api: AccountsApi) => api.lastFiveTransactions('001234562345'),
      lastFiveTransactions,
      ok({ data: JSON.stringify([TXN]) }),
      {
        txns: [{ ...TXN, transaction_entry: 'DEBIT', date: new Date(2026, 11, 29, 18, 4, 11) }],
        reference: '263500000001',
      },
    ],
  ] as const)(
    '%s: the session, the account under "account-number", the typed reply',
    async (_name, send, service, reply, result) => {
      const { api, sent } = bank(reply);
      await expect(send(api)).resolves.toEqual(result);
      // Comparing the whole list also proves that a single request was sent.
      expect(sent).toEqual([
        {
          path: SERVICE_PATHS[service.key],
          payload: { ...SESSION, 'account-number': '001234562345' },
          busy: true,
        },
      ]);
      expect(
        await undocumentedKeys(service as BankService<{ accountNo: string }, unknown>, { accountNo: 'A' }),
      ).toEqual([]);
    },
  );

  // The last column is the `malformed` flag. It is false when the bank itself refused, and true
  // when it reported success but a field was missing or of the wrong type, as with the number 12
  // for a statement.
  it.each([
    [
      'a refusal',
      (api: AccountsApi) => api.balance('A'),
      { success: 0, response: { message: 'Account blocked.', 'error-code': '422' } },
      false,
    ],
    ['a balance missing from a success', (api: AccountsApi) => api.balance('A'), ok({}), true],
    [
      'a statement that is no text',
      (api: AccountsApi) => api.miniStatement('A'),
      ok({ statement: 12 }),
      true,
    ],
  ])('%s rejects with BankRefusal', async (_name, send, reply, malformed) => {
    // The catch turns the rejection into a value. If the call resolved instead, `failure` would be
    // the plain result and the instance check would fail.
    const failure = await send(bank(reply).api).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect((failure as BankRefusal).malformed).toBe(malformed);
  });
});

describe('the last-five reply', () => {
  const TZ = process.env.TZ;
  afterEach(() => {
    process.env.TZ = TZ;
  });

  it.each([
    ['text that is no JSON', '[{"amount": 1'],
    ['a record instead of a list', JSON.stringify(TXN)],
    ['no data at all', undefined],
  ])('%s is refused', async (_name, data) => {
    // Broken JSON does not escape as a syntax error: parseLastFive catches it and throws the same
    // MissingField as for a record or for no data.
    expect(() => parseLastFive(data)).toThrow();
    const { api } = bank(ok(data === undefined ? {} : { data }));
    const failure = await api.lastFiveTransactions('A').catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(BankRefusal);
    // The reply's message was 'OK', yet text() returns the default given to it, so an alert never
    // reports a failure with the word 'OK'.
    expect((failure as BankRefusal).text('Could not get response from Server.')).toBe(
      'Could not get response from Server.',
    );
  });

  it('puts every entry in capitals, whatever the bank wrote, and keeps the bank order', () => {
    const txns = parseLastFive(
      JSON.stringify([
        { ...TXN, transaction_entry: 'debit' },
        { ...TXN, transaction_entry: 'Credit' },
        { ...TXN, transaction_entry: 'reversal' },
      ]),
    );
    expect(txns.map((t) => t.transaction_entry)).toEqual(['DEBIT', 'CREDIT', 'REVERSAL']);
  });

  it.each(['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows a bank time near midnight on its own day on a phone in %s',
    (zone) => {
      // Set before parsing, because wallClockDate builds its Date in the zone in force at that
      // moment.
      process.env.TZ = zone;
      // One second before midnight and one second after it: a conversion between zones would push
      // one of the two onto a neighbouring day.
      const [late, early] = parseLastFive(
        JSON.stringify([
          { ...TXN, txn_date: '2026-12-30 23:59:59' },
          { ...TXN, txn_date: '2026-12-31 00:00:01' },
        ]),
      );
      expect(shortDate(late.date)).toBe('30-DEC-26');
      expect(shortDate(early.date)).toBe('31-DEC-26');
    },
  );

  it('keeps a date that is none as no date', () => {
    // JavaScript rolls 30 February over to 2 March. wallClockDate sees that the month no longer
    // matches and returns null, while the transaction itself stays in the list.
    const [txn] = parseLastFive(JSON.stringify([{ ...TXN, txn_date: '2026-02-30 10:00:00' }]));
    expect(txn.date).toBeNull();
  });
});
