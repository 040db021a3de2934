// Transfers that do not go through: the beneficiary's bank declines (the alert, home as the root,
// the privacy screen off, nothing moved); the bank's gateway gives up after posting (the notice, the
// OTP screen stays, "Done" again shows the same reference, one posting); the customer cancels on
// the OTP screen by the Back key and by the header's arrow; and a destination that is still cooling
// is warned of, with only "Ok" and no OTP sent. Payee names with markup show as text throughout.
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { newCustomer, registerPhone, signIn, snap } from './road';
import {
  balances,
  inTheOtherTheme,
  openDialog,
  reached,
  clearedFor,
  choose,
  fillAmount,
  forceOutcome,
  givePayee,
  layoutFaults,
  moved,
  mpinField,
  otherBankAccounts,
  otpField,
  newPostings,
  postings,
  privacyOn,
  sentOtps,
  shown,
  transactionOtp,
  typeOtpAndMpin,
} from './transfersRoad';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
/**
 * Serves both as the payee's name and as the text looked for. Were it rendered as HTML, the tags
 * would vanish from the text and the lookups would fail.
 */
const MARKUP = '<b>Boss</b><img src=x>';

/** Presses a button of the open dialog and waits until it has gone. */
async function press(page: Page, button: string): Promise<void> {
  // Exact, because a name otherwise matches as a substring, and a short one such as "No" could fit
  // another button.
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A new customer with an active payee at another bank, signed in on a new phone, on the IMPS form. */
async function impsForm(page: Page, name: string, nick = 'Landlord') {
  // A test that passes its own nick has to give the same one to toOtpScreen, which picks the payee
  // by it.
  const customer = await newCustomer(name);
  const [target] = await otherBankAccounts();
  // The payee is created at the bank before the phone is registered, so it is already there when
  // the form is opened.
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
  await shown(page).getByRole('button', { name: 'IMPS transfer to Account', exact: true }).click();
  await reached(page, 'IMPS Transfer to Account', 'imps2account');
  return { customer, target };
}

/** The chosen payee, an amount, "Next", "Confirm", and the OTP screen. */
async function toOtpScreen(page: Page, nick: string, amount: string, name: string): Promise<void> {
  // Stops at the OTP screen with its fields untouched, so that a test can take its balances and
  // postings before it presses "Done".
  await choose(page, 'To Beneficiary', nick);
  await fillAmount(page, amount, 'Rent');
  await shown(page).getByRole('button', { name: 'Next' }).click();
  const confirmation = await openDialog(page, `${name}-confirm`);
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  await reached(page, 'Funds Transfer', `${name}-otp`);
}

test("declined by the beneficiary's bank: the alert, home as the root, nothing moved", async ({ page }) => {
  test.setTimeout(150_000);
  const { customer } = await impsForm(page, 'Declined Tester');
  // The outcome is set at the sandbox for this customer's mobile and has to be in place before
  // "Done". P2A is the kind under which this IMPS transfer is posted.
  await forceOutcome(customer.mobile, { P2A: 'failure' });
  await toOtpScreen(page, 'Landlord', '700', 'declined');
  const source = customer.accounts[0].accountNo;
  // Balances and postings are both read before "Done"; everything checked at the end is the
  // difference from these two.
  const before = await balances([source]);
  const earlier = await postings(customer.mobile);
  await typeOtpAndMpin(page, await transactionOtp(customer.mobile), MPIN);
  await shown(page).getByRole('button', { name: 'Done' }).click();
  const refusal = await openDialog(page, 'otpForTransaction-declined');
  // A declined transfer still carries a reference, since the bank keeps a posting for it, found
  // below as REJECTED.
  await expect(refusal).toContainText(/Reference No/);
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await reached(page, 'Home', 'home-after-declined');
  expect(await privacyOn(page)).toBe(false);
  // home is the root: neither the form nor the OTP screen is left hidden behind it
  await expect(
    page.getByRole('heading', { name: 'IMPS Transfer to Account', includeHidden: true }),
  ).toHaveCount(0);
  // A plain locator also matches pages that are hidden, so a count of zero means that the OTP
  // screen has left the DOM, not merely the view.
  await expect(
    page.locator('.ion-page').filter({ has: page.getByText('Enter your Application MPIN') }),
  ).toHaveCount(0);
  // Only accounts whose balance changed appear in the result, so an empty object means no debit,
  // nor a debit and refund that fail to cancel out.
  expect(moved(before, await balances([source]))).toEqual({});
  const made = await newPostings(customer.mobile, earlier);
  // Exactly one new posting, its amount as text with two decimals: the typed 700 comes back as
  // "700.00".
  expect(made).toEqual([expect.objectContaining({ kind: 'P2A', status: 'REJECTED', amount: '700.00' })]);
  expect(await clearedFor(made[0].reference)).toBe(0);
});

test('the gateway gives up after posting: the notice, "Done" again shows the same reference', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { customer, target } = await impsForm(page, 'Timeout Tester');
  await forceOutcome(customer.mobile, { P2A: 'timeout' });
  await toOtpScreen(page, 'Landlord', '800', 'timeout');
  const source = customer.accounts[0].accountNo;
  const before = await balances([source]);
  const earlier = await postings(customer.mobile);
  await typeOtpAndMpin(page, await transactionOtp(customer.mobile), MPIN);
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(/^Unable to reach the bank\. Please try again later\./)).toBeVisible();
  await snap(page, 'otpForTransaction-timeout');
  // the screen stays with its values
  await expect(otpField(page)).not.toHaveValue('');
  // The MPIN is known and compared exactly; the OTP was not kept in a variable, so above it is
  // only checked not to be empty.
  await expect(mpinField(page)).toHaveValue(MPIN);
  // The MPIN is still on the screen, so the privacy screen has to stay on, unlike after the
  // refusal, which leads home.
  expect(await privacyOn(page)).toBe(true);
  // Waits for the first attempt's notice to run out, so that it cannot lie over the outcome of the
  // second. The longer limit leaves room for its display time.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

  // the same order again: the bank answers with what it posted the first time
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await expect(shown(page).getByText(/^\s*Transaction ID/)).toBeVisible();
  await reached(page, 'Funds Transfer', 'fundsTransferSuccess-after-timeout');
  // one posting, one debit
  const made = await newPostings(customer.mobile, earlier);
  // A second posting made by the repeated "Done" would lengthen the list and fail here.
  expect(made).toEqual([expect.objectContaining({ kind: 'P2A', payeeAccount: target.accountNo })]);
  // Ties the screen to the first attempt: the reference shown belongs to the only posting there
  // is.
  await expect(shown(page).getByText(made[0].reference)).toBeVisible();
  // Differences are in hundredths of a rupee: 800 × 100 = 80000, negative for a debit. Posting
  // twice would give -160000.
  expect(moved(before, await balances([source]))).toEqual({ [source]: -80000 });
  expect(await clearedFor(made[0].reference)).toBe(80000);
});

