// `app.imps2account`: IMPS to an account at any bank, by account number and IFSC, typed (with the
// IFSC search and "Verify Beneficiary") or copied from a payee. "Next" checks the IFSC with the
// bank (an IFSC of this bank stops the transfer) and, with FundsTransfer/VerifyBeneficiary on, asks
// the bank's name for the account beside it; the confirmation shows both, then the OTP is asked.
import type { Alerts } from '../app/alerts';
import type { ImpsStatementsModel, NameInquiryFields } from '../accounts/impsStatementsModel';
import { BankRefusal } from '../net/bankClient';
import { bold } from '../net/markup';
import { FormModel } from '../validators/form';
import type { IfscBaseDeps } from './ifscBaseCtrl';
import { given, type BeneRecord } from './payeeServices';
import {
  accountPayeeRules,
  amountRule,
  isActive,
  payeeIfscRule,
  payeeText,
  remarksRule,
  TransferFormCtrl,
  TransferIfscSearch,
  type TransferField,
  type TransferFormData,
  type TransferFormDeps,
  type VerifiedName,
} from './transferFormCtrl';
import { TRANSFER_KINDS, type TransferBene, type TransferKind } from './transferKinds';
import type { TransfersApi } from './transfersApi';

export interface Imps2accountDeps extends TransferFormDeps {
  api: TransferFormDeps['api'] & IfscBaseDeps['api'] & Pick<TransfersApi, 'checkIfsc'>;
  alerts: TransferFormDeps['alerts'] & Pick<Alerts, 'refusal'>;
  /** the transfer service: its account name inquiry */
  statements: Pick<ImpsStatementsModel, 'nameInquiryForAccount'>;
}

export type Imps2accountField = TransferField | 'beneName' | 'beneAccount' | 'confirmAcNumber' | 'ifsc';

/** the element id of each field */
export const IMPS2AC_FIELD_IDS: Readonly<Record<Imps2accountField, string>> = {
  account: 'imps2ac-source',
  beneName: 'imps2ac-name',
  beneAccount: 'imps2ac-account',
  confirmAcNumber: 'imps2ac-confirm-account',
  ifsc: 'imps2ac-ifsc',
  amount: 'imps2ac-amount',
  remarks: 'imps2ac-remarks',
};

/** the payee fields and the form's names for them */
const PAYEE_FIELDS = { account: 'beneAccount', beneName: 'beneName', ifsc: 'ifsc' } as const;

export class Imps2accountCtrl extends TransferFormCtrl<Imps2accountField> {
  data: TransferFormData = { selectedAccount: null, selectedBene: null, amountInText: '' };

  form = new FormModel<Imps2accountField>({
    account: this.accountRule(),
    ...accountPayeeRules<Imps2accountField>(() => this.data.selectedBene !== null),
    ifsc: payeeIfscRule(),
    amount: amountRule(() => this.limit),
    remarks: remarksRule(),
  });

  /** the IFSC search dialog over this form */
  readonly search: TransferIfscSearch;

  declare protected readonly deps: Imps2accountDeps;

  constructor(deps: Imps2accountDeps, bene: BeneRecord | null = null) {
    super(deps, bene);
    this.search = new TransferIfscSearch(deps, this.form);
  }

  get kind(): TransferKind {
    return TRANSFER_KINDS.P2A;
  }

  private get t() {
    return this.deps.texts.of('transfers').imps2account;
  }

  /** the bank's P2A limit */
  get maxP2ALimit(): number | undefined {
    return this.limit;
  }

  /** "Verify Beneficiary" is enabled: a name, an account number and an IFSC, or a bank just picked */
  get flagAccountDetails(): boolean {
    return this.search.flagAccountDetails;
  }

  /** messages show once "Next" was pressed, and not after an IFSC search */
  override get showMessages(): boolean {
    return !this.search.data.searchClicked && this.form.submitted;
  }

  /** the picked bank's line, for a typed destination only */
  get bankLine(): string | null {
    return this.data.selectedBene ? null : this.search.bankLine;
  }

  /** what a failing hidden field says under the payee summary */
  get summaryMessages(): string[] {
    const m = this.t.messages;
    return this.hiddenFieldMessages({ beneName: m.beneName, beneAccount: m.account, ifsc: m.ifsc });
  }

  // ---- the payee -------------------------------------------------------------------------------

  protected suits(bene: BeneRecord): boolean {
    return given(bene.account) && given(bene.ifsc) && isActive(bene);
  }

  protected override enteredWithoutPayee(): void {
    this.reset();
  }

