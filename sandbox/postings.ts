// Postings: a customer's transfer once every check has passed. The OTP's use, the balance check, the
// debit, the credit (of this bank's account, or of the outward clearing account for another bank),
// the register's row and the reply kept under the request id all go in one SQLite transaction, so
// parallel postings on one account never overdraw it and none is ever half made. A pending posting
// holds its amount in the clearing account until it settles, lazily, the next time the bank reads
// transfers or balances after its due time.
import { createHash } from 'node:crypto';
import { Refusal, type Bank, type BankReply } from './bank';
import { bankDay } from './bankTime';
import type { BankDb } from './db';
import { moveClearing, type Destination } from './directory';
import { INSUFFICIENT_BALANCE, post, type Channel } from './ledger';
import type { Migration } from './migrations';
import { useOtp } from './otp';
import { randomDigits } from './secrets';
import { newReference, settleTransfer, type TransferKind } from './transfers';

/** the type codes of the seven kinds, as `tran-type` carries them */
export const TRAN_TYPES = ['P2A', 'P2P', 'P2U', 'NEFT', 'RTGS', 'WITHIN', 'LINKED'] as const;
export type TranType = (typeof TRAN_TYPES)[number];

export const OUTCOMES = ['success', 'failure', 'pending', 'timeout'] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** how the register files each kind: the three IMPS kinds as P2A, within the bank and own accounts as FT */
export const REGISTER_KIND: Record<TranType, TransferKind> = {
  P2A: 'P2A',
  P2P: 'P2A',
  P2U: 'P2A',
  NEFT: 'NEFT',
  RTGS: 'RTGS',
  WITHIN: 'FT',
  LINKED: 'FT',
};

const CHANNEL: Record<TransferKind, Channel> = { P2A: 'IMPS', NEFT: 'NEFT', RTGS: 'RTGS', FT: 'FT' };

/** the refusal codes the phone reads from `mappErrorCode` */
export const Mapped = {
  wrongSecret: '207',
  otpGone: '208',
  limits: '209',
  balance: '210',
  cooling: '211',
  declined: '212',
  requestReused: '213',
  notAllowed: '214',
} as const;

/** A refusal of a transfer: its `error-code`, the mapped code and any further response fields. */
export class TransferRefusal extends Refusal {
  constructor(
    code: string,
    readonly mapped: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code, message);
  }

  reply(): BankReply {
    return {
      success: 0,
      response: {
        message: this.message,
        'error-code': this.code,
        mappErrorCode: this.mapped,
        mappErrorResponse: this.message,
        ...this.extra,
      },
    };
  }
}

export const postingMigrations: Migration[] = [
  {
    version: 17,
    name: 'transfers made by the transfer services, and forced outcomes',
    up: (db) => {
      const kept = `id, customer_id, kind, status, created_at, auth_at, amount_paise, sequence_number, payee_name,
        payee_account, remitter_account, remarks, reference, imps_rc, imps_ref, imps_status, status_check,
        debit_entry_id, refund_entry_id`;
      db.exec(`
        CREATE TABLE transfers_next (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          kind TEXT NOT NULL CHECK (kind IN ('P2A', 'NEFT', 'RTGS', 'FT')),
          status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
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
          -- null only for a transfer declined before any money moved
          debit_entry_id INTEGER REFERENCES ledger(id),
          refund_entry_id INTEGER REFERENCES ledger(id),
          tran_type TEXT,
          payee_ifsc TEXT,
          rrn TEXT UNIQUE,
          utr TEXT,
          -- the request id is (customer, sequence_number, request_time); the fields it came with, hashed
          request_time TEXT,
          request_hash TEXT,
          reply TEXT,
          otp_id INTEGER,
          -- 1 while the amount waits in the clearing account for the transfer to settle
          held INTEGER NOT NULL DEFAULT 0 CHECK (held IN (0, 1)),
          target_account TEXT REFERENCES accounts(account_no),
          due_at INTEGER,
          due_status TEXT CHECK (due_status IN ('APPROVED', 'REJECTED')),
          credit_entry_id INTEGER REFERENCES ledger(id),
          CHECK ((status = 'PENDING') = (auth_at IS NULL)),
          CHECK (refund_entry_id IS NULL OR status = 'REJECTED')
        );
        INSERT INTO transfers_next (${kept}) SELECT ${kept} FROM transfers;
        DROP TABLE transfers;
        ALTER TABLE transfers_next RENAME TO transfers;
        CREATE INDEX transfers_customer_kind ON transfers (customer_id, kind, created_at, id);
        CREATE UNIQUE INDEX transfers_request ON transfers (customer_id, sequence_number, request_time)
          WHERE request_time IS NOT NULL;
        CREATE INDEX transfers_due ON transfers (due_at) WHERE status = 'PENDING' AND due_at IS NOT NULL;
        CREATE TABLE forced_outcomes (
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          tran_type TEXT NOT NULL,
          outcome TEXT NOT NULL CHECK (outcome IN ('failure', 'pending', 'timeout')),
          PRIMARY KEY (customer_id, tran_type)
        );
      `);
    },
  },
];

