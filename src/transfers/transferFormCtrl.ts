// The base of the transfer forms (IMPS to an account, a mobile number or an Aadhaar number, NEFT
// and RTGS, within the bank, between the customer's own accounts). Each form screen's view model
// extends TransferFormCtrl and adds only what its kind does differently.
//
// What the base gives a form:
// - entry: the session's accounts loaded when none are held, the payees (`beneList`) from the
//   payee model, fetched when not loaded; a form opened with a payee (`{ bene }`) starts with it
//   chosen, and so does the form a "One more transfer?" returns to;
// - the source account for templates/accountSelection (`data.selectedAccount`, `acLable`,
//   `accounts`, the form's "account" field with "Please select an Account.");
// - "To Beneficiary": `beneOptions` (the kind's payees, `suits()`), "New Beneficiary" first
//   (`NEW_BENE`), `chooseBene(id)` calling the form's `onBeneChanged(payee | null)`;
// - "Amount (Rs.)": `amountRule()` (required, two decimals, at least 1, the kind's maximum through
//   `vlkDecimalAmount` and `nolimit`), `amountMessages` (the six messages) and `onAmountEntered()`
//   with the amount in words (`data.amountInText`); "Remarks": `remarksRule()`;
// - `confirmTransfer(...)`: the confirmation dialog (amount with two decimals; closed by the idle
//   timeout, which answers "no"), then `transferFund()`;
// - `transferFund()`: the transaction OTP of the kind (`TransferPostingsApi.transactionOtp`) and, on
//   success, the OTP screen with the transfer order; a refusal is an alert and the form stays;
// - the reset on the transfer-forms reset event (`reset()`: first account, no payee, empty fields,
//   pristine and not submitted), heard from the first enter() until destroy(), so a form beneath
//   the OTP and outcome screens hears it too;
// - `validated(fieldIds)` for "Next": the form marked submitted, the focus on its first invalid field;
// - the verified name: `withVerifiedName(check, inquiry)` runs a kind's check and the name inquiry
//   side by side (one round trip), `verifiedNameLines(...)` gives the dialog's lines ("Name as per
//   bank records", a note when it differs, or "The bank could not confirm the beneficiary's name.");
//   only the form whose kind asks the bank for the name uses it (IMPS to an account, through
//   impsStatementsModel.nameInquiryForAccount); the others ask
//   nothing more and show a chosen payee's stored name as a row of the confirmation (none for a
//   typed destination), as imps2mobileCtrl does;
// - the cooling warning: `coolingWarning` (under the fields) for a destination, chosen or typed,
//   that is a payee still cooling (`destinationMatches()`), and `stopWhenCooling()` for "Next",
//   which then shows only a dialog with "Ok".
//
// A form defines: `kind`, `data`, `form` (a FormModel with the fields "account" (`accountRule()`),
// "amount" (`amountRule(() => this.limit)`) and "remarks" (`remarksRule()`) besides its own),
// `suits(payee)`, `onBeneChanged(payee)`, `orderBene()` and `submit()`; where it warns of cooling
// payees, `destinationMatches(payee)`. The form field "account" is the source account (the account
// selector reads its "required"), so a payee's account number takes another name ("beneAccount").
// A reply that arrives after the screen was left acts on nothing: it opens no dialog and no OTP
// screen.
//
// Beside it: `TransferIfscSearch` (below) for a form with the IFSC search; the templates
// transferPayeeSelect and transferAmountFields (a `TransferFormView`); `transferFormDeps(s)` in
// transferViewModels.ts builds the deps from the services.
import type { Alerts } from '../app/alerts';
import { BOLD_BUTTON } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { BankLimits } from '../app/bankLimits';
import type { EventBus } from '../app/eventBus';
import { isOn } from '../app/features';
import { SessionEnded } from '../app/sessionCache';
import type { Texts } from '../app/texts';
import type { AccountRecord } from '../accounts/accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionData } from '../accounts/accountSelection';
import { accountsOf, accountsOnEntry } from '../accounts/requestForms';
import { getAmountInText } from '../format/amountInText';
import { BankRefusal, REFERENCE_SEPARATOR } from '../net/bankClient';
import { bold, escapeMarkup } from '../net/markup';
import type { Navigator } from '../platform';
import type { Clock } from '../validators/clock';
import { formatRupees } from '../validators/display';
import { ACCOUNT_NUMBER_MAX } from '../validators/filters';
import type { FieldRule, FormModel } from '../validators/form';
import { vlkMatch } from '../validators/validators';
import { bankTime } from './beneficiariesCtrl';
import type { BeneficiaryModel } from './beneficiaryModel';
import { NAME_PATTERN } from './beneficiaryDetailsCtrl';
import { IfscBaseCtrl, ifscFieldRule, ifscMinLength, type IfscBaseDeps } from './ifscBaseCtrl';
import { TRANSFER_SCREENS } from './navigation';
import { given, PAYEE_STATUS, type BeneRecord } from './payeeServices';
import {
  kindLimits,
  TRANSFER_FORMS_RESET,
  transferOrder,
  type TransferBene,
  type TransferKind,
} from './transferKinds';
import type { TransferPostingsApi } from './transferPostingsApi';

