// `app.rechargeSuccess`: the outcome of a recharge or bill payment. It has taken the MPIN screen's
// place, so going back reaches the form; it shows no back arrow, and the phone's Back key goes home
// while it is shown.
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { EventBus } from '../app/eventBus';
import type { Texts } from '../app/texts';
import { isSuccess } from '../net/reply';
import type { Alerts } from '../app/alerts';
import type { AppControl, Navigator, Share } from '../platform';
import type { Clock } from '../validators/clock';
import { rechargeReceipt, type RechargeReceipt } from './rechargeReceipt';
import type { RechargeOrder } from './rechargeServices';

export interface RechargeSuccessDeps {
  session: Pick<AppContext, 'showHome'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  /** `rechargeAgain` with the variant: that form empties itself */
  bus: Pick<EventBus, 'emit'>;
  texts: Pick<Texts, 'of' | 'fill'>;
  share: Share;
  alerts: Pick<Alerts, 'showNotice'>;
  clock: Pick<Clock, 'now'>;
  config: { bankName: string; bankShortName: string };
}

/** draws the receipt as PNG bytes (ui/receiptPicture.ts) */
export type DrawReceipt = (
  receipt: Pick<RechargeReceipt, 'title' | 'rows' | 'footer'>,
) => Promise<Uint8Array>;

export interface RechargeOutcome {
  response: unknown;
  merchantRefNo: string | null;
  bankRefNo: string | null;
  recharge: boolean;
  order: RechargeOrder | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textIn(source: unknown, key: string): string | null {
  const value = isRecord(source) ? source[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

export class RechargeSuccessCtrl {
  /** the receipt is being drawn or the share sheet is open */
  sharing = false;
  private backGuard: BackGuard;
  /** when the outcome arrived: the receipt's time */
  private readonly at: number;

  constructor(
    private readonly deps: RechargeSuccessDeps,
    readonly outcome: RechargeOutcome,
  ) {
    this.backGuard = new BackGuard(deps.appControl, () => this.showHome());
    this.at = deps.clock.now();
  }

  private get t() {
    return this.deps.texts.of('bills').recharge;
  }

  get title(): string {
    return this.outcome.recharge ? this.t.rechargeTitle : this.t.billPayTitle;
  }

  /** "{{title}} Again" */
  get againLabel(): string {
    return this.deps.texts.fill(this.t.again, { title: this.title });
  }

  get success(): boolean {
    return isSuccess(this.outcome.response);
  }

  /** the bank's text of a refusal: its mapped text, else its message (plain text) */
  get errorText(): string {
    const response = isRecord(this.outcome.response) ? this.outcome.response.response : undefined;
    return textIn(response, 'mappErrorResponse') ?? textIn(response, 'message') ?? this.t.failedText;
  }

  get transactionIdLine(): string | null {
    const ref = this.outcome.merchantRefNo;
    return ref === null ? null : this.deps.texts.fill(this.t.transactionId, { merchantRefNo: ref });
  }

  get bankRefLine(): string | null {
    const ref = this.outcome.bankRefNo;
    return ref === null ? null : this.deps.texts.fill(this.t.bankReference, { bankRefNo: ref });
  }

  enter(): void {
    this.backGuard.enter();
  }

  leave(): void {
    this.backGuard.leave();
  }

  destroy(): void {
    this.backGuard.leave();
  }

  /** a receipt can be shared: a success of a known order */
  get canShare(): boolean {
    return this.success && this.outcome.order !== null;
  }

  /** "Share receipt": the picture and its rows as text, to the phone's share sheet */
  async shareReceipt(draw: DrawReceipt): Promise<void> {
    const order = this.outcome.order;
    if (this.sharing || !order) return;
    this.sharing = true;
    const { bankName, bankShortName } = this.deps.config;
    const receipt = rechargeReceipt(
      {
        order,
        merchantRefNo: this.outcome.merchantRefNo,
        bankRefNo: this.outcome.bankRefNo,
        at: this.at,
        title: this.title,
      },
      { name: bankName, shortName: bankShortName },
      this.t.receipt,
    );
    try {
      const bytes = await draw(receipt);
      await this.deps.share
        .share({
          title: receipt.title,
          text: receipt.text,
          file: { name: receipt.fileName, bytes, mimeType: 'image/png' },
        })
        // closing the sheet, or a phone without sharing, is not the screen's failure
        .catch(() => undefined);
    } catch {
      this.deps.alerts.showNotice(this.t.shareFailed);
    } finally {
      this.sharing = false;
    }
  }

  /** back to the form, emptied */
  rechargeAgain(): void {
    this.deps.navigator.back();
    this.deps.bus.emit('rechargeAgain', this.outcome.recharge);
  }

  /** "Home": and the form is empty at the next visit */
  async showHome(): Promise<void> {
    await this.deps.session.showHome();
    this.deps.bus.emit('rechargeAgain', this.outcome.recharge);
  }
}
