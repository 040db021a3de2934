/*
 * Drives the two Green PIN controllers, the card details form and then the PIN pad, against a
 * scripted bank, dialogs, a navigator and a clock. `form` and `pad` each build a controller over a
 * fresh context, enter it and return it with the fakes and a typing helper. A test scripts the
 * replies by endpoint, queues the dialog answers, acts as the customer would, then checks what was
 * sent, shown and navigated. The form's reference and start request are what the pad works from,
 * so `pad` supplies them ready made.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../app/testing/fakeClock';
import type { CardRecord, GreenPinStart } from './cardServices';
import { PinPadCtrl } from './pinPadCtrl';
import { expiryPassed, prepaidNumber, SetGreenPinCtrl } from './setGreenPinCtrl';
import { card, cardsContext, ok, refused } from './testing/cardFakes';

/**
 * These paths key the scripted replies and the lookups with `rest.to`. Its results omit the bank
 * and session fields, so tests that check those read `rest.sent` instead.
 */
const INIT = 'cardkeep/init-green-pin';
const SET = 'cardkeep/set-green-pin';
/** 15 March 2026, 10:00 in India */
const MARCH = Date.UTC(2026, 2, 15, 4, 30);

/**
 * Passing null means "opened without a card", since a default replaces only undefined. The `shown`
 * that tests take from the result is the context's list of alerts, not this parameter.
 */
function form(script: Record<string, unknown> = {}, shown: CardRecord | null = card()) {
  const c = cardsContext({ screen: 'app.cardKeephome', script });
  c.navigator.history.push('app.setGreenPin');
  // The clock must be replaced before the controller is built, because the controller is handed
  // the clock held at that moment.
  c.clock = new FakeClock(MARCH);
  const vm = new SetGreenPinCtrl(
    {
      api: c.api,
      store: c.store,
      alerts: c.alerts,
      navigator: c.navigator,
      clock: c.clock,
      config: c.config,
      session: c.session,
      texts: c.texts,
    },
    shown,
  );
  vm.enter();
  const fill = (values: Partial<Record<'accNo' | 'month' | 'year' | 'cvv', string>>) => {
    // The defaults form a valid entry for March 2026, so a test names just the fields it varies.
    const all = { accNo: '004201000012345', month: '03', year: '2026', cvv: '123', ...values };
    // The cast only satisfies the compiler; at run time each value is set under its own field
    // name.
    for (const [f, v] of Object.entries(all)) vm.form.setValue(f as 'accNo', v);
  };
  return { ...c, vm, fill };
}

