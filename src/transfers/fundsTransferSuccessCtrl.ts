// `app.fundsTransferSuccess`: the outcome of a posted transfer. It takes the OTP screen's place in
// the history, so "One more transfer?" (one step back) returns to the kind's form, which the reset
// has cleared. There is no header back button; the Back key goes home. Every way out (both buttons,
// the Back key, the side menu, a logout) passes leave(), which emits the transfer-forms reset.
// "Share receipt" draws the receipt as a picture (the template hands the drawing in: view models
// draw nothing) and gives it to the phone's share sheet; nothing of it is kept.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { EventBus } from '../app/eventBus';
import type { ScreenParams } from '../app/screenEntry';
import type { Texts } from '../app/texts';
import type { AppControl, Navigator, Share } from '../platform';
import { transferReceipt, type Receipt, type ReceiptFacts } from './receipt';
import { TRANSFER_FORMS_RESET, transferKind } from './transferKinds';

export interface FundsTransferSuccessDeps {
  session: Pick<AppContext, 'showHome'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  bus: Pick<EventBus, 'emit'>;
  share: Share;
  alerts: Pick<Alerts, 'showNotice'>;
  config: { bankName: string; bankShortName: string };
  texts: Pick<Texts, 'of'>;
}

/** draws a receipt as a PNG picture */
export type DrawReceipt = (receipt: Pick<Receipt, 'title' | 'rows' | 'footer'>) => Promise<Uint8Array>;

const PNG_TYPE = 'image/png';

/** the row keys of the screen, in their order; the first shows even without a value */
const ROWS = [
  ['transactionId', 'RRN'],
  ['utr', 'UTRReferenceNo'],
  ['paidTo', 'pay'],
  ['amount', 'amount'],
  ['transactionDate', 'transactionDate'],
  ['beneName', 'beneName'],
  ['beneAccount', 'beneAccount'],
] as const;

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export class FundsTransferSuccessCtrl {
  readonly RRN: string | null;
  readonly UTRReferenceNo: string | null;
  readonly beneName: string | null;
  readonly transactionDate: string | null;
  readonly pay: string | null;
  readonly amount: string | null;
  readonly txnType: string | null;
  readonly message: string | null;
  readonly beneAccount: string | null;
  /** `response.status` of the posting */
  readonly txnStatus: string | null;
  /** NEFT, RTGS, or a transfer the bank reports pending: the "being initiated" picture */
  readonly txnInitiated: boolean;
  private readonly remeAccount: string | null;
  private readonly beneIfsc: string | null;
  /** a share is being prepared: the button does nothing meanwhile */
  sharing = false;
  private readonly backGuard: BackGuard;
  private shown = false;

  constructor(
    private readonly deps: FundsTransferSuccessDeps,
    params: ScreenParams,
  ) {
    const p = (name: string) => {
      const value = textOrNull(params[name]);
      return value === '' ? null : value;
    };
    this.RRN = p('bankTrnRRN');
    this.UTRReferenceNo = p('UTRReferenceNo');
    this.beneName = p('beneName');
    this.transactionDate = p('transactionDate');
    this.pay = p('pay');
    this.amount = p('amount');
    this.txnType = p('txnType');
    this.message = p('message');
    this.beneAccount = p('beneAccount');
    this.txnStatus = p('txnStatus');
    this.remeAccount = p('remeAccount');
    this.beneIfsc = p('beneIfsc');
    this.txnInitiated = transferKind(this.txnType)?.initiated === true || this.txnStatus === 'PENDING';
    this.backGuard = new BackGuard(deps.appControl, () => deps.session.showHome());
  }

  private get t() {
    return this.deps.texts.of('transfers').fundsTransferSuccess;
  }

  /** the rows shown: "Transaction ID " always, the others with a value */
  get rows(): { label: string; value: string }[] {
    const t = this.t;
    return ROWS.flatMap(([label, field], i) => {
      const value = this[field];
      return i === 0 || value !== null ? [{ label: t[label], value: value ?? '' }] : [];
    });
  }

  enter(): void {
    this.shown = true;
    this.backGuard.enter();
  }

  leave(): void {
    this.backGuard.leave();
    if (!this.shown) return;
    this.shown = false;
    this.deps.bus.emit(TRANSFER_FORMS_RESET);
  }

  destroy(): void {
    this.leave();
  }

  /** "One more transfer?": back to the kind's form */
  transferAgain(): void {
    this.deps.navigator.back();
  }

  /** "Home" */
  home(): Promise<void> {
    return this.deps.session.showHome();
  }

  receipt(): Receipt {
    const facts: ReceiptFacts = {
      txnType: this.txnType ?? '',
      txnStatus: this.txnStatus,
      RRN: this.RRN,
      UTRReferenceNo: this.UTRReferenceNo,
      beneName: this.beneName,
      beneAccount: this.beneAccount,
      beneIfsc: this.beneIfsc,
      remeAccount: this.remeAccount,
      amount: this.amount,
      transactionDate: this.transactionDate,
    };
    const { bankName, bankShortName } = this.deps.config;
    return transferReceipt(
      facts,
      { name: bankName, shortName: bankShortName },
      this.deps.texts.of('transfers').receipt,
    );
  }

  /** "Share receipt": the receipt as a picture, with its rows as text */
  async shareReceipt(draw: DrawReceipt): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    const receipt = this.receipt();
    let bytes: Uint8Array;
    try {
      bytes = await draw(receipt);
    } catch {
      this.sharing = false;
      if (this.shown) this.deps.alerts.showNotice(this.t.shareFailed);
      return;
    }
    try {
      await this.deps.share.share({
        title: receipt.title,
        text: receipt.text,
        file: { name: receipt.fileName, bytes, mimeType: PNG_TYPE },
      });
    } catch {
      // closing the sheet, or a phone without sharing, is not the screen's failure
    } finally {
      this.sharing = false;
    }
  }
}
