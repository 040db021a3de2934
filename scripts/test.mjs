// npm test: install what is missing (npm packages; Debian's Chromium when we are root), then the
// type-check, lint, unit and sandbox tests, and the browser tests against a throwaway sandbox bank.
import { checkNodeVersion, ensureChromium, ensureDependencies, run } from './bootstrap.mjs';
import { join } from 'node:path';

checkNodeVersion();
ensureDependencies();
const chromium = ensureChromium();
const bin = (name) => join('node_modules', '.bin', name);

console.log('\n== type-check');
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
console.log('\n== lint and format');
run(bin('eslint'), ['.']);
run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
console.log('\n== unit and sandbox tests');
run(bin('vitest'), ['run']);
console.log('\n== browser tests');
// e2e/global-setup.ts starts its own sandbox (temporary data folder, free port) and builds the
// client against it into .test-build/.
run(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
