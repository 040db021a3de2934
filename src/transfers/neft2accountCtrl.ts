// `app.neft2account`: NEFT, or RTGS where the bank offers it, to an account at another bank, typed
// (with the IFSC search) or copied from a payee. "Next" checks the IFSC with the bank in its NEFT
// mode: an IFSC of this bank stops the transfer, which belongs on the within-bank form. The
// confirmation follows, then the OTP of the chosen type.
import type { AppContext, BankFeatures } from '../app/AppContext';
import { FormModel } from '../validators/form';
import type { IfscBaseDeps } from './ifscBaseCtrl';
import { given, type BeneRecord } from './payeeServices';
import {
  accountPayeeRules,
  amountRule,
  isActive,
  mappedRefusals,
  payeeIfscRule,
  payeeText,
  remarksRule,
  TransferFormCtrl,
  TransferIfscSearch,
  type TransferField,
  type TransferFormData,
  type TransferFormDeps,
} from './transferFormCtrl';
import {
  kindLimits,
  rtgsOffered,
  TRANSFER_KINDS,
  type TransferBene,
  type TransferKind,
} from './transferKinds';
import type { TransfersApi } from './transfersApi';

export interface Neft2accountDeps extends TransferFormDeps {
  api: TransferFormDeps['api'] & IfscBaseDeps['api'] & Pick<TransfersApi, 'checkIfsc'>;
  session: TransferFormDeps['session'] & Pick<AppContext, 'getBankFeatures'>;
}

/** the transfer types of the form */
export type NeftChoice = 'NEFT' | 'RTGS';

export type Neft2accountField = TransferField | 'beneName' | 'beneAccount' | 'confirmAcNumber' | 'ifsc';

/** the element id of each field */
export const NEFT_FIELD_IDS: Readonly<Record<Neft2accountField, string>> = {
  account: 'neft-source',
  beneName: 'neft-name',
  beneAccount: 'neft-account',
  confirmAcNumber: 'neft-confirm-account',
  ifsc: 'neft-ifsc',
  amount: 'neft-amount',
  remarks: 'neft-remarks',
};

export class Neft2accountCtrl extends TransferFormCtrl<Neft2accountField> {
  data: TransferFormData & { choice: NeftChoice; featuresList: BankFeatures | null } = {
    choice: 'NEFT',
    featuresList: null,
    selectedAccount: null,
    selectedBene: null,
    amountInText: '',
  };

  form = new FormModel<Neft2accountField>({
    account: this.accountRule(),
    ...accountPayeeRules<Neft2accountField>(() => this.data.selectedBene !== null),
    ifsc: payeeIfscRule(),
    // the bounds follow the type chosen: NEFT from 1, RTGS from its minimum
    amount: { ...amountRule(() => this.limit), min: () => this.minimum },
    remarks: remarksRule(),
  });

  /** the IFSC search dialog over this form */
  readonly search: TransferIfscSearch;

  declare protected readonly deps: Neft2accountDeps;

  constructor(
    deps: Neft2accountDeps,
    bene: BeneRecord | null = null,
    /** the type a payee's button asked for ("NEFT" or "RTGS") */
    private readonly tranType: unknown = null,
  ) {
    super({ ...deps, alerts: mappedRefusals(deps.alerts) }, bene);
    this.search = new TransferIfscSearch(deps, this.form);
  }

  private get t() {
    return this.deps.texts.of('transfers').neft2account;
  }

  /** NEFT, or RTGS when chosen */
  get kind(): TransferKind {
    return this.data.choice === 'RTGS' ? TRANSFER_KINDS.RTGS : TRANSFER_KINDS.NEFT;
  }

  /** the type radios are shown */
  get rtgsOffered(): boolean {
    // the session's features until the screen's own copy is in
    return rtgsOffered(this.data.featuresList ?? this.deps.session.features);
  }

  get title(): string {
    return this.rtgsOffered ? this.t.titleWithRtgs : this.t.title;
  }

