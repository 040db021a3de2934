// The world around the bank that transfers reach: the IFSC directory of branches (this bank's and
// other banks'), other banks' customers (accounts, mobile numbers with MMIDs, Aadhaar numbers), and
// the bank's own outward clearing account, which holds what has left for other banks and what waits
// for a pending transfer to settle (a ledger of its own beside the customers' accounts). Everything is
// made from fixed lists and a fixed seed, so every data folder holds the same world. The other
// banks, their codes and every holder are invented; the states and cities are real.
import { BANK_ID, BANK_NAME } from './constants';
import type { BankDb } from './db';
import type { Migration } from './migrations';

export const MAIN_IFSC = 'VLKB0000042';
export const CLEARING_ACCOUNT = '004299000000001';

export interface Branch {
  ifscCode: string;
  bankName: string;
  branchName: string;
  address: string;
  centre: string;
  state: string;
}

const OTHER_BANKS: { code: string; name: string }[] = [
  { code: 'TRVN', name: 'Tarvani Bank' },
  { code: 'MSHR', name: 'Meshra Co-operative Bank' },
  { code: 'KLVN', name: 'Kolvani Gramin Bank' },
  { code: 'SRYN', name: 'Suryanth Bank' },
  { code: 'AMBT', name: 'Ambrit Urban Co-operative Bank' },
  { code: 'NRVS', name: 'Nirvesh Bank' },
  { code: 'PLSH', name: 'Palashi Bank' },
  { code: 'BHRV', name: 'Bhairovi Sahakari Bank' },
];

// real states with real cities and the first digits of their PIN codes
const PLACES: { state: string; pin: string; cities: string[] }[] = [
  { state: 'MAHARASHTRA', pin: '4', cities: ['MUMBAI', 'PUNE', 'NAGPUR', 'NASHIK'] },
  { state: 'KARNATAKA', pin: '56', cities: ['BENGALURU', 'MYSURU', 'HUBBALLI'] },
  { state: 'TAMIL NADU', pin: '6', cities: ['CHENNAI', 'COIMBATORE', 'MADURAI'] },
  { state: 'GUJARAT', pin: '38', cities: ['AHMEDABAD', 'SURAT', 'VADODARA', 'RAJKOT'] },
  { state: 'RAJASTHAN', pin: '30', cities: ['JAIPUR', 'JODHPUR', 'UDAIPUR'] },
  { state: 'UTTAR PRADESH', pin: '2', cities: ['LUCKNOW', 'KANPUR', 'VARANASI', 'AGRA'] },
  { state: 'WEST BENGAL', pin: '7', cities: ['KOLKATA', 'HOWRAH', 'SILIGURI'] },
  { state: 'KERALA', pin: '68', cities: ['KOCHI', 'THIRUVANANTHAPURAM', 'KOZHIKODE'] },
  { state: 'TELANGANA', pin: '50', cities: ['HYDERABAD', 'WARANGAL'] },
  { state: 'MADHYA PRADESH', pin: '45', cities: ['BHOPAL', 'INDORE', 'GWALIOR'] },
  { state: 'PUNJAB', pin: '14', cities: ['LUDHIANA', 'AMRITSAR', 'JALANDHAR'] },
  { state: 'ODISHA', pin: '75', cities: ['BHUBANESWAR', 'CUTTACK'] },
];

const AREAS = [
  'MAIN ROAD',
  'STATION ROAD',
  'CIVIL LINES',
  'MG ROAD',
  'MARKET YARD',
  'GANDHI NAGAR',
  'NEHRU CHOWK',
  'CANTONMENT',
  'OLD TOWN',
  'INDUSTRIAL ESTATE',
];

