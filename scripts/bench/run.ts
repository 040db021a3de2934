// Runs every benchmark and prints its ratios; exits non-zero when a target is missed.
import { browserDecrypt } from './browserDecrypt';
import { coldStarts } from './coldStart';
import { benchClientDir, buildBlank, launchChromium, startSandbox } from './harness';
import { sandboxThroughput } from './sandboxThroughput';
import { signInTime } from './signIn';

// `npm run bench -- sandbox coldstart` runs only those
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

const app = await startSandbox(benchClientDir('bench-app'));
const blank = await startSandbox(benchClientDir('bench-blank'), buildBlank);
const browser = await launchChromium();
const missed: string[] = [];
try {
  if (wanted('decrypt')) {
    const decrypt = await browserDecrypt(browser, app);
    if (decrypt.ratio < 0.33) missed.push('browser reply decipher');
  }
  if (wanted('sandbox')) {
    const serve = await sandboxThroughput(app);
    if (serve.ratio < 0.7) missed.push('sandbox throughput');
  }
  if (wanted('coldstart')) {
    const cold = await coldStarts(browser, app, blank);
    if (cold.ratio > 1.5) missed.push('cold start');
    if (cold.kb > 170) missed.push('first-screen JavaScript');
  }
  if (wanted('signin')) await signInTime(browser, app);
} finally {
  await browser.close();
  await app.stop();
  await blank.stop();
}
if (missed.length) {
  console.log(`\nMissed targets: ${missed.join(', ')}`);
  process.exitCode = 1;
}
