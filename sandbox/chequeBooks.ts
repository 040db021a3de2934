// Cheque books and the customers' service requests (cheque books, statements). Every account holds
// one delivered book from the day it is opened; a requested book gets its leaves when the back
// office delivers it: the next free range after the account's highest leaf. Leaf numbers are six
// digits. Bound parameters only.
import { createHash } from 'node:crypto';
import type { BankDb } from './db';
import type { Migration } from './migrations';
import { randomDigits } from './secrets';

/** the cheque-book sizes the bank offers, in leaves */
export const LEAF_COUNTS = [10, 25, 50] as const;
export const FIRST_BOOK_LEAVES = 10;

export const REQUEST_KINDS = [
  'CHEQUE_BOOK',
  'STATEMENT_ONLINE',
  'STATEMENT_EMAIL',
  'STATEMENT_COURIER',
  'STATEMENT_PDF',
  // card and product requests (sandbox/services/applyOnline.ts)
  'CARD_NEW',
  'CARD_UPGRADE',
  'CARD_BLOCK',
  'PRODUCT',
] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];
export type RequestStatus = 'IN_PROCESS' | 'DELIVERED';

const quoted = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');

export const chequeBookMigrations: Migration[] = [
  {
    version: 10,
    name: 'cheque books and service requests',
    up: (db, now) => {
      db.exec(`
        CREATE TABLE service_requests (
          reference TEXT PRIMARY KEY,
          profile_id INTEGER NOT NULL,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          account_no TEXT NOT NULL REFERENCES accounts(account_no),
          kind TEXT NOT NULL CHECK (kind IN (${quoted(REQUEST_KINDS)})),
          period_from TEXT,
          period_to TEXT,
          status TEXT NOT NULL CHECK (status IN ('IN_PROCESS', 'DELIVERED')),
          created_at INTEGER NOT NULL,
          delivered_at INTEGER,
          details TEXT NOT NULL DEFAULT '{}'
        );
        CREATE INDEX service_requests_customer ON service_requests (customer_id, created_at);
        CREATE TABLE cheque_books (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account_no TEXT NOT NULL REFERENCES accounts(account_no),
          leaf_count INTEGER NOT NULL CHECK (leaf_count > 0),
          from_leaf INTEGER,
          to_leaf INTEGER,
          status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'DELIVERED')),
          -- the request's bankRRN; the book an account is opened with has none
          reference TEXT UNIQUE REFERENCES service_requests(reference),
          requested_at INTEGER NOT NULL,
          delivered_at INTEGER,
          CHECK ((status = 'DELIVERED') = (from_leaf IS NOT NULL AND to_leaf IS NOT NULL))
        );
        CREATE INDEX cheque_books_account ON cheque_books (account_no, status);
      `);
      const accounts = db.prepare('SELECT account_no FROM accounts').pluck().all() as string[];
      for (const accountNo of accounts) openFirstChequeBook(db, accountNo, now);
    },
  },
];

/**
 * The first leaf of an account's first book, from its number: 100001 to 499991 in steps of ten, so
 * accounts differ and later books keep six digits.
 */
export function firstLeaf(accountNo: string): number {
  const spread = createHash('sha256').update(accountNo).digest().readUInt32BE(0) % 40_000;
  return 100_001 + spread * 10;
}

/** The book an account is opened with: ten leaves, delivered. */
export function openFirstChequeBook(db: BankDb, accountNo: string, now: number): void {
  const from = firstLeaf(accountNo);
  db.prepare(
    `INSERT INTO cheque_books (account_no, leaf_count, from_leaf, to_leaf, status, requested_at, delivered_at)
     VALUES (?, ?, ?, ?, 'DELIVERED', ?, ?)`,
  ).run(accountNo, FIRST_BOOK_LEAVES, from, from + FIRST_BOOK_LEAVES - 1, now, now);
}

/** The leaves of the account's delivered books, in the order they were delivered. */
export function deliveredLeafRanges(db: BankDb, accountNo: string): { from: number; to: number }[] {
  return db
    .prepare(
      `SELECT from_leaf AS "from", to_leaf AS "to" FROM cheque_books
       WHERE account_no = ? AND status = 'DELIVERED' ORDER BY from_leaf`,
    )
    .all(accountNo) as { from: number; to: number }[];
}

/** A reference no other request has: 12 digits, never starting with 0. */
export function newReference(db: BankDb): string {
  let reference: string;
  do reference = `${1 + (Number(randomDigits(1)) % 9)}${randomDigits(11)}`;
  while (db.prepare('SELECT 1 FROM service_requests WHERE reference = ?').get(reference));
  return reference;
}

export interface NewRequest {
  profileId: number;
  customerId: number;
  accountNo: string;
  kind: RequestKind;
  status: RequestStatus;
  periodFrom?: string | null;
  periodTo?: string | null;
  details?: Record<string, unknown>;
}

