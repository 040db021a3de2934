// `app.imps2mobile`: IMPS to a mobile number with its MMID, typed or copied from a payee. No IFSC
// check and no name inquiry: the confirmation "Confirm transfer" shows a chosen payee's stored
// name, a typed destination none; confirmed, the OTP is asked.
import type { AppContext } from '../app/AppContext';
import { FormModel } from '../validators/form';
import { given, type BeneRecord } from './payeeServices';
import {
  amountRule,
  isActive,
  payeeNameRule,
  payeeText,
  remarksRule,
  TransferFormCtrl,
  type TransferField,
  type TransferFormData,
  type TransferFormDeps,
} from './transferFormCtrl';
import { TRANSFER_KINDS, type TransferBene, type TransferKind } from './transferKinds';

export interface Imps2mobileDeps extends TransferFormDeps {
  session: TransferFormDeps['session'] & Pick<AppContext, 'mobileNoRegex'>;
}

export type Imps2mobileField = TransferField | 'beneName' | 'mobile' | 'mmid';

export interface Imps2mobileData extends TransferFormData {
  /** the chosen payee's name, or its nickname when it has none */
  accountName: string;
}

/** the element id of each field */
export const IMPS2MOBILE_FIELD_IDS: Readonly<Record<Imps2mobileField, string>> = {
  account: 'imps2mobile-source',
  beneName: 'imps2mobile-name',
  mobile: 'imps2mobile-mobile',
  mmid: 'imps2mobile-mmid',
  amount: 'imps2mobile-amount',
  remarks: 'imps2mobile-remarks',
};

const MOBILE_LENGTH = 10;
const MMID_LENGTH = 7;
/** the style class of the confirmation */
const CONFIRM_CLASS = 'confirmpopup';

export class Imps2mobileCtrl extends TransferFormCtrl<Imps2mobileField> {
  data: Imps2mobileData = { selectedAccount: null, selectedBene: null, amountInText: '', accountName: '' };

  form = new FormModel<Imps2mobileField>({
    account: this.accountRule(),
    beneName: payeeNameRule(),
    mobile: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', MOBILE_LENGTH]],
      required: true,
      minLength: MOBILE_LENGTH,
      maxLength: MOBILE_LENGTH,
      // the session's mobile-number pattern: the first digit 7, 8 or 9
      validators: [(value) => ({ pattern: value === '' || this.deps.session.mobileNoRegex.test(value) })],
    },
    mmid: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', MMID_LENGTH]],
      required: true,
      minLength: MMID_LENGTH,
      maxLength: MMID_LENGTH,
    },
    amount: amountRule(() => this.limit),
    remarks: remarksRule(),
  });

  declare protected readonly deps: Imps2mobileDeps;

  constructor(deps: Imps2mobileDeps, bene: BeneRecord | null = null) {
    super(deps, bene);
  }

  get kind(): TransferKind {
    return TRANSFER_KINDS.P2P;
  }

  private get t() {
    return this.deps.texts.of('transfers').imps2mobile;
  }

  /** the bank's P2P limit */
  get maxP2PLimit(): number | undefined {
    return this.limit;
  }

  /** what a failing hidden field says under the payee summary */
  get summaryMessages(): string[] {
    const m = this.t.messages;
    return this.hiddenFieldMessages({
      beneName: this.deps.texts.of('transfers').imps2account.messages.beneName,
      mobile: m.mobile,
      mmid: m.mmid,
    });
  }

  // ---- the payee -------------------------------------------------------------------------------

  protected suits(bene: BeneRecord): boolean {
    return given(bene.mobile) && isActive(bene);
  }

  onBeneChanged(bene: BeneRecord | null): void {
    const { form } = this;
    if (bene) {
      form.assign('mobile', payeeText(bene, 'mobile'));
      form.assign('mmid', payeeText(bene, 'mmid'));
      // only a payee without any name takes its nickname; an empty name stays empty
      if (bene.accountName === undefined || bene.accountName === null) {
        form.assign('beneName', bene.nick);
        this.data.accountName = bene.nick;
      } else {
        form.assign('beneName', bene.accountName);
        this.data.accountName = payeeText(bene, 'accountName');
      }
      return;
    }
    form.assign('mobile', '');
    form.assign('mmid', '');
    form.assign('beneName', '');
    this.data.accountName = '';
  }

  protected override destinationMatches(bene: BeneRecord): boolean {
    const v = this.form.values;
    return given(bene.mobile) && bene.mobile === v.mobile && payeeText(bene, 'mmid') === v.mmid;
  }

  protected orderBene(): TransferBene {
    const v = this.form.values;
    return { mobile: v.mobile, mmid: v.mmid, beneName: v.beneName };
  }

  // ---- "Next" ----------------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.validated(IMPS2MOBILE_FIELD_IDS)) return;
    this.deps.session.hideKeyboard();
    if (await this.stopWhenCooling()) return;
    await this.openPopup();
  }

  /** "Confirm transfer": source, mobile number, MMID, amount; a chosen payee's stored name */
  openPopup(): Promise<void> {
    const t = this.t;
    const v = this.form.values;
    const rows: [string, string][] = [[t.fromAccount, String(this.data.selectedAccount?.accountNo ?? '')]];
    if (this.data.selectedBene && v.beneName !== '') rows.push([t.beneName, v.beneName]);
    rows.push([t.mobileRow, v.mobile], [t.mmidRow, v.mmid], [t.amountRow, this.shownAmount()]);
    return this.confirmTransfer({ title: t.confirmTitle, rows, cssClass: CONFIRM_CLASS });
  }
}
