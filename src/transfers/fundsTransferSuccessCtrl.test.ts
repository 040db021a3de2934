/*
 * Runs the outcome screen's view model with fakes for navigation, the Back key and sharing, then
 * the receipt builder on its own. In the first group setup() turns raw screen parameters into an
 * entered view model, and the cases compare the rows it derives, the history after each way out,
 * and what reaches the share sheet. The second group calls transferReceipt with typed facts and no
 * view model, so wording, masking and file names are checked apart from the screen. Each setup()
 * call builds its own bus, history and spies, so no case sees another's events.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../app/eventBus';
import { FakeAppControl, FakeNavigator } from '../platform/testing/fakes';
import { payeeContext } from './testing/payeeFakes';
import { FundsTransferSuccessCtrl } from './fundsTransferSuccessCtrl';
import { maskAccount, transferReceipt, type ReceiptFacts } from './receipt';
import { transfersTexts } from './transfersTexts';

/**
 * The keys are the ones the constructor reads, so the reference comes in as bankTrnRRN and is held
 * as RRN. remeAccount and beneIfsc have no row on the screen; they show up only in the receipt.
 */
const IMPS = {
  bankTrnRRN: '612345000001',
  UTRReferenceNo: null,
  beneName: 'Ravi Kumar',
  transactionDate: '2026-12-30 18:30:00',
  pay: 'Ravi Kumar, Tarvani Bank',
  amount: '1234.50',
  txnType: 'P2A',
  message: 'Transfer successful',
  beneAccount: '50100012345',
  txnStatus: 'SUCCESS',
  remeAccount: '001234567890',
  beneIfsc: 'TRVN0001234',
};

function setup(params: Record<string, unknown> = IMPS) {
  const c = payeeContext();
  const navigator = new FakeNavigator('app.home');
  // The OTP screen is absent because the outcome screen takes its place; one step back from here
  // therefore lands on the form.
  navigator.history.push('app.imps2account', 'app.fundsTransferSuccess');
  const bus = new EventBus();
  const resets = vi.fn();
  // The event name is spelled out rather than imported, so changing the value of
  // TRANSFER_FORMS_RESET fails these cases until the name is changed here too.
  bus.on('transferFormsReset', resets);
  const shared: unknown[] = [];
  const share = { share: vi.fn(async (content: unknown) => void shared.push(content)) };
  // The splice replaces the whole history in place, so going home leaves exactly one entry and no
  // form to step back to.
  const showHome = vi.fn(async () => void navigator.history.splice(0, Infinity, 'app.home'));
  const appControl = new FakeAppControl();
  const vm = new FundsTransferSuccessCtrl(
    {
      session: { showHome },
      navigator,
      appControl,
      bus,
      share,
      alerts: c.alerts,
      config: { bankName: 'Velkora Bank', bankShortName: 'Velkora' },
      texts: c.texts,
    },
    params,
  );
  // Without enter() the Back key would have no handler, and leave() would return before emitting
  // the reset.
  vm.enter();
  return { vm, navigator, resets, shared, showHome, appControl, notices: c.alerts };
}

