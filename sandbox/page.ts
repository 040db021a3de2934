// GET /sandbox: what the phones received and what the bank holds, as plain text in a page with no
// scripts. It shares the client's origin, so every value is escaped and the page has its own CSP.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Bank } from './bank';
import { listCardViews, listChequeViews, listCustomers, listMessages, listTransferViews } from './api';
import { directorySize } from './locations';
import { bankDateTime } from './bankTime';
import { listServiceRequests } from './chequeBooks';
import { newestEntries } from './ledger';
import { formatPaise } from './money';
import { receiveSms } from './services/activation';
import { clearingBalance, listDirectory } from './directory';
import { customerPayees } from './payees';
import { billTables } from './billsBackOffice';

/**
 * With default-src 'none', scripts, fetches and outside resources are refused. 'unsafe-inline' is
 * needed for styles because renderPage puts its CSS in a style element. The SMS form still posts,
 * since form-action does not fall back to default-src. The header is set per reply, so a new HTML
 * route here has to send it itself.
 */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'";

/**
 * The ampersand is replaced first. Done last, it would escape the other entities again: "<" would
 * become "&lt;" and then "&amp;lt;", and show as "&lt;" on the page. Quotes are covered too, so
 * the result also fits inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text, because ??
  // replaces only the first two.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Cuts the ISO form after the seconds, so 0 gives "1970-01-01 00:00:00 UTC". An invalid date makes
 * toISOString throw, which would fail the whole page. Columns filled with bankDateTime show the
 * bank's time instead, so the two kinds of column can differ by hours for the same moment.
 */
const time = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';

/**
 * Escapes the title, the headers and each cell itself, so callers pass raw values; one escaped
 * beforehand would show its entities as text, and markup in a cell appears literally. Cells are
 * matched to headers by position alone and nothing checks the row length, so a column added to one
 * list must be added at the same place in the other.
 */
