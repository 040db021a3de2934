/*
 * Checks the payee and IFSC services from the typed call down to the request that would leave the
 * device, and back from a raw reply to the typed result. A real BankClient and real common
 * parameters run over a fake transport that records each request and answers with a prepared
 * reply. One table of calls drives two tests, the exact request with its result and the bank's
 * refusal; further cases cover successful replies that lack what the caller needs. The last parts
 * compare the request keys with the wire contract and test the trimming functions directly,
 * without a bank.
 */
import { describe, expect, it } from 'vitest';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { checkIfsc, ifscByBankAndCity, ifscByCode } from './ifscServices';
import {
  accountNameInquiry,
  activatePayee,
  addPayee,
  deletePayee,
  mobileNameInquiry,
  payeeList,
  payeeOtp,
  trimForAccountInquiry,
  trimForAdd,
  trimForMobileInquiry,
  type BeneRecord,
} from './payeeServices';
import { TransfersApi } from './transfersApi';

/**
 * These are the common parameters of the fake session. BankClient merges them into each request,
 * which is why the expected payloads below begin with them; the payee list sends nothing else.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };
const ORIGIN = { remitterAccount: '001234567890' };
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_BODY = { 'Content-Type': 'application/json' };
const BRANCH = {
  ifscCode: 'TRVN0001234',
  bankName: 'Tarvani Bank',
  branchName: 'Kothrud',
  address: '12 Karve Road, Pune 411038',
  centre: 'Pune',
  state: 'Maharashtra',
};
/**
 * The sequence number and the time stamp are made when the request is sent, so their values cannot
 * be written down in advance. The matchers fix the form instead: six digits and fourteen digits,
 * both as text. The remitter account comes from ORIGIN and keeps its leading zeros because it is a
 * string.
 */
const INQUIRY_ORIGIN = {
  'seq-number': expect.stringMatching(/^\d{6}$/),
  'remitter-account': '001234567890',
  'time-stamp': expect.stringMatching(/^\d{14}$/),
};

/**
 * Builds a separate client and an empty request log for each test, so no request is carried over
 * from another row. The same reply answers however many calls are made. Await the call before
 * reading `sent`, because the log is filled only when the transport is reached.
 */
function bank(reply: unknown) {
  const sent: { path: string; payload: Record<string, unknown>; headers: Record<string, string> }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload, headers) => {
        sent.push({ path, payload, headers });
        // The service gets a copy, so code that alters the reply while reading it cannot change
        // the object in the table that the test still refers to.
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  return { api: new TransfersApi(client), sent };
}

/**
 * `success: 1` marks a reply the client accepts; the refusal test sends `success: 0` instead.
 * Fields are spread at the top level because some services read `data` and others `response`.
 */
const ok = (fields: Record<string, unknown>) => ({ success: 1, ...fields });

/**
 * `service` is there for its key, from which the expected path is looked up, so a row that names
 * the wrong service fails on the path. Its input type is `never` so that services with different
 * inputs fit in one table; the rows send through `call` and not through `service`. `headers` is
 * given only where the request is not JSON.
 */
