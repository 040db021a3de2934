/*
 * Follows a bill from the fetched reply to the payment request, and pins the amount and link rules
 * on the way. Most cases build a reply with bill(), load a confirmation controller through
 * confirm(), then compare what the fakes recorded: requests, dialogs, screens and opened pages.
 * The clock is fixed, so early, late and due-date results don't depend on the day the tests run.
 * Amounts in replies and requests are paise, while the other-amount field and its limits are
 * rupees.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { convenienceFee, exactnessLimits, linkOf } from './billAmounts';
import { FetchBillConfirmCtrl, PayBillConfirmCtrl } from './billConfirmCtrls';
import type { PayBillInput } from './billServices';
import { billsTexts } from './billsTexts';

// the phone's today in these tests: 10 January 2025, midday
const TODAY = new Date(2025, 0, 10, 12, 0, 0).getTime();
const ACCOUNT = { accountNo: '10012345678901', name: 'Asha' };

/**
 * `response` merges into the biller's part, while `fields` is spread last over the top level, so
 * passing `fees` replaces the whole fee object. `info` left out means no AdditionalInfo at all,
 * which differs from an empty list.
 */
function bill(fields: Record<string, unknown> = {}, response: Record<string, unknown> = {}, info?: unknown) {
  return {
    success: 1,
    rc: '0',
    data: {
      Data: {
        BillerResponse: { customerName: 'Asha', dueDate: '2025-01-20', amount: '50000', ...response },
        ...(info === undefined ? {} : { AdditionalInfo: { Tag: info } }),
      },
    },
    fees: { amount: 50000, ccf: 0, ccf1: 0, ccf2: 0, totalAmount: 50000 },
    txnRefId: 'TRF1',
    ...fields,
  };
}

/**
 * The answer scripts payBill: an Error is thrown, anything else is returned. The request is
 * recorded before either happens, so failed payments show up in `paid` too.
 */
function setup(answer: unknown = { success: 1, rc: '0', tran: {} }) {
  const paid: PayBillInput[] = [];
  const dialogs: string[] = [];
  const went: [string, unknown][] = [];
  const opened: string[] = [];
  let loggedOut = false;
  const deps = {
    api: {
      payBill: async (input: PayBillInput) => {
        paid.push(input);
        if (answer instanceof Error) throw answer;
        return answer as Record<string, unknown>;
      },
    },
    alerts: {
      showAlertDialog: async (text: string) => {
        dialogs.push(text);
        return true as const;
      },
    },
    navigator: {
      go: async (name: string, params?: Record<string, unknown>) => {
        went.push([name, params]);
      },
      back: () => undefined,
    },
    session: {
      accounts: [ACCOUNT],
      getAccounts: async () => [ACCOUNT],
      logout: async () => {
        loggedOut = true;
      },
    },
    texts: new Texts({ english: { app: appTexts, bills: billsTexts } }),
    clock: { now: () => TODAY },
    appControl: { openExternal: (url: string) => opened.push(url) },
  };
  // The flag is handed out as a function because a plain boolean would be copied here, while still
  // false, and miss a later logout.
  return { deps, paid, dialogs, went, opened, loggedOut: () => loggedOut };
}

async function confirm(billObj: unknown, answer?: unknown) {
  const s = setup(answer);
  // The cast lets this partial set of fakes pass for the controller's full dependency type.
  const ctrl = new FetchBillConfirmCtrl(s.deps as never, billObj);
  await ctrl.enter();
  return { ...s, ctrl };
}