// ---- forced outcomes ----

/** Sets the next outcome of each named kind for one customer; "success" clears a forced one. */
export function forceOutcomes(db: BankDb, customerId: number, outcomes: Partial<Record<TranType, Outcome>>) {
  db.transaction(() => {
    for (const [tranType, outcome] of Object.entries(outcomes)) {
      if (outcome === 'success') {
        db.prepare('DELETE FROM forced_outcomes WHERE customer_id = ? AND tran_type = ?').run(
          customerId,
          tranType,
        );
      } else {
        db.prepare(
          `INSERT INTO forced_outcomes (customer_id, tran_type, outcome) VALUES (?, ?, ?)
           ON CONFLICT (customer_id, tran_type) DO UPDATE SET outcome = excluded.outcome`,
        ).run(customerId, tranType, outcome);
      }
    }
  })();
}

export function forcedOutcomes(db: BankDb, customerId: number): Partial<Record<TranType, Outcome>> {
  const rows = db
    .prepare(
      'SELECT tran_type AS tranType, outcome FROM forced_outcomes WHERE customer_id = ? ORDER BY tran_type',
    )
    .all(customerId) as { tranType: TranType; outcome: Outcome }[];
  return Object.fromEntries(rows.map((r) => [r.tranType, r.outcome]));
}

function takeOutcome(db: BankDb, customerId: number, tranType: TranType): Outcome {
  const outcome = db
    .prepare('DELETE FROM forced_outcomes WHERE customer_id = ? AND tran_type = ? RETURNING outcome')
    .pluck()
    .get(customerId, tranType) as Outcome | undefined;
  return outcome ?? 'success';
}

// ---- references ----

/** NPCI's retrieval reference number: the year's last digit, the day of the year, the hour, six digits */
export function newRrn(db: BankDb, at: number): string {
  const { year, month, day } = bankDay(at);
  const dayOfYear = (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 0)) / 86_400_000;
  const hour = new Date(at + 330 * 60_000).getUTCHours();
  const head = `${year % 10}${String(dayOfYear).padStart(3, '0')}${String(hour).padStart(2, '0')}`;
  for (;;) {
    const rrn = head + randomDigits(6);
    if (!db.prepare('SELECT 1 FROM transfers WHERE rrn = ?').get(rrn)) return rrn;
  }
}

function newUtr(db: BankDb, kind: 'NEFT' | 'RTGS', at: number): string {
  for (;;) {
    const utr = newReference(kind, at);
    if (!db.prepare('SELECT 1 FROM transfers WHERE utr = ?').get(utr)) return utr;
  }
}

// ---- the request id ----

/** What makes two requests the same order: every field but the OTP and the MPIN. */
export const fingerprint = (fields: unknown[]) =>
  createHash('sha256').update(JSON.stringify(fields), 'utf8').digest('hex');

export interface KeptPosting {
  id: number;
  requestHash: string;
  reply: BankReply;
  otpId: number;
}

export function postingOf(db: BankDb, customerId: number, seq: string, time: string): KeptPosting | null {
  const row = db
    .prepare(
      `SELECT id, request_hash AS requestHash, reply, otp_id AS otpId FROM transfers
       WHERE customer_id = ? AND sequence_number = ? AND request_time = ?`,
    )
    .get(customerId, seq, time) as
    { id: number; requestHash: string; reply: string; otpId: number } | undefined;
  return row ? { ...row, reply: JSON.parse(row.reply) as BankReply } : null;
}

