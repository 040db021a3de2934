/*
 * Drives FeatureListCtrl over the real list builders and both text catalogues, replacing just the
 * context, the screen lookup and the navigator. The screen lookup decides what is listed, and a
 * stubbed go records what was opened. Sections and texts are worked out at each read, so one
 * controller can be checked before and after a language change.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';
import { FeatureListCtrl } from './featureListCtrl';
import { cardServicesList, myAccountList } from './features';
import { Texts } from './texts';

function setup(hasScreen: (name: string) => boolean, build = myAccountList) {
  const texts = new Texts({ english: { app: appTexts }, load: async () => ({ app: appTextsHi }) });
  const navigator = { go: vi.fn(() => Promise.resolve()) };
  const ctx = {
    features: { MyAccount: { BalanceEnquiry: 1 }, CardServices: { CardBlock: 1 } },
    accounts: [],
  };
  const list = new FeatureListCtrl(ctx, hasScreen, build, navigator, texts, 'myAccount');
  return { list, navigator, texts };
}

describe('FeatureListCtrl', () => {
  it('says there is nothing here when nothing is listed, in the language shown', async () => {
    // BalanceEnquiry is on in the context, so the missing screen alone empties the list.
    const { list, texts } = setup(() => false);
    expect([list.sections, list.emptyText]).toEqual([[], 'No services are available here yet.']);
    await texts.setLanguage('hi');
    expect([list.title, list.emptyText]).toEqual(['मेरा खाता', 'यहाँ अभी कोई सेवा उपलब्ध नहीं है।']);
  });

  it('an entry opens its screen; an entry with a note opens nothing', () => {
    const { list, navigator } = setup(() => true);
    expect(list.emptyText).toBeNull();
    list.open(list.sections[0].entries[0]);
    expect(navigator.go).toHaveBeenCalledWith('app.balanceEnquiry', undefined);

    // Card Block Request is listed even with no screens built because its row has a note, and open
    // returns on that note before reaching go.
    const cards = setup(() => false, cardServicesList);
    cards.list.open(cards.list.sections[0].entries[0]);
    expect(cards.navigator.go).not.toHaveBeenCalled();
  });
});
