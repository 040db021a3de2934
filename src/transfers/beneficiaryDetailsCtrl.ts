// `app.beneficiaryDetails`: a new payee, at this bank or another (account number with IFSC), by
// mobile number and MMID, or both; its name may be verified with the bank first. An other-bank
// account's IFSC is checked before the add; with payee cooling on, the verification by OTP follows.
import type { Alerts } from '../app/alerts';
import type { AppContext, BankFeatures } from '../app/AppContext';
import type { BankLimits } from '../app/bankLimits';
import { isOn } from '../app/features';
import { bold } from '../net/markup';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { ACCOUNT_NUMBER_MAX } from '../validators/filters';
import { FormModel, type FormValues } from '../validators/form';
import type { Validity } from '../validators/validators';
import type { BeneficiaryModel } from './beneficiaryModel';
import { IfscBaseCtrl, ifscFieldRule, type IfscBaseDeps } from './ifscBaseCtrl';
import { TRANSFER_SCREENS } from './navigation';
import { PAYEE_STATUS, type BeneRecord } from './payeeServices';
import type { TransfersApi } from './transfersApi';

export interface BeneficiaryDetailsDeps extends IfscBaseDeps {
  api: IfscBaseDeps['api'] & Pick<TransfersApi, 'checkIfsc'>;
  model: Pick<
    BeneficiaryModel,
    'addBeneficiary' | 'setBeneStatus' | 'nameInquiryForAccount' | 'nameInquiryForMobile'
  >;
  session: Pick<
    AppContext,
    'accounts' | 'getAccounts' | 'features' | 'getBankFeatures' | 'hideKeyboard' | 'focusOn'
  >;
  limits: Pick<BankLimits, 'values'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  alerts: IfscBaseDeps['alerts'] & Pick<Alerts, 'showConfirm'>;
}

export type BeneField = 'nick' | 'accountName' | 'account' | 'confirmAcNumber' | 'ifsc' | 'mobile' | 'mmid';

/** a name: at least one letter; letters, digits, underscore, blank, hyphen, dot */
export const NAME_PATTERN = /^(?=.*[a-zA-Z])[a-zA-Z0-9_\s\-.]+$/;
const NAME_MAX = 30;
const MOBILE_LENGTH = 10;
const MMID_LENGTH = 7;
/** payee cooling is on */
export const COOLING_ENABLED = 'Y';

/** the element id of each field (the nickname's is the screen's focus tag) */
export const BENE_FIELD_IDS: Readonly<Record<BeneField, string>> = {
  nick: 'focusMe',
  accountName: 'bene-account-name',
  account: 'bene-account',
  confirmAcNumber: 'bene-confirm-account',
  ifsc: 'bene-ifsc',
  mobile: 'bene-mobile',
  mmid: 'bene-mmid',
};

type TransType = 'withinBank' | 'otherBank';

export class BeneficiaryDetailsCtrl extends IfscBaseCtrl {
  /** the payee type radio and the layout it gives */
  a: { transType: TransType; toggleChange: boolean } = { transType: 'otherBank', toggleChange: false };
  /** the bank features; null until known */
  featuresList: BankFeatures | null = null;
  flagMobileDetails = false;
  /** the IFSC check or the add is on its way: "Save" does nothing meanwhile */
  sending = false;
  /** the screen is shown: a reply arriving after it was left opens nothing */
  private shown = false;

