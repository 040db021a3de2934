/*
 * Exercises the ledger twice: by calling its functions straight on a database, then through the
 * back office's HTTP routes. The first suite works on a bank of its own, with times counted from a
 * fixed start. The second shares one bank and one account between its tests, so balance and clock
 * carry over from test to test and expectations are taken relative to what was read just before.
 * Wherever a post must be refused, stored data is dumped before and after and compared, which
 * shows that a failed post or list leaves nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes, Refusal } from './bank';
import { DAY_MS, bankDate, bankDateTime } from './bankTime';
import { INSUFFICIENT_BALANCE, balanceBefore, entriesBetween, newestEntries, post } from './ledger';
import { formatPaise } from './money';
import { TestBank, directBank } from './testing/bank';
import { dumpBank } from './testing/client';

describe('posting', () => {
  it('moves the balance with each entry, keeps a running balance and reads back by period and channel', () => {
    // Months count from 0 in Date.UTC, so 5 is June: 1 June 2026, 06:00 UTC.
    const start = Date.UTC(2026, 5, 1, 6, 0);
    const own = directBank(start);
    const { db } = own.bank;
    const accountNo = db
      .prepare(
        'SELECT account_no FROM accounts a JOIN profiles p ON p.customer_id = a.customer_id WHERE p.id = ?',
      )
      .pluck()
      .get(own.newCustomer().profileId) as string;
    const balance = () =>
      db.prepare('SELECT balance_paise FROM accounts WHERE account_no = ?').pluck().get(accountNo);
    // Read before any posting, so the sums below hold whatever balance the new customer starts
    // with.
    const opening = balance() as number;
    // `post` throws for a time before the account's newest entry, so the base time lies a second
    // after the bank's start.
    const at = start + 1000;
    const base = { accountNo, at, reference: 'R1' };
    const credit = post(db, { ...base, narration: 'IMPS/CR', channel: 'IMPS', amountPaise: 10_000 });
    const debit = post(db, {
      ...base,
      at: at + 5,
      narration: 'UPI/Shop',
      channel: 'UPI',
      amountPaise: -2_550,
    });
    // 10,000 in and 2,550 out leave 7,450 above the opening balance; the account row must agree
    // with the last entry's running balance.
    expect([credit.balanceAfterPaise, debit.balanceAfterPaise, balance()]).toEqual([
      opening + 10_000,
      opening + 7_450,
      opening + 7_450,
    ]);
    // The end of the range is exclusive: the debit at `at + 5` falls out and only the credit
    // remains.
    expect(entriesBetween(db, accountNo, at, at + 5).map((e) => e.id)).toEqual([credit.id]);
    expect(newestEntries(db, accountNo, 2).map((e) => e.id)).toEqual([debit.id, credit.id]);
    // The newer UPI debit is skipped by the channel filter. Full equality also shows that `post`
    // returns just what is read back, nulls for the omitted fields included.
    expect(newestEntries(db, accountNo, 1, 'IMPS')[0]).toEqual(credit);
    // "Before" is strict: at `at + 5` the debit itself does not count yet, one millisecond later
    // it does.
    expect(balanceBefore(db, accountNo, at + 5)).toBe(opening + 10_000);
    expect(balanceBefore(db, accountNo, at + 6)).toBe(opening + 7_450);

    // too much, or before the newest entry: refused, and nothing moves, inside a caller's transaction too
    const before = dumpBank(own.dataDir);
    // The balance is `opening + 7_450`, so this debit would leave -1, the smallest possible
    // overdraft. Its time is later than the newest entry, so the balance is the only rule it
    // breaks.
    const tooMuch = () =>
      post(db, { ...base, at: at + 9, narration: 'ATM', channel: 'ATM', amountPaise: -(opening + 7_451) });
    // Catches the error so that both its class and its fields can be checked. If nothing were
    // thrown, `refused` would be undefined and the next expectation would fail.
    const refused = (() => {
      try {
        tooMuch();
      } catch (error) {
        return error;
      }
    })();
    expect(refused).toBeInstanceOf(Refusal);
    expect(refused).toMatchObject({ code: Codes.rule, message: INSUFFICIENT_BALANCE });
    // One millisecond before the debit at `at + 5`.
    expect(() => post(db, { ...base, at: at + 4, narration: 'Late', channel: 'FT', amountPaise: 1 })).toThrow(
      /before its newest entry/,
    );
    // The credit of 100 succeeds and lifts the balance to `opening + 7_550`; the debit of `opening
    // + 7_551` then fails. The error leaves the outer transaction, which must take the credit back
    // as well.
    expect(() =>
      db.transaction(() => {
        post(db, { ...base, at: at + 9, narration: 'FT', channel: 'FT', amountPaise: 100 });
        post(db, { ...base, at: at + 9, narration: 'ATM', channel: 'ATM', amountPaise: -(opening + 7_551) });
      })(),
    ).toThrow(Refusal);
    expect(dumpBank(own.dataDir)).toEqual(before);
    own.close();
  });
});

describe('the back office ledger', () => {
  let bank: TestBank;
  let accountNo: string;
  const url = () => `/sandbox/api/accounts/${accountNo}/ledger`;
  const get = (query = '') => bank.app.inject({ url: `${url()}${query}` });
  const send = (payload: unknown) =>
    bank.app.inject({ method: 'POST', url: url(), payload: payload as object });
  // Only the two tables that a posting writes, so a change elsewhere in the bank cannot disturb
  // the comparison.
  const money = () => {
    const { ledger, accounts } = dumpBank(bank.dataDir);
    return { ledger, accounts };
  };

  beforeAll(async () => {
    bank = await TestBank.start();
    accountNo = (await bank.newCustomer()).accounts[0].accountNo;
  });
  afterAll(() => bank.close());

  it('lists a period’s entries oldest first with the opening balance, closing at the running balance', async () => {
    const all = (await get()).json();
    // Relies on a new customer coming with a history of entries; the period test below needs some
    // of them 40 to 70 days old.
    expect(all.entries.length).toBeGreaterThan(100);
    const last = all.entries.at(-1);
    expect(last.balanceAfterPaise).toBe(all.balancePaise);
    expect(all.balance).toBe(last.balanceAfter);

    const to = bankDate(bank.now() - 40 * DAY_MS);
    const from = bankDate(bank.now() - 70 * DAY_MS);
    const period = (await get(`?from=${from}&to=${to}`)).json();
    expect(period.entries.length).toBeGreaterThan(0);
    for (const e of period.entries) {
      // Year-month-day strings sort in date order, so comparing text is enough.
      expect(e.time.slice(0, 10) >= from && e.time.slice(0, 10) <= to).toBe(true);
      expect(e.time).toBe(bankDateTime(e.at));
      expect(e.amount).toMatch(/^-?\d+\.\d\d$/);
    }
    const sum = period.entries.reduce(
      (total: number, e: { amountPaise: number }) => total + e.amountPaise,
      0,
    );
    // Opening balance plus all movements must reach the last running balance: 1,000 with +200 and
    // -50 closes at 1,150.
    expect(period.openingBalancePaise + sum).toBe(period.entries.at(-1).balanceAfterPaise);
    // Filtering the full list by day must give the same entries, so both the first and the last
    // day of the period are included whole.
    expect(period.entries).toEqual(
      all.entries.filter((e: { time: string }) => e.time.slice(0, 10) >= from && e.time.slice(0, 10) <= to),
    );

    // A day that does not exist, a two-digit year, a start after the end, and a parameter given
    // twice.
    for (const query of [
      '?from=2026-02-30',
      '?to=26-01-01',
      `?from=${to}&to=${from}`,
      '?from=2026-01-01&from=2026-02-01',
    ]) {
      expect((await get(query)).statusCode, query).toBe(400);
    }
    const unknown = await bank.app.inject({ url: '/sandbox/api/accounts/004201999999999/ledger' });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: 'unknown-account' }]);
    expect((await send({ narration: 'x', channel: 'FT', amountPaise: 1 })).statusCode).toBe(201);
    // An empty body gets 400 on a known account, so 404 here shows that the account is looked up
    // first.
    expect(
      (await bank.app.inject({ method: 'POST', url: '/sandbox/api/accounts/x/ledger', payload: {} }))
        .statusCode,
    ).toBe(404);
  });

  it('posts one entry at the bank’s clock, keeping its texts as given and showing them as text', async () => {
    bank.advance(60_000);
    const narration = `<img src=x onerror=alert(1)> O'Brien & "Sons"`;
    const reply = await send({
      narration,
      channel: 'NEFT',
      amountPaise: 250_000,
      counterpartyName: 'Zoë </td>',
    });
    expect(reply.statusCode).toBe(201);
    const { entries, balancePaise } = reply.json();
    // The reply holds just the new entry, not the whole ledger. No reference was sent, so a
    // 12-digit one is filled in, and omitted optional fields come back as null.
    expect(entries).toEqual([
      expect.objectContaining({
        at: bank.now(),
        narration,
        channel: 'NEFT',
        amountPaise: 250_000,
        amount: '2500.00',
        balanceAfterPaise: balancePaise,
        reference: expect.stringMatching(/^\d{12}$/),
        counterpartyName: 'Zoë </td>',
        counterpartyAccount: null,
        chequeNumber: null,
      }),
    ]);
    const page = (await bank.app.inject({ url: '/sandbox' })).body;
    // The entry itself keeps the raw text; escaping happens when the page is built.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; O&#39;Brien &amp; &quot;Sons&quot;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain(`<td>${accountNo}</td><td>SAVINGS</td>`);
    expect(page).toContain(`<td>${formatPaise(balancePaise)}</td>`);
  });

  it('posts a list of 5,000 in one go, and refuses one that goes below zero, writing nothing', async () => {
    bank.advance(60_000);
    const { balancePaise } = (await get()).json();
    // Even positions credit 200 and odd ones debit 150, so each pair adds 50 and the 2,500 pairs
    // add 125,000 paise. Starting with a credit keeps the balance from dipping below its starting
    // value.
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      narration: `UPI/Shop ${i}`,
      channel: 'UPI',
      amountPaise: i % 2 ? -150 : 200,
      reference: `REF${i}`,
    }));
    const reply = await send({ entries });
    expect(reply.statusCode).toBe(201);
    const posted = reply.json();
    expect(posted.entries).toHaveLength(5000);
    expect(posted.balancePaise).toBe(balancePaise + 2500 * 50);
    expect(posted.entries.map((e: { reference: string }) => e.reference)).toEqual(
      entries.map((e) => e.reference),
    );
    // The whole list shares one time, which `post` allows because it refuses only earlier times,
    // not equal ones.
    expect(new Set(posted.entries.map((e: { at: number }) => e.at))).toEqual(new Set([bank.now()]));

    const before = money();
    // After the credit of 100 the debit is one paisa too large. `index` counts from 0, so 1 points
    // at the second entry, and the credit before it must be undone too.
    const overdrawn = await send({
      entries: [
        { narration: 'credit first', channel: 'FT', amountPaise: 100 },
        { narration: 'too much', channel: 'ATM', amountPaise: -(posted.balancePaise + 101) },
      ],
    });
    expect([overdrawn.statusCode, overdrawn.json()]).toEqual([
      422,
      { error: 'insufficient-balance', message: 'Insufficient balance.', index: 1 },
    ]);
    expect(money()).toEqual(before);
  });

  it('refuses a malformed entry or list with 400, naming the field, and writes nothing', async () => {
    const good = { narration: 'FT/TO Priya', channel: 'FT', amountPaise: -100 };
    // Each case pairs a payload with the text its error message must contain. Most change one
    // field of `good`, so only that field can be the reason. A list of 5,001 is one more than the
    // length accepted above, and an entry inside a list is named with its position, as in
    // `entries[1].channel`.
    const cases: [unknown, string][] = [
      [{}, 'narration'],
      [[], 'the entry'],
      [{ ...good, narration: '' }, 'narration'],
      [{ ...good, narration: '   ' }, 'narration'],
      [{ ...good, narration: 'x'.repeat(10_000) }, 'narration'],
      [{ ...good, narration: 'line\nbreak' }, 'narration'],
      [{ ...good, narration: 42 }, 'narration'],
      [{ ...good, channel: 'CASH' }, 'channel'],
      [{ ...good, channel: undefined }, 'channel'],
      [{ ...good, amountPaise: 0 }, 'amountPaise'],
      [{ ...good, amountPaise: 1.5 }, 'amountPaise'],
      [{ ...good, amountPaise: '100' }, 'amountPaise'],
      [{ ...good, amountPaise: 100_000_000_000 }, 'amountPaise'],
      [{ ...good, reference: 'two words' }, 'reference'],
      [{ ...good, reference: 'R'.repeat(36) }, 'reference'],
      [{ ...good, counterpartyName: 'x'.repeat(10_000) }, 'counterpartyName'],
      [{ ...good, counterpartyAccount: "1' OR '1'='1" }, 'counterpartyAccount'],
      [{ ...good, chequeNumber: 12345 }, 'chequeNumber'],
      [{ ...good, balanceAfterPaise: 0 }, 'balanceAfterPaise'],
      [{ entries: [] }, 'entries'],
      [{ entries: good }, 'entries'],
      [{ entries: [good], narration: 'x' }, 'entries'],
      [{ entries: Array.from({ length: 5001 }, () => good) }, 'entries'],
      [{ entries: [good, { ...good, channel: '<b>FT</b>' }] }, 'entries[1].channel'],
    ];
    const before = money();
    for (const [payload, field] of cases) {
      const reply = await send(payload);
      // The second argument labels a failure with its payload, cut to 80 characters because some
      // are thousands long.
      expect(reply.statusCode, JSON.stringify(payload).slice(0, 80)).toBe(400);
      expect(reply.json()).toEqual({ error: 'bad-request', message: expect.stringContaining(field) });
    }
    expect(money()).toEqual(before);
  });
});
