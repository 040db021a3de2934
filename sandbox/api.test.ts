/*
 * Exercises the sandbox server through Fastify's `inject`, so requests run in process without a
 * listening port. One app, over a temporary data folder and a tiny made-up client build, answers
 * for all but the last test, and its state is shared: customers opened, settings patched and
 * messages sent stay for the tests that follow. The last test builds and closes its own app, since
 * it needs a client folder that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server';
import { PAGE_CSP } from './page';
import { tempDataDir } from './testing/client';

const dataDir = tempDataDir();
const clientDir = join(tempDataDir(), 'dist');
let app: FastifyInstance;

beforeAll(async () => {
  // `recursive` creates `dist` along with `assets`, so both writes below find their folder.
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
  app = await buildSandbox({ dataDir, clientDir });
});
afterAll(() => app.close());

describe('sandbox endpoints', () => {
  it('lists the demo customers first, with their security codes and accounts', async () => {
    const customers = (await app.inject({ url: '/sandbox/api/customers' })).json();
    // The list is ordered by customer id, so customers opened by other tests land after the seeded
    // ones and these indexes hold.
    expect(customers[0]).toMatchObject({
      mobile: '9876543210',
      name: 'Asha Verma',
      profileId: 1001,
      initialMpin: '1357',
    });
    expect(customers[0].securityCode).toMatch(/^[A-Za-z0-9]{1,20}$/);
    expect(customers[0].accounts).toHaveLength(2);
    expect(customers[1]).toMatchObject({
      mobile: '9123456780',
      name: 'Rohan Iyer',
      accounts: [{ accountNo: '004201000054321' }],
    });
  });

  it('opens a new customer with a fresh number and refuses a bad request', async () => {
    const opened = await app.inject({
      method: 'POST',
      url: '/sandbox/api/customers',
      payload: { name: 'Meera Das', accounts: 2 },
    });
    expect(opened.statusCode).toBe(201);
    const customer = opened.json();
    expect(customer).toMatchObject({ name: 'Meera Das', initialMpin: '1357' });
    expect(customer.mobile).toMatch(/^9\d{9}$/);
    expect(customer.accounts).toHaveLength(2);
    const listed = (await app.inject({ url: '/sandbox/api/customers' })).json();
    expect(listed.map((c: { mobile: string }) => c.mobile)).toContain(customer.mobile);
    // Each payload breaks one rule: "Al" is shorter than three characters, 3 accounts is above the
    // two allowed, and the empty body has no name.
    for (const payload of [{ name: 'Al' }, { name: 'Meera Das', accounts: 3 }, {}]) {
      const refused = await app.inject({ method: 'POST', url: '/sandbox/api/customers', payload });
      expect(refused.statusCode).toBe(400);
    }
  });

  it('refuses a device for an unknown customer or without an id', async () => {
    // This request is well formed, so the 404 comes from the customer lookup. The next one names a
    // known customer but no device id, and is refused on its shape.
    const unknown = await app.inject({
      method: 'POST',
      url: '/sandbox/api/devices',
      payload: { mobile: '9000000000', deviceId: 'X-1' },
    });
    expect(unknown.statusCode).toBe(404);
    const bad = await app.inject({
      method: 'POST',
      url: '/sandbox/api/devices',
      payload: { mobile: '9876543210' },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('changes settings by merge patch, keeps them in the data folder and refuses wrong types', async () => {
    const patched = await app.inject({
      method: 'PATCH',
      url: '/sandbox/api/settings',
      headers: { 'content-type': 'application/merge-patch+json' },
      payload: JSON.stringify({
        sessionIdleSeconds: 60,
        limits: { 'max.limit.p2a': 1000 },
        features: { BBPS: 0 },
      }),
    });
    // The patch names one limit; the untouched `max.limit.p2p` shows that a merge patch keeps the
    // siblings of a changed key.
    expect(patched.json()).toMatchObject({
      sessionIdleSeconds: 60,
      limits: { 'max.limit.p2a': 1000, 'max.limit.p2p': 50000 },
    });
    // Reading the file, not the endpoint, proves that the change reached the disk.
    const stored = JSON.parse(readFileSync(join(dataDir, 'sandbox-settings.json'), 'utf8'));
    expect(stored.features).toMatchObject({ BBPS: 0, Recharge: 1 });

    for (const payload of [
      { sessionIdleSeconds: 'soon' },
      { limits: { 'max.limit.p2a': '1000' } },
      { features: 1 },
    ]) {
      const refused = await app.inject({ method: 'PATCH', url: '/sandbox/api/settings', payload });
      expect(refused.statusCode).toBe(400);
    }
    // Still the 60 of the accepted patch: the refused "soon" left the stored value alone.
    expect((await app.inject({ url: '/sandbox/api/settings' })).json().sessionIdleSeconds).toBe(60);
  });
});

describe('the sandbox page', () => {
  it('shows messages and customers as escaped text under its own CSP', async () => {
    await app.inject({
      method: 'POST',
      url: '/sandbox/api/sms',
      payload: { from: '9876543210', to: '9220092200', text: '<script>alert(1)</script>' },
    });
    const page = await app.inject({ url: '/sandbox' });
    expect(page.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Looks for the bare opening of the tag, so the page may not carry a script element of its own
    // either.
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('Asha Verma');
    expect(page.body).toContain('SANDBOX-DEVICE-0001');
  });
});

describe('the client', () => {
  it('is served at / and its history routes answer index.html', async () => {
    expect((await app.inject({ url: '/' })).body).toContain('<title>client</title>');
    expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
    const deep = await app.inject({ url: '/app/home', headers: { accept: 'text/html' } });
    expect(deep.body).toContain('<title>client</title>');
    for (const page of [await app.inject({ url: '/' }), deep]) {
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
    }
  });

  // The first two ask for HTML as a page navigation does, yet lie under the server's own prefixes;
  // the third asks as a script load does. Answering index.html here would hide a missing endpoint
  // or asset behind a 200.
  it.each(['/sandbox/nothing', '/VlkMobileAppServerFT/nothing', '/missing.js'])(
    'does not turn %s into the client',
    async (url) => {
      const response = await app.inject({
        url,
        headers: { accept: url.endsWith('.js') ? '*/*' : 'text/html' },
      });
      expect(response.statusCode).toBe(404);
    },
  );

  it('says how to build it when there is no build', async () => {
    const bare = await buildSandbox({ dataDir: tempDataDir(), clientDir: join(tempDataDir(), 'none') });
    const page = await bare.inject({ url: '/' });
    expect(page.headers['content-type']).toContain('text/plain');
    expect(page.body).toContain('npm start');
    await bare.close();
  });
});
