// The built client's envelope in the real runtime: Chromium's WebCrypto wraps the key for the sandbox
// bank's public key (injected at build time), and the application token comes back enveloped.
import { test, expect, sandboxJson } from './fixtures';

test('the built client obtains the application token through the envelope', async ({ page }) => {
  // The time in the id gives each run a device of its own, so a repeated run does not meet one
  // registered before.
  const deviceId = `E2E-ENVELOPE-${Date.now()}`;
  const { profileId } = await sandboxJson<{ profileId: number }>('/sandbox/api/devices', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', deviceId }),
  });
  const replies: number[] = [];
  // Listening starts before the page is opened, because a reply that arrived earlier would not be
  // counted.
  page.on('response', (r) => {
    if (r.url().endsWith('/VlkMobileAppServerFT/secure')) replies.push(r.status());
  });
  await page.goto(`/diagnostics.html?deviceId=${deviceId}&profileId=${profileId}`);
  await expect(page.locator('#token')).toHaveText(/^[0-9a-f]{64}$/);
  // Exactly one reply with status 200 is accepted: a failed try before a good one would give two
  // entries and fail here, even with the token shown.
  expect(replies).toEqual([200]);
});

test('a device the bank does not know is refused inside the envelope', async ({ page }) => {
  await page.goto('/diagnostics.html?deviceId=NOT-A-DEVICE&profileId=1');
  await expect(page.locator('#token')).toHaveText(/failed: .*"error-code":"321"/);
});

test('server markup keeps only line breaks and bold', async ({ page }) => {
  await page.goto('/diagnostics.html');
  const cases: [string, string][] = [
    ['Reference No: <b>42</b><br><br>Done', 'Reference No: <b>42</b><br><br>Done'],
    ['<img src=x onerror="alert(1)">pay<script>alert(2)</script>', 'pay'],
    ['<a href="javascript:alert(3)">link</a> <b onclick="x()">bold</b>', 'link <b>bold</b>'],
    ['<iframe src="/"></iframe><svg><use href="#x"/></svg>text', 'text'],
    ['5 < 6 & 7 > 2', '5 &lt; 6 &amp; 7 &gt; 2'],
  ];
  for (const [input, expected] of cases) {
    // The comparison is exact and the result is markup, not plain text: the bare signs in "5 < 6 &
    // 7 > 2" must come back as entities.
    expect(await page.evaluate((text) => window.diagnostics.sanitize(text), input)).toBe(expected);
  }
});

test('the built page carries its Content-Security-Policy; its framing rule comes as headers', async ({
  page,
}) => {
  // goto() gives null only for about:blank or a move within the same document, so a reply is
  // certain here.
  const reply = (await page.goto('/'))!;
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const rule of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "img-src 'self' blob: data:",
    "connect-src 'self'",
  ]) {
    expect(policy).toContain(rule);
  }
  // a browser ignores frame-ancestors in a meta element, and warns
  expect(policy).not.toContain('frame-ancestors');
  // The header policy must be this one rule and nothing more; the others are looked for in the
  // meta element above.
  expect(reply.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  });
});
