/*
 * Drives the two statement services through injected requests against one running test bank and
 * compares the replies with the bank's own ledger. A second database connection posts entries,
 * sets an e-mail address and works out the expected balances. Each test signs in a fresh customer,
 * so the service requests listed for that mobile number are those the test itself made. PDF
 * requests go through one helper that can use either wire mode and gives back the same kind of
 * text for both; the decoded bytes are then read back as page text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { bankDate, bankDay, startOfBankDay } from '../bankTime';
import { ENCRYPT_URL, SERVICE_BASE_URL } from '../constants';
import type { BankDb } from '../db';
import { aesDecrypt } from '../envelope';
import { balanceBefore, entriesBetween, post } from '../ledger';
import { NO_TRANSACTIONS, printedDate, rupees } from '../statementPdf';
import { TestBank, type TestCustomer } from '../testing/bank';
import { dumpBank } from '../testing/client';

let bank: TestBank;
/**
 * A connection of the test's own to the bank's SQLite file, so what is written here is what the
 * services read on the next request.
 */
let db: BankDb;

// The bank has to start first, because its data directory is needed to open the database file.
beforeAll(async () => {
  bank = await TestBank.start();
  db = new Database(join(bank.dataDir, 'bank.sqlite'));
});
// The test's connection goes first, so it no longer holds the file open when the bank shuts down.
afterAll(async () => {
  db.close();
  await bank.close();
});

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];
/**
 * A function, not a constant: the bank, and with it the clock, exists only once beforeAll has run.
 */
const today = () => bankDate(bank.now());
/** the bank's day `months` months and `days` days from today ("yyyy-MM-dd") */
function dayFromToday(months: number, days = 0): string {
  // Month and day may leave their ranges here and startOfBankDay is relied on to carry them over.
  // With today at 2025-01-15, one month back asks for month 0 of 2025, which is December 2024.
  const { year, month, day } = bankDay(bank.now());
  return bankDate(startOfBankDay(year, month + months, day + days));
}

/**
 * Creates a customer, binds a device and signs in, in that order, since each step needs the result
 * of the one before. A name goes through the sandbox API because a test may need particular
 * characters in it. The returned params are spread into each payload to carry the session.
 */
async function signedIn(name?: string) {
  const customer = name
    ? ((
        await bank.app.inject({ method: 'POST', url: '/sandbox/api/customers', payload: { name } })
      ).json() as TestCustomer)
    : await bank.newCustomer();
  const device = await bank.bindDevice(customer);
  const { params } = await bank.signIn(device);
  const accountNo = customer.accounts[0].accountNo;
  return { customer, params, accountNo };
}

/**
 * What the phone sees of a PDF request. The marker header, not the HTTP status, tells a file from
 * a refusal.
 */
interface Download {
  marked: boolean;
  contentType: string | undefined;
  /** the reply as the client opens it: Base64 text of a file, or JSON text of a refusal */
  text: string;
}

/**
 * Plain mode posts a form to the service's own path; enveloped mode posts to one common URL, with
 * the path inside the encrypted envelope.
 */
async function download(payload: Record<string, string>, mode: 'enveloped' | 'plain'): Promise<Download> {
  const path = 'statement-request-pdf';
  const response =
    mode === 'plain'
      ? await bank.app.inject({
          method: 'POST',
          url: SERVICE_BASE_URL + path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(payload).toString(),
        })
      : await bank.app.inject({
          method: 'POST',
          url: ENCRYPT_URL,
          payload: bank.phone.envelope(path, payload),
        });
  // Refusals also arrive with status 200, so this check holds for every outcome the tests expect.
  expect(response.statusCode).toBe(200);
  // An enveloped reply is JSON whose `ct` is Base64 ciphertext. Once decrypted with the phone's
  // key and iv it is the text plain mode sends directly, so a file is still Base64 at this point
  // and needs one more decoding.
  const text =
    mode === 'plain'
      ? response.body
      : aesDecrypt(
          Buffer.from((JSON.parse(response.body) as { ct: string }).ct, 'base64'),
          bank.phone.key,
          bank.phone.iv,
        ).toString('utf8');
  return {
    marked: response.headers['x-file-download'] === 'file',
    contentType: response.headers['content-type'] as string | undefined,
    text,
  };
}

/**
 * Turns a PDF into the text of each page, all pages together and the title from its metadata.
 */
async function readPdf(bytes: Buffer) {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop includes numPages.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without `str` are structure marks, not text. The rest are joined by line breaks, so an
    // expected phrase is found only if it lies within a single text item.
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .filter((str) => str.trim() !== '')
        .join('\n'),
    );
  }
  const { info } = (await pdf.getMetadata()) as { info: { Title?: string } };
  // Destroying the document ends its use, so the pages and the metadata must be read before this.
  await pdf.destroy();
  return { pages, text: pages.join('\n'), title: info.Title };
}

