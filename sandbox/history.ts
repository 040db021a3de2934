// Each account's past: about twelve months of ledger entries made up from its account number, so the
// same account seen from the same clock always has the same history. It ends exactly at the account's
// balance and never goes below zero, and its newest entry is more than a day old (the day before the
// clock belongs to the registers that post on top of it). MMIDs are unique across the bank.
import { DAY_MS, bankDay, startOfBankDay } from './bankTime';
import type { BankDb } from './db';
import type { Channel } from './ledger';
import type { Migration } from './migrations';
import { randomDigits } from './secrets';

export interface PastEntry {
  at: number;
  narration: string;
  channel: Channel;
  amountPaise: number;
  balanceAfterPaise: number;
  reference: string;
  counterpartyName: string | null;
  counterpartyAccount: string | null;
  chequeNumber: string | null;
}

/** A planned entry; interest is worked out from the balance it is credited on. */
type Planned = Omit<PastEntry, 'balanceAfterPaise'> & { interestRate?: number; salary?: boolean };

/** mulberry32 seeded with the FNV-1a hash of `text` */
function generator(text: string) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  let state = hash >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    int,
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    digits: (count: number) => Array.from({ length: count }, () => String(int(0, 9))).join(''),
  };
}

const PEOPLE = [
  'Rāmé Kulkarni',
  "Zoë D'Souza",
  'Priya Nair',
  'Vikram Sethi',
  'Meera Menon',
  'Faiz Qureshi',
  'Lakshmī Iyer',
  'Gurpreet Singh',
  'Hélène Pinto',
  'Arjun Bhat',
  'Sneha Joshi',
  'Kavya Reddy',
] as const;

const EMPLOYERS = [
  'Infotek Systems Pvt Ltd',
  'Sahyadri Foods Ltd',
  'Nilgiri Logistics',
  'Kaveri Textiles Ltd',
  'Deccan Software Services',
] as const;

/** merchants paid by UPI and what a payment there costs, in rupees (scaled by the account's income) */
const MERCHANTS: readonly (readonly [string, number, number])[] = [
  ['DMart Andheri', 400, 3200],
  ['Swiggy', 150, 900],
  ['Zomato', 180, 1100],
  ['BigBasket', 600, 2800],
  ['Reliance Fresh', 250, 1800],
  ['Café Coffee Day', 160, 650],
  ['Amazon Pay', 300, 4500],
  ['Uber India', 120, 700],
  ['IRCTC', 450, 3800],
  ['Apollo Pharmacy', 90, 1500],
  ['Shell Petrol Pump', 500, 2500],
];

const ATMS = ['MG ROAD', 'ANDHERI E', 'KORAMANGALA', 'T NAGAR', 'SALT LAKE', 'BANJARA HILLS'] as const;
const BILLERS = ['BESCOM', 'MSEDCL', 'Jio Postpaid', 'Airtel Broadband', 'Mahanagar Gas'] as const;
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

const pad2 = (n: number) => String(n).padStart(2, '0');
const shortDate = (year: number, month: number, day: number) =>
  `${pad2(day)}-${pad2(month)}-${pad2(year % 100)}`;
const rupees = (amount: number) => Math.round(amount) * 100;

/**
 * The history of one account as it would have been written, oldest first, ending at `balancePaise`.
 * The months from twelve before the bank's current one are planned whole (salary, rent, shops, cash,
 * transfers, interest and charges), then kept from the same day a year ago to a day before `now`.
 */