describe('Green PIN: the card details', () => {
  it('a prepaid card is proven by its full number: the shown first four, the eight typed, the shown last four', async () => {
    expect(prepaidNumber('5081XXXXXXXX7788', '12345678')).toBe('5081123456787788');
    const { vm, fill, rest, navigator, notices } = form(
      { [INIT]: ok({ data: { reference: 'R1' } }) },
      card({ cardType: 'B', bank: 'VLKP', card: '5081XXXXXXXX7788' }),
    );
    fill({ accNo: '12345678' });
    await vm.generateOTP();
    // The bank sent is '42', not the 'VLKP' on the card record.
    expect(rest.sent[0].payload.bank).toBe('42');
    expect(rest.to(INIT)).toEqual([
      {
        'card-id': '11',
        'expiry-month': '03',
        'expiry-year': '2026',
        'account-number': '5081123456787788',
        cvv: '123',
      },
    ]);
    expect(notices.texts).toEqual(['OTP has been sent']);
    expect(navigator.calls[0]).toMatchObject({ name: 'app.pinPad', params: { reference: 'R1', cvv: '123' } });
  });

  // Each row breaks one rule: '1' is too short, '13' has two digits but is no month, 2025 is under
  // the minimum year, and '0226' has four digits but the wrong shape.
  it.each([
    // month, year: sent, or the failing key that stops it
    ['1', '2026', 'minlength'],
    ['13', '2026', 'pattern'],
    ['01', '2025', 'min'],
    ['01', '0226', 'pattern'],
  ])('%s/%s is refused (%s)', async (month, year, key) => {
    const { vm, fill, rest } = form({ [INIT]: ok({ data: { reference: 'R1' } }) });
    fill({ month, year });
    await vm.generateOTP();
    expect(rest.to(INIT)).toEqual([]);
    // The errors of both fields are merged because a row may fail on either one. Nothing was sent,
    // so the validators stopped it before the bank was asked.
    expect(Object.keys({ ...vm.form.errors.month, ...vm.form.errors.year })).toContain(key);
  });

  // A card is good through its whole expiry month, so 03/2026 still passes on 15 March. 01/2027
  // passes although 1 is less than 3, because the year is compared before the month. 02/2026 is
  // well formed and is stopped by the dialog instead.
  it.each([
    // in March: the month counts from January = 1
    ['02', '2026', false],
    ['03', '2026', true],
    ['01', '2027', true],
  ])('expiry %s/%s in March is accepted: %s', async (month, year, accepted) => {
    const { vm, fill, rest, dialogs, shown } = form({ [INIT]: ok({ data: { reference: 'R1' } }) });
    fill({ month, year });
    dialogs.answerNext(true);
    await vm.generateOTP();
    expect(rest.to(INIT).length).toBe(accepted ? 1 : 0);
    expect(shown().map(([title]) => title)).toEqual(accepted ? [] : ['Card Expired']);
    // The month goes in as 3 while a Date holds March as 2; a slip between the two counts would
    // turn the 03/2026 row round.
    expect(expiryPassed(Number(month), Number(year), new Date(MARCH))).toBe(!accepted);
  });

  it("a refusal shows the bank's message and stays; the account's messages show once touched", async () => {
    const { vm, fill, dialogs, shown, navigator } = form({
      [INIT]: refused('The card details do not match.', '403'),
    });
    expect(vm.accNoMessagesShown).toBe(false);
    vm.form.blur('accNo');
    expect(vm.accNoMessagesShown).toBe(true);
    fill({});
    dialogs.answerNext(true);
    await vm.generateOTP();
    expect(shown()).toEqual([['Failed!', 'The card details do not match.']]);
    expect(navigator.calls).toEqual([]);
    vm.onCancel();
    // Cancelling clears the submitted mark as well as going back.
    expect([vm.form.submitted, navigator.log]).toEqual([false, ['back']]);
  });

  it('opened without a card, it shows the one the wallet recorded', () => {
    const { store, api, alerts, navigator, clock, config, session, texts } = form();
    store.set('activeCard', card({ id: '77' }));
    // The store is changed before this second controller is built, and `enter` is not called on
    // it: the recorded card is found without it.
    const vm = new SetGreenPinCtrl({ api, store, alerts, navigator, clock, config, session, texts }, null);
    expect(vm.card?.id).toBe('77');
  });
});

const START: GreenPinStart = {
  bank: '42',
  'card-id': '11',
  'expiry-month': '03',
  'expiry-year': '2026',
  'account-number': '004201000012345',
  cvv: '123',
};

/**
 * The history is wallet, form, pad, which is what makes "back two" land on the wallet. Entering
 * the pad also starts its countdown.
 */
function pad(script: Record<string, unknown> = {}) {
  const c = cardsContext({ screen: 'app.cardKeephome', script });
  c.navigator.history.push('app.setGreenPin', 'app.pinPad');
  const vm = new PinPadCtrl(
    {
      api: c.api,
      store: c.store,
      alerts: c.alerts,
      session: c.session,
      navigator: c.navigator,
      appControl: c.appControl,
      privacy: c.privacy,
      config: c.config,
      clock: c.clock,
      texts: c.texts,
    },
    { card: card(), reference: 'R1', param: START },
  );
  vm.enter();
  // The text is split because `buttonClicked` ignores anything but a single digit.
  const type = (digits: string) => [...digits].forEach((d) => vm.buttonClicked(d));
  return { ...c, vm, type };
}