// ---- the posting ----

export interface Order {
  customerId: number;
  tranType: TranType;
  remitterAccount: string;
  remitterName: string;
  /** where the money goes; null for an account the directory lacks at a known other bank (NEFT, RTGS) */
  destination: Destination | null;
  /** the name the customer gave, else the holder's */
  payeeName: string;
  /** the account, mobile number or Aadhaar number the customer named */
  payeeAccount: string;
  payeeIfsc: string | null;
  amountPaise: number;
  remarks: string;
  seq: string;
  time: string;
  requestHash: string;
  otpId: number;
}

export interface Posted {
  id: number;
  status: 'APPROVED' | 'PENDING' | 'REJECTED';
  rrn: string;
  utr: string | null;
  at: number;
  holder: string | null;
}

export interface PostingResult {
  reply: BankReply;
  /** the gateway gives up after the bank has posted: the phone gets no reply this time */
  timedOut: boolean;
}

/**
 * Posts an order whose OTP and MPIN have been checked, in one transaction; `answer` words the reply
 * that is kept under the request id. Refuses "208" when the OTP was used meanwhile, "210" when the
 * balance does not cover the amount, "213" when the request id was taken meanwhile by other fields.
 */
export function postOrder(bank: Bank, order: Order, answer: (posted: Posted) => BankReply): PostingResult {
  const db = bank.db;
  return db.transaction((): PostingResult => {
    const now = bank.clock();
    const earlier = postingOf(db, order.customerId, order.seq, order.time);
    if (earlier) {
      if (earlier.requestHash !== order.requestHash) throw requestReused();
      return { reply: earlier.reply, timedOut: false };
    }
    if (!useOtp(bank, order.otpId)) throw otpGone();
    const balance = db
      .prepare('SELECT balance_paise FROM accounts WHERE account_no = ?')
      .pluck()
      .get(order.remitterAccount) as number;
    if (balance < order.amountPaise) throw insufficient();
    const kind = REGISTER_KIND[order.tranType];
    const outcome = takeOutcome(db, order.customerId, order.tranType);
    const rrn = newRrn(db, now);
    const utr = kind === 'NEFT' || kind === 'RTGS' ? newUtr(db, kind, now) : null;
    const reference = utr ?? rrn;
    const destination = order.destination;
    const holder = destination?.holder ?? null;
    const base = {
      customer_id: order.customerId,
      kind,
      created_at: now,
      amount_paise: order.amountPaise,
      sequence_number: order.seq,
      payee_name: order.payeeName,
      payee_account: order.payeeAccount,
      remitter_account: order.remitterAccount,
      remarks: order.remarks,
      reference,
      imps_ref: kind === 'P2A' ? rrn : null,
      tran_type: order.tranType,
      payee_ifsc: order.payeeIfsc,
      rrn,
      utr,
      request_time: order.time,
      request_hash: order.requestHash,
      otp_id: order.otpId,
    };

    if (outcome === 'failure') {
      const id = insertRow(db, {
        ...base,
        status: 'REJECTED',
        auth_at: now,
        imps_rc: kind === 'P2A' ? '12' : null,
        imps_status: kind === 'P2A' ? 'FAILED' : null,
      });
      const reply = new TransferRefusal(
        '422',
        Mapped.declined,
        "The beneficiary's bank declined this transfer. No money has left your account.",
        { 'bank-ref-no': rrn },
      ).reply();
      keepReply(db, id, reply);
      return { reply, timedOut: false };
    }

    const channel = CHANNEL[kind];
    const debit = post(db, {
      accountNo: order.remitterAccount,
      at: now,
      narration: `${channel} TO ${order.payeeName}`.slice(0, 100),
      channel,
      amountPaise: -order.amountPaise,
      reference,
      counterpartyName: holder ?? order.payeeName,
      counterpartyAccount: destination?.accountNo ?? order.payeeAccount,
    });
    // NEFT and RTGS settle later; so does any kind the back office keeps pending
    const pending = outcome === 'pending' || kind === 'NEFT' || kind === 'RTGS';
    const toHere = destination?.bank === 'own' ? destination.accountNo : null;
    let creditEntryId: number | null = null;
    if (toHere !== null && !pending) {
      creditEntryId = post(db, {
        accountNo: toHere,
        at: now,
        narration: `${channel} FROM ${order.remitterName}`.slice(0, 100),
        channel,
        amountPaise: order.amountPaise,
        reference,
        counterpartyName: order.remitterName,
        counterpartyAccount: order.remitterAccount,
      }).id;
    } else {
      moveClearing(db, {
        at: now,
        amountPaise: order.amountPaise,
        narration: `${pending ? 'HELD' : 'OUTWARD'} ${channel} ${reference}`,
        reference,
      });
    }
    const status = pending ? 'PENDING' : 'APPROVED';
    const id = insertRow(db, {
      ...base,
      status,
      auth_at: pending ? null : now,
      imps_rc: kind === 'P2A' ? (pending ? '91' : '00') : null,
      imps_status: kind === 'P2A' ? (pending ? 'PENDING' : 'SUCCESS') : null,
      debit_entry_id: debit.id,
      credit_entry_id: creditEntryId,
      held: pending ? 1 : 0,
      target_account: pending ? toHere : null,
      due_at: pending ? now + bank.settings.value('settlementSeconds') * 1000 : null,
      // an NEFT or RTGS to an account the other bank does not hold comes back
      due_status: pending ? (destination ? 'APPROVED' : 'REJECTED') : null,
    });
    const reply = answer({ id, status, rrn, utr, at: now, holder });
    keepReply(db, id, reply);
    return { reply, timedOut: outcome === 'timeout' };
  })();
}

