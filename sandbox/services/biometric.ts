// Biometric sign-in's three services: the enrolment of a biometric key (signed in, with the MPIN as
// proof, which counts towards the MPIN lock like any MPIN entry), the one-time challenge, and the
// sign-in on a signature over it, which opens a session exactly as the MPIN sign-in does.
import { ok, type ServiceHandler } from '../bank';
import {
  checkBiometricSignature,
  enrolBiometricKey,
  issueChallenge,
  offeredBiometricKey,
} from '../biometrics';
import { checkDeviceSignature } from '../deviceKeys';
import { checkMpin } from '../mpin';
import { boundDevice, checkAppSecret, checkBank, digestField, requireSession } from './common';
import { signedIn } from './signin';

export const enrolBiometric: ServiceHandler = async (bank, payload) => {
  const session = requireSession(bank, payload);
  checkDeviceSignature(bank, 'enrol-biometric', payload, session.device_id);
  // a malformed key is refused before the MPIN is checked, so it costs no attempt
  const key = offeredBiometricKey(payload);
  await checkMpin(bank, session.profile_id, digestField(payload, 'pin'));
  enrolBiometricKey(bank, session.device_id, session.profile_id, key);
  return ok('Biometric sign-in is on for this device.');
};

export const biometricChallenge: ServiceHandler = (bank, payload) => {
  checkBank(payload);
  const device = boundDevice(bank, payload);
  checkAppSecret(payload, device);
  const challenge = issueChallenge(bank, device.device_id, device.profile_id);
  return ok('Biometric sign-in challenge', { challenge, 'expires-in': 120 });
};

export const biometricLogin: ServiceHandler = (bank, payload) => {
  checkBank(payload);
  const device = boundDevice(bank, payload);
  checkAppSecret(payload, device);
  checkBiometricSignature(bank, payload, device.device_id, device.profile_id);
  return signedIn(bank, payload, device);
};
