// Biometric sign-in on the simulated phone's fingerprint sensor: turned on after an MPIN sign-in,
// then signing in with the sensor, three unrecognised touches falling back to the MPIN, and an
// MPIN change ending the enrolment at the bank.
import type { Page } from '@playwright/test';
import { checkA11y, expect, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  logout,
  newCustomer,
  openAlert,
  openMenu,
  openProfileEntry,
  registerPhone,
  settled,
  signIn,
  snap,
  typePin,
} from './road';

const MPIN = '2580';
const NEW_MPIN = '1397';
const BUTTON = 'Sign in with fingerprint';

/** the simulated phone's prompt, answered with its "Touch sensor" */
async function touchSensor(page: Page, answer: 'Recognised' | 'Not recognised', name?: string) {
  const prompt = page.getByRole('dialog', { name: 'Sign In' });
  await expect(prompt.getByText('Confirm your fingerprint to sign in')).toBeVisible();
  if (name) {
    await settled(page);
    await snap(page, name);
    await checkA11y(page, name);
  }
  await prompt
    .getByRole('group', { name: 'Touch sensor' })
    .getByRole('button', { name: answer, exact: true })
    .click();
}

test('fingerprint sign-in: turned on after the MPIN, signs in, falls back after three misses, ends with an MPIN change', async ({
  page,
}) => {
  const customer = await newCustomer('Meera Pillai');
  // a phone with a fingerprint sensor (the setting is remembered for the loads that follow)
  await page.goto('/?biometrics=fingerprint');
  await registerPhone(page, customer, MPIN);
  await expect(page.getByRole('button', { name: BUTTON })).toHaveCount(0);

  // the offer, once, after the MPIN sign-in; turning it on asks for the MPIN again
  await typePin(page, MPIN);
  const offer = await openAlert(page, 'Use fingerprint next time?');
  await snap(page, 'biometric-offer');
  await checkA11y(page, 'biometric-offer');
  await offer.getByRole('button', { name: 'Turn on' }).click();
  await arrive(page, 'Fingerprint sign-in', 'biometricSetup');
  await page.getByLabel('MPIN', { exact: true }).fill(MPIN);
  await page.getByRole('button', { name: 'Turn on' }).click();
  await arrive(
    page,
    'Home',
    'home-biometric-on',
    'Fingerprint sign-in is on. Use it the next time you sign in.',
  );
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'My Profile' }).click();
  await expect(menu.getByRole('switch', { name: 'Fingerprint sign-in' })).toBeChecked();

  // the sensor signs in; the MPIN pad stays beside its button
  await logout(page);
  await arrive(page, 'Sign In', 'activation5-biometric');
  await expect(page.getByRole('group', { name: 'MPIN keypad' })).toBeVisible();
  await page.getByRole('button', { name: BUTTON }).click();
  await touchSensor(page, 'Recognised', 'biometric-prompt');
  await arrive(page, 'Home', 'home-by-fingerprint');
  // no second offer after a biometric sign-in
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // three touches not recognised: the MPIN, which signs in
  await logout(page);
  await page.getByRole('button', { name: BUTTON }).click();
  await touchSensor(page, 'Not recognised');
  await touchSensor(page, 'Not recognised');
  await touchSensor(page, 'Not recognised');
  await expect(page.getByText('Fingerprint not recognised. Please sign in with your MPIN.')).toBeVisible();
  await expect(page.getByRole('button', { name: BUTTON })).toHaveCount(0);
  await signIn(page, MPIN);

  // an MPIN change ends the enrolment at the bank: its refusal turns fingerprint sign-in off
  await openProfileEntry(page, 'Change MPIN');
  await page.getByLabel('Old MPIN').fill(MPIN);
  await page.getByLabel('New MPIN', { exact: true }).fill(NEW_MPIN);
  await page.getByLabel('Confirm New MPIN').fill(NEW_MPIN);
  await page.getByRole('button', { name: 'Change' }).click();
  await arrive(
    page,
    'Sign In',
    'activation5-after-change',
    'Your MPIN has been changed. Please sign in with your new MPIN.',
  );
  // the bank refuses the key when asked for a challenge, before the prompt
  await page.getByRole('button', { name: BUTTON }).click();
  const refused = await openAlert(page, 'Login Failed!');
  await expect(
    refused.getByText('Biometric sign-in is not on for this device any more. Please sign in with your MPIN.'),
  ).toBeVisible();
  await answerAlert(page, 'Ok');
  await expect(page.getByRole('button', { name: BUTTON })).toHaveCount(0);
  await signIn(page, NEW_MPIN);
  const after = await openMenu(page);
  await after.getByRole('button', { name: 'My Profile' }).click();
  await expect(after.getByRole('switch', { name: 'Fingerprint sign-in' })).not.toBeChecked();

  const prompts = await page.evaluate(
    () =>
      (window as unknown as { __simulator: { biometrics: { prompts: { answer: string }[] } } }).__simulator
        .biometrics.prompts,
  );
  expect(prompts.map((p) => p.answer)).toEqual([
    'recognised',
    'unrecognised',
    'unrecognised',
    'unrecognised',
  ]);
  expectNoSecrets(await storageDump(page), { mpins: [MPIN, NEW_MPIN], securityCode: customer.securityCode });
});

test.describe('on a small iPhone in the dark', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('Face ID: "Not now" at the offer, turned on with the side menu\'s switch, then signs in', async ({
    page,
  }) => {
    const customer = await newCustomer('Kabir Rao');
    await page.goto('/?platform=ios&os=17.2&theme=dark&biometrics=face');
    await registerPhone(page, customer, MPIN);
    await typePin(page, MPIN);
    await answerAlert(page, 'Not now');
    await arrive(page, 'Home', 'home-ios');

    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'My Profile' }).click();
    const toggle = menu.getByRole('switch', { name: 'Face ID sign-in' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await arrive(page, 'Face ID sign-in', 'biometricSetup-face');
    await expect(
      page.getByText('Enter your MPIN once more to turn on Face ID sign-in on this phone.'),
    ).toBeVisible();
    await page.getByLabel('MPIN', { exact: true }).fill(MPIN);
    await page.getByRole('button', { name: 'Turn on' }).click();
    await arrive(page, 'Home', 'home-face-on', 'Face ID sign-in is on. Use it the next time you sign in.');

    await logout(page);
    await page.getByRole('button', { name: 'Sign in with Face ID' }).click();
    const prompt = page.getByRole('dialog', { name: 'Sign In' });
    await expect(prompt.getByText('Confirm your face to sign in')).toBeVisible();
    await settled(page);
    await snap(page, 'face-prompt');
    await checkA11y(page, 'face-prompt');
    // backing out of the prompt leaves the MPIN and the button
    await prompt.getByRole('button', { name: 'Use MPIN' }).click();
    await expect(prompt).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign in with Face ID' }).click();
    await prompt
      .getByRole('group', { name: 'Touch sensor' })
      .getByRole('button', { name: 'Recognised', exact: true })
      .click();
    await arrive(page, 'Home', 'home-by-face');

    // turned off with the switch, the PIN pad has no Face ID button any more
    const again = await openMenu(page);
    await again.getByRole('button', { name: 'My Profile' }).click();
    await again.getByRole('switch', { name: 'Face ID sign-in' }).click();
    await expect(page.getByText('Face ID sign-in is off.')).toBeVisible();
    await logout(page);
    await expect(page.getByRole('group', { name: 'MPIN keypad' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with Face ID' })).toHaveCount(0);
  });
});
