// The bank's cards: each with its 16-digit number (the bank's own record; the phone only ever sees
// it masked), expiry, CVV, the account it draws on (or, for a prepaid card, a balance and a ledger of
// its own), the four channel switches, own daily limits, the freeze and the Green PIN. Card use is
// enforced here: a spend is approved only when the card, the channel, the day's limit and the money
// allow it, and an approved spend moves the money. Bound parameters only.
import { randomInt } from 'node:crypto';
import type { Bank } from './bank';
import { BANK_OFFSET_MS, bankDay, startOfBankDay } from './bankTime';
import type { BankDb } from './db';
import { CHANNELS, post, type Channel } from './ledger';
import type { Migration } from './migrations';
import { REQUEST_KINDS } from './chequeBooks';
import { createLocations } from './locations';
import { createCustomerFeatures } from './customerFeatures';

/** the channels of a card, as the wire names their flags and limits */
export const CARD_CHANNELS = ['atm', 'ecom', 'pos', 'contactless'] as const;
export type CardChannel = (typeof CARD_CHANNELS)[number];

/** the bank's default daily limit of each channel, in rupees; also the highest a customer may set */
export const DEFAULT_LIMITS: Record<CardChannel, number> = {
  atm: 25_000,
  ecom: 100_000,
  pos: 100_000,
  contactless: 5_000,
};

/** how the customer reads a channel in the bank's messages */
export const CHANNEL_NAMES: Record<CardChannel, string> = {
  atm: 'ATM',
  ecom: 'E-Com',
  pos: 'POS',
  contactless: 'Tap & Pay',
};

/** the card types with a contactless (Tap & Pay) channel */
export const CONTACTLESS_TYPES = new Set(['L', 'B']);
/** the card type of a prepaid card: a balance and a ledger of its own */
export const PREPAID_TYPE = 'B';

export interface CardRow {
  id: number;
  customer_id: number;
  number: string;
  name: string;
  bank: string;
  card_type: string;
  sub_type: string;
  /** "MM/YY" */
  expiry: string;
  cvv: string;
  account_no: string | null;
  balance_paise: number | null;
  atm_active: number;
  ecom_active: number;
  pos_active: number;
  contactless_active: number;
  international: number;
  atm_limit: number | null;
  ecom_limit: number | null;
  pos_limit: number | null;
  contactless_limit: number | null;
  atm_default: number;
  ecom_default: number;
  pos_default: number;
  contactless_default: number;
  frozen: number;
  processor_down: number;
  pin_hash: string | null;
  pin_set_at: number | null;
  green_pin_failures: number;
  green_pin_locked_until: number | null;
}

const quoted = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');

/**
 * Rebuilds `table` with the list of values its CHECK allows for `column` as it stands now (`values`),
 * keeping its rows, ids, indexes and triggers: other modules add names to these lists too, so the
 * list is read at the time the migration runs, never written out here.
 */
