/*
 * Runs the limit screen's view model through its dialog, its saves and its switches, against the
 * wallet's real API and model classes with only the REST replies, dialogs and platform faked. Each
 * test scripts a reply by path, queues the customer's dialog answers in the order the questions
 * will come, drives the controller, then checks both what was sent and how the saved card and the
 * working copy differ afterwards. The three outcomes of a save are covered: accepted, refused and
 * unanswered. Contexts are built afresh per setup, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { CardRecord } from './cardServices';
import { digitCount, getDifference, SetDailyLimitCtrl, type LimitMode } from './setDailyLimitCtrl';
import { card, cardsContext, ok, refused } from './testing/cardFakes';

const LIMIT = 'cardkeep/update-card-limit';
const STATUS = 'cardkeep/update-card-status';
const MAX = { atm: '900', ecom: '100000', pos: '100000', tapandpay: '5000' };

function setup(
  mode: LimitMode,
  script: Record<string, unknown> = {},
  saved: CardRecord = card({ atmDefault: 900 }),
) {
  const c = cardsContext({ screen: 'app.cardKeephome', script });
  // The limit screen lies on top of the wallet, so one step back must land on `app.cardKeephome`.
  c.navigator.history.push('app.setCardLimit');
  c.model.cards = [saved];
  const vm = new SetDailyLimitCtrl(
    {
      api: c.api,
      model: c.model,
      store: c.store,
      alerts: c.alerts,
      navigator: c.navigator,
      appControl: c.appControl,
      session: c.session,
      texts: c.texts,
    },
    saved,
    mode,
    MAX,
  );
  // Entering stores the active card and arms the back guard, which the `pressBack` test depends
  // on.
  vm.enter();
  return { ...c, vm };
}

describe('the limit dialog', () => {
  it('a maximum of 900 takes three digits; 950, "9.5" and nothing leave Confirm without effect', async () => {
    const { vm, rest } = setup('limit', { [LIMIT]: ok({ data: card() }) });
    expect([vm.limitATMChar, digitCount('100000'), digitCount('')]).toEqual([3, 6, '']);
    vm.editATMLimit();
    expect(vm.promptTexts.placeholder).toBe('900');
    // The dialog for 900 was built with a length of 3, so three typed digits already fill it and a
    // further key is refused.
    vm.form.setValue('limit', '900');
    expect(vm.form.keyAllowed('limit')).toBe(false);
    // Each value breaks a different rule: 950 exceeds the maximum of 900, "9.5" is a number below
    // it but fails the digits-only pattern, and the empty text fails the required rule.
    for (const [typed, message] of [
      ['950', 'Limit should be less than 900'],
      ['9.5', 'Please enter ATM Limit in rupees only (NO Decimal)'],
      ['', 'Please enter ATM Limit'],
    ]) {
      vm.form.setValue('limit', typed);
      await vm.onSave();
      const failing = Object.keys(vm.form.errors.limit).map((k) => vm.promptTexts.messages[k as 'max']);
      expect(failing).toContain(message);
    }
    // A failed submit returns before the prompt is cleared, so the dialog stays open on ATM and no
    // request leaves.
    expect([rest.to(LIMIT), vm.prompt?.channelName]).toEqual([[], 'ATM']);
  });

  it('drops the composing key code only', () => {
    const { vm } = setup('limit');
    const event = (keyCode: number) => ({
      keyCode,
      cancelled: false,
      preventDefault() {
        this.cancelled = true;
      },
    });
    const [composing, digit] = [event(229), event(55)];
    vm.filterValue(composing);
    vm.filterValue(digit);
    expect([composing.cancelled, digit.cancelled]).toEqual([true, false]);
  });
});

describe('saving limits', () => {
  it('sends all four channels, a channel without its own limit as its default, and keeps what was accepted', async () => {
    // The scripted reply carries no contactless limit, yet 2500 is expected below: the controller
    // discards the reply's card and keeps the working copy it sent.
    const { vm, rest, model, notices, store } = setup('limit', { [LIMIT]: ok({ data: card() }) });
    vm.editLimit('TAPANDPAY');
    vm.form.setValue('limit', '2500');
    await vm.onSave();
    // ATM and POS have no own limit and go out as their defaults, 900 and 100000; E-Com sends its
    // own 40000 rather than its default of 100000.
    expect(rest.to(LIMIT)).toEqual([
      {
        'card-id': '11',
        'card-atm-limit': '900',
        'card-ecom-limit': '40000',
        'card-pos-limit': '100000',
        'card-contactless-limit': '2500',
      },
    ]);
    expect([vm.prompt, vm.card?.contactlessLimit, model.cards[0].contactlessLimit]).toEqual([
      null,
      2500,
      2500,
    ]);
    expect(store.get<CardRecord>('activeCard')?.contactlessLimit).toBe(2500);
    expect(notices.texts).toEqual(['Tap and Pay limit updated successfully.']);
    expect(getDifference(vm.card!, vm.data!, 'limit')).toEqual([]);
  });

  it('a refusal keeps the working copy, so Back warns; OK goes back to the wallet without a push', async () => {
    const { vm, dialogs, shown, navigator } = setup('limit', { [LIMIT]: refused('Processor down', '101') });
    vm.editATMLimit();
    vm.form.setValue('limit', '500');
    // This answer closes the refusal's alert, which the save awaits; the two queued later belong
    // to the leave question, first staying, then leaving.
    dialogs.answerNext(true);
    await vm.onSave();
    expect([vm.data?.atmLimit, vm.card?.atmLimit]).toEqual([500, null]);
    dialogs.answerNext(false, true);
    await vm.leaveAsked();
    await vm.leaveAsked();
    expect(
      shown()
        .slice(1)
        .map(([, m]) => m),
    ).toEqual([
      'If you leave before saving, your changes will be lost.',
      'If you leave before saving, your changes will be lost.',
    ]);
    expect([navigator.calls, navigator.log, navigator.screen]).toEqual([[], ['back'], 'app.cardKeephome']);
  });

  it('no answer resets the working copy and shows the three-second notice', async () => {
    // The scripted `Error` is thrown as a transport failure, not a `BankRefusal`, so the save
    // takes the branch that restores the working copy.
    const { vm, notices, appControl, navigator } = setup('limit', { [LIMIT]: new Error('offline') });
    vm.editPOSLimit();
    vm.form.setValue('limit', '500');
    await vm.onSave();
    expect(vm.data).toEqual(vm.card);
    expect(notices.shown.map((n) => [n.text, n.options?.duration])).toEqual([
      ['Failed to update limit', 3000],
    ]);
    // nothing to lose: the phone's Back key goes straight back
    appControl.pressBack();
    // With no difference the leave check reaches `back()` before any await, so the log can be read
    // straight after the key press.
    expect(navigator.log).toEqual(['back']);
  });
});

describe('channel switches', () => {
  it('Cancel, or no answer, turns the switch back and sends nothing; Confirm sends all four flags', async () => {
    const { vm, rest, dialogs } = setup('status', { [STATUS]: ok({ data: card({ ecomActive: false }) }) });
    // The `undefined` stands for a dialog closed without an answer; only a strict `true` lets the
    // change go out.
    dialogs.answerNext(false, undefined, true);
    await vm.onStatusChange('E-Com', false);
    await vm.onStatusChange('E-Com', false);
    expect([vm.data?.ecomActive, rest.to(STATUS)]).toEqual([true, []]);
    await vm.onStatusChange('E-Com', false);
    expect(dialogs.opened.map((d) => d.options.message)).toEqual(
      Array(3).fill('Block E-Com transactions on this card?'),
    );
    expect(rest.to(STATUS)).toEqual([
      {
        'card-id': '11',
        'update-status': 'true',
        'atm-active': 'true',
        'ecom-active': 'false',
        'pos-active': 'true',
        'contactless-active': 'true',
      },
    ]);
    expect(vm.card?.ecomActive).toBe(false);
  });

  // The comparison is strict, so the text '40000' differs from the number 40000; this is why a
  // typed limit is converted to a number before it enters the working copy. Fields of the other
  // mode are ignored.
  it.each([
    // what differs, on which card, in which mode: the fields the leave check finds
    ['the ATM flag', { atmActive: false }, 'L', 'status', ['atmActive']],
    ['the Tap & Pay flag', { contactlessActive: false }, 'L', 'status', ['contactlessActive']],
    ['the Tap & Pay limit', { contactlessLimit: 100 }, 'B', 'limit', ['contactlessLimit']],
    ['the Tap & Pay limit of a card without it', { contactlessLimit: 100 }, 'V', 'limit', []],
    ['a flag, in limit mode', { posActive: false }, 'L', 'limit', []],
    ['a limit given as text', { ecomLimit: '40000' }, 'L', 'limit', ['ecomLimit']],
  ] as const)('getDifference: %s', (_what, change, cardType, mode, fields) => {
    const saved = card({ cardType });
    expect(getDifference(saved, { ...saved, ...change }, mode)).toEqual(fields);
  });

  it('a Tap & Pay row only for contactless types; its name reads "Tap and Pay"', () => {
    expect(setup('limit', {}, card({ cardType: 'V' })).vm.rows.map((r) => r.name)).toEqual([
      'ATM',
      'E-Com',
      'POS',
    ]);
    const { vm } = setup('limit');
    expect(vm.rows.map((r) => r.label)).toEqual([
      'ATM (max. 900)',
      'E-Com (max. 1,00,000)',
      'POS (max. 1,00,000)',
      'Tap and Pay (max. 5,000)',
    ]);
    expect(vm.title).toBe('Change Daily Limit');
  });
});