function insertRow(db: BankDb, row: Record<string, unknown>): number {
  const columns = Object.keys(row);
  return Number(
    db
      .prepare(
        `INSERT INTO transfers (${columns.join(', ')}, status_check) VALUES (${columns.map(() => '?').join(', ')}, 1)`,
      )
      .run(...Object.values(row)).lastInsertRowid,
  );
}

function keepReply(db: BankDb, id: number, reply: BankReply): void {
  db.prepare('UPDATE transfers SET reply = ? WHERE id = ?').run(JSON.stringify(reply), id);
}

export const requestReused = () =>
  new TransferRefusal(
    '422',
    Mapped.requestReused,
    'This request was already made with other details. Please start the transfer again.',
  );

export const otpGone = () =>
  new TransferRefusal(
    '403',
    Mapped.otpGone,
    'The OTP has expired or is no longer valid. Please start the transfer again.',
  );

export const insufficient = () => new TransferRefusal('422', Mapped.balance, INSUFFICIENT_BALANCE);

// ---- settlement by the clock ----

/** Settles every posting whose due time has come, each in its own transaction. */
export function settleDue(bank: Bank): void {
  const now = bank.clock();
  const due = bank.db
    .prepare(
      `SELECT id, due_status AS status FROM transfers WHERE status = 'PENDING' AND due_at IS NOT NULL AND due_at <= ?
       ORDER BY due_at, id`,
    )
    .all(now) as { id: number; status: 'APPROVED' | 'REJECTED' }[];
  for (const { id, status } of due) {
    try {
      settleTransfer(bank.db, id, status, now);
    } catch {
      // one that cannot settle now (settled meanwhile by the back office, or a fault) never keeps
      // the bank from answering: it stays as it is, and a fault is tried again next time
    }
  }
}

// ---- one OTP and MPIN check at a time per profile ----

const queues = new WeakMap<BankDb, Map<number, Promise<unknown>>>();

/**
 * Runs `work` after the profile's earlier work has ended. The OTP and MPIN checks claim a try before
 * they compare, so parallel checks of one profile would read as guessing (past ten OTP tries) or as
 * a locked profile (past the third MPIN); postings of one profile check theirs one after another.
 */
export function oneAtATime<T>(bank: Bank, profileId: number, work: () => Promise<T>): Promise<T> {
  let byProfile = queues.get(bank.db);
  if (!byProfile) queues.set(bank.db, (byProfile = new Map()));
  const before = byProfile.get(profileId) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  byProfile.set(profileId, settled);
  void settled.then(() => {
    if (byProfile.get(profileId) === settled) byProfile.delete(profileId);
  });
  return run;
}
