// The pieces the service-request view models are built on, for their tests: a real AppContext and
// Alerts over fake dialogs (answered at once with their last button), notices, busy overlay and
// navigator; the accounts catalogue; two accounts held by the session; refusals as the bank
// gives them; and API methods that answer from a script and record their calls.
import { vi } from 'vitest';
import { Alerts } from '../../app/alerts';
import { AppContext } from '../../app/AppContext';
import { appTexts } from '../../app/appTexts';
import { EventBus } from '../../app/eventBus';
import { LogoutNotifier } from '../../app/logoutNotifier';
import { Texts } from '../../app/texts';
import { BankRefusal, BankUnreachable } from '../../net/bankClient';
import { CommonParameters } from '../../net/commonParameters';
import type { DialogOptions } from '../../platform';
import {
  FakeBusy,
  FakeDialogs,
  FakeKeyboard,
  FakeKeyValueStore,
  FakeNavigator,
  FakeNotices,
} from '../../platform/testing/fakes';
import type { AccountSelectionScreen } from '../accountSelection';
import { accountsTexts } from '../accountsTexts';

export const ACCOUNTS = [
  { accountNo: '100200300401', name: 'Savings' },
  { accountNo: '100200300402', name: 'Current' },
];

/** the bank's refusal with this text */
export const refusal = (message: string, code = '422') =>
  new BankRefusal({ success: 0, response: { message, 'error-code': code } });
/** no answer from the bank */
export const unreachable = () => new BankUnreachable({ error: 'offline' });

/** Dialogs the customer answers at once with the last button (an alert's "Ok"). */
class AnsweringDialogs extends FakeDialogs {
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    this.last?.close(options.buttons[options.buttons.length - 1]?.value);
    return result;
  }
}

export function requestContext(options: { accounts?: typeof ACCOUNTS } = {}) {
  const dialogs = new AnsweringDialogs();
  const notices = new FakeNotices();
  const busy = new FakeBusy();
  const navigator = new FakeNavigator();
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const commonParameters = new CommonParameters();
  commonParameters.setParams({ bank: '42', 'session-id': 'S1' });
  const texts = new Texts({ english: { app: appTexts, accounts: accountsTexts } });
  const alerts = new Alerts({ dialogs, notices, busy, texts });
  const ctx = new AppContext({
    alerts,
    texts,
    keyboard: new FakeKeyboard(),
    navigator,
    localStorage: new FakeKeyValueStore(),
    bank: { call: vi.fn(async () => undefined as never) },
    commonParameters,
    auth: {
      setLoggedIn: vi.fn(),
      setIsRegistered: vi.fn(async () => undefined),
      setAppToken: vi.fn(),
      showFirstScreen: vi.fn(async () => undefined),
    },
    bus,
    logoutNotifier,
  });
  ctx.accounts = structuredClone(options.accounts ?? ACCOUNTS);
  const getAccounts = vi.fn(async () => structuredClone(ACCOUNTS));
  ctx.setLoaders({ getAccounts });
  return {
    ctx,
    texts,
    alerts,
    dialogs,
    notices,
    busy,
    navigator,
    logoutNotifier,
    commonParameters,
    getAccounts,
  };
}

/** a method answering `answer` (a value, or a failure it rejects with) and recording its arguments */
export function answering<A extends unknown[], R>(answer: R | BankRefusal | BankUnreachable | Error) {
  return vi.fn(async (..._args: A): Promise<R> => {
    if (answer instanceof Error) throw answer;
    return answer as R;
  });
}

/** the alerts as the customer read them: title and text */
export function alertsShown(dialogs: FakeDialogs) {
  return dialogs.opened.map((d) => [d.options.title, d.options.message]);
}

/** the customer chooses another account in the selector, as the selector reports it */
export function chooseAccount(screen: AccountSelectionScreen, accountNo: string): void {
  const account = screen.accounts.find((a) => a.accountNo === accountNo);
  if (!account || account === screen.data.selectedAccount) return;
  screen.data.selectedAccount = account;
  screen.form?.validate();
  screen.onAccountChanged?.(account);
}
