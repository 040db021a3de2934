// Binding a phone to the customer's registered mobile number and registering it.
//
// SMS road: the bank issues a token to a device; the phone sends "VLKREG VLKB <id> <device> <value>"
// from its SIM to the bank's long code; the sender's number names the customer. The MPIN-setting
// request then checks that customer's security code and binds the device to their profile.
// Mobile-number road: `register` checks number and security code and sends an OTP to that number;
// `register-app-token` checks the OTP (sandbox/otp.ts, purpose 'activation', for that device) and
// binds the device. The security code is checked by sandbox/securityCode.ts, which locks it after
// five wrong ones. A registration's first answer is kept for a repeat of the same request, whose
// phone did not get it (sandbox/keptReplies.ts).
import { BANK_ID, APP_ID, SMS_KEYWORD } from '../constants';
import { Codes, Refusal, ok, type Bank, type BankReply, type Payload, type ServiceHandler } from '../bank';
import { bindDevice, openProfile } from '../db';
import { keepDeviceKey, offeredDeviceKey } from '../deviceKeys';
import { keepReply, keptReply, replyKey, type KeptRequest } from '../keptReplies';
import { OTP_MS, WRONG_OTP, checkOtp, issueOtp } from '../otp';
import { hashSecret, randomText, sameText } from '../secrets';
import { checkSecurityCode } from '../securityCode';
import { DEVICE_ID, checkBank, digestField, endSessions, field, optional } from './common';

const TOKEN_MS = 10 * 60 * 1000;
const MAX_WRONG_CODES = 3;
const MOBILE = /^\d{10}$/;

interface TokenRow {
  id: string;
  device_id: string;
  value: string;
  status: 'issued' | 'accepted' | 'used' | 'void' | 'refused-sender' | 'refused-mismatch';
  mobile: string | null;
  wrong_codes: number;
  expires_at: number;
}

interface CustomerRow {
  id: number;
  mobile: string;
}

const TOKEN_GONE =
  'This mobile number verification has expired or was already used. Please send the SMS again.';

/** A number as the phone network gives it (+91, 0 or spaces in front) reduced to its 10 digits. */
export function nationalNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

function customerByMobile(bank: Bank, mobile: string): CustomerRow | undefined {
  return bank.db.prepare('SELECT id, mobile FROM customers WHERE mobile = ?').get(mobile) as
    CustomerRow | undefined;
}

function liveToken(bank: Bank, tokenId: string, deviceId: string): TokenRow {
  const token = bank.db.prepare('SELECT * FROM sms_tokens WHERE id = ?').get(tokenId) as TokenRow | undefined;
  if (!token || !sameText(token.device_id, deviceId) || token.expires_at <= bank.clock()) {
    throw new Refusal(Codes.tokenGone, TOKEN_GONE);
  }
  return token;
}

export const getRegistrationToken: ServiceHandler = (bank, payload) => {
  checkBank(payload);
  const deviceId = field(payload, 'device-id', DEVICE_ID);
  const id = randomText(12);
  const value = randomText(16);
  bank.db
    .prepare(
      "INSERT INTO sms_tokens (id, device_id, value, status, expires_at) VALUES (?, ?, ?, 'issued', ?)",
    )
    .run(id, deviceId, value, bank.clock() + TOKEN_MS);
  return ok('Please send the SMS from your registered mobile number.', {
    id,
    value,
    longCode: bank.settings.get().longCode,
  });
};

/** The phone network hands the bank an SMS sent to its long code. */
export function receiveSms(bank: Bank, sms: { from: string; to: string; text: string }): void {
  const now = bank.clock();
  bank.db
    .prepare('INSERT INTO inbound_sms (sender, recipient, text, at) VALUES (?, ?, ?, ?)')
    .run(sms.from, sms.to, sms.text, now);
  if (nationalNumber(sms.to) !== nationalNumber(bank.settings.get().longCode)) return;
  const words = sms.text.split(' ');
  const token = bank.db
    .prepare("SELECT * FROM sms_tokens WHERE id = ? AND status = 'issued' AND expires_at > ?")
    .get(words[2] ?? '', now) as TokenRow | undefined;
  if (!token) return;
  const matches =
    words.length === 5 &&
    words[0] === SMS_KEYWORD &&
    words[1] === BANK_ID &&
    sameText(words[3], token.device_id) &&
    sameText(words[4], token.value);
  const mobile = nationalNumber(sms.from);
  const customer = customerByMobile(bank, mobile);
  const status = !matches ? 'refused-mismatch' : !customer ? 'refused-sender' : 'accepted';
  bank.db
    .prepare('UPDATE sms_tokens SET status = ?, mobile = ?, expires_at = ? WHERE id = ?')
    .run(
      status,
      customer ? mobile : null,
      status === 'accepted' ? now + TOKEN_MS : token.expires_at,
      token.id,
    );
}

export const getRegistrationTokenStatus: ServiceHandler = (bank, payload) => {
  checkBank(payload);
  const token = liveToken(bank, field(payload, 'token-id'), field(payload, 'device-id', DEVICE_ID));
  switch (token.status) {
    case 'issued':
      return ok('Waiting for the SMS.', { status: 'N' });
    case 'accepted':
      return ok('Mobile number verified.', { status: 'A' });
    case 'refused-sender':
      throw new Refusal(
        Codes.smsMismatch,
        'The SMS did not come from a mobile number registered with the bank. Please send it from your registered mobile number.',
      );
    case 'refused-mismatch':
      throw new Refusal(
        Codes.smsMismatch,
        'The SMS did not match this verification. Please send the SMS again.',
      );
    default:
      throw new Refusal(Codes.tokenGone, TOKEN_GONE);
  }
};