export function rebuildCheckList(db: BankDb, table: string, column: string, values: readonly string[]): void {
  const sql = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as string | undefined;
  if (!sql) throw new Error(`No table ${table} to rebuild.`);
  const list = new RegExp(`(\\b${column}\\s+IN\\s*\\()[^)]*(\\))`);
  if (!list.test(sql)) throw new Error(`The table ${table} has no list of ${column} values.`);
  const extras = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all(table) as string[];
  const rebuilt = `${table}_rebuilt`;
  const create = sql
    .replace(new RegExp(`^CREATE TABLE\\s+"?${table}"?`), `CREATE TABLE ${rebuilt}`)
    .replace(list, `$1${quoted(values)}$2`);
  db.exec(create);
  db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}; DROP TABLE ${table};`);
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const extra of extras) db.exec(extra);
}

export const cardMigrations: Migration[] = [
  {
    version: 19,
    name: 'cards, their ledgers and Green PIN, the branch and ATM directory',
    up: (db, now) => {
      db.exec(`
        CREATE TABLE cards (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          number TEXT NOT NULL UNIQUE CHECK (length(number) = 16),
          name TEXT NOT NULL,
          bank TEXT NOT NULL,
          card_type TEXT NOT NULL,
          sub_type TEXT NOT NULL,
          expiry TEXT NOT NULL,
          cvv TEXT NOT NULL,
          account_no TEXT REFERENCES accounts(account_no),
          balance_paise INTEGER CHECK (balance_paise >= 0),
          atm_active INTEGER NOT NULL DEFAULT 1,
          ecom_active INTEGER NOT NULL DEFAULT 1,
          pos_active INTEGER NOT NULL DEFAULT 1,
          contactless_active INTEGER NOT NULL DEFAULT 0,
          international INTEGER NOT NULL DEFAULT 0,
          atm_limit INTEGER, ecom_limit INTEGER, pos_limit INTEGER, contactless_limit INTEGER,
          atm_default INTEGER NOT NULL, ecom_default INTEGER NOT NULL,
          pos_default INTEGER NOT NULL, contactless_default INTEGER NOT NULL,
          frozen INTEGER NOT NULL DEFAULT 0,
          processor_down INTEGER NOT NULL DEFAULT 0,
          pin_hash TEXT,
          pin_set_at INTEGER,
          green_pin_failures INTEGER NOT NULL DEFAULT 0,
          green_pin_locked_until INTEGER,
          created_at INTEGER NOT NULL,
          CHECK ((account_no IS NULL) = (balance_paise IS NOT NULL))
        );
        CREATE INDEX cards_customer ON cards (customer_id, id);
        -- a prepaid card's own ledger
        CREATE TABLE card_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          posted_at INTEGER NOT NULL,
          particulars TEXT NOT NULL,
          amount_paise INTEGER NOT NULL CHECK (amount_paise <> 0),
          balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0)
        );
        CREATE INDEX card_ledger_card ON card_ledger (card_id, id);
        -- every spend the card network asked for, approved or not: the day's limits count the approved
        CREATE TABLE card_spends (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          channel TEXT NOT NULL,
          amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
          at INTEGER NOT NULL,
          approved INTEGER NOT NULL,
          reason TEXT
        );
        CREATE INDEX card_spends_day ON card_spends (card_id, channel, at);
        -- a Green PIN start: its reference, live until the OTP it sent expires or a resend replaces it
        CREATE TABLE green_pin_starts (
          reference TEXT PRIMARY KEY,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          expires_at INTEGER NOT NULL
        );
      `);
      rebuildCheckList(db, 'ledger', 'channel', CHANNELS);
      rebuildCheckList(db, 'service_requests', 'kind', REQUEST_KINDS);
      createLocations(db);
      createCustomerFeatures(db);
      seedDemoCards(db, now);
    },
  },
];

// ---- numbers, expiry and the seeds ----

/** Luhn's check digit of the first 15 digits */
export function luhnDigit(partial: string): string {
  let sum = 0;
  for (let i = 0; i < partial.length; i++) {
    let d = Number(partial[partial.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

/** the leading digits of each kind of card's numbers */
const PREFIXES: Record<string, string> = {
  VLKB: '607142',
  VLKP: '652190',
  VLKC: '508227',
  SPNB: '608001',
};

function freeNumber(db: BankDb, bankCode: string): string {
  const prefix = PREFIXES[bankCode] ?? '607100';
  let number: string;
  do {
    let body = prefix;
    while (body.length < 15) body += String(randomInt(10));
    number = body + luhnDigit(body);
  } while (db.prepare('SELECT 1 FROM cards WHERE number = ?').get(number));
  return number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM/YY" of the bank's month `months` after `now` */
export function expiryAfter(now: number, months: number): string {
  const { year, month } = bankDay(now);
  const total = year * 12 + (month - 1) + months;
  return `${pad2((total % 12) + 1)}/${pad2(Math.floor(total / 12) % 100)}`;
}

/** A card is good to the end of its expiry month (the bank's time). */
export function isExpired(expiry: string, now: number): boolean {
  const m = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!m) return true;
  const endOfMonth = startOfBankDay(2000 + Number(m[2]), Number(m[1]) + 1, 1);
  return now >= endOfMonth;
}

export interface NewCard {
  customerId: number;
  name: string;
  bank: string;
  cardType: string;
  subType: string;
  /** the account it draws on; none for a prepaid card */
  accountNo: string | null;
}

/** Issues a card; a prepaid card gets its nine months of ledger from a seed of its own. */
export function issueCard(db: BankDb, card: NewCard, now: number): number {
  const contactless = CONTACTLESS_TYPES.has(card.cardType) ? 1 : 0;
  const prepaid = card.accountNo === null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO cards (customer_id, number, name, bank, card_type, sub_type, expiry, cvv, account_no,
           balance_paise, contactless_active, atm_default, ecom_default, pos_default, contactless_default,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        card.customerId,
        freeNumber(db, card.bank),
        card.name.toUpperCase().slice(0, 26),
        card.bank,
        card.cardType,
        card.subType,
        expiryAfter(now, 36),
        String(randomInt(1000)).padStart(3, '0'),
        card.accountNo,
        prepaid ? 0 : null,
        contactless,
        DEFAULT_LIMITS.atm,
        DEFAULT_LIMITS.ecom,
        DEFAULT_LIMITS.pos,
        DEFAULT_LIMITS.contactless,
        now,
      ).lastInsertRowid,
  );
  if (prepaid) seedPrepaidLedger(db, id, now);
  return id;
}

/** a small generator of numbers in [0, 1) from a seed (mulberry32) */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const MERCHANTS = [
  'POS PURCHASE GROCERY MART',
  'ECOM PURCHASE ONLINE STORE',
  'POS PURCHASE FUEL STATION',
  'POS PURCHASE PHARMACY',
  'ECOM PURCHASE TRAVEL BOOKING',
  'POS PURCHASE CAFE',
  'ECOM PURCHASE MOBILE RECHARGE',
];

/** About 300 lines over the nine months before `now`: top-ups and purchases with paise. */
function seedPrepaidLedger(db: BankDb, cardId: number, now: number): void {
  const random = seeded(cardId * 7919 + 17);
  const lines = 300;
  const start = now - 270 * 86_400_000;
  const step = (now - start - 3_600_000) / lines;
  let balance = 0;
  const insert = db.prepare(
    `INSERT INTO card_ledger (card_id, posted_at, particulars, amount_paise, balance_after_paise)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < lines; i++) {
    const at = Math.floor(start + i * step + random() * step * 0.8);
    let amount: number;
    let particulars: string;
    if (balance < 150_000 || random() < 0.12) {
      amount = (2 + Math.floor(random() * 9)) * 50_000;
      particulars = 'TOP-UP FROM LINKED ACCOUNT';
    } else {
      amount = -Math.min(balance, 2_000 + Math.floor(random() * 300_000));
      particulars = MERCHANTS[Math.floor(random() * MERCHANTS.length)];
    }
    if (amount === 0) continue;
    balance += amount;
    insert.run(cardId, at, particulars, amount, balance);
  }
  db.prepare('UPDATE cards SET balance_paise = ? WHERE id = ?').run(balance, cardId);
}

