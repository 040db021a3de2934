// A page for the test and benchmark builds only: it runs the real envelope, REST client and
// application-token road in the browser against the sandbox bank, without the screens, and lets the
// benchmark time the reply decipher against a bare WebCrypto decipher of the same bytes, and the
// browser tests try the markup sanitiser in a real DOM; and it times the PDF statement's way from
// the bank's Base64 text to a durable file in the simulated phone's downloads folder against a bare
// decode and one IndexedDB write of the same bytes; and it times the biller list's search per
// keystroke against a plain filter of the same billers.
import { appTokenOf } from './app/AuthV2';
import { makeConfig } from './net/config';
import { CryptoService } from './net/CryptoService';
import { RestAPIService } from './net/restAPIService';
import { ServerConfig } from './net/ServerConfig';
import { isSuccess } from './net/reply';
import { decodeBase64, encodeBase64 } from './net/base64';
import { PHONE_FILES_DB } from './platform/browser';
import { IndexedDbFileStore } from './platform/browser/files';
import { StoreFileSystem } from './platform/browser/phoneFiles';
import { BrowserHttpClient } from './platform/browser/http';
import { sanitizeMarkup } from './ui/sanitize';
import type { Biller } from './bills/catalogueServices';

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

const phoneFiles = new StoreFileSystem(new IndexedDbFileStore(PHONE_FILES_DB));

/** The Base64 text of the newest statement in the phone's downloads folder (the bank's reply, as it came). */
async function savedStatement(): Promise<{ name: string; base64: string } | null> {
  const names = (await phoneFiles.list('downloads')).filter((n) => /^Statement_\d{12}\.pdf$/.test(n));
  const name = names.sort().at(-1);
  const bytes = name === undefined ? null : await phoneFiles.read('downloads', name);
  return name === undefined || !bytes ? null : { name, base64: encodeBase64(bytes) };
}

function bareWrite(db: IDBDatabase, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, 'bench.pdf');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Milliseconds, alternated round by round, of the app's save (its Base64 decode and the phone's
 * file write, durable when it resolves) and of a bare native decode plus one IndexedDB write.
 */
async function statementSaveTimes(
  base64: string,
  rounds: number,
): Promise<{ app: number[]; bare: number[] }> {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  const bareDecode = (text: string): Uint8Array => {
    if (native) return native(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('vlk-bench-bare', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const times = { app: [] as number[], bare: [] as number[] };
  try {
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await phoneFiles.write('downloads', 'Statement_bench.pdf', decodeBase64(base64), 'application/pdf');
      times.app.push(performance.now() - t);
      t = performance.now();
      await bareWrite(db, bareDecode(base64));
      times.bare.push(performance.now() - t);
    }
  } finally {
    db.close();
    await phoneFiles.remove('downloads', 'Statement_bench.pdf');
  }
  return times;
}

// ---- bill payments ----
/**
 * Milliseconds per keystroke, each query typed key by key: the biller list's own search (its view
 * model: the biller's own fields, then the typo-tolerant names) against a plain Array.filter of the
 * same rule over the same billers, in this page; the median of `rounds` passes, after a first pass
 * of each. The list's code loads only when asked for.
 */
async function billerSearchTimes(
  billers: Biller[],
  queries: string[],
  rounds = 5,
): Promise<{ list: number; plain: number }> {
  const [{ BillerListCtrl }, { byName, holds }, { default: uFuzzy }] = await Promise.all([
    import('./bills/billerListCtrl'),
    import('./bills/billerSearch'),
    import('@leeoniya/ufuzzy'),
  ]);
  const ctrl = new BillerListCtrl(
    {
      model: { getBiller: async () => billers },
      alerts: { showBusy: () => undefined, hideBusy: () => undefined, showAlertDialog: async () => true },
      navigator: { go: async () => undefined },
      texts: { of: () => ({}) as never },
      loadFuzzy: async () => uFuzzy,
    },
    { id: 'bench', name: 'Bench' },
  );
  await ctrl.enter();
  const sorted = byName(billers);
  const plainFilter = (q: string) => sorted.filter((b) => holds(b, q));
  const listSearch = (q: string) => ctrl.search(q);
  const perKeystroke = (search: (query: string) => unknown): number => {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      let keys = 0;
      for (const q of queries)
        for (let n = 1; n <= q.length; n++) {
          search(q.slice(0, n));
          keys++;
        }
      times.push((performance.now() - started) / keys);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  perKeystroke(listSearch);
  perKeystroke(plainFilter);
  const plain = perKeystroke(plainFilter);
  return { list: perKeystroke(listSearch), plain };
}

declare global {
  interface Window {
    diagnostics: {
      ready: Promise<void>;
      appToken: typeof appToken;
      decryptTimes: typeof decryptTimes;
      sanitize: typeof sanitizeMarkup;
      savedStatement: typeof savedStatement;
      statementSaveTimes: typeof statementSaveTimes;
      billerSearchTimes: typeof billerSearchTimes;
    };
  }
}

const ready = crypto.initCryptoService();
window.diagnostics = {
  ready,
  appToken,
  decryptTimes,
  sanitize: sanitizeMarkup,
  savedStatement,
  statementSaveTimes,
  billerSearchTimes,
};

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
