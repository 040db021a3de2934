/*
 * Checks the transfers register against the ledger, so that a transfer's state and the money it
 * moved are asserted together. The first two suites go through the HTTP routes of one shared bank,
 * started before the tests and closed after them, and read results back through small helpers.
 * Tests that settle something open a customer of their own, which keeps the demo customers' seeded
 * states intact. The last two suites call the register's functions directly on separate databases,
 * because they need an exact balance, a chosen clock or an older schema.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { TestBank, directBank } from './testing/bank';
import { tempDataDir } from './testing/client';
import { recordTransfer, listTransfers, settleTransfer } from './transfers';
import { INSUFFICIENT_BALANCE, post } from './ledger';
import { migrate, schemaVersion } from './migrations';
import { BANK_MIGRATIONS } from './schema';

/**
 * Assigned in `beforeAll`, so the helpers below read it when called and can't be used while the
 * suites are still being collected.
 */
let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

/**
 * The register's record as JSON. Times arrive as the bank's date-time text, not milliseconds,
 * hence `istMs`. `debitEntryId` is non-null here because each transfer these tests read was
 * recorded with a debit.
 */
interface TransferView {
  id: number;
  kind: string;
  status: string;
  createdAt: string;
  authAt: string | null;
  amountPaise: number;
  remitterAccount: string;
  reference: string;
  impsRc: string | null;
  impsRef: string | null;
  impsStatus: string | null;
  statusCheck: boolean;
  debitEntryId: number;
  refundEntryId: number | null;
  refunded: boolean;
}

interface EntryView {
  id: number;
  at: number;
  amountPaise: number;
  reference: string;
  channel: string;
}

const transfersOf = async (mobile: string) =>
  (await bank.app.inject({ url: `/sandbox/api/transfers?mobile=${mobile}` })).json() as TransferView[];

const ledgerOf = async (accountNo: string) =>
  (
    (await bank.app.inject({ url: `/sandbox/api/accounts/${accountNo}/ledger` })).json() as {
      balancePaise: number;
      entries: EntryView[];
    }
  ).entries;

/**
 * The body is `unknown` so that malformed ones can be sent too, and the raw response is returned
 * so that callers can assert the refusal's status code.
 */
const settle = (id: number, body: unknown) =>
  bank.app.inject({ method: 'POST', url: `/sandbox/api/transfers/${id}/settle`, payload: body as object });

