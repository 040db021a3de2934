// Payees: a new customer finds the payee list at sign-in, adds another bank's account through the
// IFSC search with the verified name, verifies it by the OTP the bank sent, sees it cooling with
// its end, and deletes it. A payee the bank holds under a name with markup shows it as text, on
// the list and in the delete question.
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, test } from './fixtures';
import { answerAlert, arrive, newCustomer, openAlert, registerPhone, settled, signIn, snap } from './road';

// The browser runs on Indian time and with the Indian locale whatever the host is set to, so text
// the app forms from the clock, such as the end of the cooling period, does not vary between
// machines.
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
/**
 * Put into a page as HTML, this name would create a "b" and an "img" element. Put in as text, it
 * is found by its literal characters, and the two element counts below stay at zero.
 */
const MARKUP_NICK = '<b>Boss</b><img src=x>';

interface Branch {
  ifscCode: string;
  bankName: string;
  branchName: string;
  centre: string;
}
/**
 * An account points to its branch by "ifsc", which equals the branch's "ifscCode". The shape is
 * only claimed to the compiler; nothing checks the reply against it at run time.
 */
interface Directory {
  branches: Branch[];
  accounts: { accountNo: string; ifsc: string; holder: string; bankName: string }[];
}

/** the simulated phone's privacy screen: on while an OTP screen is shown */
const privacyOn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __simulator: { privacy: { enabled: boolean } } }).__simulator.privacy.enabled,
  );

/**
 * More than one page can be without the hidden class, and the last in document order is taken. A
 * locator is resolved again at each use, so a constant made from this one means whichever page is
 * last at that moment, not the page it was made on.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Nicknames are matched whole and in their exact case, so "Tarun" would not pick a card headed
 * "Tarun K".
 */
const card = (page: Page, nick: string) =>
  shown(page)
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: nick, exact: true }) });

