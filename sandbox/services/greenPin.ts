// Green PIN: the customer proves they hold the card (the linked account, or a prepaid card's full
// number, with the expiry and the CVV), the bank sends an OTP to the registered mobile, and the new
// PIN is set with it. Three wrong proofs in a row lock Green PIN on the card until the next bank day;
// the PIN is kept only as a salted scrypt hash, and no PIN, CVV or OTP is ever logged.
import { DAY_MS } from '../bankTime';
import { Codes, Refusal, ok, type Bank, type Payload, type ServiceHandler } from '../bank';
import { PREPAID_TYPE, bankDayStart, isExpired, type CardRow } from '../cards';
import { checkDeviceSignature } from '../deviceKeys';
import { OTP_MS, WrongOtp, issueOtp, useOtp, verifyOtp } from '../otp';
import { hashSecret, randomHex, sameText } from '../secrets';
import { checkBank, field, requireSession, type SessionRow } from './common';
import { customerOfSession, ownCard, productOf } from './cards';

export const DETAILS_MISMATCH = 'The card details do not match.';
export const GREEN_PIN_LOCKED =
  'Green PIN is locked for this card after three wrong attempts. Please try again tomorrow.';
export const START_GONE = 'This PIN request has expired. Please request a new OTP.';
export const OTP_GONE = 'This OTP is no longer valid. Please request a new OTP.';
export const MAX_DETAIL_TRIES = 3;

const binding = (card: CardRow) => `card.${card.id}`;

/** The session customer's card of the request, when its product has Green PIN and it is in date. */
function greenPinCard(bank: Bank, session: SessionRow, payload: Payload): CardRow {
  const card = ownCard(bank, session, payload);
  if (!productOf(bank, card).greenPin) {
    throw new Refusal(Codes.rule, 'Green PIN is not available for this card.');
  }
  if (isExpired(card.expiry, bank.clock())) {
    throw new Refusal(Codes.rule, 'This card has expired.');
  }
  return card;
}

export const initGreenPin: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const session = requireSession(bank, payload);
  const card = greenPinCard(bank, session, payload);
  const month = field(payload, 'expiry-month', /^(0[1-9]|1[0-2])$/);
  const yearText = field(payload, 'expiry-year', /^(\d{2}|20\d{2})$/);
  const entered = field(payload, 'account-number', /^[A-Za-z0-9]{8,18}$/);
  const cvv = field(payload, 'cvv', /^\d{3}$/);
  const now = bank.clock();
  if (card.green_pin_locked_until !== null && now < card.green_pin_locked_until) {
    throw new Refusal(Codes.locked, GREEN_PIN_LOCKED);
  }
  const expected =
    card.card_type === PREPAID_TYPE && card.account_no === null ? card.number : card.account_no!;
  const matches = [
    sameText(entered, expected),
    sameText(`${month}/${yearText.slice(-2)}`, card.expiry),
    sameText(cvv, card.cvv),
  ].every(Boolean);
  if (!matches) {
    const failures = card.green_pin_failures + 1;
    const locked = failures >= MAX_DETAIL_TRIES;
    bank.db
      .prepare('UPDATE cards SET green_pin_failures = ?, green_pin_locked_until = ? WHERE id = ?')
      .run(locked ? 0 : failures, locked ? bankDayStart(now) + DAY_MS : null, card.id);
    if (locked) throw new Refusal(Codes.locked, GREEN_PIN_LOCKED);
    throw new Refusal(Codes.wrongSecret, DETAILS_MISMATCH);
  }
  const customerId = customerOfSession(bank, session);
  await issueOtp(bank, {
    purpose: 'green-pin',
    customerId,
    binding: binding(card),
    text: (otp) =>
      `${otp} is the OTP to set the PIN of your Velkora card ending ${card.number.slice(-4)}. ` +
      'It expires in 5 minutes. Do not share it with anyone.',
  });
  const reference = randomHex(16);
  bank.db.transaction(() => {
    bank.db
      .prepare('UPDATE cards SET green_pin_failures = 0, green_pin_locked_until = NULL WHERE id = ?')
      .run(card.id);
    // the new OTP voided the card's earlier one, and its reference goes with it
    bank.db.prepare('DELETE FROM green_pin_starts WHERE card_id = ?').run(card.id);
    bank.db
      .prepare(
        'INSERT INTO green_pin_starts (reference, card_id, customer_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(reference, card.id, customerId, now + OTP_MS);
  })();
  return ok('An OTP has been sent to your registered mobile number.', { reference });
};

export const setGreenPin: ServiceHandler = async (bank, payload) => {
  checkBank(payload);
  const session = requireSession(bank, payload);
  checkDeviceSignature(bank, 'cardkeep/set-green-pin', payload, session.device_id);
  const card = greenPinCard(bank, session, payload);
  const reference = field(payload, 'reference', /^[0-9a-f]{32}$/);
  const pin = field(payload, 'card-pin', /^\d{4}$/);
  const entered = field(payload, 'otp', /^\d{6}$/);
  const customerId = customerOfSession(bank, session);
  const start = bank.db
    .prepare('SELECT card_id, customer_id, expires_at FROM green_pin_starts WHERE reference = ?')
    .get(reference) as { card_id: number; customer_id: number; expires_at: number } | undefined;
  if (
    !start ||
    start.card_id !== card.id ||
    start.customer_id !== customerId ||
    start.expires_at <= bank.clock()
  ) {
    throw new Refusal(Codes.tokenGone, START_GONE);
  }
  let otpId: number;
  try {
    otpId = await verifyOtp(bank, { purpose: 'green-pin', customerId, binding: binding(card), entered });
  } catch (error) {
    if (error instanceof WrongOtp && error.triesLeft === 0) throw new Refusal(Codes.tokenGone, OTP_GONE);
    throw error;
  }
  const hash = await hashSecret(pin);
  const done = bank.db.transaction(() => {
    if (!useOtp(bank, otpId)) return false;
    bank.db
      .prepare('UPDATE cards SET pin_hash = ?, pin_set_at = ? WHERE id = ?')
      .run(hash, bank.clock(), card.id);
    bank.db.prepare('DELETE FROM green_pin_starts WHERE card_id = ?').run(card.id);
    return true;
  })();
  if (!done) throw new Refusal(Codes.tokenGone, OTP_GONE);
  return ok(`The PIN of your card ending ${card.number.slice(-4)} has been set.`);
};
