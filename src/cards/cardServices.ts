// The bank services of the card wallet, its channel controls, the freeze, the prepaid balance and
// Green PIN. Every card is named by `card-id`; the four limits and the four channel flags are
// always sent together, so the bank keeps exactly what the working copy shows.
import { MissingField, recordOf, textOf, type BankService } from '../net/bankService';

/** A card as the bank lists it (the full number, the expiry, the CVV and the PIN never come). */
export interface CardRecord {
  id: string;
  /** the number for display: first four, "XXXXXXXX", last four */
  card: string;
  name: string;
  /** the product code: the key into the product mapping and part of the image's name */
  bank: string;
  cardType: string;
  subType: string;
  atmActive: boolean;
  ecomActive: boolean;
  posActive: boolean;
  contactlessActive: boolean;
  /** own limits in whole rupees; null where the default applies */
  atmLimit: number | string | null;
  ecomLimit: number | string | null;
  posLimit: number | string | null;
  contactlessLimit: number | string | null;
  /** the channel defaults, which are also the highest limits the customer may set */
  atmDefault: number | string | null;
  ecomDefault: number | string | null;
  posDefault: number | string | null;
  tapandpayDefault: number | string | null;
  frozen?: boolean;
  expired?: boolean;
  [field: string]: unknown;
}

/** what a product allows, by the card's `bank` */
export interface ProductEntry {
  cardKeep: boolean;
  greenPin: boolean;
}

export interface CardList {
  cards: CardRecord[];
  productMapping: Record<string, ProductEntry>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCard(value: unknown): value is CardRecord {
  return (
    isRecord(value) &&
    (typeof value.id === 'string' || typeof value.id === 'number') &&
    typeof value.card === 'string'
  );
}

/** the card of a change's reply, with its id as text */
function cardOf(value: unknown): CardRecord {
  if (!isCard(value)) throw new MissingField('data');
  return { ...value, id: String(value.id) };
}

export const getCards: BankService<void, CardList> = {
  key: 'CARDKEEP_GET_CARD',
  request: (_input, common) => common,
  reply: (reply) => {
    const data = recordOf(reply);
    if (!Array.isArray(data.cards)) throw new MissingField('cards');
    const mapping = isRecord(data.productMapping) ? data.productMapping : {};
    const productMapping: Record<string, ProductEntry> = {};
    for (const [bank, entry] of Object.entries(mapping))
      if (isRecord(entry))
        productMapping[bank] = { cardKeep: entry.cardKeep === true, greenPin: entry.greenPin === true };
    return { cards: data.cards.filter(isCard).map(cardOf), productMapping };
  },
};

/** whole rupees as the bank takes them: the own limit, or the default where none is set */
export function limitText(limit: unknown, fallback: unknown): string {
  const value = limit === null || limit === undefined || limit === '' ? fallback : limit;
  return value === null || value === undefined ? '' : String(value);
}

export const updateCardLimit: BankService<CardRecord, CardRecord> = {
  key: 'CARDKEEP_UPDATE_CARD_LIMIT',
  request: (card, common) => ({
    ...common,
    'card-id': String(card.id),
    'card-atm-limit': limitText(card.atmLimit, card.atmDefault),
    'card-ecom-limit': limitText(card.ecomLimit, card.ecomDefault),
    'card-pos-limit': limitText(card.posLimit, card.posDefault),
    'card-contactless-limit': limitText(card.contactlessLimit, card.tapandpayDefault),
  }),
  reply: (reply) => cardOf(isRecord(reply) ? reply.data : undefined),
};

export const updateCardStatus: BankService<CardRecord, CardRecord> = {
  key: 'CARDKEEP_UPDATE_CARD_STATUS',
  request: (card, common) => ({
    ...common,
    'card-id': String(card.id),
    'update-status': 'true',
    'atm-active': String(card.atmActive === true),
    'ecom-active': String(card.ecomActive === true),
    'pos-active': String(card.posActive === true),
    'contactless-active': String(card.contactlessActive === true),
  }),
  reply: (reply) => cardOf(isRecord(reply) ? reply.data : undefined),
};

export const freezeCard: BankService<{ id: string; frozen: boolean }, CardRecord> = {
  key: 'CARDKEEP_FREEZE_CARD',
  request: ({ id, frozen }, common) => ({ ...common, 'card-id': id, frozen: String(frozen) }),
  reply: (reply) => cardOf(isRecord(reply) ? reply.data : undefined),
};

/** the card a balance or history request names: the JSON text of its id */
export function cardReference(id: string): Record<string, string> {
  return { card: JSON.stringify({ id }), 'card-extra': '' };
}

/** the prepaid balance reply's data, as the statement screen takes it */
export interface BalanceReply {
  response: number;
  balance: string;
  [field: string]: unknown;
}

export const cardBalance: BankService<{ id: string }, BalanceReply> = {
  key: 'CARDKEEP_GET_BALANCE',
  request: ({ id }, common) => ({ ...common, ...cardReference(id) }),
  reply: (reply) => {
    const data = recordOf(reply);
    return { ...data, response: Number(data.response ?? 0), balance: textOf(data, 'balance') };
  },
};

/** what the customer proves they hold the card with; the request is sent again unchanged for a resend */
export interface GreenPinStart {
  bank: string;
  'card-id': string;
  'expiry-month': string;
  'expiry-year': string;
  'account-number': string;
  cvv: string;
}

export const initGreenPin: BankService<GreenPinStart, string> = {
  key: 'CARDKEEP_INIT_GREEN_PIN',
  request: (start, common) => ({ ...common, ...start }),
  reply: (reply) => textOf(recordOf(reply), 'reference'),
};

export interface GreenPinSet {
  bank: string;
  cardId: string;
  reference: string;
  pin: string;
  otp: string;
}

export const setGreenPin: BankService<GreenPinSet, string> = {
  key: 'CARDKEEP_SET_GREEN_PIN',
  request: ({ bank, cardId, reference, pin, otp }, common) => ({
    ...common,
    bank,
    'card-id': cardId,
    reference,
    'card-pin': pin,
    otp,
  }),
  reply: (reply) => {
    const response = isRecord(reply) && isRecord(reply.response) ? reply.response : {};
    return typeof response.message === 'string' ? response.message : '';
  },
};
