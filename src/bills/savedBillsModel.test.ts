/*
 * Runs SavedBillsModel against a real sql.js database over an in-memory file store, so its SQL,
 * limits and sealing are exercised rather than mocked. Each case builds its own database through
 * setUp, writes with paid, save or remove, and reads the outcome back through list. The signed-in
 * profile is a variable the model reads through a callback, so a case can change customer between
 * two calls on the same model.
 */
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DbService } from '../device/dbService';
import type { AppConfig } from '../net/config';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the saved bills run on the real engine
import { MemoryFileStore } from '../platform/browser/files';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the saved bills run on the real engine
import { SqlJsEngine } from '../platform/browser/sqljs';
import { NICKNAME_LIMIT, SavedBillsModel, type PaidBill } from './savedBillsModel';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
/**
 * The name sql.js asks for is ignored: the wasm path resolved from the installed package is
 * returned instead.
 */
const loadSqlJs = () => initSqlJs({ locateFile: () => wasm });

async function setUp() {
  const files = new MemoryFileStore();
  const db = new DbService(
    new SqlJsEngine(loadSqlJs, files),
    { appId: 'com.velkora.mobilebanking' } as AppConfig,
    {
      deviceId: '356938035643809',
    },
  );
  await db.openDatabase();
  await db.setIsRegistered(true, 7, 'sim');
  let profile = '7';
  // No clock is passed, so stamps come from Date.now; writes within one millisecond still sort
  // correctly because the model raises each stamp by at least 1.
  const model = new SavedBillsModel({ db, profile: () => profile });
  return { db, model, files, as: (p: string) => (profile = p) };
}

/**
 * The same n gives the same biller and parameters, which is what the model matches a bill by:
 * bill(3) is VLKELEC0000003 with consumer number 100003. Overriding only the amount or dates
 * therefore still means the same bill.
 */
const bill = (n: number, extra: Partial<PaidBill> = {}): PaidBill => ({
  billerId: `VLKELEC${String(n).padStart(7, '0')}`,
  categoryId: 'electricity',
  params: { 'Consumer No.': `10000${n}` },
  lastAmount: '150',
  paidDate: '2026-12-30',
  dueDate: '2027-01-14',
  ...extra,
});

describe('SavedBillsModel', () => {
  it('keeps the last 5 payments in Recent, newest first, one entry per bill', async () => {
    const { model } = await setUp();
    for (const n of [1, 2, 3, 4, 5, 6]) await model.paid(bill(n));
    // Recent holds 6, 5, 4, 3, 2 by now, bill 1 having been trimmed. Paying 3 again replaces its
    // row and puts it first.
    await model.paid(bill(3, { lastAmount: '99.5' }));
    const { recent, saved } = await model.list();
    expect(recent.map((b) => b.billerId.slice(-1))).toEqual(['3', '6', '5', '4', '2']);
    expect(recent[0]).toMatchObject({ lastAmount: '99.5', params: { 'Consumer No.': '100003' } });
    expect(saved).toEqual([]);
  });

  it('saves at most 20 bills; saving one again renames it; a payment updates its figures', async () => {
    const { model } = await setUp();
    for (let n = 1; n <= 20; n++) expect(await model.save(bill(n), '')).toBe('saved');
    expect(await model.save(bill(21), 'One more')).toBe('full');
    expect(await model.save(bill(4), '  Home light  ')).toBe('saved');
    // The payment updates amount and dates but neither nickname nor stamp, so bill 4 stays first
    // because of the renaming just before.
    await model.paid(bill(4, { lastAmount: '310', dueDate: '2027-02-14' }));
    const { saved } = await model.list();
    expect(saved).toHaveLength(20);
    expect(saved[0]).toMatchObject({ nickname: 'Home light', lastAmount: '310', dueDate: '2027-02-14' });
    expect(saved.some((b) => b.billerId.endsWith('21'))).toBe(false);
  });

  // The limit counts characters after trimming, not bytes: 30 Devanagari letters fit, and so does
  // the padded name of 34 characters.
  it.each([
    ['', 'saved'],
    ['x'.repeat(NICKNAME_LIMIT), 'saved'],
    ['अ'.repeat(NICKNAME_LIMIT), 'saved'],
    [`  ${'x'.repeat(NICKNAME_LIMIT)}  `, 'saved'],
    ['x'.repeat(NICKNAME_LIMIT + 1), 'tooLong'],
  ])('a nickname of %j is %s', async (nickname, outcome) => {
    const { model } = await setUp();
    expect(await model.save(bill(1), nickname)).toBe(outcome);
    expect((await model.list()).saved).toHaveLength(outcome === 'saved' ? 1 : 0);
  });

  it('keeps each profile to its own bills, and removes only its own', async () => {
    const { model, as } = await setUp();
    await model.paid(bill(1));
    await model.save(bill(1), 'Mine');
    as('8');
    expect(await model.list()).toEqual({ recent: [], saved: [] });
    await model.paid(bill(2));
    as('7');
    const mine = await model.list();
    as('8');
    // The id is real but belongs to profile 7; the delete also matches on the profile, so nothing
    // goes.
    await model.remove(mine.saved[0].id);
    as('7');
    expect((await model.list()).saved).toHaveLength(1);
    await model.remove(mine.saved[0].id);
    expect((await model.list()).saved).toEqual([]);
    as('');
    expect(await model.save(bill(3), '')).toBe('noProfile');
  });

  it.each([
    ['deregistration', (db: DbService) => db.setIsRegistered(false)],
    ["the welcome screen's reset", (db: DbService) => db.resetAuthTable()],
    ['forgetting the profiles alone', (db: DbService) => db.forgetProfiles()],
  ])('%s empties both lists of every profile', async (_, clear) => {
    const { db, model, as } = await setUp();
    await model.paid(bill(1));
    as('8');
    await model.save(bill(2), 'Theirs');
    await clear(db);
    for (const p of ['7', '8']) {
      as(p);
      expect(await model.list()).toEqual({ recent: [], saved: [] });
    }
    // the table is made again at the next use
    await model.paid(bill(3));
    // The loop ended on profile 8, so this payment and count are both for 8.
    expect((await model.list()).recent).toHaveLength(1);
  });

  it('stores the bills sealed: the file holds no parameter in clear', async () => {
    const { model, files } = await setUp();
    await model.save(bill(1, { params: { 'Consumer No.': 'PLAINTEXT0001' } }), 'Nickname');
    // A single-byte decoding keeps ASCII text searchable at any offset in binary data.
    const stored = [...files.files.values()].map((bytes) => new TextDecoder('latin1').decode(bytes)).join('');
    // Without this, an empty store would pass the two checks below.
    expect(stored).not.toBe('');
    expect(stored).not.toContain('PLAINTEXT0001');
    expect(stored).not.toContain('Nickname');
  });
});
