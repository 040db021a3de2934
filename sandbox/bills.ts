// The world of recharges and bill payments: the mobile, DTH and electricity operators with their
// telecom circles and plans, and the bill-payment agent's catalogue of billers, kept per category
// under a version, with the quotes, validations, payments and complaints the agent makes. Everything
// seeded is generated deterministically (no randomness), so tests know it; every name is fictional.
import { createHash } from 'node:crypto';
import type { BankDb } from './db';
import { CHANNELS } from './ledger';
import type { Migration } from './migrations';

// ---- operators, circles and plans ----

export type OperatorType = 'M' | 'D' | 'E';

export interface Operator {
  code: string;
  name: string;
  /**
   * Decides whether the migration stores plans: an 'M' operator gets rows in recharge_plans, while
   * 'D' and 'E' operators get their own row and nothing more.
   */
  type: OperatorType;
  /** a prepaid mobile operator that takes any amount, not only its plans' prices */
  topUp: boolean;
}

/**
 * The order matters as well as the content. planPrices works with an operator's index in this
 * list, so inserting or moving an entry changes the generated prices of the operators after it.
 * New entries belong at the end.
 */
const OPERATOR_LIST: (Omit<Operator, 'topUp'> & { topUp?: boolean })[] = [
  { code: 'ARVT', name: 'Aravalli Telecom', type: 'M', topUp: false },
  { code: 'NLGM', name: 'Nilgiri Mobile', type: 'M', topUp: false },
  { code: 'DKNC', name: 'Deccan Connect', type: 'M', topUp: true },
  { code: 'SNDL', name: 'Sundarban Cellular', type: 'M', topUp: false },
  { code: 'GGDT', name: 'Gagan Digital TV', type: 'D' },
  { code: 'TRDH', name: 'Taranga DTH', type: 'D' },
  { code: 'AKSV', name: 'Akashvani Satellite Vision', type: 'D' },
  { code: 'MHVB', name: 'Mahanadi Vidyut Board', type: 'E' },
  { code: 'KVPC', name: 'Kaveri Power Corporation', type: 'E' },
  { code: 'NRED', name: 'Narmada Electricity Distribution', type: 'E' },
];
/**
 * The default stands before the spread, so an entry's own topUp wins and an entry without one gets
 * false. The map keeps the order, which planPrices relies on.
 */
export const OPERATORS: Operator[] = OPERATOR_LIST.map((operator) => ({ topUp: false, ...operator }));

/**
 * Both the order and the length are part of the generated data: circleOf takes a remainder by the
 * length, and planPrices uses the index. Adding or moving a circle gives existing numbers another
 * circle and changes prices.
 */
export const CIRCLES = [
  { code: 'NE', name: 'North East' },
  { code: 'WB', name: 'West Bengal' },
  { code: 'MH', name: 'Maharashtra' },
  { code: 'KA', name: 'Karnataka' },
  { code: 'TN', name: 'Tamil Nadu' },
  { code: 'DL', name: 'Delhi' },
] as const;

/** the telecom circle of a mobile number: fixed per number */
export function circleOf(mobile: string): string {
  // Adds the digits and takes the remainder by the six circles. For 9876543210 the sum is 45, and
  // 45 % 6 = 3 picks 'KA'. The caller must pass digits only: any letter or sign makes the sum NaN,
  // and reading code from the missing entry then throws.
  const sum = [...mobile].reduce((total, digit) => total + Number(digit), 0);
  return CIRCLES[sum % CIRCLES.length].code;
}

/** the plan prices (rupees) of an operator in a circle */
export function planPrices(operatorCode: string, circle: string): number[] {
  // An unknown code gives -1 here and in the next line rather than an error, so prices still come
  // back. Callers that must refuse an unknown operator or circle have to check it first.
  const operatorIndex = OPERATORS.findIndex((o) => o.code === operatorCode);
  const circleIndex = CIRCLES.findIndex((c) => c.code === circle);
  // Every fourth price is raised, starting at a place that shifts with operator and circle. For
  // 'ARVT' (0) in 'NE' (0) the indexes 0, 4 and 8 match, so 19, 239 and 2999 become 29, 249 and
  // 3009. In 'WB' (1) the indexes 3 and 7 match, and 199 and 719 become 219 and 739. A raised
  // price can equal its neighbour, so the result may hold duplicates.
  const base = [19, 99, 149, 199, 239, 299, 479, 719, 2999];
  // each circle prices a few plans a little apart, so a price of one circle may be missing in another
  return base.map((price, i) =>
    (i + operatorIndex + circleIndex) % 4 === 0 ? price + 10 * (circleIndex + 1) : price,
  );
}

