/*
 * Checks, on real SQLite files in temporary folders, that upgrading an older bank database keeps
 * its data and that new RRNs follow the bank's clock. The upgrade test stops the migrations
 * partway, takes a snapshot of transfers and balances, runs the rest and compares. Times are
 * passed in as fixed values, so the results do not depend on when the tests run.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, schemaVersion } from './migrations';
import { BANK_MIGRATIONS } from './schema';
import { reuseStatements } from './db';
import { tempDataDir } from './testing/client';
import { newRrn } from './postings';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 30, 6, 0, 0);

describe('a data folder made before payees and transfer postings', () => {
  it('gains the directory, the demo payees and the register’s new columns; nothing in it changes', () => {
    const db = new Database(join(tempDataDir(), 'bank.sqlite'));
    reuseStatements(db);
    db.pragma('foreign_keys = ON');
    // Applies only the first 13 migrations. Payees come with version 15, so they are still absent
    // at this point.
    migrate(db, BANK_MIGRATIONS.slice(0, 13), NOW);
    const transfersBefore = db.prepare('SELECT * FROM transfers ORDER BY id').all();
    const balancesBefore = db
      .prepare('SELECT account_no, balance_paise FROM accounts ORDER BY account_no')
      .all();
    // Without any old transfers, the comparison below would pass while proving nothing.
    expect(transfersBefore.length).toBeGreaterThan(0);

    migrate(db, BANK_MIGRATIONS, NOW + 1000);
    expect(schemaVersion(db)).toBe(BANK_MIGRATIONS.length);
    const after = db.prepare('SELECT * FROM transfers ORDER BY id').all() as Record<string, unknown>[];
    // The comparison covers whole rows, so a later migration that adds a column to transfers must
    // be listed here too.
    expect(after).toEqual(
      transfersBefore.map((row) => ({
        ...(row as object),
        tran_type: null,
        payee_ifsc: null,
        rrn: null,
        utr: null,
        request_time: null,
        request_hash: null,
        reply: null,
        otp_id: null,
        held: 0,
        target_account: null,
        due_at: null,
        due_status: null,
        credit_entry_id: null,
      })),
    );
    expect(db.prepare('SELECT account_no, balance_paise FROM accounts ORDER BY account_no').all()).toEqual(
      balancesBefore,
    );
    // Ordered by id, the statuses follow the order in which the demo payees are inserted.
    const payees = db.prepare('SELECT customer_id, status FROM payees ORDER BY id').all();
    expect(payees).toEqual(
      ['ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'COOLING', 'PENDING'].map((status) => ({
        customer_id: 1,
        status,
      })),
    );
    expect(db.prepare('SELECT COUNT(*) FROM ifsc_branches').pluck().get()).toBeGreaterThan(150);
    expect(db.prepare('SELECT balance_paise FROM clearing_account').pluck().get()).toBe(0);
    db.close();
  });
});

describe('RRNs', () => {
  it('are 12 digits: the year’s last digit, the day of the year and the hour of the bank’s clock, then six digits', () => {
    const db = new Database(join(tempDataDir(), 'bank.sqlite'));
    migrate(db, BANK_MIGRATIONS, NOW);
    // 30 December 2026, 11:30 in India: day 364, hour 11
    expect(newRrn(db, NOW)).toMatch(/^636411\d{6}$/);
    // Midnight UTC is 05:30 in India, so the parts are 7, 001 and 05; an hour taken from UTC would
    // give 00.
    expect(newRrn(db, Date.UTC(2027, 0, 1, 0, 0))).toMatch(/^700105\d{6}$/);
    db.close();
  });
});
