import type { BiometricKind, KeyValueStore, PlatformName } from '../index';
import type { ColorSchemeSetting } from '../browser/colorScheme';

/**
 * The simulated phone: its system, SIM cards (by mobile number), permission answers, root state,
 * where it is, its display theme and its biometric sensor.
 */
export interface PhoneSettings {
  platform: PlatformName;
  os: string;
  /** the mobile number of each SIM card, slot by slot; empty for a phone without SIM */
  sims: string[];
  permission: 'grant' | 'deny';
  rooted: boolean;
  /** the answer to a request for the phone's location */
  location: 'grant' | 'deny';
  /** where the phone is; null: it cannot tell */
  position: { latitude: number; longitude: number } | null;
  /** the display's dark mode: always, never, or as the computer showing the phone has it */
  theme: ColorSchemeSetting;
  /**
   * the fingerprint sensor or Face ID, answered through the frame's "Touch sensor"; none unless
   * told (or absent), so that a sign-in offers no biometric sign-in on a phone that was not given one
   */
  biometrics?: BiometricKind;
  /** the installation identifier: a new browser profile is a new phone */
  uuid: string;
}

export const PHONE_SETTINGS_KEY = 'vlk.simulator.phone';

/** Mumbai, where the phone is unless told */
export const DEFAULT_POSITION = { latitude: 19.076, longitude: 72.8777 };

/** the first demo customer's number */
export const DEFAULT_SIM_NUMBER = '9876543210';

const PLATFORMS: readonly PlatformName[] = ['android', 'ios', 'browser'];
const THEMES: readonly ColorSchemeSetting[] = ['dark', 'light', 'system'];
const SENSORS: readonly BiometricKind[] = ['none', 'fingerprint', 'face'];
/** the settings an address may give */
const QUERY_NAMES = [
  'platform',
  'os',
  'sims',
  'permission',
  'rooted',
  'location',
  'position',
  'theme',
  'biometrics',
];

function defaults(uuid: string): PhoneSettings {
  return {
    platform: 'android',
    os: '13',
    sims: [DEFAULT_SIM_NUMBER],
    permission: 'grant',
    rooted: false,
    location: 'grant',
    position: { ...DEFAULT_POSITION },
    theme: 'system',
    biometrics: 'none',
    uuid,
  };
}

function parseSims(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** "lat,lng" in degrees, or "" for a phone that cannot tell; undefined when the text is neither */
function parsePosition(value: unknown): PhoneSettings['position'] | undefined {
  if (value === null || value === '') return null;
  if (typeof value === 'object') {
    const { latitude, longitude } = value as Record<string, unknown>;
    value = `${String(latitude)},${String(longitude)}`;
  }
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** Applies the values that are valid; anything else keeps what the phone had. */
function apply(settings: PhoneSettings, values: Record<string, unknown>): PhoneSettings {
  const next = { ...settings };
  const { platform, os, sims, permission, rooted, location, position, theme, biometrics, uuid } = values;
  if (typeof platform === 'string' && (PLATFORMS as readonly string[]).includes(platform)) {
    next.platform = platform as PlatformName;
  }
  if (typeof os === 'string' && /^\d+(\.\d+)*$/.test(os.trim())) next.os = os.trim();
  if (typeof sims === 'string') next.sims = parseSims(sims);
  if (Array.isArray(sims))
    next.sims = sims.filter((s): s is string => typeof s === 'string' && s.trim() !== '');
  if (permission === 'grant' || permission === 'deny') next.permission = permission;
  if (rooted === 'true' || rooted === true) next.rooted = true;
  if (rooted === 'false' || rooted === false) next.rooted = false;
  if (location === 'grant' || location === 'deny') next.location = location;
  // `location` may also name the position itself ("lat,lon"), or "none" for a phone with no fix
  const named = location === 'none' ? null : location === '' ? undefined : parsePosition(location);
  if (named !== undefined) {
    next.location = 'grant';
    next.position = named;
  }
  const place = parsePosition(position);
  if (place !== undefined) next.position = place;
  if (typeof theme === 'string' && (THEMES as readonly string[]).includes(theme)) {
    next.theme = theme as ColorSchemeSetting;
  }
  if (typeof biometrics === 'string' && (SENSORS as readonly string[]).includes(biometrics)) {
    next.biometrics = biometrics as BiometricKind;
  }
  if (typeof uuid === 'string' && uuid) next.uuid = uuid;
  return next;
}

function stored(store: KeyValueStore): Record<string, unknown> | null {
  const text = store.getItem(PHONE_SETTINGS_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The phone of this browser profile: what it was last time, with the query parameters of this load
 * (platform, os, sims, permission, rooted, location, position, theme, biometrics) applied on top and kept for
 * the next loads.
 */
export function loadPhoneSettings(
  store: KeyValueStore,
  query: string,
  newUuid: () => string = () => crypto.randomUUID(),
): PhoneSettings {
  const earlier = stored(store);
  let settings = earlier ? apply(defaults(''), earlier) : defaults('');
  if (!settings.uuid) settings.uuid = newUuid();
  const params = new URLSearchParams(query);
  const given: Record<string, string> = {};
  for (const name of QUERY_NAMES) {
    const value = params.get(name);
    if (value !== null) given[name] = value;
  }
  settings = apply(settings, given);
  store.setItem(PHONE_SETTINGS_KEY, JSON.stringify(settings));
  return settings;
}