const rows: {
  name: string;
  call: (api: TransfersApi) => Promise<unknown>;
  service: BankService<never, unknown>;
  payload: Record<string, unknown>;
  reply: unknown;
  result: unknown;
  headers?: Record<string, string>;
}[] = [
  {
    name: 'payee list (a form; records without id or nickname left out)',
    // Of the four entries in the reply one survives: the second has no id, and the text and the
    // null are not records at all. Bad entries are dropped one by one and do not make the whole
    // list fail.
    call: (api) => api.payeeList(),
    service: payeeList as BankService<never, unknown>,
    payload: SESSION,
    headers: FORM,
    reply: ok({ data: [{ id: 7, nick: 'Ravi', beneStatus: 'ACTIVE' }, { nick: 'no id' }, 'x', null] }),
    result: [{ id: 7, nick: 'Ravi', beneStatus: 'ACTIVE' }],
  },
  {
    name: 'add an other-bank account payee with mobile',
    // The bank answers with the number 41 and the caller gets the text "41", the type that
    // deletePayee, payeeOtp and activatePayee take as the id.
    call: (api) =>
      api.addPayee({
        nick: 'Ravi',
        accountName: 'Ravi Kumar',
        account: '50100012345',
        ifsc: 'TRVN0001234',
        mobile: '9812345678',
        mmid: '9001234',
      }),
    service: addPayee as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'bene-nick-name': 'Ravi',
      'bene-account': '50100012345',
      'account-name': 'Ravi Kumar',
      'bene-ifsc': 'TRVN0001234',
      'bene-mobile': '9812345678',
      'bene-mmid': '9001234',
    },
    reply: ok({ response: { 'payee-id': 41, message: 'Added' } }),
    result: '41',
  },
  {
    name: 'add a within-bank payee: no IFSC key',
    // A payee at this bank has no IFSC, mobile or MMID, and the request must then leave out those
    // keys altogether. The id "P9" shows that an id need not be numeric.
    call: (api) => api.addPayee({ nick: 'Meena', accountName: 'Meena Rao', account: '002233445566' }),
    service: addPayee as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'bene-nick-name': 'Meena',
      'bene-account': '002233445566',
      'account-name': 'Meena Rao',
    },
    reply: ok({ response: { 'payee-id': 'P9' } }),
    result: 'P9',
  },
  {
    name: 'delete',
    // The bank's message is not passed on: the call resolves to undefined, and success is told by
    // its not rejecting.
    call: (api) => api.deletePayee('41'),
    service: deletePayee as BankService<never, unknown>,
    payload: { ...SESSION, 'payee-id': '41' },
    reply: ok({ response: { message: 'Deleted' } }),
    result: undefined,
  },
  {
    name: 'payee OTP',
    // The id is not sent as a field of its own but inside the purpose: payee 41 gives "bene.41".
    call: (api) => api.payeeOtp('41'),
    service: payeeOtp as BankService<never, unknown>,
    payload: { ...SESSION, purpose: 'bene.41' },
    reply: ok({ response: { message: 'OTP sent' } }),
    result: undefined,
  },
  {
    name: 'payee verification',
    call: (api) => api.activatePayee('41', '123456'),
    service: activatePayee as BankService<never, unknown>,
    payload: { ...SESSION, otp: '123456', 'payee-id': '41' },
    reply: ok({ response: { message: 'Verified' } }),
    result: undefined,
  },
  {
    name: 'account name inquiry',
    // The same `accountName` travels under another key than when adding: `bene-name` here,
    // `account-name` there. The result is the bank's spelling, RAVI KUMAR, and not the name that
    // was typed.
    call: (api) =>
      api.accountNameInquiry(
        { nick: 'Ravi', accountName: 'Ravi K', account: '50100012345', ifsc: 'TRVN0001234' },
        ORIGIN,
      ),
    service: accountNameInquiry as BankService<never, unknown>,
    payload: {
      ...SESSION,
      ...INQUIRY_ORIGIN,
      'bene-nick-name': 'Ravi',
      'bene-account': '50100012345',
      'bene-name': 'Ravi K',
      'bene-ifsc': 'TRVN0001234',
    },
    reply: ok({ response: { beneName: 'RAVI KUMAR' } }),
    result: 'RAVI KUMAR',
  },
  {
    name: 'mobile name inquiry',
    call: (api) => api.mobileNameInquiry({ nick: 'Ravi', mobile: '9812345678', mmid: '9001234' }, ORIGIN),
    service: mobileNameInquiry as BankService<never, unknown>,
    payload: {
      ...SESSION,
      ...INQUIRY_ORIGIN,
      'bene-nick-name': 'Ravi',
      'bene-mobile': '9812345678',
      'bene-mmid': '9001234',
    },
    reply: ok({ response: { beneName: 'RAVI KUMAR' } }),
    result: 'RAVI KUMAR',
  },
  {
    name: 'IFSC check for a payee',
    // The reply also holds the branch details, yet the typed result is the flag alone. The number
    // 0 becomes false; the next row gives the text "1", which becomes true, so both ways of
    // writing the flag must stay accepted.
    call: (api) => api.checkIfsc('TRVN0001234', 'DETAILS'),
    service: checkIfsc as BankService<never, unknown>,
    payload: { ...SESSION, 'check-mode': 'DETAILS', 'bene-ifsc': 'TRVN0001234' },
    reply: ok({ response: { 'same-bank': 0, ...BRANCH } }),
    result: { sameBank: false },
  },
  {
    name: 'IFSC check: this bank',
    call: (api) => api.checkIfsc('VLKB0000042', 'NEFT'),
    service: checkIfsc as BankService<never, unknown>,
    payload: { ...SESSION, 'check-mode': 'NEFT', 'bene-ifsc': 'VLKB0000042' },
    reply: ok({ response: { 'same-bank': '1' } }),
    result: { sameBank: true },
  },
  {
    name: 'search by bank and city',
    // The record is cut down to the known branch fields, so `extra` disappears, and the entry
    // without an IFSC code is left out. The bank's message is returned next to the records because
    // it can tell the customer that the list is not complete.
    call: (api) => api.ifscByBankAndCity('tarvani', ''),
    service: ifscByBankAndCity as BankService<never, unknown>,
    payload: { ...SESSION, 'bank-name': 'tarvani', 'city-name': '' },
    reply: ok({
      data: [{ ...BRANCH, extra: 1 }, { bankName: 'no code' }],
      response: { message: 'First 50' },
    }),
    result: { records: [BRANCH], message: 'First 50' },
  },
  {
    name: 'search by code: none found',
    // A successful reply without `data` means that nothing was found and gives an empty list. It
    // differs from `data` that is present but no list, which is refused as malformed further down.
    call: (api) => api.ifscByCode('TRVN0'),
    service: ifscByCode as BankService<never, unknown>,
    payload: { ...SESSION, ifsc: 'TRVN0' },
    reply: ok({}),
    result: { records: [], message: undefined },
  },
];