  /** the smallest amount of the type chosen */
  get minimum(): number {
    return kindLimits(this.kind, this.deps.limits.values).min ?? 1;
  }

  override get amountMessages(): Record<string, string> {
    const messages = super.amountMessages;
    if (this.kind !== TRANSFER_KINDS.RTGS) return messages;
    return { ...messages, min: this.deps.texts.fill(this.t.rtgsMin, { limit: String(this.minimum) }) };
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
    const m = this.deps.texts.of('transfers').imps2account.messages;
    return this.hiddenFieldMessages({ beneName: m.beneName, beneAccount: m.account, ifsc: m.ifsc });
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  override async enter(): Promise<void> {
    // opened from a payee's button: its type (a type the form does not know is NEFT, so the
    // form always has its amount field)
    if (this.bene) this.data.choice = this.tranType === 'RTGS' ? 'RTGS' : 'NEFT';
    const features = this.loadFeatures();
    await super.enter();
    await features;
  }

  private async loadFeatures(): Promise<void> {
    const { session } = this.deps;
    try {
      this.data.featuresList = session.features ?? (await session.getBankFeatures());
    } catch {
      // without the features the form offers NEFT alone
    }
    // with RTGS off every transfer from here is NEFT, whatever the payee's button said
    if (!this.rtgsOffered) this.data.choice = 'NEFT';
    this.form.validate();
  }

  protected override enteredWithoutPayee(): void {
    this.reset();
  }

  // ---- the fields ------------------------------------------------------------------------------

  /** "Choose type": the amount field of the type shows, keeping the amount */
  chooseType(choice: NeftChoice): void {
    this.data.choice = choice;
    this.form.validate();
    this.onAmountEntered();
  }

  protected suits(bene: BeneRecord): boolean {
    return given(bene.account) && given(bene.ifsc) && isActive(bene);
  }

  /** the payee's account and IFSC; its account name, else its nickname */
  onBeneChanged(bene: BeneRecord | null): void {
    const { form } = this;
    form.assign('confirmAcNumber', '');
    form.assign('beneAccount', payeeText(bene, 'account'));
    form.assign('ifsc', payeeText(bene, 'ifsc'));
    form.assign('beneName', bene ? (given(bene.accountName) ? bene.accountName : bene.nick) : '');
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

  // ---- "Next" ----------------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.sending) return;
    this.search.data.searchClicked = false;
    if (!this.validated(NEFT_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    if (await this.stopWhenCooling()) return;
    await this.validateIFSC();
  }

  /** the IFSC in the bank's NEFT mode: another bank's goes on to the confirmation */
  async validateIFSC(): Promise<void> {
    const t = this.t;
    let sameBank: boolean;
    this.sending = true;
    try {
      ({ sameBank } = await this.deps.api.checkIfsc(this.form.values.ifsc, 'NEFT'));
    } catch (failure) {
      if (this.shown)
        await this.deps.alerts.refusal(
          failure,
          t.ifscCheckFailed,
          this.deps.texts.of('transfers').common.errorTitle,
        );
      return;
    } finally {
      this.sending = false;
    }
    if (!this.shown) return;
    if (sameBank) {
      await this.deps.alerts.showAlert(t.sameBankTitle, t.sameBankText);
      return;
    }
    await this.openPopup();
  }

  /** the confirmation: source, destination account, IFSC, amount; a chosen payee's stored name */
  openPopup(): Promise<void> {
    const t = this.t;
    const v = this.form.values;
    const rows: [string, string][] = [[t.fromAccount, String(this.data.selectedAccount?.accountNo ?? '')]];
    if (this.data.selectedBene && v.beneName !== '') rows.push([t.beneName, v.beneName]);
    rows.push([t.toAccount, v.beneAccount], [t.ifscRow, v.ifsc], [t.amountRow, this.shownAmount()]);
    return this.confirmTransfer({
      title: this.deps.texts.fill(t.confirmTitle, { type: this.kind.tranType }),
      rows,
      cssClass: 'confirmpopup',
    });
  }
}