export interface TransferFormDeps {
  api: Pick<TransferPostingsApi, 'transactionOtp'>;
  model: Pick<BeneficiaryModel, 'list' | 'getList'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'features' | 'hideKeyboard' | 'focusOn'>;
  limits: Pick<BankLimits, 'values'>;
  navigator: Pick<Navigator, 'go'>;
  alerts: Pick<Alerts, 'showAlert' | 'showConfirm' | 'refusal'>;
  texts: Pick<Texts, 'of' | 'fill' | 'date'>;
  bus: Pick<EventBus, 'on'>;
  clock: Pick<Clock, 'now'>;
}

/**
 * The alerts of a form that tells a refusal by the bank's mapped text (`mappErrorResponse`) where it
 * carries one (NEFT and RTGS, within the bank, own accounts); otherwise by the alerts' own rule
 * (the bank's message, else the fallback), which the IMPS forms keep.
 */
export function mappedRefusals(alerts: TransferFormDeps['alerts']): TransferFormDeps['alerts'] {
  return {
    showAlert: (title, text, cb) => alerts.showAlert(title, text, cb),
    showConfirm: (options, cb) => alerts.showConfirm(options, cb),
    refusal: (failure, fallbackText, title) => {
      const mapped = failure instanceof BankRefusal ? failure.mappErrorResponse : undefined;
      if (!(failure instanceof BankRefusal) || !mapped || title === undefined)
        return alerts.refusal(failure, fallbackText, title);
      const reference =
        failure.reference === undefined ? '' : REFERENCE_SEPARATOR + escapeMarkup(failure.reference);
      return alerts.showAlert(title, escapeMarkup(mapped) + reference);
    },
  };
}

/** the fields every transfer form has */
export type TransferField = 'account' | 'amount' | 'remarks';

export interface TransferFormData extends AccountSelectionData {
  selectedBene: BeneRecord | null;
  /** the amount in words, shown under the amount while not empty */
  amountInText: string;
}

/** the value of "New Beneficiary" in the payee selector */
export const NEW_BENE = 'new';
/** the longest remarks the bank takes */
export const REMARKS_MAX = 100;
/** an amount: digits, then at most two decimals */
export const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{0,2})?$/;
const AMOUNT_MIN = 1;
/** a limit of exactly this value means the bank has not set the limit up */
export const LIMIT_NOT_SET = 1;

/**
 * The amount's rule for a maximum read whenever the form validates: required, two decimals, at
 * least 1, at most the maximum (none when absent), its whole digits bounded while typing, and
 * `nolimit` for a maximum of 1 (then only that message shows: every amount is refused).
 */
export function amountRule<F extends string>(limit: () => number | undefined): FieldRule<F> {
  return {
    filters: ['vlkDecimalAmount'],
    required: true,
    number: true,
    pattern: AMOUNT_PATTERN,
    min: AMOUNT_MIN,
    max: () => {
      const max = limit();
      return max === LIMIT_NOT_SET ? undefined : max;
    },
    validators: [{ name: 'nolimit', arg: () => limit() }],
  };
}

/** the remarks: letters, digits, underscore and blanks, required */
export function remarksRule<F extends string>(): FieldRule<F> {
  return { filters: ['vlkAlphaNumeric', ['vlkMaxLength', REMARKS_MAX]], required: true };
}