/** "YYYY-MM-DD HH:mm:ss" of the bank (IST) as an instant */
const istMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+05:30`);

describe('the seeded transfers', () => {
  it('give every customer, demo or newly opened, the same kinds and states on the first account, debited in the last 24 hours', async () => {
    const opened = await bank.newCustomer(2);
    for (const [mobile, accounts] of [
      ['9876543210', ['004201000012345', '004202000067890']],
      ['9123456780', ['004201000054321']],
      [opened.mobile, opened.accounts.map((a) => a.accountNo)],
    ] as const) {
      const transfers = await transfersOf(mobile);
      // Each transfer is flattened to one string and sorted, so the check ignores order but still
      // counts duplicates: a missing or additional transfer fails it.
      expect(
        transfers.map((t) => `${t.kind} ${t.status} check:${t.statusCheck} refunded:${t.refunded}`).sort(),
      ).toEqual([
        'NEFT APPROVED check:true refunded:false',
        'NEFT PENDING check:false refunded:false',
        'NEFT PENDING check:true refunded:false',
        'P2A APPROVED check:true refunded:false',
        'P2A PENDING check:true refunded:false',
        'RTGS PENDING check:true refunded:false',
        'RTGS REJECTED check:true refunded:true',
      ]);
      // Seeding picks the account with `ORDER BY account_no LIMIT 1`; sorting the numbers as text
      // finds the same one. The spread copies the list, since `sort` works in place and the tuples
      // are readonly.
      const first = [...accounts].sort()[0];
      expect(new Set(transfers.map((t) => t.remitterAccount))).toEqual(new Set([first]));
      // For P2A the register stores the transfer's reference as `impsRef` too, made of 12 digits
      // with a nonzero first one.
      expect(transfers.find((t) => t.kind === 'P2A' && t.status === 'PENDING')).toMatchObject({
        impsRc: '91',
        impsRef: expect.stringMatching(/^[1-9]\d{11}$/),
        impsStatus: 'TIMEOUT',
      });

      // each debit (and the rejection's credit back) is the account's own ledger entry
      const entries = new Map((await ledgerOf(first)).map((e) => [e.id, e]));
      for (const t of transfers) {
        // The oldest seed is dated 23 hours back, which leaves an hour's margin. The text drops
        // milliseconds, so the parsed time can only be slightly early, never past the bank's
        // clock.
        expect(istMs(t.createdAt)).toBeGreaterThan(bank.now() - 24 * 3_600_000);
        expect(istMs(t.createdAt)).toBeLessThanOrEqual(bank.now());
        expect(entries.get(t.debitEntryId)).toMatchObject({
          amountPaise: -t.amountPaise,
          reference: t.reference,
        });
        // Only the rejected RTGS has a refund: its debit of -65,000 paise is matched by a credit
        // of +65,000 under the same reference.
        if (t.refundEntryId !== null) {
          expect(entries.get(t.refundEntryId)).toMatchObject({
            amountPaise: t.amountPaise,
            reference: t.reference,
          });
        }
      }
    }
  });
});

describe('settlement', () => {
  it('credits a rejected transfer back exactly once; a settled transfer is 409', async () => {
    const customer = await bank.newCustomer();
    const accountNo = customer.accounts[0].accountNo;
    // Two seeded NEFT transfers are pending, of 120,050 and 48,000 paise. Either will do, as the
    // checks below use the found one's own amount.
    const pending = (await transfersOf(customer.mobile)).find(
      (t) => t.kind === 'NEFT' && t.status === 'PENDING',
    )!;
    const balance = async () =>
      (
        (await bank.app.inject({ url: `/sandbox/api/accounts/${accountNo}/ledger` })).json() as {
          balancePaise: number;
        }
      ).balancePaise;
    // Taken after seeding has already debited the transfer, so a rejection must lift the balance
    // above this figure rather than leave it unchanged.
    const before = await balance();

    const rejected = await settle(pending.id, { status: 'REJECTED' });
    expect(rejected.statusCode).toBe(200);
    expect(rejected.json()).toMatchObject({ id: pending.id, status: 'REJECTED', refunded: true });
    expect(await balance()).toBe(before + pending.amountPaise);

    // Both outcomes are tried because `settleTransfer` refuses anything no longer pending before
    // it posts, whichever status is asked for.
    for (const status of ['REJECTED', 'APPROVED']) {
      const again = await settle(pending.id, { status });
      expect([again.statusCode, again.json().error]).toEqual([409, 'already-settled']);
    }
    expect(await balance()).toBe(before + pending.amountPaise);
    // Debit and refund share the reference, so the sign is what singles out the credit. Counting
    // entries also catches a double credit that another debit would hide in the balance.
    const credits = (await ledgerOf(accountNo)).filter(
      (e) => e.reference === pending.reference && e.amountPaise > 0,
    );
    expect(credits).toHaveLength(1);
  });

  it('approves without moving money, and refuses unknown transfers and bad bodies', async () => {
    const customer = await bank.newCustomer();
    const pending = (await transfersOf(customer.mobile)).find(
      (t) => t.kind === 'P2A' && t.status === 'PENDING',
    )!;
    // A seeded transfer has no amount held in clearing, so approving it posts nothing. Its IMPS
    // code still changes, from 91 TIMEOUT to 00 SUCCESS.
    const entriesBefore = (await ledgerOf(customer.accounts[0].accountNo)).length;
    const approved = await settle(pending.id, { status: 'APPROVED' });
    expect(approved.json()).toMatchObject({
      status: 'APPROVED',
      authAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      impsRc: '00',
      impsStatus: 'SUCCESS',
      refunded: false,
    });
    expect(await ledgerOf(customer.accounts[0].accountNo)).toHaveLength(entriesBefore);

    expect((await settle(999_999_999, { status: 'APPROVED' })).statusCode).toBe(404);
    // An unknown status, an additional key, an array and a non-numeric id. The transfer is already
    // approved by now, so 400 instead of 409 shows that the body is checked before the transfer's
    // state.
    for (const [id, body] of [
      [pending.id, { status: 'DONE' }],
      [pending.id, { status: 'APPROVED', extra: 1 }],
      [pending.id, []],
      ['x', { status: 'APPROVED' }],
    ] as const) {
      expect((await settle(id as number, body)).statusCode).toBe(400);
    }
    expect((await bank.app.inject({ url: '/sandbox/api/transfers?mobile=9000000001' })).statusCode).toBe(404);
  });
});

describe('recording a transfer', () => {
  it('refuses an amount the account cannot cover and records nothing', () => {
    const own = directBank();
    try {
      const { customerId } = own.newCustomer();
      const { db } = own.bank;
      const account = db
        .prepare('SELECT account_no, balance_paise FROM accounts WHERE customer_id = ?')
        .get(customerId) as { account_no: string; balance_paise: number };
      // Counts the whole ledger, not just this account's entries, so a stray posting to another
      // account would show as well.
      const ledgerCount = () => db.prepare('SELECT COUNT(*) FROM ledger').pluck().get();
      const [transfersBefore, entriesBefore] = [listTransfers(db, customerId).length, ledgerCount()];
      const transfer = {
        customerId,
        kind: 'NEFT' as const,
        remitterAccount: account.account_no,
        payeeName: 'Lata Menon',
        payeeAccount: '50100999888777',
        sequenceNumber: '482913',
        remarks: 'Tuition',
        at: own.bank.clock(),
      };
      // One paisa over the balance is the smallest amount that must fail. The debit is posted
      // before the register's row is inserted, both in one transaction, so the refusal leaves
      // neither behind.
      expect(() => recordTransfer(db, { ...transfer, amountPaise: account.balance_paise + 1 })).toThrow(
        INSUFFICIENT_BALANCE,
      );
      expect([listTransfers(db, customerId).length, ledgerCount()]).toEqual([transfersBefore, entriesBefore]);

      // the whole balance may go, and a rejection brings it back
      const all = recordTransfer(db, { ...transfer, amountPaise: account.balance_paise });
      // Moves the clock on a minute, so the refund is dated after the debit it reverses.
      own.advance(60_000);
      settleTransfer(db, all.id, 'REJECTED', own.bank.clock());
      expect(
        db.prepare('SELECT balance_paise FROM accounts WHERE account_no = ?').pluck().get(account.account_no),
      ).toBe(account.balance_paise);
    } finally {
      own.close();
    }
  });
});

describe('a data folder made before the register', () => {
  it('seeds the customers it holds after their newest entries, and leaves out an account that cannot cover them', () => {
    const now = Date.parse('2026-12-30T12:00:00+05:30');
    const db = new Database(join(tempDataDir(), 'bank.sqlite'));
    try {
      // The register is migration 11, so the first ten give a database with customers and a ledger
      // but no transfers table. Their clock is an hour behind, ahead of the entries posted next.
      migrate(db, BANK_MIGRATIONS.slice(0, 10), now - 3_600_000);
      // Asha's first account moved 20 minutes ago; Rohan's is down to ₹10
      const recent = now - 20 * 60_000;
      // This entry is newer than every seed's nominal time, the latest being an hour ago. Seeding
      // must then place each posting a second after the one before: the first at `recent` + 1 s
      // and, with seven debits and one refund, the last at `recent` + 8 s.
      post(db, {
        accountNo: '004201000012345',
        at: recent,
        narration: 'ATM CASH',
        channel: 'ATM',
        amountPaise: -200_000,
        reference: '1',
      });
      const rohan = db
        .prepare("SELECT balance_paise FROM accounts WHERE account_no = '004201000054321'")
        .pluck()
        .get() as number;
      // Posting 1,000 minus the balance leaves exactly 1,000 paise, far below the 472,950 that the
      // seeds need together, so this customer is skipped whole, not seeded in part.
      post(db, {
        accountNo: '004201000054321',
        at: recent,
        narration: 'ATM CASH',
        channel: 'ATM',
        amountPaise: 1_000 - rohan,
        reference: '2',
      });
      const ledgerBefore = db.prepare('SELECT * FROM ledger ORDER BY id').all();

      migrate(db, BANK_MIGRATIONS, now);
      expect(schemaVersion(db)).toBe(BANK_MIGRATIONS.length);
      // Seeding appends entries with higher ids, so the old rows must still form the start of the
      // list. Whole rows are compared, so a migration that adds a ledger column would fail here
      // too.
      expect(db.prepare('SELECT * FROM ledger ORDER BY id').all().slice(0, ledgerBefore.length)).toEqual(
        ledgerBefore,
      );
      expect(listTransfers(db, 2)).toEqual([]);
      const asha = listTransfers(db, 1);
      expect(asha).toHaveLength(7);
      // The lower bound is strict because a seeded debit must follow the withdrawal, not share its
      // instant.
      for (const t of asha) {
        expect(t.createdAt).toBeGreaterThan(recent);
        expect(t.createdAt).toBeLessThanOrEqual(now);
      }
    } finally {
      db.close();
    }
  });
});
