// The card wallet against the bank: a new customer swipes through their three cards (the sponsor
// bank's card has no controls), blocks E-Com (Cancel first) so that the bank declines an E-Com
// spend, sets an ATM limit under a three-digit maximum through the limit dialog so that the bank
// declines a withdrawal above it and approves one within it, is warned on Back about a change the
// bank refused while its processor was down, and freezes and unfreezes the card with spends
// declined and approved again. Then a Green PIN: a wrong CVV refused, the OTP from the phone's
// messages, the resend countdown, a mismatched confirmation, the PIN set and back at the wallet.
// Each screen and dialog is checked with axe in the light and the dark theme, and the browser's
// storage holds none of the card's secrets.
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  registerPhone,
  settled,
  signIn,
} from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const NEW_PIN = '8642';

interface BankCard {
  id: string;
  number: string;
  cvv: string;
  expiry: string;
  bank: string;
  cardType: string;
  accountNo: string | null;
  pinSetAt: number | null;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const activeSlide = (page: Page) => shown(page).locator('.swiper-slide-active');

async function cardsOf(mobile: string): Promise<BankCard[]> {
  return sandboxJson<BankCard[]>(`/sandbox/api/cards?mobile=${mobile}`);
}

async function patchCard(id: string, body: Record<string, unknown>): Promise<void> {
  await sandboxJson(`/sandbox/api/cards/${id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function spend(cardId: string, channel: string, amount: number) {
  return sandboxJson<{ approved: boolean; reason?: string }>('/sandbox/api/card-transactions', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cardId, channel, amount }),
  });
}

/** axe on what is shown now, in the light and then the dark theme */
async function bothThemes(page: Page, name: string): Promise<void> {
  await checkA11y(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page);
  await checkA11y(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function at(page: Page, heading: string, name: string, notice?: string): Promise<void> {
  await arrive(page, heading, name, notice);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page);
  await checkA11y(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** a channel's switch on the limit screen */
const channelSwitch = (page: Page, channel: string): Locator =>
  shown(page).getByRole('switch', { name: new RegExp(`^${channel}`) });

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Card Control', exact: true }).click();
  await at(page, 'CardKeep', 'cardKeephome');
}

test('the wallet: channels, a limit under a three-digit maximum, a refused change, and the freeze', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Card Tester');
  const [debit] = await cardsOf(customer.mobile);
  expect(debit.cardType).toBe('L');
  // a card whose ATM maximum has three digits
  await patchCard(debit.id, { defaults: { atm: 900 } });

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await openWallet(page);

  // three card faces; the sponsor bank's card shows no controls
  await expect(shown(page).locator('.swiper-slide')).toHaveCount(3);
  // only the page in view is read out
  await expect(shown(page).getByRole('img', { name: /ending \d{4}$/ })).toHaveCount(1);
  await expect(activeSlide(page).getByRole('img', { name: /contactless debit card ending/ })).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: 'Card Status' })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(
    activeSlide(page).getByRole('button', { name: 'Show Balance and Transaction History' }),
  ).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(activeSlide(page).getByRole('img', { name: /debit emv card ending/ })).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: 'Card Status' })).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: 'Set PIN' })).toHaveCount(0);
  await bothThemes(page, 'cardKeephome-sponsor-card');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(shown(page).getByRole('heading', { name: 'Card Status' })).toBeVisible();
  await expect(shown(page).getByText('900', { exact: true })).toBeVisible();

  // E-Com blocked: Cancel first, then Confirm
  await shown(page).getByRole('button', { name: 'Edit Card Status' }).click();
  await at(page, 'Change Card Status', 'setCardLimit-status');
  await channelSwitch(page, 'E-Com').click();
  let question = await openAlert(page, 'E-Com Transactions');
  await expect(question.getByText('Block E-Com transactions on this card?')).toBeVisible();
  await bothThemes(page, 'setCardLimit-status-question');
  await answerAlert(page, 'Cancel');
  await expect(channelSwitch(page, 'E-Com')).toBeChecked();
  expect((await spend(debit.id, 'ecom', 100)).approved).toBe(true);
  await channelSwitch(page, 'E-Com').click();
  await openAlert(page, 'E-Com Transactions');
  await answerAlert(page, 'Confirm');
  await expect(page.getByText('E-Com status updated successfully.')).toBeVisible();
  await expect(channelSwitch(page, 'E-Com')).not.toBeChecked();
  expect(await spend(debit.id, 'ecom', 100)).toMatchObject({ approved: false, reason: 'channel-blocked' });
  // nothing left unsaved: Back goes straight to the wallet
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  await arrive(page, 'CardKeep', 'cardKeephome-ecom-blocked');
  await expect(shown(page).getByText('Blocked', { exact: true })).toHaveCount(1);

  // the ATM limit through the dialog: a fourth digit is refused, above the maximum is told
  await shown(page).getByRole('button', { name: 'Edit Daily Limit' }).click();
  await at(page, 'Change Daily Limit', 'setCardLimit-limit');
  await expect(shown(page).getByText('ATM (max. 900)')).toBeVisible();
  await shown(page)
    .getByRole('button', { name: /^ATM limit 900/ })
    .click();
  const dialog = page.locator('ion-modal');
  const input = dialog.getByLabel('New limit in rupees');
  await expect(input).toBeVisible();
  await settled(page);
  await input.pressSequentially('9999');
  await expect(input).toHaveValue('999');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByText('Limit should be less than 900')).toBeVisible();
  await bothThemes(page, 'setCardLimit-prompt');
  await input.fill('');
  await input.pressSequentially('500');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('ATM limit updated successfully.')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: /^ATM limit 500/ })).toBeVisible();
  expect(await spend(debit.id, 'atm', 600)).toMatchObject({ approved: false, reason: 'daily-limit' });
  expect((await spend(debit.id, 'atm', 400)).approved).toBe(true);

  // the processor is down: the refused change stays on the screen, and Back warns
  await patchCard(debit.id, { processorDown: true });
  await shown(page)
    .getByRole('button', { name: /^POS limit/ })
    .click();
  await expect(input).toBeVisible();
  await settled(page);
  await input.pressSequentially('1000');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await openAlert(page, 'Failed');
  await answerAlert(page, 'Ok');
  await expect(shown(page).getByRole('button', { name: /^POS limit 1,000/ })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  question = await openAlert(page, /.*/);
  await expect(question.getByText('If you leave before saving, your changes will be lost.')).toBeVisible();
  await bothThemes(page, 'setCardLimit-leave');
  await answerAlert(page, 'Ok');
  await arrive(page, 'CardKeep', 'cardKeephome-after-refusal');
  await patchCard(debit.id, { processorDown: false });

  // freeze: every spend declined; unfreeze asks, then they are approved again
  await shown(page).getByRole('switch', { name: 'Freeze card' }).click();
  await expect(page.getByText('Your card has been frozen.')).toBeVisible();
  await expect(shown(page).getByText('Frozen: every channel is blocked until you unfreeze.')).toBeVisible();
  expect(await spend(debit.id, 'pos', 50)).toMatchObject({ approved: false, reason: 'card-frozen' });
  await bothThemes(page, 'cardKeephome-frozen');
  await shown(page).getByRole('switch', { name: 'Freeze card' }).click();
  question = await openAlert(page, 'Unfreeze Card');
  await expect(
    question.getByText('Unfreeze this card? Payments will be allowed again on the channels that are on.'),
  ).toBeVisible();
  await bothThemes(page, 'cardKeephome-unfreeze-question');
  await answerAlert(page, 'Unfreeze');
  await expect(page.getByText('Your card has been unfrozen.')).toBeVisible();
  expect((await spend(debit.id, 'pos', 50)).approved).toBe(true);

  const dump = await storageDump(page);
  expectNoSecrets(dump, { mpins: [MPIN], securityCode: customer.securityCode });
  expect(dump).not.toMatch(/(?<!\d)\d{16}(?!\d)/);
  expect(dump).not.toContain(debit.cvv);
});

test('Green PIN: a wrong CVV, the OTP from the phone, a mismatch, then the PIN set', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Green Pin Tester');
  const [debit] = await cardsOf(customer.mobile);
  const [month, year] = debit.expiry.split('/');
  const wrongCvv = String((Number(debit.cvv) + 1) % 1000).padStart(3, '0');

  await page.clock.install();
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await openWallet(page);
  await shown(page).getByRole('button', { name: 'Set PIN' }).click();
  await at(page, 'Set Pin', 'setGreenPin');

  const form = shown(page);
  await form.getByLabel('Account Number').pressSequentially(debit.accountNo!);
  await form.getByLabel('Month').pressSequentially(month);
  await form.getByLabel('Year').pressSequentially(`20${year}`);
  await form.getByLabel('CVV').pressSequentially(wrongCvv);
  await form.getByRole('button', { name: 'Generate OTP' }).click();
  await openAlert(page, 'Failed!');
  await expect(page.getByRole('alertdialog').getByText('The card details do not match.')).toBeVisible();
  await bothThemes(page, 'setGreenPin-refused');
  await answerAlert(page, 'Ok');
  const details = async (cvv: string) => {
    await form.getByLabel('Account Number').fill('');
    await form.getByLabel('Account Number').pressSequentially(debit.accountNo!);
    await form.getByLabel('Month').fill('');
    await form.getByLabel('Month').pressSequentially(month);
    await form.getByLabel('Year').fill('');
    await form.getByLabel('Year').pressSequentially(`20${year}`);
    await form.getByLabel('CVV').fill('');
    await form.getByLabel('CVV').pressSequentially(cvv);
    await form.getByRole('button', { name: 'Generate OTP' }).click();
  };
  await details(debit.cvv);
  await arrive(page, 'Set PIN', 'pinPad', 'OTP has been sent');
  // Back from the pad: the Green PIN form of the same card, where a new OTP is asked for
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  await arrive(page, 'Set Pin', 'setGreenPin-again');
  await expect(
    shown(page).getByText(`${debit.number.slice(0, 4)}XXXXXXXX${debit.number.slice(-4)}`),
  ).toBeVisible();
  await details(debit.cvv);
  await arrive(page, 'Set PIN', 'pinPad-again', 'OTP has been sent');

  const pad = shown(page);
  // the privacy screen is on over the pad
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __simulator: { privacy: { enabled: boolean } } }).__simulator.privacy.enabled,
    ),
  ).toBe(true);
  await expect(pad.getByText(/^Resend OTP button will be enabled in \d+ seconds$/)).toBeVisible();
  await expect(pad.getByRole('button', { name: 'Resend OTP' })).toBeDisabled();
  await page.clock.runFor(46_000);
  await expect(pad.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  await expect(pad.getByText(/Resend OTP button will be enabled/)).toHaveCount(0);

  const messages = await sandboxJson<{ text: string }[]>(`/sandbox/api/messages?to=${customer.mobile}`);
  const otp = messages.map((m) => /\b(\d{6})\b.*PIN/.exec(m.text)?.[1]).find(Boolean)!;
  expect(otp).toMatch(/^\d{6}$/);

  const keys = pad.getByRole('group', { name: 'Keypad' });
  const type = async (digits: string) => {
    for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click();
  };
  await pad.getByRole('button', { name: /^Enter OTP/ }).click();
  await type(otp);
  await bothThemes(page, 'pinPad-keypad');
  await keys.getByRole('button', { name: 'Next' }).click();
  await type(NEW_PIN);
  await keys.getByRole('button', { name: 'Next' }).click();
  await type('1111');
  await keys.getByRole('button', { name: 'Submit' }).click();
  await openAlert(page, 'Invalid PIN');
  await expect(page.getByRole('alertdialog').getByText('Confirm Pin not matching with Pin!')).toBeVisible();
  await answerAlert(page, 'Ok');
  await expect(pad.getByRole('button', { name: /^Set PIN, 0 digits entered/ })).toBeVisible();
  await type(NEW_PIN);
  await keys.getByRole('button', { name: 'Next' }).click();
  await type(NEW_PIN);
  await keys.getByRole('button', { name: 'Submit' }).click();
  await openAlert(page, 'PIN Set');
  await bothThemes(page, 'pinPad-done');
  await answerAlert(page, 'Ok');
  await arrive(page, 'CardKeep', 'cardKeephome-after-pin');
  expect((await cardsOf(customer.mobile))[0].pinSetAt).not.toBeNull();

  const dump = await storageDump(page);
  expectNoSecrets(dump, { mpins: [MPIN, NEW_PIN], securityCode: customer.securityCode });
  for (const secret of [otp, debit.cvv]) expect(dump).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
  expect(dump).not.toMatch(/(?<!\d)\d{16}(?!\d)/);
});