/** a small fixed-seed generator (mulberry32), so the directory is the same in every data folder */
function seeded(seed: number) {
  let a = seed >>> 0;
  return (below: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const title = (text: string) => text.toLowerCase().replace(/\b[a-z]/g, (c) => c.toUpperCase());

/** the branches of the directory: this bank's few, then about thirty of each other bank */
export function directoryBranches(): Branch[] {
  const random = seeded(42);
  const branches: Branch[] = [
    {
      ifscCode: MAIN_IFSC,
      bankName: BANK_NAME,
      branchName: 'Fort Main Branch',
      address: '14, Hornby Road, Fort, Mumbai 400001',
      centre: 'MUMBAI',
      state: 'MAHARASHTRA',
    },
    {
      ifscCode: `${BANK_ID}0000101`,
      bankName: BANK_NAME,
      branchName: 'Koregaon Park',
      address: '7, North Main Road, Koregaon Park, Pune 411001',
      centre: 'PUNE',
      state: 'MAHARASHTRA',
    },
    {
      ifscCode: `${BANK_ID}0000215`,
      bankName: BANK_NAME,
      branchName: 'Indiranagar',
      address: '102, 100 Feet Road, Indiranagar, Bengaluru 560038',
      centre: 'BENGALURU',
      state: 'KARNATAKA',
    },
  ];
  OTHER_BANKS.forEach((bank, b) => {
    let serial = 1 + b * 37;
    // four states a bank, two or three cities each, one to three branches a city
    const states = [0, 1, 2, 3].map((i) => PLACES[(b * 3 + i * 5) % PLACES.length]);
    for (const place of states) {
      const cities = place.cities.slice(0, 2 + random(2));
      for (const city of cities) {
        const count = 1 + random(3);
        for (let i = 0; i < count; i++) {
          const area = AREAS[random(AREAS.length)];
          const pin = `${place.pin}${String(random(10 ** (6 - place.pin.length))).padStart(6 - place.pin.length, '0')}`;
          branches.push({
            ifscCode: `${bank.code}0${String(serial++).padStart(6, '0')}`,
            bankName: bank.name,
            branchName: `${title(city)} ${title(area)}`,
            address: `${1 + random(200)}, ${title(area)}, ${title(city)} ${pin}`,
            centre: city,
            state: place.state,
          });
        }
      }
    }
  });
  return branches;
}

const FIRST = ['Anil', 'Bhavna', 'Chetan', 'Divya', 'Gaurav', 'Harini', 'Imran', 'Jaya', 'Kiran', 'Lata'];
const LAST = ['Deshpande', 'Menon', 'Rao', 'Bhatt', 'Chauhan', 'Pillai', 'Sen', 'Gill', 'Das', 'Kapoor'];

export interface DirectoryAccount {
  accountNo: string;
  ifsc: string;
  holder: string;
}

/** Verhoeff's check digit tables, as UIDAI uses them for Aadhaar numbers */
const D = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];
const P = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];
const INV = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];

/** whether the digits end in their Verhoeff check digit */
export function verhoeffValid(digits: string): boolean {
  let c = 0;
  [...digits].reverse().forEach((ch, i) => (c = D[c][P[i % 8][Number(ch)]]));
  return c === 0;
}

/** the check digit that completes `digits` */
export function verhoeffDigit(digits: string): string {
  let c = 0;
  [...digits].reverse().forEach((ch, i) => (c = D[c][P[(i + 1) % 8][Number(ch)]]));
  return String(INV[c]);
}

/** an Aadhaar number: 12 digits, not starting with 0 or 1, ending in its Verhoeff check digit */
export const isAadhaar = (text: string) => /^[2-9]\d{11}$/.test(text) && verhoeffValid(text);

/** the other banks' accounts, mobile numbers and Aadhaar numbers */
export function directoryPeople(branches: Branch[]) {
  const random = seeded(7);
  const others = branches.filter((b) => !b.ifscCode.startsWith(BANK_ID));
  const accounts: DirectoryAccount[] = [];
  for (let i = 0; i < 30; i++) {
    const branch = others[(i * 7) % others.length];
    const digits = 11 + random(5);
    let accountNo = String(1 + random(9));
    while (accountNo.length < digits) accountNo += String(random(10));
    const holder = `${FIRST[i % FIRST.length]} ${i % 4 === 3 ? 'K. ' : ''}${LAST[(i * 3 + 1) % LAST.length]}`;
    accounts.push({ accountNo, ifsc: branch.ifscCode, holder });
  }
  const mobiles = accounts.slice(0, 10).map((account, i) => ({
    mobile: `${7 + (i % 3)}${String(300_000_000 + random(600_000_000)).padStart(9, '0')}`,
    mmid: `${9000 + 100 + i}${String(random(1000)).padStart(3, '0')}`,
    ...account,
  }));
  const aadhaars = accounts.slice(10, 15).map((account) => {
    const body = `${2 + random(8)}${String(random(10 ** 10)).padStart(10, '0')}`;
    return { aadhaar: body + verhoeffDigit(body), ...account };
  });
  return { accounts, mobiles, aadhaars };
}

