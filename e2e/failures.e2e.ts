// Messages that never go missing: the overlays on Ionic's real page stack (through the overlays
// harness of the test build, e2e/harness/overlays.ts) closed while they open, long server texts,
// overlay modules that cannot be loaded; and the app's roads when the bank's server stops
// answering after the first screen, with the overlay modules loaded and without them.
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import {
  arrive,
  bindPhone,
  createMpin,
  giveDetails,
  newCustomer,
  pinDots,
  registerPhone,
  settled,
  snap,
  startPhone,
  typePin,
} from './road';

const MPIN = '2580';
const UNREACHABLE = 'Unable to reach the bank. Please try again later.';

/** the overlay chunks the dialogs adapter loads after the first screen */
const OVERLAY_CHUNKS = /\/assets\/(ion-alert|ion-toast|ion-loading|sanitize)-[^/]*\.js$/;

/**
 * Leaves the page ready for the tests' evaluate calls, which use window.overlaysHarness without
 * checking for it. The object appears only once the harness's script has run, so its presence is
 * awaited after the navigation, and then the end of the page's entry transition.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/overlays.html');
  await page.waitForFunction(() => window.overlaysHarness !== undefined);
  await screen(page, 'Overlays');
}

/** What keeps the page from a screen reader: hidden containers around its heading, a scroll lock. */
function pageHidden(page: Page) {
  // Gives an empty list when the page is readable. With an aria-hidden router outlet and the
  // scroll lock left behind it would give ['ion-router-outlet', 'backdrop-no-scroll'], so a failed
  // comparison names what was left over.
  return page.evaluate(() => {
    const found: string[] = [];
    // The walk goes from the heading's parent up to the root, since one hidden or inert ancestor
    // is enough to take the heading away from a screen reader. Without an h1 the loop does not run
    // and only the scroll lock is looked at.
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
        // The promise is not awaited, as it settles only when the alert is answered or closed;
        // waiting here would never reach closeAll().
        void dialogs.open({
          title: 'Alert',
          message: `closed after ${ms} ms`,
          buttons: [{ text: 'Ok', value: true }],
        });
        // With -1 there is no wait at all, so open() and closeAll() run in the same turn; 0 still
        // lets one timer turn pass between them.
        if (ms >= 0) await new Promise((r) => setTimeout(r, ms));
        dialogs.closeAll();
      }, delay);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await settled(page);
      // All delays run on the same page, so the label tells which one left something behind.
      expect(await pageHidden(page), `closed after ${delay} ms`).toEqual([]);
      await expect(page.getByRole('button', { name: 'A button of the page' })).toBeVisible();
    }
  });

  test('two alerts closed together, one opening, one open, leave the page readable', async ({ page }) => {
    await openHarness(page);
    const answers = await page.evaluate(async () => {
      const { dialogs } = window.overlaysHarness;
      const first = dialogs.open({ title: 'First', message: 'one', buttons: [{ text: 'Ok', value: 1 }] });
      // Half a second lets the first alert finish opening, while the 30 ms after the second catch
      // that one still on its way in.
      await new Promise((r) => setTimeout(r, 500));
      const second = dialogs.open({ title: 'Second', message: 'two', buttons: [{ text: 'Ok', value: 2 }] });
      await new Promise((r) => setTimeout(r, 30));
      dialogs.closeAll();
      return Promise.all([first, second]);
    });
    // Neither 1 nor 2 may come back: closing from outside settles both promises, and without a
    // button's value.
    expect(answers).toEqual([undefined, undefined]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await settled(page);
    expect(await pageHidden(page)).toEqual([]);
  });

  test('the busy overlay reads out a new text while open; an alert without a title is named by its message', async ({
    page,
  }) => {
    await openHarness(page);
    const busy = (text: string) => page.evaluate((t) => window.overlaysHarness.busy.show(t), text);
    await busy('Verifying…');
    const status = page.locator('ion-loading').getByRole('status');
    await expect(status).toHaveText('Verifying…');
    await busy('Sending…');
    await expect(status).toHaveText('Sending…');
    // The second show() must change the text of the overlay already there; a second overlay would
    // make the count 2.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Two calls of show() are followed by two of hide() in one turn, and no busy layer may remain
    // after them.
    await page.evaluate(() => {
      window.overlaysHarness.busy.hide();
      window.overlaysHarness.busy.hide();
    });
    await noBusyOverlay(page);

    // The evaluate call stays pending until the dialog is answered, so its promise is kept and
    // awaited only after the click on Ok.
    const answer = page.evaluate(() =>
      window.overlaysHarness.dialogs.open({
        title: '',
        message: 'No transactions found.',
        buttons: [{ text: 'Ok', value: true }],
      }),
    );
    const dialog = page.getByRole('alertdialog', { name: 'No transactions found.' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await answer).toBe(true);
  });

  test('a refusal of 300,000 characters shows within a second, cut at a word, its reference whole', async ({
    page,
  }) => {
    await openHarness(page);
    const shownAfter = await page.evaluate(async () => {
      const { alerts, refusal } = window.overlaysHarness;
      // Each word has 5 characters, "word" and a digit, so 50,000 of them with 49,999 spaces make
      // 299,999 characters.
      const text = Array.from({ length: 50_000 }, (_, i) => `word${i % 10}`).join(' ');
      // The clock starts before the call, so the time for shortening the text counts as well as
      // that for opening the alert.
      const started = performance.now();
      void alerts.refusal(refusal(text.slice(0, 300_000), 'R9'), 'Unable to transfer.');
      // Looks once per frame until the message has a height, since an element can be in the DOM
      // before it is laid out. If it never gets one, the loop ends only with the test's own
      // timeout.
      for (;;) {
        await new Promise(requestAnimationFrame);
        const message = document.querySelector('ion-alert .alert-message');
        if (message && message.getBoundingClientRect().height > 0) return performance.now() - started;
      }
    });
    expect(shownAfter).toBeLessThan(1000);
    const message = page.getByRole('alertdialog').locator('.alert-message');
    // The digit right before the ellipsis shows that the cut fell at the end of a word, and the
    // closing $ that the reference comes last and uncut.
    await expect(message).toContainText(/word\d…\s*Reference No: R9$/);
    expect((await message.innerText()).length).toBeLessThan(1100);
  });
});

