// `app.chequebookRequest`: the customer orders a cheque book of one of the sizes the bank offers.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { BankRefusal, REFERENCE_SEPARATOR } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import type { AccountsApi } from './accountsApi';
import type { AccountRecord } from './accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionData } from './accountSelection';
import { accountsOf, accountsOnEntry } from './requestForms';
import type { LeafCount, RequestTaken } from './requestServices';

export interface RequestDeps {
  alerts: Pick<Alerts, 'refusal' | 'showAlert'>;
  navigator: Pick<Navigator, 'back'>;
  texts: Pick<Texts, 'of'>;
}

export interface ChequebookRequestDeps extends RequestDeps {
  api: Pick<AccountsApi, 'requestChequeBook'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'leafCount' | 'getLeafCount' | 'hideKeyboard'>;
}

/** "Request Sent" with the bank's text and its reference; closing it goes back */
export function showRequestSent(deps: RequestDeps, text: string): Promise<unknown> {
  const title = deps.texts.of('accounts').serviceRequests.requestSent;
  return deps.alerts.showAlert(title, text, () => deps.navigator.back());
}

/** the bank's text, then its reference when it names one (both text, escaped for the dialog) */
export function withReference(taken: RequestTaken): string {
  const message = escapeMarkup(taken.message);
  return taken.reference === '' ? message : message + REFERENCE_SEPARATOR + escapeMarkup(taken.reference);
}

type Field = 'account' | 'leafCount';

export class ChequebookRequestCtrl {
  data: AccountSelectionData = { selectedAccount: null };
  form = new FormModel<Field>({
    account: accountField(() => this.data.selectedAccount),
    // "required" gives "Please select a leaf count."
    leafCount: { required: true },
  });
  /** the request is in flight: "Send" does nothing meanwhile */
  sending = false;

  constructor(private deps: ChequebookRequestDeps) {}

  private get texts() {
    return this.deps.texts.of('accounts').chequebookRequest;
  }

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  /** the sizes on offer, as the bank lists them */
  get leafCounts(): LeafCount[] {
    return this.deps.session.leafCount as LeafCount[];
  }

  enter(): Promise<void> {
    return Promise.all([this.loadAccounts(), this.loadLeafCounts()]).then(() => undefined);
  }

  private async loadAccounts(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  private async loadLeafCounts(): Promise<void> {
    let counts: unknown[];
    try {
      counts = await this.deps.session.getLeafCount();
    } catch (failure) {
      // no answer: the REST client has told the customer; an ended session shows nothing
      if (failure instanceof BankRefusal) await this.deps.alerts.refusal(failure, this.texts.leafCountFailed);
      return;
    }
    const chosen = this.form.values.leafCount;
    if (!counts.some((n) => String(n) === chosen))
      this.form.assign('leafCount', counts.length > 0 ? String(counts[0]) : '');
  }

  chooseLeafCount(value: string): void {
    this.form.setValue('leafCount', value);
  }

  /** "Send" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit()) return;
    const account = this.data.selectedAccount;
    const leafCount = this.leafCounts.find((n) => String(n) === this.form.values.leafCount);
    if (!account || leafCount === undefined) return;
    this.deps.session.hideKeyboard();
    this.sending = true;
    try {
      const taken = await this.deps.api.requestChequeBook(account.accountNo, leafCount);
      await showRequestSent(this.deps, withReference(taken));
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal) await this.deps.alerts.refusal(failure, this.texts.failed);
    } finally {
      this.sending = false;
    }
  }
}
