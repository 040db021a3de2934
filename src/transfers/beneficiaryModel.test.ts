/*
 * Drives the payee list model against a stubbed bank and checks what its held list looks like
 * after loads, logouts, adds, status changes and deletes. Each test builds its own model through
 * `setup`, so no list or pending request leaks between tests. List requests stay open until the
 * test settles them through `replies`, which lets it choose when and in which order the answers
 * arrive. Adds and deletes are answered without the test's help and leave a trace in `added` and
 * `deleted`. Logout goes through the same notifier instance that the model was given.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { SessionEnded } from '../app/sessionCache';
import { BankRefusal } from '../net/bankClient';
import { BeneficiaryModel } from './beneficiaryModel';
import type { BeneRecord } from './payeeServices';

/** a payee list the test answers by hand, one request at a time */
function setup() {
  // One entry per list request, in call order. A Promise executor runs at once, so the entry
  // exists as soon as the model has called `payeeList`; tests that use `replies[0]` straight after
  // `getList()` rely on the model making that call synchronously.
  const replies: { resolve: (list: BeneRecord[]) => void; reject: (e: unknown) => void }[] = [];
  const added: BeneRecord[] = [];
  const deleted: string[] = [];
  const api = {
    payeeList: () => new Promise<BeneRecord[]>((resolve, reject) => replies.push({ resolve, reject })),
    addPayee: async (bene: BeneRecord) => {
      // Keeps the object itself, not a copy, so anything the model later wrote to the object it
      // sent would show up here.
      added.push(bene);
      // The length is read after the push, so the first payee gets 'P1'.
      return 'P' + added.length;
    },
    deletePayee: async (id: string) => void deleted.push(id),
    payeeOtp: async () => undefined,
    accountNameInquiry: async () => 'NAME',
    mobileNameInquiry: async () => 'NAME',
  };
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const model = new BeneficiaryModel({ api, logoutNotifier });
  return { model, replies, added, deleted, logout: () => logoutNotifier.notify() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets late
 * continuations finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the payee list of the session', () => {
  it('two callers share one request; the list is then held without asking again', async () => {
    const { model, replies } = setup();
    const a = model.getList();
    const b = model.getList();
    expect(replies).toHaveLength(1);
    const list = [{ id: '1', nick: 'Ravi', beneStatus: 'ACTIVE' }];
    replies[0].resolve(list);
    // `toBe` compares identity: callers receive the held array itself, so changing it in place
    // changes the model's list.
    expect(await a).toBe(list);
    expect(await b).toBe(list);
    expect(await model.getList()).toBe(list);
    expect(replies).toHaveLength(1);
  });

  it('an empty list stays empty until logout, then the next session asks again', async () => {
    const { model, replies, logout } = setup();
    const first = model.getList();
    replies[0].resolve([]);
    expect(await first).toEqual([]);
    expect(await model.getList()).toEqual([]);
    expect(replies).toHaveLength(1);
    logout();
    expect(model.list).toBeNull();
    // Left unsettled on purpose: only the number of requests matters here.
    void model.getList();
    expect(replies).toHaveLength(2);
  });

  it('a failure leaves the list null and the next caller asks again', async () => {
    const { model, replies } = setup();
    const first = model.getList();
    replies[0].reject(new BankRefusal({ success: 0 }));
    await expect(first).rejects.toBeInstanceOf(BankRefusal);
    expect(model.list).toBeNull();
    void model.getList();
    expect(replies).toHaveLength(2);
  });

  it('a reply that arrives after a logout is not kept for the next session', async () => {
    const { model, replies, logout } = setup();
    const old = model.getList();
    logout();
    // Two requests are now open at once: `replies[0]` belongs to the ended session, `replies[1]`
    // to the new one.
    const next = model.getList();
    expect(replies).toHaveLength(2);
    replies[0].resolve([{ id: '1', nick: 'Old' }]);
    await expect(old).rejects.toBeInstanceOf(SessionEnded);
    // Checked before the new session's request is answered, so a list here could only have come
    // from the old reply.
    expect(model.list).toBeNull();
    replies[1].resolve([{ id: '2', nick: 'New' }]);
    expect((await next).map((b) => b.nick)).toEqual(['New']);
  });

  it('a refresh asks afresh even with a list held', async () => {
    const { model, replies } = setup();
    const first = model.getList();
    replies[0].resolve([{ id: '1', nick: 'Ravi', beneStatus: 'PENDING' }]);
    await first;
    const again = model.refresh();
    replies[1].resolve([
      { id: '1', nick: 'Ravi', beneStatus: 'COOLING', coolingEndsAt: '2026-12-30 12:00:00' },
    ]);
    expect((await again)[0].coolingEndsAt).toBe('2026-12-30 12:00:00');
    expect(model.list?.[0].beneStatus).toBe('COOLING');
  });
});

