// `app.cardKeephome`: the customer's cards as a row of card faces. For the card in view: the
// freeze switch, the channels it allows ("Card Status") and their daily limits, each with an edit
// button that opens the limit screen; "Set PIN" where the product has Green PIN; and, on a prepaid
// card's page, its balance and history. The screen is kept: on every entry it re-reads its card
// from the cards model, which the limit screen updates.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { appConfig, cardTypeOf, isContactless } from './cardConfig';
import { cardFace, type CardFace } from './cardFace';
import type { CardsApi } from './cardsApi';
import type { CardsModel } from './cardsModel';
import { CARDS_SCREENS } from './cardsScreens';
import type { CardRecord } from './cardServices';

export interface CardKeepHomeDeps {
  model: Pick<
    CardsModel,
    | 'cards'
    | 'activeCardIndex'
    | 'activeCard'
    | 'getCards'
    | 'setActiveCard'
    | 'updateCard'
    | 'isCardKeepEnabled'
    | 'isGreenPinEnabled'
  >;
  api: Pick<CardsApi, 'freezeCard'>;
  session: Pick<AppContext, 'getCardDesign' | 'showPreBalTranHistory'>;
  alerts: Pick<Alerts, 'showNotice' | 'refusal' | 'confirmAction'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

/** the highest limit of each channel, in whole rupees as text; empty where none is known */
export interface MaxLimit {
  atm: string;
  ecom: string;
  pos: string;
  tapandpay: string;
}

export type Channel = 'atm' | 'ecom' | 'pos' | 'tapandpay';

/** a row of "Card Status" and "Daily Limit (Rs.)" */
export interface ChannelRow {
  channel: Channel;
  active: boolean;
  /** the own limit, else the channel's maximum, grouped */
  limit: string;
}

const FLAGS = {
  atm: 'atmActive',
  ecom: 'ecomActive',
  pos: 'posActive',
  tapandpay: 'contactlessActive',
} as const;
const LIMITS = {
  atm: 'atmLimit',
  ecom: 'ecomLimit',
  pos: 'posLimit',
  tapandpay: 'contactlessLimit',
} as const;

/** whole rupees with Indian grouping, as the amounts are shown but without decimals */
export function groupRupees(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return text;
  return new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(BigInt(text));
}

function given(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** the channels of a card: Tap & Pay only on a contactless type */
export function channelsOf(card: { cardType?: unknown }): Channel[] {
  return isContactless(card) ? ['atm', 'ecom', 'pos', 'tapandpay'] : ['atm', 'ecom', 'pos'];
}

export class CardKeepHomeCtrl {
  activeCard: CardRecord | null = null;
  maxLimit: MaxLimit = { atm: '', ecom: '', pos: '', tapandpay: appConfig.tapAndPayDefault };
  cardKeepEnabled = false;
  greenPinEnabled = false;
  /** the carousel's page when it is built */
  initialSlide = 0;
  /** the list has been asked for at least once (the no-cards notice waits for it) */
  loaded = false;
  /** the freeze switch as shown; it follows the bank's state after every answer */
  frozenShown = false;
  /** a freeze or unfreeze is on its way */
  freezing = false;
  private firstEntry = true;

  constructor(
    private readonly deps: CardKeepHomeDeps,
    /** the card the wallet was opened on, if any */
    private readonly openedOn: CardRecord | null = null,
  ) {}

  get cards(): CardRecord[] {
    return this.deps.model.cards;
  }

  async enter(): Promise<void> {
    try {
      await this.deps.model.getCards();
    } catch {
      // a refusal empties the list (the no-cards notice shows); no answer: the REST client told
      this.loaded = true;
      this.activeCard = null;
      return;
    }
    this.loaded = true;
    let index = this.deps.model.activeCardIndex;
    if (this.firstEntry && this.openedOn) {
      const at = this.cards.findIndex((c) => c.id === this.openedOn?.id);
      if (at >= 0) index = at;
    }
    this.firstEntry = false;
    this.setActiveCard(index < 0 ? 0 : index);
    this.initialSlide = this.deps.model.activeCardIndex;
  }

  /** a page came to rest, or the screen was entered */
  setActiveCard(index: number): void {
    const { model } = this.deps;
    model.setActiveCard(index);
    const card = model.activeCard;
    this.activeCard = card;
    if (!card) {
      this.cardKeepEnabled = false;
      this.greenPinEnabled = false;
      return;
    }
    card.tapandpayDefault = appConfig.tapAndPayDefault;
    this.maxLimit = {
      atm: given(card.atmDefault) ? String(card.atmDefault) : '',
      ecom: given(card.ecomDefault) ? String(card.ecomDefault) : '',
      pos: given(card.posDefault) ? String(card.posDefault) : '',
      tapandpay: String(card.tapandpayDefault),
    };
    this.cardKeepEnabled = model.isCardKeepEnabled(card);
    this.greenPinEnabled = model.isGreenPinEnabled(card);
    this.frozenShown = card.frozen === true;
  }

  face(card: CardRecord): CardFace {
    return cardFace(card, this.deps.session, this.deps.texts);
  }

  /** a carousel page's name, in the carousel's own placeholders */
  get slideLabel(): string {
    return this.deps.texts.fill(this.deps.texts.of('cards').wallet.slide, {
      index: '{{index}}',
      count: '{{slidesLength}}',
    });
  }

  /** "Show Balance and Transaction History" is offered on this card's page */
  allowsBalance(card: CardRecord): boolean {
    return cardTypeOf(card)?.allowBalanceInq === true;
  }

  /** the rows of the card in view */
  get channels(): ChannelRow[] {
    const card = this.activeCard;
    if (!card) return [];
    return channelsOf(card).map((channel) => ({
      channel,
      active: card[FLAGS[channel]] === true,
      limit: groupRupees(given(card[LIMITS[channel]]) ? card[LIMITS[channel]] : this.maxLimit[channel]),
    }));
  }

  get frozen(): boolean {
    return this.activeCard?.frozen === true;
  }

  showBalance(card: CardRecord): Promise<void> {
    return this.deps.session.showPreBalTranHistory(card);
  }

  /** the edit buttons: the limit screen in "status" or "limit" mode */
  setCardDetails(card: CardRecord, mode: 'status' | 'limit'): Promise<void> {
    return this.deps.navigator.go(
      CARDS_SCREENS.setCardLimit,
      { card, mode, maxLimit: { ...this.maxLimit } },
      { reload: true },
    );
  }

  setGreenPin(card: CardRecord): Promise<void> {
    return this.deps.navigator.go(CARDS_SCREENS.setGreenPin, { card }, { reload: true });
  }

  /**
   * The freeze switch: freezing acts at once; unfreezing asks first. A failure, or a question
   * closed without an answer, puts the switch back to the bank's state.
   */
  async freezeChanged(wanted: boolean): Promise<void> {
    const card = this.activeCard;
    if (!card || this.freezing || wanted === (card.frozen === true)) return;
    const { alerts, api, model } = this.deps;
    const t = this.deps.texts.of('cards').wallet;
    this.frozenShown = wanted;
    if (!wanted) {
      const yes = await alerts.confirmAction(t.unfreezeTitle, t.unfreezeText, t.unfreezeConfirm);
      if (!yes) {
        this.frozenShown = card.frozen === true;
        return;
      }
    }
    this.freezing = true;
    let changed: CardRecord;
    try {
      changed = await api.freezeCard(card.id, wanted);
    } catch (failure) {
      this.frozenShown = card.frozen === true;
      if (failure instanceof BankRefusal)
        await alerts.refusal(failure, t.freezeFailedText, t.freezeFailedTitle);
      return;
    } finally {
      this.freezing = false;
    }
    const frozen = changed.frozen === true;
    // the bank's answer for the freeze; the rest of the held card stays as the wallet shows it
    model.updateCard({ ...card, frozen });
    if (this.activeCard?.id === card.id) this.setActiveCard(this.deps.model.activeCardIndex);
    alerts.showNotice(frozen ? t.frozenDone : t.unfrozenDone);
  }
}
