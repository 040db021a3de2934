// Interop of the card wallet's changes and of Green PIN: the client's real CardsApi and CardsModel
// over the REST stack in Node, against the sandbox bank on a loopback port, in both wire modes, for
// a customer of this file's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardsApi } from '../src/cards/cardsApi';
import { CardsModel } from '../src/cards/cardsModel';
import { BankRefusal } from '../src/net/bankClient';
import {
  signedInStack,
  startBank,
  type BankCustomer,
  type BoundDevice,
  type LoopbackBank,
} from './support/loopbackBank';

/**
 * Changes a card's limit and sets its PIN through the client, then reads the card back from the
 * sandbox's own endpoints to see what the bank stored. Those endpoints also supply what a
 * cardholder would know or receive: the CVV, the expiry and the OTP message. Both wire modes work
 * on the same customer and card, so state left by the first is still there in the second.
 */
interface BankCard {
  id: string;
  number: string;
  cvv: string;
  /**
   * Month and two-digit year around a slash: "08/29" is split into "08" and "29", and the year is
   * sent as "2029".
   */
  expiry: string;
  accountNo: string | null;
  cardType: string;
  limits: Record<string, number | null>;
  pinSetAt: number | null;
}

let bank: LoopbackBank;
let customer: BankCustomer;
let device: BoundDevice;

beforeAll(async () => {
  bank = await startBank('vlk-cards-wallet-');
  customer = await bank.openCustomer('Interop Wallet', 1);
  device = await bank.bindDevice(customer.mobile, 'INTEROP-WALLET-0001');
});
afterAll(() => bank.close());

async function bankCards(): Promise<BankCard[]> {
  return (await fetch(`${bank.base}/sandbox/api/cards?mobile=${customer.mobile}`)).json() as Promise<
    BankCard[]
  >;
}

/**
 * Takes the first message as the newest, so call it after the step that sends the OTP. The word
 * boundaries match six digits standing alone, not part of a longer number; with no message or no
 * match it throws here instead of passing on an undefined OTP.
 */
async function newestOtp(): Promise<string> {
  const messages = (await (
    await fetch(`${bank.base}/sandbox/api/messages?to=${customer.mobile}`)
  ).json()) as {
    text: string;
  }[];
  const otp = /\b(\d{6})\b/.exec(messages[0]?.text ?? '')?.[1];
  if (!otp) throw new Error('no OTP was sent');
  return otp;
}

/**
 * Gives null when the call succeeds, so a missing refusal shows up as a failed comparison and not
 * as an exception.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure as BankRefusal,
  );

describe.each([
  ['enveloped', true],
  ['plain', false],
])('against the sandbox (%s)', (_mode, secureApi) => {
  it('a limit the bank keeps, one above the default refused; the cards model holds what was accepted', async () => {
    const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
    const api = new CardsApi(client);
    const model = new CardsModel({ api, logoutNotifier });
    const [debit] = await model.getCards();
    expect(debit.cardType).toBe('L');
    expect(model.isCardKeepEnabled(debit)).toBe(true);
    // The values differ by mode, so the second run can't pass on the limit that the first one left
    // at the bank.
    const limit = secureApi ? 1234 : 2345;
    // The spread sends the whole card with one limit changed and leaves debit untouched for the
    // second attempt.
    const saved = await api.updateCardLimit({ ...debit, atmLimit: limit });
    expect(saved.atmLimit).toBe(limit);
    model.updateCard(saved);
    expect((await bankCards())[0].limits.atm).toBe(limit);
    // One rupee above the limit of 25,000, the smallest whole amount that must be refused; the
    // bank is read again afterwards to show that the accepted limit survived.
    const over = await refusalOf(api.updateCardLimit({ ...debit, atmLimit: 25001 }));
    expect(over?.code).toBe('422');
    expect(over?.text('')).toBe('The ATM limit cannot be more than Rs. 25,000.');
    expect((await bankCards())[0].limits.atm).toBe(limit);
  });

  it('Green PIN: wrong details refused, then the OTP from the phone sets the PIN once', async () => {
    const { client, config } = await signedInStack(bank, device, secureApi);
    const api = new CardsApi(client);
    const [debit] = await bankCards();
    const [month, year] = debit.expiry.split('/');
    const start = {
      bank: config.bankCode,
      'card-id': debit.id,
      'expiry-month': month,
      'expiry-year': `20${year}`,
      'account-number': debit.accountNo!,
      cvv: debit.cvv,
    };
    // Picks a CVV that is certain to be wrong: "000", or "111" when the card's own is "000".
    const wrong = await refusalOf(api.initGreenPin({ ...start, cvv: debit.cvv === '000' ? '111' : '000' }));
    expect([wrong?.code, wrong?.text('')]).toEqual(['403', 'The card details do not match.']);
    const reference = await api.initGreenPin(start);
    expect(reference).toMatch(/^[0-9a-f]{32}$/);
    // Read only after initGreenPin has succeeded, since that call causes the message to be sent.
    const otp = await newestOtp();
    const set = { bank: config.bankCode, cardId: debit.id, reference, pin: '4826', otp };
    expect(await api.setGreenPin(set)).toMatch(/has been set\.$/);
    expect((await bankCards())[0].pinSetAt).not.toBeNull();
    // Repeats the identical, correct details: the reference has been used up by the first call, so
    // the answer is 410.
    const again = await refusalOf(api.setGreenPin(set));
    expect(again?.code).toBe('410');
  });
});
