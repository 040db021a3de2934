// Transfer postings the sandbox holds with every check (envelope, session, OTP, MPIN, limits, one
// SQLite transaction each), against the bound of the cryptography a posting needs, measured alone in
// this run: the smaller of the RSA rate (two private-key operations a posting, one core) and the
// scrypt rate (an OTP and an MPIN verification a posting, on the sandbox's thread pool). The load
// comes from a separate process; every request is a fresh envelope with an OTP of its own, prepared
// beforehand for distinct amounts so that none voids another. The work is spread over several
// customers, since the bank checks one profile's OTPs and MPINs one after another.
import { spawnSync } from 'node:child_process';
import {
  constants,
  createDecipheriv,
  createHash,
  createPrivateKey,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  scrypt,
} from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Bank } from '../../sandbox/bank';
import { openCustomer } from '../../sandbox/db';
import { postOrder } from '../../sandbox/postings';
import { openBankDb } from '../../sandbox/schema';
import { SettingsStore } from '../../sandbox/settings';
import { tempDataDir } from '../../sandbox/testing/client';
import { bankPublicKey, makeEnvelope } from './envelopes';
import { line, measured, projectRoot, type Sandbox } from './harness';

/**
 * Sent as `app-id` and also put in front of the PIN and the token digest before they are hashed,
 * so changing it changes the app secret and the PIN hashes too.
 */
const APP_ID = 'com.velkora.mobilebanking';
/**
 * Also the load generator's last argument and the stride that interleaves the bodies. With 25
 * postings a customer the run sends 16 × 25 = 400 requests.
 */
const CUSTOMERS = 16;
const PER_CUSTOMER = 25;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Times one thread decrypting in a loop, then halves the rate, because a posting costs two such
 * operations: 3000 decryptions in 2 s are 1500 a second, or 750 postings a second.
 */
