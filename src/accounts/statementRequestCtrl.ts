// `app.statementRequest`: the customer asks for a statement of a period, through the bank's online
// statement service when the bank's `StatementRequestOnline` is on, else by e-mail or courier.
import type { AppContext } from '../app/AppContext';
import type { Clock } from '../validators/clock';
import { BankRefusal } from '../net/bankClient';
import { FormModel } from '../validators/form';
import type { AccountsApi } from './accountsApi';
import { showRequestSent, withReference, type RequestDeps } from './chequebookRequestCtrl';
import type { AccountRecord } from './accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionData } from './accountSelection';
import { accountsOf, accountsOnEntry, isFlagOn, periodFields } from './requestForms';
import type { Delivery, Period } from './requestServices';
import { defaultPeriod } from './statementPeriod';

export interface StatementRequestDeps extends RequestDeps {
  api: Pick<AccountsApi, 'requestStatement' | 'requestStatementDelivery'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'features' | 'hideKeyboard'>;
  clock: Pick<Clock, 'now'>;
}

type Field = 'account' | 'fromDate' | 'toDate' | 'hardCopy' | 'softCopy';

/** a ticked box's value in the form */
const TICKED = 'true';

export class StatementRequestCtrl {
  data: AccountSelectionData = { selectedAccount: null };
  form: FormModel<Field>;
  sending = false;

  constructor(private deps: StatementRequestDeps) {
    const online = () => this.online;
    this.form = new FormModel<Field>({
      account: accountField(() => this.data.selectedAccount),
      ...periodFields(defaultPeriod(new Date(deps.clock.now()))),
      hardCopy: {},
      // key "atLeastOne": "Please select at least one checkbox.", only while the boxes are shown
      softCopy: {
        validators: [
          (value, values) => ({ atLeastOne: online() || value === TICKED || values.hardCopy === TICKED }),
        ],
      },
    });
  }

  /** the bank's online statement service takes the request; the delivery boxes are not shown */
  get online(): boolean {
    const features = this.deps.session.features;
    return isFlagOn(features?.StatementRequestOnline);
  }

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  ticked(box: 'hardCopy' | 'softCopy'): boolean {
    return this.form.values[box] === TICKED;
  }

  tick(box: 'hardCopy' | 'softCopy', on: boolean): void {
    this.form.setValue(box, on ? TICKED : '');
  }

  async enter(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  setDate(field: 'fromDate' | 'toDate', day: string): void {
    this.form.setValue(field, day);
  }

  /** e-mail when the soft copy is ticked (also with the hard copy), else courier */
  get delivery(): Delivery {
    return this.ticked('softCopy') ? 'softCopy' : 'hardCopy';
  }

  /** "Send" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit()) return;
    const account = this.data.selectedAccount;
    if (!account) return;
    const { api, session, alerts } = this.deps;
    const t = this.deps.texts.of('accounts').statementRequest;
    const period: Period = { from: this.form.values.fromDate, to: this.form.values.toDate };
    session.hideKeyboard();
    this.sending = true;
    try {
      if (this.online) {
        await showRequestSent(
          this.deps,
          withReference(await api.requestStatement(account.accountNo, period)),
        );
      } else {
        await api.requestStatementDelivery(account.accountNo, period, this.delivery);
        await showRequestSent(this.deps, t.accepted);
      }
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal) await alerts.refusal(failure, t.failed);
    } finally {
      this.sending = false;
    }
  }
}
