// A customer's payees: saved destinations (an account here or at another bank, a mobile number with
// its MMID, an Aadhaar number), each "PENDING" until its OTP is verified, then "COOLING" until the
// cooling period has passed, then "ACTIVE". The status is worked out from the bank's clock whenever
// it is read, so a cooling payee becomes active without anything being written.
import { bankDateTime } from './bankTime';
import type { BankDb } from './db';
import { DEMO_CUSTOMERS } from './db';
import { directoryBranches, directoryPeople, isOwnIfsc } from './directory';
import type { Migration } from './migrations';

export const PAYEE_STATUSES = ['PENDING', 'COOLING', 'ACTIVE'] as const;
export type PayeeStatus = (typeof PAYEE_STATUSES)[number];

export interface NewPayee {
  nick: string;
  accountName?: string | null;
  account?: string | null;
  ifsc?: string | null;
  mobile?: string | null;
  mmid?: string | null;
  aadharNumber?: string | null;
}

export interface Payee extends NewPayee {
  id: number;
  customerId: number;
  status: PayeeStatus;
  /** when cooling ends (ms), once the payee has been verified */
  coolingEndsAt: number | null;
}

interface PayeeRow {
  id: number;
  customer_id: number;
  nick: string;
  account_name: string | null;
  account: string | null;
  ifsc: string | null;
  mobile: string | null;
  mmid: string | null;
  aadhaar: string | null;
  status: PayeeStatus;
  cooling_ends_at: number | null;
}

export const payeeMigrations: Migration[] = [
  {
    version: 15,
    name: 'payees',
    up: (db, now) => {
      db.exec(`
        CREATE TABLE payees (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          nick TEXT NOT NULL,
          account_name TEXT,
          account TEXT,
          ifsc TEXT,
          mobile TEXT,
          mmid TEXT,
          aadhaar TEXT,
          -- COOLING with its end; a cooling payee past its end reads as ACTIVE
          status TEXT NOT NULL CHECK (status IN ('PENDING', 'COOLING', 'ACTIVE')),
          cooling_ends_at INTEGER,
          created_at INTEGER NOT NULL,
          CHECK ((status = 'COOLING') <= (cooling_ends_at IS NOT NULL))
        );
        CREATE INDEX payees_by_customer ON payees (customer_id, id);
      `);
      seedDemoPayees(db, now);
    },
  },
];

/** The first demo customer's payees: one of every kind and state. */
function seedDemoPayees(db: BankDb, now: number): void {
  const customer = DEMO_CUSTOMERS[0];
  if (!db.prepare('SELECT 1 FROM customers WHERE id = ? AND mobile = ?').get(customer.id, customer.mobile))
    return;
  const people = directoryPeople(directoryBranches());
  const [other, cooling, pending] = [people.accounts[0], people.accounts[1], people.accounts[2]];
  const mobile = people.mobiles[3];
  const aadhaar = people.aadhaars[0];
  const second = DEMO_CUSTOMERS[1];
  const seeds: (NewPayee & { status: PayeeStatus; coolingEndsAt?: number })[] = [
    {
      nick: 'Anil at Tarvani',
      accountName: other.holder,
      account: other.accountNo,
      ifsc: other.ifsc,
      status: 'ACTIVE',
    },
    { nick: 'Rohan', accountName: second.name, account: second.accounts[0].accountNo, status: 'ACTIVE' },
    {
      nick: 'Mobile friend',
      accountName: mobile.holder,
      mobile: mobile.mobile,
      mmid: mobile.mmid,
      status: 'ACTIVE',
    },
    { nick: 'Aadhaar payee', aadharNumber: aadhaar.aadhaar, status: 'ACTIVE' },
    {
      nick: 'New landlord',
      accountName: cooling.holder,
      account: cooling.accountNo,
      ifsc: cooling.ifsc,
      status: 'COOLING',
      coolingEndsAt: now + 7 * 24 * 3_600_000,
    },
    {
      nick: 'Tailor',
      accountName: pending.holder,
      account: pending.accountNo,
      ifsc: pending.ifsc,
      status: 'PENDING',
    },
  ];
  for (const seed of seeds) addPayee(db, customer.id, seed, seed.status, now, seed.coolingEndsAt ?? null);
}

