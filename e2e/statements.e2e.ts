// The service requests of My Account for a customer with two accounts: a cheque book, a statement
// through the online service and then by courier with the online service switched off, and the
// PDF statement: the six-month rule, the download with its progress, the saved file opened and
// shared through the simulated phone's sheets, and an account change that forgets it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, sandboxJson, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  logout,
  newCustomer,
  openAlert,
  registerPhone,
  signIn,
} from './road';

// Puts the browser in India, so the dates the form fills in agree with previousMonth, which works
// out its month in the same zone whatever the zone of the machine running the tests.
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';

/**
 * The fields of a request, as the sandbox lists it, that the checks below compare. The type is not
 * verified at run time; the expectations do that.
 */
interface ServiceRequest {
  reference: string;
  accountNo: string;
  kind: string;
  periodFrom: string | null;
  periodTo: string | null;
  details: Record<string, unknown>;
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden. Leaving those out stops a label
 * or button that exists on two pages from being matched twice.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** the previous calendar month in India, as "yyyy-MM-dd" */
function previousMonth(): { from: string; to: string } {
  // The en-CA format writes a date as yyyy-MM-dd, so splitting at the dashes gives year, month and
  // day in that order; the day is not needed.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' })
    .format(new Date())
    .split('-')
    .map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  // January steps back into the old year: for 2025-01 the result is year 2024, month 12.
  const y = month === 1 ? year - 1 : year;
  const m = month === 1 ? 12 : month - 1;
  // Date.UTC counts months from 0, so m already points to the following month, and day 0 is the
  // day before its first. For February 2024, Date.UTC(2024, 2, 0) is 29 February, giving 29.
  // Writing and reading in UTC keeps the local zone from shifting the day.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from: `${y}-${pad(m)}-01`, to: `${y}-${pad(m)}-${pad(last)}` };
}

async function openEntry(page: Page, entry: string, title: string, name: string): Promise<void> {
  await shown(page).getByRole('button', { name: entry, exact: true }).click();
  await arrive(page, title, name);
}

/** closes "Request Sent" and is back on My Account */
async function requestSent(page: Page, text: string | RegExp): Promise<void> {
  const alert = await openAlert(page, 'Request Sent');
  // Takes a piece of the text or a pattern, because some of these alerts carry a reference number
  // that differs on each run.
  await expect(alert).toContainText(text);
  await answerAlert(page, 'Ok');
  await arrive(page, 'My Account', 'myAccountMain');
}

/** the text of a PDF file, page after page */
async function pdfText(path: string): Promise<string> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(path)), useSystemFonts: false }).promise;
  const parts: string[] = [];
  // Pages are numbered from 1 in pdf.js, so the last one is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // The items may include structure marks that have no str; they count as empty text. The pieces
    // are joined with spaces, so a phrase is found only if its words are spaced that way.
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return parts.join('\n');
}

/** the day `months` calendar months before `day` ("yyyy-MM-01" days only) */
function monthsBefore(day: string, months: number): string {
  // Turns the date into a running count of months, so that stepping back across a year needs no
  // special case. For 2025-03-01 and 6 months: 2025 × 12 + 2 − 6 = 24296, which is year 2024 with
  // remainder 8, so month 9 and "2024-09-01".
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) - months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/**
 * Turns "2025-03-01" into "01-03-2025", the order in which the PDF prints its period.
 */
const printed = (day: string) => day.split('-').reverse().join('-');

