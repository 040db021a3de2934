// The shell on a new phone: the welcome screen, the back key, addresses of the signed-in area and
// the idle watcher while signed out.
import { test, expect, checkA11y, screen } from './fixtures';

/**
 * Matched with exact: true further down, so every character counts, including the curly apostrophe
 * in "A/c’s"; a straight one would find nothing.
 */
const SERVICES = [
  'NEFT / IMPS / Intra fund transfer',
  'Statement request, mini statement',
  'Balance enquiry, cheque book request',
  'Locate bank branches and nearby ATMs',
  'Manage beneficiaries, multiple A/c’s',
];

test('a new phone opens the welcome screen with its texts', async ({ page }) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  await expect(page.getByText('Velkora Bank', { exact: true })).toBeVisible();
  await expect(page.getByText('Mobile Banking App', { exact: true })).toBeVisible();
  for (const service of SERVICES) await expect(page.getByText(service, { exact: true })).toBeVisible();
  await expect(
    page.getByText('Have you completed mobile number registration process? If not contact your branch.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activate' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('intro.png') });
  await checkA11y(page, 'intro');
});

test('the back key on the welcome screen leaves the customer there', async ({ page }) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Application closed' })).toHaveCount(0);
});

test('typed addresses and the browser back button never reach a signed-in screen', async ({ page }) => {
  await page.goto('/app/home');
  await screen(page, /Welcome to/);
  // Only the path is compared, so the query and the host play no part.
  expect(new URL(page.url()).pathname).not.toMatch(/^\/app/);
  // Each goto is a full page load, so the guard is met by a freshly started app and not only by
  // its own navigation.
  await page.goto('/app/myAccPage');
  await screen(page, /Welcome to/);
  // Steps back through the history that the two typed addresses left behind.
  await page.goBack();
  await screen(page, /Welcome to/);
  expect(new URL(page.url()).pathname).not.toMatch(/^\/app/);
  await expect(page.getByRole('heading', { name: 'Home' })).toHaveCount(0);
});

test('the idle timeout while signed out shows nothing', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that timers started by the app run
  // on it.
  await page.clock.install();
  await page.goto('/');
  await screen(page, /Welcome to/);
  // Jumps 3 min 5 s, just past the three minutes after which a signed-in session expires.
  await page.clock.fastForward('03:05');
  // Then ticks through two more seconds, giving an alert that follows a timer the chance to appear
  // before its absence is checked.
  await page.clock.runFor(2000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
});
