/*
 * Checks the card helpers in two groups. The first rebuilds a CHECK list on an in-memory SQLite
 * table whose index, trigger and referencing row must all survive. The second checks pure
 * functions: Luhn digits, and expiry months reckoned in India time from fixed instants.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { expiryAfter, isExpired, luhnDigit, rebuildCheckList } from './cards';

describe('widening a CHECK list', () => {
  it('keeps the rows, ids, indexes, triggers and references, and takes the new names only', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL CHECK (channel IN ('ATM', 'UPI')),
        amount INTEGER NOT NULL CHECK (amount <> 0)
      );
      CREATE INDEX entries_channel ON entries (channel, id);
      CREATE TABLE seen (entry_id INTEGER REFERENCES entries(id));
      CREATE TABLE audit (entry_id INTEGER);
      CREATE TRIGGER entries_audit AFTER INSERT ON entries BEGIN INSERT INTO audit VALUES (NEW.id); END;
      INSERT INTO entries (channel, amount) VALUES ('ATM', -500), ('UPI', 250);
      INSERT INTO seen VALUES (2);
    `);
    // as a migration runs it: foreign keys off while the table is rebuilt
    db.pragma('foreign_keys = OFF');
    rebuildCheckList(db, 'entries', 'channel', ['ATM', 'UPI', 'POS', 'ECOM']);
    db.pragma('foreign_keys = ON');
    expect(db.prepare('SELECT id, channel, amount FROM entries ORDER BY id').all()).toEqual([
      { id: 1, channel: 'ATM', amount: -500 },
      { id: 2, channel: 'UPI', amount: 250 },
    ]);
    db.prepare("INSERT INTO entries (channel, amount) VALUES ('POS', -10)").run();
    // Id 3 follows the two copied rows, so numbering carries on after the rebuild.
    expect(db.prepare("SELECT id FROM entries WHERE channel = 'POS'").pluck().get()).toBe(3);
    // Ids 1 and 2 were logged by the setup inserts. The copy adds no second pair because triggers
    // are recreated only after it, and 3 shows the trigger works again.
    expect(db.prepare('SELECT entry_id FROM audit').pluck().all()).toEqual([1, 2, 3]);
    expect(() => db.prepare("INSERT INTO entries (channel, amount) VALUES ('XYZ', 1)").run()).toThrow(
      /CHECK/,
    );
    // ECOM is now allowed, so this failure comes from the amount check, which the rebuild must
    // leave alone.
    expect(() => db.prepare("INSERT INTO entries (channel, amount) VALUES ('ECOM', 0)").run()).toThrow(
      /CHECK/,
    );
    const names = db.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'entries'").pluck().all();
    expect(names).toEqual(expect.arrayContaining(['entries', 'entries_channel', 'entries_audit']));
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});

describe('card numbers and expiry', () => {
  // Doubling starts from the rightmost of the 15 digits: the first number sums to 73, giving 10 -
  // 3 = 7.
  it('makes Luhn check digits', () => {
    // 4539 1488 0343 6467 and 6011 0009 9013 9424 are valid test numbers
    expect([luhnDigit('453914880343646'), luhnDigit('601100099013942')]).toEqual(['7', '4']);
  });

  it('counts a card good to the end of its expiry month in India', () => {
    const march15 = Date.parse('2031-03-15T11:00:00+05:30');
    expect(expiryAfter(march15, 36)).toBe('03/34');
    // The month count 2031 * 12 + 11 + 1 = 24384 divides evenly by 12, so it rolls over to January
    // 2032.
    expect(expiryAfter(Date.parse('2031-12-31T23:00:00+05:30'), 1)).toBe('01/32');
    // Expiry begins exactly at midnight on 1 April, and a malformed "1/31" counts as expired.
    const cases: [string, number, boolean][] = [
      ['02/31', march15, true],
      ['03/31', march15, false],
      ['03/31', Date.parse('2031-03-31T23:59:59+05:30'), false],
      ['03/31', Date.parse('2031-04-01T00:00:00+05:30'), true],
      ['1/31', march15, true],
    ];
    for (const [expiry, at, expired] of cases)
      expect([expiry, at, isExpired(expiry, at)]).toEqual([expiry, at, expired]);
  });
});
