/*
 * Checks the generated past of accounts in three settings: as `planHistory` returns it, as a new
 * bank stores it, and as a migration adds it to an older folder. `expectSound` is the common
 * measure: it takes entries from the planner or, through `ledgerOf`, from the database, and adds
 * them up from the oldest to the account's balance. The clock is passed in as a number, so results
 * do not hang on the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DAY_MS, bankDay, startOfBankDay } from './bankTime';
import { openCustomer, type BankDb } from './db';
import { planHistory, type PastEntry } from './history';
import { migrate, schemaVersion } from './migrations';
import { BANK_MIGRATIONS, openBankDb } from './schema';
import { dumpBank, tempDataDir } from './testing/client';

/**
 * The aliases give rows the field names of `PastEntry`, so stored and planned entries pass through
 * the same checks. `id` settles the order of entries posted in the same millisecond, without which
 * the running balance could appear to break.
 */
const LEDGER = `SELECT posted_at AS at, narration, channel, amount_paise AS amountPaise,
  balance_after_paise AS balanceAfterPaise, reference, counterparty_name AS counterpartyName,
  counterparty_account AS counterpartyAccount, cheque_number AS chequeNumber
  FROM ledger WHERE account_no = ? ORDER BY posted_at, id`;

const ledgerOf = (db: BankDb, accountNo: string) => db.prepare(LEDGER).all(accountNo) as PastEntry[];

/** What every account's ledger keeps to, checked entry by entry (later registers post on top). */
function expectSound(entries: PastEntry[], balancePaise: number, now: number) {
  expect(entries.length).toBeGreaterThan(100);
  // The opening balance is not stored, so it is worked back from the oldest entry: a credit of 500
  // that leaves 700 means the account began with 200.
  let running = entries[0].balanceAfterPaise - entries[0].amountPaise;
  expect(running).toBeGreaterThanOrEqual(0);
  for (const e of entries) {
    expect(Number.isSafeInteger(e.amountPaise) && e.amountPaise !== 0).toBe(true);
    running += e.amountPaise;
    expect(e.balanceAfterPaise).toBe(running);
    expect(e.balanceAfterPaise).toBeGreaterThanOrEqual(0);
    if (e.channel === 'IMPS') {
      expect(e.reference).toMatch(/^\d{12}$/);
      expect(e.counterpartyName).toBeTruthy();
    }
  }
  expect(running).toBe(balancePaise);
  // `map` makes a new array, so sorting it does not reorder `entries`. Equal times are allowed.
  expect(entries.map((e) => e.at)).toEqual(entries.map((e) => e.at).sort((a, b) => a - b));

  const today = bankDay(now);
  // Months count from 1 and may fall to zero or below: for a clock in December, 12 - 12 = 0 means
  // December of the year before.
  const monthStart = startOfBankDay(today.year, today.month - 1, 1);
  const monthEnd = startOfBankDay(today.year, today.month, 1);
  // Ten is within reach whatever is drawn: a month has at least 11 debits (rent, seven shops, a
  // cash withdrawal, a bill and a transfer), dated no later than the 27th, and the planner drops
  // no debit for lack of balance.
  expect(entries.filter((e) => e.at >= monthStart && e.at < monthEnd).length).toBeGreaterThanOrEqual(10);
  const yearAgo = startOfBankDay(today.year, today.month - 12, today.day);
  expect(entries[0].at).toBeGreaterThanOrEqual(yearAgo);
  expect(entries[0].at).toBeLessThan(yearAgo + 45 * DAY_MS);
}

describe('an account’s history', () => {
  // the bank's clock at awkward places: just after midnight on the 1st (the previous month's last
  // day is within the day before), the last minute of a year, a leap day, the middle of a month
  const clocks = [
    Date.UTC(2027, 0, 31, 18, 31), // 1 Feb 2027 00:01 IST
    Date.UTC(2026, 11, 31, 18, 29), // 31 Dec 2026 23:59 IST
    Date.UTC(2028, 1, 29, 6, 0), // 29 Feb 2028
    Date.UTC(2026, 6, 15, 12, 0),
  ];
  // Balances of 0 and 1 paisa force the fixed-deposit step: a salary of 6,000,000 paise followed
  // by a balance of 1 gets a deposit of 6,000,000 after it, so the salary entry ends at 6,000,001
  // and 1 is left before it. The last balance is beyond 32 bits, so integer arithmetic of that
  // width would show up here.
  const accounts: [string, number][] = [
    ['004201000012345', 25430050],
    ['004201000054321', 875025],
    ['004201099999999', 0],
    ['004202000000001', 1],
    ['004201012345678', 99_999_999_99],
  ];

  it.each(clocks)('ends at the balance, never below zero, busy last month, a day clear (clock %i)', (now) => {
    for (const [accountNo, balance] of accounts) {
      const history = planHistory(accountNo, balance, now);
      expectSound(history, balance, now);
      expect(history.at(-1)!.at).toBeLessThan(now - DAY_MS);
      // a salary on the first of every month, however little the account holds now
      const firsts = history.filter((e) => e.narration.startsWith('SALARY')).map((e) => bankDay(e.at).day);
      expect(firsts).toEqual(firsts.map(() => 1));
      // If the day before the clock is a 1st, that day's salary may fall after the cutoff, while
      // the one a year earlier lies just before the window; 11 are then certain. At 1 Feb the
      // window still takes in the previous 1 Feb, so February to January gives 12.
      expect(firsts.length).toBeGreaterThanOrEqual(bankDay(now - DAY_MS).day === 1 ? 11 : 12);
    }
  });

  it('is the same for the same account and clock, and another for another account', () => {
    const now = clocks[3];
    const history = planHistory('004201000012345', 25430050, now);
    expect(planHistory('004201000012345', 25430050, now)).toEqual(history);
    expect(planHistory('004201000012346', 25430050, now)).not.toEqual(history);
    const channels = new Set(history.map((e) => e.channel));
    // FT and CHQ are left out because the monthly plan adds them only by chance; the channels
    // listed here come up every month, quarter or year.
    for (const channel of ['IMPS', 'NEFT', 'UPI', 'ATM', 'INT', 'CHG']) expect(channels).toContain(channel);
    // names a statement has to fold or print as they are
    expect(history.some((e) => /[^\x20-\x7e]/.test(e.counterpartyName ?? ''))).toBe(true);
  });

  it('is written for the demo accounts of a new bank and for the accounts the branch opens', () => {
    const now = Date.UTC(2026, 11, 30, 6, 0);
    const banks = [openBankDb(tempDataDir(), now), openBankDb(tempDataDir(), now)];
    const [db, twin] = banks;
    const mobile = openCustomer(db, 'Nisha Pillai', 2, now);
    const accounts = db
      .prepare(
        `SELECT account_no AS accountNo, balance_paise AS balance, mmid, c.mobile FROM accounts
         JOIN customers c ON c.id = accounts.customer_id ORDER BY accounts.rowid`,
      )
      .all() as { accountNo: string; balance: number; mmid: string; mobile: string }[];
    expect(accounts.filter((a) => a.mobile === mobile)).toHaveLength(2);
    // Balances are read after the accounts are opened, so whatever else was posted on top of the
    // history must add up with it too.
    for (const { accountNo, balance } of accounts) expectSound(ledgerOf(db, accountNo), balance, now);
    // two banks started at the same clock hold the same past for the demo accounts
    const past = (on: BankDb) => ledgerOf(on, '004201000012345').filter((e) => e.at < now - DAY_MS);
    // The last day is cut off because it is left to the registers; only the generated past has to
    // match.
    expect(past(twin)).toEqual(past(db));
    expect(new Set(accounts.map((a) => a.mmid)).size).toBe(accounts.length);
    for (const bank of banks) bank.close();
  });
});

