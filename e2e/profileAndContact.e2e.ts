// The profile photo in the simulated phone (taken, chosen, refused, kept over a restart, gone with
// the deregistration, never stored as a JPEG), the contact screen with its hand-overs, and
// registration by mobile number and OTP when the bank refuses the binding SMS.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  openMenu,
  profileTest,
  registerPhone,
  settled,
  signIn,
  snap,
} from './road';

const MPIN = '2580';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

/**
 * Ionic keeps the pages below the current one in the DOM, so the last page not marked hidden is
 * taken as the one in front. The locator is evaluated afresh on each use and follows the
 * navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** true when the JPEG signature FF D8 FF stands anywhere in the bytes */
function holdsJpeg(bytes: Uint8Array): boolean {
  // The bound keeps all three reads inside the array: with 3 bytes only i = 0 is tried, and fewer
  // than 3 bytes give false.
  for (let i = 0; i + 2 < bytes.length; i++)
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff) return true;
  return false;
}

/** a picture as a phone's gallery holds it: a PNG drawn in the page */
async function pngPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1d6fb8';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#f4b400';
    context.fillRect(16, 8, 32, 32);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // What a page function returns is serialised on its way to Node, so the bytes travel as a
    // plain number array and become a Buffer again outside.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** answers the simulated phone's picture sheet with a file */
async function choose(page: Page, button: 'Take Photo' | 'Select', file: { name: string; buffer: Buffer }) {
  await shown(page).getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose a picture' });
  await expect(sheet).toBeVisible();
  // The declared type is image/png whatever the buffer holds, so a refusal further on cannot come
  // from the declared type.
  await sheet.locator('input[type=file]').setInputFiles({ ...file, mimeType: 'image/png' });
  // The sheet has to be gone before the caller looks for the crop sheet or an alert, which come up
  // after it.
  await expect(sheet).toHaveCount(0);
}

/** the crop sheet over a chosen picture: moved by a key, zoomed, then "Use Photo" */
async function crop(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Move and Zoom' });
  await expect(sheet).toBeVisible();
  // A picture or an accessibility check taken during the opening animation would see a half-shown
  // sheet.
  await settled(page);
  await snap(page, name);
  await checkA11y(page, name);
  await sheet.getByRole('img', { name: /Drag the picture/ }).press('ArrowRight');
  await sheet.getByRole('slider', { name: 'Zoom' }).fill('2');
  await sheet.getByRole('button', { name: 'Use Photo' }).click();
  await expect(sheet).toHaveCount(0);
}

/** every IndexedDB record of the page's origin: its place, and whether it holds the JPEG signature */
function indexedDbRecords(page: Page): Promise<{ where: string; jpeg: boolean }[]> {
  // Playwright sends this function to the browser as text, so it cannot reach holdsJpeg above; the
  // same byte search has to be defined again inside it.
  return page.evaluate(async () => {
    const has = (b: Uint8Array) => {
      for (let i = 0; i + 2 < b.length; i++)
        if (b[i] === 0xff && b[i + 1] === 0xd8 && b[i + 2] === 0xff) return true;
      return false;
    };
    // Binary values are tested before the general object branch, because Object.values of an
    // ArrayBuffer or a Blob is empty and would hide their bytes. Arrays and nested objects are
    // searched to any depth; null, numbers and strings count as holding nothing.
    const holds = async (value: unknown): Promise<boolean> => {
      if (value instanceof Uint8Array) return has(value);
      if (value instanceof ArrayBuffer) return has(new Uint8Array(value));
      if (value instanceof Blob) return has(new Uint8Array(await value.arrayBuffer()));
      if (value && typeof value === 'object')
        for (const inner of Object.values(value)) if (await holds(inner)) return true;
      return false;
    };
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const out: { where: string; jpeg: boolean }[] = [];
    for (const info of await indexedDB.databases()) {
      // Opening without a version number takes the database at its present version, so the look
      // inside triggers no upgrade.
      const db = await ask(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        // Keys and values are read in two transactions and paired by index. Both calls return
        // ascending key order, so keys[i] belongs to values[i] as long as nothing writes to the
        // store between the two reads.
        const keys = await ask(db.transaction(store).objectStore(store).getAllKeys());
        const values = await ask(db.transaction(store).objectStore(store).getAll());
        for (let i = 0; i < keys.length; i++)
          out.push({ where: `${info.name}/${store}/${String(keys[i])}`, jpeg: await holds(values[i]) });
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return out;
  });
}

/** the files of the browser profile's IndexedDB folders that hold the JPEG signature anywhere */
function jpegFilesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // A file that vanishes between the listing and this call gives undefined instead of an
    // exception, and is passed over.
    const info = statSync(path, { throwIfNoEntry: false });
    if (info?.isDirectory()) out.push(...jpegFilesUnder(path));
    else if (info?.isFile() && path.includes('IndexedDB') && holdsJpeg(readFileSync(path))) out.push(path);
  }
  return out;
}

