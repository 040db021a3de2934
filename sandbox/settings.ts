// The demo bank's adjustable settings, kept in <data>/sandbox-settings.json and changed by a JSON
// merge patch (tests use it to switch features off or to shorten the session). Every setting is
// declared once below with its default and its rule; a patch is checked against the rules before
// anything is written, the file is replaced in one rename, and only then are the new values used.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { DEFAULT_LONG_CODE } from './constants';

/** A flag is 0 or 1; a group of flags is an object of flags (and groups), or 0 when off. */
export type FeatureTree = { [name: string]: 0 | 1 | FeatureTree };

export const SETTINGS_FILE = 'sandbox-settings.json';
/** The feature tree: groups at most this deep (`MyAccount` → `BalanceEnquiry` is 2) ... */
export const FEATURE_DEPTH = 3;
/** ... and at most this many flags and groups in all. */
export const FEATURE_ENTRIES = 300;
const FEATURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
/** The largest limit, in rupees. */
export const LIMIT_MAX = 1_000_000_000_000;

/** A setting the bank refuses: where it is, as a JSON Pointer (`/limits/max.limit.p2a`), and why. */
export class SettingError extends Error {
  constructor(
    readonly pointer: string,
    problem: string,
  ) {
    super(pointer ? `${pointer} ${problem}` : problem);
  }
}