test('cheque book, statement online and by courier, and the PDF statement saved, opened and shared', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Meera Iyer', 2);
  // The form starts on the first account: the steps that choose none expect first, and second is
  // used where the choice itself is under test.
  const [first, second] = customer.accounts;
  // A function and not a value, so that each step asks the bank for the list as it stands after
  // its own request.
  const requests = () =>
    sandboxJson<ServiceRequest[]>(`/sandbox/api/service-requests?mobile=${customer.mobile}`);
  const period = previousMonth();

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain');

  await test.step('a cheque book of the second size for the second account', async () => {
    await openEntry(page, 'Cheque book Request', 'Chequebook Request', 'chequebookRequest');
    const leafCount = shown(page).getByLabel('Leaf Count');
    // The select's accessible name includes its current choice, so this also shows that 10 is the
    // size offered before anything is picked.
    await expect(leafCount).toHaveAccessibleName('Leaf Count, 10');
    await chooseOption(page, 'Select A/c', second.accountNo);
    await chooseOption(page, 'Leaf Count', '25');
    await shown(page).getByRole('button', { name: 'Send', exact: true }).click();
    const alert = await openAlert(page, 'Request Sent');
    // Read while the alert is still open, since its text goes with it once it is answered. The
    // twelve digits are captured alone, to be compared with the reference the bank stored.
    const reference = /Reference No: (\d{12})/.exec((await alert.textContent()) ?? '')?.[1];
    expect(reference).toBeDefined();
    await answerAlert(page, 'Ok');
    await arrive(page, 'My Account', 'myAccountMain-after-chequebook');
    // The list may hold other requests, and the matching one may have further fields. The details
    // object, however, has to match as a whole: leafCount must be the number 25, not the text
    // "25".
    expect(await requests()).toContainEqual(
      expect.objectContaining({
        reference,
        accountNo: second.accountNo,
        kind: 'CHEQUE_BOOK',
        details: { leafCount: 25 },
      }),
    );
  });

  await test.step('a statement through the online service: no delivery boxes', async () => {
    await openEntry(page, 'Statement Request', 'Statement Request', 'statementRequest-online');
    await expect(shown(page).getByText('How would you like to receive it?')).toHaveCount(0);
    // The form opens with the whole previous calendar month filled in, so Send can be pressed
    // without touching the dates.
    await expect(shown(page).getByLabel('From Date')).toHaveValue(period.from);
    await expect(shown(page).getByLabel('To Date')).toHaveValue(period.to);
    await shown(page).getByRole('button', { name: 'Send', exact: true }).click();
    await requestSent(page, /Reference No: \d{12}/);
    // the days chosen on the phone are the days the bank got
    expect(await requests()).toContainEqual(
      expect.objectContaining({
        kind: 'STATEMENT_ONLINE',
        accountNo: first.accountNo,
        periodFrom: period.from,
        periodTo: period.to,
      }),
    );
  });

  await test.step('with the online service off: the boxes, their rule, and the courier', async () => {
    // Switches the feature at the bank, not on the phone, so a change here can reach whatever else
    // uses the same sandbox.
    const features = (on: 0 | 1) =>
      sandboxJson('/sandbox/api/settings', {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ features: { StatementRequestOnline: on } }),
      });
    await features(0);
    try {
      // the features come with the sign-in
      await logout(page);
      await signIn(page, MPIN);
    } finally {
      // Runs even if the logout or the sign-in fails, so the switch is not left off for other
      // tests. It can go back on this early because the phone keeps the features it received at
      // sign-in, and the form opened below still shows the boxes.
      await features(1);
    }
    await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
    await arrive(page, 'My Account', 'myAccountMain-again');
    await openEntry(page, 'Statement Request', 'Statement Request', 'statementRequest-delivery');
    await expect(shown(page).getByText('How would you like to receive it?')).toBeVisible();
    const send = shown(page).getByRole('button', { name: 'Send', exact: true });
    // Pressed with no box ticked, to bring up the rule; the same locator sends the request once
    // the courier box is ticked.
    await send.click();
    await expect(shown(page).getByText('Please select at least one checkbox.')).toBeVisible();
    await shown(page).getByRole('checkbox', { name: 'Hard copy (via courier)' }).click();
    await send.click();
    await requestSent(page, 'Your statement request has been accepted.');
    expect(await requests()).toContainEqual(
      expect.objectContaining({ kind: 'STATEMENT_COURIER', periodFrom: period.from, periodTo: period.to }),
    );
  });

  await test.step('the PDF statement: six months at most, then saved with its progress', async () => {
    await openEntry(page, 'Online Account Statement', 'Online Account Statement', 'statementRequestPdf');
    const from = shown(page).getByLabel('From Date');
    // the first of the month six months before the period's: about seven months to its end
    const sevenMonths = monthsBefore(period.from, 6);
    // Only the start moves; "To Date" stays at the end of the previous month, which makes the
    // period too long.
    await from.fill(sevenMonths);
    const download = shown(page).getByRole('button', { name: 'Download Statement' });
    await download.click();
    await expect(shown(page).getByText('Please select upto 6 months duration.')).toBeVisible();
    await from.fill(period.from);
    // The message goes away as soon as the date is corrected, without another press on the button.
    await expect(shown(page).getByText('Please select upto 6 months duration.')).toHaveCount(0);

    // what the busy overlay said, however short
    await page.evaluate(() => {
      // The observer is set up before the download starts and writes down each text the overlay
      // shows. The array also hangs on window, so a later evaluate can read it; loading the page
      // again would lose it.
      const said: string[] = [];
      (window as unknown as { busySaid: string[] }).busySaid = said;
      new MutationObserver(() => {
        const text = document.querySelector('ion-loading .loading-content')?.textContent?.trim();
        // One text can cause many mutations. Comparing with the last entry keeps a single copy of
        // each while preserving their order.
        if (text && said.at(-1) !== text) said.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // the bank takes its time, so the overlay is up when the saving begins (a quicker answer
    // leaves the overlay no time to show its second text, and that is no fault)
    const bank = '**/VlkMobileAppServerFT/**';
    // Holds each matching request for 800 ms and then lets it go on to the bank unchanged.
    await page.route(bank, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await download.click();
    const savedFile = shown(page).getByText(/^Saved File: Download\/Statement_\d{12}\.pdf$/);
    await expect(savedFile).toBeVisible();
    // The name is made at run time, so it is taken from the screen and reused to check the
    // overlay, the share sheet and both downloads. The ! holds because the locator above has
    // already matched the same pattern.
    const name = /Statement_\d{12}\.pdf/.exec((await savedFile.textContent()) ?? '')![0];
    await page.unroute(bank);
    expect(await page.evaluate(() => (window as unknown as { busySaid: string[] }).busySaid)).toEqual([
      'Preparing your statement…',
      `Saving ${name}…`,
    ]);
    await arrive(page, 'Online Account Statement', 'statementRequestPdf-saved', 'Statement saved.');
    // Once the file is saved, the download button gives way to "Open file" and "Share"; it comes
    // back when the account changes below.
    await expect(download).toHaveCount(0);

    await test.step('"Open file": the phone offers its PDF viewer and the computer', async () => {
      await shown(page).getByRole('button', { name: 'Open file' }).click();
      const sheet = page.getByRole('dialog', { name: 'Open with' });
      await expect(sheet.getByRole('button', { name: 'PDF viewer' })).toBeVisible();
      // The wait for the download begins together with the click; started only afterwards, it
      // could miss a download that is already under way.
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        sheet.getByRole('button', { name: 'Save to this computer' }).click(),
      ]);
      expect(file.suggestedFilename()).toBe(name);
      const text = await pdfText(await file.path());
      // No account was chosen on this form, so the statement has to be the first account's.
      expect(text).toContain(first.accountNo);
      expect(text).toContain(`${printed(period.from)} to ${printed(period.to)}`);
    });

    await test.step('"Share": the share sheet saves it too', async () => {
      await shown(page).getByRole('button', { name: 'Share', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await expect(sheet.getByText(`Attached: ${name}`)).toBeVisible();
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        sheet.getByRole('button', { name: 'Save to this computer' }).click(),
      ]);
      expect(file.suggestedFilename()).toBe(name);
      // A PDF file starts with the bytes "%PDF-", so its first five are enough to show that the
      // share sheet handed over a real document and not merely the right name.
      expect(
        readFileSync(await file.path())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    });

    // The saved file belongs to the first account. After this change the screen must no longer
    // offer it, and a new download must be possible.
    await chooseOption(page, 'Select A/c', second.accountNo);
    await expect(download).toBeVisible();
    await expect(shown(page).getByText(/^Saved File:/)).toHaveCount(0);
  });

  // the statement the customer saved holds their balances: it is the one thing left out of the sweep
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vlk-phone-files');
        open.onsuccess = () => {
          const db = open.result;
          // One transaction covers all the stores. The promise resolves when it completes, not
          // when the clear calls are made, so the sweep below cannot start while the statement is
          // still there.
          const tx = db.transaction(Array.from(db.objectStoreNames), 'readwrite');
          for (const store of Array.from(db.objectStoreNames)) tx.objectStore(store).clear();
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  const balances = await Promise.all(
    customer.accounts.map(async ({ accountNo }) => {
      // The balances come from the bank's own ledger after all the steps, in paise, and are
      // written as rupees with two decimals: 1234550 becomes "12345.50". That ungrouped form is
      // what the sweep is given to look for.
      const { balancePaise } = await sandboxJson<{ balancePaise: number }>(
        `/sandbox/api/accounts/${accountNo}/ledger`,
      );
      return (balancePaise / 100).toFixed(2);
    }),
  );
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode, balances });
});

/** opens the select labelled `label` and picks `option` */
async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  // the select's own face takes the press (its labelled button lies beneath its text)
  await shown(page)
    .locator('ion-select')
    .filter({ has: page.getByLabel(label) })
    .click();
  // Looked up on the whole page and not within shown, because Ionic places the popover outside the
  // page that opened it.
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  // Waits until the popover has gone, as it would otherwise lie over the form and take the next
  // press.
  await expect(popover).toHaveCount(0);
}
