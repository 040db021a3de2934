/*
 * Checks that a bank database opens, migrates and seeds itself correctly, working on real SQLite
 * files in temporary folders rather than on mocks. The first tests look at how `openBankDb` hands
 * out prepared statements and how `openCustomer` picks identifiers. The migration tests then build
 * folders in different states (unversioned, new, up to date, too new, failing halfway), run the
 * migrations and compare dumps taken before and after. Since `openBankDb` changes a folder on
 * opening, a starting state is built or inspected through a plain `Database` connection, which
 * leaves the schema version alone.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Bank } from './bank';
import { joinMigrations, migrate, schemaVersion, type Migration } from './migrations';
import { DEMO_CUSTOMERS, openCustomer } from './db';
import { checkOtp } from './otp';
import { BANK_MIGRATIONS, openBankDb } from './schema';
import { SettingsStore } from './settings';
import { dumpBank, tempDataDir } from './testing/client';

describe('openBankDb', () => {
  // `pluck()` switches a statement object to returning bare first columns. As the second `prepare`
  // yields the very same object, that mode has to be reset on the way out, or the last expectation
  // would get [1, 2] instead of row objects.
  it('compiles each statement once and does not carry a caller’s pluck mode to the next', () => {
    const db = openBankDb(tempDataDir(), Date.now());
    const sql = 'SELECT id FROM customers ORDER BY id';
    const first = db.prepare(sql);
    expect(first.pluck().all()).toEqual([1, 2]);
    const second = db.prepare(sql);
    expect(second).toBe(first);
    expect(second.all()).toEqual([{ id: 1 }, { id: 2 }]);
    db.close();
  });

  it('gives a fresh statement while the cached one is still being iterated', () => {
    const db = openBankDb(tempDataDir(), Date.now());
    const sql = 'SELECT id FROM customers ORDER BY id';
    const ids: number[] = [];
    // A better-sqlite3 statement refuses to run again while its own iterator is open, so handing
    // the cached object to the inner `prepare` would throw here.
    for (const row of db.prepare(sql).iterate() as Iterable<{ id: number }>) {
      ids.push(row.id, (db.prepare(sql).get() as { id: number }).id);
    }
    // Each outer row adds its own id and then the inner `get`, which starts from the top and so
    // gives 1: row 1 adds 1, 1 and row 2 adds 2, 1.
    expect(ids).toEqual([1, 1, 2, 1]);
    db.close();
  });
});

describe('the branch', () => {
  it('opens customers with random 12-digit profile ids and 8-character codes; the demo ones keep theirs', () => {
    const db = openBankDb(tempDataDir(), Date.now());
    const opened = Array.from({ length: 20 }, (_, i) => openCustomer(db, `Customer ${i}`, 1, Date.now()));
    const rows = db
      .prepare(
        `SELECT c.mobile, c.security_code AS code, p.id AS profileId FROM customers c
         JOIN profiles p ON p.customer_id = c.id ORDER BY c.id`,
      )
      .all() as { mobile: string; code: string; profileId: number }[];
    // Relies on the demo customers having the lowest ids, in the order of `DEMO_CUSTOMERS`; the
    // twenty opened here follow them.
    expect(rows.slice(0, 2)).toEqual(
      DEMO_CUSTOMERS.map((c) => ({ mobile: c.mobile, code: c.securityCode, profileId: c.profileId })),
    );
    const fresh = rows.slice(2);
    // `openCustomer` returns the new customer's mobile, so this also proves that ids grow in
    // opening order, which the ordering check on profile ids below needs.
    expect(fresh.map((row) => row.mobile)).toEqual(opened);
    for (const { code, profileId } of fresh) {
      // Twelve digits stay far below 2^53, so a profile id survives as an exact JavaScript number.
      expect(String(profileId)).toMatch(/^[1-9]\d{11}$/);
      // The alphabet leaves out I, L, O, 0 and 1, which are easily misread.
      expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{8}$/);
    }
    // The ids stay in opening order here. Twenty random ones come out ascending by chance once in
    // 20! runs, so the last check does not fail at random in practice.
    const ids = fresh.map((row) => row.profileId);
    expect(new Set(ids).size).toBe(ids.length);
    // not handed out in order
    expect([...ids].sort((a, b) => a - b)).not.toEqual(ids);
    db.close();
  });
});

// The schema as data folders were made before it had a version (user_version 0).
const UNVERSIONED_SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  security_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id),
  mpin_hash TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  nickname TEXT,
  email TEXT,
  push_token TEXT
);
CREATE TABLE IF NOT EXISTS accounts (
  account_no TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  balance_paise INTEGER NOT NULL,
  mmid TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  token_id TEXT NOT NULL,
  token_key TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  profile_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_tokens (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  value TEXT NOT NULL,
  status TEXT NOT NULL,
  mobile TEXT,
  wrong_codes INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  device_id TEXT NOT NULL,
  value TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inbound_sms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

/**
 * A fixed time keeps the dumps repeatable and decides what has expired: the OTPs below run until
 * `NOW + 60_000`.
 */
