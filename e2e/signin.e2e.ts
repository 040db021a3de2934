// Sign-in on a registered phone: refusals and the lock, the MPIN reset and change, deregistration,
// a binding the bank forgot, the back key on home and the idle timeout.
import { test, expect, checkA11y, sandboxJson, storageDump } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  openProfileEntry,
  pinDots,
  profileTest,
  registerPhone,
  signIn,
  snap,
  sweepProfile,
  typePin,
} from './road';

const MPIN = '2580';
const NEW_MPIN = '1397';
/**
 * Expected twice: for the third wrong MPIN, and again for the right MPIN once the lock is on.
 */
const LOCKED = 'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.';

test('a wrong MPIN is refused with "Login Failed!" and leaves the pad empty', async ({ page }) => {
  const customer = await newCustomer('Anil Kumar');
  await registerPhone(page, customer, MPIN);
  // Registration ends at the sign-in pad, so the digits can be typed straight away.
  await typePin(page, '9514');
  const alert = await openAlert(page, 'Login Failed!');
  // Three attempts are allowed in all: one is used up here, which leaves 2.
  await expect(alert.getByText('Incorrect MPIN. You have 2 attempts left.')).toBeVisible();
  await snap(page, 'login-failed');
  await checkA11y(page, 'login-failed');
  await answerAlert(page, 'Ok');
  // The empty pad is awaited first, because the count of zero filled dots below would also hold on
  // a page with no pad at all.
  await expect(pinDots(page, 0)).toBeVisible();
  await expect(page.locator('.pad-dot.filled')).toHaveCount(0);
  // One refusal must not block the profile: the right MPIN still signs in afterwards.
  await signIn(page, MPIN);
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
});

// Uses profileTest instead of test because the last check needs the browser context and its
// profile directory on disk, which sweepProfile searches.
profileTest(
  'three wrong MPINs lock the profile; "Forgot MPIN" sets a new one that signs in',
  async ({ page, context, profileDir }) => {
    const customer = await newCustomer('Farah Sheikh');
    await registerPhone(page, customer, MPIN);
    // Only the first two refusals run in the loop; the third is typed separately because its alert
    // carries the lock text. Each alert is answered before the next MPIN is typed.
    for (const wrong of ['9514', '9515']) {
      await typePin(page, wrong);
      await openAlert(page, 'Login Failed!');
      await answerAlert(page, 'Ok');
    }
    await typePin(page, '9516');
    const alert = await openAlert(page, 'Login Failed!');
    await expect(alert.getByText(LOCKED)).toBeVisible();
    await answerAlert(page, 'Ok');
    // even the right MPIN is refused now
    await typePin(page, MPIN);
    await expect((await openAlert(page, 'Login Failed!')).getByText(LOCKED)).toBeVisible();
    await answerAlert(page, 'Ok');

    await page.getByRole('button', { name: 'Forgot MPIN' }).click();
    await arrive(page, 'Forgot MPIN', 'forgotMPIN');
    await page.getByLabel('Security Code').fill(customer.securityCode);
    // Needs exact: true, since getByLabel otherwise matches part of a label and would find
    // "Confirm New MPIN" as well; fill refuses a locator that matches two fields.
    await page.getByLabel('New MPIN', { exact: true }).fill(NEW_MPIN);
    await page.getByLabel('Confirm New MPIN').fill(NEW_MPIN);
    await page.getByRole('button', { name: 'Save' }).click();
    // The reset leads back to the sign-in pad and does not open a session, so the new MPIN still
    // has to prove itself there. That sign-in also shows that the reset lifted the lock.
    await arrive(
      page,
      'Sign In',
      'activation5-after-reset',
      'Your MPIN has been reset. Please sign in with your new MPIN.',
    );
    await signIn(page, NEW_MPIN);
    // Both MPINs are searched for, as each was typed during this run, and the security code was
    // entered on the reset form too.
    expectNoSecrets(await storageDump(page), {
      mpins: [MPIN, NEW_MPIN],
      securityCode: customer.securityCode,
    });
    // nor the browser's own files: the password manager took nothing and offered to keep nothing
    expect(await sweepProfile(context, profileDir, [MPIN, NEW_MPIN, customer.securityCode])).toEqual([]);
  },
);

test('"Change MPIN" from the menu, then the new MPIN signs in and the old one no more', async ({ page }) => {
  const customer = await newCustomer('Rohan Das');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await openProfileEntry(page, 'Change MPIN');
  await page.getByLabel('Old MPIN').fill(MPIN);
  // Exact for the same reason as in the reset form: "Confirm New MPIN" contains this label.
  await page.getByLabel('New MPIN', { exact: true }).fill(NEW_MPIN);
  await page.getByLabel('Confirm New MPIN').fill(NEW_MPIN);
  await page.getByRole('button', { name: 'Change' }).click();
  await arrive(
    page,
    'Sign In',
    'activation5-after-change',
    'Your MPIN has been changed. Please sign in with your new MPIN.',
  );
  // The old MPIN goes first. Its refusal costs one attempt of three, so the profile is not locked
  // and the new MPIN can sign in right after it.
  await typePin(page, MPIN);
  await openAlert(page, 'Login Failed!');
  await answerAlert(page, 'Ok');
  await signIn(page, NEW_MPIN);
  expectNoSecrets(await storageDump(page), { mpins: [MPIN, NEW_MPIN], securityCode: customer.securityCode });
});