/** The demo customers' cards, when the demo customers are there. */
function seedDemoCards(db: BankDb, now: number): void {
  const demo = (mobile: string) =>
    db
      .prepare(
        `SELECT c.id, c.name, (SELECT account_no FROM accounts WHERE customer_id = c.id ORDER BY account_no LIMIT 1) AS accountNo
         FROM customers c WHERE c.mobile = ?`,
      )
      .get(mobile) as { id: number; name: string; accountNo: string | null } | undefined;
  const asha = demo('9876543210');
  if (asha?.accountNo) {
    const own = { customerId: asha.id, name: asha.name };
    issueCard(db, { ...own, bank: 'VLKB', cardType: 'L', subType: '03', accountNo: asha.accountNo }, now);
    issueCard(db, { ...own, bank: 'VLKP', cardType: 'B', subType: '01', accountNo: null }, now);
    issueCard(db, { ...own, bank: 'SPNB', cardType: 'D', subType: '01', accountNo: asha.accountNo }, now);
  }
  const rohan = demo('9123456780');
  if (rohan?.accountNo) {
    const own = { customerId: rohan.id, name: rohan.name };
    issueCard(db, { ...own, bank: 'VLKB', cardType: 'V', subType: '02', accountNo: rohan.accountNo }, now);
    issueCard(db, { ...own, bank: 'VLKC', cardType: 'C', subType: '04', accountNo: rohan.accountNo }, now);
  }
}

/** A customer opened at the branch: an L debit on the first account, a B prepaid and a V debit of the sponsor bank. */
export function issueNewCustomerCards(
  db: BankDb,
  customer: { id: number; name: string; firstAccount: string },
  now: number,
): void {
  const own = { customerId: customer.id, name: customer.name };
  issueCard(
    db,
    { ...own, bank: 'VLKB', cardType: 'L', subType: '01', accountNo: customer.firstAccount },
    now,
  );
  issueCard(db, { ...own, bank: 'VLKP', cardType: 'B', subType: '01', accountNo: null }, now);
  issueCard(
    db,
    { ...own, bank: 'SPNB', cardType: 'V', subType: '02', accountNo: customer.firstAccount },
    now,
  );
}

