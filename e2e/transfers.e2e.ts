// Transfers that go through: IMPS to a payee's account with the verified name, a wrong OTP that
// ends the transfer (the privacy screen is in use), the outcome with both balances moved and its
// receipt shared as a picture, and "One more transfer?" to a cleared form; NEFT from a payee's
// button (being initiated, with its UTR), RTGS below its minimum refused on the form, within bank to
// another customer, between own accounts, and IMPS to a mobile number and to an Aadhaar number
// from the directory. Each road on a new phone with a customer of its own; what the browser kept is
// swept for the road's secrets and one-time passwords at the end.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y, customers, expect, storageDump, test } from './fixtures';
import { arrive, expectNoSecrets, newCustomer, registerPhone, signIn, snap } from './road';
import {
  balances,
  inTheOtherTheme,
  openDialog,
  reached,
  choose,
  clearedFor,
  directory,
  fillAmount,
  givePayee,
  moved,
  otherBankAccounts,
  newPostings,
  postings,
  type Posting,
  privacyOn,
  sentOtps,
  shown,
  transactionOtp,
  typeOtpAndMpin,
} from './transfersRoad';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';

/** From home to a form of the funds transfer menu. */
async function openForm(page: Page, entry: string, heading: string, name: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'Funds Transfer', exact: true }).click();
  await reached(page, 'Funds Transfer', 'fundsTransferMain');
  await shown(page).getByRole('button', { name: entry, exact: true }).click();
  await reached(page, heading, name);
}

/** "Next" on the form, "Confirm" in its confirmation, and the transaction OTP screen. */
async function confirmAndReachOtp(page: Page, name: string) {
  await shown(page).getByRole('button', { name: 'Next' }).click();
  const confirmation = await openDialog(page, `${name}-confirm`);
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  await reached(page, 'Funds Transfer', `${name}-otp`);
  expect(await privacyOn(page)).toBe(true);
  return confirmation;
}

/** The right OTP and MPIN, "Done", and the outcome screen: the one posting it made. */
async function post(page: Page, mobile: string, name: string): Promise<Posting> {
  const earlier = await postings(mobile);
  await typeOtpAndMpin(page, await transactionOtp(mobile), MPIN);
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await expect(shown(page).getByText(/^\s*Transaction ID/)).toBeVisible();
  await reached(page, 'Funds Transfer', `${name}-outcome`);
  expect(await privacyOn(page)).toBe(false);
  const made = await newPostings(mobile, earlier);
  expect(made).toHaveLength(1);
  await expect(shown(page).getByText(made[0].reference)).toBeVisible();
  return made[0];
}

