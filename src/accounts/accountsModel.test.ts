import { describe, expect, it } from 'vitest';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { AccountsModel } from './accountsModel';

const ok = (data: unknown) => ({ success: 1, response: { message: 'OK', 'error-code': '000' }, data });
const refused = (message: string, code: string) => ({
  success: 0,
  response: { message, 'error-code': code },
});

function setup(
  reply: unknown = ok([{ accountNo: '001', name: 'Asha Verma', type: 'SAVINGS', mmid: '9001001' }]),
) {
  // the REST client, answering every request with the reply and recording it
  const rest = {
    sent: [] as { path: string; payload: Record<string, unknown> }[],
    async sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> {
      rest.sent.push({ path, payload });
      return structuredClone(reply);
    },
  };
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const model = new AccountsModel({
    rest,
    params: { getParams: () => ({ 'session-id': 'S1' }) },
    logoutNotifier,
  });
  return { rest, model, logoutNotifier };
}

describe('AccountsModel', () => {
  it('asks the bank once a session, with the common parameters', async () => {
    const { rest, model, logoutNotifier } = setup();
    const [a, b] = await Promise.all([model.getAccounts(), model.getAccounts()]);
    expect(await model.getAccounts()).toBe(a);
    expect(b).toBe(a);
    expect(a.map((x) => x.accountNo)).toEqual(['001']);
    expect(rest.sent).toEqual([{ path: 'get-accounts', payload: { 'session-id': 'S1' } }]);
    logoutNotifier.notify();
    await model.getAccounts();
    expect(rest.sent).toHaveLength(2);
  });

  it('a refusal is the failure and is not cached', async () => {
    const { rest, model } = setup(refused('Session expired', '401'));
    await expect(model.getAccounts()).rejects.toMatchObject({ success: 0 });
    await expect(model.getAccounts()).rejects.toBeTruthy();
    expect(rest.sent).toHaveLength(2);
  });
});
