// `app.fetchBillBBPS`: the biller's own customer parameters (one input per schema), an optional
// e-mail and, for a biller paid without a fetched bill, the amount. "Validate Bill" checks the
// parameters with the biller first; the main button fetches the bill or quotes the quick pay.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import { isBbpsSuccess } from '../net/reply';
import type { Navigator } from '../platform';
import { bbpsFields, bbpsFormFields, type BbpsFieldView } from '../validators/bbpsField';
import { FormModel, type FieldRule } from '../validators/form';
import { agentFailure } from './agentReplies';
import {
  billRequest,
  BILL_MODE,
  EXACT_AMOUNT,
  type AgentReply,
  type BillDevice,
  type BillRequestInput,
} from './billServices';
import type { BillsApi } from './billsApi';
import { BILLS_SCREENS } from './billsScreens';
import type { Biller, Category, PaymentModeLimit } from './catalogueServices';
import type { PaidBill, SavedBillsModel } from './savedBillsModel';

/** the fields the fetch reply gains for the confirmation: the biller's exactness and its limits */
export const EXACTNESS_FIELD = 'paymentAmountExactness';
export const MODE_LIMIT_FIELD = 'paymentModeLimit';

export const EMAIL_FIELD = 'custEmail';
export const AMOUNT_FIELD = 'amount';

export type Validation = 'MANDATORY' | 'OPTIONAL' | 'NOT_SUPPORTED';

export interface FetchBillDeps {
  api: Pick<BillsApi, 'validateBill' | 'fetchBill' | 'quickPay'>;
  alerts: Pick<Alerts, 'showAlert' | 'showAlertDialog'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of' | 'fill'>;
  device: BillDevice;
  /** the recent and saved bills: told of the bill that goes on to be paid */
  savedBills?: Pick<SavedBillsModel, 'start'>;
}

/** A recent or saved bill repeated with one tap: its parameters and last amount fill the form. */
export type RepeatedBill = Pick<PaidBill, 'params' | 'lastAmount'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the agent's text of a refusal: `data.errorMessage`, else its `message` */
export function agentErrorText(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  for (const text of [isRecord(reply.data) ? reply.data.errorMessage : undefined, reply.message])
    if (typeof text === 'string' && text !== '') return text;
  return undefined;
}

/** the rupees as entered, in their shortest decimal form: "150.00" → "150", "99.50" → "99.5" */
export function shortestRupees(text: string): string {
  const n = Number(text);
  return Number.isFinite(n) ? String(n) : text;
}

/** the fetch reply with the biller's exactness and its limits for the app's mode, unless it is exact */
export function withExactness(reply: AgentReply, biller: Biller): AgentReply {
  const exactness = biller.paymentAmountExactness;
  if (typeof exactness !== 'string' || exactness === '' || exactness === EXACT_AMOUNT) return reply;
  const modes: PaymentModeLimit[] = Array.isArray(biller.billerPaymentModes) ? biller.billerPaymentModes : [];
  const limit = modes.find((m) => isRecord(m) && m.paymentMode === BILL_MODE);
  return { ...reply, [EXACTNESS_FIELD]: exactness, ...(limit ? { [MODE_LIMIT_FIELD]: { ...limit } } : {}) };
}

export class FetchBillBBPSCtrl {
  data: {
    category: Category;
    biller: Biller;
    quickPayOpt: boolean;
    buttonText: string;
    vaildateBillClick?: boolean;
    validateTranlogId?: string;
  };
  readonly fields: BbpsFieldView[];
  form: FormModel<string>;
  /** a request is in flight: the buttons do nothing meanwhile */
  sending = false;

  /** a repeated bill not yet fetched: a fetch biller's bill is fetched at the first entry */
  private repeat: RepeatedBill | null;

