// The back office of recharges and the bill-payment agent: the catalogue and its republishing, the
// payments and their settling, complaints and their status, and an operator's plans for a number.
import type { FastifyInstance } from 'fastify';
import { Refusal, type Bank } from './bank';
import { CATEGORIES, OPERATORS, defaultBillers, publishCategory, type Biller } from './bills';
import { settlePayment, type PaymentRow } from './services/bbps';
import { listRecharges, plansFor } from './services/recharge';

const BAD_REQUEST = { error: 'bad-request' };
/**
 * Checks the form alone, ten digits with nothing around them. Whether a customer has the number is
 * for customerOf to find out.
 */
const MOBILE = /^\d{10}$/;
/**
 * Stays well within the six digits that a generated biller id reserves for its number.
 */
const MAX_CATALOGUE = 20_000;

/**
 * Arrays and null also have the type 'object', so both are ruled out before a handler reads fields
 * from a request body.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** the customer of `?mobile=`: undefined for none given, null for an unknown or malformed number */
function customerOf(bank: Bank, mobile: unknown): number | null | undefined {
  // The callers depend on the difference between undefined and null: undefined lists all
  // customers, while null becomes a 404.
  if (mobile === undefined) return undefined;
  // A parameter repeated in the query arrives as an array, which is why the type is tested before
  // the pattern.
  if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return null;
  // A missing row reads as undefined, which would mean "no filter" to the callers, so it is turned
  // into null.
  return (bank.db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as number) ?? null;
}

/**
 * Shared by the list and the settle route, so both answer in one shape. The total is computed, not
 * stored: a base of 100000 and a fee of 1000 give 101000. Internal columns such as the quote
 * reference and the ledger entries are left out.
 */
export function paymentView(row: PaymentRow) {
  return {
    txnReferenceId: row.txn_reference_id,
    mobile: row.mobile,
    accountNo: row.account_no,
    billerId: row.biller_id,
    billerName: row.biller_name,
    status: row.status,
    basePaise: row.base_paise,
    feePaise: row.fee_paise,
    totalPaise: row.base_paise + row.fee_paise,
    createdAt: row.created_at,
  };
}

/**
 * The customer id is bound twice, once to test for NULL and once to compare. An omitted id is
 * bound as NULL, which makes the condition true for each row. Ids grow with each payment, so
 * descending order puts the newest first, up to 200.
 */
export function listPayments(bank: Bank, customerId?: number) {
  return (
    bank.db
      .prepare('SELECT * FROM bbps_payments WHERE ? IS NULL OR customer_id = ? ORDER BY id DESC LIMIT 200')
      .all(customerId ?? null, customerId ?? null) as PaymentRow[]
  ).map(paymentView);
}

/**
 * Sorted by time rather than id, because complaint ids are text. The criteria come back as the
 * stored text, not parsed.
 */
export function listComplaints(bank: Bank, customerId?: number) {
  return bank.db
    .prepare(
      `SELECT id, type, mobile, status, assigned, criteria, created_at AS createdAt FROM bbps_complaints
       WHERE ? IS NULL OR customer_id = ? ORDER BY created_at DESC LIMIT 200`,
    )
    .all(customerId ?? null, customerId ?? null) as {
    id: string;
    type: string;
    mobile: string;
    status: string;
    assigned: string;
    criteria: string;
    createdAt: number;
  }[];
}

export { listRecharges };

