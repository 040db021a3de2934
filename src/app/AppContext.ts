// The signed-in session: logout, deregistration, home, the common request parameters, the
// accounts and the bank's features. Dialogs live in Alerts, limits in BankLimits, formats in
// format/; new session state belongs in its feature's model, never here.
import type { DeviceKey } from '../device/deviceKey';
import type { BankClient } from '../net/bankClient';
import { nothing, type BankService } from '../net/bankService';
import type { CommonParameters } from '../net/commonParameters';
import type { KeyboardControl, KeyValueStore, Navigator } from '../platform';
import type { Alerts } from './alerts';
import type { AuthService } from './AuthV2';
import type { EventBus } from './eventBus';
import type { LogoutNotifier } from './logoutNotifier';
import type { Texts } from './texts';

/** An account as the shell needs it: the menu and home tiles only ask whether there are some. */
export interface SessionAccount {
  accountNo: string;
  [field: string]: unknown;
}

/** The bank-feature tree: flags by name, a flag counts as on when truthy. */
export type BankFeatures = Record<string, unknown>;

/** Loaders of the session data; the accounts, features and cheque-book models install them. */
export interface SessionLoaders {
  getAccounts(): Promise<SessionAccount[]>;
  getBankFeatures(): Promise<BankFeatures>;
  getLeafCount(): Promise<unknown[]>;
}

/** A card as the shell's card operations take it (the cards feature has the full record). */
export interface SessionCard {
  id: string;
  bank?: unknown;
  cardType?: unknown;
  subType?: unknown;
  [field: string]: unknown;
}

/** The operations every card screen reaches through AppContext; the cards feature installs them. */
export interface CardOperations {
  /** the address of the card's artwork */
  getCardDesign(card: SessionCard): string;
  /** opens the card wallet on `card`: at once when `direct`, else after asking the bank for the cards */
  showCardScreen(card: SessionCard | null, flag?: unknown, direct?: boolean): Promise<void>;
  /** a prepaid card's balance, then its statement; a refusal is told by the card processor's code */
  showPreBalTranHistory(card: SessionCard): Promise<void>;
  /**
   * a page of `card`'s history after `cursor`, handed whole to `callback`; a refusal is told by the
   * card processor's code and rejects without calling it
   */
  getCardTransactions(
    extra: string,
    card: SessionCard,
    cursor: string | number,
    callback: (reply: CardHistoryPage) => void,
  ): Promise<void>;
}

/** A page of a card's history as the card-transactions operation hands it on, newest first. */
export interface CardHistoryPage {
  response: number;
  transactions: { txnId: string; txnDate: string; particulars: string; amount: string; credit: boolean }[];
  [field: string]: unknown;
}

export interface AppContextDeps {
  alerts: Pick<Alerts, 'showAlert' | 'confirmAction'>;
  /** the logout question and the deregistration's failure, in the language shown */
  texts: Pick<Texts, 'of'>;
  keyboard: KeyboardControl;
  navigator: Navigator;
  /** the web view's local storage */
  localStorage: KeyValueStore;
  bank: Pick<BankClient, 'call'>;
  commonParameters: Pick<CommonParameters, 'getParams'>;
  auth: Pick<AuthService, 'setLoggedIn' | 'setIsRegistered' | 'setAppToken' | 'showFirstScreen'>;
  bus: EventBus;
  logoutNotifier: LogoutNotifier;
  /** this phone's device key, deleted at deregistration */
  deviceKey?: Pick<DeviceKey, 'forget'>;
  /** the application's data directory, ending in "/" */
  dataDirectory?: string;
  /** removes the profile photo, its name and its key at deregistration */
  forgetProfilePhoto?: () => Promise<void>;
}

/** Local-storage key of the profile photo's file name. */
export const PROFILE_PHOTO_KEY = 'profilePhoto';
const PROFILE_PHOTO_FILE = 'profilePhoto.jpg';

export const HOME_SCREEN = 'app.home';

/** ends the session at the bank; the payload is the common parameters */
export const logOut: BankService<void, void> = {
  key: 'LOG_OUT',
  request: (_input, common) => common,
  reply: nothing,
};

