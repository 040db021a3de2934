// Sign-in's critical path: from the fourth digit to the home screen, and how many requests ran one
// after another on the way. A phone is registered through the road first; each round restarts the
// app on that phone (the application token is fetched at start) and signs in.
import type { Browser, Page } from 'playwright-core';
import { newCustomer, reach, registerPhone } from '../../e2e/road';
import { line, median, sequentialDepth, watchRequests, type Sandbox } from './harness';

const MPIN = '2580';
const ROUNDS = 5;

// In-page text (not a function) so that the bundler's helpers never reach the page: resolves with the
// ms from the fourth key's click to the moment the home screen's heading shows.
const HOME_SHOWN = `new Promise((resolve) => {
  const t0 = window.__t0;
  const shown = () => Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) [role="heading"]'))
    .some((h) => h.textContent.trim() === 'Home' && h.getClientRects().length > 0);
  if (shown()) return resolve(performance.now() - t0);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    resolve(performance.now() - t0);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/** One sign-in on a freshly started app: ms from the fourth digit to the home heading, and the chain. */
async function oneSignIn(
  page: Page,
  requests: ReturnType<typeof watchRequests>,
): Promise<{ ms: number; depth: number }> {
  await page.reload();
  await reach(page, 'Sign In', 'activation5');
  // the start-up's own requests (the application token) are done before the customer types
  await requests.idle();
  const keypad = page.getByRole('group', { name: 'MPIN keypad' });
  for (const digit of MPIN.slice(0, -1))
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  // the time runs in the page: from the fourth key's click to the home screen's heading
  await page.evaluate(
    `document.addEventListener('click', () => { window.__t0 = performance.now(); }, { capture: true, once: true })`,
  );
  const from = requests.spans.length;
  const startedBefore = performance.now();
  await keypad.getByRole('button', { name: MPIN.slice(-1), exact: true }).click();
  const ms = (await page.evaluate(HOME_SHOWN)) as number;
  // the home screen's requests have all come back
  await requests.idle();
  const path = requests.spans.slice(from).filter((s) => s.start >= startedBefore);
  return { ms, depth: sequentialDepth(path) };
}

export async function signInTime(browser: Browser, sandbox: Sandbox): Promise<void> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    const customer = await newCustomer('Bench Customer', 1, sandbox.url);
    await registerPhone(page, customer, MPIN, reach);
    const requests = watchRequests(page);
    const times: number[] = [];
    const depths: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const { ms, depth } = await oneSignIn(page, requests);
      times.push(ms);
      depths.push(depth);
    }
    line('sign-in: fourth digit to the home screen (median)', `${median(times).toFixed(0)} ms`);
    line('sign-in: sequential requests on the way (expected 2)', depths.join(', '));
  } finally {
    await context.close();
  }
}
