// Application token, bank features and logout.
import { ok, type ServiceHandler } from '../bank';
import { featuresOfProfile } from '../customerFeatures';
import { boundDevice, checkBank, requireSession } from './common';

/**
 * Asks for no session: a request passes on the bank check and the device's binding, and the reply
 * hands out the id and key found on that device's row.
 */
export const getAppToken: ServiceHandler = (bank, payload) => {
  checkBank(payload);
  const device = boundDevice(bank, payload);
  return ok('Application token issued', { id: device.token_id, key: device.token_key });
};

export const getBankFeatures: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  // the back office may give a customer features of their own
  return ok('Bank features', JSON.stringify(featuresOfProfile(bank, session.profile_id)));
};

/**
 * Deletes by the id of the session that made the request, so other sessions are left alone.
 */
export const logout: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  bank.db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id);
  return ok('You have been logged out.');
};