/**
 * Assigned by the position of a price, not by its amount. There are five names for nine prices, so
 * the migration wraps round: the sixth price takes the first name again.
 */
const PLAN_NAMES = ['Talk time', 'Data 1 GB', 'Unlimited 28 days', 'Unlimited 56 days', 'Annual'];

// ---- the catalogue ----

export interface Category {
  id: string;
  name: string;
  iconKey: string;
}

/**
 * The id keys the tables and the routes, while code stays in memory as the prefix of generated
 * biller ids and the key into KIND_NAMES. A new category therefore needs an entry there too, or
 * generating its billers throws. The array order is stored as the category's position and sets the
 * order of listings.
 */
export const CATEGORIES: (Category & { code: string })[] = [
  { id: 'electricity', name: 'Electricity', iconKey: 'electricity', code: 'ELEC' },
  { id: 'water', name: 'Water', iconKey: 'water', code: 'WATR' },
  { id: 'piped-gas', name: 'Piped Gas', iconKey: 'gas', code: 'PGAS' },
  { id: 'lpg-cylinder', name: 'LPG Cylinder', iconKey: 'lpg', code: 'LPGC' },
  { id: 'broadband', name: 'Broadband', iconKey: 'broadband', code: 'BRDB' },
  { id: 'landline', name: 'Landline', iconKey: 'landline', code: 'LNDL' },
  { id: 'mobile-postpaid', name: 'Mobile Postpaid', iconKey: 'mobile', code: 'MPOS' },
  { id: 'dth', name: 'DTH', iconKey: 'dth', code: 'DTHS' },
  { id: 'cable-tv', name: 'Cable TV', iconKey: 'cable', code: 'CATV' },
  { id: 'insurance', name: 'Insurance', iconKey: 'insurance', code: 'INSU' },
  { id: 'loan-repayment', name: 'Loan Repayment', iconKey: 'loan', code: 'LOAN' },
  { id: 'fastag', name: 'FASTag', iconKey: 'fastag', code: 'FTAG' },
  { id: 'credit-card', name: 'Credit Card', iconKey: 'card', code: 'CRCD' },
  { id: 'education-fees', name: 'Education Fees', iconKey: 'education', code: 'EDUF' },
  { id: 'municipal-taxes', name: 'Municipal Taxes', iconKey: 'tax', code: 'MUNI' },
  { id: 'housing-society', name: 'Housing Society', iconKey: 'society', code: 'HSOC' },
];

/** the one category with a single biller: its list travels as one object */
export const SINGLE_BILLER_CATEGORY = 'housing-society';

/**
 * The type below is derived from this array, so the two can't drift apart. The generator takes its
 * remainder by a literal 3, here and for VALIDATION_MODES, so a fourth value would compile but no
 * generated biller would carry it.
 */
export const EXACTNESS = ['Exact', 'Exact and above', 'Exact and below'] as const;
export type Exactness = (typeof EXACTNESS)[number];
export const VALIDATION_MODES = ['MANDATORY', 'OPTIONAL', 'NOT_SUPPORTED'] as const;
export const PAYMENT_MODE = 'Internet Banking';

/**
 * The regex is optional, and one fixture leaves it out, so code that checks a value must also work
 * from the datatype and the two lengths alone.
 */
export interface ParamSchema {
  paramName: string;
  datatype: 'NUMERIC' | 'ALPHANUMERIC';
  regex?: string;
  minLength: number;
  maxLength: number;
}

/**
 * The whole object is stored as JSON in bbps_billers.record and spread into the back office's
 * listing, so renaming a field changes the listing, and rows already stored keep the old name
 * until their category is published again.
 */
export interface Biller {
  blrId: string;
  blrName: string;
  blrCategoryName: string;
  blrCoverage: string;
  fetchRequirement: 'Y' | 'N';
  supportBillValidation: (typeof VALIDATION_MODES)[number];
  paymentAmountExactness: Exactness;
  billerPaymentModes: { paymentMode: string; minLimit: number; maxLimit: number }[];
  billerCustomerParams: ParamSchema[];
}