  constructor(
    private readonly deps: FetchBillDeps,
    category: Category,
    biller: Biller,
    savedBill: RepeatedBill | null = null,
  ) {
    const quickPay = biller?.fetchRequirement !== 'Y';
    this.data = { category, biller, quickPayOpt: quickPay, buttonText: '' };
    const schemas = Array.isArray(biller?.billerCustomerParams) ? biller.billerCustomerParams : [];
    this.fields = bbpsFields(schemas.filter((s) => isRecord(s) && typeof s.paramName === 'string'));
    const rules: Record<string, FieldRule> = {
      ...bbpsFormFields(this.fields),
      [EMAIL_FIELD]: {},
    };
    if (quickPay) rules[AMOUNT_FIELD] = { required: true, number: true, filters: ['vlkDecimalAmount'] };
    this.form = new FormModel<string>(rules);
    this.repeat = savedBill;
    if (savedBill) this.fill(savedBill);
  }

  /** the repeated bill's parameters, and for quick pay its last amount, through the inputs' filters */
  private fill(bill: RepeatedBill): void {
    const params = bill.params ?? {};
    for (const f of this.fields)
      if (Object.prototype.hasOwnProperty.call(params, f.entityKey))
        this.form.setValue(f.name, String(params[f.entityKey]));
    if (this.data.quickPayOpt && typeof bill.lastAmount === 'string' && bill.lastAmount !== '')
      this.form.setValue(AMOUNT_FIELD, bill.lastAmount);
  }

  private get t() {
    return this.deps.texts.of('bills').fetchBill;
  }

  enter(): void {
    // the quick-pay choice, made at every entry
    this.data.quickPayOpt = this.data.biller?.fetchRequirement !== 'Y';
    this.data.buttonText = this.data.quickPayOpt ? this.t.payBill : this.t.fetchBill;
    // a repeated fetch biller's bill is fetched at once, unless the biller wants a validation first;
    // paying it still needs "Confirm"
    const repeat = this.repeat;
    this.repeat = null;
    if (repeat && !this.data.quickPayOpt && this.showMain) void this.submit(false);
  }

  get title(): string {
    return String(this.data.biller?.blrName ?? '');
  }

  private get validation(): string {
    return String(this.data.biller?.supportBillValidation ?? '');
  }

  private get validated(): boolean {
    return this.data.validateTranlogId !== undefined && this.data.validateTranlogId !== '';
  }

  /** "Validate Bill" shows for a biller that validates, until a validation is held */
  get showValidate(): boolean {
    return (this.validation === 'MANDATORY' || this.validation === 'OPTIONAL') && !this.validated;
  }

  get showMain(): boolean {
    const v = this.validation;
    return v === 'OPTIONAL' || v === 'NOT_SUPPORTED' || (v === 'MANDATORY' && this.validated);
  }

  /** the one message of a parameter input: for its first failing key; null while none shows */
  message(view: BbpsFieldView): string | null {
    if (!this.form.submitted) return null;
    const key = this.form.firstError(view.name);
    if (key === null) return null;
    const { fill } = this.deps.texts;
    const schema = (this.data.biller?.billerCustomerParams ?? []).find((s) => s.paramName === view.id);
    const values = {
      paramName: view.id,
      minLength: String(schema?.minLength ?? ''),
      maxLength: String(schema?.maxLength ?? ''),
    };
    const t = this.t;
    const text =
      key === 'required'
        ? t.enterParam
        : key === 'minlength'
          ? t.paramTooShort
          : key === 'maxlength'
            ? t.paramTooLong
            : t.enterValidParam;
    return fill(text, values);
  }

  /** the one message of a parameter input, keyed by its failing key (for the field's messages) */
  messages(view: BbpsFieldView): Record<string, string> {
    const text = this.message(view);
    const key = this.form.firstError(view.name);
    return text === null || key === null ? {} : { [key]: text };
  }

  /** "Please enter amount", after a submit attempt */
  get amountMessage(): string | null {
    return this.data.quickPayOpt && this.form.showErrors(AMOUNT_FIELD) ? this.t.enterAmount : null;
  }