export function registerBillApi(app: FastifyInstance, bank: Bank): void {
  app.get<{ Querystring: { category?: unknown; q?: unknown } }>(
    '/sandbox/api/bbps/billers',
    async (request, reply) => {
      // Typed as unknown since a repeated parameter comes as an array. The checks below narrow
      // both to strings before they reach SQL.
      const { category, q } = request.query;
      if (category !== undefined && (typeof category !== 'string' || category.length > 50))
        return reply.code(400).send(BAD_REQUEST);
      if (q !== undefined && (typeof q !== 'string' || q.length > 100))
        return reply.code(400).send(BAD_REQUEST);
      // Separates an unknown category, answered with 404, from a known one where the search finds
      // nothing, which gives an empty list.
      if (
        category !== undefined &&
        !bank.db.prepare('SELECT 1 FROM bbps_categories WHERE id = ?').get(category)
      )
        return reply.code(404).send({ error: 'unknown-category' });
      // Escapes the LIKE wildcards and the backslash itself, so they match literally: a_b becomes
      // %a\_b%. Without q the pattern is %%, which matches any name.
      const like = `%${(q ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Follows the published order, by category and then by position within it. At most 1000 rows
      // come back, so a larger catalogue has to be narrowed by category or name.
      const rows = bank.db
        .prepare(
          `SELECT b.record, b.category_id AS category, c.version FROM bbps_billers b
         JOIN bbps_categories c ON c.id = b.category_id
         WHERE (? IS NULL OR b.category_id = ?) AND b.name LIKE ? ESCAPE '\\'
         ORDER BY c.position, b.position LIMIT 1000`,
        )
        .all(category ?? null, category ?? null, like) as {
        record: string;
        category: string;
        version: number;
      }[];
      // The record is spread last and would win over the first two fields, so Biller must not gain
      // a field called category or version.
      return rows.map((row) => ({
        category: row.category,
        version: row.version,
        ...(JSON.parse(row.record) as Biller),
      }));
    },
  );

  app.post('/sandbox/api/bbps/catalogue', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.category !== 'string') return reply.code(400).send(BAD_REQUEST);
    const category = CATEGORIES.find((c) => c.id === body.category);
    if (!category) return reply.code(404).send({ error: 'unknown-category' });
    const size = body.size;
    // Refuses numbers sent as text, fractions and anything outside 1 to 20000. Leaving size out is
    // allowed and brings the fixtures back.
    if (
      size !== undefined &&
      !(Number.isSafeInteger(size) && (size as number) >= 1 && (size as number) <= MAX_CATALOGUE)
    )
      return reply
        .code(400)
        .send({ ...BAD_REQUEST, message: `size is a whole number from 1 to ${MAX_CATALOGUE}.` });
    // The billers are generated for the version that publishCategory is about to assign, so both
    // must start from the same stored number. Nothing is awaited in between, so no other request
    // of this process can publish meanwhile.
    const current = bank.db
      .prepare('SELECT version FROM bbps_categories WHERE id = ?')
      .pluck()
      .get(category.id) as number;
    const billers = defaultBillers(category.id, size as number | undefined, current + 1);
    // The transaction makes the replacement whole or not at all: if an insert fails, the former
    // list and version remain. The second pair of brackets runs the function that transaction
    // returns.
    const version = bank.db.transaction(() => publishCategory(bank.db, category.id, billers))();
    return { category: category.id, version, billers: billers.length };
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/bbps/payments', async (request, reply) => {
    const customerId = customerOf(bank, request.query.mobile);
    // The comparison must be strictly with null, since undefined is the valid case of no filter.
    if (customerId === null) return reply.code(404).send({ error: 'unknown-customer' });
    return listPayments(bank, customerId);
  });

  app.post<{ Params: { ref: string } }>('/sandbox/api/bbps/payments/:ref/settle', async (request, reply) => {
    const body = request.body;
    // Upper-cased, so "success" and "SUCCESS" both work. A missing or non-text outcome ends in the
    // 400 below, as does "pending", because settling has to reach a final state.
    const outcome = isRecord(body) && typeof body.outcome === 'string' ? body.outcome.toUpperCase() : '';
    if (outcome !== 'SUCCESS' && outcome !== 'FAILED')
      return reply.code(400).send({ ...BAD_REQUEST, message: 'outcome is "success" or "failed".' });
    try {
      return paymentView(settlePayment(bank, request.params.ref, outcome));
    } catch (error) {
      // A Refusal's code is used directly as the HTTP status, so settlePayment has to refuse with
      // codes that are valid statuses. Other errors go on to Fastify's error handling.
      if (error instanceof Refusal) return reply.code(Number(error.code)).send({ error: error.message });
      throw error;
    }
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/bbps/complaints', async (request, reply) => {
    const customerId = customerOf(bank, request.query.mobile);
    if (customerId === null) return reply.code(404).send({ error: 'unknown-customer' });
    return listComplaints(bank, customerId);
  });

  app.patch<{ Params: { id: string } }>('/sandbox/api/bbps/complaints/:id', async (request, reply) => {
    const body = request.body;
    const status = isRecord(body) && typeof body.status === 'string' ? body.status : '';
    // The same three values as the table's CHECK, so a wrong one gets a 400 rather than a database
    // error. Unlike the settle outcome, case counts here: "resolved" is refused.
    if (!['ASSIGNED', 'RESOLVED', 'REJECTED'].includes(status))
      return reply.code(400).send({ ...BAD_REQUEST, message: 'status is ASSIGNED, RESOLVED or REJECTED.' });
    const changed = bank.db
      .prepare('UPDATE bbps_complaints SET status = ? WHERE id = ?')
      .run(status, request.params.id).changes;
    // SQLite counts matched rows even if the value stays the same, so setting a status twice
    // succeeds and 0 means there is no such complaint.
    if (changed === 0) return reply.code(404).send({ error: 'unknown-complaint' });
    return { id: request.params.id, status };
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/recharges', async (request, reply) => {
    const customerId = customerOf(bank, request.query.mobile);
    if (customerId === null) return reply.code(404).send({ error: 'unknown-customer' });
    return listRecharges(bank, customerId);
  });

  app.get<{ Querystring: { operator?: unknown; mobile?: unknown } }>(
    '/sandbox/api/recharge/plans',
    async (request, reply) => {
      const { operator, mobile } = request.query;
      // Only mobile operators have plans, so a DTH or electricity code is answered like an unknown
      // one.
      const known = OPERATORS.find((o) => o.code === operator && o.type === 'M');
      if (!known || typeof mobile !== 'string' || !MOBILE.test(mobile))
        return reply
          .code(400)
          .send({ ...BAD_REQUEST, message: 'operator is a mobile operator code; mobile has 10 digits.' });
      return plansFor(bank, known.code, mobile);
    },
  );
}

/** the `/sandbox` page's tables of recharges, bill payments and complaints (plain text cells) */
export function billTables(
  bank: Bank,
  table: (title: string, headers: string[], rows: unknown[][]) => string,
  formatPaise: (paise: number) => string,
  time: (at: number) => string,
): string {
  // The cast names the fields the table below reads, and the compiler won't notice if
  // listRecharges renames one of them.
  const recharges = listRecharges(bank) as {
    mobile: string;
    service: string;
    serviceType: string;
    operator: string;
    customerNo: string;
    amountPaise: number;
    merchantReferenceNo: string;
    bankRefNo: string;
    createdAt: number;
  }[];
  // The payment and complaint lists are called without a customer, so they show the newest 200
  // across all customers. Amounts stay in paise until formatPaise turns them into text.
  return [
    table(
      'Recharges and bank bill payments',
      [
        'Customer',
        'Service',
        'Type',
        'Operator',
        'Number',
        'Amount (Rs.)',
        'Merchant ref.',
        'Bank ref.',
        'At',
      ],
      recharges.map((r) => [
        r.mobile,
        r.service,
        r.serviceType,
        r.operator,
        r.customerNo,
        formatPaise(r.amountPaise),
        r.merchantReferenceNo,
        r.bankRefNo,
        time(r.createdAt),
      ]),
    ),
    table(
      'Bill payments through the agent',
      ['Customer', 'Reference', 'Biller', 'Status', 'Total (Rs.)', 'Fee (Rs.)', 'Account', 'At'],
      listPayments(bank).map((p) => [
        p.mobile,
        p.txnReferenceId,
        `${p.billerName} (${p.billerId})`,
        p.status,
        formatPaise(p.totalPaise),
        formatPaise(p.feePaise),
        p.accountNo,
        time(p.createdAt),
      ]),
    ),
    table(
      'Bill-payment complaints',
      ['Id', 'Type', 'Mobile', 'Status', 'Assigned to', 'At'],
      listComplaints(bank).map((c) => [c.id, c.type, c.mobile, c.status, c.assigned, time(c.createdAt)]),
    ),
  ].join('\n');
}
