// `app.positivePayEditCheque`: registers a new cheque, or changes a registered one (its account
// and number stay as they are). The cheque date lies strictly between three months ago and twelve
// months ahead.
import type { AccountRecord } from '../accounts/accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionScreen } from '../accounts/accountSelection';
import { chequeDateToCalendar, type ChequeRecord } from '../accounts/positivePayServices';
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import type { Clock } from '../validators/clock';
import { FormModel, type FormValues } from '../validators/form';
import type { PositivePayModel } from './positivePayModel';

export interface PositivePayEditChequeDeps {
  model: Pick<PositivePayModel, 'addOrUpdateCheque'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'hideKeyboard' | 'focusOn'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal'>;
  navigator: Pick<Navigator, 'back'>;
  clock: Pick<Clock, 'now'>;
  texts: Pick<Texts, 'of'>;
}

export type ChequeField = 'account' | 'beneName' | 'chequeNumber' | 'amount' | 'date' | 'remarks';

export const BENE_NAME_PATTERN = /^(?=.*[a-zA-Z])[a-zA-Z0-9_\s-.]+$/;
export const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{0,2})?$/;
export const MAX_CHEQUE_AMOUNT = 999999999999;
const TEXT_MAX = 30;
/** the window of cheque dates around today, in months */
export const MONTHS_BACK = 3;
export const MONTHS_AHEAD = 12;

const two = (n: number) => String(n).padStart(2, '0');

/** the local calendar date `months` from `now` ("yyyy-MM-dd"); a day the month lacks becomes its last */
export function calendarMonthsFrom(now: number, months: number): string {
  const today = new Date(now);
  const first = new Date(today.getFullYear(), today.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const day = Math.min(today.getDate(), lastDay);
  return `${first.getFullYear()}-${two(first.getMonth() + 1)}-${two(day)}`;
}

/** the id of a field's input, which the focus goes to when it is the first invalid one */
export const chequeFieldId = (field: ChequeField) => `cheque-${field}`;

export class PositivePayEditChequeCtrl implements AccountSelectionScreen {
  data = {
    selectedAccount: null as AccountRecord | null,
    readOnlyAccount: false,
    /** the chosen account's number, set by every submit */
    account: '',
  };
  /** the earliest and latest dates the cheque may not reach, "yyyy-MM-dd" */
  minDate = '';
  maxDate = '';
  /** the request is in flight: "Save" does nothing meanwhile */
  sending = false;

  form = new FormModel<ChequeField>({
    account: accountField(() => this.data.selectedAccount),
    beneName: {
      filters: [['vlkMaxLengthNew', TEXT_MAX]],
      required: true,
      maxLength: TEXT_MAX,
      pattern: BENE_NAME_PATTERN,
    },
    chequeNumber: {
      filters: ['vlkChequeNumber'],
      required: true,
      number: true,
      min: 1,
      max: 999999,
      maxLength: 6,
    },
    amount: {
      filters: ['vlkDecimalAmount'],
      required: true,
      number: true,
      pattern: AMOUNT_PATTERN,
      min: 1,
      max: MAX_CHEQUE_AMOUNT,
    },
    date: {
      required: true,
      validators: [
        { name: 'vlkDateAfter', arg: () => this.minDate },
        { name: 'vlkDateValid', arg: () => this.maxDate },
      ],
    },
    remarks: {
      filters: ['vlkAlphaNumeric', ['vlkMaxLength', TEXT_MAX]],
      required: true,
    },
  });

  constructor(
    private readonly deps: PositivePayEditChequeDeps,
    /** the cheque to change; null for a new one */
    readonly chequeEntry: ChequeRecord | null,
  ) {}

  get accounts(): readonly AccountRecord[] {
    return this.deps.session.accounts as AccountRecord[];
  }

  /** the screen changes a registered cheque */
  get update(): boolean {
    return this.chequeEntry !== null;
  }

  private get texts() {
    return this.deps.texts.of('services').positivePayEditCheque;
  }

  async enter(): Promise<void> {
    const { session, clock } = this.deps;
    this.data.readOnlyAccount = false;
    const entry = this.chequeEntry;
    if (entry) {
      this.data.readOnlyAccount = true;
      const number = Math.trunc(Number(entry.chequeNumber));
      this.form.assign('beneName', entry.beneName);
      this.form.assign('chequeNumber', Number.isFinite(number) ? number : entry.chequeNumber);
      this.form.assign('remarks', entry.remarks);
      this.form.assign('amount', entry.amount);
      this.form.assign('date', chequeDateToCalendar(entry.chequeDate) ?? '');
    }
    const now = clock.now();
    this.minDate = calendarMonthsFrom(now, -MONTHS_BACK);
    this.maxDate = calendarMonthsFrom(now, MONTHS_AHEAD);
    this.form.validate();
    if (session.accounts.length === 0) {
      try {
        await session.getAccounts();
      } catch {
        // the selector offers "Select Account"; "Please select an Account." follows a submit
      }
    }
    const own = entry ? this.accounts.find((a) => a.accountNo === entry.account) : undefined;
    if (own) {
      this.data.selectedAccount = own;
      this.form.validate();
    } else selectFirstAccount(this);
  }

  onAccountChanged(account: AccountRecord): void {
    this.data.selectedAccount = account;
    this.form.validate();
  }

  /** "Save": the account is taken even for an invalid form; a valid one is sent */
  async submit(): Promise<void> {
    if (this.sending) return;
    const { data, form } = this;
    const { model, session, alerts, navigator } = this.deps;
    if (data.selectedAccount) data.account = data.selectedAccount.accountNo;
    if (!form.submit()) {
      const first = form.firstInvalid();
      if (first) session.focusOn(chequeFieldId(first));
      return;
    }
    session.hideKeyboard();
    const t = this.texts;
    const values: FormValues<ChequeField> = form.values;
    this.sending = true;
    try {
      await model.addOrUpdateCheque(
        {
          chequeNumber: values.chequeNumber,
          account: data.account,
          beneName: values.beneName,
          date: values.date,
          amount: values.amount,
          remarks: values.remarks,
        },
        this.update,
      );
    } catch (failure) {
      // no answer: the REST client has told the customer; the entries stay
      if (failure instanceof BankRefusal)
        await alerts.refusal(failure, '', this.update ? t.updateFailedTitle : t.addFailedTitle);
      return;
    } finally {
      this.sending = false;
    }
    await alerts.showAlert(t.successTitle, this.update ? t.updatedText : t.addedText, () => navigator.back());
  }

  /** "Cancel" */
  cancel(): void {
    this.deps.navigator.back();
  }
}
