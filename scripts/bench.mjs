// npm run bench: the benchmarks, each printed as a ratio of two things measured side by side in one run.
import { checkNodeVersion, ensureChromium, ensureDependencies, run } from './bootstrap.mjs';

checkNodeVersion();
ensureDependencies();
const chromium = ensureChromium();
run(process.execPath, ['--import', 'tsx', 'scripts/bench/run.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
