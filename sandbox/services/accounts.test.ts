/*
 * Exercises the three account enquiries on a test bank: entries are posted through the sandbox's
 * ledger endpoint, and the service's reply is then compared with what that ledger holds.
 * `signedIn` gives a customer and a `call` that already carries their session, which most tests
 * start from. One bank serves the whole file, and the tests stay apart by using customers of their
 * own. The test that needs a certain time of day runs on a separate bank, because moving the clock
 * would reach the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply } from '../bank';
import { DAY_MS } from '../bankTime';
import { decimalPaise } from '../money';
import { TestBank, withOwnBank, type TestCustomer } from '../testing/bank';
import { callPlain, dumpBank } from '../testing/client';
import { STATEMENT_LINE, foldToAscii, statementLine } from './accounts';

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const code = (reply: BankReply) => reply.response['error-code'];

/**
 * An entry as the ledger endpoint gives it in JSON. `amountPaise` is signed, negative for a debit,
 * and `at` is in milliseconds since the epoch.
 */
interface Entry {
  at: number;
  narration: string;
  channel: string;
  amountPaise: number;
  reference: string;
  counterpartyName: string | null;
}

/**
 * The entries come oldest first; the tests reverse them to compare with replies that begin with
 * the newest.
 */
async function ledger(on: TestBank, accountNo: string): Promise<Entry[]> {
  return (await on.app.inject({ url: `/sandbox/api/accounts/${accountNo}/ledger` })).json().entries;
}

async function balanceOf(on: TestBank, accountNo: string): Promise<number> {
  return (await on.app.inject({ url: `/sandbox/api/accounts/${accountNo}/ledger` })).json().balancePaise;
}

/**
 * Posts in the order of the array, so the last one given is the newest. The status is checked here
 * so that a refused entry fails at once and not later as a puzzling difference in a statement.
 */
async function postEntries(on: TestBank, accountNo: string, entries: Record<string, unknown>[]) {
  const reply = await on.app.inject({
    method: 'POST',
    url: `/sandbox/api/accounts/${accountNo}/ledger`,
    payload: { entries },
  });
  expect(reply.statusCode).toBe(201);
}

/** A signed-in customer of `on` and a caller of the bank's services with their session. */
async function signedIn(on: TestBank, accounts: 1 | 2 = 1) {
  const { customer, device } = await on.customerWithDevice(accounts);
  const { params } = await on.signIn(device);
  // `extra` is spread last, so a test can replace what the session supplies; the 401 cases below
  // override `session-id` this way.
  const call = (path: string, extra: Record<string, unknown> = {}) =>
    on.phone.call(on.app, path, { ...params, ...extra });
  return { customer, params, call };
}

/** The pieces of 41 characters the client cuts the statement into. */
const pieces = (statement: string) =>
  Array.from({ length: Math.ceil(statement.length / STATEMENT_LINE) }, (_, i) =>
    statement.slice(i * STATEMENT_LINE, (i + 1) * STATEMENT_LINE),
  );

describe('balance-enquiry', () => {
  it('answers the balance as decimal text and a fresh reference each time, in both wire modes', async () => {
    const { customer, params, call } = await signedIn(bank, 2);
    const [first, second] = customer.accounts;
    const reply = await call('balance-enquiry', { 'account-number': second.accountNo });
    expect(reply).toEqual({
      success: 1,
      response: {
        message: expect.any(String),
        'error-code': '000',
        balance: '50000.00',
        'bank-ref-no': expect.stringMatching(/^\d{12}$/),
      },
    });
    // Read before the posting, so the check does not rest on the account's opening amount. With
    // 5,000,000 paise held, the debit of 1,234,505 leaves 3,765,495, which must read "37654.95".
    const held = await balanceOf(bank, first.accountNo);
    await postEntries(bank, first.accountNo, [
      { narration: 'ATM WDL', channel: 'ATM', amountPaise: -1_234_505 },
    ]);
    const plain = await callPlain(bank.app, 'balance-enquiry', {
      ...params,
      'account-number': first.accountNo,
    });
    expect(plain.response.balance).toBe(decimalPaise(held - 1_234_505));
    expect(plain.response['bank-ref-no']).not.toBe(reply.response['bank-ref-no']);
  });
});

