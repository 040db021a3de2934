import type { CommonParameters } from '../net/commonParameters';
import type { RestAPIService } from '../net/restAPIService';
import { ServerConfig } from '../net/ServerConfig';
import type {
  BusyIndicator,
  DialogButton,
  DialogOptions,
  Dialogs,
  KeyboardControl,
  KeyValueStore,
  Navigator,
  Notices,
} from '../platform';
import type { AuthService } from './AuthV2';
import type { EventBus } from './eventBus';
import type { LogoutNotifier } from './logoutNotifier';

/** An account as the accounts model gives it. */
export interface AccountRecord {
  accountNo: string;
  name: string;
  mmid?: string;
  [field: string]: unknown;
}

/** The bank-feature tree: flags by name, a flag counts as on when truthy. */
export type BankFeatures = Record<string, unknown>;

/** Loaders of the session data; the accounts, features and cheque-book models install them. */
export interface SessionLoaders {
  getAccounts(): Promise<AccountRecord[]>;
  getBankFeatures(): Promise<BankFeatures>;
  getLeafCount(): Promise<unknown[]>;
}

/** Anything the templates treat as a form: it carries a submitted flag. */
export interface Submittable {
  submitted?: boolean;
}

export interface AppContextDeps {
  dialogs: Dialogs;
  notices: Notices;
  busy: BusyIndicator;
  keyboard: KeyboardControl;
  navigator: Navigator;
  /** the web view's local storage */
  localStorage: KeyValueStore;
  rest: Pick<RestAPIService, 'sendRequest'>;
  commonParameters: Pick<CommonParameters, 'getParams'>;
  auth: Pick<AuthService, 'setLoggedIn' | 'setIsRegistered' | 'setAppToken' | 'showFirstScreen'>;
  bus: EventBus;
  logoutNotifier: LogoutNotifier;
  /** the application's data directory, ending in "/" */
  dataDirectory?: string;
  /** milliseconds since the epoch; Date.now unless told */
  now?: () => number;
  /** a uniformly random 32-bit unsigned integer; the cryptographic source unless told */
  randomUint32?: () => number;
}

/** Local-storage key of the profile photo's file name. */
export const PROFILE_PHOTO_KEY = 'profilePhoto';
const PROFILE_PHOTO_FILE = 'profilePhoto.jpg';

export const ALERT_TITLE = 'Alert';
export const CONFIRM_TITLE = 'Confirm';
export const CANCEL_LABEL = 'Cancel';
export const OK_LABEL = 'Ok';
/** button style classes the dialogs adapter knows */
export const BOLD_BUTTON = 'vlk-bold';
export const POSITIVE_BUTTON = 'vlk-positive';

/** The bank keeps Indian Standard Time. */
const BANK_UTC_OFFSET_MS = 5.5 * 3600 * 1000;

