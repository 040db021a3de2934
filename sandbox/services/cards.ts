// CardKeep: the customer's cards (`cardkeep/get-cards`), their limits, channel switches and freeze,
// and a prepaid card's balance and history. Every change needs the device's signature and answers
// with the card as it now stands.
import { Codes, Refusal, ok, type Bank, type BankReply, type Payload, type ServiceHandler } from '../bank';
import {
  CARD_CHANNELS,
  CHANNEL_NAMES,
  PREPAID_TYPE,
  cardLedgerPage,
  cardOf,
  cardTxnDate,
  cardsOfCustomer,
  channelDefault,
  hasChannel,
  isExpired,
  saveFrozen,
  saveLimits,
  saveStatus,
  wireCard,
  type CardChannel,
  type CardRow,
} from '../cards';
import { checkDeviceSignature } from '../deviceKeys';
import { decimalPaise } from '../money';
import { field, optional, requireSession, type SessionRow } from './common';

/**
 * At most twelve digits, so Number() turns any match into an exact integer. Leading zeros pass and
 * fall away: "007" names card 7.
 */
export const CARD_ID = /^\d{1,12}$/;
export const NOT_YOUR_CARD = 'This card is not one of yours.';
export const PROCESSOR_DOWN = 'The card service is not available right now. Please try again later.';
/** the code of a card whose processor does not answer (the back office's `processorDown`) */
export const PROCESSOR_DOWN_CODE = '101';

/**
 * Builds the refusal without throwing it, so every caller has to write `throw malformed(...)`.
 */
const malformed = (key: string) => new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);

export const customerOfSession = (bank: Bank, session: SessionRow) =>
  bank.db.prepare('SELECT customer_id FROM profiles WHERE id = ?').pluck().get(session.profile_id) as number;

/** The session customer's card named by `card-id`: 400 when malformed, 422 when not theirs. */
export function ownCard(bank: Bank, session: SessionRow, payload: Payload): CardRow {
  const id = Number(field(payload, 'card-id', CARD_ID));
  const card = cardOf(bank.db, id);
  // An unknown id and another customer's card get the same refusal, so the answer does not tell
  // which card ids exist.
  if (!card || card.customer_id !== customerOfSession(bank, session)) {
    throw new Refusal(Codes.rule, NOT_YOUR_CARD);
  }
  return card;
}

export function productOf(bank: Bank, card: CardRow): { cardKeep: boolean; greenPin: boolean } {
  const products = bank.settings.get().cardProducts as Record<
    string,
    { cardKeep: boolean; greenPin: boolean }
  >;
  // Own keys only, so a bank name that matches something inherited by every object, such as
  // "constructor", does not count as a product. A bank absent from the settings has both features
  // off.
  return Object.hasOwn(products, card.bank) ? products[card.bank] : { cardKeep: false, greenPin: false };
}

export const getCards: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  // The clock is read once, so all cards in the list are judged at the same moment.
  const now = bank.clock();
  const cards = cardsOfCustomer(bank.db, customerOfSession(bank, session)).map((c) => wireCard(c, now));
  const productMapping = bank.settings.get().cardProducts;
  return ok(cards.length ? 'Cards' : 'No cards', { cards, productMapping });
};

/** The checks of every change: session, signature, the card, its product and its processor. */
function changeableCard(bank: Bank, path: string, payload: Payload): CardRow {
  const session = requireSession(bank, payload);
  // The signature is checked before the card is looked up. Each handler passes its own service
  // path into the check, so that text has to change together with the service's name.
  checkDeviceSignature(bank, path, payload, session.device_id);
  const card = ownCard(bank, session, payload);
  if (!productOf(bank, card).cardKeep) {
    throw new Refusal(Codes.rule, 'CardKeep is not available for this card.');
  }
  if (card.processor_down === 1) throw new Refusal(PROCESSOR_DOWN_CODE, PROCESSOR_DOWN);
  return card;
}

/**
 * Reads the card again by id, because the `card` passed in was loaded before the save and still
 * holds the old values.
 */