test('IMPS to a payee at another bank: verified name, a wrong OTP, the outcome, the receipt, one more', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Imps Tester');
  const [target] = await otherBankAccounts();
  // a payee saved under another spelling of the holder's name
  await givePayee(customer.mobile, {
    nick: 'Landlord',
    accountName: 'Land Lord',
    account: target.accountNo,
    ifsc: target.ifsc,
  });
  const source = customer.accounts[0].accountNo;
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await openForm(page, 'IMPS transfer to Account', 'IMPS Transfer to Account', 'imps2account');

  /** the payee, the amount, "Next", the confirmation with the bank's name, "Confirm" */
  const toOtpScreen = async (name: string) => {
    await choose(page, 'To Beneficiary', 'Landlord');
    await expect(shown(page).getByText(target.accountNo)).toBeVisible();
    await expect(shown(page).getByLabel('Confirm A/c Number')).toHaveCount(0);
    await fillAmount(page, '1234.5', 'Rent');
    await shown(page).getByRole('button', { name: 'Next' }).click();
    const confirmation = await openDialog(page, `${name}-confirm`);
    // the bank's name for the account, and a note that the saved one differs
    await expect(confirmation.getByText('Name as per bank records')).toBeVisible();
    await expect(confirmation.getByText(target.holder)).toBeVisible();
    await expect(confirmation.getByText('This name differs from the beneficiary name given.')).toBeVisible();
    await confirmation.getByRole('button', { name: 'Confirm' }).click();
    await reached(page, 'Funds Transfer', `${name}-otp`);
    expect(await privacyOn(page)).toBe(true);
  };
  const before = await balances([source]);

  await test.step('a wrong OTP: the bank refuses it and, the privacy screen in use, the transfer ends', async () => {
    await toOtpScreen('imps2account');
    const otp = await transactionOtp(customer.mobile);
    const wrong = otp === '000000' ? '111111' : '000000';
    await typeOtpAndMpin(page, wrong, MPIN);
    await shown(page).getByRole('button', { name: 'Done' }).click();
    const refusal = await openDialog(page, 'otpForTransaction-wrong-otp', 'Transfer Failed');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await reached(page, 'Home', 'home-after-wrong-otp');
    expect(await privacyOn(page)).toBe(false);
    expect(moved(before, await balances([source]))).toEqual({});
  });

  await openForm(page, 'IMPS transfer to Account', 'IMPS Transfer to Account', 'imps2account-again');
  await toOtpScreen('imps2account-again');
  const posting = await post(page, customer.mobile, 'imps2account');
  const result = shown(page);
  await expect(result.getByText('Beneficiary Name')).toBeVisible();
  // the money left one account and reached the other bank's clearing, by exactly the amount
  expect(moved(before, await balances([source]))).toEqual({ [source]: -123450 });
  expect(await clearedFor(posting.reference)).toBe(123450);
  expect(posting).toMatchObject({ kind: 'P2A', amount: '1234.50', payeeAccount: target.accountNo });

  await test.step('"Share receipt": a picture of the receipt', async () => {
    await result.getByRole('button', { name: 'Share receipt' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    const fileName = `Velkora-receipt-${posting.reference}.png`;
    await expect(sheet.getByText(`Attached: ${fileName}`)).toBeVisible();
    await snap(page, 'fundsTransferSuccess-share');
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Save to this computer' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe(fileName);
    // the PNG signature
    expect(
      readFileSync(await file.path())
        .subarray(0, 8)
        .toString('hex'),
    ).toBe('89504e470d0a1a0a');
    const shared = await page.evaluate(
      () => (window as unknown as { __simulator: { shared: unknown[] } }).__simulator.shared,
    );
    expect(shared).toEqual([
      expect.objectContaining({ fileName, mimeType: 'image/png', text: expect.stringContaining('1,234.50') }),
    ]);
  });

  await test.step('"One more transfer?": the form again, cleared, without messages', async () => {
    await result.getByRole('button', { name: 'One more transfer?' }).click();
    await reached(page, 'IMPS Transfer to Account', 'imps2account-again');
    const form = shown(page);
    await expect(form.getByLabel('Amount (Rs.)')).toHaveValue('');
    await expect(form.getByLabel('Remarks')).toHaveValue('');
    await expect(form.getByText(/^Please /)).toHaveCount(0);
  });

  await test.step("what the browser kept holds none of the road's secrets", async () => {
    const dump = await storageDump(page);
    expectNoSecrets(dump, {
      mpins: [MPIN],
      securityCode: customer.securityCode,
      balances: [(before.get(source)! / 100).toFixed(2)],
    });
    const otps = await sentOtps(customer.mobile);
    expect(otps.length).toBeGreaterThan(0);
    for (const otp of otps) expect(dump).not.toMatch(new RegExp(`(?<![0-9])${otp}(?![0-9])`));
  });
});

/** A new customer with an active payee at another bank, signed in, on the payee list: its card. */
async function payeeCard(page: Page, name: string, nick: string) {
  const customer = await newCustomer(name);
  const [, target] = await otherBankAccounts();
  await givePayee(customer.mobile, {
    nick,
    accountName: target.holder,
    account: target.accountNo,
    ifsc: target.ifsc,
  });
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await shown(page).getByRole('button', { name: 'Funds Transfer', exact: true }).click();
  await reached(page, 'Funds Transfer', 'fundsTransferMain');
  await shown(page).getByRole('button', { name: 'Manage Beneficiaries' }).click();
  await reached(page, 'Beneficiaries', 'beneficiaries');
  return { customer, target, card: shown(page).locator('ion-card').filter({ hasText: nick }) };
}

test("a payee's RTGS below its minimum refused on the form; as NEFT it goes, initiated with its UTR", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { customer, target, card } = await payeeCard(page, 'Neft Tester', 'Supplier');
  const source = customer.accounts[0].accountNo;
  await card.getByRole('button', { name: 'RTGS', exact: true }).click();
  await reached(page, 'NEFT/RTGS Transfer to Account', 'neft2account');
  const form = shown(page);
  await expect(form.getByText(target.accountNo)).toBeVisible();
  await expect(form.getByRole('radio', { name: 'RTGS' })).toBeChecked();
  await fillAmount(page, '1500', 'Invoice');
  const sent = (await sentOtps(customer.mobile)).length;
  await form.getByRole('button', { name: 'Next' }).click();
  const belowMinimum = form.getByText('Please enter amount greater than or equal to 200000.');
  await expect(belowMinimum).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await snap(page, 'neft2account-rtgs-minimum');
  await checkA11y(page, 'neft2account-rtgs-minimum');
  await inTheOtherTheme(page, 'neft2account-rtgs-minimum');
  expect((await sentOtps(customer.mobile)).length).toBe(sent);
  // as NEFT the same amount is taken
  await form.getByRole('radio', { name: 'NEFT' }).click();
  await expect(belowMinimum).toHaveCount(0);
  await expect(form.getByLabel('Amount (Rs.)')).toHaveValue(/^1500(\.00)?$/);
  await confirmAndReachOtp(page, 'neft2account');
  const before = await balances([source]);
  const posting = await post(page, customer.mobile, 'neft2account');
  expect(posting).toMatchObject({ kind: 'NEFT', status: 'PENDING', amount: '1500.00' });
  // being initiated, not completed: its picture and the UTR
  const result = shown(page);
  await expect(result.getByRole('img', { name: 'Your transfer is being initiated' })).toBeVisible();
  await expect(result.getByText(/^\s*UTR Reference No/)).toBeVisible();
  expect(moved(before, await balances([source]))).toEqual({ [source]: -150000 });
  expect(await clearedFor(posting.reference)).toBe(150000);
  // the outcome has no back arrow; the Back key goes home
  await expect(result.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back key' }).click();
  await reached(page, 'Home', 'home-after-neft');
});

test('within bank to another customer and between own accounts', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Within Tester', 2);
  const [demo, second] = await customers();
  const other = second.accounts[0].accountNo;
  await givePayee(customer.mobile, { nick: 'Neighbour', accountName: second.name, account: other });
  const another = demo.accounts[0].accountNo;
  await givePayee(customer.mobile, { nick: 'Flatmate', accountName: demo.name, account: another });
  const [first, own] = customer.accounts.map((a) => a.accountNo);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);

  await test.step('within bank: the payee at this bank', async () => {
    await openForm(page, 'Within Bank Transfer', 'Within Bank Transfer', 'withinBankTransfer');
    await choose(page, 'To Beneficiary', 'Neighbour');
    await fillAmount(page, '250.75', 'Dinner');
    await confirmAndReachOtp(page, 'withinBankTransfer');
    const before = await balances([first, own, other]);
    await post(page, customer.mobile, 'withinBankTransfer');
    await expect(shown(page).getByRole('img', { name: 'Transfer completed' })).toBeVisible();
    expect(moved(before, await balances([first, own, other]))).toEqual({ [first]: -25075, [other]: 25075 });
    await shown(page).getByRole('button', { name: 'Home' }).click();
    await reached(page, 'Home', 'home-after-within');
  });

  await test.step('own accounts: the second account is offered as the destination', async () => {
    await openForm(
      page,
      'Transfer To Linked Accounts',
      'Transfer To Linked Accounts',
      'withinLinkedAccTransfer',
    );
    // "Next" on the empty form: the amount and the remarks show their messages and are marked invalid
    await shown(page).getByRole('button', { name: 'Next' }).click();
    for (const [label, message] of [
      ['Amount (Rs.)', 'Please enter the amount.'],
      ['Remarks', 'Please enter the Remarks.'],
    ]) {
      await expect(shown(page).getByLabel(label)).toHaveAttribute('aria-invalid', 'true');
      await expect(shown(page).getByText(message, { exact: true })).toBeVisible();
    }
    await snap(page, 'withinLinkedAccTransfer-invalid');
    await fillAmount(page, '99.99', 'Savings');
    await expect(shown(page).getByLabel('Amount (Rs.)')).not.toHaveAttribute('aria-invalid', 'true');
    await confirmAndReachOtp(page, 'withinLinkedAccTransfer');
    const before = await balances([first, own]);
    await post(page, customer.mobile, 'withinLinkedAccTransfer');
    expect(moved(before, await balances([first, own]))).toEqual({ [first]: -9999, [own]: 9999 });
    await shown(page).getByRole('button', { name: 'Home' }).click();
    await arrive(page, 'Home', 'home-after-linked');
  });

  await test.step("the kept within-bank form shows the payee of each visit's Internal button", async () => {
    await shown(page).getByRole('button', { name: 'Funds Transfer', exact: true }).click();
    await arrive(page, 'Funds Transfer', 'fundsTransferMain-payees');
    await shown(page).getByRole('button', { name: 'Manage Beneficiaries' }).click();
    await arrive(page, 'Beneficiaries', 'beneficiaries-internal');
    for (const [nick, account] of [
      ['Neighbour', other],
      ['Flatmate', another],
    ]) {
      await shown(page)
        .locator('ion-card')
        .filter({ has: page.getByRole('heading', { name: nick, exact: true }) })
        .getByRole('button', { name: 'Internal' })
        .click();
      await arrive(page, 'Within Bank Transfer', `withinBankTransfer-${nick}`);
      const form = shown(page);
      await expect(form.locator('ion-select').filter({ hasText: nick })).toBeVisible();
      await expect(form.locator('.summary dd')).toHaveText(account);
      await form.getByRole('button', { name: 'Back', exact: true }).click();
      await arrive(page, 'Beneficiaries', `beneficiaries-after-${nick}`);
    }
  });
});

