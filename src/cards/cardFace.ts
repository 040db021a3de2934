// What a card's face and the titles under it show, the same on every card screen.
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { cardTitles, cardTypeOf } from './cardConfig';
import type { CardRecord } from './cardServices';

export interface CardFace {
  number: string;
  name: string;
  /** the type's title on the face */
  type: string;
  image: string;
  /** sub-type, type and "Card", as the lines under the face read */
  titles: string;
  /** the face's accessible name */
  label: string;
  frozen: boolean;
}

export function cardFace(
  card: CardRecord,
  session: Pick<AppContext, 'getCardDesign'>,
  texts: Pick<Texts, 'of' | 'fill'>,
): CardFace {
  const t = texts.of('cards').face;
  const titles = cardTitles(card, t.card);
  return {
    number: card.card,
    name: typeof card.name === 'string' ? card.name : '',
    type: cardTypeOf(card)?.Title ?? '',
    image: session.getCardDesign(card),
    titles,
    label: texts.fill(t.name, { titles: titles.toLowerCase(), last4: card.card.slice(-4) }),
    frozen: card.frozen === true,
  };
}
