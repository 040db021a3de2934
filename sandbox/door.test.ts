/*
 * Checks what the sandbox's door lets in: first the Host header, then, for the back office, the
 * Origin and the body's media type, and last the bank's own paths, which skip those two. Most
 * cases go by inject to one app shared by the whole run, and refusals of a new device are
 * confirmed by counting devices in the data folder before and after. A case that needs other
 * options builds a sandbox of its own on fresh folders and closes it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { BANK_CODE, SERVICE_BASE_URL } from './constants';
import { DEMO_DEVICE_ID } from './db';
import { parseAuthority } from './door';
import { buildSandbox } from './server';
import { TestPhone, dumpBank, tempDataDir } from './testing/client';

// Requests made by inject come in on no port: the sandbox counts them as port 80, the port of an
// address without one, so `localhost:80` (inject's own Host) is this machine.
const dataDir = tempDataDir();
let app: FastifyInstance;
let phone: TestPhone;

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir() });
  phone = TestPhone.forDataDir(dataDir);
});
afterAll(() => app.close());

/**
 * The body goes as a string, so inject adds no content type and the guard sees just the headers a
 * case passes. The random device id makes each default call a new binding, so one wrongly let
 * through would raise the count.
 */
const bindDevice = (headers: Record<string, string>, payload?: string) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/api/devices',
    headers,
    payload: payload ?? JSON.stringify({ mobile: '9123456780', deviceId: `DOOR-${Math.random()}` }),
  });
const devices = () => dumpBank(dataDir).devices.length;

describe('the Host header', () => {
  it.each(['localhost:80', '127.0.0.1:80', '127.0.0.1', '[::1]:80', 'LocalHost:80'])(
    '%s is this machine',
    async (host) => {
      const reply = await app.inject({ url: '/sandbox/api/customers', headers: { host } });
      expect(reply.statusCode).toBe(200);
    },
  );

  it.each([
    'rebound.example',
    'rebound.example:80',
    '127.0.0.1:8100',
    '127.0.0.1.rebound.example:80',
    'localhost:80@rebound.example',
    '[::2]:80',
  ])('%j is refused everywhere with 421', async (host) => {
    // The list includes a bank path because the Host check runs before the exemption for bank
    // routes.
    for (const url of ['/sandbox/api/customers', '/sandbox', '/', `${SERVICE_BASE_URL}get-app-token`]) {
      const reply = await app.inject({ url, headers: { host } });
      expect(reply.statusCode).toBe(421);
      expect(reply.json()).toMatchObject({ error: 'misdirected-request' });
    }
    const envelope = await app.inject({
      method: 'POST',
      url: '/VlkMobileAppServerFT/secure',
      headers: { host },
      payload: phone.envelope('get-app-token', {
        bank: BANK_CODE,
        'device-id': DEMO_DEVICE_ID,
        'profile-id': '1001',
      }),
    });
    expect(envelope.statusCode).toBe(421);
  });

  it('names the port a real connection came in on', async () => {
    // Port 0 has the system pick a free port. Later inject calls on this app still count as port
    // 80, since they have no socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const sent = request(
          { host: '127.0.0.1', port, path: '/sandbox/api/customers', headers: { host } },
          (reply) => {
            // Unread, the reply would never end and would keep its socket in use.
            reply.resume();
            resolve(reply.statusCode ?? 0);
          },
        );
        sent.on('error', reject).end();
      });
    expect(await get(`127.0.0.1:${port}`)).toBe(200);
    expect(await get(`localhost:${port}`)).toBe(200);
    // Accepted under inject, refused here: the port must equal the one of the socket.
    expect(await get('localhost:80')).toBe(421);
    expect(await get(`rebound.example:${port}`)).toBe(421);
    expect((await fetch(`http://127.0.0.1:${port}/sandbox/api/customers`)).status).toBe(200);
  });

  // This sandbox never listens on the address; the option alone adds the name. An IPv6 address
  // gains brackets, so `fd00::5` is matched as `[fd00::5]`.
  it.each([
    ['192.168.1.5', '192.168.1.5:80'],
    ['fd00::5', '[fd00::5]:80'],
  ])('may also be the address the sandbox listens on (%s)', async (listenHost, host) => {
    const other = await buildSandbox({ dataDir: tempDataDir(), clientDir: tempDataDir(), listenHost });
    try {
      expect((await other.inject({ url: '/sandbox/api/customers', headers: { host } })).statusCode).toBe(200);
    } finally {
      await other.close();
    }
    // The shared app was built without `listenHost`, so the same Host is foreign to it.
    expect((await app.inject({ url: '/sandbox/api/customers', headers: { host } })).statusCode).toBe(421);
  });

  it('parses authorities strictly', () => {
    expect(parseAuthority('[::1]:8100')).toEqual({ name: '[::1]', port: 8100 });
    expect(parseAuthority('LOCALHOST')).toEqual({ name: 'localhost', port: 80 });
    // `localhost:99999` has an acceptable shape, five digits, and fails only on the 65535 limit;
    // the others don't match the pattern.
    for (const bad of ['a:b:c', 'localhost:99999', 'user@localhost', 'localhost:', ' localhost']) {
      expect(parseAuthority(bad)).toBeNull();
    }
  });
});

