/*
 * Runs the posting services through the real `TransferPostingsApi` and `BankClient`, with only the
 * REST transport and the signer replaced. A test builds its order with `input`, sends it through
 * the api from `bank`, then compares either the recorded path and payload or the outcome read from
 * the canned reply. The later cases call the pure helpers of the kinds table directly: amount
 * text, limits and the payee fields an order keeps. No state is shared between cases except the
 * constants, since each call of `bank` makes a new client and a new record of what was sent.
 */
import { describe, expect, it } from 'vitest';
import { mpinDigest } from '../app/mpinDigest';
import { BankClient, BankRefusal, BankUnreachable } from '../net/bankClient';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { POSTINGS, transactionOtp, type PostingInput } from './postingServices';
import {
  amountText,
  kindLimits,
  TRANSFER_KINDS,
  transferKind,
  transferOrder,
  type TransferKindCode,
} from './transferKinds';
import { TransferPostingsApi } from './transferPostingsApi';

/**
 * These become the client's common parameters, so they must come back in the OTP payload and the
 * posting payload alike.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };
/**
 * Fixed values, because the posting takes its sequence number and time stamp from the input and
 * draws none itself; that lets the whole payload be compared exactly.
 */
const REQUEST_ID = { seqNumber: '123456', timeStamp: '20261230183000' };
/**
 * All six payee fields are filled, so a kind that sent one field too many would show it in the
 * payload.
 */
const BENE = {
  account: '50100012345',
  ifsc: 'TRVN0001234',
  beneName: 'Ravi Kumar',
  mobile: '9812345678',
  mmid: '9001234',
  aadhaar: '234123412346',
};

function bank(reply: unknown) {
  const sent: { path: string; payload: Record<string, unknown> }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload) => {
        // Recorded before the reply is decided, so a request that ends in an error is in `sent`
        // too.
        sent.push({ path, payload });
        // An `Error` given as the reply plays a transport failure; any other value is the body of
        // an answer.
        if (reply instanceof Error) throw reply;
        // The copy keeps the test's own reply object unchanged whatever the client does with the
        // one it gets.
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  // The signature repeats the path, so the payload shows which path was signed. The OTP request is
  // expected without one.
  const signer = { sign: async (path: string) => ({ 'device-signature': `signed ${path}` }) };
  return { api: new TransferPostingsApi(client, signer), sent };
}

/**
 * The default amount ends in a bare point, as a half-typed entry does; it has to go out as
 * "100.00".
 */
function input(code: TransferKindCode, amount: number | string = '100.'): PostingInput {
  const order = transferOrder(TRANSFER_KINDS[code], {
    remeAccount: '001234567890',
    bene: BENE,
    amount,
    remarks: 'rent',
  });
  return { order, otp: '654321', mpin: '1357', appId: 'VLK', requestId: REQUEST_ID };
}

// the table of kinds as the bank's contract has it: service path, OTP purpose, the kind's fields
const KINDS: [TransferKindCode, string, string, Record<string, string>][] = [
  [
    'P2A',
    'p2a',
    'txn.p2a',
    {
      'p2a-remitter-account': '001234567890',
      'bene-account': BENE.account,
      'bene-ifsc': BENE.ifsc,
      'bene-name': BENE.beneName,
    },
  ],
  [
    'P2P',
    'p2p',
    'txn.p2p',
    {
      'remitter-account': '001234567890',
      'bene-mobile': BENE.mobile,
      'bene-mmid': BENE.mmid,
      'bene-name': BENE.beneName,
    },
  ],
  ['P2U', 'p2u', 'txn.p2u', { 'remitter-account': '001234567890', 'bene-aadhaar': BENE.aadhaar }],
  [
    'NEFT',
    'neft',
    'txn.neft',
    {
      'remitter-account': '001234567890',
      'bene-account': BENE.account,
      'bene-name': BENE.beneName,
      'bene-ifsc': BENE.ifsc,
    },
  ],
  [
    'RTGS',
    'rtgs',
    'txn.rtgs',
    {
      'remitter-account': '001234567890',
      'bene-account': BENE.account,
      'bene-name': BENE.beneName,
      'bene-ifsc': BENE.ifsc,
    },
  ],
  [
    'WITHIN',
    'within-bank',
    'txn.ft',
    { 'remitter-account': '001234567890', 'bene-account': BENE.account, 'bene-name': BENE.beneName },
  ],
  ['LINKED', 'within-bank', 'txn.ft', { 'remitter-account': '001234567890', 'bene-account': BENE.account }],
];

