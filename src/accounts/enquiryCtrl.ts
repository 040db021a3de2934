// What the enquiry screens share: the account selector's state, the accounts loaded on entry
// when none are held, and the rule that a reply for an account no longer chosen is dropped (it
// would show one account's figures under another account's number).
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { FormModel } from '../validators/form';
import type { AccountRecord } from './accountRecord';
import {
  ACCOUNT_FIELD,
  accountField,
  selectFirstAccount,
  type AccountSelectionData,
} from './accountSelection';

export interface EnquiryDeps {
  ctx: Pick<AppContext, 'accounts' | 'getAccounts'>;
  alerts: Pick<Alerts, 'refusal'>;
  texts: Pick<Texts, 'of' | 'fill' | 'date'>;
}

export abstract class EnquiryCtrl {
  data: AccountSelectionData = { selectedAccount: null, readOnlyAccount: false };
  form: FormModel<typeof ACCOUNT_FIELD>;
  /** the bank's reference of the last reply, kept but not shown */
  referenceNo: string | null = null;
  /** counts choices and requests: a reply is shown only while its count is the latest */
  private turn = 0;

  constructor(protected readonly deps: EnquiryDeps) {
    this.form = new FormModel({ [ACCOUNT_FIELD]: accountField(() => this.data.selectedAccount) });
  }

  get accounts(): AccountRecord[] {
    return this.deps.ctx.accounts as AccountRecord[];
  }

  /** more than one account: the screen has its "Fetch" button */
  get manyAccounts(): boolean {
    return this.accounts.length > 1;
  }

  protected get texts() {
    return this.deps.texts.of('accounts').enquiries;
  }

  /** Loads the accounts when none are held and chooses the first; false when there are none. */
  protected async loadAccounts(): Promise<boolean> {
    if (this.accounts.length === 0) {
      try {
        await this.deps.ctx.getAccounts();
      } catch {
        // the selector stays empty (sign-in reports this case)
        return false;
      }
    }
    selectFirstAccount(this);
    return this.data.selectedAccount !== null;
  }

  /** the customer chose another account: what was shown for the previous one goes */
  onAccountChanged(_account: AccountRecord): void {
    this.turn++;
    this.referenceNo = null;
    this.clear();
  }

  /** what the screen shows for the chosen account goes */
  protected abstract clear(): void;

  /**
   * Runs a request for the chosen account: `show` gets its result only while that account is still
   * chosen and no later request was made. Nothing happens without a chosen account.
   */
  protected async request<T>(
    send: (accountNo: string) => Promise<T>,
    show: (result: T) => void,
    failed?: (failure: unknown) => Promise<unknown>,
  ): Promise<void> {
    if (!this.form.submit()) return;
    const account = this.data.selectedAccount!;
    const turn = ++this.turn;
    const current = () => turn === this.turn && this.data.selectedAccount?.accountNo === account.accountNo;
    try {
      const result = await send(account.accountNo);
      if (current()) show(result);
    } catch (failure) {
      if (!failed) throw failure;
      if (current()) await failed(failure);
    }
  }
}
