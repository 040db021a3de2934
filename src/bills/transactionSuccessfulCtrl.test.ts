/*
 * Runs the payment status controller on hand-made agent replies, with small fakes in place of the
 * share sheet, the session and the Back key. One builder makes the payment record, whose nested
 * parts are JSON texts as the agent sends them, and the tests vary its ActCode or replace the
 * reply with broken ones. Outcome, rows and receipt are all read from that one parsed reply. No
 * saved-bills model is supplied, so entering the screen records nothing here.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { billsTexts } from './billsTexts';
import { TransactionSuccessfulCtrl } from './transactionSuccessfulCtrl';

/**
 * Shared by all tests of the file and never emptied, which is why the receipt test reads the last
 * element instead of counting.
 */
const shared: { title?: string; text: string; file?: { name: string } }[] = [];

/**
 * The reply is typed unknown so that null and malformed replies can be passed as they are.
 */
function setup(reply: unknown) {
  const handlers: { priority: number; run: () => void }[] = [];
  let home = 0;
  const ctrl = new TransactionSuccessfulCtrl(
    {
      share: {
        share: async (content) => {
          shared.push(content);
        },
      },
      config: { bankName: 'Velkora Bank', bankShortName: 'Velkora' },
      texts: new Texts({ english: { app: appTexts, bills: billsTexts } }),
      session: {
        showHome: async () => {
          home++;
        },
      },
      appControl: {
        onBackButton: (priority, run) => {
          // The same object is kept for the remover, which finds it by identity; leaving the
          // screen must therefore call the function returned here to empty the list.
          const h = { priority, run };
          handlers.push(h);
          return () => handlers.splice(handlers.indexOf(h), 1);
        },
      },
    },
    reply,
  );
  // The count is handed out as a function, since a plain number would stay at the 0 it had when
  // setup returned.
  return { ctrl, handlers, home: () => home };
}

/**
 * Amounts are in paise, some as text and some as numbers: '123456' and 123456 both read 1,234.56.
 * The tag of AdditionalInfo is a single object while the bill's own is an array, so both shapes
 * are covered.
 */
const tran = (actCode: unknown) => ({
  biller: 'VLKFXEXACT0001',
  criteria: JSON.stringify({
    biller: { biller: 'Aravalli Power Exact', id: 'VLKFXEXACT0001' },
    params: { 'Consumer No.': '123456781234' },
  }),
  switchResponse: JSON.stringify({
    ActCode: actCode,
    BankRRN: '123456789012',
    Data: { txnReferenceId: 'VK1' },
  }),
  bill: JSON.stringify({
    data: {
      Data: {
        BillerResponse: {
          customerName: 'Asha',
          billDate: '2025-01-03',
          amount: '123456',
          Tag: [{ name: 'Base Bill Amount', value: '123456' }],
        },
        AdditionalInfo: { Tag: { name: 'Units Consumed', value: '212' } },
      },
      approvalRefNum: 'AP1',
    },
  }),
  pgResponse: '{"pgRef":"10012345678901"}',
  totalAmount: 123456,
  fee: 0,
  created: '2025-03-05T10:30:00+05:30',
  paymentMode: 'Internet Banking',
});

