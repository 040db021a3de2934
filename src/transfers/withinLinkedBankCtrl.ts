// `app.withinLinkedAccTransfer`: between the customer's own accounts. "From A/c" and "To A/c"
// never name the same account: the source's entry is disabled under "To A/c", and a new source
// moves the destination away from it. Kept between visits; each visit starts from the first
// account to the second.
import type { AccountRecord } from '../accounts/accountRecord';
import { accountField } from '../accounts/accountSelection';
import { FormModel } from '../validators/form';
import type { BeneRecord } from './payeeServices';
import {
  amountRule,
  mappedRefusals,
  remarksRule,
  TransferFormCtrl,
  type TransferField,
  type TransferFormData,
  type TransferFormDeps,
} from './transferFormCtrl';
import { TRANSFER_KINDS, type TransferBene, type TransferKind } from './transferKinds';

export type LinkedField = TransferField | 'toAccount';

/** the element id of each field */
export const LINKED_FIELD_IDS: Readonly<Record<LinkedField, string>> = {
  account: 'linked-source',
  toAccount: 'linked-destination',
  amount: 'linked-amount',
  remarks: 'linked-remarks',
};

/** the destination for a source: the second account when the source is the first, else the first */
export function destinationFor(
  accounts: readonly AccountRecord[],
  source: AccountRecord | null,
): AccountRecord | null {
  const first = accounts[0] ?? null;
  const isFirst = first !== null && source !== null && source.accountNo === first.accountNo;
  return isFirst ? (accounts[1] ?? null) : first;
}

export class WithinLinkedBankCtrl extends TransferFormCtrl<LinkedField> {
  data: TransferFormData & { selectedToAccount: AccountRecord | null } = {
    selectedAccount: null,
    selectedToAccount: null,
    selectedBene: null,
    amountInText: '',
  };

  form = new FormModel<LinkedField>({
    account: this.accountRule(),
    toAccount: accountField(() => this.data.selectedToAccount),
    amount: amountRule(() => this.limit),
    remarks: remarksRule(),
  });

  constructor(deps: TransferFormDeps) {
    // the screen's `bene` parameter is not read: the destination is an own account
    super({ ...deps, alerts: mappedRefusals(deps.alerts) }, null);
  }

  private get t() {
    return this.deps.texts.of('transfers').withinLinkedAccTransfer;
  }

  get kind(): TransferKind {
    return TRANSFER_KINDS.LINKED;
  }

  /** the bank's limit of transfers within the bank */
  get maxFTLimit(): number | undefined {
    return this.limit;
  }

  /** each visit: from the first account to the second */
  override async enter(): Promise<void> {
    await super.enter();
    this.data.selectedAccount = this.accounts[0] ?? null;
    this.data.selectedToAccount = this.accounts[1] ?? null;
    this.form.validate();
  }

  /** the reset after a transfer: source, amount and remarks; the destination stays unless it is the source now */
  override reset(): void {
    const destination = this.data.selectedToAccount;
    super.reset();
    const source = this.data.selectedAccount;
    this.data.selectedToAccount =
      destination && destination.accountNo !== source?.accountNo
        ? destination
        : destinationFor(this.accounts, source);
    this.form.validate();
  }

  /** the customer chose another source: the destination moves off it */
  onAccountChanged(account: AccountRecord): void {
    this.data.selectedToAccount = destinationFor(this.accounts, account);
    this.form.validate();
  }

  /** the customer chose under "To A/c" (the source's entry is disabled there) */
  chooseToAccount(accountNo: unknown): void {
    const account = this.accounts.find((a) => a.accountNo === accountNo);
    if (!account || account.accountNo === this.data.selectedAccount?.accountNo) return;
    this.data.selectedToAccount = account;
    this.form.validate();
  }

  /** the entry of "To A/c" that cannot be chosen */
  isSource(account: AccountRecord): boolean {
    return account.accountNo === this.data.selectedAccount?.accountNo;
  }

  // ---- no payee here ---------------------------------------------------------------------------

  protected suits(_bene: BeneRecord): boolean {
    return false;
  }

  onBeneChanged(_bene: BeneRecord | null): void {}

  protected orderBene(): TransferBene {
    return { account: String(this.data.selectedToAccount?.accountNo ?? '') };
  }

  // ---- "Next" ----------------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.validated(LINKED_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    await this.openPopup();
  }

  /** the confirmation: source, destination, amount */
  openPopup(): Promise<void> {
    const t = this.t;
    return this.confirmTransfer({
      title: t.confirmTitle,
      rows: [
        [t.fromAccountRow, String(this.data.selectedAccount?.accountNo ?? '')],
        [t.toAccountRow, String(this.data.selectedToAccount?.accountNo ?? '')],
        [t.amountRow, this.shownAmount()],
      ],
    });
  }
}
