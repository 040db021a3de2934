// Sign-in with the MPIN digest, MPIN change and the forgot-MPIN reset. Three wrong MPINs in a row
// lock the profile; only a reset with the branch's security code unlocks it.
import { Codes, Refusal, ok, type Bank, type ServiceHandler } from '../bank';
import { hashSecret, sameText, verifySecret } from '../secrets';
import {
  boundDevice,
  checkAppSecret,
  checkBank,
  digestField,
  endSessions,
  field,
  optional,
  profileById,
  requireSession,
  startSession,
} from './common';

export const MAX_WRONG_MPINS = 3;
export const LOCKED_MESSAGE = 'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.';

function refuseIfLocked(bank: Bank, profileId: number): void {
  if (profileById(bank, profileId).locked) throw new Refusal(Codes.locked, LOCKED_MESSAGE);
}

/** Counts a wrong MPIN (atomically, so parallel guesses count too) and refuses. */
function wrongMpin(bank: Bank, profileId: number): never {
  const row = bank.db
    .prepare(
      `UPDATE profiles SET failed_attempts = failed_attempts + 1,
         locked = CASE WHEN failed_attempts + 1 >= ? THEN 1 ELSE locked END
       WHERE id = ? RETURNING failed_attempts, locked`,
    )
    .get(MAX_WRONG_MPINS, profileId) as { failed_attempts: number; locked: number };
  if (row.locked) {
    endSessions(bank, profileId);
    throw new Refusal(Codes.locked, `Incorrect MPIN. ${LOCKED_MESSAGE}`);
  }
  const left = MAX_WRONG_MPINS - row.failed_attempts;
  throw new Refusal(
    Codes.wrongSecret,
    `Incorrect MPIN. You have ${left} attempt${left === 1 ? '' : 's'} left.`,
  );
}

async function checkMpin(bank: Bank, profileId: number, digest: string): Promise<void> {
  refuseIfLocked(bank, profileId);
  if (!(await verifySecret(profileById(bank, profileId).mpin_hash, digest))) wrongMpin(bank, profileId);
  refuseIfLocked(bank, profileId);
}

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
  const digest = digestField(payload, 'pin');
  await checkMpin(bank, device.profile_id, digest);

  const pushToken = optional(payload, 'token-fcm') || null;
  bank.db
    .prepare('UPDATE profiles SET failed_attempts = 0, push_token = ? WHERE id = ?')
    .run(pushToken, device.profile_id);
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
  });
  return reply;
};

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
  const expected = bank.db
    .prepare('SELECT c.security_code FROM customers c JOIN profiles p ON p.customer_id = c.id WHERE p.id = ?')
    .pluck()
    .get(device.profile_id) as string;
  if (!sameText(code, expected)) throw new Refusal(Codes.wrongSecret, 'The security code is not correct.');
  await storeMpin(bank, device.profile_id, digest);
  return ok('Your MPIN has been reset. Please sign in with your new MPIN.');
};