/** what the agent itself knows of a biller beyond the record it publishes */
export interface BillerTraits {
  cashLimit: boolean;
  /** the fee's entries in the order the bill lists them; the fee is the first positive one */
  fees: [string, number][];
  earlyLate: boolean;
  links: string[];
  singleTag: boolean;
}

/**
 * The generator steps through these 27 names by index, so consecutive billers get different places
 * and a name returns after 27 billers.
 */
const PLACES = [
  'Narmada',
  'Konkan',
  'Sahyadri',
  'Kaveri',
  'Godavari',
  'Malwa',
  'Vindhya',
  'Tapti',
  'Satpura',
  'Chambal',
  'Kosi',
  'Damodar',
  'Mahanadi',
  'Tungabhadra',
  'Krishna',
  'Bhima',
  'Sabari',
  'Pennar',
  'Brahmani',
  'Subarna',
  'Ghaggar',
  'Betwa',
  'Sharavati',
  'Periyar',
  'Pamba',
  'Indravati',
  'Mandovi',
];
/**
 * The four-letter code is also the end of a generated id, which makes that id 4 + 6 + 4 = 14
 * characters long, the same length as the fixtures' ids.
 */
const COVERAGE = ['MAHA', 'KARN', 'TAMI', 'GUJA', 'ORIS', 'BIHA', 'KERA', 'PUNJ', 'ASSA', 'IND0'];

/**
 * Keyed by a category's code, not its id. The number of kinds also decides when numbered names
 * begin: with three kinds that is after 27 * 3 = 81 billers.
 */
const KIND_NAMES: Record<string, string[]> = {
  ELEC: ['Electricity', 'Power', 'Vidyut Vitaran'],
  WATR: ['Jal Board', 'Water Supply', 'Jal Nigam'],
  PGAS: ['Gas', 'City Gas', 'Gas Distribution'],
  LPGC: ['LPG', 'Gas Agency', 'Cylinder Service'],
  BRDB: ['Fibernet', 'Broadband', 'Netlink'],
  LNDL: ['Telephones', 'Landline', 'Telelink'],
  MPOS: ['Mobile Postpaid', 'Cellular Postpaid', 'Telecom Postpaid'],
  DTHS: ['DTH', 'Sky TV', 'Dish Vision'],
  CATV: ['Cable Network', 'Cable Vision', 'Digital Cable'],
  INSU: ['Life Insurance', 'General Insurance', 'Health Assurance'],
  LOAN: ['Finance', 'Housing Finance', 'Credit Society'],
  FTAG: ['FASTag', 'Toll Tag', 'Highway Tag'],
  CRCD: ['Card Services', 'Credit Card', 'Cards'],
  EDUF: ['Vidyalaya', 'College', 'Institute'],
  MUNI: ['Municipal Corporation', 'Nagar Palika', 'Municipal Council'],
  HSOC: ['Housing Society'],
};

/**
 * Billers share these objects by reference, so changing a schema through one biller would change
 * it for the others. Treat them as read-only.
 */
const PARAM_NAMES: Record<string, ParamSchema> = {
  consumer: {
    paramName: 'Consumer Number',
    datatype: 'NUMERIC',
    regex: '^[0-9]{6,12}$',
    minLength: 6,
    maxLength: 12,
  },
  account: {
    paramName: 'Account ID',
    datatype: 'ALPHANUMERIC',
    regex: '^[A-Za-z0-9]{6,16}$',
    minLength: 6,
    maxLength: 16,
  },
  mobile: {
    paramName: 'Mobile Number',
    datatype: 'NUMERIC',
    regex: '^[6-9][0-9]{9}$',
    minLength: 10,
    maxLength: 10,
  },
};

/** a whole number from a text, the same every run */
export function seedOf(text: string): number {
  // Takes the first four bytes of the hash as an unsigned number, from 0 to 4294967295. Changing
  // the hash, the byte order or the texts passed in would change the generated catalogue and
  // traits that tests expect.
  return createHash('sha256').update(text, 'utf8').digest().readUInt32BE(0);
}

/**
 * Builds new objects on each call, so no two billers share their limits. The arguments set the
 * limits of PAYMENT_MODE, while those of 'Debit Card' are fixed.
 */
const modes = (minLimit: number, maxLimit: number) => [
  { paymentMode: PAYMENT_MODE, minLimit, maxLimit },
  { paymentMode: 'Debit Card', minLimit: 100, maxLimit: 20_000_000 },
];

