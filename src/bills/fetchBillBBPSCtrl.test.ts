/*
 * Tests the bill screen's controller with fakes that record its calls, alerts and navigation.
 * `setup` enters the screen with one biller and one prepared answer per request; a test then fills
 * the form, submits, and checks what was sent and where the user ended up. The biller's own fields
 * decide which buttons show and whether the main one fetches a bill or quotes a quick pay.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { BillRequestInput } from './billServices';
import { billsTexts } from './billsTexts';
import type { Biller } from './catalogueServices';
import { FetchBillBBPSCtrl } from './fetchBillBBPSCtrl';

const DEVICE = { mac: 'M', imei: 'I', app: 'A', os: 'android' };
/**
 * The name holds a space and a dot on purpose: the form field becomes "ConsumerNo", while the
 * request must keep "Consumer No." as its key.
 */
const PARAM = {
  paramName: 'Consumer No.',
  datatype: 'NUMERIC',
  regex: '^[0-9]{6,12}$',
  minLength: 6,
  maxLength: 12,
};

/**
 * By default a fetch biller with exact amounts and no validation, so its main button shows at
 * once. UPI comes first among the modes so that taking the first entry, and not the one for the
 * app's mode, would be noticed.
 */
function biller(fields: Partial<Biller> = {}): Biller {
  return {
    blrId: 'VLKFXEXACT0001',
    blrName: 'Aravalli Power Exact',
    fetchRequirement: 'Y',
    supportBillValidation: 'NOT_SUPPORTED',
    paymentAmountExactness: 'Exact',
    billerPaymentModes: [
      { paymentMode: 'UPI', minLimit: 1, maxLimit: 2 },
      { paymentMode: 'Internet Banking', minLimit: 10000, maxLimit: 5000000 },
    ],
    billerCustomerParams: [PARAM],
    ...fields,
  };
}

type Answer = unknown;

function setup(
  b: Biller,
  answers: Record<'validate' | 'fetch' | 'quick', Answer> = { validate: null, fetch: null, quick: null },
) {
  const calls: [string, BillRequestInput][] = [];
  const alerts: [string, string | null | undefined][] = [];
  const went: [string, Record<string, unknown> | undefined][] = [];
  // An answer that is an `Error` is thrown and anything else is returned, so one table can hold
  // refusals, failures and replies.
  const answer = async (name: 'validate' | 'fetch' | 'quick', input: BillRequestInput) => {
    // Copied at the time of the call, so a later change to the input cannot alter what was
    // recorded.
    calls.push([name, structuredClone(input)]);
    const a = answers[name];
    if (a instanceof Error) throw a;
    return a;
  };
  const ctrl = new FetchBillBBPSCtrl(
    {
      api: {
        validateBill: (i) => answer('validate', i) as Promise<string>,
        fetchBill: (i) => answer('fetch', i) as Promise<Record<string, unknown>>,
        quickPay: (i) => answer('quick', i) as Promise<Record<string, unknown>>,
      },
      alerts: {
        // The two alert functions take title and text in opposite order. Both are stored as text
        // first, then title, so the tests can compare them alike.
        showAlert: async (title, text) => {
          alerts.push([text, title]);
          return true;
        },
        showAlertDialog: async (text, title) => {
          alerts.push([text, title]);
          return true;
        },
      },
      navigator: {
        go: async (name, params) => {
          went.push([name, params]);
        },
      },
      texts: new Texts({ english: { app: appTexts, bills: billsTexts } }),
      device: DEVICE,
    },
    { id: 'electricity', name: 'Electricity' },
    b,
  );
  // `enter` sets the button text, so without it the label would still be empty.
  ctrl.enter();
  return { ctrl, calls, alerts, went };
}

