// The card screens. Their view models load with them (cardsViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
// Their API and models are built with them too (cardsModels).

export const CARDS_SCREENS = {
  // ---- wallet, limits and Green PIN ----
  cardKeephome: 'app.cardKeephome',
  setCardLimit: 'app.setCardLimit',
  setGreenPin: 'app.setGreenPin',
  pinPad: 'app.pinPad',
  // ---- prepaid and requests ----
  prepaidCardStatement: 'app.prepaidCardStatement',
  newCardRequest: 'app.newCardRequest',
  cardUpgradeRequest: 'app.cardUpgradeRequest',
  cardBlockRequest: 'app.cardBlockRequest',
  applyOnline: 'app.applyOnline',
} as const;

/**
 * The import sits inside a function, so loading this table does not evaluate the view models; that
 * happens once the function is called. A static import of the same module would pull them in
 * together with the table. Every entry below takes its `load` and its `from(...)` from this single
 * call, so the nine screens share one importer, and a repeated import yields the same module
 * instance.
 */
const { load, from } = lazyViewModels(() => import('./cardsViewModels'));

/**
 * Each entry takes its name from CARDS_SCREENS, so a new screen needs a key there as well as an
 * entry here. Path, template and view model name are independent strings: '/set-card-limit' uses
 * the template 'set-daily-limit'. The wallet alone is 'kept'; the other eight are 'rebuilt'.
 * `params` lists the inputs a screen declares, with null as the starting value, and is {} for the
 * four request and application screens, which declare none.
 */
export const cardsScreens: ScreenEntry[] = [
  // ---- wallet, limits and Green PIN -------------------------------------------------------------
  {
    name: CARDS_SCREENS.cardKeephome,
    path: '/my-cards',
    template: 'my-cards',
    viewModel: from('cardKeepHomeCtrl'),
    load,
    caching: 'kept',
    params: { activeCard: null },
  },
  {
    name: CARDS_SCREENS.setCardLimit,
    path: '/set-card-limit',
    template: 'set-daily-limit',
    viewModel: from('setDailyLimitCtrl'),
    load,
    caching: 'rebuilt',
    params: { card: null, mode: null, maxLimit: null },
  },
  {
    name: CARDS_SCREENS.setGreenPin,
    path: '/set-green-pin',
    template: 'setPinGreenPin',
    viewModel: from('setGreenPinCtrl'),
    load,
    caching: 'rebuilt',
    params: { card: null, mode: null, maxLimit: null },
  },
  {
    name: CARDS_SCREENS.pinPad,
    path: '/pin-pad',
    template: 'pinpadNew',
    viewModel: from('pinPadCtrl'),
    load,
    caching: 'rebuilt',
    params: {
      card: null,
      mode: null,
      accNo: null,
      month: null,
      year: null,
      cvv: null,
      reference: null,
      param: null,
    },
  },
  // ---- prepaid and requests ---------------------------------------------------------------------
  {
    name: CARDS_SCREENS.prepaidCardStatement,
    path: '/prepaidCardStatement',
    template: 'prep-card-bal-tran-history',
    viewModel: from('prepaidCardStatementCtrl'),
    load,
    caching: 'rebuilt',
    // a full-screen page, outside the side-menu layout
    view: 'top',
    params: { card: null, balresp: null },
  },
  {
    name: CARDS_SCREENS.newCardRequest,
    path: '/newCardRequest',
    template: 'newCardRequest',
    viewModel: from('newCardRequestCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: CARDS_SCREENS.cardUpgradeRequest,
    path: '/cardUpgradeRequest',
    template: 'cardUpgradeRequest',
    viewModel: from('cardUpgradeRequestCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: CARDS_SCREENS.cardBlockRequest,
    path: '/cardBlockRequest',
    template: 'cardBlockRequest',
    viewModel: from('cardBlockRequestCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: CARDS_SCREENS.applyOnline,
    path: '/applyOnline',
    template: 'applyOnline',
    viewModel: from('applyOnlineCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
];
// `void` only evaluates the name and discards the value; it does not call the function, so no
// import starts here.
void load;
void from;