function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} are not available`));
}

export class AppContext {
  accounts: SessionAccount[] = [];
  features: BankFeatures | null = null;
  leafCount: unknown[] = [];
  /** card appearance configuration; the cards subsystem sets it */
  appConfig: Record<string, unknown> | null = null;
  viewNames = { firstView: 'firstView', secondView: 'secondView', thirdView: 'thirdView' };
  profilePhotoPath: string;

  mobileNoRegex = /^[789]\d{9}$/;

  // the side menu's header, for the run
  customerName = '';
  profileImage: string | null = null;

  /** presses of the back button on the home screen within the last 2000 ms */
  exitCount = 0;

  readonly logoutNotifier: LogoutNotifier;

  private loaders: SessionLoaders = {
    getAccounts: () => notAvailable('accounts'),
    getBankFeatures: () => notAvailable('bank features'),
    getLeafCount: () => notAvailable('leaf counts'),
  };

  private cardOperations: CardOperations = {
    getCardDesign: () => '',
    showCardScreen: () => notAvailable('card screens'),
    showPreBalTranHistory: () => notAvailable('card balances'),
    getCardTransactions: () => notAvailable('card histories'),
  };

  constructor(private readonly deps: AppContextDeps) {
    this.logoutNotifier = deps.logoutNotifier;
    this.profilePhotoPath = (deps.dataDirectory ?? '') + PROFILE_PHOTO_FILE;
    // kept screens hold the ended session's data
    const navigator = deps.navigator;
    deps.logoutNotifier.subscribe(null, () => navigator.clearCache());
  }

  setLoaders(loaders: Partial<SessionLoaders>): void {
    this.loaders = { ...this.loaders, ...loaders };
  }

  setCardOperations(operations: Partial<CardOperations>): void {
    this.cardOperations = { ...this.cardOperations, ...operations };
  }

  // ---- session -----------------------------------------------------------------------------

  confirmLogout(): Promise<boolean> {
    const { logoutTitle, logoutText } = this.deps.texts.of('app').session;
    return this.deps.alerts.confirmAction(logoutTitle, logoutText, logoutTitle, (yes) => {
      if (yes) void this.logout();
    });
  }

  /** ends the session; the first screen follows whatever the bank answers, a transport failure included */
  async logout(): Promise<void> {
    this.deps.auth.setLoggedIn(false);
    try {
      await this.deps.bank.call(logOut, undefined);
    } catch {
      // a refusal or no answer (the REST client has shown its notice): the session is over here all the same
    }
    await this.deps.auth.showFirstScreen();
  }

  /** forgets this phone's registration, its device key and the profile photo; the welcome tour follows */
  async deregister(): Promise<void> {
    const { auth, localStorage } = this.deps;
    localStorage.removeItem(PROFILE_PHOTO_KEY);
    auth.setLoggedIn(false);
    // the customer's picture must not stay on a phone that may change hands
    const photoGone = this.deps.forgetProfilePhoto?.().catch(() => undefined);
    try {
      await Promise.all([auth.setIsRegistered(false), this.deps.deviceKey?.forget(), photoGone]);
    } catch {
      const app = this.deps.texts.of('app');
      await this.deps.alerts.showAlert(app.common.errorTitle, app.session.deregisterFailedText);
    }
    auth.setAppToken(null);
    await auth.showFirstScreen();
  }

  showHome(): Promise<void> {
    return this.deps.navigator.go(HOME_SCREEN, {}, { root: true, reload: true });
  }

  /** the side menu's entries: open the screen afresh and close the menu */
  goToState(name: string): Promise<void> {
    const done = this.deps.navigator.go(name, {}, { reload: true });
    this.deps.navigator.closeMenu();
    return done;
  }

  // ---- data --------------------------------------------------------------------------------

  /** a copy of the common request parameters */
  getCommonParams(): Record<string, unknown> {
    return { ...this.deps.commonParameters.getParams() };
  }

  getAccounts(): Promise<SessionAccount[]> {
    return this.loaders.getAccounts().then((accounts) => {
      this.accounts = accounts;
      return accounts;
    });
  }

  getBankFeatures(): Promise<BankFeatures> {
    return this.loaders.getBankFeatures().then((features) => {
      this.features = features;
      return features;
    });
  }

  getLeafCount(): Promise<unknown[]> {
    return this.loaders.getLeafCount().then((leafCount) => {
      this.leafCount = leafCount;
      return leafCount;
    });
  }

  // ---- cards -------------------------------------------------------------------------------

  getCardDesign(card: SessionCard): string {
    return this.cardOperations.getCardDesign(card);
  }

  showCardScreen(card: SessionCard | null, flag?: unknown, direct?: boolean): Promise<void> {
    return this.cardOperations.showCardScreen(card, flag, direct);
  }

  showPreBalTranHistory(card: SessionCard): Promise<void> {
    return this.cardOperations.showPreBalTranHistory(card);
  }

  getCardTransactions(
    extra: string,
    card: SessionCard,
    cursor: string | number,
    callback: (reply: CardHistoryPage) => void,
  ): Promise<void> {
    return this.cardOperations.getCardTransactions(extra, card, cursor, callback);
  }

  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || value === '';
  }

  hideKeyboard(): void {
    this.deps.keyboard.hide();
  }

  /** after the current screen update, asks the field with this id to take the focus */
  focusOn(id: string): void {
    const bus = this.deps.bus;
    setTimeout(() => bus.emit('focusOn', id), 0);
  }
}