describe('mini-statement', () => {
  it('is a header and the ten newest entries, newest first, each line 41 characters', async () => {
    const { customer, call } = await signedIn(bank);
    const { accountNo } = customer.accounts[0];
    await postEntries(bank, accountNo, [
      {
        narration: 'IMPS/CR/Rāmé Kulkarni',
        channel: 'IMPS',
        amountPaise: 12_345_678,
        counterpartyName: 'Rāmé',
      },
      { narration: 'UPI/<b>"Café"</b>', channel: 'UPI', amountPaise: -5_050 },
    ]);
    const reply = await call('mini-statement', { 'account-number': accountNo });
    expect(reply.response['bank-ref-no']).toMatch(/^\d{12}$/);
    const statement = reply.response.statement as string;
    // The header and ten lines, 11 × 41 = 451 characters. Only two entries are posted here, so a
    // new test customer must already have at least eight; with fewer the statement would be
    // shorter.
    expect(statement.length).toBe(STATEMENT_LINE * 11);
    // The lines are joined without a separator, so cutting by width is the only way to find them
    // again. One line a character too long would shift all those after it.
    const [header, ...lines] = pieces(statement);
    expect(header).toBe(`Mini Statement A/c ending ${accountNo.slice(-4)}`.padEnd(STATEMENT_LINE));
    // the client takes the last two characters of the trimmed piece as the mark
    expect(header.trim().slice(-2).toLowerCase()).not.toMatch(/^(cr|dr)$/);
    const newest = (await ledger(bank, accountNo)).reverse().slice(0, 10);
    expect(lines).toEqual(newest.map(statementLine));
    expect(lines.map((line) => line.slice(-2))).toEqual(newest.map((e) => (e.amountPaise < 0 ? 'Dr' : 'Cr')));
    // The folded narration has 17 characters and loses its last ">" to the width of 16. The eight
    // spaces are one separator and seven of padding before "50.50" in its 12 places. Markup is
    // passed on as it is, not escaped.
    expect(lines[0]).toMatch(/^\d\d-\d\d-\d\d UPI\/<b>"Cafe"<\/b {8}50\.50 Dr$/);
    // "IMPS/CR/Rame Kulkarni" is cut to 16 characters. "1,23,456.78" has 11, so one space of
    // padding joins the separator.
    expect(lines[1]).toMatch(/^\d\d-\d\d-\d\d IMPS\/CR\/Rame Kul {2}1,23,456\.78 Cr$/);
    expect(statement).toMatch(/^[\x20-\x7e]*$/);
  });

  it('lays an entry out by the bank’s day, folding the narration and fitting the amount', () => {
    // 31 Dec 2026 19:00 UTC is 1 Jan 2027 in India
    const at = Date.UTC(2026, 11, 31, 19, 0);
    // The amounts sit at the edges of the 12 places. "99,99,999.99" just fits with its commas;
    // "1,00,00,000.00" would need 14, so the plain "10000000.00" is used. The huge one takes 16
    // even without commas, which leaves the narration 16 - 4 = 12, and the line is still 41 long.
    const cases: [string, number, string][] = [
      ['SALARY', 9_999_999_99, '01-01-27 SALARY           99,99,999.99 Cr'],
      ['NEFT/RENT', -1_000_000_000, '01-01-27 NEFT/RENT         10000000.00 Dr'],
      ['RTGS TO Sunrise Traders Pvt Ltd', 99_999_999_999, '01-01-27 RTGS TO Sunrise  999999999.99 Cr'],
      // longer than 12 places: the narration gives way
      ['HUGE', -123_456_789_012_345, '01-01-27 HUGE         1234567890123.45 Dr'],
      ['INT', 1, '01-01-27 INT                      0.01 Cr'],
    ];
    for (const [narration, amountPaise, line] of cases) {
      expect(statementLine({ at, narration, amountPaise })).toBe(line);
      expect(line).toHaveLength(STATEMENT_LINE);
    }
    // The ligature "ﬁ" becomes two letters through compatibility decomposition, so folding can
    // lengthen a text. That is why the narration is folded first and cut afterwards.
    const folds: [string, string][] = [
      ['Rāmé Kulkarni', 'Rame Kulkarni'],
      ["Zoë D'Souza", "Zoe D'Souza"],
      ['ﬁ ₹ € 😀 अ', 'fi ? ? ? ?'],
      ['a\nb\tc\u00a0d', 'a b c d'],
    ];
    for (const [text, folded] of folds) expect(foldToAscii(text)).toBe(folded);
  });
});

