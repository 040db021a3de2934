// The customer's accounts.
import { ok, type ServiceHandler } from '../bank';
import { IFSC } from '../db';
import { requireSession } from './common';

export const getAccounts: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const accounts = bank.db
    .prepare(
      `SELECT a.account_no AS accountNo, a.name, a.type, a.mmid FROM accounts a
       JOIN profiles p ON p.customer_id = a.customer_id WHERE p.id = ? ORDER BY a.account_no`,
    )
    .all(session.profile_id) as Record<string, string>[];
  return ok(
    'Accounts',
    accounts.map((account) => ({ ...account, ifsc: IFSC })),
  );
};
