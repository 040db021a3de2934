// `app.rechargeSuccess`: the outcome of a recharge or bill payment. It has taken the MPIN screen's
// place, so going back reaches the form; it shows no back arrow, and the phone's Back key goes home
// while it is shown.
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { EventBus } from '../app/eventBus';
import type { Texts } from '../app/texts';
import { isSuccess } from '../net/reply';
import type { AppControl, Navigator } from '../platform';
import type { RechargeOrder } from './rechargeServices';

export interface RechargeSuccessDeps {
  session: Pick<AppContext, 'showHome'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  /** `rechargeAgain` with the variant: that form empties itself */
  bus: Pick<EventBus, 'emit'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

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
  private backGuard: BackGuard;

  constructor(
    private readonly deps: RechargeSuccessDeps,
    readonly outcome: RechargeOutcome,
  ) {
    this.backGuard = new BackGuard(deps.appControl, () => this.showHome());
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
