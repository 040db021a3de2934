// Positive pay: a new customer registers cheques of their delivered cheque book, finds them by
// search, changes one (its account and number stay) and deletes one; the form's date and name
// messages on the way.
import type { Page } from '@playwright/test';
import { customers, expect, sandboxJson, storageDump, test } from './fixtures';
import { answerAlert, arrive, expectNoSecrets, newCustomer, openAlert, registerPhone, signIn } from './road';

// The app's idea of today has to be India's, as the dates computed below are. On another zone the
// two would differ for some hours of each day, and the checks at the edge of the date range would
// fail.
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** today in India moved by `days` (or `months`), as the date input takes it: "yyyy-MM-dd" */
function indianDate({ days = 0, months = 0 }: { days?: number; months?: number }): string {
  // India is five and a half hours ahead of UTC all year, so after this shift the UTC getters read
  // the Indian calendar: 20:00 UTC on 9 January becomes 01:30 on the 10th.
  const today = new Date(Date.now() + 5.5 * 3_600_000);
  // Months and days outside their range carry over: from 15 January 2027, three months and two
  // days back is month -3, day 13, which comes out as 13 October 2026.
  const d = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + months, today.getUTCDate() + days),
  );
  // The value is midnight UTC, so the first ten characters of the ISO text are exactly the
  // computed day.
  return d.toISOString().slice(0, 10);
}

/** "2027-01-10" as the card shows it, "10-Jan-2027" */
const asShown = (date: string) => {
  // The parts stay text, so a day such as "05" keeps its zero; only the month becomes a number,
  // "01" giving index 0, "Jan".
  const [year, month, day] = date.split('-');
  return `${day}-${MONTHS[Number(month) - 1]}-${year}`;
};

/**
 * A small phone with a large text in the dark: the screen shown now is checked by axe, and nothing
 * on it is cut off by its box, narrower than a finger or wider than the screen.
 */
async function smallPhoneFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The last page that is not hidden is the one "shown" picks too. Dialogs outside it are not
    // looked at.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()!;
    // A box of a pixel or less counts as unseen, which leaves out text meant only for screen
    // readers.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 1;
    for (const el of root.querySelectorAll('*')) {
      if (!seen(el)) continue;
      const style = getComputedStyle(el);
      const cuts = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      // Text has to sit directly in the element; otherwise each clipping wrapper would be reported
      // for what its children hold.
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (cuts && hasText && el.scrollWidth > el.clientWidth + 1)
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 40)}" is cut off`);
      if (el.matches('ion-button, ion-back-button, ion-menu-button, ion-input, ion-select')) {
        const r = el.getBoundingClientRect();
        if (r.height < 47.5 || r.width < 47.5)
          faults.push(`${el.tagName} "${el.textContent?.trim()}" is ${r.width} × ${r.height}`);
        // One pixel of rounding is allowed: on a screen 320 wide a right edge at 321 passes, one
        // at 322 does not.
        if (r.right > document.documentElement.clientWidth + 1)
          faults.push(`${el.tagName} is beside the screen`);
      }
    }
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
      faults.push('the page is wider than the screen');
    return faults;
  });
}

/** The phone turned small, dark and to a large text: the app starts again and is signed in to. */
async function smallPhoneLargeTextDark(page: Page): Promise<void> {
  // Size, colour scheme and text size are all set before the reload. The init script acts only on
  // documents loaded after it was added, so without the reload the text would stay as it was.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% }';
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  });
  await page.reload();
  await arrive(page, 'Sign In', 'activation5-320-200-dark');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // The reload ends the session but not the registration: the app asks for the MPIN, and the phone
  // is not registered again. The steps after this leave the caller on "My Account", where the
  // "Positive Pay" button is.
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain-320-200-dark');
}

/**
 * Resolved anew at each use, so it follows the app from screen to screen.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The number has to be given as the card prints it, padded to six digits.
 */
const chequeCard = (page: Page, number: string) =>
  shown(page)
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: `Cheque No: ${number}` }) });

async function fillCheque(
  page: Page,
  cheque: { beneName: string; chequeNumber?: string; amount: string; date: string; remarks: string },
): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Beneficiary/Payee Name').fill(cheque.beneName);
  // Left out, the number already in the field stays. The second filling of the new cheque's form
  // relies on this after the first one typed it.
  if (cheque.chequeNumber !== undefined) await form.getByLabel('Cheque Number').fill(cheque.chequeNumber);
  await form.getByLabel('Cheque Amount (Rs.)').fill(cheque.amount);
  // An empty date is allowed and clears the field.
  await form.getByLabel('Cheque Date').fill(cheque.date);
  await form.getByLabel('Remarks').fill(cheque.remarks);
}

