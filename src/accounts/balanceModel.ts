// The balances fetched in this session, for the screens to fall back on when the bank cannot be
// reached: each account's last balance text and the phone's time it arrived. Memory only, never
// written to any storage, dropped at logout. Such a balance is shown as last known, never as
// the current one.
import type { Alerts } from '../app/alerts';
import type { LogoutSubscription } from '../app/sessionCache';
import type { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { Clock } from '../validators/clock';
import type { AccountsApi } from './accountsApi';
import type { BalanceResult } from './enquiryServices';

export interface KnownBalance {
  balance: string;
  /** the phone's time the balance arrived (ms) */
  at: number;
}

/** Why the held balance is shown instead of the bank's answer. */
export type LastKnownReason = 'offline' | 'unreachable';

/** What a balance request came to for the screen. */
export type BalanceOutcome =
  | ({ kind: 'current' } & BalanceResult)
  | ({ kind: 'lastKnown'; reason: LastKnownReason } & KnownBalance)
  /** the bank refused (its alert was shown), or nothing is held (a notice or alert was shown) */
  | { kind: 'none' };

export interface BalanceModelDeps {
  api: Pick<AccountsApi, 'balance'>;
  alerts: Pick<Alerts, 'refusal'>;
  connectivity: { isOffline(): boolean; showNoConnectionAlert(): Promise<void> };
  texts: Pick<Texts, 'of'>;
  clock: Pick<Clock, 'now'>;
  logoutNotifier: LogoutSubscription;
}

export class BalanceModel {
  /** by account number */
  known: Record<string, KnownBalance> = {};

  constructor(private readonly deps: BalanceModelDeps) {
    deps.logoutNotifier.subscribe(null, () => {
      this.known = {};
    });
  }

  lastKnown(accountNo: string): KnownBalance | null {
    return this.known[accountNo] ?? null;
  }

  /**
   * Asks the bank for the balance and keeps it. When the phone reports no connection nothing is
   * sent; then, or when the bank cannot be reached, the held balance stands in (with the
   * no-connection alert when offline; the REST client's notice alone otherwise). A refusal is the
   * bank's alert.
   */
  async fetch(accountNo: string): Promise<BalanceOutcome> {
    const { api, alerts, connectivity, texts, clock } = this.deps;
    if (connectivity.isOffline()) return this.standIn(accountNo, 'offline');
    try {
      const result = await api.balance(accountNo);
      this.known = { ...this.known, [accountNo]: { balance: result.balance, at: clock.now() } };
      return { kind: 'current', ...result };
    } catch (failure) {
      if (failure instanceof BankUnreachable)
        return this.standIn(accountNo, connectivity.isOffline() ? 'offline' : 'unreachable');
      if (failure instanceof BankRefusal)
        await alerts.refusal(failure, texts.of('accounts').enquiries.balanceFailed);
      else throw failure;
      return { kind: 'none' };
    }
  }

  private standIn(accountNo: string, reason: LastKnownReason): BalanceOutcome {
    // offline: the no-connection alert (once, however often asked) over whatever is shown
    if (reason === 'offline') void this.deps.connectivity.showNoConnectionAlert();
    const held = this.lastKnown(accountNo);
    return held ? { kind: 'lastKnown', reason, ...held } : { kind: 'none' };
  }
}