/** the generated billers of a category: `count` of them, numbered from `start`, under a version */
export function generatedBillers(categoryId: string, count: number, version = 1): Biller[] {
  // The id must be one of CATEGORIES. The assertion only quiets the compiler, and an unknown id
  // fails on the next line.
  const category = CATEGORIES.find((c) => c.id === categoryId)!;
  const kinds = KIND_NAMES[category.code];
  return Array.from({ length: count }, (_, i) => {
    // The version is part of the seed, so publishing again under a new version gives the same
    // positions other traits. The place and the number don't depend on the seed and stay.
    const seed = seedOf(`${categoryId}/${version}/${i}`);
    const place = PLACES[i % PLACES.length];
    // The seed is a whole number, so the floor adds just the count of completed rounds through
    // PLACES. For i = 30 that is 1, and the kind is (seed + 1) % kinds.length.
    const kind = kinds[Math.floor(i / PLACES.length + seed) % kinds.length];
    // Gives later names a number: with three kinds, i = 80 is still round 0, and i = 81 starts
    // round 1 and adds " 2". The kind comes from a hash, so two billers of a long list can still
    // share a name. Nothing may use the name as a key.
    const round = Math.floor(i / (PLACES.length * kinds.length));
    const blrName = `${place} ${kind}${round > 0 ? ` ${round + 1}` : ''}`.trim();
    const coverage = COVERAGE[seed % COVERAGE.length];
    // True for the seeds not divisible by three, so about two billers in three need their bill
    // fetched first.
    const fetch = seed % 3 !== 0;
    // The running number alone keeps ids distinct within a list: the first electricity biller is
    // 'ELEC000001' plus its coverage code. Since the coverage depends on the version, the same
    // position can have another id after a republish.
    return {
      blrId: `${category.code}${String(i + 1).padStart(6, '0')}${coverage}`,
      blrName: categoryId === SINGLE_BILLER_CATEGORY ? 'Sahyadri Heights Housing Society' : blrName,
      blrCategoryName: category.name,
      blrCoverage: coverage,
      fetchRequirement: fetch ? 'Y' : 'N',
      supportBillValidation: VALIDATION_MODES[(seed >> 3) % 3],
      paymentAmountExactness: EXACTNESS[(seed >> 5) % 3],
      billerPaymentModes: modes(100, 10_000_000),
      billerCustomerParams: [PARAM_NAMES[['consumer', 'account', 'mobile'][(seed >> 7) % 3]]],
    };
  });
}

/**
 * Describes a biller whose bill is fetched and paid exactly, without validation. The spread comes
 * last, so a fixture states just what differs, and a field given there, such as
 * billerCustomerParams, replaces the default whole rather than being merged. It runs while the
 * module loads, so CATEGORIES, PARAM_NAMES and modes must be declared above it.
 */
const fixture = (categoryId: string, blrId: string, blrName: string, rest: Partial<Biller> = {}): Biller => ({
  blrId,
  blrName,
  blrCategoryName: CATEGORIES.find((c) => c.id === categoryId)!.name,
  blrCoverage: 'IND0',
  fetchRequirement: 'Y',
  supportBillValidation: 'NOT_SUPPORTED',
  paymentAmountExactness: 'Exact',
  billerPaymentModes: modes(10_000, 5_000_000),
  billerCustomerParams: [PARAM_NAMES.consumer],
  ...rest,
});

