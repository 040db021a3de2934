// Rules that depend on the phone, each written once. Nothing else asks which platform it runs on.
import type { DeviceFacts, PhoneFolder } from '../platform';
import { isBelow } from './osVersion';

type Facts = Pick<DeviceFacts, 'platform' | 'osVersion'>;

/** a version text that names a version (the desktop browser's says nothing) */
function namesVersion(facts: Facts): boolean {
  return /\d/.test(facts.osVersion);
}

/**
 * Phones below version 4.4 sign in with the older form (`signIn`) instead of the PIN pad. The
 * version alone decides, on Android and iOS alike.
 */
export function usesFormSignIn(facts: Facts): boolean {
  return namesVersion(facts) && isBelow(facts.osVersion, '4.4');
}

/**
 * Android below 10 lets the app read the SIM cards: their serial numbers bind a registration to
 * the SIM it was made with.
 */
export function readsSimCards(facts: Facts): boolean {
  return facts.platform === 'android' && isBelow(facts.osVersion, '10');
}

/**
 * Where the customer's downloaded statements go: Android's public downloads folder, the app's
 * documents folder on iOS; the desktop browser keeps none (null).
 */
export function statementFolder(facts: Pick<DeviceFacts, 'platform'>): PhoneFolder | null {
  if (facts.platform === 'android') return 'downloads';
  if (facts.platform === 'ios') return 'documents';
  return null;
}