async function save(page: Page, text: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'Save' }).click();
  const alert = await openAlert(page, 'Success !');
  await expect(alert.getByText(text)).toBeVisible();
  await answerAlert(page, 'Ok');
  // The second word of the message names the step: "Cheque added successfully" gives
  // "positivePay-after-added", and the edit gives "positivePay-after-updated".
  await arrive(page, 'Positive Pay', `positivePay-after-${text.split(' ')[1]}`);
}

test('cheques registered, found, changed and deleted under positive pay', async ({ page }) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('Nikhil Bose');
  // The declared type of a customer does not include the cheque leaves, so the cast goes through
  // "unknown". The assertion is unchecked at run time: an absent customer fails at the next line.
  const listed = (await customers()).find((c) => c.mobile === customer.mobile) as unknown as {
    accounts: { accountNo: string; chequeLeaves: { from: number; to: number }[] }[];
  };
  const account = listed.accounts[0];
  const first = account.chequeLeaves[0].from;
  // Two neighbouring leaves of the first delivered book are used, so that book must hold at least
  // two.
  const [leafA, leafB] = [String(first), String(first + 1)];
  // "1234" becomes "001234"; a number of six digits or more is left as it is. Inputs and the
  // bank's record use the plain form, the screens the padded one.
  const padded = (leaf: string) => leaf.padStart(6, '0');
  // One date ahead and one behind, both inside the range the form accepts.
  const dateA = indianDate({ days: 10 });
  const dateB = indianDate({ days: -20 });

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain');
  await shown(page).getByRole('button', { name: 'Positive Pay' }).click();
  await arrive(page, 'Positive Pay', 'positivePay-empty');
  await expect(shown(page).locator('ion-card')).toHaveCount(0);
  // The message belongs to a search without result, so a register that is merely empty must not
  // show it.
  await expect(page.getByText('No cheques found.')).toHaveCount(0);

  await test.step('the form: its messages, then a cheque of the delivered book', async () => {
    await shown(page).getByRole('button', { name: 'New Cheque Entry' }).click();
    await arrive(page, 'Cheque Details', 'positivePayEditCheque-new');
    await expect(page.getByText('* All fields are mandatory.')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Save' }).click();
    for (const message of [
      'Please enter the beneficiary name.',
      'Please enter the cheque number.',
      'Please enter the amount of cheque.',
      'Please enter the cheque date.',
      'Please enter the Remarks.',
    ])
      await expect(shown(page).getByText(message)).toBeVisible();
    await arrive(page, 'Cheque Details', 'positivePayEditCheque-messages');

    // A name of digits alone provokes the name's message. The date stays empty here because two
    // refused dates are tried one after the other below.
    await fillCheque(page, {
      beneName: '12345',
      chequeNumber: leafA,
      amount: '5000',
      date: '',
      remarks: 'rent',
    });
    // older than three months by two days (on the 31st, "three months ago" of a 30-day month
    // would run over into the month after)
    await shown(page)
      .getByLabel('Cheque Date')
      .fill(indianDate({ months: -3, days: -2 }));
    // "Save" is not pressed again: after the first attempt the messages follow the values as they
    // change.
    await expect(
      shown(page).getByText('Special characters allowed [ _ - . ]. A/C Name with All digits is not allowed.'),
    ).toBeVisible();
    await expect(shown(page).getByText('Cheque date must be upto 3 months old.')).toBeVisible();
    await shown(page)
      .getByLabel('Cheque Date')
      .fill(indianDate({ months: 12 }));
    // The same day a year ahead is already refused, so the last day accepted lies before it.
    await expect(shown(page).getByText('Cheque date must be upto 12 months from current day.')).toBeVisible();

    await fillCheque(page, { beneName: 'Ravi Kumar', amount: '5000', date: dateA, remarks: 'rent' });
    await save(page, 'Cheque added successfully');
    const card = chequeCard(page, padded(leafA));
    await expect(card.getByText(asShown(dateA))).toBeVisible();
    await expect(card.getByText('₹5,000.00')).toBeVisible();
    await expect(card.getByText(account.accountNo)).toBeVisible();
  });

  await test.step('an edit keeps the account and the number', async () => {
    await chequeCard(page, padded(leafA)).getByRole('button', { name: 'Edit' }).click();
    await arrive(page, 'Cheque Details', 'positivePayEditCheque-edit');
    const form = shown(page);
    await expect(form.getByLabel('Cheque Number')).toBeDisabled();
    await expect(form.getByLabel('Cheque Number')).toHaveValue(padded(leafA));
    // The select is a custom element, so its disabled state is read from the class Ionic puts on
    // it.
    await expect(form.locator('ion-select')).toHaveClass(/select-disabled/);
    await expect(form.getByLabel('Cheque Date')).toHaveValue(dateA);
    // The amount typed as "5000" comes back with two decimals.
    await expect(form.getByLabel('Cheque Amount (Rs.)')).toHaveValue('5000.00');
    await form.getByLabel('Cheque Amount (Rs.)').fill('7500');
    await save(page, 'Cheque updated successfully');
    await expect(chequeCard(page, padded(leafA)).getByText('₹7,500.00')).toBeVisible();
  });

  await test.step('a second cheque, and the search over what the cards show', async () => {
    await shown(page).getByRole('button', { name: 'New Cheque Entry' }).click();
    await arrive(page, 'Cheque Details', 'positivePayEditCheque-second');
    await fillCheque(page, {
      beneName: 'Meera Iyer',
      chequeNumber: leafB,
      amount: '1200.5',
      date: dateB,
      remarks: 'school fees',
    });
    await save(page, 'Cheque added successfully');
    // The locator is evaluated again for each expectation, so it also serves for the filtered
    // lists below.
    const cards = shown(page).locator('ion-card');
    // the newer registration first
    await expect(cards.getByRole('heading')).toHaveText([
      `Cheque No: ${padded(leafB)}`,
      `Cheque No: ${padded(leafA)}`,
    ]);

    const search = shown(page).getByLabel('Search by cheque no, beneficiary name, etc');
    // "7500" must find the edited amount although the card prints "₹7,500.00", and "MEERA" must
    // match in spite of its case. The dates lie 30 days apart and share a month only when they are
    // its 1st and 31st; the month's name then finds both cheques, the newer first.
    for (const [query, numbers] of [
      ['7500', [leafA]],
      ['MEERA', [leafB]],
      [
        MONTHS[Number(dateB.slice(5, 7)) - 1],
        dateA.slice(5, 7) === dateB.slice(5, 7) ? [leafB, leafA] : [leafB],
      ],
      [padded(leafB), [leafB]],
    ] as [string, string[]][]) {
      await search.fill(query);
      // Given a list, the expectation wants exactly these headings in this order, so a card too
      // many fails as well.
      await expect(cards.getByRole('heading')).toHaveText(numbers.map((n) => `Cheque No: ${padded(n)}`));
    }
    await search.fill('zzz');
    await expect(shown(page).getByText('No cheques found.')).toBeVisible();
    await arrive(page, 'Positive Pay', 'positivePay-no-match');
    await search.fill('');
    await expect(cards).toHaveCount(2);
  });

  await test.step('delete asks first; "Cancel" keeps the cheque, "Delete" removes it', async () => {
    const card = chequeCard(page, padded(leafB));
    await card.getByRole('button', { name: 'Delete' }).click();
    let alert = await openAlert(page, 'Delete Cheque');
    await expect(alert.getByText(`Delete Cheque No ${padded(leafB)} permanently?`)).toBeVisible();
    await answerAlert(page, 'Cancel');
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Delete' }).click();
    // The button is pressed on the alert itself, and the next alert is then awaited by its own
    // title, since one follows the other.
    await (await openAlert(page, 'Delete Cheque')).getByRole('button', { name: 'Delete' }).click();
    alert = await openAlert(page, 'Cheque Deleted');
    await expect(alert.getByText('Cheque deleted successfully!.')).toBeVisible();
    await answerAlert(page, 'Ok');
    await expect(shown(page).locator('ion-card')).toHaveCount(1);
    await arrive(page, 'Positive Pay', 'positivePay-after-delete');
  });

  await test.step('a small phone, a large text, the dark theme', async () => {
    await smallPhoneLargeTextDark(page);
    await shown(page).getByRole('button', { name: 'Positive Pay' }).click();
    await arrive(page, 'Positive Pay', 'positivePay-320-200-dark');
    expect(await smallPhoneFaults(page)).toEqual([]);
    await chequeCard(page, padded(leafA)).getByRole('button', { name: 'Edit' }).click();
    await arrive(page, 'Cheque Details', 'positivePayEditCheque-320-200-dark');
    expect(await smallPhoneFaults(page)).toEqual([]);
    // Leaving by "Cancel" saves nothing, so the comparison with the bank below still holds.
    await shown(page).getByRole('button', { name: 'Cancel' }).click();
    await arrive(page, 'Positive Pay', 'positivePay-320-200-dark-back');
  });

  // the bank holds the one cheque left, on the day the customer chose
  const register = await sandboxJson<{ registrations: { chequeNumber: number; chequeDate: string }[] }>(
    `/sandbox/api/cheques?mobile=${customer.mobile}`,
  );
  // The number is compared unpadded, as the bank keeps a number and not text. One entry also
  // proves that the edit did not register a second cheque. The date would expose a shift between
  // zones: midnight in India is 18:30 UTC on the day before.
  expect(register.registrations.map((c) => [String(c.chequeNumber), c.chequeDate])).toEqual([[leafA, dateA]]);
  const { balance } = await sandboxJson<{ balance: string }>(
    `/sandbox/api/accounts/${customer.accounts[0].accountNo}/ledger`,
  );
  // The storage is read last, after both sign-ins and every screen, so it holds whatever the whole
  // journey left behind.
  expectNoSecrets(await storageDump(page), {
    mpins: [MPIN],
    securityCode: customer.securityCode,
    balances: [balance],
  });
});
