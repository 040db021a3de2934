// The bank's core tables (customers, profiles, accounts, devices, sessions, the SMS network) with the
// demo bank as their seed, and the branch's own operations on them. Bound parameters only.
import Database from 'better-sqlite3';
import { freeMmid, writeHistory } from './history';
import type { Migration } from './migrations';
import { randomInt } from 'node:crypto';
import { hashSecretSync, mpinDigest, randomDigits, randomSecurityCode, randomText } from './secrets';
import { seedTransfers } from './transfers';
import { openFirstChequeBook } from './chequeBooks';
import { issueNewCustomerCards } from './cards';

export type BankDb = Database.Database;

export const DEMO_DEVICE_ID = 'SANDBOX-DEVICE-0001';
export const INITIAL_MPIN = '1357';
export const IFSC = 'VLKB0000042';

// The schema as the first data folders were made: `IF NOT EXISTS` throughout, so a folder made before
// the schema had a version (tables present, `user_version` 0) passes through migration 1 untouched.
const CORE_SCHEMA = `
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

interface SeedCustomer {
  id: number;
  profileId: number;
  mobile: string;
  name: string;
  securityCode: string;
  accounts: { accountNo: string; type: string; balancePaise: number; mmid: string }[];
}

export const DEMO_CUSTOMERS: SeedCustomer[] = [
  {
    id: 1,
    profileId: 1001,
    mobile: '9876543210',
    name: 'Asha Verma',
    securityCode: 'VLK2468',
    accounts: [
      { accountNo: '004201000012345', type: 'SAVINGS', balancePaise: 25430050, mmid: '9042001' },
      { accountNo: '004202000067890', type: 'CURRENT', balancePaise: 11800000, mmid: '9042002' },
    ],
  },
  {
    id: 2,
    profileId: 1002,
    mobile: '9123456780',
    name: 'Rohan Iyer',
    securityCode: 'RIY8024',
    accounts: [{ accountNo: '004201000054321', type: 'SAVINGS', balancePaise: 875025, mmid: '9042003' }],
  },
];

function seed(db: BankDb, now: number): void {
  const customer = db.prepare('INSERT INTO customers (id, mobile, name, security_code) VALUES (?, ?, ?, ?)');
  const profile = db.prepare('INSERT INTO profiles (id, customer_id, mpin_hash) VALUES (?, ?, ?)');
  const account = db.prepare(
    'INSERT INTO accounts (account_no, customer_id, name, type, balance_paise, mmid) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_CUSTOMERS) {
    customer.run(c.id, c.mobile, c.name, c.securityCode);
    profile.run(c.profileId, c.id, hashSecretSync(mpinDigest(INITIAL_MPIN)));
    for (const a of c.accounts) account.run(a.accountNo, c.id, c.name, a.type, a.balancePaise, a.mmid);
  }
  bindDevice(db, DEMO_DEVICE_ID, DEMO_CUSTOMERS[0].profileId, now);
}

export const coreMigrations: Migration[] = [
  {
    version: 1,
    name: 'core tables and the demo bank',
    up: (db, now) => {
      db.exec(CORE_SCHEMA);
      if (db.prepare('SELECT COUNT(*) FROM customers').pluck().get() === 0) seed(db, now);
    },
  },
];

/**
 * A new profile of the customer under a random id of 12 digits (the phone reads it back as a number,
 * so it never starts with 0); the demo profiles keep 1001 and 1002.
 */
export function openProfile(db: BankDb, customerId: number, mpinHash: string | null): number {
  let id: number;
  do id = randomInt(100_000_000_000, 1_000_000_000_000);
  while (db.prepare('SELECT 1 FROM profiles WHERE id = ?').get(id));
  db.prepare('INSERT INTO profiles (id, customer_id, mpin_hash) VALUES (?, ?, ?)').run(
    id,
    customerId,
    mpinHash,
  );
  return id;
}

/**
 * A new customer opened at the branch: a fresh mobile number, security code, profile and accounts
 * (account numbers and MMIDs drawn again until free), each account with its registers as of `now`.
 */
export function openCustomer(
  db: BankDb,
  name: string,
  accountCount: number,
  now: number,
  options: { cards?: boolean } = {},
): string {
  return db.transaction(() => {
    let mobile: string;
    do mobile = `9${randomDigits(9)}`;
    while (db.prepare('SELECT 1 FROM customers WHERE mobile = ?').get(mobile));
    const id = Number(
      db
        .prepare('INSERT INTO customers (mobile, name, security_code) VALUES (?, ?, ?)')
        .run(mobile, name, randomSecurityCode()).lastInsertRowid,
    );
    openProfile(db, id, hashSecretSync(mpinDigest(INITIAL_MPIN)));
    const account = db.prepare(
      'INSERT INTO accounts (account_no, customer_id, name, type, balance_paise, mmid) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const accountNos: string[] = [];
    for (let i = 0; i < accountCount; i++) {
      let accountNo: string;
      do accountNo = `0042010${randomDigits(8)}`;
      while (db.prepare('SELECT 1 FROM accounts WHERE account_no = ?').get(accountNo));
      account.run(accountNo, id, name, i === 0 ? 'SAVINGS' : 'CURRENT', 5_000_000, freeMmid(db));
      accountNos.push(accountNo);
    }
    // each account's registers (its history first: whatever follows posts on top of it)
    for (const accountNo of accountNos) {
      writeHistory(db, accountNo, now);
      openFirstChequeBook(db, accountNo, now);
    }
    // pending and settled transfers on the first account
    seedTransfers(db, id, now);
    // an L debit card on the first account, a prepaid card and a sponsor bank's debit card
    if (options.cards ?? true) issueNewCustomerCards(db, { id, name, firstAccount: accountNos[0] }, now);
    return mobile;
  })();
}

/** Binds a device to a profile with a fresh application-token record; an older binding is replaced. */
export function bindDevice(db: BankDb, deviceId: string, profileId: number, now: number): void {
  db.prepare('DELETE FROM sessions WHERE device_id = ?').run(deviceId);
  db.prepare(
    `INSERT INTO devices (device_id, profile_id, token_id, token_key, bound_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET profile_id = excluded.profile_id, token_id = excluded.token_id,
       token_key = excluded.token_key, bound_at = excluded.bound_at`,
  ).run(deviceId, profileId, randomText(16), randomText(32), now);
}

/**
 * Every request runs the same few statements, so each SQL text is compiled once: `db.prepare` hands
 * back the statement made the first time, with any pluck/raw/expand mode of an earlier caller undone.
 * A statement still being iterated is not shared; that caller gets a fresh one.
 */
export function reuseStatements(db: BankDb): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const cached = statements.get(source);
    if (cached && !cached.busy) {
      if (cached.reader) cached.pluck(false).raw(false).expand(false);
      return cached;
    }
    const statement = compile(source);
    if (!cached) statements.set(source, statement);
    return statement;
  }) as BankDb['prepare'];
}