test('cancel on the OTP screen by the Back key and by the header: "No" keeps the values', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { customer } = await impsForm(page, 'Cancel Tester', MARKUP);
  // the payee's name with markup is text in the selector and in the confirmation
  await toOtpScreen(page, MARKUP, '900', 'cancel');
  const earlier = await postings(customer.mobile);
  // Two digits are enough, since "Done" is not pressed in this test; they only have to be
  // recognisable after each "No".
  await typeOtpAndMpin(page, '12', MPIN);

  // Each way is a function, so its click happens in its own round. "No" restores the same state,
  // which lets the second round start like the first; "as const" keeps the pairs typed as name and
  // function.
  for (const [way, open] of [
    ['back-key', () => page.getByRole('button', { name: 'Back key' }).click()],
    ['header', () => shown(page).getByRole('button', { name: 'Back' }).click()],
  ] as const) {
    await open();
    await openDialog(page, `otpForTransaction-cancel-${way}`);
    await press(page, 'No');
    await expect(otpField(page)).toHaveValue('12');
    await expect(mpinField(page)).toHaveValue(MPIN);
    expect(await privacyOn(page)).toBe(true);
  }
  // confirming ends the transfer: home, nothing posted
  await shown(page).getByRole('button', { name: 'Back' }).click();
  const question = await openDialog(page, 'otpForTransaction-cancel-confirm');
  await question.getByRole('button', { name: 'Yes' }).click();
  await reached(page, 'Home', 'home-after-cancel');
  expect(await privacyOn(page)).toBe(false);
  // Compared with the postings read before the questions, so earlier ones do not count.
  expect(await newPostings(customer.mobile, earlier)).toEqual([]);
});