export function planHistory(accountNo: string, balancePaise: number, now: number): PastEntry[] {
  const rng = generator(accountNo);
  const income = rng.int(32, 115) * 1000;
  const scale = income / 60_000;
  const employer = rng.pick(EMPLOYERS);
  const landlord = rng.pick(PEOPLE);
  const landlordAccount = rng.digits(14);
  const family = rng.pick(PEOPLE);
  const familyAccount = rng.digits(12);
  const cardFeeMonth = rng.int(1, 12);
  const today = bankDay(now);
  const first = startOfBankDay(today.year, today.month - 12, today.day);
  const cutoff = now - DAY_MS;

  const planned: Planned[] = [];
  for (let back = 12; back >= 0; back--) {
    const start = new Date(Date.UTC(today.year, today.month - 1 - back, 1));
    const [year, month] = [start.getUTCFullYear(), start.getUTCMonth() + 1];
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const month3 = `${MONTHS[month - 1]}-${pad2(year % 100)}`;
    // the salary of the month before, paid on the first
    const paidFor = new Date(Date.UTC(year, month - 2, 1));
    const salaryMonth = `${MONTHS[paidFor.getUTCMonth()]}-${pad2(paidFor.getUTCFullYear() % 100)}`;
    const at = (day: number, fromHour = 7, toHour = 22) =>
      startOfBankDay(year, month, day) +
      rng.int(fromHour * 3600, toHour * 3600 + 3599) * 1000 +
      rng.int(0, 999);
    const rrn = () => `${pad2(year % 100)}${rng.digits(10)}`;
    const utr = () => `VLKBN${pad2(year % 100)}${rng.digits(9)}`;
    const entry = (e: Partial<Planned> & Pick<Planned, 'at' | 'narration' | 'channel' | 'amountPaise'>) =>
      planned.push({
        reference: rng.digits(12),
        counterpartyName: null,
        counterpartyAccount: null,
        chequeNumber: null,
        ...e,
      });
    const from = planned.length;

    entry({
      at: at(1, 9, 10),
      narration: `SALARY ${salaryMonth} ${employer.toUpperCase()}`,
      channel: 'NEFT',
      amountPaise: rupees(income),
      reference: utr(),
      counterpartyName: employer,
      counterpartyAccount: rng.digits(14),
      salary: true,
    });
    const rent = Math.round((income * (0.2 + rng.int(0, 10) / 100)) / 500) * 500;
    entry({
      at: at(rng.int(3, 6)),
      narration: `NEFT/RENT ${month3}/${landlord}`,
      channel: 'NEFT',
      amountPaise: -rupees(rent),
      reference: utr(),
      counterpartyName: landlord,
      counterpartyAccount: landlordAccount,
    });
    for (let i = rng.int(7, 11); i > 0; i--) {
      const [merchant, low, high] = rng.pick(MERCHANTS);
      const reference = rng.digits(12);
      entry({
        at: at(rng.int(2, 27)),
        narration: `UPI/${merchant}/${reference}`,
        reference,
        channel: 'UPI',
        amountPaise: -Math.max(100, Math.round(rng.int(low * 100, high * 100) * scale)),
        counterpartyName: merchant,
      });
    }
    for (let i = rng.int(1, 2); i > 0; i--) {
      entry({
        at: at(rng.int(2, 27), 8, 21),
        narration: `ATM WDL/${rng.pick(ATMS)}`,
        channel: 'ATM',
        amountPaise: -rupees(Math.max(1, Math.round(rng.int(2, 16) * scale)) * 500),
        reference: `ATM${rng.digits(9)}`,
      });
    }
    const biller = rng.pick(BILLERS);
    entry({
      at: at(rng.int(8, 15)),
      narration: `UPI/${biller}/BILL ${month3}`,
      channel: 'UPI',
      amountPaise: -Math.round(rng.int(60_000, 320_000) * scale),
      counterpartyName: biller,
    });
    for (let i = rng.int(1, 2); i > 0; i--) {
      const person = rng.pick(PEOPLE);
      entry({
        at: at(rng.int(2, 27)),
        narration: `IMPS/P2A/${person}`,
        channel: 'IMPS',
        amountPaise: -rupees(rng.int(5, 80) * 100 * scale),
        reference: rrn(),
        counterpartyName: person,
        counterpartyAccount: rng.digits(12),
      });
    }
    for (let i = rng.int(0, 2); i > 0; i--) {
      const person = rng.pick(PEOPLE);
      entry({
        at: at(rng.int(2, days)),
        narration: `IMPS/CR/${person}`,
        channel: 'IMPS',
        amountPaise: rupees(rng.int(5, 60) * 100 * scale),
        reference: rrn(),
        counterpartyName: person,
        counterpartyAccount: rng.digits(12),
      });
    }
    if (rng.chance(0.5)) {
      const person = rng.pick(PEOPLE);
      entry({
        at: at(rng.int(2, days)),
        narration: `FT/TO ${person}`,
        channel: 'FT',
        amountPaise: -rupees(rng.int(10, 100) * 100 * scale),
        reference: `FT${rng.digits(10)}`,
        counterpartyName: person,
        counterpartyAccount: `0042010${rng.digits(8)}`,
      });
    }
    if (rng.chance(0.25)) {
      // a cheque deposited: drawn on another bank, so never one of this account's own leaves
      const person = rng.pick(PEOPLE);
      const chequeNumber = rng.digits(6);
      entry({
        at: at(rng.int(2, days), 10, 16),
        narration: `CHQ DEP/${chequeNumber}/${person}`,
        channel: 'CHQ',
        amountPaise: rupees(rng.int(20, 300) * 100 * scale),
        reference: `CLG${rng.digits(9)}`,
        counterpartyName: person,
        chequeNumber,
      });
    }
    if (month % 3 === 0) {
      entry({
        at: at(rng.int(15, 20)),
        narration: 'SMS ALERT CHGS INCL GST',
        channel: 'CHG',
        amountPaise: -1770,
        reference: `CHG${year}${pad2(month)}SMS`,
      });
      const qFrom = shortDate(year, month - 2, 1);
      entry({
        at: startOfBankDay(year, month, days) + 23 * 3_600_000 + 30 * 60_000,
        narration: `INT.PD ${qFrom} TO ${shortDate(year, month, days)}`,
        channel: 'INT',
        amountPaise: 0,
        reference: `INT${year}${pad2(month)}`,
        interestRate: 0.0075,
      });
    }
    if (month === cardFeeMonth) {
      entry({
        at: at(rng.int(10, 25)),
        narration: 'DEBIT CARD AMC INCL GST',
        channel: 'CHG',
        amountPaise: -23600,
        reference: `CHG${year}${pad2(month)}AMC`,
      });
    }
    // what is left of the salary goes home early in the month, so a month ends a little below
    // where it began and the balance seen backwards never runs dry
    const net = planned.slice(from).reduce((sum, e) => sum + e.amountPaise, 0);
    const home = Math.round((net + rupees(income * (rng.int(1, 5) / 100))) / 10_000) * 10_000;
    if (home >= 50_000) {
      entry({
        at: at(rng.int(2, 4)),
        narration: `IMPS/P2A/${family}/HOME`,
        channel: 'IMPS',
        amountPaise: -home,
        reference: rrn(),
        counterpartyName: family,
        counterpartyAccount: familyAccount,
      });
    }
  }

  const kept = planned
    .map((e, order) => ({ e, order }))
    .filter(({ e }) => e.at >= first && e.at < cutoff)
    .sort((a, b) => a.e.at - b.e.at || a.order - b.order)
    .map(({ e }) => e);

  // Backwards from the balance: a debit only raises the balance before it; a credit larger than the
  // balance after it never happened, except a salary: part of it went into a fixed deposit soon after.
  const entries: PastEntry[] = [];
  const fdAccount = `0042060${rng.digits(8)}`;
  let balance = balancePaise;
  for (let i = kept.length - 1; i >= 0; i--) {
    const { interestRate, salary, ...e } = kept[i];
    const amountPaise = interestRate === undefined ? e.amountPaise : Math.round(balance * interestRate);
    if (salary && amountPaise > balance) {
      const deposit = Math.ceil((amountPaise - balance) / 100_000) * 100_000;
      const next = entries.at(-1)?.at ?? cutoff;
      entries.push({
        at: e.at + Math.min(2 * 3_600_000, Math.floor((next - e.at) / 2)),
        narration: `FT/TO FD ${fdAccount}`,
        channel: 'FT',
        amountPaise: -deposit,
        balanceAfterPaise: balance,
        reference: `FT${rng.digits(10)}`,
        counterpartyName: null,
        counterpartyAccount: fdAccount,
        chequeNumber: null,
      });
      balance += deposit;
    }
    if (amountPaise === 0 || amountPaise > balance) continue;
    entries.push({ ...e, amountPaise, balanceAfterPaise: balance });
    balance -= amountPaise;
  }
  return entries.reverse();
}

