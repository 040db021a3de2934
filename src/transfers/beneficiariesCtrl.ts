// `app.beneficiaries`: the customer's payees, searched by any of their fields and ordered by
// nickname, one card each with a block per kind the payee carries: its account (with the status
// and what the status allows), its mobile number and MMID, its Aadhaar number. From here a payee
// is added, deleted, verified ("Activate") or paid.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { isOn } from '../app/features';
import { escapeMarkup } from '../net/markup';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { TranTypes } from '../net/ServerConfig';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import type { BeneficiaryModel } from './beneficiaryModel';
import { TRANSFER_SCREENS } from './navigation';
import { given, PAYEE_STATUS, type BeneRecord } from './payeeServices';
import { rtgsOffered } from './transferKinds';

export interface BeneficiariesDeps {
  model: Pick<BeneficiaryModel, 'list' | 'getList' | 'deleteBeneficiary' | 'generateOtp'>;
  session: Pick<AppContext, 'features'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal' | 'confirmAction'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of' | 'fill' | 'date'>;
  /** whether this build has the screen a button would open */
  hasScreen: (name: string) => boolean;
}

/** a transfer button of a payee's block */
export interface TransferButton {
  label: 'internal' | 'neft' | 'rtgs' | 'imps' | 'aadhaar';
  screen: string;
  tranType?: string;
}

export type StatusTone = 'warning' | 'danger' | 'success' | 'medium';

/** what a payee's account block shows */
export interface AccountBlock {
  status: string;
  tone: StatusTone;
  /** "Activate" (a pending payee) */
  activate: boolean;
  /** the cooling note (a cooling payee) */
  cooling: boolean;
  buttons: TransferButton[];
}

export interface BeneCard {
  bene: BeneRecord;
  account: AccountBlock | null;
  /** the mobile block's buttons; null when there is no mobile block */
  mobile: TransferButton[] | null;
  aadhaar: TransferButton[] | null;
}

const TONES: Record<string, StatusTone> = {
  [PAYEE_STATUS.pending]: 'warning',
  [PAYEE_STATUS.cooling]: 'danger',
  [PAYEE_STATUS.active]: 'success',
};

/** the bank's "YYYY-MM-DD HH:mm:ss" (India) as an instant; null for other text */
export function bankTime(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s) - 5.5 * 3600 * 1000;
  return Number.isFinite(t) ? new Date(t) : null;
}