describe('the seven kinds against the wire contract', () => {
  // `toEqual` on the whole list proves that exactly one request went out and that its payload has
  // no further key with a value. An MPIN sent in plain beside its digest would therefore fail
  // here.
  it.each(KINDS)('%s: the OTP request and the signed posting', async (code, path, purpose, fields) => {
    const kind = TRANSFER_KINDS[code];
    const otp = bank({ success: 1, response: { message: 'OTP sent' } });
    // P2U passes a number and expects the number 2500 back, while the text "100." becomes
    // "100.00". In the posting below, the amount is text for P2U as well.
    await otp.api.transactionOtp(kind, code === 'P2U' ? 2500 : '100.');
    expect(otp.sent).toEqual([
      {
        path: 'generate-otp',
        payload: {
          ...SESSION,
          'tran-type': code,
          // the Aadhaar form's number as entered; the others as canonical text
          amount: code === 'P2U' ? 2500 : '100.00',
          purpose,
        },
      },
    ]);

    // The reply holds both `bankRRN` and `bank-ref-no`, so whichever of the four shapes a kind
    // has, its reference is found.
    const posted = bank({ success: 1, response: { status: 'SUCCESS', bankRRN: '1', 'bank-ref-no': '1' } });
    await posted.api.post(input(code));
    expect(posted.sent).toEqual([
      {
        path,
        payload: {
          ...SESSION,
          otp: '654321',
          password: await mpinDigest('VLK', '1357'),
          amount: '100.00',
          'seq-number': '123456',
          'time-stamp': '20261230183000',
          remarks: 'rent',
          'tran-type': code,
          ...fields,
          'device-signature': `signed ${path}`,
        },
      },
    ]);
    // WITHIN and LINKED share the path "within-bank"; the `tran-type` and the payee name, which
    // LINKED leaves out, tell them apart.
    expect(SERVICE_PATHS[kind.service]).toBe(path);
    expect(await undocumentedKeys(POSTINGS[code], input(code))).toEqual([]);
    expect(await undocumentedKeys(transactionOtp, { kind, amount: '1' })).toEqual([]);
  });

  it('an order of no known kind is sent nowhere', async () => {
    const { api, sent } = bank({ success: 1 });
    // Only `txnType` is changed, so the refusal comes from the lookup of the kind and not from
    // some other field of the order.
    const order = { ...input('P2A').order, txnType: 'IMPS' };
    await expect(api.post({ ...input('P2A'), order })).rejects.toBeInstanceOf(RangeError);
    // "toString" is a name every plain object inherits, so a bare property lookup would return a
    // function for it; the answer must be null.
    expect([sent, transferKind('IMPS'), transferKind('toString'), transferKind(undefined)]).toEqual([
      [],
      null,
      null,
      null,
    ]);
  });

  it('a refusal carries the mapped code and text; no answer is unreachable', async () => {
    const refusal = {
      success: 0,
      response: {
        message: 'The OTP is not correct. You have 2 attempts left.',
        'error-code': '403',
        mappErrorCode: '207',
        mappErrorResponse: 'The OTP is not correct. You have 2 attempts left.',
      },
    };
    // The rejection is caught as a value so that two checks can look at it. Had the posting
    // succeeded, `failure` would be an outcome and the first check would fail.
    const failure = await bank(refusal)
      .api.post(input('NEFT'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect(failure).toMatchObject({
      code: '403',
      mappErrorCode: '207',
      mappErrorResponse: 'The OTP is not correct. You have 2 attempts left.',
    });
    // A gateway error carries no reply of the bank, so it must not become a `BankRefusal`: whether
    // the transfer was posted stays unknown.
    const gateway = Object.assign(new Error('504'), { status: 504 });
    await expect(bank(gateway).api.post(input('NEFT'))).rejects.toBeInstanceOf(BankUnreachable);
  });
});

describe('the outcome of each shape', () => {
  // Spread first in each row, so a row can override it, as NEFT does with PENDING. Its `message`
  // is also a decoy: RTGS reads `statusMessage` instead, and LINKED reads none.
  const common = { status: 'SUCCESS', message: 'Transfer done' };
  // NEFT, RTGS, P2P and LINKED stand for shapes A, B, C and D. P2P gives its reference as a
  // number, which comes out as text. The P2A row has a status only, and shows that fields the bank
  // left out are null.
  it.each<[TransferKindCode, Record<string, unknown>, Record<string, unknown>]>([
    [
      'NEFT',
      {
        ...common,
        status: 'PENDING',
        'bank-ref-no': '612345000001',
        utrNo: 'VLKBN61234500001',
        beneName: 'Ravi',
        transactionDate: '2026-12-30 18:30:00',
        paidTo: 'Ravi, Tarvani Bank',
        amount: '100.00',
        BeneficiaryAccount: '50100012345',
      },
      {
        bankTrnRRN: '612345000001',
        UTRReferenceNo: 'VLKBN61234500001',
        beneName: 'Ravi',
        transactionDate: '2026-12-30 18:30:00',
        pay: 'Ravi, Tarvani Bank',
        amount: '100.00',
        message: 'Transfer done',
        beneAccount: '50100012345',
        txnStatus: 'PENDING',
      },
    ],
    [
      'RTGS',
      {
        ...common,
        'bank-ref-no': '612345000002',
        utrNo: 'VLKBR6123450000000002',
        BeneficiaryName: 'Ravi',
        transactionDate: '2026-12-30 18:30:00',
        Pay: 'Ravi',
        Amount: '250000.00',
        statusMessage: 'RTGS taken',
        beneAccount: '50100012345',
        // the fields of other shapes are not read
        beneName: 'not this',
        amount: '1.00',
      },
      {
        bankTrnRRN: '612345000002',
        UTRReferenceNo: 'VLKBR6123450000000002',
        beneName: 'Ravi',
        transactionDate: '2026-12-30 18:30:00',
        pay: 'Ravi',
        amount: '250000.00',
        message: 'RTGS taken',
        beneAccount: '50100012345',
        txnStatus: 'SUCCESS',
      },
    ],
    [
      'P2P',
      {
        ...common,
        bankRRN: 612345000003,
        'bank-ref-no': 'not this',
        utrNo: 'not this',
        beneName: 'Ravi',
        TransactionDate: '2026-12-30 18:30:00',
        paidTo: 'Ravi',
        amount: '5.00',
        beneAccount: '9812345678',
      },
      {
        bankTrnRRN: '612345000003',
        UTRReferenceNo: null,
        beneName: 'Ravi',
        transactionDate: '2026-12-30 18:30:00',
        pay: 'Ravi',
        amount: '5.00',
        message: 'Transfer done',
        beneAccount: '9812345678',
        txnStatus: 'SUCCESS',
      },
    ],
    [
      'LINKED',
      {
        ...common,
        bankRRN: '612345000004',
        beneName: 'Own',
        transactionDate: '2026-12-30 18:30:00',
        Pay: 'Own account',
        Amount: '7.50',
        BeneficiaryAccount: '001234567891',
      },
      {
        bankTrnRRN: '612345000004',
        UTRReferenceNo: null,
        beneName: 'Own',
        transactionDate: '2026-12-30 18:30:00',
        pay: 'Own account',
        amount: '7.50',
        // within the bank: no message
        message: null,
        beneAccount: '001234567891',
        txnStatus: 'SUCCESS',
      },
    ],
    ['P2A', { status: 'SUCCESS' }, { bankTrnRRN: null, beneName: null, amount: null, txnStatus: 'SUCCESS' }],
  ])('%s', async (code, response, outcome) => {
    const { api } = bank({ success: 1, response });
    // `toMatchObject` compares just the fields a row names; `txnType` comes from the kind, not
    // from the reply.
    expect(await api.post(input(code))).toMatchObject({ ...outcome, txnType: code });
  });
});

describe('amounts and limits', () => {
  // Plain amounts gain two decimals and lose leading zeros, and 0.1 + 0.2, which is
  // 0.30000000000000004, is rounded to "0.30". Text of another form, such as "1e3" or three
  // decimals, passes unchanged instead of being turned into a different sum.
  it.each<[number | string, string]>([
    ['100.', '100.00'],
    ['100', '100.00'],
    ['100.5', '100.50'],
    ['0100.05', '100.05'],
    [100, '100.00'],
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
    ['1e3', '1e3'],
    ['1.234', '1.234'],
  ])('%s is sent as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('each kind reads its limit; Aadhaar has its fixed maximum, RTGS a minimum, an absent one none', () => {
    // The P2P and NEFT limits are left out on purpose: their maximum is then undefined, not 0,
    // which would forbid every amount. WITHIN and LINKED both read `maxFTLimit`.
    const limits = { maxP2ALimit: 5000, maxRTGSLimit: 500000, minRTGSLimit: 200000, maxFTLimit: 1 };
    expect(
      Object.fromEntries(Object.values(TRANSFER_KINDS).map((k) => [k.code, kindLimits(k, limits)])),
    ).toEqual({
      P2A: { max: 5000 },
      P2P: { max: undefined },
      P2U: { max: 200000.001 },
      NEFT: { max: undefined },
      RTGS: { max: 500000, min: 200000 },
      WITHIN: { max: 1 },
      LINKED: { max: 1 },
    });
  });

  it('an order keeps only its kind payee fields', () => {
    // Of the six payee fields LINKED keeps the account alone. The amount stays the number 5 here;
    // it becomes text only when the posting's fields are built.
    expect(
      transferOrder(TRANSFER_KINDS.LINKED, { remeAccount: '1', bene: BENE, amount: 5, remarks: '' }),
    ).toEqual({
      txnType: 'LINKED',
      txnMsgDesc: 'LINKED',
      remeAccount: '1',
      bene: { account: BENE.account },
      amount: 5,
      remarks: '',
    });
  });
});
