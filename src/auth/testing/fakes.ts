// The pieces the registration and sign-in view models are built on, for their tests: a real
// AppContext and Alerts over fake dialogs, notices, busy overlay and navigator, and a scripted API.
import { vi } from 'vitest';
import { Alerts } from '../../app/alerts';
import { AppContext } from '../../app/AppContext';
import { appTexts } from '../../app/appTexts';
import { BankLimits } from '../../app/bankLimits';
import { Texts } from '../../app/texts';
import { authTexts } from '../authTexts';
import { BankRefusal, BankUnreachable } from '../../net/bankClient';
import type { AuthApi } from '../authApi';
import { EventBus } from '../../app/eventBus';
import { LogoutNotifier } from '../../app/logoutNotifier';
import {
  FakeBusy,
  FakeDialogs,
  FakeKeyboard,
  FakeKeyValueStore,
  FakeNavigator,
  FakeNotices,
} from '../../platform/testing/fakes';
import { CommonParameters } from '../../net/commonParameters';
import type { DialogOptions } from '../../platform';

export const APP_ID = 'com.velkora.mobilebanking';
export const CONFIG = {
  appId: APP_ID,
  bankCode: '42',
  bankId: 'VLKB',
  bankName: 'Velkora Bank',
  bankShortName: 'Velkora',
  smskeyword: 'VLKREG',
  defaultLongCode: '9220092200',
  applicationVersion: '2.3.1',
  screenShotsDisable: true,
};

type Api = Pick<
  AuthApi,
  | 'requestSmsToken'
  | 'smsTokenStatus'
  | 'activate'
  | 'activateWithOtp'
  | 'register'
  | 'login'
  | 'changePin'
  | 'forgotPin'
  | 'enrolBiometric'
  | 'biometricChallenge'
  | 'biometricLogin'
>;
export type ApiMethod = keyof Api;

/**
 * An answer of the fake API: a value it resolves with, a BankRefusal or BankUnreachable it rejects
 * with, or a function of the call's arguments giving either.
 */
export type Answer = unknown;

/** The auth feature's API, answering from a script by method and recording every call. */
export class FakeAuthApi implements Api {
  calls: { method: ApiMethod; args: unknown[] }[] = [];
  constructor(public answers: Partial<Record<ApiMethod, Answer>> = {}) {}

  requestSmsToken = () => this.answer('requestSmsToken', []) as ReturnType<Api['requestSmsToken']>;
  smsTokenStatus = (tokenId: string) => this.answer('smsTokenStatus', [tokenId]) as Promise<string>;
  activate = (entered: Parameters<Api['activate']>[0]) =>
    this.answer('activate', [entered]) as Promise<string>;
  activateWithOtp = (entered: Parameters<Api['activateWithOtp']>[0]) =>
    this.answer('activateWithOtp', [entered]) as Promise<string>;
  register = (entered: Parameters<Api['register']>[0]) => this.answer('register', [entered]) as Promise<void>;
  login = (entered: Parameters<Api['login']>[0]) =>
    this.answer('login', [entered]) as ReturnType<Api['login']>;
  changePin = (oldMpin: string, newMpin: string) =>
    this.answer('changePin', [oldMpin, newMpin]) as Promise<void>;
  forgotPin = (entered: Parameters<Api['forgotPin']>[0]) =>
    this.answer('forgotPin', [entered]) as Promise<void>;
  enrolBiometric = (mpin: string, publicKey: Uint8Array) =>
    this.answer('enrolBiometric', [mpin, publicKey]) as Promise<void>;
  biometricChallenge = (entered: Parameters<Api['biometricChallenge']>[0]) =>
    this.answer('biometricChallenge', [entered]) as ReturnType<Api['biometricChallenge']>;
  biometricLogin = (entered: Parameters<Api['biometricLogin']>[0]) =>
    this.answer('biometricLogin', [entered]) as ReturnType<Api['biometricLogin']>;

  /** the arguments of every call of `method` */
  to(method: ApiMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private async answer(method: ApiMethod, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    if (!(method in this.answers)) throw new Error(`no answer scripted for ${method}`);
    const entry = this.answers[method];
    const value =
      typeof entry === 'function' ? await (entry as (...a: unknown[]) => unknown)(...args) : entry;
    if (value instanceof BankRefusal || value instanceof BankUnreachable) throw value;
    return structuredClone(value);
  }
}

/** the bank's refusal with this text and code */
export const refusal = (message: string, code = '403', extra: Record<string, unknown> = {}) =>
  new BankRefusal({ success: 0, response: { message, 'error-code': code, ...extra } });
/** a success reply that lacks what the caller needs */
export const malformed = (message = 'OK') =>
  new BankRefusal({ success: 1, response: { message, 'error-code': '000' } }, { malformed: true });
/** no answer from the bank */
export const unreachable = (status?: number) =>
  new BankUnreachable(status === undefined ? { error: 'offline' } : { status, error: 'HTTP error' });

/** Dialogs the customer answers at once with the last button (an alert's "Ok"), unless told to leave them open. */
export class AnsweringDialogs extends FakeDialogs {
  answering = true;

  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    const dialog = this.last;
    if (this.answering && dialog?.isOpen) dialog.close(options.buttons[options.buttons.length - 1]?.value);
    return result;
  }
}

export function makeContext() {
  const dialogs = new AnsweringDialogs();
  const notices = new FakeNotices();
  const busy = new FakeBusy();
  const keyboard = new FakeKeyboard();
  const navigator = new FakeNavigator();
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const commonParameters = new CommonParameters();
  // English, as the customer of the tests reads it
  const texts = new Texts({ english: { app: appTexts, auth: authTexts } });
  const alerts = new Alerts({ dialogs, notices, busy, texts });
  const bank = {
    call: vi.fn(async (_service: unknown, _input: unknown): Promise<never> => undefined as never),
  };
  const auth = {
    loggedIn: false,
    setLoggedIn: vi.fn((flag: boolean) => {
      auth.loggedIn = flag;
      if (!flag) logoutNotifier.notify();
    }),
    setIsRegistered: vi.fn(async (_flag: boolean, _profileId?: number | string, _imsi?: string) => undefined),
    setAppToken: vi.fn(),
    showFirstScreen: vi.fn(async () => undefined),
  };
  const ctx = new AppContext({
    alerts,
    texts,
    keyboard,
    navigator,
    localStorage: new FakeKeyValueStore(),
    bank,
    commonParameters,
    auth,
    bus,
    logoutNotifier,
  });
  const limits = new BankLimits(logoutNotifier);
  return {
    ctx,
    texts,
    alerts,
    dialogs,
    notices,
    busy,
    keyboard,
    navigator,
    bus,
    logoutNotifier,
    commonParameters,
    bank,
    auth,
    limits,
  };
}

/** The privacy screen as a switch with a log. */
export function fakePrivacy() {
  const log: string[] = [];
  return {
    log,
    enable: vi.fn(async () => void log.push('on')),
    disable: vi.fn(async () => void log.push('off')),
  };
}

export function fakeConnectivity(offline = false) {
  return {
    offline,
    autoAlert: [] as boolean[],
    noConnection: 0,
    isOffline(): boolean {
      return this.offline;
    },
    async showNoConnectionAlert(): Promise<void> {
      this.noConnection++;
    },
    setAutoAlert(flag: boolean): void {
      this.autoAlert.push(flag);
    },
  };
}