test.describe('overlay modules that cannot be loaded', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the page opens, so even the first request for a chunk fails. The pattern takes
    // only these chunks' script files, and everything else of the page still loads.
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
    // The breaks and the bold of the message may not show up as tags in what a screen reader is
    // told.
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
    // undefined tells a closing from outside apart from an answer, which would be true here.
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
    // The notice was given 3000 ms, so up to 5000 ms are allowed for it to go by itself.
    await expect(page.getByRole('status').filter({ hasText: 'Unable to reach the bank.' })).toHaveCount(0, {
      timeout: 5000,
    });
  });
});

/** The bank's server stops answering: every request of the page fails from now on. */
async function serverDown(page: Page): Promise<void> {
  // Only this page's requests are cut; the sandbox bank keeps running for the other tests.
  // Playwright asks the route added last first, so this one also wins over a route set earlier.
  // What the page has already loaded stays usable.
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

/** Waits until the overlay modules have been loaded at idle after the first screen. */
async function overlaysLoaded(page: Page): Promise<void> {
  // The page's resource timing lists what it has fetched, so nothing needs to be watched from the
  // start. The chunk names go in as an argument because the function runs in the browser, where
  // this module's constants do not exist.
  await page.waitForFunction(
    (chunks) => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return chunks.every((chunk) => names.some((name) => name.includes(`/assets/${chunk}-`)));
    },
    ['ion-alert', 'ion-toast', 'ion-loading', 'sanitize'],
  );
}

/** No busy overlay, Ionic's or the plain one, is left on the page. */
async function noBusyOverlay(page: Page): Promise<void> {
  // Both kinds are looked for, so the same check serves tests with the overlay modules and without
  // them.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('[data-vlk-plain-overlay="busy"]')).toHaveCount(0);
}

