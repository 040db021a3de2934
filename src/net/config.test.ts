/*
 * Holds the build settings and service paths to what is written about them. makeConfig runs on
 * small records, while two tests read text from disk: the source of config.ts, compared with
 * SETTINGS, and the wire document, compared with SERVICE_PATHS. A setting or path must therefore
 * change on both sides at once.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeConfig, SETTINGS } from './config';
import { SERVICE_PATHS } from './ServerConfig';

describe('makeConfig', () => {
  it('takes the sandbox defaults when nothing is set', () => {
    expect(makeConfig({})).toMatchObject({
      encryptUrl: '/VlkMobileAppServerFT/secure',
      serviceBaseUrl: '/VlkMobileAppServerFT/api/',
      apiPathPrefix: '/VlkMobileAppServerFT/api/',
      cardkeepImageURL: '/cardkeep',
      secureApi: true,
      sslPinning: 'nocheck',
      pk: '',
      updatePublicKey: '',
      bankWebsite: '',
    });
  });

  // 'FALSE' counts because the value is lower-cased first; '' and 'maybe' fall back to the
  // default, 'true'.
  it.each([
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['true', true],
    ['', true],
    ['maybe', true],
  ])('reads VITE_SECURE_API %j as %s', (value, expected) => {
    expect(makeConfig({ VITE_SECURE_API: value }).secureApi).toBe(expected);
  });

  it('documents every setting it reads', () => {
    const source = readFileSync(new URL('./config.ts', import.meta.url), 'utf8');
    // Finds names written as quoted literals in the call; one passed through a variable would go
    // unnoticed here.
    const read = [...source.matchAll(/text\(settings, '(VITE_\w+)'\)/g)].map((m) => m[1]);
    const flags = [...source.matchAll(/flag\(settings, '(VITE_\w+)'\)/g)].map((m) => m[1]);
    expect(new Set([...read, ...flags])).toEqual(new Set(SETTINGS.map((s) => s.name)));
  });
});

describe('ServerConfig', () => {
  it('names exactly the paths of the wire contract', () => {
    const doc = readFileSync(new URL('../../docs/bank-server-api.md', import.meta.url), 'utf8');
    // Cuts out the table between the "Services" heading and the next "### " heading, so later
    // tables add no rows.
    const services = doc.slice(
      doc.indexOf('\n## Services'),
      doc.indexOf('\n### ', doc.indexOf('\n## Services')),
    );
    const rows = [...services.matchAll(/^\| `([A-Z0-9_]+)` \| `([^`]+)` \|$/gm)].map((m) => [m[1], m[2]]);
    expect(Object.fromEntries(rows)).toEqual(SERVICE_PATHS);
  });
});
