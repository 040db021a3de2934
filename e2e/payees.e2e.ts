// Payees: a new customer finds the payee list at sign-in, adds another bank's account through the
// IFSC search with the verified name, verifies it by the OTP the bank sent, sees it cooling with
// its end, and deletes it. A payee the bank holds under a name with markup shows it as text, on
// the list and in the delete question.
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, test } from './fixtures';
import { answerAlert, arrive, newCustomer, openAlert, registerPhone, settled, signIn, snap } from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const MARKUP_NICK = '<b>Boss</b><img src=x>';

interface Branch {
  ifscCode: string;
  bankName: string;
  branchName: string;
  centre: string;
}
interface Directory {
  branches: Branch[];
  accounts: { accountNo: string; ifsc: string; holder: string; bankName: string }[];
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const card = (page: Page, nick: string) =>
  shown(page)
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: nick, exact: true }) });

/** the newest payee OTP the bank sent to the customer's phone */
async function payeeOtp(mobile: string): Promise<string> {
  const messages = await sandboxJson<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`);
  const otp = messages.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  if (!otp) throw new Error('no OTP was sent');
  return otp;
}

test('a payee added through the IFSC search, verified by OTP, cooling, then deleted', async ({ page }) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('Payee Tester');
  const directory = await sandboxJson<Directory>('/sandbox/api/directory');
  // another bank's account, and its branch as the directory lists it
  const [target, other] = directory.accounts.filter((a) => !a.ifsc.startsWith('VLKB'));
  const branch = directory.branches.find((b) => b.ifscCode === target.ifsc)!;
  // a payee the bank already holds, named with markup
  await sandboxJson('/sandbox/api/payees', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      mobile: customer.mobile,
      payee: { nick: MARKUP_NICK, accountName: other.holder, account: other.accountNo, ifsc: other.ifsc },
      status: 'ACTIVE',
    }),
  });

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'Funds Transfer', exact: true }).click();
  await arrive(page, 'Funds Transfer', 'fundsTransferMain');
  await shown(page).getByRole('button', { name: 'Manage Beneficiaries' }).click();
  await arrive(page, 'Beneficiaries', 'beneficiaries');

  // the name with markup is text, and so it is in the delete question
  const boss = card(page, MARKUP_NICK);
  await expect(boss).toBeVisible();
  await expect(boss.getByText('ACTIVE', { exact: true })).toBeVisible();
  await expect(shown(page).locator('ion-card b, ion-card img')).toHaveCount(0);
  await boss.getByRole('button', { name: `Delete ${MARKUP_NICK}` }).click();
  const question = await openAlert(page, 'Delete Beneficiary');
  await expect(question.getByText(`Delete beneficiary ${MARKUP_NICK} permanently?`)).toBeVisible();
  await expect(question.locator('img')).toHaveCount(0);
  await snap(page, 'beneficiaries-delete-markup');
  await checkA11y(page, 'beneficiaries-delete-markup');
  await answerAlert(page, 'Cancel');

  // the search: letters, digits and blanks only; a query that finds nothing says so
  const search = shown(page).getByRole('searchbox', { name: 'Search beneficiaries' });
  await search.fill('nobody-here');
  await expect(search).toHaveValue('nobodyhere');
  await expect(shown(page).getByText('No matching beneficiaries found.')).toBeVisible();
  await search.fill('');

  // a new payee at another bank
  await shown(page).getByRole('button', { name: 'New Beneficiary' }).click();
  await arrive(page, 'Beneficiary Details', 'beneficiaryDetails');
  const form = shown(page);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Please enter a nickname.')).toBeVisible();
  await snap(page, 'beneficiaryDetails-messages');
  await form.getByLabel('Nickname').fill('Tarun');
  await form.getByLabel('A/c Name').fill('Tarun');
  await form.getByLabel('A/c Number', { exact: true }).fill(target.accountNo);
  await form.getByLabel('Confirm A/c Number').fill(target.accountNo);

  // the IFSC search by bank and city
  await form.getByRole('button', { name: 'Search', exact: true }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('heading', { name: 'IFSC Search' })).toBeVisible();
  await settled(page);
  // the bank's first word: the field takes letters, digits and blanks only
  await dialog.getByLabel('Bank Name').fill(branch.bankName.split(' ')[0]);
  await dialog.getByLabel('City Name').fill(branch.centre);
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  const record = dialog.getByRole('listitem').filter({ hasText: branch.ifscCode });
  await expect(record).toBeVisible();
  await snap(page, 'ifscSearch');
  await checkA11y(page, 'ifscSearch');
  await record.getByRole('button', { name: 'Select' }).click();
  await expect(dialog).toBeHidden();
  await expect(form.getByRole('textbox', { name: 'IFSC', exact: true })).toHaveValue(branch.ifscCode);
  await expect(form.getByText(`${branch.bankName}, ${branch.branchName},`)).toBeVisible();

  // the name as the bank holds it replaces the typed one
  await form.getByRole('button', { name: 'Verify Beneficiary' }).first().click();
  const verified = await openAlert(page, 'Verify Beneficiary');
  await expect(verified.getByText(`Beneficiary Name : ${target.holder}`)).toBeVisible();
  await snap(page, 'beneficiaryDetails-verified-name');
  await checkA11y(page, 'beneficiaryDetails-verified-name');
  await answerAlert(page, 'Yes');
  await expect(form.getByLabel('A/c Name')).toHaveValue(target.holder);

  // saved, pending: the bank has sent the payee's OTP
  await form.getByRole('button', { name: 'Save' }).click();
  await arrive(page, 'Verify Beneficiary', 'otpForBeneVerification');
  const otpScreen = shown(page);
  await expect(otpScreen.getByText(/Resend OTP button will be enabled in \d+ seconds/)).toBeVisible();
  await expect(otpScreen.getByRole('button', { name: 'Resend OTP' })).toBeDisabled();
  // the header's arrow asks first; "No" keeps the OTP typed
  await otpScreen.getByLabel('OTP').fill('12');
  await otpScreen.getByRole('button', { name: 'Back' }).click();
  await openAlert(page, 'Cancel Transaction');
  await answerAlert(page, 'No');
  await expect(otpScreen.getByLabel('OTP')).toHaveValue('12');
  await otpScreen.getByLabel('OTP').fill(await payeeOtp(customer.mobile));
  await otpScreen.getByRole('button', { name: 'Verify' }).click();
  const cooling = await openAlert(page, 'Beneficiary Verified');
  await expect(
    cooling.getByText(
      'Beneficiary Added successfully! Beneficiary will be Inactive till cooling period of 30 minutes.',
    ),
  ).toBeVisible();
  await answerAlert(page, 'Ok');

  // back on the list: cooling, with its end
  await arrive(page, 'Beneficiaries', 'beneficiaries-cooling');
  const tarun = card(page, 'Tarun');
  await expect(tarun.getByText('COOLING', { exact: true })).toBeVisible();
  await expect(tarun.getByText('Pending for completion of cooling period.')).toBeVisible();
  await expect(tarun.getByText(/^Can be used from .+\.$/)).toBeVisible();
  const payees = await sandboxJson<{ nick: string; beneStatus: string }[]>(
    `/sandbox/api/payees?mobile=${customer.mobile}`,
  );
  expect(payees.map((p) => [p.nick, p.beneStatus]).sort()).toEqual([
    [MARKUP_NICK, 'ACTIVE'],
    ['Tarun', 'COOLING'],
  ]);

  // deleted, it leaves the list and the bank
  await tarun.getByRole('button', { name: 'Delete Tarun' }).click();
  const confirm = await openAlert(page, 'Delete Beneficiary');
  await expect(confirm.getByText('Delete beneficiary Tarun permanently?')).toBeVisible();
  // the answer's alert follows at once
  await confirm.getByRole('button', { name: 'Delete' }).click();
  const deleted = await openAlert(page, 'Beneficiary Deleted');
  await snap(page, 'beneficiaries-deleted');
  await checkA11y(page, 'beneficiaries-deleted');
  await expect(deleted.getByText('Beneficiary Tarun has been deleted.')).toBeVisible();
  await answerAlert(page, 'Ok');
  await expect(card(page, 'Tarun')).toHaveCount(0);
  const after = await sandboxJson<{ nick: string }[]>(`/sandbox/api/payees?mobile=${customer.mobile}`);
  expect(after.map((p) => p.nick)).toEqual([MARKUP_NICK]);
});