describe('the bill screen', () => {
  // With MANDATORY the two buttons take turns: only validating is offered until a reference is
  // held, then only the main button. OPTIONAL offers both at first. An unknown or missing mode
  // shows neither, even with a reference held.
  it.each([
    ['MANDATORY', false, [true, false]],
    ['MANDATORY', true, [false, true]],
    ['OPTIONAL', false, [true, true]],
    ['OPTIONAL', true, [false, true]],
    ['NOT_SUPPORTED', false, [false, true]],
    ['NOT_SUPPORTED', true, [false, true]],
    ['SOMETIMES', false, [false, false]],
    [undefined, true, [false, false]],
  ])('validation %s, reference held %s: [Validate Bill, main button] %j', (mode, held, shown) => {
    const { ctrl } = setup(biller({ supportBillValidation: mode }));
    if (held) ctrl.data.validateTranlogId = 'TL1';
    expect([ctrl.showValidate, ctrl.showMain]).toEqual(shown);
  });

  // Only "Y" means fetching; a missing flag counts as quick pay. The amount field exists just for
  // quick pay, because the form's rules are built from the same test.
  it.each([
    ['Y', false, 'Fetch Bill'],
    ['N', true, 'Pay Bill'],
    [undefined, true, 'Pay Bill'],
  ])('fetch flag %j: quick pay %s, "%s"', (flag, quick, label) => {
    const { ctrl } = setup(biller({ fetchRequirement: flag }));
    expect([ctrl.data.quickPayOpt, ctrl.data.buttonText, 'amount' in ctrl.form.values]).toEqual([
      quick,
      label,
      quick,
    ]);
  });

  // "12" breaks the pattern as well as the minimum length, yet only the first failing rule gets a
  // message. "12345a" has an allowed length and fails on the pattern alone.
  it.each([
    ['', 'Please enter Consumer No.'],
    ['12', 'Please enter valid Consumer No. - Minimum 6 characters'],
    ['1234567890123', 'Please enter valid Consumer No. - Maximum 12 characters'],
    ['12345a', 'Please enter valid Consumer No.'],
  ])('"Consumer No." is the form field ConsumerNo; %j shows one message: %s', async (value, message) => {
    const { ctrl, calls } = setup(biller());
    expect(ctrl.fields.map((f) => f.name)).toEqual(['ConsumerNo']);
    ctrl.form.setValue('ConsumerNo', value);
    // Messages stay hidden until a submit has been tried, so this comes before they are read.
    await ctrl.submit(false);
    expect(calls).toEqual([]);
    expect(Object.values(ctrl.messages(ctrl.fields[0]))).toEqual([message]);
  });

  it('fetches with the parameters as text and hands the bill on with the exactness and the mode limit', async () => {
    const reply = { success: 1, rc: '0', data: { Data: {} }, txnRefId: 'T1' };
    const { ctrl, calls, went } = setup(biller({ paymentAmountExactness: 'Exact and below' }), {
      validate: null,
      fetch: reply,
      quick: null,
    });
    ctrl.form.setValue('ConsumerNo', '123456');
    // A held reference must not go out with a fetch; only a quick pay sends it.
    ctrl.data.validateTranlogId = 'TL1';
    await ctrl.submit(false);
    expect(calls).toEqual([
      [
        'fetch',
        expect.objectContaining({
          params: { 'Consumer No.': '123456' },
          quickPay: false,
          validatedRef: undefined,
        }),
      ],
    ]);
    expect(went).toEqual([
      [
        'app.fetchBillConfirm',
        {
          billObj: {
            ...reply,
            paymentAmountExactness: 'Exact and below',
            paymentModeLimit: { paymentMode: 'Internet Banking', minLimit: 10000, maxLimit: 5000000 },
          },
        },
      ],
    ]);
  });

  // With "Exact" the reply is handed on as it came, without the exactness or the mode limits.
  it('an exact biller adds no exactness to the bill', async () => {
    const { ctrl, went } = setup(biller(), { validate: null, fetch: { rc: '0' }, quick: null });
    ctrl.form.setValue('ConsumerNo', '123456');
    await ctrl.submit(false);
    expect(went[0][1]).toEqual({ billObj: { rc: '0' } });
  });

  it('a validation is held, switches the buttons and goes with the quick pay in its shortest amount', async () => {
    const quote = { success: 1, rc: '0', fees: { amount: 15000 }, txnRefId: 'Q1' };
    const { ctrl, calls, went, alerts } = setup(
      biller({ fetchRequirement: 'N', supportBillValidation: 'MANDATORY' }),
      {
        validate: 'TL7',
        fetch: null,
        quick: quote,
      },
    );
    ctrl.form.setValue('ConsumerNo', '123456');
    ctrl.form.setValue('amount', '150.00');
    await ctrl.submit(true);
    // Holding the reference is what swaps the buttons, so the second submit below goes to the
    // quick pay.
    expect([ctrl.data.validateTranlogId, ctrl.showValidate, ctrl.showMain, alerts[0][1]]).toEqual([
      'TL7',
      false,
      true,
      'Alert',
    ]);
    await ctrl.submit(false);
    // "150.00" is read as the number 150 and written back as "150", the same for both requests.
    // The validation itself goes without a reference, as none is held yet.
    expect(calls.map(([name, input]) => [name, input.amount, input.validatedRef])).toEqual([
      ['validate', '150', undefined],
      ['quick', '150', 'TL7'],
    ]);
    expect(went[0][0]).toBe('app.payBillConfirm');
    // The payload is built from the very input that was quoted, so the confirmation carries the
    // same amount and reference.
    expect(went[0][1]).toMatchObject({
      billObj: quote,
      payload: { criteria: { amount: '150' }, billValidatedRefKey: 'TL7' },
    });
  });

  // the quick pay's own success test is `rc` "0", text or number
  it.each([
    [{ success: 1, rc: '0' }, true],
    [{ success: 1, rc: 0 }, true],
    [{ success: 1, rc: '1' }, false],
    [{ success: 1 }, false],
  ])('a quick pay answered %j goes to the confirmation: %s', async (reply, goes) => {
    const { ctrl, went, alerts } = setup(biller({ fetchRequirement: 'N' }), {
      validate: null,
      fetch: null,
      quick: reply,
    });
    ctrl.form.setValue('ConsumerNo', '123456');
    ctrl.form.setValue('amount', '10');
    await ctrl.submit(false);
    // Exactly one of the two happens: either the confirmation opens or an alert is shown, never
    // both and never neither.
    expect([went.length, alerts.length]).toEqual(goes ? [1, 0] : [0, 1]);
  });

  // The expected pair is text, then title. A fetch refusal is shown without a title, hence
  // undefined. Text from the agent is escaped, so "<b>" must appear as "&lt;b&gt;". When there is
  // no JSON body to read, the controller's own text is used, and fetch and quick pay have
  // different ones.
  it.each<[string, 'fetch' | 'quick', Answer, [string, string | undefined]]>([
    [
      'a fetch refusal',
      'fetch',
      new BankRefusal({ success: 0, rc: '404', data: { errorMessage: 'No bill is due.' } }),
      ['No bill is due.', undefined],
    ],
    [
      'a fetch failure body',
      'fetch',
      new BankUnreachable({ status: 503, data: '{"rc":"503","message":"Biller <b>down</b>"}' }),
      ['Biller &lt;b&gt;down&lt;/b&gt;', 'Error!'],
    ],
    [
      'a fetch failure without JSON',
      'fetch',
      new BankUnreachable({ status: 0, error: 'offline' }),
      ['Request to server failed. Please try again later!', 'Alert'],
    ],
    [
      'a quick pay whose rc is not "0"',
      'quick',
      { success: 1, rc: '422', data: { errorMessage: 'Over the limit.' } },
      ['Over the limit.', 'Alert'],
    ],
    [
      'a quick pay failure body',
      'quick',
      new BankUnreachable({ status: 503, data: '{"rc":"503","message":"Down"}' }),
      ['Down', 'Alert'],
    ],
    [
      'a quick pay failure without JSON',
      'quick',
      new BankUnreachable({ status: 0 }),
      [billsTexts.fetchBill.quickPayFailed, 'Alert'],
    ],
  ])('%s shows its text and stays', async (_name, kind, answer, shown) => {
    const quick = kind === 'quick';
    // Both requests get the same answer; the fetch flag alone decides which of them is made.
    const { ctrl, alerts, went } = setup(biller({ fetchRequirement: quick ? 'N' : 'Y' }), {
      validate: null,
      fetch: answer,
      quick: answer,
    });
    ctrl.form.setValue('ConsumerNo', '123456');
    // The amount is required for a quick pay, and without it the form would stop the submit before
    // any request.
    if (quick) ctrl.form.setValue('amount', '10');
    await ctrl.submit(false);
    expect([alerts, went]).toEqual([[shown], []]);
  });
});
