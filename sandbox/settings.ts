// The demo bank's adjustable settings, kept in <data>/sandbox-settings.json and changed by a JSON
// merge patch (tests use it to switch features off or to shorten the session).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_LONG_CODE } from './constants';

export type FeatureTree = Record<string, unknown>;

export interface SandboxSettings {
  features: FeatureTree;
  latestVersion: string;
  updateAction: number;
  updateUrl: string;
  sessionIdleSeconds: number;
  longCode: string;
  limits: Record<string, number>;
  'payee-cooling-enabled': string;
  'cooling-period-interval': number;
}

const flags = (...names: string[]) => Object.fromEntries(names.map((name) => [name, 1]));

export function defaultSettings(): SandboxSettings {
  return {
    features: {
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
      BBPS: 1,
      CardKeep: 1,
      ApplyOnline: 1,
      CardServices: flags('NewCard', 'CardUpgrade', 'CardBlock'),
      ATMLocator: 1,
      BranchLocator: 1,
      ContactUs: 1,
      StatementRequestOnline: 1,
    },
    latestVersion: '2.3.1',
    updateAction: 0,
    updateUrl: 'https://play.example/velkora?update',
    sessionIdleSeconds: 300,
    longCode: DEFAULT_LONG_CODE,
    limits: {
      'max.limit.p2a': 200000,
      'max.limit.p2p': 50000,
      'max.limit.ft': 500000,
      'max.limit.neft': 1000000,
      'max.limit.rtgs': 5000000,
      'min.limit.rtgs': 200000,
    },
    'payee-cooling-enabled': 'Y',
    'cooling-period-interval': 30,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** Checks that every setting keeps its type; returns the first wrong key or null. */
function wrongKey(settings: Record<string, unknown>): string | null {
  const template = defaultSettings() as unknown as Record<string, unknown>;
  for (const [key, sample] of Object.entries(template)) {
    const value = settings[key];
    if (isRecord(sample) ? !isRecord(value) : typeof value !== typeof sample) return key;
  }
  if (!Object.values(settings.limits as object).every((limit) => typeof limit === 'number')) return 'limits';
  if ((settings.sessionIdleSeconds as number) <= 0) return 'sessionIdleSeconds';
  return null;
}

export class SettingsStore {
  private path: string;
  private current: SandboxSettings;

  constructor(dataDir: string, overrides: Partial<SandboxSettings> = {}) {
    this.path = join(dataDir, 'sandbox-settings.json');
    const stored: unknown = existsSync(this.path) ? JSON.parse(readFileSync(this.path, 'utf8')) : {};
    const merged = mergePatch(mergePatch(defaultSettings(), stored), overrides) as SandboxSettings;
    this.current = wrongKey(merged as unknown as Record<string, unknown>) ? defaultSettings() : merged;
    this.save();
  }

  get(): SandboxSettings {
    return structuredClone(this.current);
  }

  /** One setting; only a record is copied (a number or text needs no copy). */
  value<K extends keyof SandboxSettings>(key: K): SandboxSettings[K] {
    const value = this.current[key];
    return typeof value === 'object' ? structuredClone(value) : value;
  }

  /** Applies a merge patch; null (and nothing changed) when the result would be malformed. */
  patch(patch: unknown): SandboxSettings | null {
    if (!isRecord(patch)) return null;
    const next = mergePatch(this.current, patch) as Record<string, unknown>;
    if (wrongKey(next)) return null;
    this.current = next as unknown as SandboxSettings;
    this.save();
    return this.get();
  }

  private save(): void {
    writeFileSync(this.path, JSON.stringify(this.current, null, 2) + '\n');
  }
}
