// `app.setCardLimit`: the channels of one card, switched on and off ("status") or given new daily
// limits ("limit"), each change confirmed and sent at once. `card` is what the bank last accepted,
// `data` the working copy the controls edit. Leaving with a change the bank has not accepted (a
// refusal keeps it) asks first; the way back is always to the wallet below (never a new wallet on
// top, which would put this screen under it).
import type { Alerts } from '../app/alerts';
import { BackGuard } from '../app/backGuard';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { AppControl, Navigator } from '../platform';
import { FormModel } from '../validators/form';
import type { AppContext } from '../app/AppContext';
import { isContactless } from './cardConfig';
import { cardFace, type CardFace } from './cardFace';
import { channelsOf, groupRupees, type Channel, type MaxLimit } from './cardKeepHomeCtrl';
import type { CardsApi } from './cardsApi';
import type { CardsModel } from './cardsModel';
import type { CardRecord } from './cardServices';
import type { ViewStateStore } from './viewStateStore';

export interface SetDailyLimitDeps {
  api: Pick<CardsApi, 'updateCardLimit' | 'updateCardStatus'>;
  model: Pick<CardsModel, 'updateCard'>;
  store: Pick<ViewStateStore, 'set' | 'get'>;
  alerts: Pick<Alerts, 'showNotice' | 'showToast' | 'refusal' | 'showConfirm' | 'showCardKeepDialog'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  session: Pick<AppContext, 'getCardDesign'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

export type LimitMode = 'status' | 'limit';

/** the channel names the screen's operations pass, as the bank's products call them */
export type ChannelName = 'ATM' | 'E-Com' | 'POS' | 'TAPANDPAY';

const NAMES: Record<Channel, ChannelName> = { atm: 'ATM', ecom: 'E-Com', pos: 'POS', tapandpay: 'TAPANDPAY' };
const LIMIT_FIELD = {
  ATM: 'atmLimit',
  'E-Com': 'ecomLimit',
  POS: 'posLimit',
  TAPANDPAY: 'contactlessLimit',
} as const;
const DEFAULT_FIELD = {
  ATM: 'atmDefault',
  'E-Com': 'ecomDefault',
  POS: 'posDefault',
  TAPANDPAY: 'tapandpayDefault',
} as const;
const FLAG_FIELD = {
  ATM: 'atmActive',
  'E-Com': 'ecomActive',
  POS: 'posActive',
  TAPANDPAY: 'contactlessActive',
} as const;
const MAX_KEY: Record<ChannelName, keyof MaxLimit> = {
  ATM: 'atm',
  'E-Com': 'ecom',
  POS: 'pos',
  TAPANDPAY: 'tapandpay',
};

/** the Android keyboards' "composing" key code, which carries no key: such events are dropped */
const COMPOSING_KEY = 229;

/** the number of digits of a maximum; empty when there is none */
export function digitCount(max: unknown): number | '' {
  const text = max === null || max === undefined ? '' : String(max).trim();
  return /^\d+$/.test(text) ? text.length : '';
}

/**
 * The fields that differ between the saved card and the working copy: the three limits or flags of
 * the mode, and the Tap & Pay one on a contactless card.
 */
export function getDifference(card: CardRecord, data: CardRecord, mode: LimitMode): string[] {
  const names: ChannelName[] = ['ATM', 'POS', 'E-Com'];
  if (isContactless(card)) names.push('TAPANDPAY');
  const fields = names.map((n) => (mode === 'limit' ? LIMIT_FIELD[n] : FLAG_FIELD[n]));
  return fields.filter((f) => card[f] !== data[f]);
}

/**
 * The limit dialog's input: required, digits only, a number, at most the channel's maximum, and no
 * key taken beyond the maximum's digit count.
 */
export function limitForm(max: number, length: number | '') {
  return new FormModel<'limit'>({
    limit: {
      required: true,
      pattern: '^[0-9]*$',
      number: true,
      max: Number.isFinite(max) ? max : undefined,
      filters: length === '' ? [] : [['limitTo', length]],
    },
  });
}

/** what the limit dialog works on */
export interface LimitPrompt {
  channelName: ChannelName;
  channelLimit: string;
  channelMaxLimit: number;
  channelMaxLength: number | '';
}

export class SetDailyLimitCtrl {
  /** the card as the bank last accepted it */
  card: CardRecord | null;
  /** the working copy the controls edit (card records are flat: a spread is a full copy) */
  data: CardRecord | null;
  readonly limitATMChar: number | '';
  readonly limitECOMChar: number | '';
  readonly limitPOSChar: number | '';
  readonly limitTAPANDPAYChar: number | '';
  readonly regexNumber = '^[0-9]*$';
  /** the open limit dialog */
  prompt: LimitPrompt | null = null;
  /** the limit dialog's input, made for each channel */
  form = limitForm(NaN, '');
  /** a change is on its way */
  saving = false;
  private backGuard: BackGuard;