/** the newest payee OTP the bank sent to the customer's phone */
async function payeeOtp(mobile: string): Promise<string> {
  // The messages are read once, without waiting, so this may be called only after the app has
  // reached the verification screen.
  const messages = await sandboxJson<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`);
  // Six digits must stand alone: "482913" in a sentence is taken, while a ten-digit mobile number
  // has no word boundary after its sixth digit and is passed over. The first message with a match
  // wins, so the result is the newest OTP as long as the sandbox lists the newest message first.
  const otp = messages.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  if (!otp) throw new Error('no OTP was sent');
  return otp;
}

test('a payee added through the IFSC search, verified by OTP, cooling, then deleted', async ({ page }) => {
  // One limit covers registration, sign-in, every screen and every accessibility check of this
  // test.
  test.setTimeout(120_000);
  // A customer of this test's own starts with no payees from elsewhere, which the exact
  // comparisons with the bank's list further down rely on.
  const customer = await newCustomer('Payee Tester');
  const directory = await sandboxJson<Directory>('/sandbox/api/directory');
  // another bank's account, and its branch as the directory lists it
  const [target, other] = directory.accounts.filter((a) => !a.ifsc.startsWith('VLKB'));
  // The assertion only quiets the compiler: the directory has to list a branch for the account's
  // IFSC, or the first use of the branch in the search dialog throws.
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

  // The payee with markup is posted before this point, so the bank already holds it when the app
  // signs in.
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
  // A count of zero would also hold while the list is still empty, so this proves something only
  // after the card has been seen above.
  await expect(shown(page).locator('ion-card b, ion-card img')).toHaveCount(0);
  await boss.getByRole('button', { name: `Delete ${MARKUP_NICK}` }).click();
  const question = await openAlert(page, 'Delete Beneficiary');
  await expect(question.getByText(`Delete beneficiary ${MARKUP_NICK} permanently?`)).toBeVisible();
  await expect(question.locator('img')).toHaveCount(0);
  await snap(page, 'beneficiaries-delete-markup');
  await checkA11y(page, 'beneficiaries-delete-markup');
  // Cancelling must leave the payee in place; the last comparison of this test still expects it at
  // the bank.
  await answerAlert(page, 'Cancel');

  // the search: letters, digits and blanks only; a query that finds nothing says so
  const search = shown(page).getByRole('searchbox', { name: 'Search beneficiaries' });
  // The whole value is set in one go, not key by key, so the field has to clean a complete text:
  // the hyphen goes and "nobodyhere" stays.
  await search.fill('nobody-here');
  await expect(search).toHaveValue('nobodyhere');
  await expect(shown(page).getByText('No matching beneficiaries found.')).toBeVisible();
  // The query is emptied before leaving the list, so the later look-ups of cards do not depend on
  // what becomes of an old query.
  await search.fill('');

  // a new payee at another bank
  await shown(page).getByRole('button', { name: 'New Beneficiary' }).click();
  await arrive(page, 'Beneficiary Details', 'beneficiaryDetails');
  const form = shown(page);
  // Saving the untouched form is what brings up its messages.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Please enter a nickname.')).toBeVisible();
  await snap(page, 'beneficiaryDetails-messages');
  await form.getByLabel('Nickname').fill('Tarun');
  await form.getByLabel('A/c Name').fill('Tarun');
  // Labels match by substring unless told otherwise, so without "exact" this would also find
  // "Confirm A/c Number" and fail for matching two fields.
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
  // A bank can have several branches in one city, so the row is picked by its IFSC and not by its
  // position.
  const record = dialog.getByRole('listitem').filter({ hasText: branch.ifscCode });
  await expect(record).toBeVisible();
  await snap(page, 'ifscSearch');
  await checkA11y(page, 'ifscSearch');
  await record.getByRole('button', { name: 'Select' }).click();
  await expect(dialog).toBeHidden();
  await expect(form.getByRole('textbox', { name: 'IFSC', exact: true })).toHaveValue(branch.ifscCode);
  // The expected text ends in a comma because it is only the start of a longer line; the match is
  // by substring.
  await expect(form.getByText(`${branch.bankName}, ${branch.branchName},`)).toBeVisible();

  // the name as the bank holds it replaces the typed one
  await form.getByRole('button', { name: 'Verify Beneficiary' }).first().click();
  const verified = await openAlert(page, 'Verify Beneficiary');
  await expect(verified.getByText(`Beneficiary Name : ${target.holder}`)).toBeVisible();
  await snap(page, 'beneficiaryDetails-verified-name');
  await checkA11y(page, 'beneficiaryDetails-verified-name');
  await answerAlert(page, 'Yes');
  // Only the account name changes, from "Tarun" to the holder's name. The nickname stays "Tarun",
  // and the card is looked up by it later.
  await expect(form.getByLabel('A/c Name')).toHaveValue(target.holder);

  // saved, pending: the bank has sent the payee's OTP
  await form.getByRole('button', { name: 'Save' }).click();
  await arrive(page, 'Verify Beneficiary', 'otpForBeneVerification');
  const otpScreen = shown(page);
  // This reads the flag once and does not retry, so it has to come after the arrival on the
  // screen.
  expect(await privacyOn(page)).toBe(true);
  // The seconds count down while the test runs, so any number is accepted.
  await expect(otpScreen.getByText(/Resend OTP button will be enabled in \d+ seconds/)).toBeVisible();
  await expect(otpScreen.getByRole('button', { name: 'Resend OTP' })).toBeDisabled();
  // the header's arrow asks first; "No" keeps the OTP typed
  await otpScreen.getByLabel('OTP').fill('12');
  await otpScreen.getByRole('button', { name: 'Back' }).click();
  await openAlert(page, 'Cancel Transaction');
  await answerAlert(page, 'No');
  await expect(otpScreen.getByLabel('OTP')).toHaveValue('12');
  // The OTP is fetched first and then replaces the whole value, so the "12" left in the field does
  // not end up in front of it.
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
  expect(await privacyOn(page)).toBe(false);
  const tarun = card(page, 'Tarun');
  // Without "exact" the match ignores case and accepts substrings, so "COOLING" would also hit the
  // sentence about the cooling period and the locator would be ambiguous.
  await expect(tarun.getByText('COOLING', { exact: true })).toBeVisible();
  await expect(tarun.getByText('Pending for completion of cooling period.')).toBeVisible();
  // The end depends on when the test runs, so only the presence of a value between the fixed words
  // is checked.
  await expect(tarun.getByText(/^Can be used from .+\.$/)).toBeVisible();
  // The list is also asked of the bank, so a status that existed only on the screen would not
  // pass.
  const payees = await sandboxJson<{ nick: string; beneStatus: string }[]>(
    `/sandbox/api/payees?mobile=${customer.mobile}`,
  );
  // The default sort compares each pair as joined text, which makes the order independent of the
  // bank's: "<b>Boss…" comes before "Tarun,COOLING" because "<" sorts before "T".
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
  // What remains also shows that the earlier "Cancel" deleted nothing.
  expect(after.map((p) => p.nick)).toEqual([MARKUP_NICK]);
});

/**
 * The screen shown now on a small phone: nothing cut off by its box, no control narrower or lower
 * than a finger or beside the screen, the page no wider than the screen.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and it hands
  // back plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-modal, ion-alert')];
    const width = document.documentElement.clientWidth;
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) {
        // Elements that are transparent or have their visibility switched off are skipped as well,
        // not only those without a box.
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        // Boxes of a pixel or less, the usual way to keep text for screen readers only, are not
        // judged.
        if (r.width <= 1) continue;
        const style = getComputedStyle(el);
        const cuts = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        // Only an element with text directly inside it counts, so a clipping container is not
        // blamed for the text of its children.
        const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        // These widths are rounded to whole pixels, hence the tolerance: a text of 201 in a box of
        // 200 passes, one of 202 is reported.
        if (cuts && text && el.scrollWidth > el.clientWidth + 1)
          faults.push(`"${(el.textContent ?? '').trim().slice(0, 40)}" is cut off`);
        if (el.matches('ion-button, ion-back-button, ion-menu-button, ion-input, ion-radio')) {
          if (r.height < 47.5 || r.width < 47.5)
            faults.push(`${el.tagName} "${el.textContent?.trim()}" is ${r.width} × ${r.height}`);
          if (r.right > width + 1)
            faults.push(`${el.tagName} "${el.textContent?.trim()}" is beside the screen`);
        }
      }
    if (document.documentElement.scrollWidth > width) faults.push('the page is wider than the screen');
    return faults;
  });
}

test.describe('on a small phone with a large text in the dark', () => {
  test.use({ viewport: { width: 320, height: 568 }, colorScheme: 'dark' });

  test('the payee screens fit: the list, the form, the IFSC search, the verification', async ({ page }) => {
    test.setTimeout(120_000);
    const customer = await newCustomer('Small Payee Tester');
    const directory = await sandboxJson<Directory>('/sandbox/api/directory');
    // Both accounts are at other banks; one becomes a payee ready for use, the other one still to
    // be verified.
    const [active, pending] = directory.accounts.filter((a) => !a.ifsc.startsWith('VLKB'));
    const mobile = (directory as Directory & { mobiles: { mobile: string; mmid: string }[] }).mobiles[0];
    for (const [payee, status] of [
      [
        {
          nick: 'A rather long nickname here',
          accountName: active.holder,
          account: active.accountNo,
          ifsc: active.ifsc,
          mobile: mobile.mobile,
          mmid: mobile.mmid,
        },
        'ACTIVE',
      ],
      [
        { nick: 'Waiting', accountName: pending.holder, account: pending.accountNo, ifsc: pending.ifsc },
        'PENDING',
      ],
    ] as const)
      await sandboxJson('/sandbox/api/payees', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: customer.mobile, payee, status }),
      });
    // The script runs in every document before the page's own scripts, when there may be no head
    // yet; the style then waits for the parsed document. At the usual default of 16 pixels the
    // root size becomes 32, which doubles everything sized in rem.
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
    // Faults are gathered under the screen's name and compared once at the end, so one run reports
    // every screen and not just the first bad one.
    const check = async (name: string) =>
      faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));

    await registerPhone(page, customer, MPIN);
    // Without this check the test could measure the light theme and still pass.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await signIn(page, MPIN);
    await page.getByRole('button', { name: 'Funds Transfer', exact: true }).click();
    await arrive(page, 'Funds Transfer', 'fundsTransferMain-small');
    await shown(page).getByRole('button', { name: 'Manage Beneficiaries' }).click();
    await arrive(page, 'Beneficiaries', 'beneficiaries-small');
    await check('beneficiaries');
    await expect(card(page, 'Waiting').getByRole('button', { name: 'Activate' })).toBeVisible();

    await shown(page).getByRole('button', { name: 'New Beneficiary' }).click();
    await arrive(page, 'Beneficiary Details', 'beneficiaryDetails-small');
    // The empty form is saved so that its messages take part in the measurement.
    await shown(page).getByRole('button', { name: 'Save' }).click();
    await check('beneficiaryDetails');
    await shown(page).getByRole('button', { name: 'Search', exact: true }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('heading', { name: 'IFSC Search' })).toBeVisible();
    // An IFSC starts with the bank's four letters and a zero, so five characters can match many
    // branches of that bank; the first result is enough here.
    await dialog.getByLabel('IFSC Code').fill(active.ifsc.slice(0, 5));
    await dialog.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(dialog.getByRole('button', { name: 'Select' }).first()).toBeVisible();
    await settled(page);
    await snap(page, 'ifscSearch-small');
    await checkA11y(page, 'ifscSearch-small');
    // The form under the dialog is not hidden, so it is measured again together with it.
    await check('ifscSearch');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Back key' }).click();
    await arrive(page, 'Beneficiaries', 'beneficiaries-small-again');

    // "Activate" asks for the payee's OTP and opens its verification
    await card(page, 'Waiting').getByRole('button', { name: 'Activate' }).click();
    await arrive(page, 'Verify Beneficiary', 'otpForBeneVerification-small');
    await check('otpForBeneVerification');
    // the Back key asks first
    await page.getByRole('button', { name: 'Back key' }).click();
    await openAlert(page, 'Cancel Transaction');
    await snap(page, 'otpForBeneVerification-cancel-small');
    await checkA11y(page, 'otpForBeneVerification-cancel-small');
    await check('otpForBeneVerification-cancel');
    // "Yes" gives the verification up and leads to Home, not back to the payee list.
    await answerAlert(page, 'Yes');
    await arrive(page, 'Home', 'home-after-cancel');
    expect(faults).toEqual([]);
  });
});