export const directoryMigrations: Migration[] = [
  {
    version: 14,
    name: 'the IFSC directory, other banks customers and the outward clearing account',
    up: (db) => {
      db.exec(`
        CREATE TABLE ifsc_branches (
          ifsc TEXT PRIMARY KEY,
          bank_code TEXT NOT NULL,
          bank_name TEXT NOT NULL,
          branch_name TEXT NOT NULL,
          address TEXT NOT NULL,
          centre TEXT NOT NULL,
          state TEXT NOT NULL
        );
        CREATE TABLE directory_accounts (
          account_no TEXT NOT NULL,
          ifsc TEXT NOT NULL REFERENCES ifsc_branches(ifsc),
          holder TEXT NOT NULL,
          PRIMARY KEY (account_no, ifsc)
        );
        CREATE TABLE directory_mobiles (
          mobile TEXT NOT NULL,
          mmid TEXT NOT NULL,
          account_no TEXT NOT NULL,
          ifsc TEXT NOT NULL,
          PRIMARY KEY (mobile, mmid),
          FOREIGN KEY (account_no, ifsc) REFERENCES directory_accounts(account_no, ifsc)
        );
        CREATE TABLE directory_aadhaar (
          aadhaar TEXT PRIMARY KEY,
          account_no TEXT NOT NULL,
          ifsc TEXT NOT NULL,
          FOREIGN KEY (account_no, ifsc) REFERENCES directory_accounts(account_no, ifsc)
        );
      `);
      const branches = directoryBranches();
      const branch = db.prepare('INSERT INTO ifsc_branches VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const b of branches) {
        branch.run(
          b.ifscCode,
          b.ifscCode.slice(0, 4),
          b.bankName,
          b.branchName,
          b.address,
          b.centre,
          b.state,
        );
      }
      const people = directoryPeople(branches);
      const account = db.prepare('INSERT INTO directory_accounts VALUES (?, ?, ?)');
      for (const a of people.accounts) account.run(a.accountNo, a.ifsc, a.holder);
      const mobile = db.prepare('INSERT INTO directory_mobiles VALUES (?, ?, ?, ?)');
      for (const m of people.mobiles) mobile.run(m.mobile, m.mmid, m.accountNo, m.ifsc);
      const aadhaar = db.prepare('INSERT INTO directory_aadhaar VALUES (?, ?, ?)');
      for (const a of people.aadhaars) aadhaar.run(a.aadhaar, a.accountNo, a.ifsc);
      db.exec(`
        CREATE TABLE clearing_account (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          balance_paise INTEGER NOT NULL CHECK (balance_paise >= 0)
        );
        INSERT INTO clearing_account (id, balance_paise) VALUES (1, 0);
        CREATE TABLE clearing_entries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          posted_at INTEGER NOT NULL,
          amount_paise INTEGER NOT NULL CHECK (amount_paise <> 0),
          balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
          narration TEXT NOT NULL,
          reference TEXT NOT NULL
        );
      `);
    },
  },
];

export interface ClearingEntry {
  id: number;
  at: number;
  /** signed: what reaches the clearing account is positive */
  amountPaise: number;
  balanceAfterPaise: number;
  narration: string;
  reference: string;
}

/**
 * Moves the outward clearing account: money on its way to other banks, and money held for a
 * pending transfer. It never goes below zero; what leaves it has come in before.
 */