describe('the payee and IFSC services', () => {
  it.each(rows)('$name: request keys and typed result', async (row) => {
    const { api, sent } = bank(row.reply);
    await expect(row.call(api)).resolves.toEqual(row.result);
    // Comparing the whole log checks the number of requests too: a second request, a wrong path or
    // an additional key with a value fails the row.
    expect(sent).toEqual([
      { path: SERVICE_PATHS[row.service.key], payload: row.payload, headers: row.headers ?? JSON_BODY },
    ]);
  });

  // Replaces each row's own reply by a refusal, so the rule is checked for every service in the
  // table and a new row is covered without further work.
  it.each(rows)('$name: a refusal carries the bank text', async (row) => {
    const { api } = bank({ success: 0, response: { message: 'Not today', 'error-code': '422' } });
    // The catch turns the rejection into a value that can be examined. Should the call resolve
    // after all, its result lands in `failure` and the instance check fails, so a missing refusal
    // does not pass unnoticed.
    const failure = await row.call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    // The argument is the text to use when the bank gave none; here the bank's own message must
    // win over it.
    expect((failure as BankRefusal).text('Fallback')).toBe('Not today');
  });

  // Each reply reports success but lacks the part the caller depends on, for example an added
  // payee without its id. Such a reply has to reject, because resolving would hand the view models
  // an undefined id, name or flag as if it were an answer.
  it.each([
    ['a list that is no list', (api: TransfersApi) => api.payeeList(), ok({ data: { id: 1 } })],
    ['an add without payee id', (api: TransfersApi) => api.addPayee({ nick: 'x' }), ok({ response: {} })],
    [
      'an inquiry without a name',
      (api: TransfersApi) => api.mobileNameInquiry({ nick: 'x' }, ORIGIN),
      ok({ response: { beneName: '' } }),
    ],
    ['a check without same-bank', (api: TransfersApi) => api.checkIfsc('X', 'DETAILS'), ok({ response: {} })],
    ['records that are no list', (api: TransfersApi) => api.ifscByCode('TRVN0'), ok({ data: 'x' })],
  ])('%s is a malformed refusal', async (_name, call, reply) => {
    await expect(call(bank(reply).api)).rejects.toMatchObject({ malformed: true });
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // All these optional fields are filled because an absent one is left out of the request, as in
    // the within-bank row above, and its key would then never be compared with the contract.
    const bene: BeneRecord = {
      nick: 'n',
      accountName: 'a',
      account: '1',
      ifsc: 'TRVN0001234',
      mobile: '9812345678',
      mmid: '9001234',
      aadharNumber: '123412341234',
    };
    // One input serves all services but addPayee: each picks the fields it knows and ignores the
    // others. A service that reads a new input field needs that field added here, or its key may
    // be missing from the comparison.
    const sample = {
      bene,
      origin: ORIGIN,
      id: '1',
      otp: '1',
      ifsc: 'X',
      mode: 'DETAILS',
      bankName: 'b',
      cityName: 'c',
    };
    // The list is kept by hand, so a new payee or IFSC service is checked against the contract
    // only once it is added here.
    const services = [
      payeeList,
      addPayee,
      deletePayee,
      payeeOtp,
      activatePayee,
      accountNameInquiry,
      mobileNameInquiry,
      checkIfsc,
      ifscByBankAndCity,
      ifscByCode,
    ];
    for (const service of services as BankService<never, unknown>[]) {
      // addPayee takes the payee record itself, while the inquiries expect it under `bene`. The
      // cast to `never` matches the input type that the loop gives to all the services.
      const input = (service === addPayee ? bene : sample) as never;
      // The service key is put on both sides so that a failure shows which service sent the
      // undocumented key; a bare list of keys would not tell.
      expect([service.key, await undocumentedKeys(service, input)]).toEqual([service.key, []]);
    }
  });
});

