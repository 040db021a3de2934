// The accounts card on the home screen, above the tiles, while the bank offers the balance
// enquiry: one row per account ("Savings, ending 2345") with "View balance", which asks the bank
// for that account's balance alone (entering home sends nothing). A balance fetched in the session
// is shown as received with the time it arrived. While balances are hidden, rows show the mask
// and no "View balance".
import type { AppContext } from '../app/AppContext';
import { isOn } from '../app/features';
import type { Texts } from '../app/texts';
import type { AccountRecord } from './accountRecord';
import type { BalanceModel } from './balanceModel';
import type { BalancePrivacy } from './balancePrivacy';

export interface HomeAccountsDeps {
  ctx: Pick<AppContext, 'accounts' | 'features'>;
  balances: Pick<BalanceModel, 'fetch' | 'lastKnown'>;
  privacy: BalancePrivacy;
  texts: Pick<Texts, 'of' | 'fill' | 'date'>;
}

export interface HomeAccountRow {
  accountNo: string;
  /** "Savings, ending 2345" */
  label: string;
  /** the balance as the bank gave it, when one was fetched in this session */
  balance: string | null;
  /** "as of 14:32" */
  asOf: string;
  /** a request for this account is on its way */
  fetching: boolean;
}

export class HomeAccountsCtrl {
  /** accounts whose balance is being asked for */
  private fetching: Record<string, boolean> = {};

  constructor(private readonly deps: HomeAccountsDeps) {}

  /** the card is shown: the bank offers the balance enquiry and there are accounts */
  get shown(): boolean {
    return isOn(this.deps.ctx.features, 'MyAccount', 'BalanceEnquiry') && this.rows.length > 0;
  }

  get hidden(): boolean {
    return this.deps.privacy.hidden;
  }

  toggleHidden(): void {
    this.deps.privacy.toggle();
  }

  get rows(): HomeAccountRow[] {
    const { texts, balances } = this.deps;
    const t = texts.of('accounts').homeAccounts;
    return (this.deps.ctx.accounts as AccountRecord[]).map((account) => {
      const known = balances.lastKnown(account.accountNo);
      return {
        accountNo: account.accountNo,
        label: texts.fill(t.row, { type: kindOf(account, t), last4: account.accountNo.slice(-4) }),
        balance: known?.balance ?? null,
        asOf: known
          ? texts.fill(t.asOf, {
              time: texts.date(new Date(known.at), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
            })
          : '',
        fetching: this.fetching[account.accountNo] === true,
      };
    });
  }

  /** "View balance": one balance enquiry for this account; pressed again meanwhile, nothing more */
  async viewBalance(accountNo: string): Promise<void> {
    if (this.fetching[accountNo] || this.hidden) return;
    this.fetching = { ...this.fetching, [accountNo]: true };
    try {
      // the model keeps what arrives; a refusal is its alert, no answer its notice
      await this.deps.balances.fetch(accountNo);
    } finally {
      this.fetching = { ...this.fetching, [accountNo]: false };
    }
  }
}

function kindOf(account: AccountRecord, t: { savings: string; current: string; account: string }): string {
  const type = typeof account.type === 'string' ? account.type.toUpperCase() : '';
  if (type.startsWith('SAV')) return t.savings;
  if (type.startsWith('CUR')) return t.current;
  return t.account;
}
