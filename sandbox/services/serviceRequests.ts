// Cheque books: the sizes the bank offers, and a customer's request for a new book.
import { Codes, Refusal, ok, type Bank, type ServiceHandler } from '../bank';
import { LEAF_COUNTS, pendingChequeBook, recordRequest } from '../chequeBooks';
import { field, requireOwnAccount, requireSession, sendMessage, type OwnAccount } from './common';

/**
 * The list is the same for every customer, but a live session is still required. The spread hands
 * out a new array, so the shared constant is not passed on.
 */
export const getLeafCount: ServiceHandler = (bank, payload) => {
  requireSession(bank, payload);
  return ok('Leaf counts', [...LEAF_COUNTS]);
};

/** "ending 2345": how the bank's messages name an account */
export const accountEnding = (accountNo: string) => `ending ${accountNo.slice(-4)}`;

/**
 * With pluck, get returns the bare mobile instead of a row. The cast relies on the account's
 * customer existing; without a row the result would be undefined.
 */
export function customerMobile(bank: Bank, account: OwnAccount): string {
  return bank.db
    .prepare('SELECT mobile FROM customers WHERE id = ?')
    .pluck()
    .get(account.customer_id) as string;
}

export const chequeBookRequest: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const account = requireOwnAccount(bank, session, payload);
  // One to four digits keep the number whole and at most 9999; '0010' becomes 10 and is accepted,
  // while '20' is left to the size check below.
  const leafCount = Number(field(payload, 'leaf-count', /^\d{1,4}$/));
  if (!(LEAF_COUNTS as readonly number[]).includes(leafCount)) {
    throw new Refusal(Codes.rule, `The bank offers cheque books of ${LEAF_COUNTS.join(', ')} leaves.`);
  }
  // Check and insert share one transaction, so no other request can be recorded between them; a
  // Refusal thrown inside rolls it back.
  const reference = bank.db.transaction(() => {
    const pending = pendingChequeBook(bank.db, account.account_no);
    if (pending) {
      throw new Refusal(
        Codes.rule,
        `A cheque book request for this account is already in process (Reference No: ${pending}).`,
      );
    }
    return recordRequest(
      bank.db,
      {
        profileId: session.profile_id,
        customerId: account.customer_id,
        accountNo: account.account_no,
        kind: 'CHEQUE_BOOK',
        status: 'IN_PROCESS',
        details: { leafCount },
      },
      bank.clock(),
    );
  })();
  // Sent after the transaction returns, so the customer is only texted about a request that was
  // recorded.
  sendMessage(
    bank,
    customerMobile(bank, account),
    `Your Velkora Bank cheque book request (${leafCount} leaves) for account ` +
      `${accountEnding(account.account_no)} is registered. Reference No: ${reference}.`,
  );
  const reply = ok('Your cheque book request has been registered.');
  reply.response.bankRRN = reference;
  return reply;
};