test('a destination still cooling is warned of: "Next" says why, with only "Ok", and sends no OTP', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const customer = await newCustomer('Cooling Tester');
  const [target] = await otherBankAccounts();
  // Set up here rather than through impsForm, which has no way to pass the COOLING state.
  await givePayee(
    customer.mobile,
    { nick: MARKUP, accountName: target.holder, account: target.accountNo, ifsc: target.ifsc },
    'COOLING',
  );
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await shown(page).getByRole('button', { name: 'Funds Transfer', exact: true }).click();
  await reached(page, 'Funds Transfer', 'fundsTransferMain');
  await shown(page).getByRole('button', { name: 'IMPS transfer to Account', exact: true }).click();
  await reached(page, 'IMPS Transfer to Account', 'imps2account');

  // the payee is not offered, and typed in it is warned of under the fields
  const form = shown(page);
  await form.getByLabel('A/c Name').fill(target.holder);
  // Exact, because "A/c Number" is also part of the label "Confirm A/c Number".
  await form.getByLabel('A/c Number', { exact: true }).fill(target.accountNo);
  await form.getByLabel('Confirm A/c Number').fill(target.accountNo);
  await form.getByRole('textbox', { name: 'IFSC', exact: true }).fill(target.ifsc);
  await fillAmount(page, '100', 'Rent');
  // The warning appears from the typed fields alone, before "Next" is pressed.
  await expect(form.getByText(/^This beneficiary is in its cooling period until /)).toBeVisible();
  await snap(page, 'imps2account-cooling-warning');
  await checkA11y(page, 'imps2account-cooling-warning');
  await inTheOtherTheme(page, 'imps2account-cooling-warning');

  // Counted just before "Next", so OTPs sent earlier to this mobile do not disturb the comparison
  // at the end.
  const sent = (await sentOtps(customer.mobile)).length;
  await form.getByRole('button', { name: 'Next' }).click();
  const why = await openDialog(page, 'imps2account-cooling-dialog');
  await expect(why.getByRole('heading', { name: 'Cooling Period' })).toBeVisible();
  // The dialog names the payee by its nick, although only the holder's name and the account were
  // typed, and its tags have to appear as characters.
  await expect(why).toContainText(`The beneficiary ${MARKUP} is still in its cooling period.`);
  // An array of one text also proves that there is no second button to go on with.
  await expect(why.getByRole('button')).toHaveText(['Ok']);
  await press(page, 'Ok');
  await reached(page, 'IMPS Transfer to Account', 'imps2account-after-cooling');
  expect((await sentOtps(customer.mobile)).length).toBe(sent);
});

test.describe('on a small phone with a large text in the dark', () => {
  // Set before the page is created, so the app starts small and dark and needs no reload.
  test.use({ viewport: { width: 320, height: 568 }, colorScheme: 'dark' });

  test('the transfer screens fit: the form, its confirmation, the OTP screen, its question, the outcome', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // Has to come before impsForm, because the script only affects documents loaded after it is
    // added.
    await page.addInitScript(() => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200% }';
        document.head.append(style);
      };
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add);
    });
    const faults: string[] = [];
    // Collects instead of failing, so one run reports the faults of all the screens, each with the
    // name of its screen in front.
    const check = async (name: string) => {
      await snap(page, `${name}-320-200-dark`);
      faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
    };
    // The long nick, like the amount and remark below, is there to strain the narrow layout.
    const { customer } = await impsForm(page, 'Small Transfer Tester', 'A rather long nickname here');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await choose(page, 'To Beneficiary', 'A rather long nickname here');
    await fillAmount(page, '12345.67', 'A remark of some length');
    await check('imps2account');
    await shown(page).getByRole('button', { name: 'Next' }).click();
    const confirmation = await openDialog(page, 'imps2account-confirm-small');
    await check('imps2account-confirm');
    await confirmation.getByRole('button', { name: 'Confirm' }).click();
    await reached(page, 'Funds Transfer', 'otpForTransaction-small');
    await check('otpForTransaction');
    await page.getByRole('button', { name: 'Back key' }).click();
    await openDialog(page, 'otpForTransaction-cancel-small', 'Cancel Transaction');
    await check('otpForTransaction-cancel');
    // "No" leads back to the OTP screen, where the real OTP is typed. No outcome is forced in this
    // test, and the transfer is expected to succeed.
    await press(page, 'No');
    await typeOtpAndMpin(page, await transactionOtp(customer.mobile), MPIN);
    await shown(page).getByRole('button', { name: 'Done' }).click();
    await expect(shown(page).getByText(/^\s*Transaction ID/)).toBeVisible();
    await reached(page, 'Funds Transfer', 'fundsTransferSuccess-small');
    await check('fundsTransferSuccess');
    expect(faults).toEqual([]);
  });
});