test('the overlay modules load after the first screen, at idle, before any is used', async ({ page }) => {
  const customer = await newCustomer('Idle Loader');
  // the moment the first screen's page is shown, by the page's own clock
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')) return;
      (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
      // Stopping at the first match keeps the time of the first screen; later changes would
      // overwrite it.
      watch.disconnect();
    });
    // Class changes are watched too, because a page is put into the DOM first and loses
    // ion-page-invisible later, which adds no node.
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.goto(`/?sims=${customer.mobile}`);
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
  await overlaysLoaded(page);
  const { shownAt, loads } = await page.evaluate((chunks) => {
    // startTime and performance.now() count from the same origin, the start of this page's
    // navigation, so the two can be compared. Group 1 of the pattern gives the bare chunk name,
    // such as "ion-toast".
    const loads = performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(chunks).test(e.name))
      .map((e) => ({ chunk: new RegExp(chunks).exec(e.name)![1], startedAt: e.startTime }));
    return { shownAt: (window as unknown as { firstScreenAt: number }).firstScreenAt, loads };
  }, OVERLAY_CHUNKS.source);
  // each of the four, and nothing of them before the first screen (a test build, whose diagnostics
  // page shares the sanitiser, also fetches that chunk's few-byte facade)
  expect(new Set(loads.map((l) => l.chunk))).toEqual(
    new Set(['ion-alert', 'ion-toast', 'ion-loading', 'sanitize']),
  );
  for (const { startedAt } of loads) expect(startedAt).toBeGreaterThan(shownAt);
  // Loading the modules may not put an overlay on the page.
  await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
});

// Each test below runs twice, and the value of loaded goes into the snapshot labels to keep the
// two runs apart.
for (const loaded of [true, false]) {
  const when = loaded ? 'after the overlay modules loaded' : 'when the overlay modules never loaded';

  test.describe(`the server unreachable ${when}`, () => {
    test.beforeEach(async ({ page }) => {
      if (!loaded) await page.route(OVERLAY_CHUNKS, (route) => route.abort('connectionrefused'));
    });

    /** the road up to a screen, then the server goes down */
    async function downAt(page: Page, road: () => Promise<void>): Promise<void> {
      // The order matters: the road needs a server that answers, and the chunks must have arrived
      // before every request starts to fail, or the "loaded" run would be without them too.
      await road();
      if (loaded) await overlaysLoaded(page);
      await serverDown(page);
    }

    test('"Send SMS" shows the no-connection alert', async ({ page }) => {
      const customer = await newCustomer('Down Binder');
      await downAt(page, async () => {
        await startPhone(page, customer);
        await page.getByRole('button', { name: 'Activate' }).click();
        await arrive(page, 'Verify Mobile Number', `activateStep1-${loaded}`);
      });
      await page.getByRole('button', { name: 'Send SMS' }).click();
      const alert = page.getByRole('alertdialog', { name: 'No Connection' });
      await expect(alert).toContainText('Please check your internet connection and try again.');
      // Checked while the alert is still open, and again after Ok: the busy layer has to be gone
      // before the customer reads the message.
      await noBusyOverlay(page);
      await snap(page, `send-sms-down-${loaded}`);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await noBusyOverlay(page);
    });

    test('"Done" of the MPIN creation shows its error alert', async ({ page }) => {
      const customer = await newCustomer('Down Registrar');
      await downAt(page, async () => {
        await startPhone(page, customer);
        await bindPhone(page);
        await giveDetails(page, customer);
      });
      // Filling in the MPIN is left out of the road, so its "Done" is the step that meets the dead
      // server.
      await createMpin(page, customer.securityCode, MPIN);
      const alert = page.getByRole('alertdialog', { name: 'Error!' });
      await expect(alert).toBeVisible();
      await expect(page.getByText(UNREACHABLE)).toBeVisible();
      await noBusyOverlay(page);
      await snap(page, `done-down-${loaded}`);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await noBusyOverlay(page);
      // Closing the error leaves the customer on the Activation screen.
      await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    });

    test("the PIN pad's sign-in shows the REST client's notice and its error alert, and empties the pad", async ({
      page,
    }) => {
      const customer = await newCustomer('Down Signer');
      // The registration is completed while the server answers, so typing the MPIN is the first
      // thing to fail.
      await downAt(page, () => registerPhone(page, customer, MPIN));
      await typePin(page, MPIN);
      await expect(page.getByText(UNREACHABLE)).toBeVisible();
      // the application token could not be obtained
      const alert = page.getByRole('alertdialog', { name: 'Error!' });
      await expect(alert).toContainText('Unable to verify the application.');
      await snap(page, `sign-in-down-${loaded}`);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // No dot may stay filled after the failure, so that the next try starts from the first
      // digit.
      await expect(pinDots(page, 0)).toBeVisible();
      await noBusyOverlay(page);
    });
  });
}