/** the billers the contract names, each showing one behaviour; listed in their categories */
export const FIXTURE_BILLERS: { category: string; biller: Biller; traits: Partial<BillerTraits> }[] = [
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXEXACT0001', 'Aravalli Power Exact', {
      billerCustomerParams: [
        {
          paramName: 'Consumer No.',
          datatype: 'NUMERIC',
          regex: '^[0-9]{6,12}$',
          minLength: 6,
          maxLength: 12,
        },
      ],
    }),
    traits: {},
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXABOVE0001', 'Aravalli Power Above Limit', {
      paymentAmountExactness: 'Exact and above',
      supportBillValidation: 'OPTIONAL',
    }),
    traits: { cashLimit: true },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXABOVE0002', 'Aravalli Power Above', {
      paymentAmountExactness: 'Exact and above',
    }),
    traits: { cashLimit: false },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXBELOW0001', 'Aravalli Power Below Limit', {
      paymentAmountExactness: 'Exact and below',
    }),
    traits: { cashLimit: true },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXBELOW0002', 'Aravalli Power Below', {
      paymentAmountExactness: 'Exact and below',
    }),
    traits: { cashLimit: false },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXCCFONE001', 'Aravalli Power Fee'),
    traits: {
      fees: [
        ['ccf1', 0],
        ['ccf', 1000],
        ['ccf2', 0],
      ],
    },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXEARLY0001', 'Aravalli Power Early Late'),
    traits: { earlyLate: true },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXLINKS0001', 'Aravalli Power Links'),
    traits: { links: ['https://bills.velkora.example/copy', 'javascript:alert(1)//http://x'] },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXONETAG001', 'Aravalli Power Single Tag'),
    traits: { singleTag: true },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXTWOPRM001', 'Aravalli Power Two Params', {
      billerCustomerParams: [
        { paramName: 'Account No.', datatype: 'NUMERIC', minLength: 6, maxLength: 12 },
        { paramName: 'Account No', datatype: 'NUMERIC', minLength: 4, maxLength: 4 },
      ],
    }),
    traits: {},
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKFXMANDAT001', 'Aravalli Power Validated', {
      supportBillValidation: 'MANDATORY',
    }),
    traits: {},
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKQPMANDAT001', 'Aravalli Quick Validated', {
      fetchRequirement: 'N',
      supportBillValidation: 'MANDATORY',
    }),
    traits: {
      fees: [
        ['ccf', 500],
        ['ccf1', 0],
        ['ccf2', 0],
      ],
    },
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKQPOPTION001', 'Aravalli Quick Optional', {
      fetchRequirement: 'N',
      supportBillValidation: 'OPTIONAL',
    }),
    traits: {},
  },
  {
    category: 'electricity',
    biller: fixture('electricity', 'VLKQPNOTSUP001', 'Aravalli Quick', { fetchRequirement: 'N' }),
    traits: {},
  },
  {
    category: 'water',
    biller: fixture('water', 'VLKFXMARKUP001', '<img src=x onerror=alert(1)>'),
    traits: {},
  },
  {
    category: 'water',
    biller: fixture('water', 'VLKFXSRINAGAR1', 'Śrīnagar Jal Nigam'),
    traits: {},
  },
];

/** the traits of any biller: a fixture's own, else fixed by its id */
export function traitsOf(blrId: string): BillerTraits {
  // An id outside the fixtures isn't refused: it gets the traits its hash gives, whether or not it
  // is listed. A fixture with empty traits is treated the same way.
  const own = FIXTURE_BILLERS.find((f) => f.biller.blrId === blrId)?.traits ?? {};
  // The 'traits/' prefix keeps this seed apart from the one that generated the biller's record. No
  // version goes in, so an id keeps its traits across republishing.
  const seed = seedOf(`traits/${blrId}`);
  // A seed divisible by four is also even, so a hashed fee of 500 comes together with cashLimit
  // true. A fixture's own traits are spread last and can break that pairing, and its fees replace
  // the whole list.
  const fee = seed % 4 === 0 ? 500 : 0;
  return {
    cashLimit: seed % 2 === 0,
    fees: [
      ['ccf', fee],
      ['ccf1', 0],
      ['ccf2', 0],
    ],
    earlyLate: false,
    links: ['https://bills.velkora.example/copy'],
    singleTag: false,
    ...own,
  };
}

/**
 * One less than the 27 places, so in a default list no place appears twice among the generated
 * billers and no name gets a number.
 */
export const GENERATED_PER_CATEGORY = 26;

/** publishes a category's billers under the next version, replacing the ones listed before */
export function publishCategory(db: BankDb, categoryId: string, billers: Biller[]): number {
  // This opens no transaction. Between the DELETE and the last insert the category is only partly
  // listed, so a caller that publishes on a live database should wrap the call in one, as the
  // catalogue route does.
  const version =
    ((db.prepare('SELECT version FROM bbps_categories WHERE id = ?').pluck().get(categoryId) as number) ??
      0) + 1;
  db.prepare('UPDATE bbps_categories SET version = ? WHERE id = ?').run(version, categoryId);
  // Must come before the inserts: the id is the primary key, and the fixtures return under the
  // same ids, so the new rows would collide with the old ones.
  db.prepare('DELETE FROM bbps_billers WHERE category_id = ?').run(categoryId);
  const insert = db.prepare(
    'INSERT INTO bbps_billers (id, category_id, name, position, record) VALUES (?, ?, ?, ?, ?)',
  );
  // The index becomes the listing position, which puts fixtures ahead of generated billers. The
  // name is stored beside the JSON so that searches can match it in SQL. An id given twice, or one
  // listed in another category, makes the insert throw.
  billers.forEach((biller, position) =>
    insert.run(biller.blrId, categoryId, biller.blrName, position, JSON.stringify(biller)),
  );
  return version;
}

