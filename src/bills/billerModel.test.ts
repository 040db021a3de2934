/*
 * Exercises the biller model over a real document cache whose file store lives in memory, with the
 * agent's answers scripted. Each opening queues one answer, asks for a category and waits for the
 * version writes, so the next opening reads a settled version record. The tests judge the model by
 * the list it returns, the versions it sent and the number of saves, including saves made to fail
 * at a chosen step.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCache } from '../device/documentCache';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { FileStore } from '../platform';
import { BillerModel, BillersUnavailable } from './billerModel';
import type { Biller, BillerListReply, BillerListRequest } from './catalogueServices';

/** a file store that counts its saves and fails the ones it is told to */
class Files implements FileStore {
  data = new Map<string, Uint8Array>();
  writes = 0;
  /**
   * Holds write numbers counted from 1 over the life of the store, so a test adds its offset to
   * the writes made so far.
   */
  failing = new Set<number>();
  async read(name: string) {
    return this.data.get(name) ?? null;
  }
  async write(name: string, bytes: Uint8Array) {
    // Counted before the failure check, so a failed save uses up a number too. The throw comes
    // before the set, which leaves the file's earlier bytes in place.
    this.writes++;
    if (this.failing.has(this.writes)) throw new Error('disk full');
    this.data.set(name, bytes);
  }
  async remove(name: string) {
    this.data.delete(name);
  }
  async list() {
    return [...this.data.keys()];
  }
}

const biller = (id: string, name = id): Biller => ({ blrId: id, blrName: name });
const request = (category: string): BillerListRequest => ({
  filter: { category, city: '', state: '' },
  'cached-mdm-version': 0,
});

type Answer = BillerListReply | Error;

async function setup() {
  const files = new Files();
  const cache = new DocumentCache(files, { fileName: 'c.json', persistent: true });
  await cache.openCache();
  const sent: BillerListRequest[] = [];
  const answers: Answer[] = [];
  const api = {
    billerList: async (r: BillerListRequest) => {
      // A snapshot, so later changes to the request object cannot alter what the test compares.
      sent.push(structuredClone(r));
      const next = answers.shift();
      if (!next) throw new Error('no answer scripted');
      if (next instanceof Error) throw next;
      // The model gets its own copy; otherwise an id written into the reply would also appear in
      // the test's expected list and the comparison would miss it.
      return structuredClone(next);
    },
  };
  const model = new BillerModel({ api, cache });
  /** one opening; waits for the version writes too */
  const open = async (category: string, answer: Answer) => {
    answers.push(answer);
    try {
      // The await matters: without it the finally block would run while getBiller is still pending
      // and wait on the previous opening's settled promise.
      return await model.getBiller(request(category));
    } finally {
      await model.settled;
    }
  };
  return { files, cache, sent, model, open };
}

const list = (billers: Biller[], version: unknown): BillerListReply => ({ kind: 'list', billers, version });
const kept: BillerListReply = { kind: 'kept' };
/**
 * With a body the failure carries an HTTP status and text from which an "rc" can be read; without
 * one it stands for no reply, status 0.
 */
const unreachable = (body?: string) => new BankUnreachable({ status: body ? 503 : 0, data: body });

