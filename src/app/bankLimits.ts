// The bank's transfer limits and payee cooling of the signed-in session, as the sign-in reply
// gives them. The transfer screens read them; they are gone at logout.
import type { LogoutNotifier } from './logoutNotifier';

export interface BankLimitValues {
  maxP2ALimit?: number;
  maxP2PLimit?: number;
  maxFTLimit?: number;
  maxNEFTLimit?: number;
  maxRTGSLimit?: number;
  minRTGSLimit?: number;
  payeeCoolingEnabled?: unknown;
  coolingPeriodInterval?: number;
}

/** The limits: reply `config` field, the key `setConfigParams` takes, the default when absent. */
export const LIMITS: readonly (readonly [string, string, string | number])[] = Object.freeze([
  ['max.limit.ft', 'max-limit-ft', 1],
  ['max.limit.neft', 'max-limit-neft', 1],
  ['max.limit.p2a', 'max-limit-p2a', 1],
  ['max.limit.p2p', 'max-limit-p2p', 1],
  ['max.limit.rtgs', 'max-limit-rtgs', 200000],
  ['min.limit.rtgs', 'min-limit-rtgs', 200000],
  ['payee-cooling-enabled', 'payee-cooling-enabled', 'N'],
  ['cooling-period-interval', 'cooling-period-interval', 0],
]);

/** The limits of a sign-in reply's `config`, each with its default when absent or null. */
export function limitsOf(config: unknown): Record<string, unknown> {
  const source = config && typeof config === 'object' ? (config as Record<string, unknown>) : {};
  const limits: Record<string, unknown> = {};
  for (const [field, key, fallback] of LIMITS) {
    const value = source[field];
    limits[key] = value === undefined || value === null ? fallback : value;
  }
  return limits;
}

export class BankLimits {
  /** the session's limits; empty before sign-in and after logout */
  values: BankLimitValues = {};

  constructor(logoutNotifier?: Pick<LogoutNotifier, 'subscribe'>) {
    logoutNotifier?.subscribe(null, () => (this.values = {}));
  }

  /** takes the limits in the form `limitsOf` gives */
  setConfigParams(limits: Record<string, unknown>): void {
    const num = (v: unknown) => (v === undefined || v === null ? undefined : Number(v));
    this.values = {
      maxP2ALimit: num(limits['max-limit-p2a']),
      maxP2PLimit: num(limits['max-limit-p2p']),
      maxFTLimit: num(limits['max-limit-ft']),
      maxNEFTLimit: num(limits['max-limit-neft']),
      maxRTGSLimit: num(limits['max-limit-rtgs']),
      minRTGSLimit: num(limits['min-limit-rtgs']),
      payeeCoolingEnabled: limits['payee-cooling-enabled'],
      coolingPeriodInterval: num(limits['cooling-period-interval']),
    };
  }
}
