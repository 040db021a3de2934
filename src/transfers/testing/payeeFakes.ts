// The pieces the payee view models are built on, for their tests: the real TransferPostingsApi (payees, IFSC and postings) and
// BeneficiaryModel over a BankClient whose REST client answers from a script by path (recording
// what was sent), real Alerts over fake dialogs, a fake navigator, clock and privacy screen, and
// the session's accounts and features.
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
import {
  FakeAppControl,
  FakeBusy,
  FakeDialogs,
  FakeNavigator,
  FakeNotices,
} from '../../platform/testing/fakes';
import { BeneficiaryModel } from '../beneficiaryModel';
import { TransferPostingsApi } from '../transferPostingsApi';
import { transfersTexts } from '../transfersTexts';

export const SESSION = { bank: '42', 'session-id': 'S1' };
export const FIRST_ACCOUNT = '001234567890';

/** every bank feature the payee screens read */
export const ALL_FEATURES: BankFeatures = {
  FundsTransfer: {
    NEFT: true,
    RTGS: true,
    IMPS2Account: true,
    IMPS2Mobile: true,
    IMPS2Aadhaar: true,
    WITHIN: true,
    VerifyBeneficiary: true,
  },
};

export const ok = (fields: Record<string, unknown> = {}) => ({ success: 1, ...fields });
export const refused = (message: string, code = '422') => ({
  success: 0,
  response: { message, 'error-code': code },
});

/** a reply, a function of the payload giving one, or a thrown transport failure */
export type Script = Record<string, unknown>;

export class ScriptedRest {
  sent: { path: string; payload: Record<string, unknown> }[] = [];
  constructor(public script: Script = {}) {}

  sendRequestWithHeader = async (path: string, payload: Record<string, unknown>): Promise<unknown> => {
    this.sent.push({ path, payload });
    if (!(path in this.script)) throw new Error(`no reply scripted for ${path}`);
    const entry = this.script[path];
    const reply = typeof entry === 'function' ? (entry as (p: unknown) => unknown)(payload) : entry;
    if (reply instanceof Error) throw reply;
    return structuredClone(reply);
  };

  /** the payloads sent to `path`, without the common parameters */
  to(path: string): Record<string, unknown>[] {
    return this.sent
      .filter((s) => s.path === path)
      .map(({ payload }) => Object.fromEntries(Object.entries(payload).filter(([k]) => !(k in SESSION))));
  }
}

export function payeeContext(
  options: { script?: Script; features?: BankFeatures | null; accounts?: SessionAccount[] } = {},
) {
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator('app.home');
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const texts = new Texts({ english: { app: appTexts, transfers: transfersTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const rest = new ScriptedRest(options.script);
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const api = new TransferPostingsApi(new BankClient({ rest, commonParameters }));
  const model = new BeneficiaryModel({ api, logoutNotifier });
  const features = options.features === undefined ? ALL_FEATURES : options.features;
  const session = {
    accounts: options.accounts ?? [{ accountNo: FIRST_ACCOUNT }, { accountNo: '001234567891' }],
    features,
    getAccounts: vi.fn(async () => session.accounts),
    getBankFeatures: vi.fn(async () => ALL_FEATURES),
    hideKeyboard: vi.fn(),
    focusOn: vi.fn(),
  };
  const limits = { values: { payeeCoolingEnabled: 'Y' as unknown, coolingPeriodInterval: 30 } };
  const privacy = {
    log: [] as string[],
    enable: vi.fn(async () => void privacy.log.push('on')),
    disable: vi.fn(async () => void privacy.log.push('off')),
  };
  return {
    dialogs,
    navigator,
    logoutNotifier,
    texts,
    alerts,
    rest,
    api,
    model,
    session,
    limits,
    privacy,
    clock: new FakeClock(),
    appControl: new FakeAppControl(),
    /** the dialogs shown, as title and message */
    shown: () => dialogs.opened.map((d) => [d.options.title, d.options.message]),
    /** answers the newest open dialog with its button of this text */
    press: (text: string) => {
      const open = dialogs.openDialogs;
      const dialog = open[open.length - 1];
      if (!dialog) throw new Error('no dialog is open');
      const button = dialog.options.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}"`);
      dialog.close(button.value);
    },
  };
}