const asPayee = (row: PayeeRow, now: number): Payee => ({
  id: row.id,
  customerId: row.customer_id,
  nick: row.nick,
  accountName: row.account_name,
  account: row.account,
  ifsc: row.ifsc,
  mobile: row.mobile,
  mmid: row.mmid,
  aadharNumber: row.aadhaar,
  status: row.status === 'COOLING' && row.cooling_ends_at! <= now ? 'ACTIVE' : row.status,
  coolingEndsAt: row.cooling_ends_at,
});

export function addPayee(
  db: BankDb,
  customerId: number,
  payee: NewPayee,
  status: PayeeStatus,
  now: number,
  coolingEndsAt: number | null = null,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO payees (customer_id, nick, account_name, account, ifsc, mobile, mmid, aadhaar, status,
           cooling_ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        payee.nick,
        payee.accountName ?? null,
        payee.account ?? null,
        payee.ifsc || null,
        payee.mobile ?? null,
        payee.mmid ?? null,
        payee.aadharNumber ?? null,
        status,
        coolingEndsAt,
        now,
      ).lastInsertRowid,
  );
}

export function customerPayees(db: BankDb, customerId: number, now: number): Payee[] {
  return (
    db.prepare('SELECT * FROM payees WHERE customer_id = ? ORDER BY id').all(customerId) as PayeeRow[]
  ).map((row) => asPayee(row, now));
}

/** the customer's payee of that id; another customer's reads as none */
export function payeeOf(db: BankDb, customerId: number, id: number, now: number): Payee | null {
  const row = db.prepare('SELECT * FROM payees WHERE id = ? AND customer_id = ?').get(id, customerId) as
    PayeeRow | undefined;
  return row ? asPayee(row, now) : null;
}

export function deletePayee(db: BankDb, customerId: number, id: number): boolean {
  return db.prepare('DELETE FROM payees WHERE id = ? AND customer_id = ?').run(id, customerId).changes === 1;
}

/** A pending payee verified: cooling until `coolingEndsAt` (active at once when that is now). */
export function verifyPayee(db: BankDb, id: number, coolingEndsAt: number): boolean {
  return (
    db
      .prepare(
        "UPDATE payees SET status = 'COOLING', cooling_ends_at = ? WHERE id = ? AND status = 'PENDING'",
      )
      .run(coolingEndsAt, id).changes === 1
  );
}

/** this bank's IFSC counts as none: an account here is one payee whatever branch code it was given */
const sameIfsc = (a: string | null | undefined, b: string | null | undefined) => {
  const norm = (x: string | null | undefined) => (!x || isOwnIfsc(x) ? '' : x);
  return norm(a) === norm(b);
};

/** The customer's payees that name this destination: an account (and IFSC), a mobile and MMID, an Aadhaar. */
export function payeesFor(
  payees: Payee[],
  to: { account?: string; ifsc?: string; mobile?: string; mmid?: string; aadhaar?: string },
): Payee[] {
  return payees.filter(
    (p) =>
      (to.account !== undefined && p.account === to.account && sameIfsc(p.ifsc, to.ifsc)) ||
      (to.mobile !== undefined && p.mobile === to.mobile && p.mmid === to.mmid) ||
      (to.aadhaar !== undefined && p.aadharNumber === to.aadhaar),
  );
}

/** A payee as the phone's list reads it: only the fields it holds, `coolingEndsAt` in the bank's time. */
export function payeeRecord(payee: Payee) {
  const record: Record<string, string> = { id: String(payee.id), nick: payee.nick };
  if (payee.accountName) record.accountName = payee.accountName;
  if (payee.account) record.account = payee.account;
  if (payee.ifsc) record.ifsc = payee.ifsc;
  if (payee.mobile) record.mobile = payee.mobile;
  if (payee.mmid) record.mmid = payee.mmid;
  if (payee.aadharNumber) record.aadharNumber = payee.aadharNumber;
  record.beneStatus = payee.status;
  if (payee.coolingEndsAt !== null) record.coolingEndsAt = bankDateTime(payee.coolingEndsAt);
  return record;
}