  onBeneChanged(bene: BeneRecord | null): void {
    const { form } = this;
    form.assign('confirmAcNumber', '');
    if (bene) {
      form.assign('beneAccount', payeeText(bene, 'account'));
      form.assign('ifsc', payeeText(bene, 'ifsc'));
      form.assign('beneName', given(bene.accountName) ? bene.accountName : bene.nick);
      return;
    }
    form.assign('beneAccount', '');
    form.assign('ifsc', '');
    form.assign('beneName', '');
    this.search.flagAccountDetails = false;
  }

  /** after each input into the name, the account number or the IFSC */
  change(): void {
    const v = this.form.values;
    this.search.flagAccountDetails = v.beneName !== '' && v.beneAccount !== '' && v.ifsc !== '';
  }

  protected override destinationMatches(bene: BeneRecord): boolean {
    const v = this.form.values;
    return (
      given(bene.account) &&
      bene.account === v.beneAccount &&
      payeeText(bene, 'ifsc').toUpperCase() === v.ifsc.toUpperCase()
    );
  }

  protected orderBene(): TransferBene {
    const v = this.form.values;
    return { account: v.beneAccount, ifsc: v.ifsc, beneName: v.beneName };
  }

  // ---- the name inquiry ------------------------------------------------------------------------

  /**
   * The bank's name for the destination. The inquiry trims the fields it does not send (no name:
   * no account or IFSC; no IFSC: no account), and the form then shows them empty.
   */
  private nameInquiry(): Promise<string> {
    const v = this.form.values;
    const fields: NameInquiryFields = { account: v.beneAccount, beneName: v.beneName, ifsc: v.ifsc };
    const asked = this.deps.statements.nameInquiryForAccount({ data: fields });
    for (const [key, field] of Object.entries(PAYEE_FIELDS) as [
      keyof typeof PAYEE_FIELDS,
      Imps2accountField,
    ][])
      if (!(key in fields) && this.form.values[field] !== '') this.form.assign(field, '');
    if (!('account' in fields)) this.change();
    return asked;
  }

  /** "Verify Beneficiary" */
  async checkAccountNameInquiry(): Promise<void> {
    let name: string;
    try {
      name = await this.nameInquiry();
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (this.shown && failure instanceof BankRefusal)
        await this.deps.alerts.refusal(failure, this.t.inquiryFailedText, this.t.inquiryFailedTitle);
      return;
    }
    if (this.shown) await this.setPopup(name);
  }

  /** the bank's name in bold; "Use Name" puts it into "A/c Name", "No" leaves the field */
  async setPopup(name: string): Promise<void> {
    const t = this.t;
    const yes = await this.deps.alerts.showConfirm({
      title: t.nameTitle,
      message: this.deps.texts.fill(t.nameText, { name: bold(name) }),
      buttons: [
        { text: t.no, role: 'cancel', value: false },
        { text: t.useName, role: 'confirm', value: true },
      ],
    });
    if (!yes) return;
    this.form.assign('beneName', name);
    this.change();
  }

  // ---- "Next" ----------------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.sending) return;
    this.search.data.searchClicked = false;
    if (!this.validated(IMPS2AC_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    if (await this.stopWhenCooling()) return;
    const verified = await this.checkIfsc();
    if (verified === false || !this.shown) return;
    await this.openPopup(verified);
  }

  /**
   * The IFSC check, with the name inquiry beside it when the bank verifies names. False when the
   * transfer stops (an IFSC of this bank, a failed check: an alert said why); else the name.
   */
  private async checkIfsc(): Promise<VerifiedName | null | false> {
    const t = this.t;
    this.sending = true;
    try {
      const check = this.deps.api.checkIfsc(this.form.values.ifsc, 'DETAILS');
      const inquiry = this.verifyOffered ? this.nameInquiry() : null;
      const [{ sameBank }, verified] = await this.withVerifiedName(check, inquiry);
      if (!sameBank) return verified;
      if (this.shown) await this.deps.alerts.showAlert(t.sameBankTitle, t.sameBankText);
    } catch (failure) {
      if (this.shown)
        await this.deps.alerts.refusal(
          failure,
          t.ifscCheckFailed,
          this.deps.texts.of('transfers').common.errorTitle,
        );
    } finally {
      this.sending = false;
    }
    return false;
  }

  /** the confirmation: source, destination account, IFSC, amount and the verified name */
  private openPopup(verified: VerifiedName | null): Promise<void> {
    const t = this.t;
    const v = this.form.values;
    return this.confirmTransfer({
      title: t.confirmTitle,
      rows: [
        [t.fromAccount, String(this.data.selectedAccount?.accountNo ?? '')],
        [t.toAccount, v.beneAccount],
        [t.ifscRow, v.ifsc],
        [t.amountRow, this.shownAmount()],
      ],
      after: this.verifiedNameLines(verified, v.beneName) ?? undefined,
    });
  }

  protected override get otpFailedText(): string {
    return this.t.otpFailedText;
  }
}