  /** the bill request of the form as it stands */
  input(): BillRequestInput {
    const params: Record<string, string> = {};
    for (const f of this.fields) params[f.entityKey] = String(this.form.values[f.name] ?? '');
    const input: BillRequestInput = {
      billerId: String(this.data.biller?.blrId ?? ''),
      params,
      email: this.form.values[EMAIL_FIELD] ?? '',
      quickPay: this.data.quickPayOpt,
      device: this.deps.device,
    };
    if (this.data.quickPayOpt) {
      input.amount = shortestRupees(this.form.values[AMOUNT_FIELD] ?? '');
      if (this.validated) input.validatedRef = this.data.validateTranlogId;
    }
    return input;
  }

  /** both buttons: "Validate Bill" with `validate`, the main button without */
  async submit(validate: boolean): Promise<void> {
    if (this.sending) return;
    this.data.vaildateBillClick = validate;
    if (!this.form.submit()) return;
    const input = this.input();
    this.sending = true;
    try {
      if (validate) await this.vallidateBill(input);
      else if (this.data.quickPayOpt) await this.quickPay(input);
      else await this.fetchBill(input);
    } finally {
      this.sending = false;
    }
  }

  async vallidateBill(input: BillRequestInput): Promise<void> {
    const { api, alerts } = this.deps;
    let ref: string;
    try {
      ref = await api.validateBill({ ...input, validatedRef: undefined });
    } catch (failure) {
      if (failure instanceof BankRefusal) {
        const text = agentErrorText(failure.reply);
        if (text !== undefined) await alerts.showAlertDialog(escapeMarkup(text));
      } else {
        const { message } = agentFailure(failure);
        if (message !== undefined) await alerts.showAlert(this.commonTexts.errorTitle, escapeMarkup(message));
      }
      return;
    }
    this.data.validateTranlogId = ref;
    await alerts.showAlert(this.commonTexts.alertTitle, this.t.validated);
  }

  async fetchBill(input: BillRequestInput): Promise<void> {
    const { api, alerts, navigator } = this.deps;
    let reply: AgentReply;
    try {
      reply = await api.fetchBill({ ...input, validatedRef: undefined });
    } catch (failure) {
      if (failure instanceof BankRefusal) {
        const text = agentErrorText(failure.reply);
        if (text !== undefined) await alerts.showAlertDialog(escapeMarkup(text));
      } else {
        const { message } = agentFailure(failure);
        if (message !== undefined) await alerts.showAlert(this.commonTexts.errorTitle, escapeMarkup(message));
        else await alerts.showAlertDialog(this.t.requestFailed, this.commonTexts.alertTitle);
      }
      return;
    }
    this.started(input);
    await navigator.go(BILLS_SCREENS.fetchBillConfirm, { billObj: withExactness(reply, this.data.biller) });
  }

  async quickPay(input: BillRequestInput): Promise<void> {
    const { api, alerts, navigator } = this.deps;
    let reply: unknown;
    try {
      reply = await api.quickPay(input);
    } catch (failure) {
      if (failure instanceof BankUnreachable || !(failure instanceof BankRefusal)) {
        const { message } = agentFailure(failure);
        await alerts.showAlertDialog(
          message !== undefined ? escapeMarkup(message) : this.t.quickPayFailed,
          this.commonTexts.alertTitle,
        );
        return;
      }
      reply = failure.reply;
    }
    if (isBbpsSuccess(reply)) {
      this.started(input);
      await navigator.go(BILLS_SCREENS.payBillConfirm, { billObj: reply, payload: billRequest(input) });
      return;
    }
    await alerts.showAlertDialog(
      escapeMarkup(agentErrorText(reply) ?? this.t.quickPayFailed),
      this.commonTexts.alertTitle,
    );
  }

  /** the bill goes on to be paid: its category and parameters, for "Recent" and "Save biller" */
  private started(input: BillRequestInput): void {
    this.deps.savedBills?.start({
      billerId: input.billerId,
      categoryId: String(this.data.category?.id ?? ''),
      params: input.params,
      lastAmount: input.amount ?? '',
    });
  }

  private get commonTexts() {
    return this.deps.texts.of('app').common;
  }
}
