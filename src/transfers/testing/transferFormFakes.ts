// The pieces the transfer forms are built on, for their tests: the payee pieces of payeeFakes (the
// real TransfersApi and BeneficiaryModel over a scripted REST client, real Alerts over fake
// dialogs) plus the event bus, the session's limits, the transfer service's name inquiry and the
// payee list the bank answers with.
import { vi } from 'vitest';
import { ImpsStatementsModel } from '../../accounts/impsStatementsModel';
import { EventBus } from '../../app/eventBus';
import type { BankLimitValues } from '../../app/bankLimits';
import type { BankFeatures, SessionAccount } from '../../app/AppContext';
import type { TransferFormDeps } from '../transferFormCtrl';
import type { BeneRecord } from '../payeeServices';
import { ok, payeeContext, type Script } from './payeeFakes';

export const PATHS = {
  payees: 'get-payee-list',
  check: 'check-ifsc',
  inquiry: 'name-inquiry',
  otp: 'generate-otp',
} as const;

/** the session's accounts: the second is the one a form may pick */
export const ACCOUNTS: SessionAccount[] = [
  { accountNo: '001234567890', name: 'ASHA RAO' },
  { accountNo: '001234567891', name: 'ASHA RAO' },
];

/** a payee of each kind and state (the fake clock reads 2024-01-15 15:30 in the bank's time) */
export const PAYEES: BeneRecord[] = [
  {
    id: 1,
    nick: 'Ravi',
    accountName: 'Ravi Kumar',
    account: '50100012345',
    ifsc: 'TRVN0001234',
    beneStatus: 'ACTIVE',
  },
  {
    id: 2,
    nick: 'Meena',
    accountName: '',
    account: '60200098765',
    ifsc: 'MSHR0004321',
    beneStatus: 'ACTIVE',
  },
  {
    id: 3,
    nick: 'Old',
    accountName: 'Old Friend',
    account: '70300011111',
    ifsc: 'KLVN0000007',
    beneStatus: 'INACTIVE',
  },
  {
    id: 4,
    nick: 'New',
    accountName: 'New Friend',
    account: '80400022222',
    ifsc: 'SRYN0000008',
    mobile: '9812345670',
    mmid: '9012345',
    beneStatus: 'COOLING',
    coolingEndsAt: '2024-01-15 18:00:00',
  },
  { id: 5, nick: 'Sis', mobile: '9898989898', mmid: '9011111', beneStatus: 'ACTIVE' },
  { id: 6, nick: 'Bro', accountName: '', mobile: '9797979797', mmid: '9022222', beneStatus: 'ACTIVE' },
  { id: 7, nick: 'Aunt', aadharNumber: '234567890124', beneStatus: 'PENDING' },
  { id: 8, nick: 'Within', accountName: 'Kiran Das', account: '001299990000', beneStatus: 'ACTIVE' },
];

export const LIMITS: BankLimitValues = {
  maxP2ALimit: 200000,
  maxP2PLimit: 50000,
  maxFTLimit: 100000,
  maxNEFTLimit: 1000000,
};

export function transferFormContext(
  options: {
    script?: Script;
    features?: BankFeatures | null;
    limits?: BankLimitValues;
    payees?: BeneRecord[];
  } = {},
) {
  const c = payeeContext({
    features: options.features,
    accounts: ACCOUNTS.map((a) => ({ ...a })),
    script: {
      [PATHS.payees]: ok({ data: options.payees ?? PAYEES }),
      [PATHS.check]: ok({ response: { 'same-bank': 0 } }),
      [PATHS.inquiry]: ok({ response: { beneName: 'RAVI KUMAR' } }),
      [PATHS.otp]: ok({ response: { message: 'An OTP has been sent to your registered mobile number.' } }),
      ...options.script,
    },
  });
  const bus = new EventBus();
  const session = Object.assign(c.session, { mobileNoRegex: /^[789]\d{9}$/ });
  const limits = { values: { ...c.limits.values, ...(options.limits ?? LIMITS) } };
  const statements = new ImpsStatementsModel({
    api: { transactionsByType: vi.fn(async () => []) },
    alerts: c.alerts,
    texts: c.texts,
    logoutNotifier: c.logoutNotifier,
    session,
    nameInquiry: c.api,
  });
  const deps = {
    api: c.api,
    model: c.model,
    session,
    limits,
    navigator: c.navigator,
    alerts: c.alerts,
    texts: c.texts,
    bus,
    clock: c.clock,
  } satisfies TransferFormDeps;
  return { ...c, bus, session, limits, statements, deps };
}

/** lets pending replies and the steps after them run */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