// ---- reading and changing cards ----

export const cardOf = (db: BankDb, id: number) =>
  db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined;

export const cardsOfCustomer = (db: BankDb, customerId: number) =>
  db.prepare('SELECT * FROM cards WHERE customer_id = ? ORDER BY id').all(customerId) as CardRow[];

/** "6071XXXXXXXX4821": how the bank shows a card number */
export const maskedNumber = (number: string) => `${number.slice(0, 4)}XXXXXXXX${number.slice(-4)}`;

export const hasChannel = (card: CardRow, channel: CardChannel) =>
  channel !== 'contactless' || CONTACTLESS_TYPES.has(card.card_type);

/** The card as the phone gets it: never the full number, the expiry, the CVV or the PIN. */
export function wireCard(card: CardRow, now: number) {
  return {
    id: String(card.id),
    card: maskedNumber(card.number),
    name: card.name,
    bank: card.bank,
    cardType: card.card_type,
    subType: card.sub_type,
    atmActive: card.atm_active === 1,
    ecomActive: card.ecom_active === 1,
    posActive: card.pos_active === 1,
    contactlessActive: hasChannel(card, 'contactless') && card.contactless_active === 1,
    atmLimit: card.atm_limit,
    ecomLimit: card.ecom_limit,
    posLimit: card.pos_limit,
    contactlessLimit: hasChannel(card, 'contactless') ? card.contactless_limit : null,
    atmDefault: card.atm_default,
    ecomDefault: card.ecom_default,
    posDefault: card.pos_default,
    tapandpayDefault: card.contactless_default,
    frozen: card.frozen === 1,
    expired: isExpired(card.expiry, now),
  };
}
export type WireCard = ReturnType<typeof wireCard>;

/** the highest limit of the channel: the card's default */
export const channelDefault = (card: CardRow, channel: CardChannel) => card[`${channel}_default` as const];

export function saveLimits(db: BankDb, cardId: number, limits: Record<CardChannel, number | null>): void {
  db.prepare(
    'UPDATE cards SET atm_limit = ?, ecom_limit = ?, pos_limit = ?, contactless_limit = ? WHERE id = ?',
  ).run(limits.atm, limits.ecom, limits.pos, limits.contactless, cardId);
}

export function saveStatus(db: BankDb, cardId: number, active: Record<CardChannel, boolean>): void {
  db.prepare(
    'UPDATE cards SET atm_active = ?, ecom_active = ?, pos_active = ?, contactless_active = ? WHERE id = ?',
  ).run(...CARD_CHANNELS.map((c) => (active[c] ? 1 : 0)), cardId);
}

export function saveFrozen(db: BankDb, cardId: number, frozen: boolean): void {
  db.prepare('UPDATE cards SET frozen = ? WHERE id = ?').run(frozen ? 1 : 0, cardId);
}

// ---- card use ----

/** the channels the card network asks for; international spends count against the POS limit */
export const SPEND_CHANNELS = ['atm', 'pos', 'ecom', 'contactless', 'international'] as const;
export type SpendChannel = (typeof SPEND_CHANNELS)[number];

export type DeclineReason =
  'card-frozen' | 'channel-blocked' | 'daily-limit' | 'insufficient-funds' | 'expired';

export interface SpendResult {
  approved: boolean;
  reason?: DeclineReason;
  /** the money left to spend: the linked account's balance, or the prepaid card's, as decimal text */
  balancePaise: number;
}

const LEDGER_CHANNEL: Record<SpendChannel, Channel> = {
  atm: 'ATM',
  pos: 'POS',
  contactless: 'POS',
  ecom: 'ECOM',
  international: 'POS',
};

const NARRATION: Record<SpendChannel, string> = {
  atm: 'ATM WITHDRAWAL',
  pos: 'POS PURCHASE',
  contactless: 'TAP AND PAY PURCHASE',
  ecom: 'ECOM PURCHASE',
  international: 'INTERNATIONAL PURCHASE',
};

const limitChannel = (channel: SpendChannel): CardChannel => (channel === 'international' ? 'pos' : channel);

/** the start of the bank's day of `now` */
export function bankDayStart(now: number): number {
  const { year, month, day } = bankDay(now);
  return startOfBankDay(year, month, day);
}