/** the longest payee name the forms take */
const PAYEE_NAME_MAX = 30;

/** the payee's name typed on a form ("A/c Name", and the mobile form's name) */
export function payeeNameRule<F extends string>(): FieldRule<F> {
  return {
    filters: [['vlkMaxLengthNew', PAYEE_NAME_MAX]],
    required: true,
    maxLength: PAYEE_NAME_MAX,
    pattern: NAME_PATTERN,
  };
}

/** the typed destination's fields of the account forms */
export type AccountPayeeField = 'beneName' | 'beneAccount' | 'confirmAcNumber';

/**
 * The typed destination of the account forms (IMPS to an account, NEFT and RTGS, within the bank):
 * "A/c Name", "A/c Number" and "Confirm A/c Number", which is required and must match only while
 * no payee is chosen (it is absent then). The payee fields keep their rules while hidden.
 */
export function accountPayeeRules<F extends string>(
  payeeChosen: () => boolean,
): Record<AccountPayeeField, FieldRule<F | AccountPayeeField>> {
  return {
    beneName: payeeNameRule(),
    beneAccount: {
      filters: ['vlkAccountNumber'],
      required: true,
      maxLength: ACCOUNT_NUMBER_MAX,
      masked: true,
    },
    confirmAcNumber: {
      filters: ['vlkAccountNumber'],
      required: () => !payeeChosen(),
      maxLength: ACCOUNT_NUMBER_MAX,
      validators: [(value, v) => (payeeChosen() ? {} : vlkMatch(value, v.beneAccount))],
    },
  };
}

/** "IFSC " of a form with the IFSC search: required, 11 characters, typed (never pasted) */
export function payeeIfscRule<F extends string>(): FieldRule<F> {
  return {
    ...ifscFieldRule(),
    filters: [...ifscFieldRule().filters],
    required: true,
    validators: [ifscMinLength],
  };
}

/** a payee the bank takes transfers to now (its status is exactly "ACTIVE") */
export function isActive(bene: BeneRecord): boolean {
  return bene.beneStatus === PAYEE_STATUS.active;
}

/** two names alike but for case, blanks and dots */
export function sameName(a: string, b: string): boolean {
  const plain = (s: string) => s.toLowerCase().replace(/[\s.]/g, '');
  return plain(a) === plain(b);
}

/** the name inquiry's outcome beside a check: the bank's name, or that it could not confirm one */
export type VerifiedName = { name: string } | { failed: true };

export abstract class TransferFormCtrl<F extends string = TransferField> {
  abstract data: TransferFormData;
  abstract readonly form: FormModel<F | TransferField>;
  /** the kind the form sends now */
  abstract get kind(): TransferKind;
  /** an OTP request or a check is on its way: "Next" and "Confirm" do nothing meanwhile */
  sending = false;
  /** the screen is shown: a reply arriving after it was left opens nothing */
  protected shown = false;
  private offReset: (() => void) | null = null;

  constructor(
    protected readonly deps: TransferFormDeps,
    /** the payee the screen was opened with */
    protected readonly bene: BeneRecord | null = null,
  ) {}

  // ---- what a form defines ---------------------------------------------------------------------

  /** the payees the form's selector offers */
  protected abstract suits(bene: BeneRecord): boolean;
  /** copies the chosen payee's fields into the form; null: manual entry, the payee fields emptied */
  abstract onBeneChanged(bene: BeneRecord | null): void;
  /** the order's payee fields */
  protected abstract orderBene(): TransferBene;
  /** "Next" */
  abstract submit(): Promise<void>;
  /** a payee of the list is this destination (chosen or typed); forms without a warning keep false */
  protected destinationMatches(_bene: BeneRecord): boolean {
    return false;
  }
  /** entered without a payee (imps2account resets; the others keep what the form holds) */
  protected enteredWithoutPayee(): void {}

  // ---- texts -----------------------------------------------------------------------------------

  protected get shared() {
    return this.deps.texts.of('transfers').transferForm;
  }

