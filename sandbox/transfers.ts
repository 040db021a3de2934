// The transfers register: every transfer a customer sends out (IMPS to account, NEFT, RTGS, within
// the bank) with its state at the bank. Recording a transfer debits the remitter's account through
// the ledger in the same transaction; a rejection credits the amount back, once. Until the transfer
// services post here, every customer's first account is seeded with a few transfers of each kind.
import { randomInt } from 'node:crypto';
import { bankDateTime, bankDay } from './bankTime';
import { moveClearing } from './directory';
import type { BankDb } from './db';
import { post, type Channel } from './ledger';
import type { Migration } from './migrations';
import { formatPaise } from './money';
import { randomDigits } from './secrets';

export const TRANSFER_KINDS = ['P2A', 'NEFT', 'RTGS', 'FT'] as const;
export type TransferKind = (typeof TRANSFER_KINDS)[number];

export const TRANSFER_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type TransferStatus = (typeof TRANSFER_STATUSES)[number];

const CHANNEL_OF: Record<TransferKind, Channel> = { P2A: 'IMPS', NEFT: 'NEFT', RTGS: 'RTGS', FT: 'FT' };

export const transferMigrations: Migration[] = [
  {
    version: 11,
    name: 'the transfers register',
    up: (db, now) => {
      db.exec(`
        CREATE TABLE transfers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          kind TEXT NOT NULL CHECK (kind IN (${TRANSFER_KINDS.map((k) => `'${k}'`).join(', ')})),
          status TEXT NOT NULL CHECK (status IN (${TRANSFER_STATUSES.map((s) => `'${s}'`).join(', ')})),
          created_at INTEGER NOT NULL,
          auth_at INTEGER,
          amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
          sequence_number TEXT NOT NULL,
          payee_name TEXT NOT NULL,
          payee_account TEXT NOT NULL,
          remitter_account TEXT NOT NULL REFERENCES accounts(account_no),
          remarks TEXT NOT NULL,
          reference TEXT NOT NULL,
          imps_rc TEXT,
          imps_ref TEXT,
          imps_status TEXT,
          status_check INTEGER NOT NULL CHECK (status_check IN (0, 1)),
          debit_entry_id INTEGER NOT NULL REFERENCES ledger(id),
          refund_entry_id INTEGER REFERENCES ledger(id),
          CHECK ((status = 'PENDING') = (auth_at IS NULL)),
          CHECK (refund_entry_id IS NULL OR status = 'REJECTED')
        );
        CREATE INDEX transfers_customer_kind ON transfers (customer_id, kind, created_at, id);
      `);
      const customers = db.prepare('SELECT id FROM customers ORDER BY id').pluck().all() as number[];
      for (const customerId of customers) seedTransfers(db, customerId, now);
    },
  },
];

export interface TransferRecord {
  id: number;
  customerId: number;
  kind: TransferKind;
  status: TransferStatus;
  createdAt: number;
  authAt: number | null;
  amountPaise: number;
  sequenceNumber: string;
  payeeName: string;
  payeeAccount: string;
  remitterAccount: string;
  remarks: string;
  /** the UTR of NEFT and RTGS, the RRN of IMPS, the bank's own reference within the bank */
  reference: string;
  impsRc: string | null;
  impsRef: string | null;
  impsStatus: string | null;
  statusCheck: boolean;
  /** null for a transfer the beneficiary's bank declined before any money moved */
  debitEntryId: number | null;
  refundEntryId: number | null;
}

export interface NewTransfer {
  customerId: number;
  kind: TransferKind;
  remitterAccount: string;
  payeeName: string;
  payeeAccount: string;
  amountPaise: number;
  sequenceNumber: string;
  remarks: string;
  /** the bank's clock, ms */
  at: number;
  /** PENDING unless told; an APPROVED transfer is settled at `at` */
  status?: 'PENDING' | 'APPROVED';
  /** made for the kind when absent */
  reference?: string;
  /** the IMPS network's response code and status (an IMPS transfer's RRN is its reference) */
  imps?: { rc: string; status: string };
  /** whether the customer may ask the bank for its status; true unless told */
  statusCheck?: boolean;
}

const SELECT = `SELECT id, customer_id AS customerId, kind, status, created_at AS createdAt, auth_at AS authAt,
  amount_paise AS amountPaise, sequence_number AS sequenceNumber, payee_name AS payeeName,
  payee_account AS payeeAccount, remitter_account AS remitterAccount, remarks, reference,
  imps_rc AS impsRc, imps_ref AS impsRef, imps_status AS impsStatus, status_check AS statusCheck,
  debit_entry_id AS debitEntryId, refund_entry_id AS refundEntryId FROM transfers`;

