// `app.imps2aadhaar`: IMPS to an Aadhaar number, typed or copied from a payee (any status: the
// bank decides). No confirmation and no amount in words: "Next" asks for the OTP at once, with the
// amount as the number entered; the amount stays below 2 lakh and one paisa.
import { FormModel } from '../validators/form';
import { given, type BeneRecord } from './payeeServices';
import {
  amountRule,
  payeeText,
  remarksRule,
  TransferFormCtrl,
  type TransferField,
  type TransferFormData,
} from './transferFormCtrl';
import { TRANSFER_KINDS, type TransferBene, type TransferKind } from './transferKinds';

export type Imps2aadharField = TransferField | 'aadharNumber';

/** the element id of each field */
export const IMPS2AADHAR_FIELD_IDS: Readonly<Record<Imps2aadharField, string>> = {
  account: 'imps2aadhar-source',
  aadharNumber: 'imps2aadhar-number',
  amount: 'imps2aadhar-amount',
  remarks: 'imps2aadhar-remarks',
};

const AADHAAR_LENGTH = 12;

export class Imps2aadharCtrl extends TransferFormCtrl<Imps2aadharField> {
  data: TransferFormData = { selectedAccount: null, selectedBene: null, amountInText: '' };

  form = new FormModel<Imps2aadharField>({
    account: this.accountRule(),
    aadharNumber: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', AADHAAR_LENGTH]],
      required: true,
      minLength: AADHAAR_LENGTH,
      maxLength: AADHAAR_LENGTH,
    },
    amount: amountRule(() => this.limit),
    remarks: remarksRule(),
  });

  get kind(): TransferKind {
    return TRANSFER_KINDS.P2U;
  }

  private get t() {
    return this.deps.texts.of('transfers').imps2aadhaar;
  }

  /** the fixed maximum's message replaces the limit's */
  override get amountMessages(): Record<string, string> {
    return { ...super.amountMessages, max: this.t.amountMax };
  }

  /** what a failing hidden field says under the payee summary */
  get summaryMessages(): string[] {
    return this.hiddenFieldMessages({ aadharNumber: this.t.messages.aadhaar });
  }

  protected suits(bene: BeneRecord): boolean {
    return given(bene.aadharNumber);
  }

  onBeneChanged(bene: BeneRecord | null): void {
    this.form.assign('aadharNumber', payeeText(bene, 'aadharNumber'));
  }

  protected orderBene(): TransferBene {
    return { aadhaar: this.form.values.aadharNumber };
  }

  /** "Next": the OTP at once */
  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.validated(IMPS2AADHAR_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    await this.transferFund();
  }
}