  form = new FormModel<BeneField>({
    nick: {
      filters: [['vlkMaxLengthNew', NAME_MAX]],
      required: true,
      maxLength: NAME_MAX,
      pattern: NAME_PATTERN,
    },
    accountName: {
      filters: [['vlkMaxLengthNew', NAME_MAX]],
      required: (v) => this.accountWanted(v),
      maxLength: NAME_MAX,
      pattern: NAME_PATTERN,
    },
    account: {
      filters: ['vlkAccountNumber'],
      required: (v) => this.accountWanted(v),
      maxLength: ACCOUNT_NUMBER_MAX,
      masked: true,
    },
    confirmAcNumber: {
      filters: ['vlkAccountNumber'],
      required: (v) => v.accountName !== '' || v.confirmAcNumber !== '' || v.ifsc !== '' || !this.imps2Mobile,
      maxLength: ACCOUNT_NUMBER_MAX,
      validators: [{ name: 'vlkMatch', arg: (v) => v.account }],
    },
    ifsc: {
      ...ifscFieldRule(),
      filters: [...ifscFieldRule().filters],
      required: (v) => !this.a.toggleChange && this.accountWanted(v),
      validators: [(value) => this.ifscLengthRule(value)],
    },
    mobile: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', MOBILE_LENGTH]],
      required: (v) => this.imps2Mobile && (v.mobile !== '' || v.mmid !== ''),
      minLength: MOBILE_LENGTH,
      maxLength: MOBILE_LENGTH,
    },
    mmid: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', MMID_LENGTH]],
      required: (v) => this.imps2Mobile && (v.mobile !== '' || v.mmid !== ''),
      minLength: MMID_LENGTH,
      maxLength: MMID_LENGTH,
      validators: [(_value, v) => this.validate(v)],
    },
  });

  constructor(private readonly deps: BeneficiaryDetailsDeps) {
    super(deps);
  }

  private get t() {
    return this.deps.texts.of('transfers').beneficiaryDetails;
  }

  protected get formIfsc(): string {
    return this.form.values.ifsc;
  }

  protected setFormIfsc(ifsc: string): void {
    this.form.assign('ifsc', ifsc);
  }

  // ---- layout --------------------------------------------------------------------------------

  get imps2Mobile(): boolean {
    return isOn(this.featuresList, 'FundsTransfer', 'IMPS2Mobile');
  }

  /** the dividers of the account part show with IMPS to account or NEFT */
  get accountDividers(): boolean {
    return (
      isOn(this.featuresList, 'FundsTransfer', 'IMPS2Account') ||
      isOn(this.featuresList, 'FundsTransfer', 'NEFT')
    );
  }

  /** the Verify buttons follow the session's features */
  get verifyOffered(): boolean {
    return isOn(this.deps.session.features, 'FundsTransfer', 'VerifyBeneficiary');
  }

  get mobileVerifyOffered(): boolean {
    return this.verifyOffered && isOn(this.deps.session.features, 'FundsTransfer', 'IMPS2Mobile');
  }

  /** the form's messages show once "Save" was pressed, and not after an IFSC search */
  get showMessages(): boolean {
    return !this.data.searchClicked && this.form.submitted;
  }

  /** the field fails a rule while the messages show: its input is marked invalid */
  invalid(field: BeneField): boolean {
    return this.showMessages && Object.values(this.form.errors[field] ?? {}).some(Boolean);
  }

  /** the bank line shows for an other-bank payee only */
  override get bankLine(): string | null {
    return this.a.toggleChange ? null : super.bankLine;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  async enter(): Promise<void> {
    this.shown = true;
    const { session } = this.deps;
    session.focusOn(BENE_FIELD_IDS.nick);
    const accounts = session.accounts.length > 0 ? null : session.getAccounts().catch(() => undefined);
    try {
      this.featuresList = session.features ?? (await session.getBankFeatures());
    } catch {
      // without the features the form keeps its plainest layout; the rules wait for them
    }
    this.form.validate();
    await accounts;
  }

  leave(): void {
    this.shown = false;
  }

  // ---- the fields ----------------------------------------------------------------------------

  /** the customer typed into a field (as the input directive does); returns the text the field shows */
  input(field: BeneField, text: string): string {
    const shown = this.form.setValue(field, text);
    this.fieldChanged();
    return shown;
  }

  /** the payee type changed */
  change(): void {
    if (this.a.transType === 'withinBank') {
      this.a.toggleChange = true;
      this.selectClicked = false;
      this.form.assign('ifsc', '');
      this.flagAccountDetails = false;
      this.flagMobileDetails = false;
    } else {
      this.a.toggleChange = false;
      this.fieldChanged();
    }
    this.form.validate();
  }

  chooseType(transType: TransType): void {
    this.a.transType = transType;
    this.change();
  }

  /** Enter moves on to the next field shown */
  enterAsTab(field: BeneField): void {
    const shown = this.shownFields();
    const next = shown[shown.indexOf(field) + 1];
    if (next) this.deps.session.focusOn(BENE_FIELD_IDS[next]);
  }

  private shownFields(): BeneField[] {
    const fields: BeneField[] = ['nick', 'accountName', 'account', 'confirmAcNumber'];
    if (!this.a.toggleChange) fields.push('ifsc');
    if (this.imps2Mobile) fields.push('mobile', 'mmid');
    return fields;
  }

  /** after each input: the Verify buttons follow what the fields hold */
  fieldChanged(): void {
    if (this.a.toggleChange) return;
    const v = this.form.values;
    this.flagMobileDetails = v.nick !== '' && v.mobile !== '' && v.mmid !== '';
    this.flagAccountDetails = v.nick !== '' && v.accountName !== '' && v.account !== '' && v.ifsc !== '';
  }

  /** account details are asked for when any is given, or when a mobile payee is not offered */
  private accountWanted(v: FormValues<BeneField>): boolean {
    return v.accountName !== '' || v.account !== '' || v.ifsc !== '' || !this.imps2Mobile;
  }

  /** this screen's 11-character rule: waived until the features are known and for a hidden field */
  private ifscLengthRule(value: string): Validity {
    return {
      ifscMinLength: this.a.toggleChange || this.featuresList === null || value === '' || value.length === 11,
    };
  }

  /** `atleastOne`: an account name or a mobile number */
  validate(v: FormValues<BeneField> = this.form.values): Validity {
    return { atleastOne: !this.imps2Mobile || v.accountName !== '' || v.mobile !== '' };
  }

  // ---- name inquiries ------------------------------------------------------------------------

  private get origin() {
    const first = this.deps.session.accounts[0];
    return { remitterAccount: first ? String(first.accountNo) : '' };
  }

  /** the account "Verify Beneficiary" */
  async checkAccountNameInquiry(): Promise<void> {
    const bene = this.record();
    let name: string;
    try {
      name = await this.after(bene, this.deps.model.nameInquiryForAccount(bene, this.origin));
    } catch (failure) {
      await this.inquiryFailed(failure);
      return;
    }
    await this.setPopup(name);
  }

  /** "Beneficiary Name : " and the name in bold; confirmed, the name becomes the account name */
  async setPopup(name: string): Promise<void> {
    const t = this.t;
    const common = this.deps.texts.of('transfers').common;
    const yes = await this.deps.alerts.showConfirm({
      title: t.nameTitle,
      message: t.namePrefix + bold(name) + '<br><br>' + t.nameQuestion,
      buttons: [
        { text: common.no, role: 'cancel', value: false },
        { text: common.yes, role: 'confirm', value: true },
      ],
    });
    if (yes) {
      this.form.assign('accountName', name);
      this.fieldChanged();
    }
  }

  /** the mobile "Verify Beneficiary": the name is shown, not copied */
  async checkMobileNameIquiry(): Promise<void> {
    const bene = this.record();
    let name: string;
    try {
      name = await this.after(bene, this.deps.model.nameInquiryForMobile(bene, this.origin));
    } catch (failure) {
      await this.inquiryFailed(failure);
      return;
    }
    await this.deps.alerts.showAlert(this.t.mobileNameTitle, this.t.mobileNameLead + bold(name));
  }

  private async inquiryFailed(failure: unknown): Promise<void> {
    // no answer: the REST client's notice is all
    if (failure instanceof BankRefusal)
      await this.deps.alerts.refusal(failure, this.t.inquiryFailedText, this.t.inquiryFailedTitle);
  }

  // ---- the add -------------------------------------------------------------------------------

  /** "Save" */
  async submit(): Promise<void> {
    if (this.sending) return;
    this.data.searchClicked = false;
    if (!this.form.submit()) {
      const invalid = this.form.firstInvalid();
      if (invalid) this.deps.session.focusOn(BENE_FIELD_IDS[invalid]);
      return;
    }
    this.deps.session.hideKeyboard();
    this.sending = true;
    try {
      if (!this.a.toggleChange && this.form.values.account !== '') {
        const goOn = await this.checkIfsc();
        if (!goOn) return;
      }
      await this.add();
    } finally {
      this.sending = false;
    }
  }

  /** true when the add may follow: the IFSC exists and belongs to another bank */
  private async checkIfsc(): Promise<boolean> {
    const t = this.t;
    try {
      const { sameBank } = await this.deps.api.checkIfsc(this.form.values.ifsc, 'DETAILS');
      if (!sameBank) return true;
      await this.deps.alerts.showAlert(t.sameBankTitle, t.sameBankText);
    } catch (failure) {
      if (failure instanceof BankRefusal)
        await this.deps.alerts.refusal(
          failure,
          t.ifscCheckFailed,
          this.deps.texts.of('transfers').common.errorTitle,
        );
    }
    return false;
  }

  private async add(): Promise<void> {
    const { model, navigator, alerts, limits } = this.deps;
    const t = this.t;
    const bene = this.record();
    let added: BeneRecord;
    try {
      added = await this.after(bene, model.addBeneficiary(bene));
    } catch (failure) {
      if (!(failure instanceof BankRefusal) || !this.shown) return;
      const title = hasResponse(failure)
        ? t.addFailedTitle
        : this.deps.texts.of('transfers').common.errorTitle;
      await alerts.refusal(failure, t.addFailedText, title);
      return;
    }
    const id = added.id ?? '';
    const cooling = limits.values.payeeCoolingEnabled === COOLING_ENABLED;
    model.setBeneStatus(id, cooling ? PAYEE_STATUS.pending : PAYEE_STATUS.active);
    if (!this.shown) return;
    if (cooling) {
      // the bank has sent the payee's OTP already
      await navigator.go(TRANSFER_SCREENS.otpForVerifyBene, { beneId: String(id) });
      return;
    }
    await alerts.showAlert(t.addedTitle, t.added, () => navigator.back());
  }

  cancel(): void {
    this.deps.navigator.back();
  }

  /** the payee as the form gives it */
  private record(): BeneRecord {
    const v = this.form.values;
    const bene: BeneRecord = { nick: v.nick, accountName: v.accountName, account: v.account, ifsc: v.ifsc };
    if (this.imps2Mobile) Object.assign(bene, { mobile: v.mobile, mmid: v.mmid });
    return bene;
  }

  /** what was trimmed from the payee before it was sent is gone from the form too */
  private async after<T>(bene: BeneRecord, request: Promise<T>): Promise<T> {
    const fields: BeneField[] = ['accountName', 'account', 'ifsc', 'mobile', 'mmid'];
    for (const f of fields) if (!(f in bene) && this.form.values[f] !== '') this.form.assign(f, '');
    return request;
  }
}

function hasResponse(failure: BankRefusal): boolean {
  const reply = failure.reply;
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as { response?: unknown }).response === 'object'
  );
}