describe('a payee is trimmed to what is sent', () => {
  // A row holds the title, the trimming function, the payee before, the payee after and the names
  // removed. Fields that are useful only together go together: in the first row the missing MMID
  // takes the mobile with it, and the missing name takes the account and the IFSC, leaving the
  // nickname. Trimming asks whether a value is there, not whether it is well formed, so the
  // two-digit mobile "98" stays in the second row. The order of the removed names is part of the
  // expectation, since arrays are compared in order.
  it.each<[string, (b: BeneRecord) => string[], BeneRecord, BeneRecord, string[]]>([
    [
      'add: a mobile without MMID and an account without name go',
      trimForAdd,
      { nick: 'n', mobile: '9812345678', mmid: '', account: '123', accountName: '', ifsc: 'TRVN0001234' },
      { nick: 'n' },
      ['mmid', 'mobile', 'account', 'accountName', 'ifsc'],
    ],
    [
      'add: an empty IFSC and Aadhaar go, the rest stays',
      trimForAdd,
      {
        nick: 'n',
        account: '123',
        accountName: 'A',
        ifsc: '',
        aadharNumber: '',
        mobile: '98',
        mmid: '9001234',
      },
      { nick: 'n', account: '123', accountName: 'A', mobile: '98', mmid: '9001234' },
      ['ifsc', 'aadharNumber'],
    ],
    [
      'account inquiry: without IFSC the account goes too',
      trimForAccountInquiry,
      { nick: 'n', account: '123', accountName: 'A', ifsc: '' },
      { nick: 'n', accountName: 'A' },
      ['ifsc', 'account'],
    ],
    [
      'account inquiry: without a name, account and IFSC go',
      trimForAccountInquiry,
      { nick: 'n', account: '123', accountName: '', ifsc: 'TRVN0001234' },
      { nick: 'n' },
      ['account', 'accountName', 'ifsc'],
    ],
    [
      'mobile inquiry: without MMID the mobile goes',
      trimForMobileInquiry,
      { nick: 'n', mobile: '9812345678', mmid: '' },
      { nick: 'n' },
      ['mmid', 'mobile'],
    ],
  ])('%s', (_name, trim, bene, after, removed) => {
    // The function changes the payee it is given and returns the names of the fields it took out.
    // This line therefore has to run before the next, which looks at the same object afterwards. A
    // caller that still needs the full record must copy it before trimming.
    expect(trim(bene)).toEqual(removed);
    expect(bene).toEqual(after);
  });
});