describe('a data folder made before the ledger', () => {
  const NOW = Date.UTC(2026, 4, 20, 9, 0);
  afterEach(() => vi.restoreAllMocks());

  /** A folder at schema 7 whose accounts share two MMIDs, as branches once handed them out. */
  function oldFolder(): string {
    const dataDir = tempDataDir();
    const db = new Database(join(dataDir, 'bank.sqlite'));
    // The slice relies on the list being in version order with one migration for each version, so
    // the first seven end at schema 7.
    migrate(db, BANK_MIGRATIONS.slice(0, 7), NOW - 30 * DAY_MS);
    // These inserts name no columns for `accounts`, so the values follow its column order at
    // schema 7. '9042001' is already held by an account from the migrations, and '9042077' is
    // shared by the last two rows.
    db.exec(`
      INSERT INTO customers (id, mobile, name, security_code) VALUES (7, '9800000007', 'Kiran Rao', 'VLK7777');
      INSERT INTO accounts VALUES ('004201000077777', 7, 'Kiran Rao', 'SAVINGS', 123456, '9042001');
      INSERT INTO accounts VALUES ('004202000077778', 7, 'Kiran Rao', 'CURRENT', 0, '9042077');
      INSERT INTO accounts VALUES ('004201000077779', 7, 'Kiran Rao', 'SAVINGS', 500000, '9042077');
    `);
    db.close();
    return dataDir;
  }

  it('gains histories and unique MMIDs, the later holder of a shared MMID giving way; nothing else changes', () => {
    // The spy keeps the migration's warnings out of the test output and records them for the
    // checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dataDir = oldFolder();
    const before = dumpBank(dataDir);

    const db = new Database(join(dataDir, 'bank.sqlite'));
    migrate(db, BANK_MIGRATIONS.slice(0, 9), NOW);
    expect(schemaVersion(db)).toBe(9);
    const after = dumpBank(dataDir);

    // The ledger, the accounts and SQLite's counters for AUTOINCREMENT are expected to move, so
    // they are taken out before the rest is compared; accounts are checked separately below.
    const { ledger, accounts, sqlite_sequence: _after, ...rest } = after;
    const { accounts: accountsBefore, sqlite_sequence: _before, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    // The first gives way to an account opened before it, the last to '004202000077778', which has
    // the lower rowid and keeps '9042077'.
    const renamed = ['004201000077777', '004201000077779'];
    expect(accounts).toEqual(
      (accountsBefore as { account_no: string; mmid: string }[]).map((a) =>
        renamed.includes(a.account_no) ? { ...a, mmid: expect.stringMatching(/^\d{7}$/) } : a,
      ),
    );
    const mmids = (accounts as { mmid: string }[]).map((a) => a.mmid);
    expect(new Set(mmids).size).toBe(mmids.length);
    expect(warn).toHaveBeenCalledTimes(2);
    // The migration walks accounts by rowid, so the warnings come in the order the accounts were
    // opened.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('004201000077777'),
      expect.stringContaining('004201000077779'),
    ]);

    // Accounts present before the migration, including the one with a zero balance, must each have
    // a full history ending at their unchanged balance.
    for (const { account_no, balance_paise } of accounts as { account_no: string; balance_paise: number }[]) {
      expectSound(ledgerOf(db, account_no), balance_paise, NOW);
    }
    expect(ledger.length).toBeGreaterThan(0);
    // '9042002' belongs to another account, so this shows that the unique index now guards later
    // writes as well as the rows the migration repaired.
    expect(() =>
      db.prepare("UPDATE accounts SET mmid = '9042002' WHERE account_no = '004201000077777'").run(),
    ).toThrow(/UNIQUE/);
    db.close();
  });
});