  constructor(
    private readonly deps: SetDailyLimitDeps,
    card: CardRecord | null,
    readonly mode: LimitMode,
    readonly maxLimit: MaxLimit,
  ) {
    this.card = card ?? deps.store.get<CardRecord>('activeCard') ?? null;
    this.data = this.card ? { ...this.card } : null;
    this.limitATMChar = digitCount(maxLimit.atm);
    this.limitECOMChar = digitCount(maxLimit.ecom);
    this.limitPOSChar = digitCount(maxLimit.pos);
    this.limitTAPANDPAYChar = digitCount(maxLimit.tapandpay);
    this.backGuard = new BackGuard(deps.appControl, () => this.leaveAsked());
  }

  private get t() {
    return this.deps.texts.of('cards').setCardLimit;
  }

  enter(): void {
    if (this.card) this.deps.store.set('activeCard', this.card);
    this.backGuard.enter();
  }

  leave(): void {
    this.backGuard.leave();
    this.prompt = null;
  }

  destroy(): void {
    this.leave();
  }

  /** the card's face, as on the wallet */
  get face(): CardFace | null {
    return this.data ? cardFace(this.data, this.deps.session, this.deps.texts) : null;
  }

  get title(): string {
    const t = this.t;
    return t.titlePrefix + (this.mode === 'status' ? t.cardStatus : t.dailyLimit);
  }

  /** the channel as the customer reads it: "TAPANDPAY" is "Tap and Pay" */
  shownName(name: ChannelName): string {
    const c = this.deps.texts.of('cards').channels;
    return { ATM: c.atm, 'E-Com': c.ecom, POS: c.pos, TAPANDPAY: c.tapAndPayLimit }[name];
  }

  /** the rows of the card's channels */
  get rows(): { name: ChannelName; label: string; limit: string; active: boolean }[] {
    const data = this.data;
    if (!data) return [];
    return channelsOf(data).map((channel) => {
      const name = NAMES[channel];
      return {
        name,
        label: this.deps.texts.fill(this.t.limitLabel, {
          channel: this.shownName(name),
          max: groupRupees(this.maxLimit[MAX_KEY[name]]),
        }),
        limit: groupRupees(this.currentLimit(name)),
        active: data[FLAG_FIELD[name]] === true,
      };
    });
  }

  /** the working copy's limit of the channel, else its default */
  currentLimit(name: ChannelName): string {
    const data = this.data;
    if (!data) return '';
    const limit = data[LIMIT_FIELD[name]];
    const value = limit === null || limit === undefined || limit === '' ? data[DEFAULT_FIELD[name]] : limit;
    return value === null || value === undefined ? '' : String(value);
  }

  private chars(name: ChannelName): number | '' {
    return {
      ATM: this.limitATMChar,
      'E-Com': this.limitECOMChar,
      POS: this.limitPOSChar,
      TAPANDPAY: this.limitTAPANDPAYChar,
    }[name];
  }

  /** a limit row's button */
  editLimit(name: ChannelName): void {
    this.editChannelLimit(name, this.currentLimit(name), this.maxLimit[MAX_KEY[name]], this.chars(name));
  }

  editATMLimit(): void {
    this.editLimit('ATM');
  }

  editEcomLimit(): void {
    this.editLimit('E-Com');
  }

  editPOSLimit(): void {
    this.editLimit('POS');
  }

  editTAPANDPAYLimit(): void {
    this.editLimit('TAPANDPAY');
  }

  /** opens the limit dialog for a channel, empty, with the maximum as its placeholder */
  editChannelLimit(name: ChannelName, limit: string, max: unknown, length: number | ''): void {
    this.prompt = {
      channelName: name,
      channelLimit: limit,
      channelMaxLimit: Number(max),
      channelMaxLength: length,
    };
    this.form = limitForm(this.prompt.channelMaxLimit, length);
  }

