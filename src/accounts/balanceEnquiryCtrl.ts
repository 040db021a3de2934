// `app.balanceEnquiry`: the chosen account's available balance, as the bank gives it. With one
// account it is asked for on arrival; with more, by "Fetch Balance". When the bank cannot be
// reached, the balance fetched earlier in the session is shown as last known, with its time.
import type { BalanceModel, KnownBalance, LastKnownReason } from './balanceModel';
import type { BalancePrivacy } from './balancePrivacy';
import { EnquiryCtrl, type EnquiryDeps } from './enquiryCtrl';

export interface BalanceEnquiryDeps extends EnquiryDeps {
  balances: Pick<BalanceModel, 'fetch'>;
  privacy: BalancePrivacy;
}

export interface LastKnownView extends KnownBalance {
  reason: LastKnownReason;
}

export class BalanceEnquiryCtrl extends EnquiryCtrl {
  /** the bank's balance text, while one is held */
  balance: string | null = null;
  /** the balance of earlier in the session, shown while the bank cannot be reached */
  lastKnown: LastKnownView | null = null;

  constructor(protected override readonly deps: BalanceEnquiryDeps) {
    super(deps);
  }

  get hidden(): boolean {
    return this.deps.privacy.hidden;
  }

  toggleHidden(): void {
    this.deps.privacy.toggle();
  }

  async enter(): Promise<void> {
    if (!(await this.loadAccounts())) return;
    if (this.accounts.length === 1) await this.submit();
  }

  /** "Fetch Balance" */
  submit(): Promise<void> {
    return this.request(
      (accountNo) => this.deps.balances.fetch(accountNo),
      (outcome) => {
        if (outcome.kind === 'current') {
          this.balance = outcome.balance;
          this.referenceNo = outcome.reference || null;
          this.lastKnown = null;
        } else if (outcome.kind === 'lastKnown') {
          this.balance = null;
          this.lastKnown = { balance: outcome.balance, at: outcome.at, reason: outcome.reason };
        }
      },
    );
  }

  /** "Fetched at 14:32 on 30 Dec 2026. You are offline, …" */
  get lastKnownText(): string {
    const known = this.lastKnown;
    if (!known) return '';
    return fetchedText(this.deps.texts, known);
  }

  protected clear(): void {
    this.balance = null;
    this.lastKnown = null;
  }
}

/** The time a last-known balance was fetched, and why it stands in. */
export function fetchedText(texts: EnquiryDeps['texts'], known: LastKnownView): string {
  const t = texts.of('accounts').enquiries;
  const at = new Date(known.at);
  return texts.fill(known.reason === 'offline' ? t.fetchedOffline : t.fetchedUnreachable, {
    time: texts.date(at, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    date: texts.date(at, { day: 'numeric', month: 'short', year: 'numeric' }),
  });
}
