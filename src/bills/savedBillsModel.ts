// The customer's recent and saved bills, kept in the sealed local database (the SavedBill table
// beside Auth), one set per profile: "Recent" gains a biller after every paid or pending payment (the
// last 5), "Saved bills" the billers the customer saves from the status screen (at most 20). Both go
// with the registration. They are never written to the plain document cache.
import type { DbService, ProfileStatement, ProfileTable } from '../device/dbService';
import type { SqlValue } from '../platform';

export const RECENT_LIMIT = 5;
export const SAVED_LIMIT = 20;
export const NICKNAME_LIMIT = 30;

export const SAVED_BILL_TABLE: ProfileTable = {
  name: 'SavedBill',
  create:
    'CREATE TABLE IF NOT EXISTS SavedBill (id INTEGER PRIMARY KEY AUTOINCREMENT, profileId char(100) NOT NULL, ' +
    'kind char(10) NOT NULL, billerId char(40) NOT NULL, categoryId char(100) NOT NULL, nickname char(30), ' +
    'params TEXT NOT NULL, lastAmount char(20), paidDate char(30), dueDate char(30), stamp INTEGER NOT NULL)',
};

export type SavedBillKind = 'recent' | 'saved';

/** A bill as it was paid: what a one-tap repeat needs. */
export interface PaidBill {
  billerId: string;
  categoryId: string;
  /** the customer parameters by `paramName`, as text */
  params: Record<string, string>;
  /** rupees, as text ("150", "1234.50"); '' when unknown */
  lastAmount: string;
  /** "yyyy-MM-dd…" as the agent gave it; '' when unknown */
  paidDate: string;
  dueDate: string;
}

export interface SavedBill extends PaidBill {
  id: number;
  kind: SavedBillKind;
  nickname: string;
}

export type SaveOutcome = 'saved' | 'tooLong' | 'full' | 'noProfile';

export interface SavedBillsDeps {
  db: Pick<DbService, 'profileRecords'>;
  /** the signed-in profile's id; '' when none */
  profile: () => string;
  /** milliseconds, for the order of the lists */
  now?: () => number;
}

const COLUMNS = 'id, kind, billerId, categoryId, nickname, params, lastAmount, paidDate, dueDate';

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function paramsOf(value: SqlValue | undefined): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text(value));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
  } catch {
    return {};
  }
}

/** the parameters as one text, keys in order, so that the same bill is found again */
function paramsText(params: Record<string, string>): string {
  return JSON.stringify(
    Object.fromEntries(
      Object.keys(params)
        .sort()
        .map((k) => [k, String(params[k])]),
    ),
  );
}

export class SavedBillsModel {
  /** the bill last sent to be paid: its category and parameters, for its status screen */
  private started: PaidBill | null = null;
  private lastStamp = 0;

  constructor(private readonly deps: SavedBillsDeps) {}

  /** an increasing stamp, so that two writes of one millisecond keep their order */
  private stamp(): number {
    const now = (this.deps.now ?? Date.now)();
    this.lastStamp = Math.max(now, this.lastStamp + 1);
    return this.lastStamp;
  }

  /** the form's bill as it goes to be paid (its category and parameters are not in the reply) */
  start(bill: Pick<PaidBill, 'billerId' | 'categoryId' | 'params' | 'lastAmount'>): void {
    this.started = { ...bill, params: { ...bill.params }, paidDate: '', dueDate: '' };
  }

  /** the bill under way, when it is this biller's */
  startedFor(billerId: string): PaidBill | null {
    return this.started !== null && this.started.billerId === billerId ? { ...this.started } : null;
  }

  async list(): Promise<{ recent: SavedBill[]; saved: SavedBill[] }> {
    const profile = this.deps.profile();
    if (profile === '') return { recent: [], saved: [] };
    const rows = await this.deps.db.profileRecords(
      SAVED_BILL_TABLE,
      [
        {
          sql: `SELECT ${COLUMNS} FROM SavedBill WHERE profileId = ? ORDER BY stamp DESC, id DESC`,
          params: [profile],
        },
      ],
      true,
    );
    const bills = rows.map((r): SavedBill => ({
      id: Number(r.id),
      kind: text(r.kind) === 'saved' ? 'saved' : 'recent',
      billerId: text(r.billerId),
      categoryId: text(r.categoryId),
      nickname: text(r.nickname),
      params: paramsOf(r.params),
      lastAmount: text(r.lastAmount),
      paidDate: text(r.paidDate),
      dueDate: text(r.dueDate),
    }));
    return {
      recent: bills.filter((b) => b.kind === 'recent').slice(0, RECENT_LIMIT),
      saved: bills.filter((b) => b.kind === 'saved').slice(0, SAVED_LIMIT),
    };
  }

