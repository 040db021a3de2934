// The sandbox serves enveloped requests close to the rate its RSA work allows: every request costs two
// RSA-OAEP private-key operations (the wrapped key and the wrapped vector). The bound is measured on
// one core in this run; the load comes from a separate process, every request a fresh envelope.
import { spawnSync } from 'node:child_process';
import { constants, createPrivateKey, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { bankPublicKey, makeEnvelope } from './envelopes';
import { line, measured, projectRoot, type Sandbox } from './harness';

/**
 * Decrypts one wrapped 16-byte value over and over on this thread and returns half the rate, since
 * a request needs two decryptions: 1600 a second make a bound of 800 requests.
 */
function rsaBound(dataDir: string): number {
  const privateKey = createPrivateKey(readFileSync(join(dataDir, 'bank-private-key.pem')));
  const publicKey = bankPublicKey(dataDir);
  const wrapped = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    randomBytes(16),
  );
  const options = { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  // Warm-up rounds, left out of the count.
  for (let i = 0; i < 50; i++) privateDecrypt(options, wrapped);
  let ops = 0;
  const started = performance.now();
  while (performance.now() - started < 2000) {
    privateDecrypt(options, wrapped);
    ops++;
  }
  const perSecond = ops / ((performance.now() - started) / 1000);
  return perSecond / 2;
}

export async function sandboxThroughput(sandbox: Sandbox): Promise<void> {
  // Measured before any load starts, because it also decides how many envelopes are prepared.
  const bound = rsaBound(sandbox.dataDir);
  const bind = await fetch(`${sandbox.url}/sandbox/api/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', deviceId: 'BENCH-DEVICE-0001' }),
  });
  // The token requests below must carry the profile id that this binding returns for the same
  // device.
  const { profileId } = (await bind.json()) as { profileId: number };
  const publicKey = bankPublicKey(sandbox.dataDir);
  // About four seconds of work at the bound's rate, and never fewer than 1000 requests: a bound of
  // 800 gives 3200, while a bound of 100 gives 1000 rather than 400.
  const count = Math.max(1000, Math.round(bound * 4));
  // Envelopes are built and serialised up front, so their encryption does not slow the load
  // process.
  const bodies = Array.from({ length: count }, () =>
    JSON.stringify(
      makeEnvelope(publicKey, 'get-app-token', {
        bank: '42',
        'device-id': 'BENCH-DEVICE-0001',
        'profile-id': String(profileId),
      }).body,
    ),
  );
  const file = join(tmpdir(), `vlk-bench-envelopes-${process.pid}.json`);
  writeFileSync(file, JSON.stringify(bodies));
  const result = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'scripts', 'bench', 'load.mjs'),
      `${sandbox.url}/VlkMobileAppServerFT/secure`,
      file,
      '16',
    ],
    { encoding: 'utf8' },
  );
  // A non-zero exit stops here with the child's error text, before its output is parsed as JSON.
  if (result.status !== 0) throw new Error(`load generator failed: ${result.stderr}`);
  const load = JSON.parse(result.stdout) as { rate: number; failures: number };
  // Served rate over bound: 600 requests a second against 800 give 0.75, which meets the 0.70
  // target.
  const ratio = load.rate / bound;
  line('sandbox: RSA bound (two private-key operations a request)', `${bound.toFixed(0)} req/s`);
  line('sandbox: enveloped requests served', `${load.rate.toFixed(0)} req/s (${load.failures} failed)`);
  measured('sandbox throughput', 'sandbox: served / bound (target >= 0.70)', ratio.toFixed(2), ratio >= 0.7);
}