describe('the biller lists on the phone', () => {
  it('stores the first list with its version, sends that version next time and serves the copy on "304" with no write', async () => {
    const { files, sent, open } = await setup();
    const billers = [biller('B2', 'Beta'), biller('A1', 'Alpha')];
    await expect(open('water', list(billers, 7))).resolves.toEqual(billers);
    const writes = files.writes;
    await expect(open('water', kept)).resolves.toEqual(billers);
    // The request helper passes 0 both times, so the 7 can come only from the version record.
    expect(sent.map((r) => r['cached-mdm-version'])).toEqual([0, 7]);
    expect(files.writes).toBe(writes);
  });

  it('stores a one-biller category as one record, and keeps two categories apart', async () => {
    const { sent, open } = await setup();
    await open('society', list([biller('S1')], 1));
    await open('water', list([biller('W1'), biller('W2')], 3));
    await open('water', list([biller('W3')], 4));
    await expect(open('society', kept)).resolves.toEqual([biller('S1')]);
    // W1 and W2 are gone because the collection is cleared before the new list goes in.
    await expect(open('water', kept)).resolves.toEqual([biller('W3')]);
    // The version records share one collection but are found by category name: water moves through
    // 0, 3 and 4 while society goes from 0 to 1.
    expect(sent.map((r) => [r.filter.category, r['cached-mdm-version']])).toEqual([
      ['society', 0],
      ['water', 0],
      ['water', 3],
      ['society', 1],
      ['water', 4],
    ]);
  });

  it.each<[string, Answer]>([
    ['a refusal', new BankRefusal({ success: 0, rc: '404' })],
    ['"304" in a failure body', unreachable('{"rc":"304","message":"current"}')],
    ['an unreachable biller', unreachable('{"rc":"503","message":"down"}')],
    ['no answer at all', unreachable()],
  ])('%s serves the stored copy when a version record exists', async (_name, failure) => {
    const { open } = await setup();
    await open('water', list([biller('W1')], 2));
    // The stored version 2 is enough for each of these failures to end in the stored copy,
    // whatever the body says.
    await expect(open('water', failure)).resolves.toEqual([biller('W1')]);
  });

  it.each<[string, Answer, 'empty' | 'rejects']>([
    ['a refusal', new BankRefusal({ success: 0, rc: '404' }), 'empty'],
    ['"304" in a failure body', unreachable('{"rc":"304"}'), 'empty'],
    ['an unreachable biller', unreachable('{"rc":"503"}'), 'rejects'],
    ['no answer at all', unreachable(), 'rejects'],
  ])('%s with nothing stored: %s', async (_name, failure, outcome) => {
    const { open } = await setup();
    const result = open('water', failure);
    // A refusal and "304" both lead to reading the collection, which is empty here and gives an
    // empty list. The other failures find no version record and reject, which the list screen
    // reports in a dialog.
    if (outcome === 'empty') await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toBeInstanceOf(BillersUnavailable);
  });

  // saves of a second list: the clear, the insert, the old version's removal, the new version
  it.each([
    ['the clear', 1],
    ['the insert', 2],
    ['the version removal', 3],
    ['the version write', 4],
  ])('a failing save at %s still gives the list received', async (_step, failingSave) => {
    const { files, open } = await setup();
    await open('water', list([biller('OLD')], 1));
    files.failing.add(files.writes + failingSave);
    const fresh = Array.from({ length: 5000 }, (_, i) => biller(`B${i}`));
    // Failures 1 and 2 are caught in getBiller, which returns the list and starts no version
    // writes. Failures 3 and 4 are caught in writeVersion, after the list has already been handed
    // over.
    await expect(open('water', list(fresh, 2))).resolves.toEqual(fresh);
  });

  it('serves no stored billers offline once the version record is gone', async () => {
    const { files, sent, open } = await setup();
    // the first list's version removal and write fail: billers stored, no version record
    files.failing.add(4).add(5);
    await open('water', list([biller('W1')], 1));
    // The version record decides whether a list counts as stored: without it the model throws and
    // does not look at the category's collection.
    await expect(open('water', unreachable())).rejects.toBeInstanceOf(BillersUnavailable);
    await open('water', list([biller('W2')], 2));
    expect(sent.map((r) => r['cached-mdm-version'])).toEqual([0, 0, 0]);
  });

  it('stores 5,000 billers with four saves, and the screens never see the cache ids', async () => {
    const { files, open } = await setup();
    // A first list gives the clear and the version removal something to remove, so the second one
    // goes through all four saves.
    await open('water', list([biller('W0')], 1));
    const before = files.writes;
    const billers = Array.from({ length: 5000 }, (_, i) => biller(`B${i}`));
    const shown = await open('water', list(billers, 2));
    // Clear, one insert for all 5,000, version removal, version write: the count does not grow
    // with the list.
    expect(files.writes - before).toBe(4);
    expect(shown[0]).not.toHaveProperty('$id');
    // This time the list is read back from the cache, so equality also shows that the ids were
    // stripped and the order kept.
    await expect(open('water', kept)).resolves.toEqual(billers);
  });
});