/**
 * Reads the list that the simulated phone keeps of addresses passed to other apps; when there is
 * none yet, the result is an empty list.
 */
const handOvers = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __simulator: { handOvers?: { app: string; address: string }[] } }).__simulator
        .handOvers ?? [],
  );

/**
 * Works with the menu open or closed, since openMenu presses the header button only when the menu
 * is not visible. "My Profile" has to be pressed first, as it opens the group holding the entry.
 */
async function openEditProfile(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'My Profile' }).click();
  await menu.getByRole('button', { name: 'Edit Profile Image' }).click();
  await arrive(page, 'Edit Profile', 'editProfile');
}

// Runs on profileTest because the last check reads the browser's own files, which needs a profile
// folder whose path is known.
profileTest(
  'a photo taken and chosen shows on its screen and in the menu, survives a restart, and goes at deregistration',
  async ({ page, context, profileDir }) => {
    test.setTimeout(150_000);
    const customer = await newCustomer('Photo Tester');
    await registerPhone(page, customer, MPIN);
    await signIn(page, MPIN);
    const menu = await openMenu(page);
    await expect(menu.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);

    await openEditProfile(page);
    await expect(shown(page).getByText('Select Profile Photo')).toBeVisible();
    await expect(shown(page).getByRole('img', { name: 'No profile photo yet' })).toBeVisible();
    const png = await pngPicture(page);
    // The "Take Photo" road is expected to set the photo at once; only the "Select" road below
    // passes through the crop sheet.
    await choose(page, 'Take Photo', { name: 'IMG_0001.png', buffer: png });
    const photo = shown(page).getByRole('img', { name: 'Profile photo' });
    await expect(photo).toHaveAttribute('src', /^blob:/);
    // The source is 64 pixels wide, so a width of 300 shows that the screen holds a picture the
    // app has rendered anew, not the chosen file.
    await expect(photo).toHaveJSProperty('naturalWidth', 300);
    // the crop sheet backed out of changes nothing
    await choose(page, 'Select', { name: 'IMG_0002.png', buffer: png });
    await page.getByRole('dialog', { name: 'Move and Zoom' }).getByRole('button', { name: 'Cancel' }).click();
    await choose(page, 'Select', { name: 'IMG_0002.png', buffer: png });
    await crop(page, 'cropSheet');
    await arrive(page, 'Edit Profile', 'editProfile-photo');
    // Each object URL is unique, so finding the same address again after the refusals, and in the
    // menu, proves that the photo was neither replaced nor rebuilt.
    const first = await photo.getAttribute('src');

    // a renamed text file and a source over 10 MB are refused; the photo stays
    await choose(page, 'Select', { name: 'notes.png', buffer: Buffer.from('not a picture at all') });
    await openAlert(page, 'Error!');
    await expect(
      page.getByText('This file is not a photo. Please choose a JPEG, PNG or WebP image.'),
    ).toBeVisible();
    await answerAlert(page, 'Ok');
    // 12 MiB of zeros with the real PNG copied over the start: the file still begins as a picture,
    // which leaves its size as the ground for refusal.
    const big = Buffer.alloc(12 * 1024 * 1024);
    png.copy(big);
    await choose(page, 'Select', { name: 'huge.png', buffer: big });
    await openAlert(page, 'Error!');
    await expect(
      page.getByText('This photo is larger than 10 MB. Please choose a smaller one.'),
    ).toBeVisible();
    await answerAlert(page, 'Ok');
    await expect(photo).toHaveAttribute('src', first!);

    const side = await openMenu(page);
    await expect(side.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', first!);

    // one sealed file: the second photo replaced the first
    const photoFiles = (await indexedDbRecords(page)).filter((r) => r.where.includes('profile-photo/'));
    // The pattern cuts everything up to and including "profile-photo/", leaving the bare file
    // name. A leftover IMG_0001.png would make a second entry and fail the comparison.
    expect(photoFiles.map((r) => r.where.replace(/^.*profile-photo\//, ''))).toEqual(['IMG_0002.png']);

    await page.reload();
    await arrive(page, 'Sign In', 'activation5-restart');
    await signIn(page, MPIN);
    const again = await openMenu(page);
    // Object URLs die with their document, so after the reload the address differs from the first
    // one and only its scheme can be compared.
    await expect(again.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^blob:/);
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the place of each offending record.
    expect((await indexedDbRecords(page)).filter((r) => r.jpeg)).toEqual([]);

    await again.getByRole('button', { name: 'My Profile' }).click();
    await again.getByRole('button', { name: 'Deregister' }).click();
    await arrive(page, 'Deregister', 'deregister');
    await page.getByRole('button', { name: 'Deregister', exact: true }).click();
    await arrive(page, /Welcome to/, 'intro-after-deregister');
    const records = await indexedDbRecords(page);
    // The filter has no trailing slash here, unlike the one above, so a record for the folder
    // itself would also count as left behind.
    expect(records.filter((r) => r.where.includes('profile-photo'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('profilePhoto'))).toBeNull();

    // the next registration shows the blank photo
    await registerPhone(page, customer, MPIN);
    await signIn(page, MPIN);
    const next = await openMenu(page);
    await expect(next.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
    await expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
    // Chromium has to finish writing its profile before the files are read, and the storage dump
    // above still needs the open page. The fixture closes the context again afterwards and ignores
    // an error from that.
    await context.close();
    expect(jpegFilesUnder(profileDir)).toEqual([]);
  },
);

test('Contact Us shows the head office and hands e-mail and telephone to the phone', async ({ page }) => {
  const customer = await newCustomer('Contact Tester');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'Contact Us' }).first().click();
  await arrive(page, 'Contact Us', 'contactUs');
  const view = shown(page);
  for (const text of ['Head Office Address:', 'Velkora Bank Ltd.', 'Email:', 'care@velkora.example', 'Tel.:'])
    await expect(view.getByText(text, { exact: true })).toBeVisible();
  await expect(view.getByText('Web:')).toHaveCount(0);

  await view.getByRole('button', { name: 'Send an email to care@velkora.example' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mail' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await view.getByRole('button', { name: 'Call 1800-123-4567' }).click();
  await page.getByRole('dialog', { name: 'Phone' }).getByRole('button', { name: 'Close' }).click();
  // Checks order and number as well: one mail, then one call, and nothing more. The number shown
  // as 1800-123-4567 is handed over without its hyphens.
  expect(await handOvers(page)).toEqual([
    { app: 'mail', address: 'mailto:care@velkora.example' },
    { app: 'telephone', address: 'tel:18001234567' },
  ]);
});

test('a binding the bank refuses leads to registration by mobile number and OTP, then sign-in', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('Otp Road Tester');
  // the phone's SIM carries a number the bank does not know
  await page.goto('/?sims=9012345678');
  await arrive(page, /Welcome to/, 'intro-foreign-sim');
  await page.getByRole('button', { name: 'Activate' }).click();
  await arrive(page, 'Verify Mobile Number', 'activateStep1');
  await page.getByRole('button', { name: 'Send SMS' }).click();
  await openAlert(page, 'Alert');
  await answerAlert(page, 'Ok');
  await expect(shown(page).getByRole('button', { name: 'Activate with OTP' })).toBeVisible();
  await arrive(page, 'Verify Mobile Number', 'activateStep1-refused');
  await shown(page).getByRole('button', { name: 'Activate with OTP' }).click();

  await arrive(page, 'Activation', 'activation1');
  await page.getByLabel('Registered Mobile Number').fill(customer.mobile);
  await page.getByLabel('Security Code').fill(customer.securityCode);
  await shown(page)
    .getByRole('checkbox', { name: /I agree with/ })
    .click();
  await shown(page).getByRole('button', { name: 'Next' }).click();

  // The screens on this road share the heading "Activation", so the heading alone could match the
  // one just left. The text found only here shows that the step has changed.
  await expect(
    shown(page).getByText(
      'Please upload your profile photo. This photo will be used to personalize this app for you.',
    ),
  ).toBeVisible();
  await arrive(page, 'Activation', 'activation2');
  await shown(page).getByRole('button', { name: 'Skip' }).click();

  await expect(shown(page).getByText('Enter the OTP sent to your registered mobile number.')).toBeVisible();
  await arrive(page, 'Activation', 'activation4-otp');
  // The security code was already given on the first screen of this road, so the MPIN form must
  // not ask for it again.
  await expect(shown(page).getByLabel('Security Code')).toHaveCount(0);
  const messages = await sandboxJson<{ text: string }[]>(`/sandbox/api/messages?to=${customer.mobile}`);
  // Takes the first six-digit number standing alone in any message: "code 482913" would give
  // 482913, while a ten-digit mobile number does not match. Messages without one yield undefined
  // and are skipped.
  const otp = messages.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  expect(otp).toBeTruthy();
  // Pressed on the empty form first, to see the missing OTP reported; the same form is then filled
  // and sent.
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await expect(shown(page).getByText('Please enter the OTP.')).toBeVisible();
  await shown(page).getByLabel('OTP', { exact: true }).fill(otp!);
  // Without the exact match this label would also find "Confirm MPIN".
  await shown(page).getByLabel('MPIN', { exact: true }).fill(MPIN);
  await shown(page).getByLabel('Confirm MPIN').fill(MPIN);
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await arrive(page, 'Sign In', 'activation5-otp-road', 'Activation successful');
  await signIn(page, MPIN);
  // Passing the OTP among the MPINs has it searched for as a word of its own and as its digest.
  await expectNoSecrets(await storageDump(page), {
    mpins: [MPIN, otp!],
    securityCode: customer.securityCode,
  });
  // no picture in the clear anywhere in the page's IndexedDB
  expect((await indexedDbRecords(page)).filter((r) => r.jpeg)).toEqual([]);
});

test.describe('on a small phone with a large text in the dark', () => {
  test.use({ viewport: { width: 320, height: 568 }, colorScheme: 'dark' });

  /** controls under 48 px, and content wider than the screen */
  const faults = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = [];
      const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document.body;
      for (const el of page.querySelectorAll('ion-button, button, ion-back-button, ion-menu-button')) {
        const r = el.getBoundingClientRect();
        // Elements that take up no room are skipped. The half pixel allows for fractional layout:
        // 47.6 passes, 47.4 is reported.
        if (r.width > 1 && (r.width < 47.5 || r.height < 47.5))
          out.push(
            `${el.tagName} "${el.textContent?.trim() || el.getAttribute('aria-label')}" ${r.width}x${r.height}`,
          );
      }
      // One pixel of rounding is allowed: on a 320-pixel screen a content width of 321 passes and
      // 322 is reported.
      if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
        out.push('wider than the screen');
      return out;
    });

  test('the photo and contact screens keep their controls whole and readable', async ({ page }) => {
    const customer = await newCustomer('Small Phone Tester');
    await registerPhone(page, customer, MPIN);
    await signIn(page, MPIN);
    // Set only after sign-in, on the live document; a reload would drop it, so the steps that
    // follow must stay within the running app.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await openEditProfile(page);
    expect(await faults(page)).toEqual([]);
    await choose(page, 'Select', { name: 'IMG_0003.png', buffer: await pngPicture(page) });
    await crop(page, 'cropSheet-320-200-dark');
    // The crop sheet has closed by now, so this measures the edit screen with a photo on it, where
    // the check before measured it without one.
    expect(await faults(page)).toEqual([]);
    await arrive(page, 'Edit Profile', 'editProfile-320-200-dark');
    expect(await faults(page)).toEqual([]);
    await page.goBack();
    await arrive(page, 'Home', 'home-320-200-dark');
    await page.getByRole('button', { name: 'Contact Us' }).first().click();
    await arrive(page, 'Contact Us', 'contactUs-320-200-dark');
    expect(await faults(page)).toEqual([]);
  });
});