describe('the convenience fee and the limits', () => {
  // In the first row `amount` and `totalAmount` are not fee entries and `ccf1` is 0, so the fee is
  // the 1000 of `ccf`. The second row shows that digit text counts as a number.
  it.each([
    [{ amount: 1, ccf1: 0, ccf: 1000, totalAmount: 2 }, 1000],
    [{ ccf2: '250', ccf: 0 }, 250],
    [{ ccf: 0, ccf1: 0, ccf2: 0 }, 0],
    [undefined, 0],
  ])('fees %j give %d', (fees, fee) => {
    expect(convenienceFee(fees)).toBe(fee);
  });

  // a bill of 500.00 rupees; the Internet Banking limits are paise
  it.each([
    ['Exact and below', true, { min: 100, max: 500 }],
    ['Exact and below', false, { max: 500 }],
    ['Exact and above', true, { min: 500, max: 50000 }],
    ['Exact and above', false, { min: 500, max: 50000 }],
    ['Exact', true, {}],
  ])('%s with cash_limit %s: %j', (exactness, cashLimit, limits) => {
    // In rupees these limits are 100 and 50000. A capped bill takes the lower one only when
    // cash_limit is true; a floored bill takes the upper one whatever cash_limit says.
    const mode = { paymentMode: 'Internet Banking', minLimit: 10000, maxLimit: 5000000 };
    expect(exactnessLimits(exactness, 50000, cashLimit, mode)).toEqual(limits);
  });

  it('a capped bill of 500 with a lower limit of 10000 paise and cash_limit accepts 100 to 500 only', async () => {
    const { ctrl } = await confirm(
      bill({
        paymentAmountExactness: 'Exact and below',
        cash_limit: true,
        paymentModeLimit: { paymentMode: 'Internet Banking', minLimit: 10000, maxLimit: 5000000 },
      }),
    );
    const accepts = (text: string) => {
      ctrl.form.setValue('otheramount', text);
      return ctrl.form.validate();
    };
    // Both bounds are inclusive: 100 and 500 pass, and one paisa outside either of them fails.
    expect(['99.99', '100', '500', '500.01'].map(accepts)).toEqual([false, true, true, false]);
    ctrl.form.submit();
    ctrl.form.setValue('otheramount', '600');
    expect(ctrl.otherAmountMessage).toBe('Please enter amount between 100-500');
    ctrl.form.setValue('otheramount', '');
    expect(ctrl.otherAmountMessage).toBe('Please enter amount');
  });
});

describe('early and late payment', () => {
  const amounts = [
    { name: 'Early Payment Amount', value: '49000' },
    { name: 'Late Payment Amount', value: '55000' },
  ];
  // Dates include today: an early date of 10 January still applies on the 10th, and a late date of
  // the 10th already does. When both apply the late amount wins, giving 55000 + 200 = 55200 paise.
  it.each([
    [
      'early today',
      [{ name: 'Early Payment Date', value: '2025-01-10' }],
      49000 + 200,
      'Early Payment Amount',
    ],
    ['early passed', [{ name: 'Early Payment Date', value: '2025-01-09' }], 50000, undefined],
    ['late today', [{ name: 'Late Payment Date', value: '2025-01-10' }], 55000 + 200, 'Late Payment Amount'],
    [
      'both',
      [
        { name: 'Early Payment Date', value: '2025-01-12' },
        { name: 'Late Payment Date', value: '2025-01-09' },
      ],
      55000 + 200,
      'Late Payment Amount',
    ],
  ])('%s', async (_name, dates, total, option) => {
    const { ctrl, paid } = await confirm(
      bill({ fees: { amount: 50000, ccf: 200, totalAmount: 50200 } }, { Tag: amounts }, dates),
    );
    expect(ctrl.totalPaise).toBe(option ? total : 50200);
    await ctrl.payBill();
    // With an option, the amount sent is the option's total, fee included. Without one it is the
    // bare bill of 50000, although the total shown is 50200.
    expect(paid[0]).toMatchObject({
      billAmount: String(option ? total : 50000),
      txnRefKey: 'TRF1',
      quickPay: false,
    });
    expect(paid[0].paymentOption).toEqual(option ? { baseAmount: false, name: option } : undefined);
  });

  // The amount tags alone are not enough: with no AdditionalInfo in the reply, the dates and the
  // amounts both stay empty.
  it('a bill without additional information has no options, even with amount tags', async () => {
    const { ctrl } = await confirm(bill({}, { Tag: amounts }));
    expect([ctrl.data.paymentDate, ctrl.data.paymentAmount, ctrl.billpaymentOption]).toEqual([
      [],
      [],
      undefined,
    ]);
  });

  it('an other amount goes as paise with its flag and the base option', async () => {
    const { ctrl, paid } = await confirm(
      bill({
        paymentAmountExactness: 'Exact and above',
        paymentModeLimit: { paymentMode: 'Internet Banking', maxLimit: 5000000 },
      }),
    );
    ctrl.toggleOtherAmount();
    ctrl.form.setValue('otheramount', '600.15');
    await ctrl.payBill();
    // 600.15 rupees goes out as 60015 paise in `otherAmount`, while `billAmount` keeps the fetched
    // 50000.
    expect(paid[0]).toMatchObject({
      billAmount: '50000',
      otherAmount: '60015',
      paymentOption: { baseAmount: true, amount: '50000' },
    });
  });
});