describe('changes to the list', () => {
  it('an add trims the record, gives it the bank id and appends that very record (list null before)', async () => {
    const { model, added } = setup();
    // The mobile number is filled but goes together with the blank MMID, and the blank IFSC goes
    // too; the account stays even without an IFSC.
    const bene: BeneRecord = {
      nick: 'Ravi',
      mobile: '9812345678',
      mmid: '',
      account: '1',
      accountName: 'Ravi K',
      ifsc: '',
    };
    const result = await model.addBeneficiary(bene);
    // Identity matters to the payee screen, which looks at the record it passed in to see which
    // form fields to clear.
    expect(result).toBe(bene);
    expect(bene).toEqual({ nick: 'Ravi', account: '1', accountName: 'Ravi K', id: 'P1' });
    // The id is absent although `bene` has it by now, so the bank must be sent a separate object.
    expect(added).toEqual([{ nick: 'Ravi', account: '1', accountName: 'Ravi K' }]);
    expect(model.list).toEqual([bene]);
  });

  it('a refused add keeps the trimming and leaves the list as it was', async () => {
    const { model } = setup();
    const bene: BeneRecord = { nick: 'Ravi', mobile: '98', mmid: '' };
    // Swaps the call on the stub after the model was built, which works because the model looks up
    // `addPayee` when it adds.
    (model as unknown as { deps: { api: { addPayee: () => Promise<never> } } }).deps.api.addPayee = () =>
      Promise.reject(new BankRefusal({ success: 0 }));
    await expect(model.addBeneficiary(bene)).rejects.toBeInstanceOf(BankRefusal);
    expect(bene).toEqual({ nick: 'Ravi' });
    expect(model.list).toBeNull();
  });

  it('setBeneStatus changes the first record of the id, which keeps its place', async () => {
    const { model, replies } = setup();
    const p = model.getList();
    const list = [
      { id: '1', nick: 'A', beneStatus: 'ACTIVE' },
      { id: 2, nick: 'B', beneStatus: 'PENDING' },
      { id: '2', nick: 'B twin', beneStatus: 'PENDING' },
      { id: '3', nick: 'C', beneStatus: 'ACTIVE' },
    ];
    replies[0].resolve(list);
    await p;
    // The text '2' matches the numeric id 2, so ids are compared regardless of type; the search
    // stops there and the twin stays PENDING.
    model.setBeneStatus('2', 'COOLING');
    expect(model.list?.map((b) => [b.nick, b.beneStatus])).toEqual([
      ['A', 'ACTIVE'],
      ['B', 'COOLING'],
      ['B twin', 'PENDING'],
      ['C', 'ACTIVE'],
    ]);
    // An unknown id neither throws nor adds a record.
    model.setBeneStatus('9', 'ACTIVE');
    expect(model.list).toHaveLength(4);
  });

  it('a delete removes that very record; one no longer listed is still deleted at the bank', async () => {
    const { model, replies, deleted } = setup();
    const p = model.getList();
    const twin = { id: '5', nick: 'Twin' };
    // Both records have equal contents, so only a comparison by identity removes the second; a
    // search by id would drop the first and leave `twin` behind.
    replies[0].resolve([{ id: '5', nick: 'Twin' }, twin]);
    await p;
    await model.deleteBeneficiary(twin);
    expect(model.list).toHaveLength(1);
    expect(model.list?.[0]).not.toBe(twin);
    await model.deleteBeneficiary({ id: '77', nick: 'Gone' });
    expect(deleted).toEqual(['5', '77']);
    expect(model.list).toHaveLength(1);
  });

  it('a late add after logout is not put into the next session', async () => {
    const { model, logout } = setup();
    // Not awaited, so the logout below happens before the add can complete.
    const adding = model.addBeneficiary({ nick: 'Ravi' });
    logout();
    await expect(adding).rejects.toBeInstanceOf(SessionEnded);
    await tick();
    expect(model.list).toBeNull();
  });
});
