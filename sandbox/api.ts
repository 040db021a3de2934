// The sandbox's own JSON endpoints: the bank's back office and the phone network, for people and tests.
import type { FastifyInstance } from 'fastify';
import type { Bank } from './bank';
import { DEVICE_ID } from './services/common';
import { receiveSms } from './services/activation';
import { INITIAL_MPIN, bindDevice, openCustomer } from './db';
import { SettingError, SettingsWriteError } from './settings';
import { reissueSecurityCode } from './securityCode';

const BAD_REQUEST = { error: 'bad-request' };

interface AccountView {
  accountNo: string;
  name: string;
  type: string;
  mmid: string;
  balancePaise: number;
}

export function listCustomers(bank: Bank) {
  const customers = bank.db
    .prepare(
      `SELECT c.id, c.mobile, c.security_code AS securityCode, c.code_locked AS locked, c.name, p.id AS profileId
       FROM customers c LEFT JOIN profiles p ON p.customer_id = c.id ORDER BY c.id`,
    )
    .all() as {
    id: number;
    mobile: string;
    securityCode: string;
    locked: number;
    name: string;
    profileId: number | null;
  }[];
  const accounts = bank.db.prepare(
    `SELECT account_no AS accountNo, name, type, mmid, balance_paise AS balancePaise
     FROM accounts WHERE customer_id = ? ORDER BY account_no`,
  );
  return customers.map(({ id, locked, ...customer }) => ({
    ...customer,
    securityCodeLocked: locked === 1,
    initialMpin: INITIAL_MPIN,
    accounts: accounts.all(id) as AccountView[],
  }));
}

export function listMessages(bank: Bank, to?: string) {
  const rows = to
    ? bank.db
        .prepare('SELECT recipient AS "to", text, at FROM messages WHERE recipient = ? ORDER BY id DESC')
        .all(to)
    : bank.db.prepare('SELECT recipient AS "to", text, at FROM messages ORDER BY id DESC').all();
  return rows as { to: string; text: string; at: number }[];
}

const isText = (value: unknown, max = 1000): value is string =>
  typeof value === 'string' && value.length <= max;

export function registerSandboxApi(app: FastifyInstance, bank: Bank): void {
  app.get('/sandbox/api/customers', async () => listCustomers(bank));

  app.post<{ Body: { name?: unknown; accounts?: unknown } }>(
    '/sandbox/api/customers',
    async (request, reply) => {
      const { name, accounts = 1 } = request.body ?? {};
      if (!isText(name, 50) || name.trim().length < 3 || (accounts !== 1 && accounts !== 2))
        return reply.code(400).send(BAD_REQUEST);
      const mobile = openCustomer(bank.db, name.trim(), accounts);
      return reply.code(201).send(listCustomers(bank).find((c) => c.mobile === mobile));
    },
  );

  // The branch hands the customer a new security code, which also unlocks it.
  app.post<{ Params: { mobile: string } }>(
    '/sandbox/api/customers/:mobile/security-code',
    async (request, reply) => {
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body) || Object.keys(body as object).length > 0)
        return reply.code(400).send(BAD_REQUEST);
      const { mobile } = request.params;
      if (!reissueSecurityCode(bank.db, mobile)) return reply.code(404).send({ error: 'unknown-customer' });
      return listCustomers(bank).find((c) => c.mobile === mobile);
    },
  );

  app.get<{ Querystring: { to?: string } }>('/sandbox/api/messages', async (request) =>
    listMessages(bank, typeof request.query.to === 'string' ? request.query.to : undefined),
  );

  app.post<{ Body: { mobile?: unknown; deviceId?: unknown } }>(
    '/sandbox/api/devices',
    async (request, reply) => {
      const { mobile, deviceId } = request.body ?? {};
      if (!isText(mobile, 20) || !isText(deviceId) || !DEVICE_ID.test(deviceId))
        return reply.code(400).send(BAD_REQUEST);
      const profileId = bank.db
        .prepare('SELECT p.id FROM profiles p JOIN customers c ON c.id = p.customer_id WHERE c.mobile = ?')
        .pluck()
        .get(mobile) as number | undefined;
      if (profileId === undefined) return reply.code(404).send({ error: 'unknown-customer' });
      bindDevice(bank.db, deviceId, profileId, bank.clock());
      return { profileId };
    },
  );

  app.delete<{ Params: { deviceId: string } }>('/sandbox/api/devices/:deviceId', async (request, reply) => {
    const { deviceId } = request.params;
    const removed = bank.db.transaction(() => {
      bank.db.prepare('DELETE FROM sessions WHERE device_id = ?').run(deviceId);
      return bank.db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceId).changes === 1;
    })();
    if (!removed) return reply.code(404).send({ error: 'unknown-device' });
    return { removed: true };
  });

  app.post<{ Body: { from?: unknown; to?: unknown; text?: unknown } }>(
    '/sandbox/api/sms',
    async (request, reply) => {
      const { from, to, text } = request.body ?? {};
      if (!isText(from, 20) || !isText(to, 20) || !isText(text)) return reply.code(400).send(BAD_REQUEST);
      receiveSms(bank, { from, to, text });
      return { accepted: true };
    },
  );

  app.get('/sandbox/api/settings', async () => bank.settings.get());

  app.patch('/sandbox/api/settings', async (request, reply) => {
    try {
      return bank.settings.patch(request.body);
    } catch (error) {
      if (error instanceof SettingError)
        return reply.code(400).send({ error: 'bad-setting', setting: error.pointer, message: error.message });
      if (error instanceof SettingsWriteError)
        return reply
          .code(500)
          .send({ error: 'settings-not-saved', message: `${error.message}; nothing changed` });
      throw error;
    }
  });
}
