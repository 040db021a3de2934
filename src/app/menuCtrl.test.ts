/*
 * Exercises the side menu's view model with a plain context object whose navigation and logout are
 * mocks, and with real Texts whose Hindi part comes from a stub loader. The first cases cover
 * groups, language and links; the last one supplies a photo source with change notifications and
 * uses fake timers, because the new picture is set from a zero-delay timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';
import { BLANK_PHOTO, MenuCtrl, type MenuContext } from './menuCtrl';
import { Texts } from './texts';

function setup(opts: { hindiFails?: boolean } = {}) {
  const ctx: MenuContext = {
    features: { MyAccount: { BalanceEnquiry: true } },
    accounts: [{ accountNo: '1', name: 'Asha Verma' }],
    customerName: 'Asha Verma',
    profileImage: null,
    goToState: vi.fn(),
    logout: vi.fn(),
  };
  const texts = new Texts({
    english: { app: appTexts },
    load: async () => {
      // The rejection stands for a lost connection while the Hindi texts load.
      if (opts.hindiFails) throw new Error('offline');
      return { app: appTextsHi };
    },
  });
  // This photo source has no `changed`, so enter() registers no listener and falls back to the
  // blank photo.
  const menu = new MenuCtrl(ctx, () => true, { current: () => null }, texts);
  return { ctx, menu, texts };
}

const titles = (menu: MenuCtrl) => menu.entries.map((e) => e.title);

describe('MenuCtrl', () => {
  it('opens and closes its groups itself, and a closed menu collapses every group', () => {
    const { menu } = setup();
    menu.toggle('showMyAccountMenu');
    menu.toggle('showProfileMenu');
    expect([menu.isOpen('showMyAccountMenu'), menu.isOpen('showProfileMenu')]).toEqual([true, true]);
    menu.toggle('showProfileMenu');
    expect(menu.isOpen('showProfileMenu')).toBe(false);
    menu.toggle('showCardsMenu');
    // Two groups are open at this point, My Account and Cards, so closed() must reset more than
    // the one toggled last.
    menu.closed();
    expect(
      (['showMyAccountMenu', 'showFundsTransferMenu', 'showCardsMenu', 'showProfileMenu'] as const).some(
        (g) => menu.isOpen(g),
      ),
    ).toBe(false);
  });

  it('its entries follow the language chosen in it; a language that cannot load changes nothing', async () => {
    const { menu } = setup();
    expect(titles(menu)).toContain('Logout');
    await menu.chooseLanguage('hi');
    expect(menu.language).toBe('hi');
    // `entries` is a getter that builds the list anew from the current texts, so the same menu
    // object now gives Hindi titles.
    expect(titles(menu)).toEqual(['होम', 'मेरे खाते', 'मेरी प्रोफ़ाइल', 'शाखा खोजें', 'लॉग आउट']);
    expect(menu.entries[1].items?.map((i) => i.title)).toEqual(['शेष राशि पूछताछ']);

    const offline = setup({ hindiFails: true }).menu;
    // chooseLanguage() swallows the load failure: the promise resolves, and the language read
    // afterwards is still the old one.
    await expect(offline.chooseLanguage('hi')).resolves.toBeUndefined();
    expect([offline.language, titles(offline).at(-1)]).toEqual(['en', 'Logout']);
  });

  it('shows the blank photo without one, and "Logout" logs out while other entries open their screen', () => {
    const { ctx, menu } = setup();
    menu.enter();
    expect(ctx.profileImage).toBe(BLANK_PHOTO);
    menu.open('logout');
    menu.open('app.balanceEnquiry');
    expect(ctx.logout).toHaveBeenCalledTimes(1);
    expect(ctx.goToState).toHaveBeenCalledWith('app.balanceEnquiry');
  });
});

describe('MenuCtrl: the profile photo', () => {
  it('a new photo empties the picture, then after the update shows the new address; destroy stops it', () => {
    vi.useFakeTimers();
    try {
      const { ctx } = setup();
      // Holds the live registrations, so its size shows both a double subscription and a missed
      // unsubscription.
      const listeners = new Set<() => void>();
      let address: string | null = null;
      const photo = {
        current: () => address,
        changed: (listener: () => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      };
      const menu = new MenuCtrl(ctx, () => true, photo, setup().texts);
      menu.enter();
      // Entering again must not subscribe again: each registration would pass a new arrow
      // function, and the set would then hold two.
      menu.enter();
      expect(ctx.profileImage).toBe(BLANK_PHOTO);
      expect(listeners.size).toBe(1);
      address = 'blob:photo-1';
      listeners.forEach((l) => l());
      // Right after the notification the picture is null; the new address arrives only once the
      // timeout has run.
      expect(ctx.profileImage).toBeNull();
      vi.runAllTimers();
      expect(ctx.profileImage).toBe('blob:photo-1');
      menu.destroy();
      expect(listeners.size).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
