// `app.fetchBillConfirm` and `app.payBillConfirm`: a fetched bill or a quick-pay quotation, the fee
// and total, the account to pay from, and "Confirm". Whatever the agent answers to the payment
// opens the status screen; only a payment that got no answer stays here, with a notice that does
// not invite a blind retry.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Clock } from '../app/clock';
import type { Texts } from '../app/texts';
import type { AccountRecord } from '../accounts/accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionData } from '../accounts/accountSelection';
import { accountsOf, accountsOnEntry } from '../accounts/requestForms';
import { BankRefusal } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import type { AppControl, Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { agentFailure, toPaise } from './agentReplies';
import {
  convenienceFee,
  entries,
  exactnessLimits,
  linkOf,
  paise,
  paymentOption,
  type TagEntry,
} from './billAmounts';
import type { AgentReply, PayBillInput, PaymentOption } from './billServices';
import type { BillsApi } from './billsApi';
import { BILLS_SCREENS } from './billsScreens';
import type { PaymentModeLimit } from './catalogueServices';
import { dueDays, dueText } from './dueDays';
import { EXACTNESS_FIELD, MODE_LIMIT_FIELD } from './fetchBillBBPSCtrl';
import { plainRupees } from './transactionSuccessfulCtrl';

/** the agent's codes after which the session is over: an ended session, a locked customer */
export const SESSION_OVER = ['401', '423'];

export interface ConfirmDeps {
  api: Pick<BillsApi, 'payBill'>;
  alerts: Pick<Alerts, 'showAlertDialog'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'logout'>;
  texts: Pick<Texts, 'of'>;
  clock: Pick<Clock, 'now'>;
  /** opens a bill's web page in the system browser */
  appControl: Pick<AppControl, 'openExternal'>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** paise as the screens show money: the sign, two decimals and groups of three ("₹ 1,234.56") */
export function rupees(paiseValue: unknown): string {
  return '₹ ' + plainRupees(paiseValue);
}

/** a value of the additional information, and the page it opens when it names one */
export interface InfoRow extends TagEntry {
  link: string | null;
}

type PayOutcome = 'shown' | 'stayed';

/** One payment: the reply (a refusal's too) opens the status screen. */
async function pay(
  deps: ConfirmDeps,
  input: PayBillInput,
  onNoAnswer: (failure: unknown) => Promise<unknown>,
): Promise<PayOutcome> {
  let reply: unknown;
  try {
    reply = await deps.api.payBill(input);
  } catch (failure) {
    if (!(failure instanceof BankRefusal)) {
      await onNoAnswer(failure);
      return 'stayed';
    }
    reply = failure.reply;
    const rc = isRecord(reply) ? String(reply.rc ?? '') : '';
    if (SESSION_OVER.includes(rc)) {
      await deps.session.logout();
      return 'stayed';
    }
  }
  await deps.navigator.go(BILLS_SCREENS.transactionSuccessful, { billTranObj: reply }, { replace: true });
  return 'shown';
}

abstract class ConfirmBase {
  data: AccountSelectionData & { ccfval: number } = { selectedAccount: null, ccfval: 0 };
  /** the payment is in flight: "Confirm" does nothing meanwhile */
  sending = false;

  constructor(protected readonly deps: ConfirmDeps) {}

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  async enter(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  get canPay(): boolean {
    return this.data.selectedAccount !== null && !this.sending;
  }

  cancel(): void {
    this.deps.navigator.back();
  }

  protected async send(
    input: PayBillInput,
    onNoAnswer: (failure: unknown) => Promise<unknown>,
  ): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await pay(this.deps, input, onNoAnswer);
    } finally {
      this.sending = false;
    }
  }
}

type FetchField = 'account' | 'otheramount';

export class FetchBillConfirmCtrl extends ConfirmBase {
  declare data: AccountSelectionData & {
    ccfval: number;
    billInfo: AgentReply;
    otheramount: string;
    isOtherAmountChecked: boolean;
    minLimit?: number;
    maxLimit?: number;
    paymentDate: TagEntry[];
    paymentAmount: TagEntry[];
  };
  /** the amount to pay, paise */
  amountPaise = 0;
  /** `totalAmount` of the fees, paise (an early or late payment changes it) */
  totalPaise = 0;
  billpaymentOption: PaymentOption | undefined = undefined;
  form: FormModel<FetchField>;

  constructor(deps: ConfirmDeps, billObj: unknown) {
    super(deps);
    const billInfo = record(billObj);
    const bill = this.billOf(billInfo);
    const billPaise = paise(bill.amount);
    this.data = {
      selectedAccount: null,
      ccfval: 0,
      billInfo,
      otheramount: '',
      isOtherAmountChecked: true,
      paymentDate: [],
      paymentAmount: [],
    };
    this.amountPaise = billPaise;
    this.totalPaise = paise(record(billInfo.fees).totalAmount);
    const limits = exactnessLimits(
      billInfo[EXACTNESS_FIELD],
      billPaise,
      billInfo.cash_limit,
      billInfo[MODE_LIMIT_FIELD] as PaymentModeLimit | undefined,
    );
    if (limits.min !== undefined) this.data.minLimit = limits.min;
    if (limits.max !== undefined) this.data.maxLimit = limits.max;
    this.form = new FormModel<FetchField>({
      account: accountField(() => this.data.selectedAccount),
      otheramount: {
        filters: ['vlkDecimalAmount'],
        required: () => this.hasOtherAmount,
        number: true,
        min: () => (this.hasOtherAmount ? this.data.minLimit : undefined),
        max: () => (this.hasOtherAmount ? this.data.maxLimit : undefined),
      },
    });
    this.applyOptions();
    this.form.assign('otheramount', (this.amountPaise / 100).toFixed(2));
  }

  private billOf(info: Record<string, unknown>): Record<string, unknown> {
    return record(record(record(info.data).Data).BillerResponse);
  }

  get bill(): Record<string, unknown> {
    return this.billOf(this.data.billInfo);
  }

  private get additionalInfo(): unknown {
    return record(record(record(this.data.billInfo.data).Data).AdditionalInfo).Tag;
  }

  /** the fee, the amount options and the early or late payment */
  private applyOptions(): void {
    const info = this.data.billInfo;
    this.data.ccfval = convenienceFee(info.fees);
    const tag = this.additionalInfo;
    if (tag === undefined || tag === null) return;
    this.data.paymentDate = entries(tag);
    this.data.paymentAmount = entries(this.bill.Tag);
    const option = paymentOption(
      this.data.paymentDate,
      this.data.paymentAmount,
      this.data.ccfval,
      new Date(this.deps.clock.now()),
    );
    if (!option) return;
    this.totalPaise = option.totalPaise;
    this.amountPaise = option.totalPaise;
    this.billpaymentOption = option.option;
  }

  /** the biller allows an amount other than the bill's */
  get hasOtherAmount(): boolean {
    const exactness = this.data.billInfo[EXACTNESS_FIELD];
    return typeof exactness === 'string' && exactness !== '';
  }

  /** the pencil: unlocks or locks the Other Amount input */
  toggleOtherAmount(): void {
    this.data.isOtherAmountChecked = !this.data.isOtherAmountChecked;
  }

  /** how far the due date is from today, in words; null when the bill's due date does not parse */
  get dueIn(): { text: string; overdue: boolean } | null {
    const due = dueDays(this.bill.dueDate, new Date(this.deps.clock.now()));
    if (!due) return null;
    return { text: dueText(due, this.deps.texts.of('bills').confirm), overdue: due.kind === 'overdue' };
  }

  /** the additional information rows with a value, each with its web page when it names one */
  get infoRows(): InfoRow[] {
    return this.data.paymentDate.filter((e) => e.value !== '').map((e) => ({ ...e, link: linkOf(e.value) }));
  }

  /** "Click here to view/download": the page opens in the system browser, never inside the app */
  openLink(row: InfoRow): void {
    if (row.link !== null) this.deps.appControl.openExternal(row.link);
  }

  /** "Please enter amount between {min}-{max}", or "Please enter amount", after a submit attempt */
  get otherAmountMessage(): string | null {
    if (!this.hasOtherAmount || !this.form.showErrors('otheramount')) return null;
    const t = this.deps.texts.of('bills').confirm;
    const key = this.form.firstError('otheramount');
    if (key === 'required') return t.enterAmount;
    return t.amountBetween
      .replace('{min}', String(this.data.minLimit ?? ''))
      .replace('{max}', String(this.data.maxLimit ?? ''));
  }

  /** the payment request of the screen as it stands */
  input(): PayBillInput {
    const billAmount = toPaise(this.amountPaise / 100);
    const input: PayBillInput = {
      txnRefKey: String(this.data.billInfo.txnRefId ?? ''),
      accountNo: this.data.selectedAccount?.accountNo ?? '',
      quickPay: false,
      billAmount,
    };
    if (this.hasOtherAmount) {
      input.otherAmount = toPaise(this.form.values.otheramount);
      input.paymentOption = { baseAmount: true, amount: billAmount };
    } else if (this.billpaymentOption) input.paymentOption = this.billpaymentOption;
    return input;
  }

  async payBill(): Promise<void> {
    if (this.sending) return;
    if (!this.form.submit()) return;
    await this.send(this.input(), (failure) => {
      const { message } = agentFailure(failure);
      return this.deps.alerts.showAlertDialog(
        message !== undefined ? escapeMarkup(message) : this.deps.texts.of('bills').confirm.payFailed,
      );
    });
  }
}

export class PayBillConfirmCtrl extends ConfirmBase {
  declare data: AccountSelectionData & {
    ccfval: number;
    billerInfo: AgentReply;
    payload: Record<string, unknown>;
  };

  constructor(deps: ConfirmDeps, billObj: unknown, payload: unknown) {
    super(deps);
    const billerInfo = record(billObj);
    this.data = {
      selectedAccount: null,
      ccfval: convenienceFee(billerInfo.fees),
      billerInfo,
      payload: record(payload),
    };
  }

  private get criteria(): Record<string, unknown> {
    return record(this.data.payload.criteria);
  }

  /** the customer parameters as sent with the quick pay */
  get params(): TagEntry[] {
    return Object.entries(record(this.criteria.params)).map(([name, value]) => ({
      name,
      value: String(value),
    }));
  }

  get fees(): Record<string, unknown> {
    return record(this.data.billerInfo.fees);
  }

  input(): PayBillInput {
    return {
      txnRefKey: String(this.data.billerInfo.txnRefId ?? ''),
      accountNo: this.data.selectedAccount?.accountNo ?? '',
      quickPay: true,
      billAmount: toPaise(this.criteria.amount),
    };
  }

  async payBill(): Promise<void> {
    if (this.sending || this.data.selectedAccount === null) return;
    // no answer: the REST client's notice is all
    await this.send(this.input(), () => Promise.resolve());
  }
}