function rsaPerPosting(dataDir: string): number {
  const privateKey = createPrivateKey(readFileSync(join(dataDir, 'bank-private-key.pem')));
  const wrapped = publicEncrypt(
    { key: bankPublicKey(dataDir), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    randomBytes(16),
  );
  const options = { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  // These 50 untimed decryptions keep first-call costs out of the figure.
  for (let i = 0; i < 50; i++) privateDecrypt(options, wrapped);
  let ops = 0;
  const started = performance.now();
  while (performance.now() - started < 2000) {
    privateDecrypt(options, wrapped);
    ops++;
  }
  // The clock is read again here because the last decryption may end after the 2000 ms mark.
  return ops / ((performance.now() - started) / 1000) / 2;
}

/** scrypt verifications a second on `threads` parallel calls, as the bank's hashes are made (Node's defaults) */
async function scryptPerPosting(threads: number): Promise<number> {
  const salt = randomBytes(16);
  // One hash turned into a promise. The 64 characters match the length of a SHA-256 digest in hex,
  // the form in which this file sends the PIN.
  const once = () =>
    new Promise<void>((resolve, reject) =>
      scrypt('a'.repeat(64), salt, 32, (e) => (e ? reject(e) : resolve())),
    );
  // An untimed first round, so that starting the pool's threads is not counted.
  await Promise.all(Array.from({ length: threads }, once));
  let done = 0;
  const started = performance.now();
  // Each loop waits for its own hash before starting another, which keeps at most `threads` calls
  // in flight. The shared counter needs no lock, as the callbacks all run on the one JavaScript
  // thread.
  await Promise.all(
    Array.from({ length: threads }, async () => {
      while (performance.now() - started < 2000) {
        await once();
        done++;
      }
    }),
  );
  // Hashes still running at the 2000 ms mark are finished and counted, so the division uses the
  // time really spent. Halving allows for two verifications: 200 hashes in 2 s give 50 postings a
  // second.
  return done / ((performance.now() - started) / 1000) / 2;
}

/** the posting's transaction alone: OTP use, balance check, debit, credit, the register's row, the kept reply */
function ledgerRate(): number {
  // A database in a directory of its own keeps these postings out of the running sandbox's data.
  const dataDir = tempDataDir();
  let now = Date.now();
  // The clock is a closure over `now`, so advancing that variable in the loop moves the bank's
  // time as well.
  const bank: Bank = { db: openBankDb(dataDir, now), settings: new SettingsStore(dataDir), clock: () => now };
  try {
    const mobile = openCustomer(bank.db, 'Bench Customer', 2, now);
    const { id: customerId } = bank.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    const [from, to] = bank.db
      .prepare('SELECT account_no, name FROM accounts WHERE customer_id = ? ORDER BY account_no')
      .all(customerId) as { account_no: string; name: string }[];
    const otp = bank.db.prepare(
      `INSERT INTO otps (purpose, customer_id, otp_hash, issued_at, expires_at, binding) VALUES ('txn.ft', ?, 'x', ?, ?, ?)
       RETURNING id`,
    );
    let n = 0;
    const started = performance.now();
    while (performance.now() - started < 1500) {
      now += 1;
      // Every posting gets a fresh OTP row bound to an amount of its own, 100 + n. This insert
      // falls inside the timed loop, so the ledger rate includes it.
      const otpId = otp.pluck().get(customerId, now, now + 300_000, `LINKED:${100 + n}`) as number;
      // Odd rounds pay back what even rounds paid, so the two accounts swap the same 100 paise and
      // a long run does not drain either. The sequence number starts again after 900,000 rounds,
      // while the time and the request hash go on rising with n.
      postOrder(
        bank,
        {
          customerId,
          tranType: 'LINKED',
          remitterAccount: n % 2 ? to.account_no : from.account_no,
          remitterName: from.name,
          destination: {
            bank: 'own',
            accountNo: n % 2 ? from.account_no : to.account_no,
            holder: from.name,
            customerId,
          },
          payeeName: from.name,
          payeeAccount: n % 2 ? from.account_no : to.account_no,
          payeeIfsc: null,
          amountPaise: 100,
          remarks: 'bench',
          seq: String(100_000 + (n % 900_000)),
          time: String(20_000_000_000_000 + n),
          requestHash: String(n),
          otpId,
        },
        () => ({ success: 1, response: { message: 'ok', 'error-code': '000' } }),
      );
      n++;
    }
    return n / ((performance.now() - started) / 1000);
  } finally {
    // The database is closed before its directory is deleted, since some platforms refuse to
    // remove a file that is still open.
    bank.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function json(url: string, init?: RequestInit) {
  // A status outside the 2xx range throws, so a failed setup step ends the benchmark instead of
  // distorting its figure.
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

const post = (url: string, body: unknown, method = 'POST') =>
  json(url, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Signs the customers in, collects their OTPs, builds every body, and only then starts the load,
 * so none of the preparation is timed. The bounds are measured after the load has ended, so the
 * two do not compete for the processor.
 */
export async function postingThroughput(sandbox: Sandbox): Promise<void> {
  const publicKey = bankPublicKey(sandbox.dataDir);
  const secure = `${sandbox.url}/VlkMobileAppServerFT/secure`;
  const call = async (path: string, payload: Record<string, string>) => {
    const envelope = makeEnvelope(publicKey, path, payload);
    const { ct } = (await post(secure, envelope.body)) as { ct: string };
    // The reply is decrypted with the key and vector made for its own request, so the envelope has
    // to be kept until the answer arrives.
    const decipher = createDecipheriv('aes-128-cbc', envelope.key, envelope.iv);
    const text = Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString(
      'utf8',
    );
    return JSON.parse(text) as { success: number; data?: { id: string; key: string }; [k: string]: unknown };
  };
  // Each customer asks for 25 OTPs in quick succession, so the limits are raised before the first
  // request for one.
  await post(
    `${sandbox.url}/sandbox/api/settings`,
    { otpLimits: { perTenMinutes: 100_000, perDay: 100_000 }, sessionIdleSeconds: 3600 },
    'PATCH',
  );

  // each customer signed in on a device of their own, with an OTP for every posting it will make
  const customers = await Promise.all(
    Array.from({ length: CUSTOMERS }, async (_, c) => {
      const customer = (await post(`${sandbox.url}/sandbox/api/customers`, {
        name: `Bench Payer ${c + 1}`,
        accounts: 2,
      })) as {
        mobile: string;
        accounts: { accountNo: string }[];
      };
      const deviceId = `BENCH-PAYER-${c + 1}`;
      const { profileId } = (await post(`${sandbox.url}/sandbox/api/devices`, {
        mobile: customer.mobile,
        deviceId,
      })) as { profileId: number };
      // The token comes before the sign-in because the app secret is hashed from its id and key.
      const token = await call('get-app-token', {
        bank: '42',
        'device-id': deviceId,
        'profile-id': String(profileId),
      });
      const common = {
        bank: '42',
        'device-id': deviceId,
        'app-id': APP_ID,
        'app-version': '2.3.1',
        'app-secret': sha256(APP_ID + sha256(token.data!.id + token.data!.key)),
        'profile-id': String(profileId),
        'token-fcm': 'bench',
      };
      const signedIn = await call('login', { ...common, pin: sha256(`${APP_ID}1357`) });
      const params = { ...common, 'session-id': String(signedIn['session-id']) };
      // Amounts run from 10.00 to 34.00, distinct within a customer, so an amount identifies its
      // OTP.
      const amounts = Array.from({ length: PER_CUSTOMER }, (_, i) => `${10 + i}.00`);
      for (const amount of amounts) {
        const reply = await call('generate-otp', {
          ...params,
          'tran-type': 'LINKED',
          amount,
          purpose: 'txn.ft',
        });
        if (reply.success !== 1) throw new Error(`no OTP for the bench: ${JSON.stringify(reply)}`);
      }
      const messages = (await json(`${sandbox.url}/sandbox/api/messages?to=${customer.mobile}`)) as {
        text: string;
      }[];
      // Maps amount to OTP. Commas are dropped to match the form requested, so "1,250.00" would be
      // stored as "1250.00", and the first message listed for an amount wins.
      const otpOf = new Map<string, string>();
      for (const { text } of messages) {
        const m = /^(\d{6}) is your OTP for .* of Rs\. ([\d,]+\.\d\d) /.exec(text);
        if (m && !otpOf.has(m[2].replace(/,/g, ''))) otpOf.set(m[2].replace(/,/g, ''), m[1]);
      }
      return { customer, params, amounts, otpOf };
    }),
  );

  // Shifts UTC by five and a half hours and keeps the fourteen digits from year to second:
  // 20:00:00 UTC ends in 013000 on the next day. All bodies share this stamp, and the sequence
  // number tells them apart.
  const stamp = new Date(Date.now() + 330 * 60_000).toISOString().replace(/\D/g, '').slice(0, 14);
  let seq = 100_000;
  const bodies = customers.flatMap(({ customer, params, amounts, otpOf }) =>
    amounts.map((amount) =>
      JSON.stringify(
        makeEnvelope(publicKey, 'within-bank', {
          ...params,
          'tran-type': 'LINKED',
          'remitter-account': customer.accounts[0].accountNo,
          'bene-account': customer.accounts[1].accountNo,
          amount,
          otp: otpOf.get(amount)!,
          password: sha256(`${APP_ID}1357`),
          'seq-number': String(++seq),
          'time-stamp': stamp,
          remarks: 'bench',
        }).body,
      ),
    ),
  );
  // interleaved, so the load keeps every customer busy
  const order = bodies.map((_, i) => bodies[(i % CUSTOMERS) * PER_CUSTOMER + Math.floor(i / CUSTOMERS)]);
  const file = join(tmpdir(), `vlk-bench-postings-${process.pid}.json`);
  writeFileSync(file, JSON.stringify(order));
  // The call blocks until the load process exits. The bodies travel in a file, with only its path
  // on the command line.
  const result = spawnSync(
    process.execPath,
    [join(projectRoot, 'scripts', 'bench', 'load.mjs'), secure, file, String(CUSTOMERS)],
    {
      encoding: 'utf8',
    },
  );
  // Removed before the status check, so a failed load leaves no file behind either.
  rmSync(file, { force: true });
  if (result.status !== 0) throw new Error(`load generator failed: ${result.stderr}`);
  const load = JSON.parse(result.stdout) as { requests: number; seconds: number; failures: number };

  let posted = 0;
  for (const { customer } of customers) {
    const transfers = (await json(`${sandbox.url}/sandbox/api/transfers?mobile=${customer.mobile}`)) as {
      kind: string;
      status: string;
    }[];
    // Counts what the bank itself lists as approved. The customers were created for this run, so
    // earlier transfers cannot enter the sum.
    posted += transfers.filter((t) => t.kind === 'FT' && t.status === 'APPROVED').length;
  }
  // Four is libuv's default pool size when the variable is unset.
  const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
  const rsa = rsaPerPosting(sandbox.dataDir);
  const hashes = await scryptPerPosting(threads);
  // The slower resource sets the limit: with RSA at 700 and scrypt at 40 postings a second, the
  // bound is 40.
  const bound = Math.min(rsa, hashes);
  const served = posted / load.seconds;
  line(
    'postings: RSA bound alone (two private-key operations a posting, one core)',
    `${rsa.toFixed(0)} postings/s`,
  );
  line(
    `postings: scrypt bound (an OTP and an MPIN verification a posting, ${threads} threads)`,
    `${hashes.toFixed(0)} postings/s`,
  );
  line('postings: the ledger transaction alone', `${ledgerRate().toFixed(0)} postings/s`);
  line(
    'postings: served with every check',
    `${served.toFixed(1)} postings/s (${posted} of ${load.requests} posted, ${load.failures} failed)`,
  );
  const ratio = served / bound;
  // Speed alone does not meet the target: 399 approved out of 400 misses it whatever the ratio.
  measured(
    'postings throughput',
    'postings: served / bound (target >= 0.70)',
    ratio.toFixed(2),
    ratio >= 0.7 && posted === load.requests,
  );
}