const NOW = 1_750_000_000_000;

/** A data folder as the build before versioned schemas left it, with a customer who did a few things. */
function unversionedFolder(): string {
  const dataDir = tempDataDir();
  const db = new Database(join(dataDir, 'bank.sqlite'));
  db.exec(UNVERSIONED_SCHEMA);
  // Parents are inserted before the rows that refer to them, because better-sqlite3 enforces
  // foreign keys by default. Inserts without a column list depend on the column order of the
  // schema above. Of the two OTPs one is used and one is open with a wrong try behind it, so that
  // the migration has both cases to handle.
  db.exec(`
    INSERT INTO customers VALUES (7, '9800000007', 'Kiran Rao', 'VLK7777');
    INSERT INTO profiles VALUES (1007, 7, 'scrypt$c2FsdA==$aGFzaA==', 2, 0, 'Kiran', 'k@example.in', 'push-7');
    INSERT INTO accounts VALUES ('004201000077777', 7, 'Kiran Rao', 'SAVINGS', 123456, '9042077');
    INSERT INTO devices VALUES ('OLD-PHONE', 1007, 'tok', 'key', ${NOW - 1000});
    INSERT INTO sessions VALUES ('${'a'.repeat(32)}', 'OLD-PHONE', 1007, ${NOW - 500}, ${NOW - 100});
    INSERT INTO sms_tokens VALUES ('T1', 'OLD-PHONE', 'v', 'used', '9800000007', 0, ${NOW + 60_000});
    INSERT INTO otps (mobile, device_id, value, used, wrong_tries, expires_at)
      VALUES ('9800000007', 'SECOND-PHONE', '111111', 1, 0, ${NOW + 60_000}),
             ('9800000007', 'SECOND-PHONE', '246810', 0, 1, ${NOW + 60_000});
    INSERT INTO inbound_sms (sender, recipient, text, at) VALUES ('9800000007', '9220092200', 'VLKREG', ${NOW});
    INSERT INTO messages (recipient, text, at) VALUES ('9800000007', '246810 is your OTP', ${NOW});
  `);
  db.close();
  return dataDir;
}

/**
 * Two tables legitimately change: `otps` is rewritten with hashes, and `sqlite_sequence` holds the
 * AUTOINCREMENT counters, which move whenever a migration fills or rebuilds such a table.
 */
const withoutOtps = (dump: Record<string, unknown[]>) =>
  Object.fromEntries(
    Object.entries(dump).filter(([table]) => table !== 'otps' && table !== 'sqlite_sequence'),
  );