  /**
   * A paid or pending payment: the bill goes first in "Recent" (the oldest beyond 5 go), and a saved
   * copy of it takes the new amount and dates.
   */
  async paid(bill: PaidBill): Promise<void> {
    const profile = this.deps.profile();
    if (profile === '' || bill.billerId === '') return;
    const params = paramsText(bill.params);
    const same = [profile, bill.billerId, params];
    const figures = [bill.lastAmount, bill.paidDate, bill.dueDate];
    await this.deps.db.profileRecords(SAVED_BILL_TABLE, [
      {
        sql: "DELETE FROM SavedBill WHERE kind = 'recent' AND profileId = ? AND billerId = ? AND params = ?",
        params: same,
      },
      {
        sql:
          'INSERT INTO SavedBill (profileId, kind, billerId, categoryId, nickname, params, lastAmount, paidDate, ' +
          "dueDate, stamp) VALUES (?, 'recent', ?, ?, '', ?, ?, ?, ?, ?)",
        params: [profile, bill.billerId, bill.categoryId, params, ...figures, this.stamp()],
      },
      {
        sql:
          "DELETE FROM SavedBill WHERE kind = 'recent' AND profileId = ? AND id NOT IN (SELECT id FROM SavedBill " +
          "WHERE kind = 'recent' AND profileId = ? ORDER BY stamp DESC, id DESC LIMIT ?)",
        params: [profile, profile, RECENT_LIMIT],
      },
      {
        sql:
          "UPDATE SavedBill SET lastAmount = ?, paidDate = ?, dueDate = ? WHERE kind = 'saved' AND profileId = ? " +
          'AND billerId = ? AND params = ?',
        params: [...figures, ...same],
      },
    ]);
  }

  /**
   * "Save biller": into "Saved bills" with its nickname (trimmed, at most 30 characters); saving the
   * same bill again renames it and moves it first. A twenty-first bill is refused.
   */
  async save(bill: PaidBill, nickname: string): Promise<SaveOutcome> {
    const profile = this.deps.profile();
    if (profile === '' || bill.billerId === '') return 'noProfile';
    const name = nickname.trim();
    if ([...name].length > NICKNAME_LIMIT) return 'tooLong';
    const params = paramsText(bill.params);
    const same = [profile, bill.billerId, params];
    const { saved } = await this.list();
    const known = saved.some((s) => s.billerId === bill.billerId && paramsText(s.params) === params);
    if (!known && saved.length >= SAVED_LIMIT) return 'full';
    const statements: ProfileStatement[] = [
      {
        sql: "DELETE FROM SavedBill WHERE kind = 'saved' AND profileId = ? AND billerId = ? AND params = ?",
        params: same,
      },
      {
        sql:
          'INSERT INTO SavedBill (profileId, kind, billerId, categoryId, nickname, params, lastAmount, paidDate, ' +
          "dueDate, stamp) VALUES (?, 'saved', ?, ?, ?, ?, ?, ?, ?, ?)",
        params: [
          profile,
          bill.billerId,
          bill.categoryId,
          name,
          params,
          bill.lastAmount,
          bill.paidDate,
          bill.dueDate,
          this.stamp(),
        ],
      },
    ];
    await this.deps.db.profileRecords(SAVED_BILL_TABLE, statements);
    return 'saved';
  }

  /** "Remove": one entry of either list, of this profile only */
  async remove(id: number): Promise<void> {
    const profile = this.deps.profile();
    if (profile === '') return;
    await this.deps.db.profileRecords(SAVED_BILL_TABLE, [
      { sql: 'DELETE FROM SavedBill WHERE id = ? AND profileId = ?', params: [id, profile] },
    ]);
  }
}