export function moveClearing(
  db: BankDb,
  move: { at: number; amountPaise: number; narration: string; reference: string },
): ClearingEntry {
  return db.transaction((): ClearingEntry => {
    const balance = db
      .prepare('SELECT balance_paise FROM clearing_account WHERE id = 1')
      .pluck()
      .get() as number;
    const after = balance + move.amountPaise;
    if (!Number.isSafeInteger(move.amountPaise) || move.amountPaise === 0 || after < 0) {
      throw new Error(`The clearing account cannot move by ${move.amountPaise} paise.`);
    }
    db.prepare('UPDATE clearing_account SET balance_paise = ? WHERE id = 1').run(after);
    const id = Number(
      db
        .prepare(
          `INSERT INTO clearing_entries (posted_at, amount_paise, balance_after_paise, narration, reference)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(move.at, move.amountPaise, after, move.narration, move.reference).lastInsertRowid,
    );
    return { id, ...move, balanceAfterPaise: after };
  })();
}

export function clearingBalance(db: BankDb): number {
  return db.prepare('SELECT balance_paise FROM clearing_account WHERE id = 1').pluck().get() as number;
}

/** the clearing account as the back office lists it, its newest entries first */
export function clearingView(db: BankDb, limit = 200) {
  const entries = db
    .prepare(
      `SELECT id, posted_at AS at, amount_paise AS amountPaise, balance_after_paise AS balanceAfterPaise,
         narration, reference FROM clearing_entries ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as ClearingEntry[];
  return {
    accountNo: CLEARING_ACCOUNT,
    name: `${BANK_NAME} outward clearing`,
    balancePaise: clearingBalance(db),
    entries,
  };
}

const BRANCH_SELECT = `SELECT ifsc AS ifscCode, bank_name AS bankName, branch_name AS branchName, address,
  centre, state FROM ifsc_branches`;

export function branchOf(db: BankDb, ifsc: string): Branch | null {
  return (db.prepare(`${BRANCH_SELECT} WHERE ifsc = ?`).get(ifsc) as Branch | undefined) ?? null;
}

export const isOwnIfsc = (ifsc: string) => ifsc.startsWith(BANK_ID);

export const SEARCH_LIMIT = 50;

/** `%`, `_` and `\` typed by a customer match themselves */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Branches whose bank name holds `bankName` and whose centre holds `city` (any case), by IFSC. */
export function searchByBankAndCity(db: BankDb, bankName: string, city: string): Branch[] {
  return db
    .prepare(
      `${BRANCH_SELECT} WHERE bank_name LIKE ? ESCAPE '\\' AND centre LIKE ? ESCAPE '\\'
       ORDER BY ifsc LIMIT ?`,
    )
    .all(`%${likeText(bankName)}%`, `%${likeText(city)}%`, SEARCH_LIMIT + 1) as Branch[];
}

/** Branches whose IFSC begins with `prefix`, by IFSC. */
export function searchByIfscPrefix(db: BankDb, prefix: string): Branch[] {
  return db
    .prepare(`${BRANCH_SELECT} WHERE ifsc LIKE ? ESCAPE '\\' ORDER BY ifsc LIMIT ?`)
    .all(`${likeText(prefix)}%`, SEARCH_LIMIT + 1) as Branch[];
}

/** Where a transfer lands: this bank's account, another bank's known one, or nowhere known. */
export type Destination =
  | { bank: 'own'; accountNo: string; holder: string; customerId: number }
  | { bank: 'other'; accountNo: string; ifsc: string; holder: string };

export function ownAccount(db: BankDb, accountNo: string): Destination | null {
  const row = db
    .prepare(
      'SELECT account_no AS accountNo, name AS holder, customer_id AS customerId FROM accounts WHERE account_no = ?',
    )
    .get(accountNo) as { accountNo: string; holder: string; customerId: number } | undefined;
  return row ? { bank: 'own', ...row } : null;
}

export function otherAccount(db: BankDb, accountNo: string, ifsc: string): Destination | null {
  const row = db
    .prepare('SELECT holder FROM directory_accounts WHERE account_no = ? AND ifsc = ?')
    .get(accountNo, ifsc) as { holder: string } | undefined;
  return row ? { bank: 'other', accountNo, ifsc, holder: row.holder } : null;
}

/** an account by number and IFSC: this bank's when the IFSC is this bank's or absent */
export function accountDestination(db: BankDb, accountNo: string, ifsc: string): Destination | null {
  return ifsc === '' || isOwnIfsc(ifsc) ? ownAccount(db, accountNo) : otherAccount(db, accountNo, ifsc);
}

/** a mobile number with its MMID: this bank's customers first, then the directory */
export function mobileDestination(db: BankDb, mobile: string, mmid: string): Destination | null {
  const own = db
    .prepare(
      `SELECT a.account_no AS accountNo FROM accounts a JOIN customers c ON c.id = a.customer_id
       WHERE c.mobile = ? AND a.mmid = ?`,
    )
    .pluck()
    .get(mobile, mmid) as string | undefined;
  if (own) return ownAccount(db, own);
  const other = db
    .prepare('SELECT account_no AS accountNo, ifsc FROM directory_mobiles WHERE mobile = ? AND mmid = ?')
    .get(mobile, mmid) as { accountNo: string; ifsc: string } | undefined;
  return other ? otherAccount(db, other.accountNo, other.ifsc) : null;
}

export function aadhaarDestination(db: BankDb, aadhaar: string): Destination | null {
  const other = db
    .prepare('SELECT account_no AS accountNo, ifsc FROM directory_aadhaar WHERE aadhaar = ?')
    .get(aadhaar) as { accountNo: string; ifsc: string } | undefined;
  return other ? otherAccount(db, other.accountNo, other.ifsc) : null;
}

/** the directory as the back office lists it */
export function listDirectory(db: BankDb) {
  const branches = db.prepare(`${BRANCH_SELECT} ORDER BY ifsc`).all() as Branch[];
  const accounts = db
    .prepare(
      `SELECT d.account_no AS accountNo, d.ifsc, d.holder, b.bank_name AS bankName FROM directory_accounts d
       JOIN ifsc_branches b ON b.ifsc = d.ifsc ORDER BY d.ifsc, d.account_no`,
    )
    .all();
  const mobiles = db
    .prepare(
      `SELECT m.mobile, m.mmid, m.account_no AS accountNo, m.ifsc, d.holder FROM directory_mobiles m
       JOIN directory_accounts d ON d.account_no = m.account_no AND d.ifsc = m.ifsc ORDER BY m.mobile`,
    )
    .all();
  const aadhaar = db
    .prepare(
      `SELECT x.aadhaar, x.account_no AS accountNo, x.ifsc, d.holder FROM directory_aadhaar x
       JOIN directory_accounts d ON d.account_no = x.account_no AND d.ifsc = x.ifsc ORDER BY x.aadhaar`,
    )
    .all();
  return { branches, accounts, mobiles, aadhaar };
}