type TransferRow = Omit<TransferRecord, 'statusCheck'> & { statusCheck: number };

const asRecord = (row: TransferRow): TransferRecord => ({ ...row, statusCheck: row.statusCheck === 1 });

export function getTransfer(db: BankDb, id: number): TransferRecord | null {
  const row = db.prepare(`${SELECT} WHERE id = ?`).get(id) as TransferRow | undefined;
  return row ? asRecord(row) : null;
}

/** a customer's transfers (of one kind when told), oldest first */
export function listTransfers(db: BankDb, customerId: number, kind?: TransferKind): TransferRecord[] {
  const rows = kind
    ? db.prepare(`${SELECT} WHERE customer_id = ? AND kind = ? ORDER BY created_at, id`).all(customerId, kind)
    : db.prepare(`${SELECT} WHERE customer_id = ? ORDER BY created_at, id`).all(customerId);
  return (rows as TransferRow[]).map(asRecord);
}

const nonZero = (digits: number) => `${randomInt(1, 10)}${randomDigits(digits - 1)}`;

/** A reference as each network writes it: NEFT and RTGS UTRs, a 12-digit IMPS RRN, the bank's own. */
export function newReference(kind: TransferKind, at: number): string {
  const { year, month, day } = bankDay(at);
  if (kind === 'P2A') return nonZero(12);
  if (kind === 'FT') return `FT${randomDigits(10)}`;
  if (kind === 'NEFT') {
    const dayOfYear = (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 0)) / 86_400_000;
    return `VLKBN${year % 10}${String(dayOfYear).padStart(3, '0')}${randomDigits(7)}`;
  }
  const date = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
  return `VLKBR${date}${randomDigits(9)}`;
}

/**
 * Records a transfer and debits the remitter's account for it, in one transaction: the ledger
 * refuses (422 "Insufficient balance.") when the amount is not there, and nothing is recorded.
 */
