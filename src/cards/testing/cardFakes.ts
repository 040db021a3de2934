// The pieces the wallet, limit and Green PIN view models are built on, for their tests: the real
// CardsApi and CardsModel over a BankClient whose REST client answers from a script by path
// (recording what was sent), real Alerts over fake dialogs, a fake navigator, clock, back button
// and privacy screen.
import { vi } from 'vitest';
import { Alerts } from '../../app/alerts';
import { appTexts } from '../../app/appTexts';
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
import { CardsApi } from '../cardsApi';
import { CardsModel } from '../cardsModel';
import type { CardRecord } from '../cardServices';
import { cardsTexts } from '../cardsTexts';
import { ViewStateStore } from '../viewStateStore';

export const SESSION = { bank: '42', 'session-id': 'S1' };

export const ok = (fields: Record<string, unknown> = {}) => ({ success: 1, ...fields });
export const refused = (message: string, code = '422', data?: unknown) => ({
  success: 0,
  response: { message, 'error-code': code },
  ...(data === undefined ? {} : { data }),
});

/** a debit card of the bank's own product, contactless unless told */
export function card(fields: Partial<CardRecord> = {}): CardRecord {
  return {
    id: '11',
    card: '6071XXXXXXXX4821',
    name: 'ASHA VERMA',
    bank: 'VLKB',
    cardType: 'L',
    subType: '03',
    atmActive: true,
    ecomActive: true,
    posActive: true,
    contactlessActive: true,
    atmLimit: null,
    ecomLimit: 40000,
    posLimit: null,
    contactlessLimit: null,
    atmDefault: 25000,
    ecomDefault: 100000,
    posDefault: 100000,
    tapandpayDefault: 5000,
    frozen: false,
    ...fields,
  };
}

export const PRODUCTS = {
  VLKB: { cardKeep: true, greenPin: true },
  VLKP: { cardKeep: true, greenPin: true },
  SPNB: { cardKeep: false, greenPin: false },
};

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

export function cardsContext(options: { script?: Script; screen?: string } = {}) {
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator('app.home');
  if (options.screen) navigator.history.push(options.screen);
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const texts = new Texts({ english: { app: appTexts, cards: cardsTexts } });
  const notices = new FakeNotices();
  const alerts = new Alerts({ dialogs, notices, busy: new FakeBusy(), texts });
  const rest = new ScriptedRest(options.script);
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const api = new CardsApi(new BankClient({ rest, commonParameters }));
  const model = new CardsModel({ api, logoutNotifier });
  const store = new ViewStateStore(logoutNotifier);
  const session = {
    hideKeyboard: vi.fn(),
    getCardDesign: (c: { bank?: unknown; cardType?: unknown; subType?: unknown }) =>
      `/cardkeep/images/card_${String(c.bank)}_${String(c.cardType)}_${String(c.subType)}.svg`,
    showPreBalTranHistory: vi.fn(async () => undefined),
  };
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
    notices,
    alerts,
    rest,
    api,
    model,
    store,
    session,
    privacy,
    clock: new FakeClock(),
    appControl: new FakeAppControl(),
    config: { bankCode: '42', screenShotsDisable: true },
    /** the dialogs shown, as title and message */
    shown: () => dialogs.opened.map((d) => [d.options.title, d.options.message]),
  };
}
