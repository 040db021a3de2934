/*
 * Checks the five request services through the real `AccountsApi` and `BankClient`; only the REST
 * call is replaced, by a function that records its arguments and returns a set reply. One table
 * drives two tests: a good reply checks path, payload, busy flag and typed result, and a refusal
 * checks that the bank's text reaches the caller. Further cases cover successful replies with
 * unusable content, the length limit of the PDF text, and the request keys against the wire
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { AccountsApi } from './accountsApi';
import {
  chequeBookRequest,
  leafCounts,
  statementDelivery,
  statementPdf,
  statementRequest,
} from './requestServices';

/**
 * Set as the common parameters, so these three keys are expected in each row's payload beside the
 * service's own.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };
const PERIOD = { from: '2026-11-01', to: '2026-11-30' };
/**
 * 12 characters times 100 gives 1200, which is above the 1024 that `statementPdf` must exceed.
 */
const PDF_TEXT = 'JVBERi0xLjQK'.repeat(100);

/**
 * Builds a fresh client per call, so `sent` holds only the requests of one test and can be
 * compared as a whole.
 */
function bank(reply: unknown) {
  const sent: { path: string; payload: Record<string, unknown>; busy: boolean }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload, _headers, busy) => {
        sent.push({ path, payload, busy });
        // The rows are shared by several tests, so each request gets its own copy and a change to
        // one reply cannot leak into the next.
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  return { api: new AccountsApi(client), sent };
}

const ok = (fields: Record<string, unknown>) => ({ success: 1, ...fields });

const rows: {
  name: string;
  call: (api: AccountsApi) => Promise<unknown>;
  /**
   * The services take different inputs; `never` as the input type lets one column hold them all,
   * at the price of a cast in each row.
   */
  service: BankService<never, unknown>;
  payload: Record<string, unknown>;
  reply: unknown;
  result: unknown;
  /**
   * Left out, it means true: only the PDF statement turns the plain overlay off.
   */
  busy?: boolean;
}[] = [
  {
    name: 'leaf counts',
    call: (api) => api.leafCounts(),
    service: leafCounts as BankService<never, unknown>,
    payload: SESSION,
    reply: ok({ data: [10, '25', null, 50] }),
    result: [10, '25', 50],
  },
  {
    name: 'cheque book',
    call: (api) => api.requestChequeBook('1234567890', 25),
    service: chequeBookRequest as BankService<never, unknown>,
    payload: { ...SESSION, 'account-number': '1234567890', 'leaf-count': '25' },
    reply: ok({ response: { message: 'Cheque book requested.', bankRRN: '636412345678' } }),
    result: { message: 'Cheque book requested.', reference: '636412345678' },
  },
  {
    name: 'statement online',
    call: (api) => api.requestStatement('1234567890', PERIOD),
    service: statementRequest as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'account-number': '1234567890',
      'period-from': '2026-11-01',
      'period-to': '2026-11-30',
    },
    reply: ok({ response: { message: 'Statement requested.', 'bank-ref-no': '636400000001' } }),
    result: { message: 'Statement requested.', reference: '636400000001' },
  },
  {
    name: 'statement by e-mail',
    // Uses the same service key as the online statement, hence the same path; `request-type` and
    // `delivery` tell the two apart. The bank's message is dropped, so the result is undefined.
    call: (api) => api.requestStatementDelivery('1234567890', PERIOD, 'softCopy'),
    service: statementDelivery as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'account-number': '1234567890',
      'request-type': 'delivery',
      delivery: 'softCopy',
      'period-from': '2026-11-01',
      'period-to': '2026-11-30',
    },
    reply: ok({ response: { message: 'OK' } }),
    result: undefined,
  },
  {
    name: 'PDF statement (the file download wrapper)',
    call: (api) => api.statementPdf('1234567890', PERIOD),
    service: statementPdf as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'account-number': '1234567890',
      'period-from': '2026-11-01',
      'period-to': '2026-11-30',
    },
    reply: { success: true, data: PDF_TEXT, headers: { 'x-file-download': 'file' } },
    result: PDF_TEXT,
    busy: false,
  },
];

describe('the service requests', () => {
  it.each(rows)('$name: request keys and typed result', async (row) => {
    const { api, sent } = bank(row.reply);
    await expect(row.call(api)).resolves.toEqual(row.result);
    expect(sent).toEqual([
      { path: SERVICE_PATHS[row.service.key], payload: row.payload, busy: row.busy ?? true },
    ]);
  });

  it.each(rows)('$name: a refusal carries the bank text', async (row) => {
    const { api } = bank({ success: 0, response: { message: 'Not today', 'error-code': '422' } });
    // Turns the rejection into a value. If the call resolved instead, its result would be no
    // `BankRefusal` and the next check would fail.
    const failure = await row.call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect((failure as BankRefusal).text('Fallback')).toBe('Not today');
  });

  // These replies report success, so the refusal comes from the service's own reading of the
  // content. 1024 characters is the longest text still refused.
  it.each([
    ['leaf counts that are no list', (api: AccountsApi) => api.leafCounts(), ok({ data: '10,25' })],
    [
      'a cheque book without its text',
      (api: AccountsApi) => api.requestChequeBook('1', 10),
      ok({ response: {} }),
    ],
    [
      'a statement of 1024 characters',
      (api: AccountsApi) => api.statementPdf('1', PERIOD),
      ok({ data: 'A'.repeat(1024) }),
    ],
    [
      'a statement that is no text',
      (api: AccountsApi) => api.statementPdf('1', PERIOD),
      ok({ data: { pdf: PDF_TEXT } }),
    ],
  ])('%s is a malformed refusal', async (_name, call, reply) => {
    await expect(call(bank(reply).api)).rejects.toMatchObject({ malformed: true });
  });

  // The other side of the limit: 1025 is the shortest length accepted.
  it('a statement of 1025 characters with success 1 is a statement', async () => {
    await expect(bank(ok({ data: 'A'.repeat(1025) })).api.statementPdf('1', PERIOD)).resolves.toHaveLength(
      1025,
    );
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // Holds the input fields of all the services at once, so one sample can build any row's
    // request.
    const sample = { accountNo: '1', leafCount: 10, period: PERIOD, delivery: 'hardCopy' };
    for (const row of rows)
      expect([row.name, await undocumentedKeys(row.service, sample as never)]).toEqual([row.name, []]);
  });
});
