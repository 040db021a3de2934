// Sign-in with the MPIN digest, MPIN change and the forgot-MPIN reset. Three wrong MPINs in a row
// lock the profile (sandbox/mpin.ts); only a reset with the branch's security code unlocks it, and
// five wrong security codes lock that in turn (sandbox/securityCode.ts) until the branch reissues it.
import { Codes, Refusal, ok, type Bank, type BankReply, type Payload, type ServiceHandler } from '../bank';
import { isEnrolled } from '../biometrics';
import { checkDeviceSignature } from '../deviceKeys';
import { checkMpin } from '../mpin';
import { hashSecret, sameText } from '../secrets';
import { checkSecurityCode } from '../securityCode';
import {
  boundDevice,
  checkAppSecret,
  checkBank,
  digestField,
  endSessions,
  field,
  optional,
  requireSession,
  startSession,
  type DeviceRow,
} from './common';

async function storeMpin(bank: Bank, profileId: number, digest: string): Promise<void> {
  const hash = await hashSecret(digest);
  bank.db
    .prepare('UPDATE profiles SET mpin_hash = ?, failed_attempts = 0, locked = 0 WHERE id = ?')
    .run(hash, profileId);
  endSessions(bank, profileId);
}

export const login: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const device = boundDevice(bank, payload);
  checkAppSecret(payload, device);
  checkDeviceSignature(bank, 'login', payload, device.device_id);
  const digest = digestField(payload, 'pin');
  await checkMpin(bank, device.profile_id, digest);
  return signedIn(bank, payload, device);
};

/** The reply of a sign-in whose proof has been checked: a new session, the limits and the update facts. */
export function signedIn(bank: Bank, payload: Payload, device: DeviceRow): BankReply {
  const pushToken = optional(payload, 'token-fcm') || null;
  bank.db.prepare('UPDATE profiles SET push_token = ? WHERE id = ?').run(pushToken, device.profile_id);
  const sessionId = startSession(bank, device.device_id, device.profile_id);
  const settings = bank.settings.get();
  const name = bank.db
    .prepare('SELECT c.name FROM customers c JOIN profiles p ON p.customer_id = c.id WHERE p.id = ?')
    .pluck()
    .get(device.profile_id) as string;

  const reply = ok(
    'Login successful',
    { customerName: name, 'profile-id': device.profile_id },
    { 'session-id': sessionId },
  );
  Object.assign(reply.response, {
    config: {
      ...settings.limits,
      'payee-cooling-enabled': settings['payee-cooling-enabled'],
      'cooling-period-interval': settings['cooling-period-interval'],
    },
    updateUrl: settings.updateUrl,
    appVersion: optional(payload, 'app-version'),
    latestVersion: settings.latestVersion,
    updateAction: settings.updateAction,
    // whether the device's biometric key still stands, so that a phone holding one it lost turns it off
    biometric: isEnrolled(bank, device.device_id, device.profile_id) ? 'Y' : 'N',
  });
  return reply;
}

export const changePin: ServiceHandler = async (bank, payload) => {
  const session = requireSession(bank, payload);
  const oldDigest = digestField(payload, 'pin');
  const newDigest = digestField(payload, 'new-pin');
  await checkMpin(bank, session.profile_id, oldDigest);
  if (sameText(oldDigest, newDigest)) {
    throw new Refusal(Codes.badRequest, 'The new MPIN must be different from the old MPIN.');
  }
  await storeMpin(bank, session.profile_id, newDigest);
  return ok('Your MPIN has been changed. Please sign in with your new MPIN.');
};

export const forgotPin: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const device = boundDevice(bank, payload);
  checkAppSecret(payload, device);
  const digest = digestField(payload, 'pin');
  const code = field(payload, 'security-code');
  const customerId = bank.db
    .prepare('SELECT customer_id FROM profiles WHERE id = ?')
    .pluck()
    .get(device.profile_id) as number;
  checkSecurityCode(bank, customerId, device.device_id, code);
  await storeMpin(bank, device.profile_id, digest);
  return ok('Your MPIN has been reset. Please sign in with your new MPIN.');
};