/** Writes the history of an account that has no entries yet; the number of entries written. */
export function writeHistory(db: BankDb, accountNo: string, now: number): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM ledger WHERE account_no = ? LIMIT 1').get(accountNo)) return 0;
    const balance = db
      .prepare('SELECT balance_paise FROM accounts WHERE account_no = ?')
      .pluck()
      .get(accountNo) as number | undefined;
    if (balance === undefined) throw new Error(`No account ${accountNo}.`);
    const insert = db.prepare(
      `INSERT INTO ledger (account_no, posted_at, narration, channel, amount_paise, balance_after_paise,
         reference, counterparty_name, counterparty_account, cheque_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const entries = planHistory(accountNo, balance, now);
    for (const e of entries) {
      insert.run(
        accountNo,
        e.at,
        e.narration,
        e.channel,
        e.amountPaise,
        e.balanceAfterPaise,
        e.reference,
        e.counterpartyName,
        e.counterpartyAccount,
        e.chequeNumber,
      );
    }
    return entries.length;
  })();
}

/** A 7-digit MMID no account holds yet. */
export function freeMmid(db: BankDb): string {
  let mmid: string;
  do mmid = `9${randomDigits(6)}`;
  while (db.prepare('SELECT 1 FROM accounts WHERE mmid = ?').get(mmid));
  return mmid;
}

export const historyMigrations: Migration[] = [
  {
    version: 9,
    name: 'a history for every account and one MMID per account',
    up: (db, now) => {
      const accounts = db
        .prepare('SELECT rowid, account_no AS accountNo, mmid FROM accounts ORDER BY rowid')
        .all() as { rowid: number; accountNo: string; mmid: string }[];
      const held = new Set<string>();
      for (const account of accounts) {
        if (!held.has(account.mmid)) {
          held.add(account.mmid);
          continue;
        }
        // the account opened later gives way
        const mmid = freeMmid(db);
        db.prepare('UPDATE accounts SET mmid = ? WHERE rowid = ?').run(mmid, account.rowid);
        held.add(mmid);
        console.warn(
          `Account ${account.accountNo} had MMID ${account.mmid}, which an earlier account holds; its MMID is now ${mmid}.`,
        );
      }
      db.exec('CREATE UNIQUE INDEX accounts_mmid ON accounts (mmid)');
      for (const { accountNo } of accounts) writeHistory(db, accountNo, now);
    },
  },
];