function moneyLeft(db: BankDb, card: CardRow): number {
  if (card.account_no === null) return card.balance_paise ?? 0;
  return db
    .prepare('SELECT balance_paise FROM accounts WHERE account_no = ?')
    .pluck()
    .get(card.account_no) as number;
}

/**
 * A spend the card network asks the bank for, decided in one transaction: the card must be in date
 * and not frozen, the channel allowed, the day's approved spends of the channel plus this one within
 * the card's own limit (or else the default), and the money there. An approved spend of a debit or
 * credit card posts on its account's ledger; a prepaid card's lowers its own balance and ledger.
 */
export function spend(
  bank: Bank,
  cardId: number,
  channel: SpendChannel,
  amountPaise: number,
): SpendResult | null {
  const { db } = bank;
  return db.transaction((): SpendResult | null => {
    const card = cardOf(db, cardId);
    if (!card) return null;
    const now = bank.clock();
    const decide = (): DeclineReason | null => {
      if (isExpired(card.expiry, now)) return 'expired';
      if (card.frozen === 1) return 'card-frozen';
      const flag =
        channel === 'international'
          ? card.international === 1
          : hasChannel(card, channel) && card[`${channel}_active`] === 1;
      if (!flag) return 'channel-blocked';
      const limited = limitChannel(channel);
      const limitRupees = card[`${limited}_limit`] ?? channelDefault(card, limited);
      const spentToday = db
        .prepare(
          `SELECT IFNULL(SUM(amount_paise), 0) FROM card_spends
           WHERE card_id = ? AND channel IN (${limited === 'pos' ? "'pos', 'international'" : '?'})
             AND approved = 1 AND at >= ?`,
        )
        .pluck()
        .get(...(limited === 'pos' ? [cardId] : [cardId, limited]), bankDayStart(now)) as number;
      if (spentToday + amountPaise > limitRupees * 100) return 'daily-limit';
      if (moneyLeft(db, card) < amountPaise) return 'insufficient-funds';
      return null;
    };
    const reason = decide();
    db.prepare(
      'INSERT INTO card_spends (card_id, channel, amount_paise, at, approved, reason) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(cardId, channel, amountPaise, now, reason === null ? 1 : 0, reason);
    if (reason) return { approved: false, reason, balancePaise: moneyLeft(db, card) };
    const narration = `${NARRATION[channel]} CARD ${card.number.slice(-4)}`;
    if (card.account_no === null) {
      const balance = (card.balance_paise ?? 0) - amountPaise;
      db.prepare(
        `INSERT INTO card_ledger (card_id, posted_at, particulars, amount_paise, balance_after_paise)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(cardId, now, narration, -amountPaise, balance);
      db.prepare('UPDATE cards SET balance_paise = ? WHERE id = ?').run(balance, cardId);
      return { approved: true, balancePaise: balance };
    }
    const newest = db
      .prepare('SELECT MAX(posted_at) FROM ledger WHERE account_no = ?')
      .pluck()
      .get(card.account_no) as number | null;
    const entry = post(db, {
      accountNo: card.account_no,
      at: Math.max(now, newest ?? now),
      narration,
      channel: LEDGER_CHANNEL[channel],
      amountPaise: -amountPaise,
      reference: `CARD${cardId}-${now}`,
    });
    return { approved: true, balancePaise: entry.balanceAfterPaise };
  })();
}

// ---- the prepaid ledger ----

export interface CardLedgerLine {
  id: number;
  at: number;
  particulars: string;
  amountPaise: number;
}

/** One page, newest first: the lines below `cursor` (0: from the newest). */
export function cardLedgerPage(db: BankDb, cardId: number, cursor: number, size: number): CardLedgerLine[] {
  return db
    .prepare(
      `SELECT id, posted_at AS at, particulars, amount_paise AS amountPaise FROM card_ledger
       WHERE card_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
    )
    .all(cardId, cursor, cursor, size) as CardLedgerLine[];
}

/** "dd/MM/yyyy HH:mm:ss" in the bank's time */
export function cardTxnDate(ms: number): string {
  const d = new Date(ms + BANK_OFFSET_MS);
  return (
    `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

// ---- Green PIN ----

/** A digest of the card for the bank's messages and logs: never the number itself. */
export const cardEnding = (card: CardRow) => card.number.slice(-4);