  /** the dialog's title and messages, with its channel filled in */
  get promptTexts() {
    const t = this.t;
    const channel = this.prompt ? this.shownName(this.prompt.channelName) : '';
    const fill = (text: string) =>
      this.deps.texts.fill(text, { channel, max: String(this.prompt?.channelMaxLimit ?? '') });
    return {
      title: fill(t.promptTitle),
      placeholder: groupRupees(this.prompt?.channelMaxLimit ?? ''),
      messages: { required: fill(t.required), pattern: fill(t.pattern), number: t.number, max: fill(t.max) },
    };
  }

  /** key presses and key downs of the dialog's input: the composing key code is dropped */
  filterValue(event: { keyCode?: number; which?: number; preventDefault(): void }): void {
    if ((event.keyCode ?? event.which) === COMPOSING_KEY) event.preventDefault();
  }

  onCancel(): void {
    this.prompt = null;
  }

  /** "Confirm": a valid limit goes into the working copy and is sent; anything else does nothing */
  onSave(): Promise<void> {
    const prompt = this.prompt;
    if (!prompt || !this.data || !this.form.submit()) return Promise.resolve();
    this.data[LIMIT_FIELD[prompt.channelName]] = Number(this.form.values.limit);
    return this.onSaveLimits(prompt.channelName);
  }

  onSaveLimits(name: ChannelName): Promise<void> {
    this.prompt = null;
    const t = this.t;
    return this.save(name, (card) => this.deps.api.updateCardLimit(card), {
      saved: t.limitSaved,
      failed: t.limitFailedText,
      unreachable: t.limitUnreachable,
    });
  }

  /**
   * A status switch changed (the working copy holds the new value): asked first; Cancel, or a
   * question closed without an answer, turns the switch back and sends nothing.
   */
  async onStatusChange(name: ChannelName, value: boolean): Promise<void> {
    const data = this.data;
    if (!data || this.saving) return;
    const field = FLAG_FIELD[name];
    data[field] = value;
    const t = this.t;
    const channel = this.shownName(name);
    const yes = await this.deps.alerts.showCardKeepDialog<boolean>({
      title: this.deps.texts.fill(t.statusTitle, { channel }),
      message: this.deps.texts.fill(value ? t.allowText : t.blockText, { channel }),
      buttons: [
        { text: t.cancel, role: 'cancel', value: false },
        { text: t.confirm, role: 'confirm', value: true },
      ],
    });
    if (yes !== true) {
      data[field] = !value;
      return;
    }
    await this.onSaveStatus(name);
  }

  onSaveStatus(name: ChannelName): Promise<void> {
    const t = this.t;
    return this.save(name, (card) => this.deps.api.updateCardStatus(card), {
      saved: t.statusSaved,
      failed: t.statusFailedText,
      unreachable: t.statusUnreachable,
    });
  }

  /**
   * Sends the working copy. Accepted: it becomes the saved card, here and in the wallet's model. A
   * refusal keeps the working copy (the leave check warns); no answer returns it to the saved card.
   */
  private async save(
    name: ChannelName,
    send: (card: CardRecord) => Promise<CardRecord>,
    texts: { saved: string; failed: string; unreachable: string },
  ): Promise<void> {
    const data = this.data;
    if (!data || !this.card) return;
    const { alerts, model } = this.deps;
    this.saving = true;
    try {
      await send({ ...data });
    } catch (failure) {
      if (failure instanceof BankRefusal) await alerts.refusal(failure, texts.failed, this.t.failedTitle);
      else {
        alerts.showToast(texts.unreachable);
        this.data = { ...this.card };
      }
      return;
    } finally {
      this.saving = false;
    }
    this.card = { ...data };
    alerts.showNotice(this.deps.texts.fill(texts.saved, { channel: this.shownName(name) }));
    model.updateCard(this.card);
    this.deps.store.set('activeCard', this.card);
  }

  /** the header's back arrow and the phone's Back key */
  async leaveAsked(): Promise<void> {
    if (this.card && this.data && getDifference(this.card, this.data, this.mode).length > 0) {
      const yes = await this.deps.alerts.showConfirm(this.t.leaveText);
      if (!yes) return;
    }
    this.deps.navigator.back();
  }
}