describe('the PIN pad', () => {
  // Before a row is tapped, '12' goes nowhere. In the OTP row the 7 is dropped at six digits,
  // Clear leaves 12345, then 8 fits and 9 does not, giving 123458.
  it('takes digits only into the tapped row, up to 6 for the OTP and 4 for the PIN', () => {
    const { vm, type } = pad();
    type('12');
    expect([vm.otpNo, vm.showPinpad]).toEqual(['', false]);
    vm.onFocus('otp');
    type('1234567');
    vm.buttonClearClicked();
    type('89');
    vm.onFocus('setpin');
    type('12345');
    expect([vm.otpNo, vm.pinNo]).toEqual(['123458', '1234']);
    expect([vm.dots(vm.pinNo, vm.pinUnmask, 4), vm.dots('12', false, 4)]).toEqual(['••••', '12○○']);
    // The PIN and confirmation rows share one flag, so this eye uncovers both and leaves the OTP
    // covered. A true `pinUnmask` means dots are shown.
    vm.buttonShowClicked('confirmpin');
    expect([vm.pinUnmask, vm.isPinShow, vm.otpUnmask]).toEqual([false, true, true]);
  });

  // 123 is refused and kept, so typing 4 completes 1234. The confirmation 1235 then differs, which
  // empties both. Two answers are queued, one for each alert.
  it('Enter: OTP to PIN; a short PIN gives the alert; a mismatch empties both and returns to the PIN', async () => {
    const { vm, type, dialogs, shown, rest } = pad();
    vm.onFocus('otp');
    type('123456');
    await vm.buttonEnterClicked();
    type('123');
    dialogs.answerNext(true, true);
    await vm.buttonEnterClicked();
    expect(vm.setPinSelected).toBe(true);
    type('4');
    await vm.buttonEnterClicked();
    expect([vm.cnfPinSelected, vm.showPinRow, vm.showConfirmRow, vm.enterBtnText]).toEqual([
      true,
      false,
      true,
      'Submit',
    ]);
    type('1235');
    await vm.buttonEnterClicked();
    expect(shown().map(([, m]) => m)).toEqual([
      'Please enter a 4 digit PIN.',
      'Confirm Pin not matching with Pin!',
    ]);
    expect([
      vm.pinNo,
      vm.cnfPin,
      vm.setPinSelected,
      vm.showPinRow,
      vm.showConfirmRow,
      vm.enterBtnText,
    ]).toEqual(['', '', true, true, false, 'Next']);
    expect(rest.sent).toEqual([]);
  });

  it('counts 45 seconds before a resend; a resend sends the same request, takes its reference and counts again', async () => {
    const { vm, clock, rest, notices } = pad({ [INIT]: ok({ data: { reference: 'R2' } }) });
    expect(vm.resendLine).toBe('Resend OTP button will be enabled in 45 seconds');
    // This call returns at once, as the count is still 45; hence no request is recorded after the
    // clock reaches zero.
    await vm.resendOTP();
    clock.advance(45_000);
    expect([vm.waitCount, rest.sent.length]).toEqual([0, 0]);
    await vm.resendOTP();
    expect([rest.sent.map((r) => r.payload), vm.reference, vm.waitCount, notices.texts]).toEqual([
      [{ ...START, 'session-id': 'S1' }],
      'R2',
      45,
      ['OTP has been sent again'],
    ]);
    // Destroying the pad stops the running countdown, so ten more seconds leave the count where it
    // was.
    vm.destroy();
    clock.advance(10_000);
    expect(vm.waitCount).toBe(45);
  });

  // Only the OTP row is tapped; each Enter moves the selection on. The dialog answer is queued
  // before the last Enter, which sends the request and waits for the alert.
  async function setPin(reply: unknown) {
    const c = pad({ [SET]: reply });
    c.vm.onFocus('otp');
    c.type('654321');
    await c.vm.buttonEnterClicked();
    c.type('2468');
    await c.vm.buttonEnterClicked();
    c.type('2468');
    c.dialogs.answerNext(true);
    await c.vm.buttonEnterClicked();
    return c;
  }

  it('set: the alert, then back two screens to the wallet', async () => {
    const { rest, shown, navigator, privacy, vm } = await setPin(ok({ response: { message: 'Set.' } }));
    expect(rest.sent[0].payload.bank).toBe('42');
    expect(rest.to(SET)).toEqual([{ 'card-id': '11', reference: 'R1', 'card-pin': '2468', otp: '654321' }]);
    // The alert carries the app's own text, not the 'Set.' of the reply.
    expect(shown()).toEqual([['PIN Set', 'The PIN of your card has been set.']]);
    expect([navigator.log, navigator.screen]).toEqual([['back:2'], 'app.cardKeephome']);
    vm.leave();
    expect(privacy.log).toEqual(['on', 'off']);
  });

  // A refusal goes back to the form for a new OTP. A plain Error is no BankRefusal, so the pad
  // stays open without an alert of its own.
  it.each([
    [
      'a refusal',
      refused('The OTP is not correct or has expired.', '403'),
      [['Failed', 'The OTP is not correct or has expired.']],
      ['back'],
    ],
    ['no answer', new Error('offline'), [], []],
  ])('%s: its alert, then back one screen', async (_what, reply, alerts, log) => {
    const { shown, navigator } = await setPin(reply);
    expect([shown(), navigator.log]).toEqual([alerts, log]);
  });
});
