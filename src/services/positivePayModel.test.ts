/*
 * Checks the cheque register's model together with the real api, client and parameter code, down
 * to the payloads handed to a fake REST layer. Replies are scripted by path and can be replaced in
 * the middle of a test, which is how a refusal followed by a success is played. The model's state
 * is a list that is either held or null, and the tests follow what fills it, what changes it and
 * what drops it. The date conversion and the request keys are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { AccountsApi } from '../accounts/accountsApi';
import {
  addCheque,
  calendarToChequeDate,
  chequeDateToCalendar,
  chequeList,
  deleteCheque,
  updateCheque,
  type ChequeInput,
} from '../accounts/positivePayServices';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { SessionEnded } from '../app/sessionCache';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { undocumentedKeys } from '../net/testing/contract';
import { FakeRest, ok, refused } from '../net/testing/fakeRest';
import { PositivePayModel } from './positivePayModel';

/**
 * These common parameters are part of each payload; the list request consists of nothing else.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };
const PATHS = {
  list: 'positive-pay/list',
  create: 'positive-pay/create',
  update: 'positive-pay/update',
  delete: 'positive-pay/delete',
};

const cheque = (id: number, chequeNumber: number | string = 100 + id) => ({
  id,
  chequeNumber,
  chequeDate: '2024-05-07',
  beneName: 'Ravi Kumar',
  amount: 5000,
  account: '001234567890',
  remarks: 'rent',
  createdDate: '2024-06-01 10:00:00',
});
/**
 * The register sits in `response.cheques`; a plain `ok()` has none, which the tests below use as
 * the incomplete reply.
 */
const listReply = (...cheques: unknown[]) => ({ ...ok(), response: { message: 'OK', cheques } });

const ENTERED: ChequeInput = {
  chequeNumber: '42',
  account: '001234567890',
  beneName: 'Ravi Kumar',
  date: '2024-07-05',
  amount: '5000.00',
  remarks: 'rent',
};

/**
 * `rest` is returned so that a test can count requests by path and swap entries of `rest.script`
 * between calls.
 */
function setup(script: Record<string, unknown> = {}) {
  const rest = new FakeRest(script);
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const api = new AccountsApi(new BankClient({ rest, commonParameters }));
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const model = new PositivePayModel({ api, logoutNotifier });
  return { rest, model, logoutNotifier };
}

describe('the cheque date on the wire', () => {
  // The bank writes year-day-month, so "2024-31-12" is 31 December. Impossible dates give null
  // instead of rolling over: 29 February exists in 2024 but not in 2023, and "2025-01-13" would be
  // month 13.
  it.each([
    ['2024-05-07', '2024-07-05'],
    ['2024-31-12', '2024-12-31'],
    ['2024-29-02', '2024-02-29'],
    ['2023-29-02', null],
    ['2025-01-13', null],
    ['07/05/2024', null],
    [undefined, null],
  ])('the bank’s %s is the calendar date %s', (bank, calendar) => {
    expect(chequeDateToCalendar(bank)).toBe(calendar);
    // Valid dates must also convert back to the very text the bank sent.
    if (calendar) expect(calendarToChequeDate(calendar)).toBe(bank);
  });
});