describe('the payment status', () => {
  // Codes count the same as text or number because they are compared as text. With undefined,
  // JSON.stringify drops the field, so that row tests a missing ActCode, which is refused.
  it.each([
    ['0', 'paid'],
    [0, 'paid'],
    ['91', 'pending'],
    [91, 'pending'],
    ['1', 'refused'],
    [undefined, 'refused'],
  ])('ActCode %j is %s', (code, outcome) => {
    const { ctrl } = setup({ message: 'M', bbpsResponse: { Response: 'Why' }, tran: tran(code) });
    // Each reply carries the text 'Why', yet it may surface only for a refusal; paid and pending
    // give null.
    expect([ctrl.outcome, ctrl.refusalText]).toEqual([outcome, outcome === 'refused' ? 'Why' : null]);
  });

  it('shows the paid bill: its JSON texts parsed, dates and groups of three', () => {
    const { ctrl } = setup({ success: 1, rc: '0', message: 'Paid.', tran: tran('0') });
    // The name comes from the nested biller inside the criteria text and the id from the record
    // itself; pgResponse must have turned from text into an object.
    expect([ctrl.billerName, ctrl.billerId, ctrl.data.billInfo.tran]).toEqual([
      'Aravalli Power Exact',
      'VLKFXEXACT0001',
      expect.objectContaining({ pgResponse: { pgRef: '10012345678901' } }),
    ]);
    // The order is part of the check. Bill period, bill number and due date are missing from the
    // record, and empty values add no row. The fee of 0 still does, because it is formatted to the
    // text '0.00' before it is tested.
    expect(ctrl.rows.map((r) => [r.label, r.value])).toEqual([
      ['customerName', 'Asha'],
      ['reference', 'VK1'],
      ['rrn', '123456789012'],
      ['approvalRef', 'AP1'],
      ['date', '05.03.2025'],
      ['paymentType', 'Internet Banking'],
      ['billDate', 'Jan 3, 2025'],
      ['Units Consumed', '212'],
      ['amount', '1,234.56'],
      ['Base Bill Amount', '1,234.56'],
      ['fee', '0.00'],
      ['total', '1,234.56'],
    ]);
  });

  // A null reply is replaced by an empty object, and each nested step that is not an object reads
  // as an empty one, so the missing ActCode ends as refused.
  it.each([
    ['a refusal without tran', { success: 0, rc: '422', message: 'Refused.' }],
    ['no reply at all', null],
    [
      'tran texts that do not parse',
      { message: 'M', tran: { switchResponse: '{bad', bill: '123', criteria: null } },
    ],
  ])('%s shows the red cross and never throws', (_name, reply) => {
    const { ctrl } = setup(reply);
    expect(ctrl.outcome).toBe('refused');
    // The three are getters, so they must be read inside the function for a throw to be caught by
    // the assertion.
    expect(() => [ctrl.rows, ctrl.billerName, ctrl.message]).not.toThrow();
  });

  it('the Back key goes home while the screen is shown, and is given back on leaving', async () => {
    const { ctrl, handlers, home } = setup({ tran: tran('0') });
    ctrl.enter();
    expect(handlers.map((h) => h.priority)).toEqual([51]);
    // The key's handler and the direct call each lead home once, hence the count of 2 below.
    handlers[0].run();
    await ctrl.showHome();
    expect(home()).toBe(2);
    ctrl.leave();
    expect(handlers).toEqual([]);
  });

  it('shares a receipt of a paid bill, the account masked, the reference in the file name; none for a refusal', async () => {
    const { ctrl } = setup({ message: 'Paid.', tran: tran('0') });
    // The drawing is replaced by a single byte, as only the text and the file name are checked.
    await ctrl.shareReceipt(async () => new Uint8Array([1]));
    expect(shared.at(-1)).toMatchObject({
      title: 'Velkora Bank – Bill payment receipt',
      file: { name: 'Velkora-receipt-VK1.png' },
    });
    // The account is pgRef out of the parsed pgResponse, since the record has none of its own: of
    // its 14 digits ten are masked and the last four stay. The pattern for the date leaves hours
    // and minutes open and fixes the seconds.
    expect(shared.at(-1)?.text.split('\n')).toEqual([
      'Velkora Bank – Bill payment receipt',
      'Status: Paid',
      'Biller: Aravalli Power Exact',
      'Consumer No.: 123456781234',
      'Amount: ₹ 1,234.56',
      'Customer Conv. Fee: ₹ 0.00',
      'Total: ₹ 1,234.56',
      'From account: XXXXXXXXXX8901',
      'Transaction Reference: VK1',
      'Approval Reference no: AP1',
      expect.stringMatching(/^Transaction date: 05-Mar-2025 \d\d:\d\d:00$/),
    ]);
    // A refused payment cannot be shared, so receipt() gives null even though the record is
    // complete.
    const refused = setup({ message: 'No.', tran: tran('1') });
    expect([refused.ctrl.canShare, refused.ctrl.receipt()]).toEqual([false, null]);
  });
});
