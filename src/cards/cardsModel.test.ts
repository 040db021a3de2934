/*
 * Checks how CardsModel shares, keeps and drops the card list, using a scripted reply for one path
 * and counting the requests that reach the fake. Logout is simulated through the notifier, both
 * while a request is pending and after a list is held.
 */
import { describe, expect, it } from 'vitest';
import { SessionEnded } from '../app/sessionCache';
import { card, cardsContext, ok, PRODUCTS, refused } from './testing/cardFakes';

const GET = 'cardkeep/get-cards';
const LIST = ok({
  data: { cards: [card(), card({ id: '12', bank: 'SPNB', cardType: 'D' })], productMapping: PRODUCTS },
});

describe('the cards model', () => {
  it('asks once for callers at the same time, then answers from what it holds; flags come by product', async () => {
    const { model, rest } = cardsContext({ script: { [GET]: LIST } });
    const [a, b] = await Promise.all([model.getCards(), model.getCards()]);
    // Both callers get the very same array, not equal copies, because they joined one pending
    // request.
    expect(a).toBe(b);
    await model.getCards();
    expect(rest.to(GET)).toHaveLength(1);
    expect([model.activeCardIndex, model.activeCard?.id]).toEqual([0, '11']);
    expect(model.cards.map((c) => [model.isCardKeepEnabled(c), model.isGreenPinEnabled(c)])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('a refusal leaves the list empty and the next call asks again', async () => {
    const { model, rest } = cardsContext({ script: { [GET]: refused('Not now') } });
    await expect(model.getCards()).rejects.toMatchObject({ serverText: 'Not now' });
    expect(model.cards).toEqual([]);
    rest.script[GET] = LIST;
    // An empty list never counts as held, so this call goes to the bank again and makes the second
    // request.
    await model.getCards();
    expect(rest.to(GET)).toHaveLength(2);
  });

  it('keeps no reply that arrives after a logout, and asks again in the next session', async () => {
    let release: (reply: unknown) => void = () => undefined;
    const { model, rest, logoutNotifier } = cardsContext({
      script: { [GET]: () => new Promise((r) => (release = r)) },
    });
    const pending = model.getCards();
    // Gives the request a turn to reach the script, which sets `release`; calling the placeholder
    // instead would leave `pending` unsettled.
    await Promise.resolve();
    // The logout must come before the release: it moves the session count from 0 to 1, so the
    // reply belongs to an ended session.
    logoutNotifier.notify();
    release(LIST);
    await expect(pending).rejects.toBeInstanceOf(SessionEnded);
    expect(model.cards).toEqual([]);
    rest.script[GET] = LIST;
    await model.getCards();
    expect(model.cards).toHaveLength(2);
    logoutNotifier.notify();
    expect([model.cards, model.activeCard, model.activeCardIndex]).toEqual([[], null, -1]);
  });

  it('an accepted change replaces the held card of the same id, the one in view too', async () => {
    const { model } = cardsContext({ script: { [GET]: LIST } });
    await model.getCards();
    // card() has id '11', which sits at index 0, the active index, so both the list entry and
    // activeCard must change.
    model.updateCard(card({ atmLimit: 900 }));
    expect(model.cards[0].atmLimit).toBe(900);
    expect(model.activeCard?.atmLimit).toBe(900);
  });
});