describe('schema migrations', () => {
  it('bring a folder made before versioned schemas up to date, keeping everything in it', async () => {
    const dataDir = unversionedFolder();
    // Must be taken before `openBankDb`, which migrates the folder in place.
    const before = dumpBank(dataDir);

    const db = openBankDb(dataDir, NOW);
    // The list's length equals the newest version only because versions run from 1 without gaps,
    // which the last test checks.
    expect(schemaVersion(db)).toBe(BANK_MIGRATIONS.length);
    db.close();
    const after = dumpBank(dataDir);
    // the demo bank is not seeded over the customers already there; every row is kept, gaining only
    // the columns and tables of later migrations
    expect(withoutOtps(after)).toMatchObject(withoutOtps(before));
    // An exact array, so a seeded demo customer beside customer 7 would fail it.
    expect(after.customers).toEqual([expect.objectContaining({ code_wrong: 0, code_locked: 0 })]);

    // the open OTP still works, now kept as a hash; the used one is gone
    expect(after.otps).toEqual([
      expect.objectContaining({
        purpose: 'activation',
        customer_id: 7,
        device_id: 'SECOND-PHONE',
        otp_hash: expect.stringMatching(/^scrypt\$/),
        state: 'open',
        tries: 1,
      }),
    ]);
    expect(JSON.stringify(after.otps)).not.toContain('246810');
    const bank: Bank = {
      db: openBankDb(dataDir, NOW),
      settings: new SettingsStore(dataDir),
      // With the clock held at `NOW` the migrated OTP still has a minute left, however late the
      // test runs.
      clock: () => NOW,
    };
    const otp = { purpose: 'activation', customerId: 7, deviceId: 'SECOND-PHONE' } as const;
    // Entering the old plain value shows that the stored hash was made from it, and that device,
    // customer and purpose were carried over correctly.
    await expect(checkOtp(bank, { ...otp, entered: '246810' })).resolves.toBe('ok');
    bank.db.close();
  });

  it('seed a new folder with the demo bank, and leave an up-to-date one as it is', () => {
    const dataDir = tempDataDir();
    const first = openBankDb(dataDir, NOW);
    expect(schemaVersion(first)).toBe(BANK_MIGRATIONS.length);
    expect(first.prepare('SELECT mobile FROM customers ORDER BY id').pluck().all()).toEqual([
      '9876543210',
      '9123456780',
    ]);
    first.close();
    const made = dumpBank(dataDir);
    const schema = (db: Database.Database) => db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    // Opened directly, so that reading the schema cannot itself trigger a migration.
    const opened = new Database(join(dataDir, 'bank.sqlite'));
    const tables = schema(opened);
    opened.close();

    // Opening a day later makes a repeated seed or migration visible, since any row stamped with
    // the new time would differ from the first dump.
    const again = openBankDb(dataDir, NOW + 86_400_000);
    expect(schema(again)).toEqual(tables);
    again.close();
    expect(dumpBank(dataDir)).toEqual(made);
  });

  it('refuse a folder made by a newer sandbox', () => {
    const dataDir = tempDataDir();
    const db = new Database(join(dataDir, 'bank.sqlite'));
    // One version past the newest known is the smallest step that must be refused; the file needs
    // no tables for that.
    db.pragma(`user_version = ${BANK_MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openBankDb(dataDir, NOW)).toThrow(/newer sandbox/);
  });

  it('roll a failing migration back, leaving the folder as the one before left it', () => {
    const db = new Database(join(tempDataDir(), 'bank.sqlite'));
    const migrations: Migration[] = [
      { version: 1, name: 'a table', up: (d) => d.exec('CREATE TABLE a (x INTEGER)') },
      {
        version: 2,
        name: 'half a change',
        // Writes a row, a table and a row in that table before throwing, so the rollback has to
        // undo both data and schema; SQLite covers CREATE TABLE in a transaction too.
        up: (d) => {
          d.exec("INSERT INTO a VALUES (1); CREATE TABLE b (y TEXT); INSERT INTO b VALUES ('x')");
          throw new Error('disk on fire');
        },
      },
    ];
    expect(() => migrate(db, migrations, NOW)).toThrow('disk on fire');
    // Version 1 stays because each migration is kept on its own: the failure of the second does
    // not take table `a` away, only the row added to it.
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM a').pluck().get()).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    // This setting belongs to the connection and is not undone by a rollback, so it is checked
    // apart from the data: enforcement has to be on after a failure too.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('are numbered 1, 2, 3 … across the modules that bring them', () => {
    const step = (version: number): Migration => ({ version, name: `step ${version}`, up: () => {} });
    // Modules may be passed in any order, since the joined list is sorted by version.
    expect(joinMigrations([step(2)], [step(1), step(3)]).map((m) => m.version)).toEqual([1, 2, 3]);
    expect(() => joinMigrations([step(1)], [step(3)])).toThrow(/Migration 2 is missing or given twice/);
    // The message names the position that does not fit, not the duplicate: 1, 2, 2 has a 2 where 3
    // is expected.
    expect(() => joinMigrations([step(1), step(2)], [step(2)])).toThrow(
      /Migration 3 is missing or given twice/,
    );
    expect(BANK_MIGRATIONS.map((m) => m.version)).toEqual(BANK_MIGRATIONS.map((_, index) => index + 1));
  });
});
