// A toast belongs to the screen that showed it: it ends when that screen is left and when a dialog
// opens over it. The REST client's notice belongs to no screen and runs its full time.
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { answerAlert, arrive, newCustomer, openAlert, reach, registerPhone, signIn, snap } from './road';

const MPIN = '2580';
const NEW_MPIN = '1397';
const RESET = 'Your MPIN has been reset. Please sign in with your new MPIN.';
const PRESS_AGAIN = 'Press back again to exit';
const UNREACHABLE = 'Unable to reach the bank. Please try again later.';

/** Ionic's role of a toast that ran its time */
const TIMEOUT = 'timeout';

interface ToastEnd {
  text: string;
  role?: string;
}

/** Records in the page how each toast ended: its text and Ionic's role. */
async function recordToastEnds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ends: { text: string; role?: string }[] = [];
    (window as unknown as { toastEnds: typeof ends }).toastEnds = ends;
    document.addEventListener('ionToastDidDismiss', (event) => {
      const toast = event.target as HTMLElement & { message?: unknown };
      const detail = (event as CustomEvent<{ role?: string } | undefined>).detail;
      ends.push({ text: String(toast.message ?? ''), role: detail?.role });
    });
  });
}

/** Ionic's role of the end of the toast showing `text`, once it has ended. */
async function endOf(page: Page, text: string): Promise<string | undefined> {
  let end: ToastEnd | undefined;
  await expect
    .poll(async () => {
      const ends = await page.evaluate(() => (window as unknown as { toastEnds: ToastEnd[] }).toastEnds);
      end = ends.find((e) => e.text === text);
      return end !== undefined;
    }, `the toast "${text}" ended`)
    .toBe(true);
  return end?.role;
}

// the registration road only leads to the screens under test: its own tests check its screens
test.beforeEach(async ({ page }) => {
  await recordToastEnds(page);
});

test('after the MPIN reset a quick sign-in leaves the notice behind: home shows no toast', async ({
  page,
}) => {
  const customer = await newCustomer('Meera Iyer');
  await registerPhone(page, customer, MPIN, reach);
  await page.getByRole('button', { name: 'Forgot MPIN' }).click();
  await arrive(page, 'Forgot MPIN', 'forgotMPIN');
  await page.getByLabel('Security Code').fill(customer.securityCode);
  await page.getByLabel('New MPIN', { exact: true }).fill(NEW_MPIN);
  await page.getByLabel('Confirm New MPIN').fill(NEW_MPIN);
  await page.getByRole('button', { name: 'Save' }).click();
  await screen(page, 'Sign In');
  await expect(page.getByText(RESET)).toBeVisible();
  // at once, while the notice is shown
  await signIn(page, NEW_MPIN);
  expect(await endOf(page, RESET), 'ended with the PIN pad, before its time').not.toBe(TIMEOUT);
  await expect(page.getByText(RESET)).toHaveCount(0);
});

test("on home the back key's notice ends as the logout question opens over it", async ({ page }) => {
  const customer = await newCustomer('Kabir Malhotra');
  await registerPhone(page, customer, MPIN, reach);
  await signIn(page, MPIN);
  const backKey = page.getByRole('button', { name: 'Back key' });
  await backKey.click();
  await expect(page.getByText(PRESS_AGAIN)).toBeVisible();
  await backKey.click();
  const confirm = await openAlert(page, 'Logout');
  await expect(confirm.getByText('Do you want to logout from the application ?')).toBeVisible();
  expect(await endOf(page, PRESS_AGAIN), 'ended by the question, before its time').not.toBe(TIMEOUT);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snap(page, 'logout-question-without-notice');
  await answerAlert(page, 'Cancel');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test("the REST client's notice of a logout that got no answer runs its full time over the PIN pad", async ({
  page,
}) => {
  const customer = await newCustomer('Tara Bhatt');
  await registerPhone(page, customer, MPIN, reach);
  await signIn(page, MPIN);
  const backKey = page.getByRole('button', { name: 'Back key' });
  await backKey.click();
  await backKey.click();
  await openAlert(page, 'Logout');
  // the bank's server stops answering: the logout request gets no reply
  await page.route('**/*', (route) => route.abort('connectionrefused'));
  await answerAlert(page, 'Logout');
  await screen(page, 'Sign In');
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await snap(page, 'sign-in-with-transport-notice');
  expect(await endOf(page, UNREACHABLE), 'ran its time').toBe(TIMEOUT);
});

test.describe('a toast ended through its handle, on the overlays harness', () => {
  /** the overlay chunks the dialogs adapter loads after the first screen */
  const OVERLAY_CHUNKS = /\/assets\/(ion-alert|ion-toast|ion-loading|sanitize)-[^/]*\.js$/;

  async function openHarness(page: Page): Promise<void> {
    await page.goto('/e2e/harness/overlays.html');
    await page.waitForFunction(() => window.overlaysHarness !== undefined);
    await screen(page, 'Overlays');
  }

  test('ended before it is made, while it opens or once it is open, it goes and never comes back', async ({
    page,
  }) => {
    await openHarness(page);
    // at once, on the next task, during the opening animation, and after it
    for (const delay of [-1, 0, 16, 150, 800]) {
      const text = `ended after ${delay} ms`;
      await page.evaluate(
        async ({ ms, text }) => {
          const notice = window.overlaysHarness.notices.show(text, { duration: 10_000 });
          if (ms >= 0) await new Promise((r) => setTimeout(r, ms));
          notice.dismiss();
        },
        { ms: delay, text },
      );
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // nothing still on its way shows up later
      await page.waitForTimeout(500);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.getByText(text)).toHaveCount(0);
    }
    const ends = await page.evaluate(() => (window as unknown as { toastEnds: ToastEnd[] }).toastEnds);
    expect(ends.map((e) => e.role)).not.toContain(TIMEOUT);
  });

  test('the plain notice, when the toast cannot be loaded, goes when its handle ends it', async ({
    page,
  }) => {
    await page.route(OVERLAY_CHUNKS, (route) => route.abort('connectionrefused'));
    await openHarness(page);
    await page.evaluate((text) => {
      const w = window as unknown as { plainNotice: { dismiss(): void } };
      w.plainNotice = window.overlaysHarness.notices.show(text, { duration: 10_000 });
    }, UNREACHABLE);
    const notice = page.getByRole('status').filter({ hasText: 'Unable to reach the bank.' });
    await expect(notice).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { plainNotice: { dismiss(): void } }).plainNotice.dismiss(),
    );
    await expect(notice).toHaveCount(0, { timeout: 2000 });
  });
});