describe('the outcome screen', () => {
  // Each row gives the parameters, the expected txnInitiated and the expected label and value
  // pairs. Null, undefined and the empty string all drop a row, except the first, which then shows
  // an empty value.
  it.each<[string, Record<string, unknown>, boolean, [string, string][]]>([
    [
      'IMPS: the check mark and every row with a value',
      IMPS,
      false,
      [
        ['Transaction ID ', '612345000001'],
        ['Paid To ', 'Ravi Kumar, Tarvani Bank'],
        ['Amount ', '1234.50'],
        ['Transaction Date ', '2026-12-30 18:30:00'],
        ['Beneficiary Name ', 'Ravi Kumar'],
        ['Beneficiary Account ', '50100012345'],
      ],
    ],
    [
      'NEFT: being initiated, with its UTR',
      { ...IMPS, txnType: 'NEFT', UTRReferenceNo: 'VLKBN61234500001', pay: null, txnStatus: 'PENDING' },
      true,
      [
        ['Transaction ID ', '612345000001'],
        ['UTR Reference No ', 'VLKBN61234500001'],
        ['Amount ', '1234.50'],
        ['Transaction Date ', '2026-12-30 18:30:00'],
        ['Beneficiary Name ', 'Ravi Kumar'],
        ['Beneficiary Account ', '50100012345'],
      ],
    ],
    [
      'an IMPS the bank reports pending is being initiated too',
      { ...IMPS, txnStatus: 'PENDING', beneName: '', beneAccount: undefined },
      true,
      [
        ['Transaction ID ', '612345000001'],
        ['Paid To ', 'Ravi Kumar, Tarvani Bank'],
        ['Amount ', '1234.50'],
        ['Transaction Date ', '2026-12-30 18:30:00'],
      ],
    ],
    [
      '"Transaction ID " without a reference; nothing else',
      { txnType: 'LINKED' },
      false,
      [['Transaction ID ', '']],
    ],
  ])('%s', (_name, params, initiated, rows) => {
    const { vm } = setup(params);
    expect(vm.txnInitiated).toBe(initiated);
    // Comparing the full list checks order and omissions too. The amount stays as received,
    // 1234.50; only the receipt adds the rupee sign and grouping.
    expect(vm.rows.map((r) => [r.label, r.value])).toEqual(rows);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => unknown, string[]]>([
    [
      '"One more transfer?" goes back to the form',
      (s) => s.vm.transferAgain(),
      ['app.home', 'app.imps2account'],
    ],
    ['"Home"', (s) => s.vm.home(), ['app.home']],
    ['the Back key goes home', (s) => s.appControl.pressBack(), ['app.home']],
  ])('%s, and the forms are reset once when the screen is left', async (_name, act, history) => {
    const s = setup();
    await act(s);
    expect(s.navigator.history).toEqual(history);
    // Moving away does not itself emit the reset. The fakes never call leave(), so the test calls
    // it as the next step.
    expect(s.resets).not.toHaveBeenCalled();
    s.vm.leave();
    // destroy() runs leave() a second time; shown is already false by then, so the count stays at
    // one.
    s.vm.destroy();
    expect(s.resets).toHaveBeenCalledTimes(1);
    expect(s.appControl.backHandlers).toEqual([]);
  });

  it('"Share receipt": the drawn picture as Velkora-receipt-<reference>.png with the rows as text', async () => {
    const s = setup();
    const draw = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
    await s.vm.shareReceipt(draw);
    // draw receives the receipt object that also supplies the text and file name, so the picture
    // and the text come from the same rows.
    expect(draw).toHaveBeenCalledWith(expect.objectContaining({ title: 'Velkora Bank – Transfer receipt' }));
    expect(s.shared).toEqual([
      {
        title: 'Velkora Bank – Transfer receipt',
        text: expect.stringContaining('Amount: ₹1,234.50'),
        file: {
          name: 'Velkora-receipt-612345000001.png',
          bytes: new Uint8Array([137, 80, 78, 71]),
          mimeType: 'image/png',
        },
      },
    ]);
  });
});

describe('the receipt', () => {
  const facts: ReceiptFacts = {
    txnType: 'P2A',
    txnStatus: 'SUCCESS',
    RRN: '612345000001',
    UTRReferenceNo: null,
    beneName: 'रवि कुमार',
    beneAccount: '50100012345',
    beneIfsc: 'TRVN0001234',
    remeAccount: '001234567890',
    amount: '200000.00',
    transactionDate: '2026-12-30 18:30:00',
  };
  // Overrides are laid over the base facts, so a case names only what differs; null has to be
  // passed explicitly to remove a value.
  const receipt = (f: Partial<ReceiptFacts>) =>
    transferReceipt(
      { ...facts, ...f },
      { name: 'Velkora Bank', shortName: 'Velkora' },
      transfersTexts.receipt,
    );

  it('rows: status, amount with ₹ and in words, names as given, accounts to their last four digits', () => {
    // The UTR is null in the base facts, so this exact list also proves that no UTR row appears.
    // Grouping is Indian: the last three digits, then pairs, giving 2,00,000. The 11-digit account
    // keeps 2345 behind seven X's, the 12-digit one 7890 behind eight.
    expect(receipt({}).rows).toEqual([
      { label: 'Status', value: 'Completed' },
      { label: 'Amount', value: '₹2,00,000.00' },
      { label: 'Amount in words', value: 'Rupees Two Lakh Only' },
      { label: 'Paid to', value: 'रवि कुमार' },
      { label: 'To account', value: 'XXXXXXX2345' },
      { label: 'From account', value: 'XXXXXXXX7890' },
      { label: 'IFSC', value: 'TRVN0001234' },
      { label: 'Transaction ID', value: '612345000001' },
      { label: 'Date and time', value: '2026-12-30 18:30:00 IST' },
    ]);
  });

  // For NEFT and RTGS the kind outweighs the status: RTGS reads Initiated even with SUCCESS. A
  // pending P2A reads Pending here, although the screen's txnInitiated is true for it.
  it.each<[string, Partial<ReceiptFacts>, string]>([
    [
      'NEFT is initiated',
      { txnType: 'NEFT', txnStatus: 'PENDING', UTRReferenceNo: 'VLKBN61234500001' },
      'Initiated',
    ],
    ['RTGS is initiated', { txnType: 'RTGS', txnStatus: 'SUCCESS' }, 'Initiated'],
    ['a pending IMPS is pending', { txnStatus: 'PENDING' }, 'Pending'],
    ['within the bank is completed', { txnType: 'WITHIN' }, 'Completed'],
  ])('%s', (_name, f, status) => {
    expect(receipt(f).rows[0]).toEqual({ label: 'Status', value: status });
  });

  it('paise in words; absent values leave their rows out; a reference never leaves the file name', () => {
    const r = receipt({
      amount: '1234.50',
      beneName: null,
      beneIfsc: null,
      RRN: '../6123 45',
      remeAccount: '12',
    });
    expect(r.rows.map((row) => row.label)).not.toContain('IFSC');
    // With paise the word Rupees follows the number, while a whole amount such as Two Lakh starts
    // with it.
    expect(r.rows.find((row) => row.label === 'Amount in words')?.value).toBe(
      'One Thousand Two Hundred Thirty Four Rupees and Fifty Paise Only',
    );
    // An account shorter than four digits has nothing to mask and is shown whole.
    expect(r.rows.find((row) => row.label === 'From account')?.value).toBe('12');
    // Dots, the slash and the space are dropped from ../6123 45, leaving 612345, so the reference
    // cannot add a path. Without a reference the hyphen before it goes too.
    expect(r.fileName).toBe('Velkora-receipt-612345.png');
    expect(receipt({ RRN: null }).fileName).toBe('Velkora-receipt.png');
    // Masking an already masked account changes nothing, so applying it twice does no harm.
    expect(maskAccount('XXXXXXXX1234')).toBe('XXXXXXXX1234');
  });
});
