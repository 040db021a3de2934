// The pieces the recharge and complaint view models are built on, for their tests: the real
// BillsApi over a BankClient whose REST client answers from a script by path (recording what was
// sent), real Alerts over fake dialogs, a fake navigator, clock, privacy screen and back button,
// the real event bus and the session's accounts and features.
import { vi } from 'vitest';
import { Alerts } from '../../app/alerts';
import { appTexts } from '../../app/appTexts';
import type { BankFeatures, SessionAccount } from '../../app/AppContext';
import { EventBus } from '../../app/eventBus';
import { LogoutNotifier } from '../../app/logoutNotifier';
import { FakeClock } from '../../app/testing/fakeClock';
import { Texts } from '../../app/texts';
import { BankClient } from '../../net/bankClient';
import { CommonParameters } from '../../net/commonParameters';
import { FakeRest } from '../../net/testing/fakeRest';
import {
  FakeAppControl,
  FakeBusy,
  FakeDialogs,
  FakeNavigator,
  FakeNotices,
  FakeShare,
} from '../../platform/testing/fakes';
import { BillsApi } from '../billsApi';
import { billsTexts } from '../billsTexts';

export const SESSION = { bank: '42', 'session-id': 'S1', 'profile-id': 'P1', 'device-id': 'D1' };
export const FIRST_ACCOUNT = '001234567890';

export const ok = (fields: Record<string, unknown> = {}) => ({ success: 1, ...fields });
export const refused = (message: string, code = '422', extra: Record<string, unknown> = {}) => ({
  success: 0,
  response: { message, 'error-code': code, ...extra },
});
/** a transport failure as the HTTP client rejects with it */
export const unreachable = (status = 0, data = '') => ({ status, error: 'failed', data });

export function billsContext(
  options: {
    script?: Record<string, unknown>;
    features?: BankFeatures | null;
    accounts?: SessionAccount[];
    now?: number;
  } = {},
) {
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator('app.home');
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const texts = new Texts({ english: { app: appTexts, bills: billsTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const rest = new FakeRest(options.script);
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const api = new BillsApi(new BankClient({ rest, commonParameters }));
  const session = {
    accounts: options.accounts ?? [{ accountNo: FIRST_ACCOUNT }, { accountNo: '001234567891' }],
    features: options.features === undefined ? { Electricity: 1 } : options.features,
    getAccounts: vi.fn(async () => session.accounts),
    hideKeyboard: vi.fn(),
    logout: vi.fn(async () => undefined),
    showHome: vi.fn(async () => void navigator.go('app.home', {}, { root: true })),
    getCommonParams: () => ({ ...SESSION }) as Record<string, unknown>,
  };
  const privacy = {
    log: [] as string[],
    enable: vi.fn(async () => void privacy.log.push('on')),
    disable: vi.fn(async () => void privacy.log.push('off')),
  };
  const clock = new FakeClock(options.now);
  return {
    dialogs,
    navigator,
    bus,
    logoutNotifier,
    texts,
    alerts,
    rest,
    api,
    session,
    privacy,
    clock,
    appControl: new FakeAppControl(),
    share: new FakeShare(),
    config: {
      screenShotsDisable: true,
      appId: 'com.example.app',
      bankName: 'Velkora Bank',
      bankShortName: 'Velkora',
    },
    /** the payloads sent to `path`, without the session's fields */
    to: (path: string) =>
      rest
        .to(path)
        .map(({ payload }) => Object.fromEntries(Object.entries(payload).filter(([k]) => !(k in SESSION)))),
    /** the dialogs shown, as title and message */
    shown: () => dialogs.opened.map((d) => [d.options.title, d.options.message]),
  };
}
