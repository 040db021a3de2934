/*
 * Runs the card wallet controller against a scripted bank: each test sets the cards the list
 * request returns and, where needed, the answer to the freeze request. The controller and the test
 * share one model, so a change is checked both on the controller and on the model's cards. Each
 * test calls enter() first, as that loads the list and picks the card in view. The first group
 * covers the list, limits and navigation, the second the freeze switch.
 */
import { describe, expect, it } from 'vitest';
import { CardKeepHomeCtrl, groupRupees } from './cardKeepHomeCtrl';
import type { CardRecord } from './cardServices';
import { card, cardsContext, ok, PRODUCTS, refused } from './testing/cardFakes';

/**
 * These paths key the scripted answers, and the freeze path also looks up what was sent.
 */
const GET = 'cardkeep/get-cards';
const FREEZE = 'cardkeep/freeze-card';

/**
 * The script is spread after the default list answer, so a test can replace that too, as the
 * refused list does. openedOn is the card the screen is opened with, null for none.
 */
function setup(
  cards: CardRecord[],
  script: Record<string, unknown> = {},
  openedOn: CardRecord | null = null,
) {
  const c = cardsContext({
    screen: 'app.cardKeephome',
    script: { [GET]: ok({ data: { cards, productMapping: PRODUCTS } }), ...script },
  });
  const vm = new CardKeepHomeCtrl(
    {
      model: c.model,
      api: c.api,
      session: c.session,
      alerts: c.alerts,
      navigator: c.navigator,
      texts: c.texts,
    },
    openedOn,
  );
  return { ...c, vm };
}

describe('the card wallet', () => {
  // Tap & Pay appears for L and B only, the two types here that the card table marks as
  // contactless.
  it.each([
    // type, bank: the channels shown, CardKeep, Green PIN
    ['L', 'VLKB', ['atm', 'ecom', 'pos', 'tapandpay'], true, true],
    ['B', 'VLKP', ['atm', 'ecom', 'pos', 'tapandpay'], true, true],
    ['V', 'VLKB', ['atm', 'ecom', 'pos'], true, true],
    ['D', 'SPNB', ['atm', 'ecom', 'pos'], false, false],
  ])('a %s card of %s', async (cardType, bank, channels, cardKeep, greenPin) => {
    const { vm } = setup([card({ cardType, bank, tapandpayDefault: 9000 })]);
    await vm.enter();
    expect(vm.channels.map((r) => r.channel)).toEqual(channels);
    expect([vm.cardKeepEnabled, vm.greenPinEnabled]).toEqual([cardKeep, greenPin]);
    // the Tap & Pay default is the fixed one, whatever the bank sent
    expect(vm.maxLimit).toEqual({ atm: '25000', ecom: '100000', pos: '100000', tapandpay: '5000' });
  });

  // Only two limits are set, so ATM and Tap & Pay fall back to their maxima of 25000 and 5000.
  it('shows own limits, and the maximum where none is set, in Indian grouping without decimals', async () => {
    const { vm } = setup([card({ ecomLimit: 40000, posLimit: 1234567 })]);
    await vm.enter();
    // Indian grouping takes the last three digits, then pairs: 1234567 becomes 12,34,567.
    expect(vm.channels.map((r) => r.limit)).toEqual(['25,000', '40,000', '12,34,567', '5,000']);
    // Up to three digits need no comma, and text that is not a number comes back unchanged.
    expect(['0', '999', 'n/a'].map(groupRupees)).toEqual(['0', '999', 'n/a']);
  });

  it('opens on the card it was given, later on the card last in view; a page at rest becomes the card in view', async () => {
    const cards = [card(), card({ id: '12', cardType: 'B', bank: 'VLKP' }), card({ id: '13' })];
    // The second card is passed as the one to open on, so the first entry must start at index 1.
    // It is of type B, a prepaid card, hence the balance enquiry.
    const { vm, model } = setup(cards, {}, cards[1]);
    await vm.enter();
    expect([vm.initialSlide, vm.activeCard?.id, vm.allowsBalance(vm.activeCard!)]).toEqual([1, '12', true]);
    // After this the card in view outranks the one passed at the start: the second entry opens at
    // index 2, and the model holds the same card.
    vm.setActiveCard(2);
    await vm.enter();
    expect([vm.initialSlide, vm.activeCard?.id, model.activeCard?.id]).toEqual([2, '13', '13']);
  });

  it('a refused list shows the no-cards notice', async () => {
    const { vm } = setup([], { [GET]: refused('No cards') });
    await vm.enter();
    // The screen counts as loaded even after a refusal, with an empty list and null as the card in
    // view.
    expect([vm.loaded, vm.cards, vm.activeCard]).toEqual([true, [], null]);
  });

  it('the edit buttons open the limit screen with the maxima; Set PIN opens Green PIN', async () => {
    const { vm, navigator } = setup([card()]);
    await vm.enter();
    await vm.setCardDetails(vm.activeCard!, 'status');
    await vm.setGreenPin(vm.activeCard!);
    // Only the limit screen is handed a mode and the maxima; both screens are opened with reload.
    expect(navigator.calls.map((c) => [c.name, c.params?.mode, c.params?.maxLimit, c.options])).toEqual([
      ['app.setCardLimit', 'status', vm.maxLimit, { reload: true }],
      ['app.setGreenPin', undefined, undefined, { reload: true }],
    ]);
  });
});

describe('the freeze switch', () => {
  // The bank answers a freeze request with the whole card.
  const frozenReply = (frozen: boolean) => ok({ data: card({ frozen }) });

  it('freezing acts at once; unfreezing asks, and Cancel sends nothing', async () => {
    const { vm, rest, notices, dialogs, model } = setup([card()], { [FREEZE]: frozenReply(true) });
    await vm.enter();
    await vm.freezeChanged(true);
    // The flag travels as the text 'true', not as a boolean.
    expect(rest.to(FREEZE)).toEqual([{ 'card-id': '11', frozen: 'true' }]);
    // frozen is the state the bank confirmed, frozenShown the position of the switch; after a
    // success both agree with the card in the model.
    expect([vm.frozen, vm.frozenShown, model.cards[0].frozen]).toEqual([true, true, true]);
    expect(notices.texts).toEqual(['Your card has been frozen.']);

    // The card is frozen by now, so switching off opens the question, and the answer has to be
    // queued before the call.
    dialogs.answerNext(false);
    await vm.freezeChanged(false);
    expect(dialogs.opened[0].options.message).toBe(
      'Unfreeze this card? Payments will be allowed again on the channels that are on.',
    );
    // Still one request, the earlier freeze, and the switch is back at frozen after Cancel.
    expect([rest.to(FREEZE).length, vm.frozenShown]).toEqual([1, true]);
  });

  it.each([
    ['a refusal', refused('Card service down', '101')],
    ['no answer', new Error('offline')],
  ])('%s puts the switch back to the bank state', async (what, reply) => {
    const { vm, model, dialogs, shown } = setup([card()], { [FREEZE]: reply });
    await vm.enter();
    dialogs.answerNext(true);
    await vm.freezeChanged(true);
    // The switch was moved to frozen but the bank never confirmed it, so all three must read
    // false.
    expect([vm.frozenShown, vm.frozen, model.cards[0].frozen]).toEqual([false, false, false]);
    // A refusal is shown with the bank's text; without an answer no alert is expected.
    expect(shown()).toEqual(what === 'a refusal' ? [['Failed', 'Card service down']] : []);
  });
});
