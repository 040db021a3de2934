// Messages that never go missing: the overlays on Ionic's real page stack (through the overlays
// harness of the test build, e2e/harness/overlays.ts) closed while they open, long server texts,
// and overlay modules that cannot be loaded.
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { settled } from './road';

/** the overlay chunks the dialogs adapter loads after the first screen */
const OVERLAY_CHUNKS = /\/assets\/(ion-alert|ion-toast|ion-loading|sanitize)-[^/]*\.js$/;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/overlays.html');
  await page.waitForFunction(() => window.overlaysHarness !== undefined);
  await screen(page, 'Overlays');
}

/** What keeps the page from a screen reader: hidden containers around its heading, a scroll lock. */
function pageHidden(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    for (let el = document.querySelector('h1')?.parentElement; el; el = el.parentElement)
      if (el.getAttribute('aria-hidden') === 'true' || el.inert) found.push(el.tagName.toLowerCase());
    if (document.body.classList.contains('backdrop-no-scroll')) found.push('backdrop-no-scroll');
    return found;
  });
}

test.describe('the overlays harness', () => {
  test('an alert closed while it is still opening leaves the page to the screen reader', async ({ page }) => {
    await openHarness(page);
    // closed at once, on the next frame, during the opening animation, and just after it
    for (const delay of [-1, 0, 16, 60, 150, 400]) {
      await page.evaluate(async (ms) => {
        const { dialogs } = window.overlaysHarness;
        void dialogs.open({
          title: 'Alert',
          message: `closed after ${ms} ms`,
          buttons: [{ text: 'Ok', value: true }],
        });
        if (ms >= 0) await new Promise((r) => setTimeout(r, ms));
        dialogs.closeAll();
      }, delay);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await settled(page);
      expect(await pageHidden(page), `closed after ${delay} ms`).toEqual([]);
      await expect(page.getByRole('button', { name: 'A button of the page' })).toBeVisible();
    }
  });

  test('two alerts closed together, one opening, one open, leave the page readable', async ({ page }) => {
    await openHarness(page);
    const answers = await page.evaluate(async () => {
      const { dialogs } = window.overlaysHarness;
      const first = dialogs.open({ title: 'First', message: 'one', buttons: [{ text: 'Ok', value: 1 }] });
      await new Promise((r) => setTimeout(r, 500));
      const second = dialogs.open({ title: 'Second', message: 'two', buttons: [{ text: 'Ok', value: 2 }] });
      await new Promise((r) => setTimeout(r, 30));
      dialogs.closeAll();
      return Promise.all([first, second]);
    });
    expect(answers).toEqual([undefined, undefined]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await settled(page);
    expect(await pageHidden(page)).toEqual([]);
  });

  test('a refusal of 300,000 characters shows within a second, cut at a word, its reference whole', async ({
    page,
  }) => {
    await openHarness(page);
    const shownAfter = await page.evaluate(async () => {
      const { alerts, refusal } = window.overlaysHarness;
      const text = Array.from({ length: 50_000 }, (_, i) => `word${i % 10}`).join(' ');
      const started = performance.now();
      void alerts.refusal(refusal(text.slice(0, 300_000), 'R9'), 'Unable to transfer.');
      for (;;) {
        await new Promise(requestAnimationFrame);
        const message = document.querySelector('ion-alert .alert-message');
        if (message && message.getBoundingClientRect().height > 0) return performance.now() - started;
      }
    });
    expect(shownAfter).toBeLessThan(1000);
    const message = page.getByRole('alertdialog').locator('.alert-message');
    await expect(message).toContainText(/word\d…\s*Reference No: R9$/);
    expect((await message.innerText()).length).toBeLessThan(1100);
  });
});

test.describe('overlay modules that cannot be loaded', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(OVERLAY_CHUNKS, (route) => route.abort('connectionrefused'));
  });

  test('the plain dialog shows the text and answers', async ({ page }) => {
    await openHarness(page);
    const answer = page.evaluate(() =>
      window.overlaysHarness.dialogs.open({
        title: 'Error!',
        message: 'Limit exceeded<br><br>Reference No: <b>R42</b>',
        buttons: [
          { text: 'Cancel', role: 'cancel', value: false },
          { text: 'Ok', role: 'confirm', value: true },
        ],
      }),
    );
    const dialog = page.getByRole('alertdialog', { name: 'Error!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Limit exceeded Reference No: R42');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await answer).toBe(true);
    await expect(dialog).toHaveCount(0);
    expect(await pageHidden(page)).toEqual([]);
  });

  test('closeAll() closes the plain dialog without an answer', async ({ page }) => {
    await openHarness(page);
    const answer = page.evaluate(() =>
      window.overlaysHarness.dialogs.open({
        title: 'Alert',
        message: 'Gone',
        buttons: [{ text: 'Ok', value: true }],
      }),
    );
    await expect(page.getByRole('alertdialog', { name: 'Alert' })).toBeVisible();
    await page.evaluate(() => window.overlaysHarness.dialogs.closeAll());
    expect(await answer).toBeUndefined();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the plain notice and the plain busy layer', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const { notices, busy } = window.overlaysHarness;
      notices.show('Unable to reach the bank. Please try again later.', { duration: 3000 });
      busy.show('Verifying…');
    });
    await expect(page.getByRole('status').filter({ hasText: 'Unable to reach the bank.' })).toBeVisible();
    const wait = page.getByRole('dialog', { name: 'Please wait' });
    await expect(wait).toContainText('Verifying…');
    await page.evaluate(() => window.overlaysHarness.busy.hide());
    await expect(wait).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Unable to reach the bank.' })).toHaveCount(0, {
      timeout: 5000,
    });
  });
});