const updated = (bank: Bank, message: string, card: CardRow) =>
  ok(message, wireCard(cardOf(bank.db, card.id)!, bank.clock()));

const LIMIT_KEYS: Record<CardChannel, string> = {
  atm: 'card-atm-limit',
  ecom: 'card-ecom-limit',
  pos: 'card-pos-limit',
  contactless: 'card-contactless-limit',
};

const ACTIVE_KEYS: Record<CardChannel, string> = {
  atm: 'atm-active',
  ecom: 'ecom-active',
  pos: 'pos-active',
  contactless: 'contactless-active',
};

/** "25,000": whole rupees in Indian grouping */
const rupees = (value: number) => new Intl.NumberFormat('en-IN').format(value);

/**
 * All or nothing: the loop goes through every channel before saveLimits runs, so one refused limit
 * leaves the others unsaved too.
 */
export const updateCardLimit: ServiceHandler = (bank, payload) => {
  const card = changeableCard(bank, 'cardkeep/update-card-limit', payload);
  const limits = {} as Record<CardChannel, number | null>;
  for (const channel of CARD_CHANNELS) {
    // Required even for a channel the card lacks. The value is then dropped and null is saved for
    // that channel.
    const value = Number(field(payload, LIMIT_KEYS[channel], /^\d{1,12}$/));
    if (!hasChannel(card, channel)) {
      limits[channel] = null;
      continue;
    }
    const highest = channelDefault(card, channel);
    // The channel's default is also its ceiling, and the ceiling itself is allowed. With a default
    // of 25000, 25000 passes, 25001 is refused with "Rs. 25,000", and 0 is accepted.
    if (value > highest) {
      throw new Refusal(
        Codes.rule,
        `The ${CHANNEL_NAMES[channel]} limit cannot be more than Rs. ${rupees(highest)}.`,
      );
    }
    limits[channel] = value;
  }
  saveLimits(bank.db, card.id, limits);
  return updated(bank, 'The daily limits of your card have been updated.', card);
};

function flagOf(payload: Payload, key: string): boolean {
  const value = optional(payload, key);
  // Only the exact lower-case texts count. "TRUE", "1" or an empty value is refused rather than
  // read as false, so a garbled request cannot switch something off.
  if (value !== 'true' && value !== 'false') throw malformed(key);
  return value === 'true';
}

export const updateCardStatus: ServiceHandler = (bank, payload) => {
  const card = changeableCard(bank, 'cardkeep/update-card-status', payload);
  // Has to be "true"; a well-formed "false" gets the same refusal as a malformed value.
  if (!flagOf(payload, 'update-status')) throw malformed('update-status');
  const active = {} as Record<CardChannel, boolean>;
  for (const channel of CARD_CHANNELS) {
    const wanted = flagOf(payload, ACTIVE_KEYS[channel]);
    // a card without Tap & Pay keeps it off, whatever is sent
    active[channel] = hasChannel(card, channel) ? wanted : false;
  }
  saveStatus(bank.db, card.id, active);
  return updated(bank, 'The channels of your card have been updated.', card);
};

export const freezeCard: ServiceHandler = (bank, payload) => {
  const card = changeableCard(bank, 'cardkeep/freeze-card', payload);
  // The state wanted, not a toggle: sending "true" twice leaves the card frozen.
  const frozen = flagOf(payload, 'frozen');
  saveFrozen(bank.db, card.id, frozen);
  return updated(bank, frozen ? 'Your card has been frozen.' : 'Your card has been unfrozen.', card);
};

// ---- a prepaid card's balance and history ----

/** the codes of `data.response` */
export const CARD_RESPONSE = { ok: 0, expired: 9, notFound: 14, notPrepaid: 20, processorDown: 101 } as const;

/**
 * Every non-zero code of CARD_RESPONSE needs a text here, since cardRefusal looks its message up
 * by code.
 */
const RESPONSE_TEXTS: Record<number, string> = {
  9: 'This card has expired or its details are not valid.',
  14: 'Card not found.',
  20: 'Transaction not available for this card.',
  101: PROCESSOR_DOWN,
};

