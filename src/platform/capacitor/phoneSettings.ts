// The phone build's own settings. A phone's pages load from the app itself (capacitor://localhost,
// https://localhost), so the bank is reached at an absolute address: VITE_BANK_ORIGIN. Every
// relative address of the build's settings is made absolute on it; nothing else changes.

export interface PhoneSettingInfo {
  name: string;
  meaning: string;
}

export const PHONE_SETTINGS: readonly PhoneSettingInfo[] = Object.freeze([
  {
    name: 'VITE_BANK_ORIGIN',
    meaning:
      "the bank's origin for phone builds, https://host[:port]; a development build (VITE_PHONE_DEVELOPMENT) may name the sandbox on the local network over http",
  },
  { name: 'VITE_PHONE_DEVELOPMENT', meaning: '"true" for a development build against the sandbox' },
  {
    name: 'VITE_APP_SIGNING_SHA256',
    meaning:
      "SHA-256 digests of the bank's Android signing certificates, comma separated; empty: not checked",
  },
  {
    name: 'VITE_PUSH_CONFIGURED',
    meaning: '"true" when the build has the push configuration (google-services.json, the iOS entitlement)',
  },
]);

/** the settings that hold addresses the app requests, with their defaults */
export type AddressDefaults = Readonly<Record<string, string>>;

export interface PhoneBuild {
  bankOrigin: string;
  /** the build's settings with the addresses made absolute on the bank's origin */
  settings: Record<string, unknown>;
  signingCertificates: string[];
  pushConfigured: boolean;
}

/** a flag setting that is on */
export const isOn = (value: unknown): boolean =>
  typeof value === 'string' && ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());

/**
 * The bank's origin when the text is exactly an origin: https, or http in a development build. Also
 * what the build writes into the page's Content-Security-Policy, so nothing else may pass.
 */
export function bankOriginOf(text: unknown, development: boolean): string {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value || !URL.canParse(value))
    throw new Error('A phone build needs VITE_BANK_ORIGIN, the bank’s https origin.');
  const url = new URL(value);
  if (url.origin !== value.replace(/\/$/, '') || url.username || url.password)
    throw new Error(`VITE_BANK_ORIGIN must be an origin like https://mbank.example.in, not "${value}".`);
  if (url.protocol !== 'https:' && !(development && url.protocol === 'http:'))
    throw new Error('VITE_BANK_ORIGIN must be https outside a development build.');
  return url.origin;
}

export function phoneBuild(env: Readonly<Record<string, unknown>>, addresses: AddressDefaults): PhoneBuild {
  const development = isOn(env.VITE_PHONE_DEVELOPMENT);
  const bankOrigin = bankOriginOf(env.VITE_BANK_ORIGIN, development);
  const settings: Record<string, unknown> = { ...env };
  for (const [name, fallback] of Object.entries(addresses)) {
    const value =
      typeof env[name] === 'string' && (env[name] as string).trim() ? (env[name] as string).trim() : fallback;
    const absolute = new URL(value, `${bankOrigin}/`);
    if (absolute.origin !== bankOrigin)
      throw new Error(`${name} must be on the bank's origin ${bankOrigin}.`);
    settings[name] = absolute.href;
  }
  const signing = typeof env.VITE_APP_SIGNING_SHA256 === 'string' ? env.VITE_APP_SIGNING_SHA256 : '';
  return {
    bankOrigin,
    settings,
    signingCertificates: signing
      .split(',')
      .map((d) => d.trim())
      .filter(Boolean),
    pushConfigured: isOn(env.VITE_PUSH_CONFIGURED),
  };
}