interface Registration {
  customerId: number;
  deviceId: string;
  digest: string;
  payload: Payload;
  /** Marks the proof used; false when a parallel request used it first. None for an OTP, used when checked. */
  useProof?: () => boolean;
  /** the request whose answer a repeat gets, until `keptUntil` */
  kept: KeptRequest;
  keptUntil: number;
}

/** Sets the MPIN of the customer's profile (made on first registration) and binds the device. */
async function register(bank: Bank, registration: Registration): Promise<BankReply> {
  const [hash, key] = await Promise.all([hashSecret(registration.digest), replyKey(registration.kept)]);
  const { payload } = registration;
  return bank.db.transaction(() => {
    if (registration.useProof?.() === false) throw new Refusal(Codes.tokenGone, TOKEN_GONE);
    const existing = bank.db
      .prepare('SELECT id FROM profiles WHERE customer_id = ?')
      .pluck()
      .get(registration.customerId) as number | undefined;
    const profileId = existing ?? openProfile(bank.db, registration.customerId, null);
    bank.db
      .prepare(
        `UPDATE profiles SET mpin_hash = ?, failed_attempts = 0, locked = 0, nickname = ?, email = ?, push_token = ?
         WHERE id = ?`,
      )
      .run(
        hash,
        optional(payload, 'customer-name') || null,
        optional(payload, 'email') || null,
        optional(payload, 'token-fcm') || null,
        profileId,
      );
    endSessions(bank, profileId);
    bindDevice(bank.db, registration.deviceId, profileId, bank.clock());
    keepDeviceKey(bank, registration.deviceId, offeredDeviceKey(payload));
    const reply = ok('Activation successful', { 'profile-id': profileId });
    keepReply(bank, registration.kept, key, reply, registration.keptUntil);
    return reply;
  })();
}

export const setPinActivate: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const deviceId = field(payload, 'device-id', DEVICE_ID);
  const token = liveToken(bank, field(payload, 'token-id'), deviceId);
  field(payload, 'customer-name');
  const digest = digestField(payload, 'pin');
  if (optional(payload, 'app-id') !== APP_ID) throw new Refusal(Codes.badRequest, 'Unknown application.');
  const code = field(payload, 'security-code');
  const kept: KeptRequest = { service: 'set-pin-activate', proof: token.id, secrets: [deviceId, digest] };
  if (token.status === 'used') {
    const first = await keptReply(bank, kept);
    if (first) return first;
  }
  if (token.status !== 'accepted' || !token.mobile) throw new Refusal(Codes.tokenGone, TOKEN_GONE);
  const customer = customerByMobile(bank, token.mobile) as CustomerRow;

  try {
    checkSecurityCode(bank, customer.id, deviceId, code);
  } catch (error) {
    if (!(error instanceof Refusal) || error.code !== Codes.wrongSecret) throw error;
    const wrong = bank.db
      .prepare('UPDATE sms_tokens SET wrong_codes = wrong_codes + 1 WHERE id = ? RETURNING wrong_codes')
      .pluck()
      .get(token.id) as number;
    if (wrong >= MAX_WRONG_CODES) {
      bank.db.prepare("UPDATE sms_tokens SET status = 'void' WHERE id = ?").run(token.id);
      throw new Refusal(
        Codes.tokenGone,
        'Too many wrong security codes. Please verify your mobile number again.',
      );
    }
    throw error;
  }
  return register(bank, {
    customerId: customer.id,
    deviceId,
    digest,
    payload,
    useProof: () =>
      bank.db
        .prepare("UPDATE sms_tokens SET status = 'used' WHERE id = ? AND status = 'accepted'")
        .run(token.id).changes === 1,
    kept,
    keptUntil: token.expires_at,
  });
};

const WRONG_NUMBER_OR_CODE = 'The mobile number or security code is not correct.';

export const registerMobile: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const mobile = field(payload, 'mobileNo', MOBILE);
  const deviceId = field(payload, 'imei', DEVICE_ID);
  const code = field(payload, 'acc-validation-data');
  const customer = customerByMobile(bank, mobile);
  // the same answer for a number the bank does not know as for a wrong code
  if (!customer) throw new Refusal(Codes.wrongSecret, WRONG_NUMBER_OR_CODE);
  checkSecurityCode(bank, customer.id, deviceId, code, WRONG_NUMBER_OR_CODE);
  // the back office may switch the registration OTP off (setting `otpRegistration`)
  if (!bank.settings.value('otpRegistration')) {
    throw new Refusal(Codes.rule, 'Registration with an OTP is not available. Please register by SMS.');
  }
  await issueOtp(bank, {
    purpose: 'activation',
    customerId: customer.id,
    deviceId,
    text: (otp) =>
      `${otp} is your Velkora Bank activation OTP. It expires in 5 minutes. Do not share it with anyone.`,
  });
  return ok('An OTP has been sent to your registered mobile number.');
};

export const registerAppToken: ServiceHandler = async (bank, payload) => {
  const mobile = field(payload, 'mobileNo', MOBILE);
  const deviceId = field(payload, 'imei', DEVICE_ID);
  const entered = field(payload, 'otp', /^\d{6}$/);
  const digest = digestField(payload, 'pin');
  const customer = customerByMobile(bank, mobile);
  if (!customer) throw new Refusal(Codes.wrongSecret, WRONG_OTP);
  const kept: KeptRequest = {
    service: 'register-app-token',
    proof: String(customer.id),
    secrets: [entered, deviceId, digest],
  };
  const first = await keptReply(bank, kept);
  if (first) return first;
  await checkOtp(bank, { purpose: 'activation', customerId: customer.id, deviceId, entered });
  return register(bank, {
    customerId: customer.id,
    deviceId,
    digest,
    payload,
    kept,
    keptUntil: bank.clock() + OTP_MS,
  });
};
