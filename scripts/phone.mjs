// npm run phone: builds the client for a phone and copies it into the Android and iOS projects.
//   VITE_BANK_ORIGIN=https://mbank.example.in npm run phone          a release build against a bank
//   VITE_BANK_ORIGIN=http://192.168.1.20:8100 npm run phone -- --sandbox
//                                                  a development build against the sandbox on this
//                                                  computer, with the sandbox's own keys
// The web build goes to dist-phone/ (dist/ stays the browser build `npm start` serves); then
// `npx cap sync` copies it into android/ and ios/. Open them with `npx cap open android` or `ios`.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkNodeVersion, fail, root, run } from './bootstrap.mjs';

checkNodeVersion();
const sandbox = process.argv.includes('--sandbox');
if (!process.env.VITE_BANK_ORIGIN) fail('Set VITE_BANK_ORIGIN, the address the phone reaches the bank at.');

const outDir = resolve(root, 'dist-phone');
let settings = {};
if (sandbox) {
  const { sandboxSettings } = await import('./client.mjs');
  settings = sandboxSettings(resolve(root, process.env.SANDBOX_DATA ?? join('sandbox', '.data')));
}
// the push token is asked for only where Android's push configuration is in place
const pushConfigured = existsSync(join(root, 'android', 'app', 'google-services.json'));
const env = {
  VITE_PUSH_CONFIGURED: String(pushConfigured),
  ...process.env,
  ...settings,
  ...(sandbox ? { VITE_PHONE_DEVELOPMENT: 'true', CAP_DEVELOPMENT: '1' } : {}),
  CLIENT_OUT_DIR: outDir,
  CAP_WEB_DIR: outDir,
};
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  env,
});
run(join(root, 'node_modules', '.bin', 'cap'), ['sync'], { env });
console.log(`The phone build is in android/ and ios/. Next: npx cap open android (or ios).`);