export function recordTransfer(db: BankDb, transfer: NewTransfer): TransferRecord {
  return db.transaction((): TransferRecord => {
    const reference = transfer.reference ?? newReference(transfer.kind, transfer.at);
    const status = transfer.status ?? 'PENDING';
    const debit = post(db, {
      accountNo: transfer.remitterAccount,
      at: transfer.at,
      narration: `${CHANNEL_OF[transfer.kind]} TO ${transfer.payeeName}`,
      channel: CHANNEL_OF[transfer.kind],
      amountPaise: -transfer.amountPaise,
      reference,
      counterpartyName: transfer.payeeName,
      counterpartyAccount: transfer.payeeAccount,
    });
    const id = Number(
      db
        .prepare(
          `INSERT INTO transfers (customer_id, kind, status, created_at, auth_at, amount_paise, sequence_number,
             payee_name, payee_account, remitter_account, remarks, reference, imps_rc, imps_ref, imps_status,
             status_check, debit_entry_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          transfer.customerId,
          transfer.kind,
          status,
          transfer.at,
          status === 'PENDING' ? null : transfer.at,
          transfer.amountPaise,
          transfer.sequenceNumber,
          transfer.payeeName,
          transfer.payeeAccount,
          transfer.remitterAccount,
          transfer.remarks,
          reference,
          transfer.imps?.rc ?? null,
          transfer.kind === 'P2A' ? reference : null,
          transfer.imps?.status ?? null,
          transfer.statusCheck === false ? 0 : 1,
          debit.id,
        ).lastInsertRowid,
    );
    return getTransfer(db, id)!;
  })();
}

export class TransferNotFound extends Error {
  constructor(id: number) {
    super(`There is no transfer ${id}.`);
  }
}

export class TransferSettled extends Error {
  constructor(record: TransferRecord) {
    super(`Transfer ${record.id} is already ${record.status}.`);
  }
}

/**
 * Settles a pending transfer at `now`. A rejection credits the amount back to the remitter's
 * account; a transfer settles once, so the money comes back once.
 */
export function settleTransfer(
  db: BankDb,
  id: number,
  status: 'APPROVED' | 'REJECTED',
  now: number,
): TransferRecord {
  return db.transaction((): TransferRecord => {
    const record = getTransfer(db, id);
    if (!record) throw new TransferNotFound(id);
    if (record.status !== 'PENDING') throw new TransferSettled(record);
    // a posting made by the transfer services holds its amount in the clearing account until it settles
    // (read whole: the register's first form, which the seeded transfers are made in, has neither column)
    const row = db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as {
      held?: number;
      target_account?: string | null;
    };
    const held = { held: row.held ?? 0, target: row.target_account ?? null };
    const fromClearing = (narration: string) =>
      moveClearing(db, { at: now, amountPaise: -record.amountPaise, narration, reference: record.reference });
    let refundEntryId: number | null = null;
    let creditEntryId: number | null = null;
    if (held.held === 1 && status === 'REJECTED') fromClearing(`RETURN ${record.reference}`);
    if (held.held === 1 && status === 'APPROVED' && held.target !== null) {
      fromClearing(`SETTLED ${record.reference}`);
      creditEntryId = post(db, {
        accountNo: held.target,
        at: now,
        narration: `${CHANNEL_OF[record.kind]} FROM ${remitterName(db, record.remitterAccount)}`,
        channel: CHANNEL_OF[record.kind],
        amountPaise: record.amountPaise,
        reference: record.reference,
        counterpartyName: remitterName(db, record.remitterAccount),
        counterpartyAccount: record.remitterAccount,
      }).id;
    }
    if (status === 'REJECTED' && record.debitEntryId !== null) {
      refundEntryId = post(db, {
        accountNo: record.remitterAccount,
        at: now,
        narration: `${CHANNEL_OF[record.kind]} REFUND ${record.payeeName}`,
        channel: CHANNEL_OF[record.kind],
        amountPaise: record.amountPaise,
        reference: record.reference,
        counterpartyName: record.payeeName,
        counterpartyAccount: record.payeeAccount,
      }).id;
    }
    const imps =
      record.kind === 'P2A'
        ? status === 'APPROVED'
          ? { rc: '00', status: 'SUCCESS' }
          : { rc: '12', status: 'FAILED' }
        : { rc: record.impsRc, status: record.impsStatus };
    const changed = db
      .prepare(
        `UPDATE transfers SET status = ?, auth_at = ?, refund_entry_id = ?, imps_rc = ?, imps_status = ?
         WHERE id = ? AND status = 'PENDING'`,
      )
      .run(status, now, refundEntryId, imps.rc, imps.status, id).changes;
    if (changed !== 1) throw new TransferSettled(record);
    if (held.held === 1) {
      db.prepare('UPDATE transfers SET held = 0, credit_entry_id = ? WHERE id = ?').run(creditEntryId, id);
    }
    return getTransfer(db, id)!;
  })();
}

const remitterName = (db: BankDb, accountNo: string) =>
  db.prepare('SELECT name FROM accounts WHERE account_no = ?').pluck().get(accountNo) as string;

/** the bank's date-time as a sentence writes it: "30-12-2026 14:32 IST" */
function spokenTime(ms: number): string {
  const [date, time] = bankDateTime(ms).split(' ');
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year} ${time.slice(0, 5)} IST`;
}

/** What the status check tells the customer about a transfer, as it stands now. */
export function statusText(record: TransferRecord): string {
  const amount = `Rs. ${formatPaise(record.amountPaise)}`;
  if (record.status === 'PENDING') {
    return (
      `PENDING: awaiting settlement by the beneficiary's bank. ${amount} to ${record.payeeName} ` +
      `stays debited from your account until it is settled; please check again later.`
    );
  }
  if (record.status === 'APPROVED') {
    return (
      `APPROVED: credited on ${spokenTime(record.authAt!)} UTR ${record.reference}. ` +
      `${amount} has reached ${record.payeeName}'s account.`
    );
  }
  if (record.debitEntryId === null) {
    return (
      `REJECTED: the beneficiary's bank declined this transfer on ${spokenTime(record.authAt!)}. ` +
      `The amount of ${amount} never left your account.`
    );
  }
  return (
    `REJECTED: the beneficiary's bank returned this transfer on ${spokenTime(record.authAt!)}. ` +
    `The amount of ${amount} was credited back to your account.`
  );
}

// ---- the seeded transfers ----

const HOUR = 3_600_000;

interface SeedTransfer {
  hoursAgo: number;
  kind: TransferKind;
  settle?: { status: 'APPROVED' | 'REJECTED'; hoursAgo: number };
  amountPaise: number;
  payeeName: string;
  payeeAccount: string;
  remarks: string;
  statusCheck?: false;
  imps?: { rc: string; status: string };
}

// In time order, so every posting follows the one before; at most ₹4,079.50 leaves the account
// (₹4,729.50 at the most at once, before the rejected RTGS comes back).
const SEED: SeedTransfer[] = [
  {
    hoursAgo: 23,
    kind: 'RTGS',
    settle: { status: 'REJECTED', hoursAgo: 20 },
    amountPaise: 65_000,
    payeeName: 'Sunrise Traders',
    payeeAccount: '912020034567821',
    remarks: 'Invoice 2231',
  },
  {
    hoursAgo: 22,
    kind: 'NEFT',
    settle: { status: 'APPROVED', hoursAgo: 21 },
    amountPaise: 75_000,
    payeeName: 'Meera Kulkarni',
    payeeAccount: '50100234567812',
    remarks: 'Rent share',
  },
  {
    hoursAgo: 9,
    kind: 'P2A',
    settle: { status: 'APPROVED', hoursAgo: 9 },
    amountPaise: 39_900,
    payeeName: 'Arjun Nair',
    payeeAccount: '38291045672',
    remarks: 'Dinner',
    imps: { rc: '00', status: 'SUCCESS' },
  },
  {
    hoursAgo: 6,
    kind: 'NEFT',
    amountPaise: 120_050,
    payeeName: 'Kavita Joshi',
    payeeAccount: '002301567894',
    remarks: 'School fees',
  },
  {
    hoursAgo: 4,
    kind: 'RTGS',
    amountPaise: 100_000,
    payeeName: 'Deccan Builders Pvt Ltd',
    payeeAccount: '1234102000045678',
    remarks: 'Booking advance',
  },
  {
    hoursAgo: 3,
    kind: 'NEFT',
    amountPaise: 48_000,
    payeeName: 'Sanjay Patil',
    payeeAccount: '6012345678901',
    remarks: 'Electrician',
    statusCheck: false,
  },
  {
    hoursAgo: 1,
    kind: 'P2A',
    amountPaise: 25_000,
    payeeName: 'Farhan Sheikh',
    payeeAccount: '20018345627',
    remarks: 'Books',
    imps: { rc: '91', status: 'TIMEOUT' },
  },
];

const SEED_NEED = SEED.reduce((sum, t) => sum + t.amountPaise, 0);

/**
 * The seeded transfers of a customer's first account (the first that `get-accounts` lists), dated
 * in the 24 hours before `now`. An account that cannot cover them, or a customer without accounts,
 * gets none; a posting never goes before the account's newest entry.
 */
export function seedTransfers(db: BankDb, customerId: number, now: number): void {
  const account = db
    .prepare(
      'SELECT account_no AS accountNo, balance_paise AS balance FROM accounts WHERE customer_id = ? ORDER BY account_no LIMIT 1',
    )
    .get(customerId) as { accountNo: string; balance: number } | undefined;
  if (!account || account.balance < SEED_NEED) return;
  let last =
    (db.prepare('SELECT MAX(posted_at) FROM ledger WHERE account_no = ?').pluck().get(account.accountNo) as
      number | null) ?? 0;
  const at = (hoursAgo: number) => (last = Math.max(now - hoursAgo * HOUR, last + 1000));
  // the rejected RTGS is credited back before the later debits, so the postings go in time order
  const refunds: { id: number; hoursAgo: number }[] = [];
  const settleDue = (beforeHoursAgo: number) => {
    while (refunds.length && refunds[0].hoursAgo > beforeHoursAgo) {
      const due = refunds.shift()!;
      settleTransfer(db, due.id, 'REJECTED', at(due.hoursAgo));
    }
  };
  for (const seed of SEED) {
    settleDue(seed.hoursAgo);
    const created = at(seed.hoursAgo);
    const approved = seed.settle?.status === 'APPROVED';
    const record = recordTransfer(db, {
      customerId,
      kind: seed.kind,
      remitterAccount: account.accountNo,
      payeeName: seed.payeeName,
      payeeAccount: seed.payeeAccount,
      amountPaise: seed.amountPaise,
      sequenceNumber: nonZero(6),
      remarks: seed.remarks,
      at: created,
      imps: seed.imps,
      statusCheck: seed.statusCheck ?? true,
    });
    if (approved) {
      // an approval moves no money, so its time needs no place among the postings
      settleTransfer(db, record.id, 'APPROVED', Math.max(created, now - seed.settle!.hoursAgo * HOUR));
    } else if (seed.settle) {
      refunds.push({ id: record.id, hoursAgo: seed.settle.hoursAgo });
    }
  }
  settleDue(-Infinity);
}