  /** the source account's label */
  get acLable(): string {
    return this.shared.acLable;
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  async enter(): Promise<void> {
    this.shown = true;
    const { session, model, bus } = this.deps;
    // on the screen's own (reactive) view model, so the reset redraws the form
    this.offReset ??= bus.on(TRANSFER_FORMS_RESET, () => this.reset());
    const accounts = accountsOnEntry(session);
    const payees = model.list
      ? Promise.resolve()
      : model.getList().then(
          () => undefined,
          // without the list only "New Beneficiary" is offered
          () => undefined,
        );
    await Promise.all([accounts, payees]);
    selectFirstAccount(this);
    if (this.bene) this.pick(this.bene);
    else this.enteredWithoutPayee();
  }

  leave(): void {
    this.shown = false;
  }

  destroy(): void {
    this.offReset?.();
    this.offReset = null;
  }

  /** first account, no payee, the payee fields, amount and remarks empty; pristine, not submitted */
  reset(): void {
    this.data.selectedAccount = this.accounts[0] ?? null;
    this.data.selectedBene = null;
    this.data.amountInText = '';
    this.onBeneChanged(null);
    this.form.reset();
  }

  // ---- the source account ----------------------------------------------------------------------

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  /** the form's "account" field: required while no account is chosen */
  protected accountRule(): FieldRule<F | TransferField> {
    return accountField(() => this.data.selectedAccount);
  }

  // ---- the payee -------------------------------------------------------------------------------

  /** the payee list of the session (empty while not loaded) */
  get beneList(): readonly BeneRecord[] {
    return this.deps.model.list ?? [];
  }

  /** the payees offered under "To Beneficiary", after "New Beneficiary" */
  get beneOptions(): BeneRecord[] {
    return this.beneList.filter((b) => this.suits(b));
  }

  /** the selector's value: the chosen payee's id, or NEW_BENE */
  get beneValue(): string {
    const bene = this.data.selectedBene;
    return bene ? String(bene.id ?? '') : NEW_BENE;
  }

  /** the customer chose in "To Beneficiary" */
  chooseBene(value: unknown): void {
    const bene = this.beneOptions.find((b) => String(b.id ?? '') === String(value)) ?? null;
    this.data.selectedBene = bene;
    this.onBeneChanged(bene);
    this.form.validate();
  }

  /** chooses the payee the screen was opened with (the list's own record when it holds it) */
  private pick(bene: BeneRecord): void {
    const id = String(bene.id ?? '');
    const listed = this.beneList.find((b) => String(b.id ?? '') === id);
    this.data.selectedBene = listed ?? bene;
    this.onBeneChanged(this.data.selectedBene);
    this.form.validate();
  }

  /**
   * "Next" asks the form: marked submitted, true when valid; otherwise the focus goes to its first
   * invalid field (`fieldIds` gives the element ids) and the messages show.
   */
  protected validated(fieldIds: Partial<Record<F | TransferField, string>>): boolean {
    if (this.form.submit()) return true;
    const invalid = this.form.firstInvalid();
    const id = invalid ? fieldIds[invalid] : undefined;
    if (id) this.deps.session.focusOn(id);
    return false;
  }

  /** whether the field's messages show (a form with the IFSC search hides them after a search) */
  get showMessages(): boolean {
    return this.form.submitted;
  }

  /** the field fails a rule while the messages show: its input is marked invalid */
  invalid(field: F | TransferField): boolean {
    return this.showMessages && Object.values(this.form.errors[field] ?? {}).some(Boolean);
  }

  /**
   * The messages of the manual fields hidden while a payee is chosen: they keep their rules, so
   * a stored value that breaks one is told under the payee summary.
   */
  protected hiddenFieldMessages(messages: Partial<Record<F, Record<string, string>>>): string[] {
    if (!this.data.selectedBene || !this.showMessages) return [];
    const shown: string[] = [];
    for (const [field, texts] of Object.entries(messages) as [F, Record<string, string>][]) {
      const errors = this.form.errors[field] ?? {};
      for (const [key, text] of Object.entries(texts)) if (errors[key]) shown.push(text);
    }
    return shown;
  }

  // ---- the amount ------------------------------------------------------------------------------

  /** the kind's maximum from the session's limits (or its fixed one); undefined: none */
  get limit(): number | undefined {
    return kindLimits(this.kind, this.deps.limits.values).max;
  }

  /** the amount's messages by validity key, in the order they show */
  get amountMessages(): Record<string, string> {
    const m = this.shared.amountMessages;
    return {
      required: m.required,
      nolimit: m.nolimit,
      number: m.number,
      pattern: m.pattern,
      min: m.min,
      max: this.deps.texts.fill(m.max, { limit: String(this.limit ?? '') }),
    };
  }

  /** after each change of the amount: the amount in words */
  onAmountEntered(): void {
    this.data.amountInText = getAmountInText(this.form.values.amount, this.data.amountInText);
  }

  /** the amount as the confirmation shows it (under "Amount (Rs.)"): Indian grouping, two decimals */
  protected shownAmount(): string {
    return formatRupees(this.form.values.amount, '');
  }

  // ---- the confirmation and the OTP request ----------------------------------------------------

  /**
   * The confirmation dialog: one line per row (the values escaped), then `after` (markup of the
   * client's own, e.g. the verified name's lines). Confirmed, the transaction OTP is asked for;
   * cancelled or closed by the idle timeout, the form stays as it is.
   */
  protected async confirmTransfer(options: {
    title: string;
    rows: readonly (readonly [label: string, value: string])[];
    after?: string;
    confirm?: string;
    cancel?: string;
    cssClass?: string;
  }): Promise<void> {
    const s = this.shared;
    const lines = options.rows.map(([label, value]) => `${label}: ${bold(value)}`);
    const message = lines.join('<br>') + (options.after ? '<br><br>' + options.after : '');
    const yes = await this.deps.alerts.showConfirm({
      title: options.title,
      message,
      cssClass: options.cssClass,
      buttons: [
        { text: options.cancel ?? s.cancel, role: 'cancel', value: false },
        { text: options.confirm ?? s.confirm, role: 'confirm', cssClass: BOLD_BUTTON, value: true },
      ],
    });
    if (yes && this.shown) await this.transferFund();
  }

  /** the default text of a failed OTP request; a form may name its own */
  protected get otpFailedText(): string {
    return this.shared.otpFailedText;
  }

  /**
   * The transaction OTP of the kind; sent, the OTP screen opens with the transfer order. A refusal
   * or no answer is an alert with the bank's text (or the form's default) and the form stays.
   */
  async transferFund(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.requestOtp();
    } finally {
      this.sending = false;
    }
  }

