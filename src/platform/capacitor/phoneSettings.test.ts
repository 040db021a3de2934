/*
 * Checks how phoneBuild turns a build's environment into absolute addresses on one bank origin,
 * and which origins it refuses. A last test covers the page policy that is built from such an
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { phonePageContentSecurityPolicy } from '../browser/contentSecurityPolicy';
import { EARLY_FILES_SCRIPT_HASH } from '../browser/earlyFiles';
import { phoneBuild } from './phoneSettings';

/**
 * The defaults are relative, as phoneBuild resolves them against the origin; a non-blank value in
 * the environment takes the place of its default.
 */
const ADDRESSES = {
  VITE_ENCRYPT_URL: '/VlkMobileAppServerFT/secure',
  VITE_SERVICE_BASE_URL: '/VlkMobileAppServerFT/api/',
};

describe('phone build settings', () => {
  it('makes the addresses absolute on the bank’s origin, set or default, and keeps the rest', () => {
    // VITE_ENCRYPT_URL is not set, so its default path is used, while the set "/other/api/"
    // replaces the other default. The certificate text splits at its commas into three parts, and
    // the blank middle one is dropped.
    const build = phoneBuild(
      {
        VITE_BANK_ORIGIN: 'https://mbank.example.in',
        VITE_SERVICE_BASE_URL: '/other/api/',
        VITE_BANK_PK: 'pk',
        VITE_APP_SIGNING_SHA256: ' AA:BB , ,CC ',
        VITE_PUSH_CONFIGURED: 'true',
      },
      ADDRESSES,
    );
    expect(build).toEqual({
      bankOrigin: 'https://mbank.example.in',
      settings: expect.objectContaining({
        VITE_ENCRYPT_URL: 'https://mbank.example.in/VlkMobileAppServerFT/secure',
        VITE_SERVICE_BASE_URL: 'https://mbank.example.in/other/api/',
        VITE_BANK_PK: 'pk',
      }),
      signingCertificates: ['AA:BB', 'CC'],
      pushConfigured: true,
    });
    expect(phoneBuild({ VITE_BANK_ORIGIN: 'https://mbank.example.in' }, ADDRESSES).pushConfigured).toBe(
      false,
    );
  });

  // A string is the origin expected back, a pattern is the error expected.
  it.each<[string, Record<string, string>, RegExp | string]>([
    [
      'the sandbox over http in a development build',
      { VITE_BANK_ORIGIN: 'http://192.168.1.20:8100', VITE_PHONE_DEVELOPMENT: 'true' },
      'http://192.168.1.20:8100',
    ],
    ['a trailing slash', { VITE_BANK_ORIGIN: 'https://mbank.example.in/' }, 'https://mbank.example.in'],
    ['no origin', {}, /needs VITE_BANK_ORIGIN/],
    ['http in a release build', { VITE_BANK_ORIGIN: 'http://mbank.example.in' }, /https outside/],
    ['a path', { VITE_BANK_ORIGIN: 'https://mbank.example.in/app' }, /must be an origin/],
    [
      'a quote for the policy',
      { VITE_BANK_ORIGIN: "https://mbank.example.in'; script-src *" },
      /must be an origin|needs/,
    ],
    ['user information', { VITE_BANK_ORIGIN: 'https://a:b@mbank.example.in' }, /must be an origin/],
    [
      'an address on another origin',
      { VITE_BANK_ORIGIN: 'https://mbank.example.in', VITE_ENCRYPT_URL: 'https://elsewhere.example/secure' },
      /bank's origin/,
    ],
  ])('%s', (_name, env, expected) => {
    if (typeof expected === 'string') expect(phoneBuild(env, ADDRESSES).bankOrigin).toBe(expected);
    else expect(() => phoneBuild(env, ADDRESSES)).toThrow(expected);
  });

  it('the page policy names the bank for connections and images only', () => {
    // Keys each rule by its directive name. The comparisons below take the whole rule, so an added
    // source fails them.
    const rules = Object.fromEntries(
      phonePageContentSecurityPolicy('https://mbank.example.in')
        .split('; ')
        .map((rule) => [rule.split(' ')[0], rule]),
    );
    expect(rules['connect-src']).toBe("connect-src 'self' https://mbank.example.in");
    expect(rules['img-src']).toBe("img-src 'self' blob: data: https://mbank.example.in");
    // the bank is never a source of scripts: only the app itself and its one inline script
    expect(rules['script-src']).toBe(`script-src 'self' 'wasm-unsafe-eval' ${EARLY_FILES_SCRIPT_HASH}`);
    // A space would let the text bring a second source into the rule, so the policy must throw
    // instead of writing it.
    expect(() => phonePageContentSecurityPolicy("https://x.in 'unsafe-inline'")).toThrow();
  });
});
