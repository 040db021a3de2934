// Requests the bank handles offline: a new card, a card upgrade, a card block and a product
// application. Each joins the service-request register under a fresh reference (`bank-ref-no`); a
// second request while the first is in process is refused, naming the first one's reference.
import { Codes, Refusal, ok, type Bank, type ServiceHandler } from '../bank';
import { recordRequest, type RequestKind } from '../chequeBooks';
import { field, optional, requireOwnAccount, requireSession, sendMessage, type OwnAccount } from './common';
import { customerMobile } from './serviceRequests';

/** the card types a customer may ask for, by code */
export const CARD_PRODUCTS: Record<string, string> = {
  RupayClassicCard: 'Rupay Classic Card',
  RupayGoldCard: 'Rupay Gold Card',
  RupayPlatinumCard: 'Rupay Platinum Card',
  RupayKissanCard: 'Rupay Kisan Card',
};

/** the bank's products, by code */
export const PRODUCTS: Record<string, string> = {
  'saving-account': 'Savings Account',
  'current-account': 'Current Account',
  'term-deposit': 'Term Deposit',
  'recurring-deposit': 'Recurring Deposit',
  loan: 'Loan',
  'life-insurance': 'Life Insurance',
  'general-insurance': 'General Insurance',
  locker: 'Locker',
};

/**
 * This value of `product-type` is missing from `PRODUCTS`, so `applyOnline` must test for it
 * before the lookup there, or a new card would be refused as a product not offered.
 */
export const NEW_CARD = 'new-card';
export const UPGRADE_SUBJECT = 'Card Upgrade Request';

/**
 * Letters and hyphens, 1 to 40 of them. A code added to `CARD_PRODUCTS` or `PRODUCTS` with a digit
 * or an underscore would fail here before its table is looked at.
 */
const CODE = /^[A-Za-z-]{1,40}$/;

// a request in process of the same kind for the same account (a product application is always kept
// under the customer's first account) with the same details
function pendingOf(bank: Bank, account: OwnAccount, kind: RequestKind, match: Record<string, string>) {
  // The keys become part of the SQL text and the values are bound, so keys must be fixed names
  // written in this file. For { cardType: 'RupayGoldCard' } the query gains one condition on
  // `$.cardType`, and its value is bound last, in key order.
  const keys = Object.keys(match);
  return bank.db
    .prepare(
      `SELECT reference FROM service_requests
       WHERE customer_id = ? AND account_no = ? AND kind = ? AND status = 'IN_PROCESS'
       ${keys.map((k) => `AND json_extract(details, '$.${k}') = ?`).join(' ')}
       ORDER BY created_at LIMIT 1`,
    )
    .pluck()
    .get(account.customer_id, account.account_no, kind, ...keys.map((k) => match[k])) as string | undefined;
}

/**
 * The common end of every request here. `details` is both what is stored and what makes a
 * duplicate: a pending gold card does not stop a request for a platinum one on the same account.
 */
function register(
  bank: Bank,
  profileId: number,
  account: OwnAccount,
  kind: RequestKind,
  details: Record<string, string>,
  duplicate: (reference: string) => string,
  what: string,
) {
  // The look-up and the insert share one transaction, so two equal requests cannot both find
  // nothing pending. A refusal thrown inside leaves nothing written.
  const reference = bank.db.transaction(() => {
    const pending = pendingOf(bank, account, kind, details);
    if (pending) throw new Refusal(Codes.rule, duplicate(pending));
    return recordRequest(
      bank.db,
      {
        profileId,
        customerId: account.customer_id,
        accountNo: account.account_no,
        kind,
        status: 'IN_PROCESS',
        details,
      },
      bank.clock(),
    );
  })();
  // Sent after the transaction has committed, so a refused duplicate sends no message.
  sendMessage(
    bank,
    customerMobile(bank, account),
    `Your Velkora Bank ${what} is registered. Reference No: ${reference}.`,
  );
  const reply = ok(`Your ${what} has been registered. Reference No: ${reference}.`);
  reply.response['bank-ref-no'] = reference;
  return reply;
}

/**
 * `hasOwn` looks at the table's own keys. A code such as 'constructor' fits `CODE` and exists on
 * every plain object, yet is refused here.
 */
function cardType(payload: Parameters<ServiceHandler>[1]): string {
  const code = field(payload, 'card-type', CODE);
  if (!Object.hasOwn(CARD_PRODUCTS, code)) throw new Refusal(Codes.rule, 'This card type is not offered.');
  return code;
}

export const applyOnline: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const subject = optional(payload, 'subject');
  // A subject settles the matter first: once one is given, `product-type` is not read, and any
  // text other than the upgrade subject is refused.
  if (subject !== '') {
    if (subject !== UPGRADE_SUBJECT)
      throw new Refusal(Codes.badRequest, 'The request is missing a valid subject.');
    const account = requireOwnAccount(bank, session, payload);
    const type = cardType(payload);
    return register(
      bank,
      session.profile_id,
      account,
      'CARD_UPGRADE',
      { cardType: type },
      (ref) =>
        `An upgrade request to this card for this account is already in process (Reference No: ${ref}).`,
      `request for an upgrade to ${CARD_PRODUCTS[type]}`,
    );
  }
  const product = field(payload, 'product-type', CODE);
  if (product === NEW_CARD) {
    const account = requireOwnAccount(bank, session, payload);
    const type = cardType(payload);
    return register(
      bank,
      session.profile_id,
      account,
      'CARD_NEW',
      { cardType: type },
      (ref) => `A request for this card for this account is already in process (Reference No: ${ref}).`,
      `request for a new ${CARD_PRODUCTS[type]}`,
    );
  }
  if (!Object.hasOwn(PRODUCTS, product)) throw new Refusal(Codes.rule, 'This product is not offered.');
  // a product application names no account: the register keeps it under the customer's first one
  const accountNo = bank.db
    .prepare(
      `SELECT a.account_no FROM accounts a JOIN profiles p ON p.customer_id = a.customer_id
       WHERE p.id = ? ORDER BY a.account_no LIMIT 1`,
    )
    .pluck()
    .get(session.profile_id) as string;
  // The account found goes through the same ownership check as one named by the phone, which also
  // yields the row `register` needs.
  const account = requireOwnAccount(bank, session, { 'account-number': accountNo });
  return register(
    bank,
    session.profile_id,
    account,
    'PRODUCT',
    { product },
    (ref) => `Your application for ${PRODUCTS[product]} is already in process (Reference No: ${ref}).`,
    `application for ${PRODUCTS[product]}`,
  );
};

export const blockCard: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const account = requireOwnAccount(bank, session, payload);
  // The account number is the sole detail, so any block in process for this account counts as a
  // duplicate.
  return register(
    bank,
    session.profile_id,
    account,
    'CARD_BLOCK',
    { accountNo: account.account_no },
    (ref) => `A card block request for this account is already in process (Reference No: ${ref}).`,
    `card block request for account ending ${account.account_no.slice(-4)}`,
  );
};