  /** transferFund() without its guard, for a form that already holds it (the Aadhaar form's "Next") */
  protected async requestOtp(): Promise<void> {
    const kind = this.kind;
    const text = this.form.values.amount;
    const amount = Number(text);
    try {
      await this.deps.api.transactionOtp(kind, kind.otpAmountAsNumber ? amount : text);
    } catch (failure) {
      if (!this.shown || failure instanceof SessionEnded) return;
      await this.deps.alerts.refusal(failure, this.otpFailedText, this.shared.otpFailedTitle);
      return;
    }
    if (!this.shown) return;
    const order = transferOrder(kind, {
      remeAccount: String(this.data.selectedAccount?.accountNo ?? ''),
      bene: this.orderBene(),
      amount,
      remarks: this.form.values.remarks,
    });
    await this.deps.navigator.go(TRANSFER_SCREENS.otpForTransaction, { ...order });
  }

  // ---- the verified name -----------------------------------------------------------------------

  /** the bank's feature FundsTransfer/VerifyBeneficiary is on */
  get verifyOffered(): boolean {
    return isOn(this.deps.session.features, 'FundsTransfer', 'VerifyBeneficiary');
  }

  /**
   * The kind's check and, when given, the name inquiry, side by side: one round trip. The check's
   * failure rejects; the inquiry's only gives `{ failed: true }`.
   */
  protected async withVerifiedName<T>(
    check: Promise<T>,
    inquiry: Promise<string> | null,
  ): Promise<[T, VerifiedName | null]> {
    const name: Promise<VerifiedName | null> = inquiry
      ? inquiry.then(
          (n): VerifiedName => ({ name: n }),
          (): VerifiedName => ({ failed: true }),
        )
      : Promise.resolve(null);
    return Promise.all([check, name]);
  }