/**
 * The same half-open span the service computes: from the first instant of `from` up to, but not
 * including, the day after `to`. For an end of 2025-01-31 it asks for day 32 of January, which is
 * 1 February.
 */
const period = (accountNo: string, from: string, to: string) => {
  const [f, t] = [from, to].map((d) => d.split('-').map(Number));
  return {
    from: startOfBankDay(f[0], f[1], f[2]),
    to: startOfBankDay(t[0], t[1], t[2] + 1),
    accountNo,
  };
};

describe('statement-request-pdf', () => {
  it('sends the statement of the ledger as a marked Base64 file in both wire modes', async () => {
    // Letters outside ASCII, quotes and markup in one name: the PDF must show them literally,
    // neither dropped nor interpreted.
    const { params, accountNo } = await signedIn('Rāmé "<b>O\'Brien</b>"');
    const at = bank.now();
    // Amounts are signed paise: -123_45 takes Rs. 123.45 out of the account, and the 2_500_000
    // below pays Rs. 25,000.00 in.
    post(db, {
      accountNo,
      at,
      narration: 'IMPS/P2A/Rāmé Kumār',
      channel: 'IMPS',
      amountPaise: -123_45,
      reference: '636412345678',
      counterpartyName: 'Rāmé Kumār',
    });
    post(db, {
      accountNo,
      at,
      narration: 'NEFT CR',
      channel: 'NEFT',
      amountPaise: 2_500_000,
      reference: 'VLKBN26364987654321',
    });
    const from = dayFromToday(-1);
    const span = period(accountNo, from, today());
    const entries = entriesBetween(db, accountNo, span.from, span.to);
    const opening = balanceBefore(db, accountNo, span.from);
    // The two entries just posted lie within the span, so the list cannot be empty and its last
    // entry holds the closing balance.
    const closing = entries[entries.length - 1].balanceAfterPaise;
    const payload = { ...params, 'account-number': accountNo, 'period-from': from, 'period-to': today() };

    for (const mode of ['enveloped', 'plain'] as const) {
      const reply = await download(payload, mode);
      // The mode stands on both sides of the comparison only so that a failure shows which one
      // broke.
      expect([mode, reply.marked, reply.contentType]).toEqual([mode, true, 'text/plain; charset=utf-8']);
      // Bare Base64 from start to end: no line breaks, quotes or JSON around it.
      expect(reply.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      const bytes = Buffer.from(reply.text, 'base64');
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

      const pdf = await readPdf(bytes);
      // This text hides the helper function of the same name inside the loop, which is why the
      // span was worked out before it.
      const period = `${printedDate(from)} to ${printedDate(today())}`;
      expect(pdf.title).toBe(`Statement of account ${accountNo}, ${period}`);
      for (const text of [
        accountNo,
        period,
        'Rāmé "<b>O\'Brien</b>"',
        'Rāmé Kumār',
        'SAVINGS',
        'VLKB0000042',
      ]) {
        expect(pdf.text).toContain(text);
      }
      // The statement may run over several pages, so the opening balance is looked for on the
      // first and the closing balance on the last.
      expect(pdf.pages[0]).toContain(rupees(opening));
      expect(pdf.pages.at(-1)).toContain(`Closing balance: ${rupees(closing)}`);
      for (const entry of entries) expect(pdf.text).toContain(entry.reference);
      pdf.pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1} of ${pdf.pages.length}`));
    }
  });

  it('prints a period without entries, opening and closing on the balance before it', async () => {
    const { params, accountNo } = await signedIn();
    // three years back: before any account's history
    const [from, to] = [dayFromToday(-36), dayFromToday(-35)];
    const span = period(accountNo, from, to);
    // Checks the premise first: if the account had entries this far back, the expectations below
    // would mean nothing.
    expect(entriesBetween(db, accountNo, span.from, span.to)).toEqual([]);
    const opening = balanceBefore(db, accountNo, span.from);
    const payload = { ...params, 'account-number': accountNo, 'period-from': from, 'period-to': to };
    const pdf = await readPdf(Buffer.from((await download(payload, 'plain')).text, 'base64'));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.text).toContain(NO_TRANSACTIONS);
    expect(pdf.text).toContain(rupees(opening));
    // With nothing in the period, the closing balance is the opening one.
    expect(pdf.text).toContain(`Closing balance: ${rupees(opening)}`);
  });

  it('refuses seven months as an ordinary reply without the marker, and records only what it sent', async () => {
    const { customer, params, accountNo } = await signedIn();
    const payload = { ...params, 'account-number': accountNo, 'period-to': today() };
    const refused = await download({ ...payload, 'period-from': dayFromToday(-7) }, 'enveloped');
    // A refusal in the enveloped mode is JSON once decrypted, and it carries no file marker.
    expect([refused.marked, refused.contentType]).toEqual([false, 'application/json; charset=utf-8']);
    expect(JSON.parse(refused.text)).toMatchObject({ success: 0, response: { 'error-code': '422' } });

    // Exactly six months is still accepted, so the limit is inclusive.
    expect((await download({ ...payload, 'period-from': dayFromToday(-6) }, 'enveloped')).marked).toBe(true);
    const requests = (
      await bank.app.inject({ url: `/sandbox/api/service-requests?mobile=${customer.mobile}` })
    ).json();
    // Comparing the whole list shows that the refused request left no record beside the delivered
    // one.
    expect(requests).toEqual([
      expect.objectContaining({
        kind: 'STATEMENT_PDF',
        status: 'DELIVERED',
        periodFrom: dayFromToday(-6),
        periodTo: today(),
      }),
    ]);
  });
});

// The days in the table are functions because this body runs while tests are collected, before
// beforeAll has started the bank whose clock they read.
describe('statement periods', () => {
  // [case, from, to, a request (12 months), the PDF (6 months)]; "ok" is a statement or a registration
  const cases: [string, () => string, () => string, string, string][] = [
    ['today alone', today, today, 'ok', 'ok'],
    ['not a real day', () => '2025-02-30', today, '400', '400'],
    ['another format', () => '01-12-2025', today, '400', '400'],
    ['a date-time', () => `${today()}T00:00:00`, today, '400', '400'],
    ['from after to', today, () => dayFromToday(0, -1), '422', '422'],
    ['ending tomorrow', () => dayFromToday(0, -1), () => dayFromToday(0, 1), '422', '422'],
    ['31 January to 31 July', () => '2025-01-31', () => '2025-07-31', 'ok', 'ok'],
    ['31 August to 28 February', () => '2024-08-31', () => '2025-02-28', 'ok', 'ok'],
    ['31 August to 1 March', () => '2024-08-31', () => '2025-03-01', 'ok', '422'],
    ['six months and a day', () => dayFromToday(-6, -1), today, 'ok', '422'],
    ['29 February to 28 February', () => '2024-02-29', () => '2025-02-28', 'ok', '422'],
    ['twelve months and a day', () => '2024-03-01', () => '2025-03-02', '422', '422'],
  ];

  // Both services get the same periods, so the table shows where their limits part. Months are
  // counted to the end of a shorter month: six months from 31 August 2024 reach 28 February 2025,
  // so 1 March is too late for the PDF but fine for a request.
  it('are real days, in order, by today, and at most 12 months for a request and 6 for the PDF', async () => {
    const { params, accountNo } = await signedIn();
    for (const [name, from, to, request, pdf] of cases) {
      const payload = { ...params, 'account-number': accountNo, 'period-from': from(), 'period-to': to() };
      const registered = await bank.phone.call(bank.app, 'statement-request', payload);
      expect([name, registered.success === 1 ? 'ok' : code(registered)]).toEqual([name, request]);
      const file = await download(payload, 'enveloped');
      // The marker decides first, since a file's text is Base64 and would not parse as JSON.
      const answer = file.marked
        ? 'ok'
        : (JSON.parse(file.text) as { response: { 'error-code': string } }).response['error-code'];
      expect([name, answer]).toEqual([name, pdf]);
    }
  });
});

describe('statement-request', () => {
  const listed = async (mobile: string) =>
    (await bank.app.inject({ url: `/sandbox/api/service-requests?mobile=${mobile}` })).json() as {
      reference: string;
      kind: string;
      status: string;
    }[];
  // The recipient may be an e-mail address, whose @ has to be encoded in a query string.
  const messagesTo = async (to: string) =>
    (await bank.app.inject({ url: `/sandbox/api/messages?to=${encodeURIComponent(to)}` })).json() as {
      text: string;
    }[];

  it('registers an online request with its reference and texts the customer', async () => {
    const { customer, params, accountNo } = await signedIn();
    const reply = await bank.phone.call(bank.app, 'statement-request', {
      ...params,
      'account-number': accountNo,
      'period-from': dayFromToday(-1),
      'period-to': today(),
    });
    expect(reply).toEqual({
      success: 1,
      response: {
        message: 'Your statement request has been registered.',
        'error-code': '000',
        'bank-ref-no': expect.stringMatching(/^[1-9]\d{11}$/),
      },
    });
    const reference = reply.response['bank-ref-no'] as string;
    // The confirmation is expected at the head of the list, and it must quote the same reference
    // as the reply.
    expect((await messagesTo(customer.mobile))[0].text).toContain(`Reference No: ${reference}`);
    expect(await listed(customer.mobile)).toEqual([
      expect.objectContaining({ reference, kind: 'STATEMENT_ONLINE', status: 'IN_PROCESS' }),
    ]);
  });

  it('sends a soft copy to the profile’s e-mail, refused without one, and records a hard copy for the courier', async () => {
    const { customer, params, accountNo } = await signedIn();
    const payload = {
      ...params,
      'account-number': accountNo,
      'period-from': dayFromToday(-1),
      'period-to': today(),
      'request-type': 'delivery',
    };
    const noEmail = await bank.phone.call(bank.app, 'statement-request', {
      ...payload,
      delivery: 'softCopy',
    });
    // A fresh customer's profile has no e-mail address, so the soft copy is refused by rule (422),
    // not as malformed input (400).
    expect([noEmail.success, code(noEmail)]).toEqual([0, '422']);

    const email = `${customer.mobile}@mail.example`;
    // The address is written straight to the profile. Its id comes from the sign-in parameters as
    // text, hence the conversion.
    db.prepare('UPDATE profiles SET email = ? WHERE id = ?').run(email, Number(params['profile-id']));
    const soft = await bank.phone.call(bank.app, 'statement-request', { ...payload, delivery: 'softCopy' });
    expect(soft.success).toBe(1);
    const [mail] = await messagesTo(email);
    expect(mail.text).toContain(`Reference No: ${soft.response['bank-ref-no']}`);
    expect(mail.text).toContain(`ending ${accountNo.slice(-4)}`);
    const span = period(accountNo, dayFromToday(-1), today());
    const entries = entriesBetween(db, accountNo, span.from, span.to);
    expect(mail.text).toContain(`opening balance ${rupees(balanceBefore(db, accountNo, span.from))}`);
    // Stops before the plural ending, so it fits both "1 transaction" and "2 transactions".
    expect(mail.text).toContain(`, ${entries.length} transaction`);

    const hard = await bank.phone.call(bank.app, 'statement-request', { ...payload, delivery: 'hardCopy' });
    expect(hard.success).toBe(1);
    // The later request comes first, and the soft copy refused at the start is absent.
    expect((await listed(customer.mobile)).map(({ kind, status }) => [kind, status])).toEqual([
      ['STATEMENT_COURIER', 'IN_PROCESS'],
      ['STATEMENT_EMAIL', 'DELIVERED'],
    ]);
  });

  it('refuses malformed requests of both services and writes nothing', async () => {
    const { params, accountNo } = await signedIn();
    // A real account of someone else: well formed, so it is refused with 422, while text that
    // cannot be an account number gets 400.
    const other = (await bank.newCustomer()).accounts[0].accountNo;
    const good = { 'account-number': accountNo, 'period-from': today(), 'period-to': today() };
    const long = 'x'.repeat(10_000);
    const cases: [string, Record<string, unknown>, string][] = [
      ['no account', { ...good, 'account-number': undefined }, '400'],
      ['another customer’s account', { ...good, 'account-number': other }, '422'],
      ['markup for an account', { ...good, 'account-number': '<script>1</script>' }, '400'],
      ['no period start', { ...good, 'period-from': undefined }, '400'],
      ['a period end of 10,000 characters', { ...good, 'period-to': long }, '400'],
      ['a period as a list', { ...good, 'period-from': [today()] }, '400'],
      ['a period as a number', { ...good, 'period-to': 20251231 }, '400'],
      ['an unknown request type', { ...good, 'request-type': 'fax' }, '400'],
      ['delivery without its kind', { ...good, 'request-type': 'delivery' }, '400'],
      ['an unknown delivery', { ...good, 'request-type': 'delivery', delivery: '<b>soft</b>' }, '400'],
      ['a delivery of 10,000 characters', { ...good, 'request-type': 'delivery', delivery: long }, '400'],
    ];
    // Taken after the customers and the session exist, so their own rows do not count as changes.
    const before = dumpBank(bank.dataDir);
    for (const path of ['statement-request', 'statement-request-pdf']) {
      for (const [name, fields, expected] of cases) {
        // The PDF service does not read request-type, so these cases would not be refused there
        // for the reason they test.
        if (path === 'statement-request-pdf' && 'request-type' in fields) continue;
        // plain mode with a JSON body, so a list or a number arrives as such
        const response = await bank.app.inject({
          method: 'POST',
          url: SERVICE_BASE_URL + path,
          payload: { ...params, ...fields },
        });
        expect(response.headers['x-file-download']).toBeUndefined();
        const reply = response.json() as { success: number; response: { 'error-code': string } };
        expect([path, name, reply.success, code(reply)]).toEqual([path, name, 0, expected]);
      }
    }
    const after = dumpBank(bank.dataDir);
    // The table's name is part of each comparison so that a failure tells which one changed.
    for (const table of ['service_requests', 'cheque_books', 'messages', 'ledger']) {
      expect([table, after[table]]).toEqual([table, before[table]]);
    }
  });
});
