import { describe, expect, it } from 'vitest';
import { openBankDb } from './schema';
import { tempDataDir } from './testing/client';

describe('openBankDb', () => {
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
    for (const row of db.prepare(sql).iterate() as Iterable<{ id: number }>) {
      ids.push(row.id, (db.prepare(sql).get() as { id: number }).id);
    }
    expect(ids).toEqual([1, 1, 2, 1]);
    db.close();
  });
});
