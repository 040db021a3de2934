// The bank services of the card and product requests and of the prepaid card's history. The three
// applications share the apply-online service (a new card is the product `new-card`; an upgrade is
// told by its subject), the block has its own; each answers with the bank's text and the register's
// reference.
import { MissingField, optionalTextOf, recordOf, textOf, type BankService } from '../net/bankService';
import { cardReference } from './cardServices';

/** what the bank answers a request it has taken: its text and its reference */
export interface RequestTaken {
  message: string;
  /** empty when the bank names none */
  reference: string;
}

/** the product value of a new card */
export const NEW_CARD_PRODUCT = 'new-card';
/** the subject that makes an application a card upgrade */
export const UPGRADE_SUBJECT = 'Card Upgrade Request';

function taken(reply: unknown): RequestTaken {
  const response = recordOf(reply, 'response');
  return { message: optionalTextOf(response, 'message'), reference: optionalTextOf(response, 'bank-ref-no') };
}

export interface CardApplication {
  cardType: string;
  accountNo: string;
}

export const newCardRequest: BankService<CardApplication, RequestTaken> = {
  key: 'APPLY_ONLINE',
  request: (input, common) => ({
    ...common,
    'product-type': NEW_CARD_PRODUCT,
    'card-type': input.cardType,
    'account-number': input.accountNo,
  }),
  reply: taken,
};

export const cardUpgradeRequest: BankService<CardApplication, RequestTaken> = {
  key: 'APPLY_ONLINE',
  request: (input, common) => ({
    ...common,
    subject: UPGRADE_SUBJECT,
    'card-type': input.cardType,
    'account-number': input.accountNo,
  }),
  reply: taken,
};

export const productApplication: BankService<string, RequestTaken> = {
  key: 'APPLY_ONLINE',
  request: (productType, common) => ({ ...common, 'product-type': productType }),
  reply: taken,
};

export const cardBlockRequest: BankService<string, RequestTaken> = {
  key: 'BLOCK_CARD',
  request: (accountNo, common) => ({ ...common, 'account-number': accountNo }),
  reply: taken,
};

// ---- the prepaid card's history ----

/** one line of a prepaid card's history */
export interface CardTransaction {
  txnId: string;
  /** "dd/MM/yyyy HH:mm:ss" in the bank's time */
  txnDate: string;
  particulars: string;
  /** decimal text without sign, "99.50" */
  amount: string;
  credit: boolean;
}

/** a page of the history: `response` 0 and its records, newest first */
export interface TransactionsReply {
  response: number;
  transactions: CardTransaction[];
  [field: string]: unknown;
}

/** the records of a page the client shows; the page size the screens ask for */
export const PAGE_SIZE = 5;

function transactionOf(value: unknown): CardTransaction {
  if (!value || typeof value !== 'object') throw new MissingField('transactions');
  const record = value as Record<string, unknown>;
  return {
    txnId: textOf(record, 'txnId'),
    txnDate: optionalTextOf(record, 'txnDate'),
    particulars: optionalTextOf(record, 'particulars'),
    amount: optionalTextOf(record, 'amount'),
    credit: record.credit === true,
  };
}

export const cardTransactions: BankService<
  { id: string; extra: string; cursor: string | number },
  TransactionsReply
> = {
  key: 'CARDKEEP_GET_TRANSACTIONS',
  request: ({ id, extra, cursor }, common) => ({
    ...common,
    ...cardReference(id),
    'card-extra': extra,
    'last-txn-id': String(cursor),
    'page-size': String(PAGE_SIZE),
  }),
  reply: (reply) => {
    const data = recordOf(reply);
    const list = data.transactions ?? [];
    if (!Array.isArray(list)) throw new MissingField('transactions');
    return { ...data, response: Number(data.response ?? 0), transactions: list.map(transactionOf) };
  },
};