describe('links in the additional information', () => {
  it.each([
    ['https://x/y', 'https://x/y'],
    ['see https://x/y', 'https://x/y'],
    [' HTTPS://EXAMPLE.COM ', 'https://example.com/'],
    ['javascript:alert(1)//http://x', 'http://x/'],
    ['ftp://x', null],
    ['http://', null],
    ['data:text/html,x', null],
    ['javascript:alert(1)', null],
    ['212', null],
  ])('%j opens %j', (value, link) => {
    expect(linkOf(value)).toBe(link);
  });

  it('opens the page in the system browser from its row; plain values stay text', async () => {
    const info = [
      { name: 'Bill Copy', value: 'https://bills.velkora.example/copy' },
      { name: 'Odd', value: 'javascript:alert(1)' },
      { name: 'Empty', value: '' },
    ];
    const { ctrl, opened } = await confirm(bill({}, {}, info));
    expect(ctrl.infoRows.map((r) => [r.name, r.link])).toEqual([
      ['Bill Copy', 'https://bills.velkora.example/copy'],
      ['Odd', null],
    ]);
    // Every row is pressed, including the one whose link is null, and that one must open nothing.
    // The row with an empty value was already left out of the list.
    ctrl.infoRows.forEach((r) => ctrl.openLink(r));
    expect(opened).toEqual(['https://bills.velkora.example/copy']);
  });
});

describe('paying', () => {
  it.each([
    ['a payment', { success: 1, rc: '0', tran: { fee: 0 } }],
    ['a refusal', new BankRefusal({ success: 0, rc: '422', message: 'Refused', tran: {} })],
  ])('%s opens the status screen in place of the confirmation', async (_name, answer) => {
    const { ctrl, went } = await confirm(bill(), answer);
    await ctrl.payBill();
    // A refusal carries the bank's reply inside the error, and the status screen must receive that
    // reply, not the error object.
    const reply = answer instanceof BankRefusal ? answer.reply : answer;
    expect(went).toEqual([['app.transactionSuccessful', { billTranObj: reply }]]);
  });

  it.each([
    ['a failure body', '{"rc":"503","message":"Biller down"}', 'Biller down'],
    ['no body', undefined, billsTexts.confirm.payFailed],
  ])('no answer with %s stays with a notice', async (_name, body, text) => {
    // The agent's own message is shown when the body holds one; otherwise the general failure text
    // is. In both cases no screen opens, so the customer stays on the confirmation.
    const { ctrl, went, dialogs } = await confirm(bill(), new BankUnreachable({ status: 503, data: body }));
    await ctrl.payBill();
    expect([went, dialogs]).toEqual([[], [text]]);
  });

  it('an ended session logs out; a second press while paying does nothing', async () => {
    const s = await confirm(bill(), new BankRefusal({ success: 0, rc: '401' }));
    await s.ctrl.payBill();
    expect([s.loggedOut(), s.went]).toEqual([true, []]);
    const { ctrl, paid } = await confirm(bill());
    // Both calls start before either is awaited, so the second arrives while the first is still
    // pending. Awaiting them in turn would not test the guard.
    await Promise.all([ctrl.payBill(), ctrl.payBill()]);
    expect(paid).toHaveLength(1);
  });

  it('a quick pay sends its quoted amount in paise, with the fee of its first positive entry', async () => {
    const s = setup();
    // `ccf1` comes first but is 0, so the fee is the 1000 of `ccf`. The request carries 11500
    // paise, the quoted amount for 115 rupees, and not the 12500 total with the fee.
    const quote = {
      rc: '0',
      fees: { amount: 11500, ccf1: 0, ccf: 1000, totalAmount: 12500 },
      txnRefId: 'Q1',
    };
    const payload = { criteria: { params: { 'Mobile Number': '9876543210' }, amount: '115' } };
    const ctrl = new PayBillConfirmCtrl(s.deps as never, quote, payload);
    await ctrl.enter();
    expect([ctrl.data.ccfval, ctrl.params]).toEqual([1000, [{ name: 'Mobile Number', value: '9876543210' }]]);
    await ctrl.payBill();
    expect(s.paid).toEqual([
      { txnRefKey: 'Q1', accountNo: ACCOUNT.accountNo, quickPay: true, billAmount: '11500' },
    ]);
  });
});

describe('days until the due date', () => {
  // Whole calendar days count, not hours: at midday on the 10th, the 11th is one day away and the
  // 9th one day overdue. 31 December to 10 January makes 10 days. A date in day-first order does
  // not parse and gives no text, the same as a missing one.
  it.each([
    ['2025-01-13', 'Due in 3 days'],
    ['2025-01-11', 'Due in 1 day'],
    ['2025-01-10', 'Due today'],
    ['2025-01-09', 'Overdue by 1 day'],
    ['2024-12-31', 'Overdue by 10 days'],
    ['20-01-2025', null],
    [undefined, null],
  ])('due %j: %j', async (dueDate, text) => {
    const { ctrl } = await confirm(bill({}, { dueDate }));
    expect(ctrl.dueIn?.text ?? null).toBe(text);
    if (text?.startsWith('Overdue')) expect(ctrl.dueIn?.overdue).toBe(true);
  });
});