  /**
   * The confirmation's lines about the verified name: "Name as per bank records" with the bank's
   * name (escaped, bold), a note when it differs from `given` (case, blanks and dots aside), or
   * that the bank could not confirm one. Null when no inquiry was asked.
   */
  protected verifiedNameLines(verified: VerifiedName | null, givenName: string): string | null {
    if (!verified) return null;
    const s = this.shared;
    if ('failed' in verified) return s.nameNotConfirmed;
    const line = `${s.nameAsPerBank}: ${bold(verified.name)}`;
    return sameName(verified.name, givenName) ? line : `${line}<br>${s.nameDiffers}`;
  }

  // ---- the cooling warning ---------------------------------------------------------------------

  /** the payee of the list this destination is, while its cooling period lasts; null otherwise */
  get coolingPayee(): BeneRecord | null {
    const now = this.deps.clock.now();
    return (
      this.beneList.find((b) => {
        const ends = bankTime(b.coolingEndsAt);
        return ends !== null && ends.getTime() > now && this.destinationMatches(b);
      }) ?? null
    );
  }

  /** the warning under the fields while the destination is a payee still cooling; null otherwise */
  get coolingWarning(): string | null {
    const bene = this.coolingPayee;
    if (!bene) return null;
    return this.deps.texts.fill(this.shared.coolingWarning, { time: this.coolingEnd(bene) });
  }

  /** true (after a dialog with "Ok" alone) when the bank would not take the transfer yet */
  protected async stopWhenCooling(): Promise<boolean> {
    const bene = this.coolingPayee;
    if (!bene) return false;
    const s = this.shared;
    await this.deps.alerts.showAlert(
      s.coolingTitle,
      this.deps.texts.fill(s.coolingText, {
        nick: escapeMarkup(bene.nick),
        time: escapeMarkup(this.coolingEnd(bene)),
      }),
    );
    return true;
  }

  private coolingEnd(bene: BeneRecord): string {
    const at = bankTime(bene.coolingEndsAt);
    return at
      ? this.deps.texts.date(at, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' })
      : '';
  }
}

/** a payee's field as text ("" when absent) */
export function payeeText(bene: BeneRecord | null, field: string): string {
  const value = bene?.[field];
  return given(value) ? value : typeof value === 'number' ? String(value) : '';
}

/** the IFSC field of a form with the search */
export interface IfscFormField {
  values: { ifsc: string };
  assign(field: 'ifsc', value: unknown): string;
}

/**
 * The IFSC search of a transfer form (IMPS to an account, NEFT and RTGS): the dialog's state
 * (templates/ifscSearch takes it as its `vm`), bound to the form's "ifsc" field. The form reads
 * from it `data.searchClicked` (its messages hide after a search), `bankLine` and
 * `flagAccountDetails` (picking a bank enables "Verify Beneficiary" at once). It holds the form
 * itself, never a callback over the view model, so what it writes reaches the screen.
 */
export class TransferIfscSearch extends IfscBaseCtrl {
  constructor(
    deps: IfscBaseDeps,
    readonly form: IfscFormField,
  ) {
    super(deps);
  }

  protected get formIfsc(): string {
    return this.form.values.ifsc;
  }

  protected setFormIfsc(ifsc: string): void {
    this.form.assign('ifsc', ifsc);
  }
}

/**
 * What the transfer forms' shared parts read: the payee select (templates/transferPayeeSelect)
 * and the amount, amount in words, remarks and cooling warning (templates/transferAmountFields).
 * Every TransferFormCtrl is one.
 */
export interface TransferFormView {
  data: TransferFormData;
  readonly form: {
    values: Readonly<Record<TransferField, string>>;
    errors: Readonly<Record<TransferField, Record<string, true>>>;
    submitted: boolean;
    fields: Readonly<Record<TransferField, { noPaste?: boolean; noCutCopy?: boolean }>>;
    setValue(field: TransferField, text: string): string;
    blur(field: TransferField): string;
    keyAllowed(field: TransferField): boolean;
  };
  readonly beneOptions: readonly BeneRecord[];
  readonly beneValue: string;
  chooseBene(value: unknown): void;
  readonly showMessages: boolean;
  invalid(field: TransferField): boolean;
  readonly amountMessages: Record<string, string>;
  onAmountEntered(): void;
  readonly coolingWarning: string | null;
}
