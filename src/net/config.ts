// The configuration constants of the client, fixed at build time. main.ts hands the build's
// settings (Vite environment variables) to makeConfig once; no other module reads them, so Node
// tests and the sandbox supply their own records.

export interface AppConfig {
  /** application identifier: sent as `app-id`, prefix of the MPIN digest and of the app token */
  appId: string;
  bankDisplayName: string;
  bankShortName: string;
  /** channel of the live-update service */
  updateChannel: string;
  /** the bank's name on the sign-in screens */
  bankName: string;
  /** shown on the contact screen; not shown when empty */
  bankWebsite: string;
  /** first word of the binding SMS */
  smskeyword: string;
  /** number the binding SMS goes to when the token reply names none */
  defaultLongCode: string;
  /** privacy screen on while MPIN and PIN screens are shown */
  screenShotsDisable: boolean;
  /** two digits, sent as `bank`; part of the passphrase that deciphers `pk` */
  bankCode: string;
  /** the bank id sent as `bank` by the app-token request and the SMS activation */
  bankId: string;
  /** the bank server's RSA public key, enciphered (Base64) */
  pk: string;
  /** 16-byte vector (Base64) that deciphers `pk` */
  iv: string;
  /** base address of plain requests; the service path follows it */
  serviceBaseUrl: string;
  /** the one endpoint of enveloped requests */
  encryptUrl: string;
  /** prepare the payload encryption at start-up */
  initCryptoOnStart: boolean;
  /** placed before the service path inside the envelope's `api` field */
  apiPathPrefix: string;
  /** base address of card images */
  cardkeepImageURL: string;
  /** sent as `app-version` and shown on the sign-in screen */
  applicationVersion: string;
  /** certificate mode of the native HTTP client */
  sslPinning: string;
  /** requests travel in the encryption envelope */
  secureApi: boolean;
  /** Base64 SPKI of the ECDSA P-256 key that signs releases; empty: no release verifies */
  updatePublicKey: string;
}

export interface SettingInfo {
  name: string;
  default: string;
  meaning: string;
}

/** Every build setting the client reads, with its default and meaning. */
export const SETTINGS: readonly SettingInfo[] = Object.freeze([
  {
    name: 'VITE_BANK_PK',
    default: '',
    meaning: "the bank server's public key, enciphered (`pk`); the sandbox writes it",
  },
  {
    name: 'VITE_BANK_IV',
    default: '',
    meaning: 'Base64 of the 16-byte vector that deciphers `pk` (`iv`); the sandbox writes it',
  },
  {
    name: 'VITE_ENCRYPT_URL',
    default: '/VlkMobileAppServerFT/secure',
    meaning: 'the one endpoint of enveloped requests',
  },
  {
    name: 'VITE_SERVICE_BASE_URL',
    default: '/VlkMobileAppServerFT/api/',
    meaning: 'base address of plain requests',
  },
  {
    name: 'VITE_API_PATH_PREFIX',
    default: '/VlkMobileAppServerFT/api/',
    meaning: "placed before the service path in the envelope's `api`",
  },
  {
    name: 'VITE_SECURE_API',
    default: 'true',
    meaning: '"false" sends requests plain (development against a bank without the envelope)',
  },
  {
    name: 'VITE_SSL_PINNING',
    default: 'nocheck',
    meaning: 'certificate mode of the native HTTP client on phones',
  },
  {
    name: 'VITE_UPDATE_PUBLIC_KEY',
    default: '',
    meaning: 'Base64 SPKI of the ECDSA P-256 key that signs live-update releases',
  },
  { name: 'VITE_CARDKEEP_IMAGE_URL', default: '/cardkeep', meaning: 'base address of card images' },
  {
    name: 'VITE_BANK_WEBSITE',
    default: '',
    meaning: "the bank's web address on the contact screen (hidden when empty)",
  },
]);

const DEFAULTS: Readonly<Record<string, string>> = Object.fromEntries(
  SETTINGS.map((s) => [s.name, s.default]),
);

function text(settings: Readonly<Record<string, unknown>>, name: string): string {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : (DEFAULTS[name] ?? '');
}

function flag(settings: Readonly<Record<string, unknown>>, name: string): boolean {
  const value = text(settings, name).toLowerCase();
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  return DEFAULTS[name] === 'true';
}

/** Builds the configuration from the build's settings; unset, empty or non-text settings take their defaults. */
export function makeConfig(settings: Readonly<Record<string, unknown>>): AppConfig {
  return Object.freeze({
    appId: 'com.velkora.mobilebanking',
    bankDisplayName: 'Velkora Co-operative Bank Ltd.',
    bankShortName: 'Velkora',
    updateChannel: 'production',
    bankName: 'Velkora Bank',
    bankWebsite: text(settings, 'VITE_BANK_WEBSITE'),
    smskeyword: 'VLKREG',
    defaultLongCode: '9220092200',
    screenShotsDisable: true,
    bankCode: '42',
    bankId: 'VLKB',
    pk: text(settings, 'VITE_BANK_PK'),
    iv: text(settings, 'VITE_BANK_IV'),
    serviceBaseUrl: text(settings, 'VITE_SERVICE_BASE_URL'),
    encryptUrl: text(settings, 'VITE_ENCRYPT_URL'),
    initCryptoOnStart: true,
    apiPathPrefix: text(settings, 'VITE_API_PATH_PREFIX'),
    cardkeepImageURL: text(settings, 'VITE_CARDKEEP_IMAGE_URL'),
    applicationVersion: '2.3.1',
    sslPinning: text(settings, 'VITE_SSL_PINNING'),
    secureApi: flag(settings, 'VITE_SECURE_API'),
    updatePublicKey: text(settings, 'VITE_UPDATE_PUBLIC_KEY'),
  });
}
