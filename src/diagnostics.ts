// A page for the test and benchmark builds only: it runs the real envelope, REST client and
// application-token road in the browser against the sandbox bank, without the screens, and lets the
// benchmark time the reply decipher against a bare WebCrypto decipher of the same bytes, and the
// browser tests try the markup sanitiser in a real DOM.
import { appTokenOf } from './app/AuthV2';
import { makeConfig } from './net/config';
import { CryptoService } from './net/CryptoService';
import { RestAPIService } from './net/restAPIService';
import { ServerConfig } from './net/ServerConfig';
import { isSuccess } from './net/reply';
import { decodeBase64 } from './net/base64';
import { BrowserHttpClient } from './platform/browser/http';
import { sanitizeMarkup } from './ui/sanitize';

const config = makeConfig(import.meta.env);
const crypto = new CryptoService(config);
const rest = new RestAPIService(
  config,
  crypto,
  new BrowserHttpClient(),
  { show() {}, hide() {} },
  { show: () => ({ dismiss() {} }) },
);

async function appToken(deviceId: string, profileId: string): Promise<string> {
  const reply = await rest.sendRequestWithHeader(
    ServerConfig.GET_APP_TOKEN,
    { bank: config.bankCode, 'device-id': deviceId, 'profile-id': profileId },
    { 'Content-Type': 'application/json' },
    false,
  );
  if (!isSuccess(reply)) throw new Error(JSON.stringify(reply));
  const { id, key } = (reply as { data: { id: string; key: string } }).data;
  return appTokenOf(config.appId, id, key);
}

/**
 * Milliseconds to open a reply of `size` bytes, and to decipher the same bytes with one bare call;
 * each sample times `batch` operations in a row, so that small replies rise above the timer's grain.
 */
async function decryptTimes(
  size: number,
  rounds: number,
  batch = 1,
): Promise<{ envelope: number[]; bare: number[] }> {
  const text = 'x'.repeat(size - 1) + 'y';
  const envelope = await crypto.encryptPayload({}, 'bench');
  const ct = await crypto.encryptField(text, false);
  const bytes = decodeBase64(ct);
  const times = { envelope: [] as number[], bare: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    for (let j = 0; j < batch; j++) {
      const opened = await crypto.decryptReply(ct, envelope.ak, envelope.iv);
      if (opened.length !== text.length) throw new Error('reply did not open');
    }
    times.envelope.push(performance.now() - t);
    t = performance.now();
    for (let j = 0; j < batch; j++) {
      await globalThis.crypto.subtle.decrypt(
        { name: 'AES-CBC', iv: envelope.iv as BufferSource },
        envelope.ak,
        bytes as BufferSource,
      );
    }
    times.bare.push(performance.now() - t);
  }
  return times;
}

declare global {
  interface Window {
    diagnostics: {
      ready: Promise<void>;
      appToken: typeof appToken;
      decryptTimes: typeof decryptTimes;
      sanitize: typeof sanitizeMarkup;
    };
  }
}

const ready = crypto.initCryptoService();
window.diagnostics = { ready, appToken, decryptTimes, sanitize: sanitizeMarkup };

const params = new URLSearchParams(location.search);
const deviceId = params.get('deviceId');
const profileId = params.get('profileId');
if (deviceId && profileId) {
  const output = document.getElementById('token')!;
  ready
    .then(() => appToken(deviceId, profileId))
    .then((token) => (output.textContent = token))
    .catch((e: unknown) => (output.textContent = `failed: ${String(e)}`));
}
