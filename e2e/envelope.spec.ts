// The built client's envelope in the real runtime: Chromium's WebCrypto wraps the key for the sandbox
// bank's public key (injected at build time), and the application token comes back enveloped.
import { test, expect, sandboxJson } from './fixtures';

test('the built client obtains the application token through the envelope', async ({ page }) => {
  const deviceId = `E2E-ENVELOPE-${Date.now()}`;
  const { profileId } = await sandboxJson<{ profileId: number }>('/sandbox/api/devices', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', deviceId }),
  });
  const replies: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/VlkMobileAppServerFT/secure')) replies.push(r.status());
  });
  await page.goto(`/diagnostics.html?deviceId=${deviceId}&profileId=${profileId}`);
  await expect(page.locator('#token')).toHaveText(/^[0-9a-f]{64}$/);
  expect(replies).toEqual([200]);
});

test('a device the bank does not know is refused inside the envelope', async ({ page }) => {
  await page.goto('/diagnostics.html?deviceId=NOT-A-DEVICE&profileId=1');
  await expect(page.locator('#token')).toHaveText(/failed: .*"error-code":"321"/);
});
