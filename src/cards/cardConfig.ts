// How a card looks and what its type offers: the card types by their letter, the sub-types by
// their two digits, and the fixed Tap & Pay default of the card in view. These titles are the
// client's own words for the bank's products (no card product of anyone else is named).

export interface CardTypeEntry {
  ID: string;
  Title: string;
  Type: string;
  /** the card has the contactless channel (Tap & Pay) */
  contactLess?: boolean;
  /** a prepaid card: balance and history can be asked for */
  allowBalanceInq?: boolean;
  allowTxnHistory?: boolean;
}

function type(key: string, ID: string, Title: string, flags: Partial<CardTypeEntry> = {}): CardTypeEntry {
  return { ID, Title, Type: key, ...flags };
}

export const appConfig = Object.freeze({
  cardTypeData: Object.freeze({
    E: type('E', '8', 'ELECTRON DEBIT'),
    C: type('C', '9', 'KCC EMV'),
    V: type('V', '11', 'DEBIT EMV'),
    P: type('P', '10', 'PLATINUM DEBIT'),
    A: type('A', '1', 'CLASSIC DEBIT'),
    D: type('D', '2', 'DEBIT'),
    K: type('K', '3', 'RUPAY DEBIT'),
    W: type('W', '4', 'RUPAY DEBIT'),
    Y: type('Y', '5', 'YOUTH DEBIT'),
    L: type('L', '7', 'CONTACTLESS DEBIT', { contactLess: true }),
    B: type('B', '6', 'PREPAID', { allowBalanceInq: true, allowTxnHistory: true, contactLess: true }),
  } as Record<string, CardTypeEntry>),
  subType: Object.freeze({
    '01': { Title: 'Classic' },
    '02': { Title: 'Silver' },
    '03': { Title: 'Gold' },
    '04': { Title: 'Platinum' },
  } as Record<string, { Title: string }>),
  /** the Tap & Pay default the card in view is given, whatever the bank sent */
  tapAndPayDefault: '5000',
});

export type CardAppConfig = typeof appConfig;

/** the entry of a card's type letter; none for a letter the table does not know */
export function cardTypeOf(card: { cardType?: unknown }): CardTypeEntry | undefined {
  return typeof card.cardType === 'string' ? appConfig.cardTypeData[card.cardType] : undefined;
}

export function isContactless(card: { cardType?: unknown }): boolean {
  return cardTypeOf(card)?.contactLess === true;
}

/** the card's titles as the face and the wallet show them: sub-type, type, then "Card" */
export function cardTitles(card: { cardType?: unknown; subType?: unknown }, cardWord: string): string {
  const sub = typeof card.subType === 'string' ? appConfig.subType[card.subType]?.Title : undefined;
  return [sub, cardTypeOf(card)?.Title, cardWord].filter((t) => t).join(' ');
}
