// `app.setGreenPin`: the customer proves they hold the card (its linked account number, or the
// hidden middle eight digits of a prepaid card's number; the expiry and the CVV) and the bank sends
// the OTP that lets the PIN pad set a new PIN.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Clock } from '../app/clock';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { cardFace, type CardFace } from './cardFace';
import type { CardsApi } from './cardsApi';
import { CARDS_SCREENS } from './cardsScreens';
import type { CardRecord, GreenPinStart } from './cardServices';
import type { ViewStateStore } from './viewStateStore';

export interface SetGreenPinDeps {
  api: Pick<CardsApi, 'initGreenPin'>;
  store: Pick<ViewStateStore, 'set' | 'get'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal' | 'showNotice'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  clock: Pick<Clock, 'now'>;
  config: { bankCode: string };
  session: Pick<AppContext, 'getCardDesign'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

/** the prepaid type: its number is proven by the eight hidden digits */
export const PREPAID_TYPE = 'B';

type Field = 'accNo' | 'month' | 'year' | 'cvv';

/** the full prepaid number: the first four of the shown number, the eight entered, its last four */
export function prepaidNumber(shown: string, middle: string): string {
  return shown.slice(0, 4) + middle + shown.slice(-4);
}

/**
 * Whether an expiry has passed: a month before the current one in the current year (months from
 * January = 1). An earlier year is refused by the year's own rule.
 */
export function expiryPassed(month: number, year: number, now: Date): boolean {
  return year <= now.getFullYear() && month < now.getMonth() + 1;
}

export class SetGreenPinCtrl {
  readonly card: CardRecord | null;
  readonly prepaid: boolean;
  form: FormModel<Field>;
  sending = false;

  constructor(
    private readonly deps: SetGreenPinDeps,
    card: CardRecord | null,
  ) {
    this.card = card ?? deps.store.get<CardRecord>('activeCard') ?? null;
    this.prepaid = this.card?.cardType === PREPAID_TYPE;
    const thisYear = () => new Date(deps.clock.now()).getFullYear();
    this.form = new FormModel<Field>({
      accNo: {
        filters: ['vlkAlphaNumeric', ['vlkMaxLength', this.prepaid ? 8 : 18]],
        required: true,
        pattern: this.prepaid ? '[A-Za-z0-9]{8}' : '[A-Za-z0-9]{8,18}',
      },
      month: {
        filters: ['vlkNumbersOnly', ['vlkMaxLength', 2]],
        required: true,
        minLength: 2,
        maxLength: 2,
        pattern: '(0?[1-9]|1[012])',
        min: 1,
        max: 12,
      },
      year: {
        filters: ['vlkNumbersOnly', ['vlkMaxLength', 4]],
        required: true,
        minLength: 4,
        pattern: '[1-9][0-9]{3}',
        min: () => thisYear(),
      },
      cvv: {
        filters: ['vlkNumbersOnly', ['vlkMaxLength', 3]],
        required: true,
        pattern: '[0-9]{3}',
        masked: true,
      },
    });
  }

  private get t() {
    return this.deps.texts.of('cards').setGreenPin;
  }

  enter(): void {
    if (this.card) this.deps.store.set('activeCard', this.card);
  }

  get face(): CardFace | null {
    return this.card ? cardFace(this.card, this.deps.session, this.deps.texts) : null;
  }

  /** the account or card number's messages show once it was touched or the form submitted */
  get accNoMessagesShown(): boolean {
    return this.form.submitted || !this.form.untouched.accNo;
  }

  /** the first four and last four of a prepaid card's shown number */
  get numberEnds(): [string, string] {
    const shown = this.card?.card ?? '';
    return [shown.slice(0, 4), shown.slice(-4)];
  }

  /** "Cancel": the messages go, and so does the screen */
  onCancel(): void {
    this.form.submitted = false;
    this.deps.navigator.back();
  }

  /** the start request, as sent and as a resend sends it again */
  startRequest(): GreenPinStart | null {
    const card = this.card;
    if (!card) return null;
    const { accNo, month, year, cvv } = this.form.values;
    return {
      bank: this.deps.config.bankCode,
      'card-id': String(card.id),
      'expiry-month': month.length === 1 ? '0' + month : month,
      'expiry-year': year,
      'account-number': this.prepaid ? prepaidNumber(card.card, accNo) : accNo,
      cvv,
    };
  }

  /** "Generate OTP" */
  async generateOTP(): Promise<void> {
    if (this.sending || !this.form.submit() || !this.card) return;
    const t = this.t;
    const { month, year } = this.form.values;
    if (expiryPassed(Number(month), Number(year), new Date(this.deps.clock.now()))) {
      await this.deps.alerts.showAlert(t.expiredTitle, t.expiredText);
      return;
    }
    const param = this.startRequest();
    if (!param) return;
    this.sending = true;
    let reference: string;
    try {
      reference = await this.deps.api.initGreenPin(param);
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal)
        await this.deps.alerts.refusal(failure, t.failedText, t.failedTitle);
      return;
    } finally {
      this.sending = false;
    }
    await this.deps.navigator.go(
      CARDS_SCREENS.pinPad,
      {
        card: this.card,
        accNo: param['account-number'],
        month: param['expiry-month'],
        year: param['expiry-year'],
        cvv: param.cvv,
        reference,
        param,
      },
      { reload: true },
    );
    // a notice belongs to the screen it shows on: the pad, where the OTP is awaited
    this.deps.alerts.showNotice(t.otpSent);
  }
}