test('"Deregister" from the menu leaves the phone unregistered: the next start shows the welcome screen', async ({
  page,
}) => {
  const customer = await newCustomer('Lata Menon');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await openProfileEntry(page, 'Deregister');
  await expect(
    page.getByText(
      'If you deregister, your profile will be deleted from the mobile. You will have to register again to sign into the app.',
    ),
  ).toBeVisible();
  // This button on the deregistration screen does the deleting; opening the menu entry only led to
  // the warning above.
  await page.getByRole('button', { name: 'Deregister', exact: true }).click();
  await arrive(page, /Welcome to/, 'intro-after-deregister');
  // Reloading starts the app again from what the phone has stored. Without it the test would show
  // only that the running app had moved to the welcome screen, not that the registration is really
  // gone.
  await page.reload();
  await arrive(page, /Welcome to/, 'intro-next-start');
  // The back key must not lead from here to a screen of the session that has just ended.
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Home' })).toHaveCount(0);
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
});

test('a phone whose binding the bank forgot is deregistered after the alert and opens the welcome screen', async ({
  page,
}) => {
  const customer = await newCustomer('Vikram Joshi');
  await registerPhone(page, customer, MPIN);
  // The simulated phone's id is read inside the page, where the simulator hangs on window. The
  // cast is there for the type checker alone, as window declares no such property.
  const deviceId = await page.evaluate(
    () => (window as unknown as { __simulator: { phone: { uuid: string } } }).__simulator.phone.uuid,
  );
  // Removes the binding on the bank's side only. The phone still believes it is registered and
  // keeps showing its pad, which is the mismatch this test is about. The id is encoded because it
  // becomes one segment of the path.
  await sandboxJson(`/sandbox/api/devices/${encodeURIComponent(deviceId)}`, { method: 'DELETE' });

  // The MPIN is the right one, so the alert that follows is titled "Error!" and not "Login
  // Failed!".
  await typePin(page, MPIN);
  const alert = await openAlert(page, 'Error!');
  // Anchored at the end only: the message has to finish with this request, whatever comes before
  // it.
  await expect(alert.getByText(/Please activate the application again\.$/)).toBeVisible();
  await snap(page, 'binding-forgotten');
  await checkA11y(page, 'binding-forgotten');
  // closed with the phone's back key, not answered
  await page.getByRole('button', { name: 'Back key' }).click();
  // Dismissing the alert counts as much as answering it: the phone goes on to the welcome screen
  // either way, and the reload below shows that the registration was removed from storage as well.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await arrive(page, /Welcome to/, 'intro-after-forgotten-binding');
  await page.reload();
  await arrive(page, /Welcome to/, 'intro-next-start');
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
});

test('on home the back key shows a notice, and a second press asks to log out', async ({ page }) => {
  const customer = await newCustomer('Neha Kapoor');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  // A locator is looked up anew at each use, so the same constant serves both presses.
  const backKey = page.getByRole('button', { name: 'Back key' });
  await backKey.click();
  // The second press waits until the notice is visible, because it is a press made after the
  // notice that asks the question.
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await backKey.click();
  const confirm = await openAlert(page, 'Logout');
  await expect(confirm.getByText('Do you want to logout from the application ?')).toBeVisible();
  // the question ends the notice beneath it; axe looks once it has faded out
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snap(page, 'logout-confirmation');
  await checkA11y(page, 'logout-confirmation');
  // Here "Logout" is the button inside the alert; above it was the alert's title.
  await answerAlert(page, 'Logout');
  await arrive(page, 'Sign In', 'activation5-after-logout');
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
});

test('three idle minutes while signed in end the session with "Session Expired!"', async ({ page }) => {
  // Installed before the phone is registered, so the app's idle timer is started on the fake clock
  // and can be moved forward below.
  await page.clock.install();
  const customer = await newCustomer('Imran Ali');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  // One second more than the three minutes. The clock jumps, so the test does not wait in real
  // time, and timers that have come due fire once.
  await page.clock.fastForward('03:01');
  const alert = await openAlert(page, 'Session Expired!');
  await expect(
    alert.getByText('Your session has expired due to inactivity. Please sign in again.'),
  ).toBeVisible();
  await snap(page, 'session-expired');
  await checkA11y(page, 'session-expired');
  await answerAlert(page, 'Ok');
  await arrive(page, 'Sign In', 'activation5-after-expiry');
  // Expiry ends the session but not the registration: the same MPIN signs in again without a new
  // activation.
  await signIn(page, MPIN);
  expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
});