const pointerOf = (at: string, key: string) => `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface Rule<T> {
  fallback: () => T;
  /** A whole value, as the file holds it: the value to use, or a SettingError. */
  read(value: unknown, at: string): T;
  /** A patch of the current value (null has been handled: it restores the default). */
  patch(current: T, change: unknown, at: string): T;
}

function scalar<T>(fallback: T, check: (value: unknown) => boolean, wanted: string): Rule<T> {
  const read = (value: unknown, at: string): T => {
    if (!check(value)) throw new SettingError(at, `must be ${wanted}`);
    return value as T;
  };
  return { fallback: () => fallback, read, patch: (_current, change, at) => read(change, at) };
}

const integer = (fallback: number, min: number, max: number) =>
  scalar(
    fallback,
    (value) => Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max,
    `a whole number from ${min} to ${max}`,
  );

const text = (fallback: string, pattern: RegExp, wanted: string) =>
  scalar(fallback, (value) => typeof value === 'string' && pattern.test(value), wanted);

function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 500 || !URL.canParse(value)) return false;
  return ['http:', 'https:'].includes(new URL(value).protocol);
}

/** A record of named settings of one kind: no other names; a missing or null one is its default. */
function group<T>(entries: Record<string, Rule<T>>): Rule<Record<string, T>> {
  const fallback = () => Object.fromEntries(Object.entries(entries).map(([k, rule]) => [k, rule.fallback()]));
  const patch = (current: Record<string, T>, change: unknown, at: string) => {
    if (!isRecord(change)) throw new SettingError(at, 'must be an object');
    const next = { ...current };
    for (const [key, value] of Object.entries(change)) {
      const rule = Object.hasOwn(entries, key) ? entries[key] : undefined;
      if (!rule) throw new SettingError(pointerOf(at, key), 'is not a setting of this bank');
      next[key] = value === null ? rule.fallback() : rule.read(value, pointerOf(at, key));
    }
    return next;
  };
  return { fallback, read: (value, at) => patch(fallback(), value, at), patch };
}

/**
 * Checks a feature tree, or a merge patch of one (`patching`: null removes a flag), without following
 * it further than the allowed depth or past the allowed number of entries.
 */
function checkTree(value: unknown, at: string, patching: boolean): void {
  let entries = 0;
  const walk = (node: unknown, nodeAt: string, depth: number): void => {
    if (!isRecord(node)) throw new SettingError(nodeAt, 'must be an object of flags');
    for (const [name, child] of Object.entries(node)) {
      const childAt = pointerOf(nodeAt, name);
      if (!FEATURE_NAME.test(name)) {
        throw new SettingError(
          childAt,
          'is not a feature name: 1 to 64 letters, digits, "_", "." or "-", the first a letter or digit',
        );
      }
      if (++entries > FEATURE_ENTRIES) {
        throw new SettingError(at, `must hold at most ${FEATURE_ENTRIES} flags and groups`);
      }
      if (child === 0 || child === 1 || (patching && child === null)) continue;
      if (!isRecord(child)) throw new SettingError(childAt, 'must be 0, 1 or a group of flags');
      if (depth === FEATURE_DEPTH) {
        throw new SettingError(
          childAt,
          `must be 0 or 1: the feature tree is at most ${FEATURE_DEPTH} levels deep`,
        );
      }
      walk(child, childAt, depth + 1);
    }
  };
  walk(value, at, 1);
}

/** RFC 7386: objects merge key by key, null removes, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isRecord(patch)) return patch;
  const result: Record<string, unknown> = isRecord(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else result[key] = mergePatch(result[key], value);
  }
  return result;
}

function featureTree(fallback: () => FeatureTree): Rule<FeatureTree> {
  const read = (value: unknown, at: string) => {
    checkTree(value, at, false);
    return structuredClone(value) as FeatureTree;
  };
  return {
    fallback,
    read,
    patch: (current, change, at) => {
      checkTree(change, at, true);
      return read(mergePatch(current, change), at);
    },
  };
}

const flags = (...names: string[]): FeatureTree =>
  Object.fromEntries(names.map((name) => [name, 1 as const]));

const DEFAULT_FEATURES = (): FeatureTree => ({
  MyAccount: flags(
    'BalanceEnquiry',
    'MiniStatement',
    'ChequebookRequest',
    'StatementRequest',
    'OnlineAccountStatement',
    'Last5IMPS',
    'ShowMMID',
    'PositivePay',
    'TransactionHistory',
  ),
  FundsTransfer: flags(
    'IMPS2Mobile',
    'IMPS2Account',
    'IMPS2Aadhaar',
    'NEFT',
    'RTGS',
    'WITHIN',
    'VerifyBeneficiary',
  ),
  Recharge: 1,
  BillPay: 1,
  // bill pay's electricity service
  Electricity: 1,
  BBPS: 1,
  CardKeep: 1,
  ApplyOnline: 1,
  CardServices: flags('NewCard', 'CardUpgrade', 'CardBlock'),
  ATMLocator: 1,
  BranchLocator: 1,
  ContactUs: 1,
  StatementRequestOnline: 1,
});

const limit = (rupees: number) => integer(rupees, 0, LIMIT_MAX);

const flag = (fallback: boolean) =>
  scalar<boolean>(fallback, (value) => typeof value === 'boolean', 'true or false');
const cardProduct = (cardKeep: boolean, greenPin: boolean) =>
  group({ cardKeep: flag(cardKeep), greenPin: flag(greenPin) });
// printable text without markup's angle brackets or control characters
const CONTACT_TEXT = /^[^<>\p{Cc}]{1,200}$/u;

/** Every setting of the bank: its default and its rule. */
const SETTINGS = {
  features: featureTree(DEFAULT_FEATURES),
  latestVersion: text('2.3.1', /^\d{1,4}\.\d{1,4}\.\d{1,4}$/, 'a version of three numbers, like "2.3.1"'),
  updateAction: integer(0, 0, 1),
  updateUrl: scalar('https://play.example/velkora?update', isWebAddress, 'an http or https address'),
  sessionIdleSeconds: integer(300, 1, 86_400),
  longCode: text(DEFAULT_LONG_CODE, /^\+?\d{3,15}$/, 'a phone number of 3 to 15 digits'),
  limits: group({
    'max.limit.p2a': limit(200_000),
    'max.limit.p2p': limit(50_000),
    'max.limit.ft': limit(500_000),
    'max.limit.neft': limit(1_000_000),
    'max.limit.rtgs': limit(5_000_000),
    'min.limit.rtgs': limit(200_000),
  }),
  'payee-cooling-enabled': scalar<'Y' | 'N'>('Y', (value) => value === 'Y' || value === 'N', '"Y" or "N"'),
  'cooling-period-interval': integer(30, 0, 10_080),
  /** OTPs a customer may be sent for one purpose in any 10 minutes and in any 24 hours */
  otpLimits: group({ perTenMinutes: integer(5, 1, 1_000_000), perDay: integer(20, 1, 1_000_000) }),
  /** how long a transfer's OTP is good for */
  txnOtpSeconds: integer(300, 10, 3_600),
  /** a pending transfer settles this long after it was made (when the bank next reads transfers or balances) */
  settlementSeconds: integer(120, 0, 604_800),
  /** a device bound without a device key may not sign in (sandbox/deviceKeys.ts) */
  requireDeviceKey: scalar<boolean>(false, (value) => typeof value === 'boolean', 'true or false'),
  // ---- cards and everyday services ----
  /** the card products by the card's `bank`: whether CardKeep and Green PIN serve its cards */
  cardProducts: group({
    VLKB: cardProduct(true, true),
    VLKP: cardProduct(true, true),
    VLKC: cardProduct(true, false),
    SPNB: cardProduct(false, false),
  }),
  /** the head office record of `contact-us` */
  contact: group({
    bankName: text('Velkora Bank Ltd.', CONTACT_TEXT, 'a text of 1 to 200 characters'),
    address: text(
      'Velkora House, 14 Marine Lines, Mumbai 400020, Maharashtra',
      CONTACT_TEXT,
      'a text of 1 to 200 characters',
    ),
    emailId: text('care@velkora.example', /^[^\s@<>]{1,64}@[^\s@<>]{1,190}$/, 'an e-mail address'),
    contactNo: text('1800-123-4567', /^[0-9+ ()-]{3,30}$/, 'a telephone number'),
  }),
  /** whether `register` sends the registration OTP (false: it refuses) */
  otpRegistration: scalar<boolean>(true, (value) => typeof value === 'boolean', 'true or false'),
};

/** the customer's own feature tree patched, by the rules of the bank's tree */
export const patchFeatureTree = (current: FeatureTree, change: unknown): FeatureTree =>
  SETTINGS.features.patch(current, change, '/features');

type Settings = typeof SETTINGS;
export type SandboxSettings = { [K in keyof Settings]: Settings[K] extends Rule<infer T> ? T : never };
type SettingName = keyof SandboxSettings;

const NAMES = Object.keys(SETTINGS) as SettingName[];
const ruleOf = (name: SettingName) => SETTINGS[name] as Rule<unknown>;
const isSettingName = (name: string): name is SettingName => Object.hasOwn(SETTINGS, name);

export function defaultSettings(): SandboxSettings {
  return Object.fromEntries(NAMES.map((name) => [name, ruleOf(name).fallback()])) as SandboxSettings;
}

/** The rules that join settings. */
function checkTogether(settings: SandboxSettings): void {
  if (settings.limits['min.limit.rtgs'] > settings.limits['max.limit.rtgs']) {
    throw new SettingError('/limits/min.limit.rtgs', 'must not be above /limits/max.limit.rtgs');
  }
}

/** A merge patch of the settings, checked: the settings it makes, or a SettingError. */
export function applyPatch(current: SandboxSettings, patch: unknown): SandboxSettings {
  if (!isRecord(patch)) throw new SettingError('', 'A settings patch must be a JSON object.');
  const next: Record<string, unknown> = { ...current };
  for (const [name, change] of Object.entries(patch)) {
    if (!isSettingName(name)) throw new SettingError(pointerOf('', name), 'is not a setting of this bank');
    const rule = ruleOf(name);
    next[name] = change === null ? rule.fallback() : rule.patch(current[name], change, pointerOf('', name));
  }
  checkTogether(next as SandboxSettings);
  return next as SandboxSettings;
}

/**
 * The settings a file holds, each key on its own: a key that is unknown or breaks its rule is
 * reported and left at its default, so one bad key never keeps the bank from starting.
 */
export function readSettings(stored: unknown): { settings: SandboxSettings; problems: string[] } {
  const settings = defaultSettings() as Record<string, unknown>;
  const problems: string[] = [];
  if (!isRecord(stored))
    return { settings: settings as SandboxSettings, problems: ['it must hold a JSON object'] };
  for (const [name, value] of Object.entries(stored)) {
    if (!isSettingName(name)) {
      problems.push(`${pointerOf('', name)} is not a setting of this bank`);
      continue;
    }
    try {
      settings[name] = ruleOf(name).read(value, pointerOf('', name));
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      problems.push(error.message);
    }
  }
  try {
    checkTogether(settings as SandboxSettings);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    problems.push(error.message);
    settings.limits = SETTINGS.limits.fallback();
  }
  return { settings: settings as SandboxSettings, problems };
}

/** The settings file could not be replaced; the settings in use have not changed. */
export class SettingsWriteError extends Error {}

/** Writes the file whole or not at all: a temporary file in the same folder, flushed, then renamed. */
export function writeAtomically(path: string, content: string): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  let fd: number | null = null;
  try {
    fd = openSync(temporary, 'wx', 0o644);
    writeFileSync(fd, content);
    fsyncSync(fd);
    closeSync(fd);
    fd = null;
    renameSync(temporary, path);
  } catch (error) {
    if (fd !== null) closeSync(fd);
    rmSync(temporary, { force: true });
    throw new SettingsWriteError(`${path} could not be written: ${(error as Error).message}`);
  }
}

export class SettingsStore {
  readonly path: string;
  /** What was wrong with the settings file at start (those keys are at their defaults). */
  readonly problems: string[] = [];
  private current: SandboxSettings;

  constructor(dataDir: string, overrides: Partial<SandboxSettings> = {}) {
    this.path = join(dataDir, SETTINGS_FILE);
    let stored: unknown = {};
    const present = existsSync(this.path);
    if (present) {
      try {
        stored = JSON.parse(readFileSync(this.path, 'utf8'));
      } catch (error) {
        stored = {};
        this.problems.push(`it cannot be read as JSON (${(error as Error).message})`);
      }
    }
    const read = readSettings(stored);
    this.problems.push(...read.problems);
    // overrides come from code: a wrong one is a fault of the caller and throws
    this.current = applyPatch(read.settings, overrides);
    // a file with problems is left as it is for a person to look at, until the next patch replaces it
    if (!present || Object.keys(overrides).length > 0) this.save(this.current);
  }

  get(): SandboxSettings {
    return structuredClone(this.current);
  }

  /** One setting; only a record is copied (a number or text needs no copy). */
  value<K extends keyof SandboxSettings>(key: K): SandboxSettings[K] {
    const value = this.current[key];
    return typeof value === 'object' ? structuredClone(value) : value;
  }

  /**
   * Applies a merge patch: a SettingError when it breaks a rule, a SettingsWriteError when the file
   * cannot be written; either way nothing has changed.
   */
  patch(patch: unknown): SandboxSettings {
    const next = applyPatch(this.current, patch);
    this.save(next);
    this.current = next;
    return this.get();
  }

  private save(settings: SandboxSettings): void {
    writeAtomically(this.path, JSON.stringify(settings, null, 2) + '\n');
  }
}