/** Records a request under a fresh reference; a cheque book also gets its requested book. */
export function recordRequest(db: BankDb, request: NewRequest, now: number): string {
  return db.transaction(() => {
    const reference = newReference(db);
    const details = request.details ?? {};
    db.prepare(
      `INSERT INTO service_requests (reference, profile_id, customer_id, account_no, kind, period_from,
         period_to, status, created_at, delivered_at, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      reference,
      request.profileId,
      request.customerId,
      request.accountNo,
      request.kind,
      request.periodFrom ?? null,
      request.periodTo ?? null,
      request.status,
      now,
      request.status === 'DELIVERED' ? now : null,
      JSON.stringify(details),
    );
    if (request.kind === 'CHEQUE_BOOK') {
      db.prepare(
        `INSERT INTO cheque_books (account_no, leaf_count, status, reference, requested_at)
         VALUES (?, ?, 'REQUESTED', ?, ?)`,
      ).run(request.accountNo, Number(details.leafCount), reference, now);
    }
    return reference;
  })();
}

/** The account's cheque-book request still in process, if any. */
export function pendingChequeBook(db: BankDb, accountNo: string): string | undefined {
  return db
    .prepare(
      `SELECT reference FROM service_requests
       WHERE account_no = ? AND kind = 'CHEQUE_BOOK' AND status = 'IN_PROCESS'`,
    )
    .pluck()
    .get(accountNo) as string | undefined;
}

export interface ServiceRequestView {
  reference: string;
  accountNo: string;
  kind: RequestKind;
  status: RequestStatus;
  periodFrom: string | null;
  periodTo: string | null;
  createdAt: number;
  deliveredAt: number | null;
  details: Record<string, unknown>;
  /** a cheque book's leaves once delivered */
  leaves?: { from: number; to: number } | null;
}

const VIEW = `SELECT r.reference, r.account_no AS accountNo, r.kind, r.status, r.period_from AS periodFrom,
    r.period_to AS periodTo, r.created_at AS createdAt, r.delivered_at AS deliveredAt, r.details,
    b.from_leaf AS fromLeaf, b.to_leaf AS toLeaf
  FROM service_requests r LEFT JOIN cheque_books b ON b.reference = r.reference`;

type ViewRow = Omit<ServiceRequestView, 'details' | 'leaves'> & {
  details: string;
  fromLeaf: number | null;
  toLeaf: number | null;
};

function view({ details, fromLeaf, toLeaf, ...row }: ViewRow): ServiceRequestView {
  const out: ServiceRequestView = { ...row, details: JSON.parse(details) as Record<string, unknown> };
  if (row.kind === 'CHEQUE_BOOK') out.leaves = fromLeaf === null ? null : { from: fromLeaf, to: toLeaf! };
  return out;
}

/** A customer's requests, newest first; every customer's when no mobile is given. */
export function listServiceRequests(db: BankDb, mobile?: string, limit = 500): ServiceRequestView[] {
  const rows = (
    mobile === undefined
      ? db.prepare(`${VIEW} ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`).all(limit)
      : db
          .prepare(
            `${VIEW} JOIN customers c ON c.id = r.customer_id WHERE c.mobile = ?
             ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
          )
          .all(mobile, limit)
  ) as ViewRow[];
  return rows.map(view);
}

export type Delivery =
  { delivered: ServiceRequestView; mobile: string } | { unknown: true } | { alreadyDelivered: true };

/**
 * The back office delivers a request: a cheque book gets the next free leaves after the account's
 * highest one; any other request is marked delivered.
 */
export function deliverRequest(db: BankDb, reference: string, now: number): Delivery {
  return db.transaction((): Delivery => {
    const request = db
      .prepare(
        `SELECT r.kind, r.status, r.account_no AS accountNo, c.mobile FROM service_requests r
         JOIN customers c ON c.id = r.customer_id WHERE r.reference = ?`,
      )
      .get(reference) as
      { kind: RequestKind; status: RequestStatus; accountNo: string; mobile: string } | undefined;
    if (!request) return { unknown: true };
    if (request.status === 'DELIVERED') return { alreadyDelivered: true };
    if (request.kind === 'CHEQUE_BOOK') {
      const highest = db
        .prepare(`SELECT MAX(to_leaf) FROM cheque_books WHERE account_no = ? AND status = 'DELIVERED'`)
        .pluck()
        .get(request.accountNo) as number | null;
      const from = (highest ?? firstLeaf(request.accountNo) - 1) + 1;
      db.prepare(
        `UPDATE cheque_books SET status = 'DELIVERED', from_leaf = ?, to_leaf = ? + leaf_count - 1,
           delivered_at = ? WHERE reference = ?`,
      ).run(from, from, now, reference);
    }
    db.prepare(`UPDATE service_requests SET status = 'DELIVERED', delivered_at = ? WHERE reference = ?`).run(
      now,
      reference,
    );
    const delivered = db.prepare(`${VIEW} WHERE r.reference = ?`).get(reference) as ViewRow;
    return { delivered: view(delivered), mobile: request.mobile };
  })();
}

const dayText = (day: string | null) => (day ?? '').split('-').reverse().join('-');

/** The text the customer's phone gets when the back office delivers a request. */
export function deliveryNotice(request: ServiceRequestView): string {
  const ending = `account ending ${request.accountNo.slice(-4)}`;
  if (request.kind.startsWith('CARD_') || request.kind === 'PRODUCT') {
    return `Your Velkora Bank request (Reference No: ${request.reference}) has been processed.`;
  }
  const what =
    request.kind === 'CHEQUE_BOOK' && request.leaves
      ? `cheque book for ${ending} (leaves ${request.leaves.from} to ${request.leaves.to}) has been delivered`
      : `statement of ${ending}, ${dayText(request.periodFrom)} to ${dayText(request.periodTo)}, has been sent`;
  return `Your Velkora Bank ${what}. Reference No: ${request.reference}.`;
}
