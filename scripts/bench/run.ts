// Runs the benchmarks and prints their figures, a missed target marked beside its figure and named in
// a closing line. It exits 0 after printing them; with --strict a missed target makes it exit 1.
import { roundTripsToBalance } from './accounts';
import { billCatalogue } from './bills';
import { browserDecrypt } from './browserDecrypt';
import { coldStarts } from './coldStart';
import { benchClientDir, buildBlank, launchChromium, missed, startSandbox } from './harness';
import { lighthouseScores } from './lighthouse';
import { locatorFilter } from './locator';
import { postingThroughput } from './postings';
import { sandboxThroughput } from './sandboxThroughput';
import { servedBytes } from './servedBytes';
import { signInTime } from './signIn';
import { statementSaving } from './statement';
import { transferRoad } from './transfers';

const BENCHMARKS = [
  'decrypt',
  'sandbox',
  'postings',
  'coldstart',
  'bytes',
  'signin',
  'accounts',
  'transfers',
  'bills',
  'statement',
  'locator',
  'lighthouse',
];

// `npm run bench -- sandbox coldstart` runs only those; `--strict` fails the run on a missed target
const args = process.argv.slice(2);
const strict = args.includes('--strict');
const only = new Set(args.filter((a) => a !== '--strict'));
const unknown = [...only].filter((name) => !BENCHMARKS.includes(name));
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}: choose from ${BENCHMARKS.join(', ')}.`);
  process.exit(2);
}
const wanted = (name: string) => only.size === 0 || only.has(name);

// the app's sandbox on BENCH_PORT, the blank page's on BENCH_BLANK_PORT, each a free port when unset
const app = await startSandbox(benchClientDir('bench-app'), 'BENCH_PORT');
const blank = wanted('coldstart')
  ? await startSandbox(benchClientDir('bench-blank'), 'BENCH_BLANK_PORT', buildBlank)
  : null;
const browser = await launchChromium();
try {
  if (wanted('decrypt')) await browserDecrypt(browser, app);
  if (wanted('sandbox')) await sandboxThroughput(app);
  if (wanted('postings')) await postingThroughput(app);
  if (blank) await coldStarts(browser, app, blank);
  if (wanted('bytes')) await servedBytes(browser, app);
  if (wanted('signin')) await signInTime(browser, app);
  if (wanted('accounts')) await roundTripsToBalance(browser, app);
  if (wanted('transfers')) await transferRoad(browser, app);
  if (wanted('bills')) await billCatalogue(browser, app);
  if (wanted('statement')) await statementSaving(browser, app);
  if (wanted('locator')) await locatorFilter(browser, app);
  if (wanted('lighthouse')) await lighthouseScores(app);
} finally {
  await browser.close();
  await app.stop();
  await blank?.stop();
}
if (missed().length) {
  console.log(`\nMissed targets: ${missed().join(', ')}`);
  if (strict) process.exitCode = 1;
} else {
  console.log('\nEvery target met.');
}