test('IMPS to a mobile number and to an Aadhaar number typed from the directory', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Mobile Tester');
  const world = await directory();
  // at other banks, so the money leaves through the clearing account
  const abroad = (ifsc: string) => !ifsc.startsWith('VLKB');
  const phone = world.mobiles.find((m) => /^[789]/.test(m.mobile) && abroad(m.ifsc))!;
  const aadhaar = world.aadhaar.find((a) => abroad(a.ifsc))!;
  const source = customer.accounts[0].accountNo;
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);

  await test.step('to a mobile number with its MMID', async () => {
    await openForm(page, 'IMPS transfer to Mobile Phone', 'IMPS Transfer to Mobile', 'imps2mobile');
    const form = shown(page);
    await form.getByLabel('A/c Name').fill(phone.holder);
    await form.getByLabel('Mobile No.').fill(phone.mobile);
    await form.getByLabel('MMID').fill(phone.mmid);
    await fillAmount(page, '321', 'Gift');
    await shown(page).getByRole('button', { name: 'Next' }).click();
    const confirmation = await openDialog(page, 'imps2mobile-confirm', 'Confirm transfer');
    await expect(confirmation.getByText(phone.mobile)).toBeVisible();
    await confirmation.getByRole('button', { name: 'Confirm' }).click();
    await reached(page, 'Funds Transfer', 'imps2mobile-otp');
    const before = await balances([source]);
    const posting = await post(page, customer.mobile, 'imps2mobile');
    expect(moved(before, await balances([source]))).toEqual({ [source]: -32100 });
    expect(await clearedFor(posting.reference)).toBe(32100);
    await shown(page).getByRole('button', { name: 'Home' }).click();
    await reached(page, 'Home', 'home-after-mobile');
  });

  await test.step('to an Aadhaar number: no confirmation, the OTP screen at once', async () => {
    await openForm(page, 'IMPS transfer to Aadhaar', 'IMPS Transfer to Aadhaar', 'imps2aadhaar');
    const form = shown(page);
    await form.getByLabel('Aadhar No.').fill(aadhaar.aadhaar);
    await fillAmount(page, '200000.01', 'School fees');
    await form.getByRole('button', { name: 'Next' }).click();
    await expect(form.getByText('Please enter amount less than 2 lacs.')).toBeVisible();
    await form.getByLabel('Amount (Rs.)').fill('456');
    await form.getByRole('button', { name: 'Next' }).click();
    await reached(page, 'Funds Transfer', 'imps2aadhaar-otp');
    const before = await balances([source]);
    const posting = await post(page, customer.mobile, 'imps2aadhaar');
    expect(moved(before, await balances([source]))).toEqual({ [source]: -45600 });
    expect(await clearedFor(posting.reference)).toBe(45600);
  });
});
