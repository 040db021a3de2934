import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BANK_CODE, ENCRYPT_URL } from './constants';
import { DEMO_DEVICE_ID } from './db';
import { buildSandbox } from './server';
import { TestPhone, dataFiles, dumpBank, tempDataDir } from './testing/client';

const dataDir = tempDataDir();
let app: FastifyInstance;
let phone: TestPhone;
const tokenRequest = { bank: BANK_CODE, 'device-id': DEMO_DEVICE_ID, 'profile-id': '1001' };

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir() });
  phone = TestPhone.forDataDir(dataDir);
});
afterAll(() => app.close());

const post = (payload: unknown, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: ENCRYPT_URL,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
  });

describe('the envelope endpoint', () => {
  it('opens a good request and seals the reply with the run key', async () => {
    const reply = await phone.call(app, 'get-app-token', tokenRequest);
    expect(reply.success).toBe(1);
    expect(reply.data).toEqual({ id: expect.any(String), key: expect.any(String) });
    // the same run key serves the next request too, and a phone clock 4 minutes off is fine
    const skewed = await phone.call(app, 'get-app-token', tokenRequest, {
      timestamp: Date.now() - 4 * 60_000,
    });
    expect(skewed.data).toEqual(reply.data);
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  const good = () => phone.envelope('get-app-token', tokenRequest);
  const cases: [string, () => { body: unknown; contentType?: string }][] = [
    ['random bytes', () => ({ body: randomBytes(300) })],
    ['random bytes as a stream', () => ({ body: randomBytes(300), contentType: 'application/octet-stream' })],
    ['JSON that is not an object', () => ({ body: '[1,2,3]' })],
    ['a missing field', () => ({ body: (({ ct: _ct, ...rest }) => rest)(good()) })],
    ['an extra field', () => ({ body: { ...good(), more: 'AAAA' } })],
    ['bad Base64', () => ({ body: { ...good(), ct: 'not*base64!' } })],
    [
      'a key wrapped for another public key',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { wrapKey: otherKey }) }),
    ],
    ['a truncated ct', () => ({ body: { ...good(), ct: good().ct.slice(0, 8) } })],
    [
      'a ct of bad padding',
      () => {
        const envelope = good();
        const bytes = Buffer.from(envelope.ct, 'base64');
        bytes[bytes.length - 1] ^= 0x55;
        return { body: { ...envelope, ct: bytes.toString('base64') } };
      },
    ],
    [
      'a stale timestamp',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { timestamp: Date.now() - 6 * 60_000 }) }),
    ],
    [
      'a timestamp from the future',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { timestamp: Date.now() + 6 * 60_000 }) }),
    ],
    ['a 2 MB body', () => ({ body: JSON.stringify({ ...good(), ct: 'A'.repeat(2 * 1024 * 1024) }) })],
  ];

  it.each(cases)('answers %s with the one bad-request reply and writes nothing', async (_name, make) => {
    const before = dumpBank(dataDir);
    const files = dataFiles(dataDir);
    const { body, contentType } = make();
    const response = await post(body, contentType);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('{"error":"bad-request"}');
    expect(dumpBank(dataDir)).toEqual(before);
    expect(dataFiles(dataDir)).toEqual(files);
    expect((await phone.call(app, 'get-app-token', tokenRequest)).success).toBe(1);
  });

  it('refuses a replayed envelope inside the window', async () => {
    const envelope = good();
    expect((await post(envelope)).statusCode).toBe(200);
    const replay = await post(envelope);
    expect(replay.statusCode).toBe(400);
    expect(replay.body).toBe('{"error":"bad-request"}');
  });

  it('answers an unknown service inside a good envelope with an enveloped refusal', async () => {
    const reply = await phone.call(app, 'no-such-service', tokenRequest);
    expect(reply).toEqual({ success: 0, response: { message: expect.any(String), 'error-code': '404' } });
  });
});
