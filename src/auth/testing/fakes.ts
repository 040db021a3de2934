// The pieces the registration and sign-in view models are built on, for their tests: a real
// AppContext over fake dialogs, notices, busy overlay and navigator, and a scripted bank.
import { vi } from 'vitest';
import { AppContext } from '../../app/AppContext';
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

export interface SentRequest {
  path: string;
  payload: Record<string, unknown>;
  headers?: Record<string, string>;
  busy?: boolean;
}

/** Replies by service path; a function reply may reject (a transport failure). */
export type BankScript = Record<string, unknown | ((payload: Record<string, unknown>) => unknown)>;

/** The REST client's two entry points, answering from a script and recording every request. */
export class FakeRest {
  sent: SentRequest[] = [];
  constructor(public script: BankScript = {}) {}

  sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> {
    this.sent.push({ path, payload });
    return this.answer(path, payload);
  }

  sendRequestWithHeader(
    path: string,
    payload: Record<string, unknown>,
    headers: Record<string, string>,
    busy: boolean,
  ): Promise<unknown> {
    this.sent.push({ path, payload, headers, busy });
    return this.answer(path, payload);
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  private async answer(path: string, payload: Record<string, unknown>): Promise<unknown> {
    const entry = this.script[path];
    if (entry === undefined) throw new Error(`no reply scripted for ${path}`);
    return typeof entry === 'function'
      ? (entry as (p: Record<string, unknown>) => unknown)(payload)
      : structuredClone(entry);
  }
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  success: 1,
  response: { message: 'OK', 'error-code': '000' },
  ...(data === undefined ? {} : { data }),
  ...extra,
});
export const refused = (message: string, code = '403') => ({
  success: 0,
  response: { message, 'error-code': code },
});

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
  const rest = new FakeRest({ logout: ok() });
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
    dialogs,
    notices,
    busy,
    keyboard,
    navigator,
    localStorage: new FakeKeyValueStore(),
    rest,
    commonParameters,
    auth,
    bus,
    logoutNotifier,
  });
  return {
    ctx,
    dialogs,
    notices,
    busy,
    keyboard,
    navigator,
    bus,
    logoutNotifier,
    commonParameters,
    rest,
    auth,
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
