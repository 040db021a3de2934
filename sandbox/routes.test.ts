/*
 * Checks the bank's route table against the services section of the API contract, in both
 * directions, then checks that the plain wire mode answers as the encrypted envelope does. The
 * contract is read and parsed once while the module loads, so its path and heading lists exist
 * before any test runs. The tests share one sandbox server and one phone, both built on the same
 * data directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { BANK_CODE } from './constants';
import { DEMO_DEVICE_ID } from './db';
import { BANK_SERVICES } from './routes';
import { buildSandbox } from './server';
import { TestPhone, callPlain, tempDataDir } from './testing/client';

const contract = readFileSync(new URL('../docs/bank-server-api.md', import.meta.url), 'utf8');
/**
 * Cutting at the next heading keeps the tables of the sandbox endpoints out of both lists below.
 * Renaming either heading in the document moves the cut.
 */
const servicesPart = contract.slice(
  contract.indexOf('## Services'),
  contract.indexOf('## Sandbox endpoints'),
);
/**
 * The m flag anchors the pattern to single table rows and the group captures the second cell.
 * Header and separator rows drop out because their cells hold no backquoted names.
 */
const contractPaths = [...servicesPart.matchAll(/^\| `[A-Z0-9_]+` \| `([^`]+)` \|$/gm)].map(
  (match) => match[1],
);
const documentedSections = [...servicesPart.matchAll(/^### (.+)$/gm)].map((match) => match[1]);

const dataDir = tempDataDir();
let app: FastifyInstance;
let phone: TestPhone;

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir() });
  phone = TestPhone.forDataDir(dataDir);
});
afterAll(() => app.close());

describe('the route table against the contract', () => {
  it('reads the services table of the contract', () => {
    // Two known paths prove that the parsing found rows.
    expect(contractPaths).toContain('get-app-token');
    expect(contractPaths).toContain('bbps/bill/quick-pay');
  });

  it('answers every handler path of the contract, and documents each one', () => {
    for (const path of Object.keys(BANK_SERVICES)) {
      expect(contractPaths).toContain(path);
      // The backquotes are part of the search, so login is not taken as documented by a heading
      // that only names biometric-login.
      expect(documentedSections.some((title) => title.includes(`\`${path}\``))).toBe(true);
    }
  });

  it('gives every contract path without a handler the unknown-service refusal', async () => {
    const missing = contractPaths.filter((path) => !Object.hasOwn(BANK_SERVICES, path));
    // With an empty list the loop below would pass without checking anything.
    expect(missing.length).toBeGreaterThan(0);
    for (const path of missing) {
      const reply = await phone.call(app, path, { bank: BANK_CODE });
      // The path sits in the compared array so that a failure shows which service answered
      // differently.
      expect([path, reply.success, reply.response['error-code']]).toEqual([path, 0, '404']);
    }
  });
});

describe('plain mode', () => {
  const tokenRequest = { bank: BANK_CODE, 'device-id': DEMO_DEVICE_ID, 'profile-id': '1001' };

  it('answers a form body and a JSON body like the envelope does', async () => {
    const enveloped = await phone.call(app, 'get-app-token', tokenRequest);
    expect(await callPlain(app, 'get-app-token', tokenRequest)).toEqual(enveloped);
    const json = await app.inject({
      method: 'POST',
      url: '/VlkMobileAppServerFT/api/get-app-token',
      payload: tokenRequest,
    });
    expect(json.json()).toEqual(enveloped);
  });

  it('answers an unknown path with the refusal and an unreadable body with bad-request', async () => {
    expect((await callPlain(app, 'bbps/unknown', {})).response['error-code']).toBe('404');
    // Every plain object inherits constructor, so this fails if the table is searched by bare
    // indexing instead of own keys.
    expect((await callPlain(app, 'constructor', {})).response['error-code']).toBe('404');
    // The JSON is cut off after the colon, so parsing fails and the reply is an HTTP 400, not a
    // bank answer with an error code.
    const broken = await app.inject({
      method: 'POST',
      url: '/VlkMobileAppServerFT/api/get-app-token',
      headers: { 'content-type': 'application/json' },
      payload: '{"bank":',
    });
    expect([broken.statusCode, broken.body]).toEqual([400, '{"error":"bad-request"}']);
  });
});