describe('PositivePayModel', () => {
  it('lists once with the form content type; a held list answers without a request', async () => {
    const { rest, model } = setup({ [PATHS.list]: listReply(cheque(1)) });
    expect(model.loaded).toBe(false);
    await expect(model.getChequeList()).resolves.toEqual([cheque(1)]);
    await model.getChequeList();
    // Comparing the whole array proves that the second `getChequeList` made no request.
    expect(rest.to(PATHS.list)).toEqual([
      {
        path: PATHS.list,
        payload: SESSION,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        busy: true,
      },
    ]);
  });

  // A successful reply that lacks the list is rejected like a refusal. Holding an empty list
  // instead would stop later visits from asking again.
  it.each([
    ['a refusal', refused('Try later', '500')],
    ['a reply without the list', ok()],
  ])('%s leaves the list not loaded, so the next visit asks again', async (_name, reply) => {
    const { rest, model } = setup({ [PATHS.list]: reply });
    await expect(model.getChequeList()).rejects.toBeInstanceOf(BankRefusal);
    expect(model.list).toBeNull();
    rest.script[PATHS.list] = listReply();
    // An empty register is a valid answer, distinct from the null of a list that is not loaded.
    await expect(model.getChequeList()).resolves.toEqual([]);
  });

  it.each([
    [false, PATHS.create],
    [true, PATHS.update],
  ])(
    'update %s sends to %s: six digits, the date year-day-month, the amount as entered',
    async (update, path) => {
      const { rest, model } = setup({ [path]: ok(undefined, { cheques: [cheque(1), cheque(2)] }) });
      await model.addOrUpdateCheque(ENTERED, update);
      // The input's "42" is padded to six digits here, and 5 July goes out as "2024-05-07". The
      // amount stays the text that was entered.
      expect(rest.to(path)[0].payload).toEqual({
        ...SESSION,
        'cheque-number': '000042',
        'account-number': '001234567890',
        'bene-name': 'Ravi Kumar',
        'cheque-date': '2024-05-07',
        amount: '5000.00',
        remarks: 'rent',
      });
      // No list had been fetched before, so these cheques come from the reply to the save itself.
      expect(model.list).toEqual([cheque(1), cheque(2)]);
    },
  );

  // After a save the held list is out of date. Without a new register in the reply it is dropped,
  // and the next `getChequeList` makes the second list request counted at the end.
  it('a reply without the register leaves the list not loaded: the list screen fetches it next', async () => {
    const { rest, model } = setup({ [PATHS.list]: listReply(cheque(1)), [PATHS.create]: ok() });
    await model.getChequeList();
    await model.addOrUpdateCheque(ENTERED, false);
    expect(model.loaded).toBe(false);
    rest.script[PATHS.list] = listReply(cheque(1), cheque(2));
    await expect(model.getChequeList()).resolves.toHaveLength(2);
    expect(rest.to(PATHS.list)).toHaveLength(2);
  });

  // Unlike a save, a delete does not pad: 42 goes out as a number and "000077" as the listed text.
  // The refused attempt was sent as well, which is why 42 appears twice among the three payloads.
  it('delete sends the number as listed and takes that very record out; a refusal keeps it', async () => {
    const { rest, model } = setup({ [PATHS.list]: listReply(cheque(1, 42), cheque(2, '000077')) });
    const [short, padded] = await model.getChequeList();
    rest.script[PATHS.delete] = refused('Cheque already paid', '422');
    await expect(model.deleteCheque(short)).rejects.toBeInstanceOf(BankRefusal);
    expect(model.list).toHaveLength(2);

    rest.script[PATHS.delete] = ok();
    await model.deleteCheque(short);
    await model.deleteCheque(padded);
    expect(rest.to(PATHS.delete).map((r) => r.payload)).toEqual([
      { ...SESSION, 'account-number': '001234567890', 'cheque-number': 42 },
      { ...SESSION, 'account-number': '001234567890', 'cheque-number': 42 },
      { ...SESSION, 'account-number': '001234567890', 'cheque-number': '000077' },
    ]);
    expect(model.list).toEqual([]);
  });

  it('logout drops the list; a reply of the ended session is not kept', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { rest, model, logoutNotifier } = setup({ [PATHS.list]: listReply(cheque(1)) });
    await model.getChequeList();
    logoutNotifier.notify();
    expect(model.list).toBeNull();
    // The reply is held back: the promise stays pending until the test calls `answer`.
    rest.script[PATHS.list] = () => new Promise((resolve) => (answer = resolve));
    const late = model.getChequeList();
    // Gives the request a turn of the event loop to reach the script, which sets `answer`. Without
    // this wait, `answer` could still be the initial function that does nothing, and `late` would
    // not settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The logout falls between request and reply, so the cheques of the old session must not fill
    // the list of the next.
    logoutNotifier.notify();
    answer(listReply(cheque(1)));
    await expect(late).rejects.toBeInstanceOf(SessionEnded);
    expect(model.list).toBeNull();
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // Each service gets the kind of input the model gives it: nothing for the list, the entered
    // values for add and update, a listed record for delete. An empty result means that no key
    // sent is absent from the contract.
    for (const [service, input] of [
      [chequeList, undefined],
      [addCheque, ENTERED],
      [updateCheque, ENTERED],
      [deleteCheque, cheque(1)],
    ] as [BankService<unknown, unknown>, unknown][])
      expect(await undocumentedKeys(service, input)).toEqual([]);
  });
});
