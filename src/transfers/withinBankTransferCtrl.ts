// `app.withinBankTransfer`: to an account at this bank, typed or copied from a payee without an
// IFSC. No IFSC and no name inquiry: "Next" goes straight to the confirmation. The screen is kept
// between visits: a visit without a payee empties the destination, the amount and the remarks
// but keeps the source account and whether the form was submitted.
import type { ScreenParams } from '../app/screenEntry';
import { FormModel } from '../validators/form';
import { given, type BeneRecord } from './payeeServices';
import {
  accountPayeeRules,
  amountRule,
  mappedRefusals,
  isActive,
  payeeText,
  remarksRule,
  TransferFormCtrl,
  type TransferField,
  type TransferFormData,
  type TransferFormDeps,
} from './transferFormCtrl';
import { TRANSFER_KINDS, type TransferBene, type TransferKind } from './transferKinds';

export type WithinBankField = TransferField | 'beneName' | 'beneAccount' | 'confirmAcNumber';

/** the element id of each field */
export const WITHIN_FIELD_IDS: Readonly<Record<WithinBankField, string>> = {
  account: 'within-source',
  beneName: 'within-name',
  beneAccount: 'within-account',
  confirmAcNumber: 'within-confirm-account',
  amount: 'within-amount',
  remarks: 'within-remarks',
};

/** the payees of this bank the form offers: no IFSC, an account number, and active */
export function accountIFSCFilter(list: readonly BeneRecord[]): BeneRecord[] {
  return list.filter((b) => !given(b.ifsc) && given(b.account) && isActive(b));
}

export class WithinBankTransferCtrl extends TransferFormCtrl<WithinBankField> {
  data: TransferFormData = { selectedAccount: null, selectedBene: null, amountInText: '' };

  form = new FormModel<WithinBankField>({
    account: this.accountRule(),
    ...accountPayeeRules<WithinBankField>(() => this.data.selectedBene !== null),
    amount: amountRule(() => this.limit),
    remarks: remarksRule(),
  });

  /** the payee of this visit (kept screen: each visit brings its own, or none) */
  declare protected bene: BeneRecord | null;

  constructor(deps: TransferFormDeps, bene: BeneRecord | null = null) {
    super({ ...deps, alerts: mappedRefusals(deps.alerts) }, bene);
  }

  private get t() {
    return this.deps.texts.of('transfers').withinBankTransfer;
  }

  get kind(): TransferKind {
    return TRANSFER_KINDS.WITHIN;
  }

  /** the bank's limit of transfers within the bank */
  get maxFTLimit(): number | undefined {
    return this.limit;
  }

  /** what a failing hidden field says under the payee summary (a payee without an account name) */
  get summaryMessages(): string[] {
    const m = this.deps.texts.of('transfers').imps2account.messages;
    return this.hiddenFieldMessages({ beneName: m.beneName, beneAccount: m.account });
  }

  /** the parameters of the visit about to be entered */
  visitParams(params: ScreenParams): void {
    this.bene = (params.bene as BeneRecord | null | undefined) ?? null;
  }

  // ---- the payee -------------------------------------------------------------------------------

  protected suits(bene: BeneRecord): boolean {
    return accountIFSCFilter([bene]).length === 1;
  }

  /** no payee this visit: the destination, amount and remarks emptied; the source and the submitted mark stay */
  protected override enteredWithoutPayee(): void {
    this.data.selectedBene = null;
    this.data.amountInText = '';
    this.onBeneChanged(null);
    this.form.assign('amount', '');
    this.form.assign('remarks', '');
  }

  /** the payee's account and account name (a payee without one cannot be used: the name stays empty) */
  onBeneChanged(bene: BeneRecord | null): void {
    const { form } = this;
    form.assign('confirmAcNumber', '');
    form.assign('beneAccount', payeeText(bene, 'account'));
    form.assign('beneName', payeeText(bene, 'accountName'));
  }

  protected override destinationMatches(bene: BeneRecord): boolean {
    return given(bene.account) && !given(bene.ifsc) && bene.account === this.form.values.beneAccount;
  }

  protected orderBene(): TransferBene {
    const v = this.form.values;
    return { account: v.beneAccount, beneName: v.beneName };
  }

  // ---- "Next" ----------------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.validated(WITHIN_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    if (await this.stopWhenCooling()) return;
    await this.openPopup();
  }

  /** the confirmation: source, destination, amount; a chosen payee's stored name */
  openPopup(): Promise<void> {
    const t = this.t;
    const v = this.form.values;
    const rows: [string, string][] = [[t.fromAccount, String(this.data.selectedAccount?.accountNo ?? '')]];
    if (this.data.selectedBene) rows.push([t.beneName, v.beneName]);
    rows.push([t.toAccount, v.beneAccount], [t.amountRow, this.shownAmount()]);
    return this.confirmTransfer({ title: t.confirmTitle, rows });
  }
}