/** the default list of a category: its generated billers and its fixtures */
export function defaultBillers(categoryId: string, size?: number, version = 1): Biller[] {
  // Housing society stays at one biller whatever size is asked for, because its list travels as
  // one object.
  const count = categoryId === SINGLE_BILLER_CATEGORY ? 1 : (size ?? GENERATED_PER_CATEGORY);
  // An explicit size means exactly that many billers, so the fixtures are left out. Without a
  // size, electricity has 14 fixtures + 26 generated = 40 billers and water 2 + 26 = 28, while a
  // size of 5 gives five generated ones.
  const fixtures =
    size === undefined ? FIXTURE_BILLERS.filter((f) => f.category === categoryId).map((f) => f.biller) : [];
  return [...fixtures, ...generatedBillers(categoryId, count, version)];
}

/**
 * Rebuilds the ledger first, then creates the tables, then fills them from the arrays above. The
 * rows are copies made at that moment, so a later edit of OPERATORS or CATEGORIES doesn't reach a
 * database that already has them.
 */
export const billMigrations: Migration[] = [
  {
    version: 18,
    name: "recharges, the bill-payment agent's catalogue, bills, payments and complaints",
    up: (db) => {
      // the ledger's channels now include the bill payments' and the recharges': its CHECK names
      // them, so the table is rebuilt (foreign keys are off while a migration runs)
      const ledger = db
        .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'ledger'")
        .pluck()
        .get() as string;
      // SQLite can't alter a CHECK in place, so the table's own CREATE statement is edited, which
      // carries its columns over unchanged. The quotes are optional because SQLite writes the name
      // quoted after a rename. The second pattern ends at the first closing bracket, and if it
      // doesn't match, the old channel list stays without an error.
      const rebuilt = ledger
        .replace(/CREATE TABLE "?ledger"?/, 'CREATE TABLE ledger_next')
        .replace(/channel IN \([^)]*\)/, `channel IN (${CHANNELS.map((c) => `'${c}'`).join(', ')})`);
      // The copy relies on both tables having the same columns in the same order. The old table
      // must go before the new one can take its name. Dropping it also drops its indexes and
      // triggers, hence the index is created again, and any other would have to be added here.
      db.exec(`
        ${rebuilt};
        INSERT INTO ledger_next SELECT * FROM ledger;
        DROP TABLE ledger;
        ALTER TABLE ledger_next RENAME TO ledger;
        CREATE INDEX ledger_account_time ON ledger (account_no, posted_at, id);
      `);

      // The UNIQUE constraints stop repeats even if a service misses them: one recharge per
      // profile, sequence number and request time, and one payment per quote reference. The
      // biller_id columns of quotes, validations and payments deliberately reference no table,
      // since publishing deletes biller rows that they may still name. Payments keep their own
      // copy of the biller's name.
      db.exec(`
        CREATE TABLE recharge_operators (
          code TEXT PRIMARY KEY,
          type TEXT NOT NULL CHECK (type IN ('M', 'D', 'E')),
          name TEXT NOT NULL,
          top_up INTEGER NOT NULL
        );
        CREATE TABLE recharge_plans (
          operator TEXT NOT NULL REFERENCES recharge_operators(code),
          circle TEXT NOT NULL,
          price_paise INTEGER NOT NULL,
          description TEXT NOT NULL,
          PRIMARY KEY (operator, circle, price_paise)
        );
        CREATE TABLE recharges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          profile_id INTEGER NOT NULL,
          sequence_number TEXT NOT NULL,
          request_time TEXT NOT NULL,
          request_hash TEXT NOT NULL,
          service TEXT NOT NULL,
          service_type TEXT NOT NULL,
          operator TEXT NOT NULL,
          customer_no TEXT NOT NULL,
          amount_paise INTEGER NOT NULL,
          account_no TEXT NOT NULL,
          merchant_ref TEXT NOT NULL UNIQUE,
          bank_ref TEXT NOT NULL,
          entry_id INTEGER REFERENCES ledger(id),
          created_at INTEGER NOT NULL,
          reply TEXT NOT NULL,
          UNIQUE (profile_id, sequence_number, request_time)
        );
        CREATE TABLE bbps_categories (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          icon_key TEXT NOT NULL,
          position INTEGER NOT NULL,
          version INTEGER NOT NULL
        );
        CREATE TABLE bbps_billers (
          id TEXT PRIMARY KEY,
          category_id TEXT NOT NULL REFERENCES bbps_categories(id),
          name TEXT NOT NULL,
          position INTEGER NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX bbps_billers_category ON bbps_billers (category_id, position);
        -- a fetched bill or a quick-pay quotation, paid at most once under its reference
        CREATE TABLE bbps_quotes (
          ref TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          biller_id TEXT NOT NULL,
          category_id TEXT NOT NULL,
          quick_pay INTEGER NOT NULL,
          params TEXT NOT NULL,
          bill_key TEXT NOT NULL,
          quote TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE bbps_validations (
          id TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          biller_id TEXT NOT NULL,
          params TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        -- a bill once paid: fetching it again finds none due
        CREATE TABLE bbps_settled_bills (bill_key TEXT PRIMARY KEY, payment_id INTEGER NOT NULL);
        CREATE TABLE bbps_payments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          quote_ref TEXT NOT NULL UNIQUE,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          mobile TEXT NOT NULL,
          account_no TEXT NOT NULL,
          biller_id TEXT NOT NULL,
          biller_name TEXT NOT NULL,
          txn_reference_id TEXT NOT NULL UNIQUE,
          status TEXT NOT NULL CHECK (status IN ('SUCCESS', 'PENDING', 'FAILED')),
          base_paise INTEGER NOT NULL,
          fee_paise INTEGER NOT NULL,
          debit_entry_id INTEGER REFERENCES ledger(id),
          refund_entry_id INTEGER REFERENCES ledger(id),
          created_at INTEGER NOT NULL,
          tran TEXT NOT NULL,
          reply TEXT NOT NULL
        );
        CREATE INDEX bbps_payments_customer ON bbps_payments (customer_id, created_at);
        CREATE TABLE bbps_complaints (
          id TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          type TEXT NOT NULL CHECK (type IN ('transaction', 'service')),
          mobile TEXT NOT NULL,
          criteria TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('ASSIGNED', 'RESOLVED', 'REJECTED')),
          assigned TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);

      // Prepared only now because SQLite compiles a statement against existing tables, so this
      // would fail above the exec.
      const operator = db.prepare(
        'INSERT INTO recharge_operators (code, type, name, top_up) VALUES (?, ?, ?, ?)',
      );
      // The primary key allows a price once per operator and circle, and planPrices can repeat
      // one. For 'SNDL' in 'DL' the raised 239 + 60 = 299 meets the plain 299. IGNORE keeps the
      // first of them with its description, where a plain INSERT would fail the migration.
      const plan = db.prepare(
        'INSERT OR IGNORE INTO recharge_plans (operator, circle, price_paise, description) VALUES (?, ?, ?, ?)',
      );
      for (const o of OPERATORS) {
        // The flag is turned into 1 or 0 because the driver doesn't bind booleans. The row comes
        // before its plans, which reference it.
        operator.run(o.code, o.type, o.name, o.topUp ? 1 : 0);
        if (o.type !== 'M') continue;
        for (const circle of CIRCLES) {
          // Prices are rupees here and paise in the table: 'ARVT' in 'NE' starts at 29, stored as
          // 2900.
          planPrices(o.code, circle.code).forEach((price, i) =>
            plan.run(o.code, circle.code, price * 100, PLAN_NAMES[i % PLAN_NAMES.length]),
          );
        }
      }
      // Version 0 means nothing is published yet. The publishCategory call below raises it to 1,
      // which matches the default version that defaultBillers generates for.
      const category = db.prepare(
        'INSERT INTO bbps_categories (id, name, icon_key, position, version) VALUES (?, ?, ?, ?, 0)',
      );
      CATEGORIES.forEach((c, position) => {
        // The row has to exist before publishing, which updates its version and adds billers that
        // reference it.
        category.run(c.id, c.name, c.iconKey, position);
        publishCategory(db, c.id, defaultBillers(c.id));
      });
    },
  },
];
