// The signed-in customer's cards, shared by every card screen: fetched once a session (one request
// however many ask while it is pending), changed in place as the bank accepts changes, and dropped
// at logout. A reply that arrives after a logout is not kept.
import { SessionEnded, SingleFlight, type LogoutSubscription } from '../app/sessionCache';
import type { CardsApi } from './cardsApi';
import type { CardList, CardRecord, ProductEntry } from './cardServices';

export interface CardsModelDeps {
  api: Pick<CardsApi, 'getCards'>;
  logoutNotifier: LogoutSubscription;
}

export class CardsModel {
  /** the customer's cards, in the bank's order */
  cards: CardRecord[] = [];
  /** what each product (a card's `bank`) allows */
  productMapping: Record<string, ProductEntry> | null = null;
  /** the card in view */
  activeCard: CardRecord | null = null;
  activeCardIndex = -1;

  private flight = new SingleFlight<CardList>();
  /** counts ended sessions */
  private session = 0;

  constructor(private readonly deps: CardsModelDeps) {
    deps.logoutNotifier.subscribe(null, () => this.end());
  }

  /** the held cards, or the bank's list; a refusal empties the list and rejects with it */
  getCards(): Promise<CardRecord[]> {
    if (this.cards.length > 0) return Promise.resolve(this.cards);
    const session = this.session;
    const ended = (): boolean => session !== this.session;
    return this.flight
      .run(() =>
        this.deps.api.getCards().then(
          (list) => (ended() ? Promise.reject(new SessionEnded()) : list),
          (failure: unknown) => Promise.reject(ended() ? new SessionEnded() : failure),
        ),
      )
      .then(
        (list) => {
          if (ended()) throw new SessionEnded();
          this.cards = list.cards;
          this.productMapping = list.productMapping;
          this.setActiveCard(0);
          return this.cards;
        },
        (failure: unknown) => {
          if (!ended()) this.cards = [];
          return Promise.reject(failure);
        },
      );
  }

  setActiveCard(index: number): void {
    this.activeCardIndex = index;
    this.activeCard = this.cards[index] ?? null;
  }

  /** the bank accepted a change: its card replaces the held one of the same id */
  updateCard(card: CardRecord): void {
    const at = this.cards.findIndex((c) => c.id === card.id);
    if (at < 0) return;
    this.cards[at] = card;
    if (this.activeCardIndex === at) this.activeCard = card;
  }

  isCardKeepEnabled(card: Pick<CardRecord, 'bank'> | null): boolean {
    return card ? this.productMapping?.[card.bank]?.cardKeep === true : false;
  }

  /** keyed by the card's `bank`, like the CardKeep flag */
  isGreenPinEnabled(card: Pick<CardRecord, 'bank'> | null): boolean {
    return card ? this.productMapping?.[card.bank]?.greenPin === true : false;
  }

  private end(): void {
    this.cards = [];
    this.productMapping = null;
    this.activeCard = null;
    this.activeCardIndex = -1;
    this.flight.forget();
    this.session++;
  }
}