describe('last-five-transactions', () => {
  it('answers the five newest IMPS entries as JSON text, the other party by the direction', async () => {
    await withOwnBank(async (own) => {
      // a bank's clock just after midnight in India, when the day in UTC is still the one before
      const target = Math.ceil((own.now() + DAY_MS) / DAY_MS) * DAY_MS + 18 * 3_600_000 + 45 * 60_000;
      // `target` is a UTC midnight at least a day ahead plus 18:45, and 18:45 + 5:30 is 00:15 of
      // the next day in India. A date taken from UTC would therefore be one day behind.
      own.advance(target - own.now());
      const { customer, call } = await signedIn(own);
      const { accountNo, name } = customer.accounts[0];
      // The UPI entry lies between the two IMPS ones and must be skipped, not counted as one of
      // the five.
      await postEntries(own, accountNo, [
        {
          narration: 'IMPS/P2A/Arjun',
          channel: 'IMPS',
          amountPaise: -125_050,
          counterpartyName: 'Arjun Bhat',
          reference: '263500000001',
        },
        { narration: 'UPI/Swiggy', channel: 'UPI', amountPaise: -30_000 },
        {
          narration: 'IMPS/CR/Zoë',
          channel: 'IMPS',
          amountPaise: 99_900,
          counterpartyName: "Zoë D'Souza",
          reference: '263500000002',
        },
      ]);
      const reply = await call('last-five-transactions', { 'account-number': accountNo });
      expect(reply.response['bank-ref-no']).toMatch(/^\d{12}$/);
      expect(typeof reply.response.data).toBe('string');
      const list = JSON.parse(reply.response.data as string) as Record<string, unknown>[];
      // Only two IMPS entries are posted, so the other three come from the history a new test
      // customer starts with.
      expect(list).toHaveLength(5);
      // Adds 330 minutes, India's offset from UTC, so that the UTC text of the shifted time shows
      // the Indian date.
      const day = new Date(target + 330 * 60_000).toISOString().slice(0, 10);
      // Amounts are numbers in rupees: 99,900 paise is 999 and 125,050 is 1250.5. In a credit the
      // customer is the beneficiary and in a debit the remitter; the other name is the entry's
      // counterparty.
      expect(list.slice(0, 2)).toEqual([
        {
          amount: 999,
          transaction_entry: 'Credit',
          beneficiary_name: name,
          remitter_name: "Zoë D'Souza",
          rrn: '263500000002',
          txn_date: `${day} 00:15:00`,
        },
        {
          amount: 1250.5,
          transaction_entry: 'Debit',
          beneficiary_name: 'Arjun Bhat',
          remitter_name: name,
          rrn: '263500000001',
          txn_date: `${day} 00:15:00`,
        },
      ]);
      const imps = (await ledger(own, accountNo))
        .filter((e) => e.channel === 'IMPS')
        .reverse()
        .slice(0, 5);
      expect(list.map((t) => t.rrn)).toEqual(imps.map((e) => e.reference));
      for (const t of list) {
        expect(t.transaction_entry).toMatch(/^(Debit|Credit)$/);
        expect(t.rrn).toMatch(/^\d{12}$/);
        expect(t.txn_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
    });
  });
});

describe('the enquiries refuse', () => {
  const SERVICES = ['balance-enquiry', 'mini-statement', 'last-five-transactions'];
  let own: Awaited<ReturnType<typeof signedIn>>;
  let other: TestCustomer;

  // Runs after the file's own beforeAll, so `bank` is already started.
  beforeAll(async () => {
    own = await signedIn(bank);
    other = await bank.newCustomer();
  });

  it.each(SERVICES)(
    '%s: another customer’s account, bad numbers and no session, writing nothing',
    async (path) => {
      // Built inside the test because `own` and `other` are not set while the tests are being
      // collected. A well-formed number that is not the customer's gets 422 whether it belongs to
      // someone else or, like the second, is just made up, so the code does not tell which. A
      // missing or malformed number gets 400. The last two pair a good account number with a bad
      // session, so 401 can only come from the session.
      const cases: [Record<string, unknown>, string][] = [
        [{ 'account-number': other.accounts[0].accountNo }, '422'],
        [{ 'account-number': '004201999999999' }, '422'],
        [{}, '400'],
        [{ 'account-number': '' }, '400'],
        [{ 'account-number': '1'.repeat(10_000) }, '400'],
        [{ 'account-number': `${own.customer.accounts[0].accountNo}' OR '1'='1` }, '400'],
        [{ 'account-number': '<script>alert(1)</script>' }, '400'],
        [{ 'account-number': { nested: own.customer.accounts[0].accountNo } }, '400'],
        [{ 'account-number': own.customer.accounts[0].accountNo, 'session-id': 'f'.repeat(32) }, '401'],
        [{ 'account-number': own.customer.accounts[0].accountNo, 'session-id': '' }, '401'],
      ];
      // Taken before the refusals and compared after them: neither the ledger nor the accounts may
      // change.
      const { ledger: entries, accounts } = dumpBank(bank.dataDir);
      for (const [extra, expected] of cases) {
        const reply = await own.call(path, extra);
        // The failing input is named in the message, cut to 80 characters because one of them is
        // 10,000 digits long.
        expect([reply.success, code(reply)], JSON.stringify(extra).slice(0, 80)).toEqual([0, expected]);
        expect(reply.response).not.toHaveProperty('bank-ref-no');
      }
      const after = dumpBank(bank.dataDir);
      expect([after.ledger, after.accounts]).toEqual([entries, accounts]);
      const missing = await own.call(path, {});
      expect(missing.response.message).toContain('account-number');
    },
  );
});