/** a refusal that also carries the card processor's code in `data.response` */
function cardRefusal(code: number): BankReply {
  // Returned, not thrown, so that the reply can carry `data`. The code appears twice: for 14, as
  // the text "14" in `error-code` and as the number 14 in `response`.
  return {
    success: 0,
    response: { message: RESPONSE_TEXTS[code], 'error-code': String(code) },
    data: { response: code },
  };
}

/** `card`: the JSON text {"id":"…"} */
function cardIdOf(payload: Payload): number {
  const text = payload.card;
  // The length is limited before the text is parsed, so JSON.parse only ever sees a short string.
  if (typeof text !== 'string' || text.length > 200) throw malformed('card');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw malformed('card');
  }
  // The text may be valid JSON without being an object. `null` is caught by `?.`, and a bare
  // number or list has no `id`, so all of them end as malformed below.
  const id = (parsed as { id?: unknown } | null)?.id;
  // {"id":7} and {"id":"7"} both give card 7. A number such as 7.5 or -1 becomes text that CARD_ID
  // rejects.
  const idText = typeof id === 'number' ? String(id) : id;
  if (typeof idText !== 'string' || !CARD_ID.test(idText)) throw malformed('card');
  return Number(idText);
}

/** The prepaid card of the request, or the refusal with its code. */
function prepaidCard(bank: Bank, payload: Payload): CardRow | BankReply {
  const session = requireSession(bank, payload);
  const id = cardIdOf(payload);
  if (optional(payload, 'card-extra').length > 100) throw malformed('card-extra');
  const card = cardOf(bank.db, id);
  // The order of these checks decides the code when several apply: an expired card whose processor
  // is down answers 101, not 9. Ownership comes first, so nothing about another customer's card
  // shows.
  if (!card || card.customer_id !== customerOfSession(bank, session)) return cardRefusal(14);
  if (card.processor_down === 1) return cardRefusal(101);
  if (isExpired(card.expiry, bank.clock())) return cardRefusal(9);
  // Being of the prepaid type is not enough: a card with an account number is refused with 20 as
  // well.
  if (card.card_type !== PREPAID_TYPE || card.account_no !== null) return cardRefusal(20);
  return card;
}

/**
 * Tells the two results of prepaidCard apart by the `success` key, which holds only while CardRow
 * has no field of that name.
 */
const isReply = (value: CardRow | BankReply): value is BankReply => 'success' in value;

/**
 * Reading needs a session but no device signature, unlike the changes above.
 */
export const getCardBalance: ServiceHandler = (bank, payload) => {
  const card = prepaidCard(bank, payload);
  if (isReply(card)) return card;
  // A card with no balance recorded is shown as zero.
  return ok('Card balance', { response: 0, balance: decimalPaise(card.balance_paise ?? 0) });
};

export const MAX_PAGE_SIZE = 50;

export const getCardTransactions: ServiceHandler = (bank, payload) => {
  const card = prepaidCard(bank, payload);
  if (isReply(card)) return card;
  const cursor = Number(field(payload, 'last-txn-id', /^\d{1,15}$/));
  const size = Number(field(payload, 'page-size', /^\d{1,3}$/));
  // The pattern alone lets through 0 to 999; this narrows it to 1 to 50. A larger size is refused,
  // not cut down to the maximum.
  if (size < 1 || size > MAX_PAGE_SIZE) throw malformed('page-size');
  // The sign of the amount moves into `credit`: a line of -12550 paise goes out as the amount for
  // 12550 with `credit` false. A zero line also counts as not a credit.
  const transactions = cardLedgerPage(bank.db, card.id, cursor, size).map((line) => ({
    txnId: String(line.id),
    txnDate: cardTxnDate(line.at),
    particulars: line.particulars,
    amount: decimalPaise(Math.abs(line.amountPaise)),
    credit: line.amountPaise > 0,
  }));
  return ok('Card transactions', { response: 0, transactions });
};