describe('the back office', () => {
  it.each([
    'http://rebound.example',
    'null',
    'http://127.0.0.1:8100',
    'https://localhost',
    'http://localhost:80',
  ])('refuses a state change from Origin %s with 403 and changes nothing', async (origin) => {
    const before = devices();
    const reply = await bindDevice({ 'content-type': 'application/json', origin });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ error: 'foreign-origin' });
    expect(devices()).toBe(before);
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/sandbox/api/devices/${DEMO_DEVICE_ID}`,
      headers: { origin },
    });
    expect(deleted.statusCode).toBe(403);
  });

  // No Origin is sent, so these pass that check and fall to the media type. The merge patch is
  // refused because just the settings route takes it.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'mobile=9123456780&deviceId=DOOR-FORM'],
    ['text', 'text/plain', JSON.stringify({ mobile: '9123456780', deviceId: 'DOOR-TEXT' })],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
    ],
    ['a merge patch outside the settings', 'application/merge-patch+json', '{"mobile":"9123456780"}'],
  ])('answers %s body with 415 and changes nothing', async (_name, contentType, payload) => {
    const before = devices();
    const reply = await bindDevice({ 'content-type': contentType }, payload);
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ error: 'unsupported-media-type' });
    expect(devices()).toBe(before);
  });

  it('takes JSON from its own origin or from none, and a DELETE without a body', async () => {
    const accepted: Record<string, string>[] = [
      { 'content-type': 'application/json', origin: 'http://localhost' },
      { 'content-type': 'application/json; charset=utf-8', origin: 'http://127.0.0.1' },
      { 'content-type': 'application/json' },
    ];
    for (const headers of accepted) {
      expect((await bindDevice(headers)).statusCode).toBe(200);
    }
    const deviceId = 'DOOR-DELETE';
    // Bound first, so that the DELETE has something to remove.
    await bindDevice(
      { 'content-type': 'application/json' },
      JSON.stringify({ mobile: '9123456780', deviceId }),
    );
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/sandbox/api/devices/${deviceId}`,
      headers: { origin: 'http://localhost' },
    });
    expect(deleted.json()).toEqual({ removed: true });
  });

  // Port 5173 isn't the port the request came in on, so both Host and Origin pass only through
  // `frontOrigins`. The payload is an object, which inject sends as JSON with its content type.
  it('takes the origin of a front that serves the client', async () => {
    const front = 'http://127.0.0.1:5173';
    const other = await buildSandbox({
      dataDir: tempDataDir(),
      clientDir: tempDataDir(),
      frontOrigins: [front],
    });
    try {
      const sms = await other.inject({
        method: 'POST',
        url: '/sandbox/api/sms',
        headers: { origin: front, host: '127.0.0.1:5173' },
        payload: { from: '9876543210', to: '9220092200', text: 'hello' },
      });
      expect(sms.json()).toEqual({ accepted: true });
    } finally {
      await other.close();
    }
  });
});

describe("the bank's own paths", () => {
  // The same Origin and form type would get 403 or 415 in the back office; for the bank's routes
  // the guard returns before it looks at either.
  it('take a form in plain mode and an envelope from any origin, as a phone sends them', async () => {
    const origin = 'capacitor://localhost';
    const plain = await app.inject({
      method: 'POST',
      url: `${SERVICE_BASE_URL}get-app-token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      payload: new URLSearchParams({
        bank: BANK_CODE,
        'device-id': DEMO_DEVICE_ID,
        'profile-id': '1001',
      }).toString(),
    });
    expect(plain.json()).toMatchObject({ success: 1 });
    const enveloped = await app.inject({
      method: 'POST',
      url: '/VlkMobileAppServerFT/secure',
      headers: { origin },
      payload: phone.envelope('get-app-token', {
        bank: BANK_CODE,
        'device-id': DEMO_DEVICE_ID,
        'profile-id': '1001',
      }),
    });
    expect(phone.open(enveloped.body)).toMatchObject({ success: 1 });
  });
});