const ONES = [
  '',
  'One ',
  'Two ',
  'Three ',
  'Four ',
  'Five ',
  'Six ',
  'Seven ',
  'Eight ',
  'Nine ',
  'Ten ',
  'Eleven ',
  'Twelve ',
  'Thirteen ',
  'Fourteen ',
  'Fifteen ',
  'Sixteen ',
  'Seventeen ',
  'Eighteen ',
  'Nineteen ',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
export const AMOUNT_TOO_LARGE = 'Amount too large';

function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} are not available`));
}

/**
 * The application-wide context every view model is given: session data, dialogs and notices,
 * logout and deregistration, request helpers and texts.
 */
export class AppContext {
  accounts: AccountRecord[] = [];
  features: BankFeatures | null = null;
  leafCount: unknown[] = [];
  /** card appearance configuration; the cards subsystem sets it */
  appConfig: Record<string, unknown> | null = null;
  viewNames = { firstView: 'firstView', secondView: 'secondView', thirdView: 'thirdView' };
  profilePhotoPath: string;

  maxP2ALimit?: number;
  maxP2PLimit?: number;
  maxFTLimit?: number;
  maxNEFTLimit?: number;
  maxRTGSLimit?: number;
  minRTGSLimit?: number;
  payeeCoolingEnabled?: unknown;
  coolingPeriodInterval?: number;

  mobileNoRegex = /^[789]\d{9}$/;

  // side-menu state, for the run
  customerName = '';
  profileImage: string | null = null;
  showMyAccountMenu = false;
  showFundsTransferMenu = false;
  showCardsMenu = false;
  showProfileMenu = false;

  /** presses of the back button on the home screen within the last 2000 ms */
  exitCount = 0;

  readonly logoutNotifier: LogoutNotifier;

  private loaders: SessionLoaders = {
    getAccounts: () => notAvailable('accounts'),
    getBankFeatures: () => notAvailable('bank features'),
    getLeafCount: () => notAvailable('leaf counts'),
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

  // ---- dialogs and notices -----------------------------------------------------------------
  // Every dialog resolves with its answer, or undefined when the idle timeout closed it. No answer
  // starts nothing: callbacks that act run only on an answer; confirmations read it as "no".

  /** alert; `cb` runs when the customer closes it */
  showAlert(title: string, text: string, cb?: () => void): Promise<true | undefined> {
    return this.alert(title, text, OK_LABEL, cb);
  }

  /** alert with an optional title and button label */
  showAlertDialog(
    text: string,
    title?: string | null,
    label?: string | null,
    cb?: () => void,
  ): Promise<true | undefined> {
    return this.alert(title ?? ALERT_TITLE, text, label ?? OK_LABEL, cb);
  }

  /** confirmation titled "Confirm", or the given options over that */
  showConfirm(
    textOrOptions: string | Partial<DialogOptions<boolean>>,
    cb?: (answer: boolean) => void,
  ): Promise<boolean> {
    const defaults: DialogOptions<boolean> = {
      title: CONFIRM_TITLE,
      message: '',
      buttons: [
        { text: CANCEL_LABEL, role: 'cancel', value: false },
        { text: OK_LABEL, role: 'confirm', value: true },
      ],
    };
    const options =
      typeof textOrOptions === 'string'
        ? { ...defaults, message: textOrOptions }
        : { ...defaults, ...textOrOptions };
    return this.confirm(options, cb);
  }

  /** confirmation with "Cancel" and a bold confirm button */
  confirmAction(
    title: string,
    text: string,
    confirmLabel: string,
    cb?: (answer: boolean) => void,
  ): Promise<boolean> {
    return this.confirm(
      {
        title,
        message: text,
        buttons: [
          { text: CANCEL_LABEL, role: 'cancel', value: false },
          { text: confirmLabel, role: 'confirm', cssClass: BOLD_BUTTON, value: true },
        ],
      },
      cb,
    );
  }

  /** dialog of the card screens; `cb` receives the chosen button's value */
  showCardKeepDialog<T = unknown>(
    textOrOptions: string | Partial<DialogOptions<T>>,
    cb?: (result: T) => void,
  ): Promise<T | undefined> {
    const defaults: DialogOptions<T> = {
      title: 'Velkora CardKeep',
      message: '',
      buttons: [{ text: OK_LABEL, value: true as T }],
    };
    const options =
      typeof textOrOptions === 'string'
        ? { ...defaults, message: textOrOptions }
        : { ...defaults, ...textOrOptions };
    return this.deps.dialogs.open(options).then((result) => {
      if (result !== undefined) cb?.(result);
      return result;
    });
  }

  showToast(text: string): void {
    this.deps.notices.show(text, { duration: 3000, position: 'bottom' });
  }

  showNotice(text: string): void {
    this.deps.notices.show(text, { duration: 2000, position: 'bottom' });
  }

  showSuccessNotice(text: string): void {
    this.deps.notices.show(text, { duration: 3000, position: 'bottom', color: 'success' });
  }

  showBusy(text?: string): void {
    this.deps.busy.show(text);
  }

  hideBusy(): void {
    this.deps.busy.hide();
  }

  // ---- session -----------------------------------------------------------------------------

  confirmLogout(): Promise<boolean> {
    return this.confirmAction('Logout', 'Do you want to logout from the application ?', 'Logout', (yes) => {
      if (yes) void this.logout();
    });
  }

  /** ends the session; the first screen follows whatever the bank answers, a transport failure included */
  async logout(): Promise<void> {
    this.deps.auth.setLoggedIn(false);
    try {
      await this.deps.rest.sendRequest(ServerConfig.LOG_OUT, this.getCommonParams());
    } catch {
      // the REST client has shown its notice; the session is over on this side all the same
    }
    await this.deps.auth.showFirstScreen();
  }

  /** forgets this phone's registration; the welcome tour follows */
  async deregister(): Promise<void> {
    const { auth, localStorage } = this.deps;
    localStorage.removeItem(PROFILE_PHOTO_KEY);
    auth.setLoggedIn(false);
    try {
      await auth.setIsRegistered(false);
    } catch {
      await this.showAlert('Error!', 'Unable to remove the registration from this device.');
    }
    auth.setAppToken(null);
    await auth.showFirstScreen();
  }

  showHome(): Promise<void> {
    return this.deps.navigator.go('app.home', {}, { root: true, reload: true });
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

  getAccounts(): Promise<AccountRecord[]> {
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

  /** the reply's message (or extended message), with its bank reference; `fallback` otherwise */
  getErrorMessage(reply: unknown, fallback = ''): string {
    const response = (reply as { response?: Record<string, unknown> } | null | undefined)?.response;
    if (!response || typeof response !== 'object') return fallback;
    let text = fallback;
    if (present(response.message)) text = String(response.message);
    else if (present(response['ext-message'])) text = String(response['ext-message']);
    if (present(response['bank-ref-no'])) text += '<br><br>Reference No: ' + String(response['bank-ref-no']);
    return text;
  }

  /** the bank's local time (UTC+05:30) as YYYYMMDDHHmmss */
  getTimeStamp(): string {
    const t = new Date((this.deps.now ?? Date.now)() + BANK_UTC_OFFSET_MS);
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      String(t.getUTCFullYear()).padStart(4, '0') +
      two(t.getUTCMonth() + 1) +
      two(t.getUTCDate()) +
      two(t.getUTCHours()) +
      two(t.getUTCMinutes()) +
      two(t.getUTCSeconds())
    );
  }

  /** a random whole number from 100000 to 999999 */
  getSequenceNo(): number {
    const draw = this.deps.randomUint32 ?? (() => crypto.getRandomValues(new Uint32Array(1))[0]);
    return Math.floor(900000 * (draw() / 4294967296)) + 100000;
  }

  /** the amount in words, lakh scheme; the second argument is not used */
  getAmountInText(amount: unknown, _previous?: unknown): string {
    if (amount === undefined || amount === null) return '';
    const text = String(amount).trim();
    if (text === '' || !/^\d*(\.\d*)?$/.test(text) || Number(text) === 0) return '';
    const [rupees, fraction] = text.split('.');
    if (fraction === undefined) {
      const words = wholeWords(rupees, true);
      return words === AMOUNT_TOO_LARGE ? words : 'Rupees ' + words + 'Only ';
    }
    const rupeeWords = wholeWords(rupees, false);
    if (rupeeWords === AMOUNT_TOO_LARGE) return rupeeWords;
    // two decimals: "5" means 50 paise
    const paise = fraction.length === 1 ? fraction + '0' : fraction.slice(0, 2);
    return rupeeWords + ' Rupees and ' + wholeWords(paise, false) + ' Paise Only';
  }

  setConfigParams(limits: Record<string, unknown>): void {
    const num = (v: unknown) => (v === undefined || v === null ? undefined : Number(v));
    this.maxP2ALimit = num(limits['max-limit-p2a']);
    this.maxP2PLimit = num(limits['max-limit-p2p']);
    this.maxFTLimit = num(limits['max-limit-ft']);
    this.maxNEFTLimit = num(limits['max-limit-neft']);
    this.maxRTGSLimit = num(limits['max-limit-rtgs']);
    this.minRTGSLimit = num(limits['min-limit-rtgs']);
    this.payeeCoolingEnabled = limits['payee-cooling-enabled'];
    this.coolingPeriodInterval = num(limits['cooling-period-interval']);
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

  // ---- form helpers ------------------------------------------------------------------------

  isFormSubmit(form: Submittable | null | undefined): boolean {
    return !!form?.submitted;
  }

  markFormSubmitted(form: Submittable | null | undefined): void {
    if (form) form.submitted = true;
  }

  resetFormSubmit(form: Submittable | null | undefined): void {
    if (form) form.submitted = false;
  }

  // ---- private -----------------------------------------------------------------------------

  private alert(title: string, text: string, label: string, cb?: () => void): Promise<true | undefined> {
    const buttons: DialogButton<true>[] = [{ text: label, role: 'confirm', value: true }];
    return this.deps.dialogs.open({ title, message: text, buttons }).then((answer) => {
      if (answer !== undefined) cb?.();
      return answer;
    });
  }

  private confirm(options: DialogOptions<boolean>, cb?: (answer: boolean) => void): Promise<boolean> {
    return this.deps.dialogs.open(options).then((answer) => {
      const yes = answer === true;
      cb?.(yes);
      return yes;
    });
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** words of a whole number of up to 7 digits: lakhs, thousands, hundreds and the rest */
function wholeWords(digits: string, connective: boolean): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed.length > 7) return AMOUNT_TOO_LARGE;
  const padded = trimmed.padStart(7, '0');
  const parts: [string, string][] = [
    [padded.slice(0, 2), 'Lakh '],
    [padded.slice(2, 4), 'Thousand '],
    [padded.slice(4, 5), 'Hundred '],
    [padded.slice(5, 7), ''],
  ];
  let words = '';
  for (const [part, scale] of parts) {
    const value = Number(part);
    if (value === 0) continue;
    if (scale === '' && connective && words !== '') words += 'and ';
    words += (ONES[value] ?? TENS[Number(part[0])] + ' ' + ONES[Number(part[1])]) + scale;
  }
  return words;
}