/** whether any field of the payee holds the query (letters compared without case) */
export function matches(bene: BeneRecord, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return Object.values(bene).some(
    (v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(q),
  );
}

export class BeneficiariesCtrl {
  /** the search box */
  form = new FormModel<'query'>({ query: { filters: ['vlkAlphaNumeric'] } });

  constructor(private readonly deps: BeneficiariesDeps) {}

  private get t() {
    return this.deps.texts.of('transfers').beneficiaries;
  }

  enter(): Promise<void> | void {
    if (this.deps.model.list !== null) return;
    // a failure leaves the screen empty; the REST client has told of no answer
    return this.deps.model.getList().then(
      () => undefined,
      () => undefined,
    );
  }

  get list(): BeneRecord[] | null {
    return this.deps.model.list;
  }

  /** the payees the query finds, by nickname */
  get shown(): BeneRecord[] {
    const query = this.form.values.query;
    return (this.list ?? [])
      .filter((b) => matches(b, query))
      .sort((a, b) =>
        String(a.nick ?? '').localeCompare(String(b.nick ?? ''), 'en', { sensitivity: 'base' }),
      );
  }

  get cards(): BeneCard[] {
    return this.shown.map((bene) => this.cardOf(bene));
  }

  /** "No matching beneficiaries found.": a query that finds nothing in a list that has payees */
  get noMatch(): boolean {
    return (this.list?.length ?? 0) > 0 && this.shown.length === 0;
  }

  get empty(): boolean {
    return this.list !== null && this.list.length === 0;
  }

  private on(flag: string): boolean {
    return isOn(this.deps.session.features, 'FundsTransfer', flag);
  }

  private button(b: TransferButton, on: boolean): TransferButton[] {
    return on && this.deps.hasScreen(b.screen) ? [b] : [];
  }

  cardOf(bene: BeneRecord): BeneCard {
    const status = String(bene.beneStatus ?? '');
    const active = status === PAYEE_STATUS.active;
    const otherBank = given(bene.ifsc);
    const S = TRANSFER_SCREENS;
    const account: AccountBlock | null = given(bene.account)
      ? {
          status,
          tone: TONES[status] ?? 'medium',
          activate: status === PAYEE_STATUS.pending,
          cooling: status === PAYEE_STATUS.cooling,
          buttons: active
            ? [
                ...this.button({ label: 'internal', screen: S.withinBankTransfer }, !otherBank),
                ...this.button(
                  { label: 'neft', screen: S.neft2account, tranType: TranTypes.TRAN_TYPE_NEFT },
                  otherBank && this.on('NEFT'),
                ),
                ...this.button(
                  { label: 'rtgs', screen: S.neft2account, tranType: TranTypes.TRAN_TYPE_RTGS },
                  // as the form offers it: a button to a form without RTGS would lead nowhere
                  otherBank && rtgsOffered(this.deps.session.features),
                ),
                ...this.button(
                  { label: 'imps', screen: S.imps2account },
                  otherBank && this.on('IMPS2Account'),
                ),
              ]
            : [],
        }
      : null;
    const mobile =
      given(bene.mobile) && active
        ? this.button({ label: 'imps', screen: S.imps2mobile }, this.on('IMPS2Mobile'))
        : null;
    const aadhaar =
      given(bene.aadharNumber) && this.on('IMPS2Aadhaar')
        ? this.button({ label: 'aadhaar', screen: S.imps2aadhaar }, true)
        : null;
    return { bene, account, mobile, aadhaar };
  }

  /** when a cooling payee can be used, in the customer's language; null when the bank gave no time */
  coolingEnds(bene: BeneRecord): string | null {
    const at = bankTime(bene.coolingEndsAt);
    if (!at) return null;
    const time = this.deps.texts.date(at, {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'Asia/Kolkata',
    });
    return this.deps.texts.fill(this.t.coolingEnds, { time });
  }

  newBeneficiary(): Promise<void> {
    return this.deps.navigator.go(TRANSFER_SCREENS.beneficiaryDetails);
  }

  /** asks first; deleted, an alert says so */
  async deleteClicked(bene: BeneRecord): Promise<void> {
    const { alerts, model } = this.deps;
    const t = this.t;
    const nick = escapeMarkup(bene.nick);
    const yes = await alerts.confirmAction(
      t.deleteTitle,
      this.deps.texts.fill(t.deleteText, { nick }),
      t.deleteConfirm,
    );
    if (!yes) return;
    try {
      await model.deleteBeneficiary(bene);
    } catch (failure) {
      if (failure instanceof BankRefusal)
        await alerts.refusal(failure, t.deleteFailedText, t.deleteFailedTitle);
      return;
    }
    await alerts.showAlert(t.deletedTitle, this.deps.texts.fill(t.deletedText, { nick }));
  }

  /** a transfer button: the form of its kind, with the payee chosen */
  fundTransferClicked(
    bene: BeneRecord,
    screen: string,
    tranType: string = TranTypes.TRAN_TYPE_NEFT,
  ): Promise<void> {
    return this.deps.navigator.go(screen, { bene, tranType });
  }

  /** "Activate": a new payee OTP, then its verification */
  async generateOTP(bene: BeneRecord): Promise<void> {
    const id = String(bene.id ?? '');
    try {
      await this.deps.model.generateOtp(id);
    } catch (failure) {
      if (failure instanceof BankRefusal)
        await this.deps.alerts.refusal(
          failure,
          this.t.otpFailedText,
          this.deps.texts.of('transfers').common.errorTitle,
        );
      return;
    }
    await this.deps.navigator.go(TRANSFER_SCREENS.otpForVerifyBene, { beneId: id });
  }
}