function table(title: string, headers: string[], rows: unknown[][]): string {
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  // An empty list still gives a body row, one cell spanning all the headers, so the reader can
  // tell "nothing yet" from a table that failed to appear.
  const body = rows.length
    ? rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n')
    : `<tr><td colspan="${headers.length}">None yet.</td></tr>`;
  return `<h2>${escapeHtml(title)}</h2>\n<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

// ---- accounts and their ledger ----
function accountsTable(bank: Bank): string {
  // The order groups a customer's accounts together. The inner join supplies the mobile number
  // that the page uses to identify the customer.
  const accounts = bank.db
    .prepare(
      `SELECT a.account_no AS accountNo, a.type, c.mobile, a.balance_paise AS balancePaise
       FROM accounts a JOIN customers c ON c.id = a.customer_id ORDER BY c.id, a.account_no`,
    )
    .all() as { accountNo: string; type: string; mobile: string; balancePaise: number }[];
  // Runs newestEntries once per account, so the work grows with the number of accounts. The
  // entries are joined into one cell with " | ", because table would escape any line-break markup.
  return table(
    'Accounts: balance and the five newest ledger entries',
    ['Account', 'Type', 'Customer', 'Balance (₹)', 'Newest entries'],
    accounts.map((a) => [
      a.accountNo,
      a.type,
      a.mobile,
      formatPaise(a.balancePaise),
      newestEntries(bank.db, a.accountNo, 5)
        .map((e) => `${bankDateTime(e.at)} ${e.narration} ${formatPaise(e.amountPaise)}`)
        .join(' | '),
    ]),
  );
}

// ---- transfers and cheques ----
const PAGE_ROWS = 200;

/**
 * The negative slice keeps the last PAGE_ROWS views: of 250, the first 50 are dropped, and with
 * 200 or fewer all stay. The cut comes after listTransferViews has built its whole list, so it
 * limits the page and not the reading. A null impsRc leaves its cell blank; otherwise the code and
 * status are shown together, with an empty status if that is null.
 */
function transfersTable(bank: Bank, customerIds: number[]): string {
  return table(
    'Transfers (settle them with POST /sandbox/api/transfers/<id>/settle)',
    [
      'Id',
      'Kind',
      'Status',
      'Created',
      'Settled',
      'Amount (₹)',
      'Payee',
      'Payee account',
      'From account',
      'Remarks',
      'Reference',
      'IMPS rc / status',
      'Status check',
      'Refunded',
    ],
    listTransferViews(bank, customerIds)
      .slice(-PAGE_ROWS)
      .map((t) => [
        t.id,
        t.kind,
        t.status,
        t.createdAt,
        t.authAt ?? '',
        formatPaise(t.amountPaise),
        t.payeeName,
        t.payeeAccount,
        t.remitterAccount,
        t.remarks,
        t.reference,
        t.impsRc === null ? '' : `${t.impsRc} / ${t.impsStatus ?? ''}`,
        t.statusCheck ? 'allowed' : 'not allowed',
        t.refunded ? 'yes' : '',
      ]),
  );
}

/**
 * Both tables come from a single listChequeViews call, and each is cut to its own last PAGE_ROWS
 * entries. Cheque numbers are padded to six digits for display, so 123 shows as 000123; a longer
 * number is left whole, as padStart never shortens.
 */
function chequeTables(bank: Bank, customerIds: number[]): string {
  const { registrations, presentations } = listChequeViews(bank, customerIds);
  return `${table(
    'Positive-pay cheque register',
    ['Account', 'Cheque no.', 'Date', 'Payee', 'Amount (₹)', 'Remarks', 'Status', 'Registered'],
    registrations
      .slice(-PAGE_ROWS)
      .map((c) => [
        c.accountNo,
        String(c.chequeNumber).padStart(6, '0'),
        c.chequeDate,
        c.beneName,
        formatPaise(c.amountPaise),
        c.remarks,
        c.status,
        c.createdAt,
      ]),
  )}
${table(
  'Cheques presented by the clearing house',
  ['Account', 'Cheque no.', 'Date', 'Payee', 'Amount (₹)', 'Outcome', 'Reason', 'Presented'],
  presentations
    .slice(-PAGE_ROWS)
    .map((p) => [
      p.accountNo,
      String(p.chequeNumber).padStart(6, '0'),
      p.date,
      p.beneName,
      formatPaise(p.amountPaise),
      p.outcome,
      p.reason ?? '',
      p.presentedAt,
    ]),
)}`;
}

// ---- service requests ----
function serviceRequestTables(bank: Bank): string {
  // The aliases "from" and "to" are quoted because both words are SQL keywords. The accounts join
  // is there only to get from the book to its customer's mobile number. Books in any status but
  // DELIVERED are left out.
  const books = bank.db
    .prepare(
      `SELECT b.account_no AS accountNo, c.mobile, b.from_leaf AS "from", b.to_leaf AS "to", b.delivered_at AS at
       FROM cheque_books b JOIN accounts a ON a.account_no = b.account_no JOIN customers c ON c.id = a.customer_id
       WHERE b.status = 'DELIVERED' ORDER BY c.id, b.account_no, b.from_leaf`,
    )
    .all() as { accountNo: string; mobile: string; from: number; to: number; at: number }[];
  // Here the row cap goes into the listing call rather than being sliced off afterwards. The
  // details cell joins each key and value with the leaf range, if there is one: { copies: 2 } with
  // leaves 101 to 125 reads "copies 2, leaves 101–125". Filtering out the empty string avoids a
  // trailing comma when there are no leaves.
  return `${table(
    'Service requests (deliver them with POST /sandbox/api/service-requests/<reference>/deliver)',
    ['Reference', 'Account', 'Kind', 'Period', 'Details', 'Status', 'Requested'],
    listServiceRequests(bank.db, undefined, PAGE_ROWS).map((r) => [
      r.reference,
      r.accountNo,
      r.kind,
      r.periodFrom ? `${r.periodFrom} to ${r.periodTo}` : '',
      [
        ...Object.entries(r.details).map(([key, value]) => `${key} ${String(value)}`),
        r.leaves ? `leaves ${r.leaves.from}–${r.leaves.to}` : '',
      ]
        .filter(Boolean)
        .join(', '),
      r.status,
      time(r.createdAt),
    ]),
  )}
${table(
  'Cheque books delivered (the leaves positive pay accepts)',
  ['Account', 'Customer', 'Leaves', 'Delivered'],
  books.map((b) => [b.accountNo, b.mobile, `${b.from}–${b.to}`, time(b.at)]),
)}`;
}

// ---- a real phone's binding SMS ----
// A real phone sends its binding SMS into the real phone network, which never reaches this sandbox.
// The person trying the app on a phone types here what the phone's messaging app sent (its sender and
// its text), and the sandbox's phone network hands it to the bank as arriving at the long code. A
// plain form: the page has no scripts.

export const PHONE_SMS_PATH = '/sandbox/phone-sms';
/**
 * Tested after spaces and hyphens are removed. The longest match is a plus and 13 digits, 14
 * characters, the same as the form field's maxlength; change the two together, along with the
 * wording of the 400 reply.
 */
const PHONE_NUMBER = /^\+?\d{10,13}$/;
/**
 * Covers printable ASCII from space to tilde, so a rupee sign or an accented letter is refused.
 * The handler collapses whitespace first, which is why a tab or line break in the typed text does
 * not fail here.
 */
const SMS_TEXT = /^[\x20-\x7e]{1,160}$/;

/**
 * The heading's id is the target of both the redirect and the link on the error page, and the
 * field names are the ones the handler reads, so rename them together. The long code is read from
 * the settings at each rendering and therefore follows a change to them. The required and
 * maxlength attributes only guide the browser; the handler checks again.
 */
function phoneSmsForm(bank: Bank): string {
  return `<h2 id="phone-sms">An SMS a real phone sent</h2>
<p>A real phone's binding SMS never reaches this sandbox. Type the number that sent it and the text
the messaging app showed (to ${escapeHtml(bank.settings.get().longCode)}); the bank receives it as if it
had come in from the phone network, and it shows under "SMS received from phones".</p>
<form method="post" action="${PHONE_SMS_PATH}">
<p><label>Sent from (mobile number) <input name="from" inputmode="tel" autocomplete="off" required maxlength="14"></label></p>
<p><label>Text <input name="text" size="60" autocomplete="off" required maxlength="160"></label></p>
<p><button type="submit">Hand the SMS to the bank</button></p>
</form>`;
}

/**
 * A plain HTML form posts url-encoded data, while Fastify by default parses only JSON and plain
 * text. The app therefore needs a parser for that type, or the form is answered with 415 before
 * this handler runs.
 */
function registerPhoneSms(app: FastifyInstance, bank: Bank): void {
  app.post<{ Body: { from?: unknown; text?: unknown } }>(PHONE_SMS_PATH, async (request, reply) => {
    // A request without a body gives undefined or null here; the empty object lets it end in the
    // 400 reply instead of a TypeError.
    const { from, text } = request.body ?? {};
    // The body's types are not guaranteed, for instance a JSON body can carry a number or a list.
    // Anything but a string becomes empty and fails the pattern. Spaces and hyphens are dropped,
    // so "+91 00000-12345" is tested and passed on as "+910000012345".
    const sender = typeof from === 'string' ? from.replace(/[\s-]/g, '') : '';
    // Each run of whitespace becomes one space before the length is tested, so a text pasted over
    // two lines counts as one line, and the bank gets this tidied form rather than the exact
    // input.
    const message = typeof text === 'string' ? text.trim().replace(/\s+/g, ' ') : '';
    if (!PHONE_NUMBER.test(sender) || !SMS_TEXT.test(message)) {
      // The reply is fixed text that never echoes the input, so there is nothing to escape.
      return reply
        .code(400)
        .header('content-security-policy', PAGE_CSP)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><meta charset="utf-8"><title>Velkora sandbox bank</title>' +
            '<p>The number must be 10 to 13 digits (a leading + allowed) and the text one line of up to ' +
            '160 plain characters.</p><p><a href="/sandbox#phone-sms">Back to the sandbox page</a></p>',
        );
    }
    // The recipient is the long code in force now, not something the sender typed. If this throws,
    // the redirect below is not sent.
    receiveSms(bank, { from: sender, to: bank.settings.get().longCode, text: message });
    // A 303 makes the browser fetch the page with GET, so reloading it afterwards does not hand
    // over the same SMS twice.
    return reply.redirect('/sandbox#phone-sms', 303);
  });
}

// ---- payees and fund transfers ----
function paymentTables(bank: Bank): string {
  // One clock reading serves all customers, so every payee's status is judged at the same instant.
  // A payee whose cooling ends exactly now already reads as ACTIVE.
  const now = bank.clock();
  const customers = bank.db.prepare('SELECT id, mobile FROM customers ORDER BY id').all() as {
    id: number;
    mobile: string;
  }[];
  // One query per customer. The rows come out by customer id and then payee id, and a customer
  // without payees adds none.
  const payees = customers.flatMap((c) =>
    customerPayees(bank.db, c.id, now).map((payee) => ({ customer: c.mobile, payee })),
  );
  // Rows with no tran_type, such as those kept from before that column existed, are left out.
  // Ordering by descending id before the limit gives the 30 latest, newest first.
  const postings = bank.db
    .prepare(
      `SELECT t.id, c.mobile, t.tran_type AS tranType, t.status, t.amount_paise AS amountPaise, t.remitter_account AS
         remitter, t.payee_name AS payeeName, t.payee_account AS payeeAccount, t.rrn, t.utr, t.created_at AS at
       FROM transfers t JOIN customers c ON c.id = t.customer_id WHERE t.tran_type IS NOT NULL
       ORDER BY t.id DESC LIMIT 30`,
    )
    .all() as {
    id: number;
    mobile: string;
    tranType: string;
    status: string;
    amountPaise: number;
    remitter: string;
    payeeName: string;
    payeeAccount: string;
    rrn: string;
    utr: string | null;
    at: number;
  }[];
  const directory = listDirectory(bank.db);
  // A payee's destination is built from the parts it has: a missing account, mobile with MMID, or
  // Aadhaar number gives a falsy value, which is filtered out. The cooling end stays visible after
  // the status has turned ACTIVE, because only the status is worked out on reading. The clearing
  // balance is written into markup directly, not through table, so it has to call escapeHtml
  // itself.
  return [
    table(
      'Payees',
      ['Customer', 'Id', 'Nickname', 'Destination', 'Status', 'Cooling ends'],
      payees.map(({ customer, payee: p }) => [
        customer,
        p.id,
        p.nick,
        [
          p.account && `A/c ${p.account}${p.ifsc ? ` ${p.ifsc}` : ''} (${p.accountName ?? ''})`,
          p.mobile && p.mmid && `Mobile ${p.mobile} MMID ${p.mmid}`,
          p.aadharNumber && `Aadhaar ${p.aadharNumber}`,
        ]
          .filter(Boolean)
          .join(', '),
        p.status,
        p.coolingEndsAt === null ? '' : bankDateTime(p.coolingEndsAt),
      ]),
    ),
    table(
      'Recent transfers from the app',
      ['Id', 'Customer', 'Kind', 'Status', 'Amount (Rs.)', 'From', 'To', 'RRN', 'UTR', 'At (bank time)'],
      postings.map((t) => [
        t.id,
        t.mobile,
        t.tranType,
        t.status,
        formatPaise(t.amountPaise),
        t.remitter,
        `${t.payeeName} ${t.payeeAccount}`,
        t.rrn,
        t.utr ?? '',
        bankDateTime(t.at),
      ]),
    ),
    `<p>Outward clearing account (what has left for other banks, and what pending transfers hold): Rs. ${escapeHtml(formatPaise(clearingBalance(bank.db)))}</p>`,
    table(
      'Other banks: accounts to send money to (IMPS, NEFT, RTGS)',
      ['Account', 'IFSC', 'Bank', 'Holder'],
      directory.accounts.map((a) => {
        // The cast is not checked at run time: if a column were renamed in the directory, its
        // cells would silently turn blank, since undefined prints as an empty string.
        const row = a as { accountNo: string; ifsc: string; bankName: string; holder: string };
        return [row.accountNo, row.ifsc, row.bankName, row.holder];
      }),
    ),
    table(
      'Other banks: mobile numbers with MMID (IMPS to mobile) and Aadhaar numbers (IMPS to Aadhaar)',
      ['Mobile or Aadhaar', 'MMID', 'Account', 'IFSC', 'Holder'],
      [
        ...(
          directory.mobiles as {
            /**
             * Mobile and Aadhaar rows share one table. The Aadhaar rows put an empty string in the
             * MMID place so that account, IFSC and holder stay under their headers.
             */
            mobile: string;
            mmid: string;
            accountNo: string;
            ifsc: string;
            holder: string;
          }[]
        ).map((m) => [m.mobile, m.mmid, m.accountNo, m.ifsc, m.holder]),
        ...(directory.aadhaar as { aadhaar: string; accountNo: string; ifsc: string; holder: string }[]).map(
          (a) => [a.aadhaar, '', a.accountNo, a.ifsc, a.holder],
        ),
      ],
    ),
  ].join('\n');
}

// ---- cards and everyday services ----
function cardTables(bank: Bank): string {
  const cards = listCardViews(bank);
  const { branches, atms } = directorySize(bank.db);
  // Turns a map of switches into text: { atm: true, online: false } gives "atm on, online off".
  const onOff = (flags: Record<string, boolean>) =>
    Object.entries(flags)
      .map(([channel, on]) => `${channel} ${on ? 'on' : 'off'}`)
      .join(', ');
  // A card without an account number shows its balance in that column instead. A null own limit
  // prints as "-", while a limit of 0 prints as 0. A null pinSetAt has to be caught before time,
  // which would otherwise print it as a date in 1970.
  return `${table(
    'Cards',
    [
      'Mobile',
      'Card id',
      'Number',
      'Expiry',
      'CVV',
      'Product',
      'Account or balance',
      'Channels',
      'Own limits',
      'Spent today',
      'Flags',
      'PIN set',
    ],
    cards.map((c) => [
      c.mobile,
      c.id,
      c.number,
      c.expiry,
      c.cvv,
      `${c.bank} ${c.cardType} ${c.subType}`,
      c.accountNo ?? `Rs. ${c.balance}`,
      onOff(c.active as Record<string, boolean>),
      Object.entries(c.limits)
        .map(([channel, limit]) => `${channel} ${limit ?? '-'}`)
        .join(', '),
      Object.entries(c.spentToday)
        .map(([channel, amount]) => `${channel} ${amount}`)
        .join(', '),
      [
        c.frozen && 'frozen',
        c.international && 'international',
        c.processorDown && 'processor down',
        c.expired && 'expired',
      ]
        .filter(Boolean)
        .join(', '),
      c.pinSetAt === null ? '' : time(c.pinSetAt),
    ]),
  )}
<p>Branch and ATM directory: ${escapeHtml(branches)} branches, ${escapeHtml(atms)} ATMs.</p>`;
}

/**
 * Reads everything afresh on each call and has no await, so no other request in this process can
 * change the data between the first table and the last. Any failing read fails the whole page.
 */
export function renderPage(bank: Bank): string {
  const customers = listCustomers(bank);
  const messages = listMessages(bank).slice(0, 50);
  // pluck returns bare ids instead of row objects, which is the form the transfer and cheque
  // listings take. Passing every id makes those tables cover the whole bank.
  const allCustomers = bank.db.prepare('SELECT id FROM customers ORDER BY id').pluck().all() as number[];
  // Sorted by id rather than by time, so messages with the same timestamp still have a fixed
  // order.
  const inbound = bank.db
    .prepare('SELECT sender, recipient, text, at FROM inbound_sms ORDER BY id DESC LIMIT 50')
    .all() as {
    sender: string;
    recipient: string;
    text: string;
    at: number;
  }[];
  const devices = bank.db
    .prepare('SELECT device_id, profile_id, bound_at FROM devices ORDER BY bound_at DESC')
    .all() as {
    device_id: string;
    profile_id: number;
    bound_at: number;
  }[];
  const sessions = bank.db
    .prepare('SELECT device_id, profile_id, created_at, last_seen FROM sessions ORDER BY last_seen DESC')
    .all() as { device_id: string; profile_id: number; created_at: number; last_seen: number }[];
  // Collected once as a set so that the customer rows can look up their profile without a query
  // each. Profile 7 shows as "7 (locked)" if it is in the set, and a customer with no profile gets
  // a blank cell.
  const locked = new Set(
    bank.db.prepare('SELECT id FROM profiles WHERE locked = 1').pluck().all() as number[],
  );

  // The template escapes nothing itself: each inserted piece must already be finished HTML from
  // table or from a function that escapes its own values. billTables is handed table and the
  // formatters, so its sections can be built the same way. The SMS form sits directly above the
  // table where its result appears.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Velkora sandbox bank</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #1b1b1b; }
table { border-collapse: collapse; margin-bottom: 1.5rem; }
th, td { border: 1px solid #999; padding: 0.3rem 0.6rem; text-align: left; vertical-align: top; }
th { background: #e8eef6; }
</style>
</head>
<body>
<h1>Velkora sandbox bank</h1>
<p>What the phones would receive and what the bank holds. Reload the page to see new messages.</p>
${table(
  'Messages sent to phones (OTPs, SMS)',
  ['To', 'Text', 'At'],
  messages.map((m) => [m.to, m.text, time(m.at)]),
)}
${table(
  'Customers',
  ['Mobile', 'Name', 'Security code', 'Profile', 'Initial MPIN', 'Accounts'],
  customers.map((c) => [
    c.mobile,
    c.name,
    c.securityCode,
    c.profileId === null ? '' : `${c.profileId}${locked.has(c.profileId) ? ' (locked)' : ''}`,
    c.initialMpin,
    c.accounts.map((a) => `${a.accountNo} ${a.type} MMID ${a.mmid}`).join(', '),
  ]),
)}
${accountsTable(bank)}
${transfersTable(bank, allCustomers)}
${paymentTables(bank)}
${chequeTables(bank, allCustomers)}
${serviceRequestTables(bank)}
${cardTables(bank)}
${billTables(bank, table, formatPaise, bankDateTime)}
${table(
  'Devices',
  ['Device id', 'Profile', 'Bound at'],
  devices.map((d) => [d.device_id, d.profile_id, time(d.bound_at)]),
)}
${table(
  'Sessions',
  ['Device id', 'Profile', 'Started', 'Last request'],
  sessions.map((s) => [s.device_id, s.profile_id, time(s.created_at), time(s.last_seen)]),
)}
${phoneSmsForm(bank)}
${table(
  'SMS received from phones',
  ['From', 'To', 'Text', 'At'],
  inbound.map((s) => [s.sender, s.recipient, s.text, time(s.at)]),
)}
</body>
</html>
`;
}

/**
 * no-store keeps codes and card details out of the browser's cache and makes a reload show the
 * current state. X-Frame-Options repeats the frame-ancestors rule for browsers that do not know
 * it.
 */
export function registerPage(app: FastifyInstance, bank: Bank): void {
  const page = async (_request: unknown, reply: FastifyReply) =>
    reply
      .header('content-security-policy', PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderPage(bank));
  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered with the same handler.
  app.get('/sandbox', page);
  app.get('/sandbox/', page);
  registerPhoneSms(app, bank);
}
