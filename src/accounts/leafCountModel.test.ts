/*
 * Checks when the leaf-count model asks the bank and when it answers from what it holds. The fake
 * API hands out one prepared answer per request, so both the values and the call count show
 * whether a request was made. Logout is fired through the real notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { SessionEnded } from '../app/sessionCache';
import { LeafCountModel } from './leafCountModel';
import { refusal } from './testing/requestFakes';

function setup(...answers: unknown[]) {
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const api = {
    leafCounts: vi.fn(async () => {
      // Answers are used up in order and an Error is thrown instead of returned; a request beyond
      // the last one gets undefined.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer as number[];
    }),
  };
  return { model: new LeafCountModel(api, logoutNotifier), api, logoutNotifier };
}

describe('the leaf counts', () => {
  it('are asked once a session, shared while pending, and asked again after logout', async () => {
    const { model, api, logoutNotifier } = setup([10, 25, 50], [25]);
    // Both calls start before the reply arrives, so they must share one request.
    const [a, b] = await Promise.all([model.getLeafCount(), model.getLeafCount()]);
    expect([a, b, await model.getLeafCount()]).toEqual([
      [10, 25, 50],
      [10, 25, 50],
      [10, 25, 50],
    ]);
    expect(api.leafCounts).toHaveBeenCalledTimes(1);
    logoutNotifier.notify();
    expect(model.leafCount).toEqual([]);
    await expect(model.getLeafCount()).resolves.toEqual([25]);
    expect(api.leafCounts).toHaveBeenCalledTimes(2);
  });

  it('an empty offer or a refusal is not kept: the next visit asks again', async () => {
    const { model, api } = setup([], refusal('Not now'), [10]);
    await expect(model.getLeafCount()).resolves.toEqual([]);
    await expect(model.getLeafCount()).rejects.toMatchObject({ serverText: 'Not now' });
    await expect(model.getLeafCount()).resolves.toEqual([10]);
    // Three calls, three requests: neither the empty list nor the refusal was held.
    expect(api.leafCounts).toHaveBeenCalledTimes(3);
  });

  it('a reply to a session that has ended is dropped', async () => {
    const { model, logoutNotifier } = setup([10]);
    // Not awaited here, so that logout comes while the reply is still pending.
    const pending = model.getLeafCount();
    logoutNotifier.notify();
    await expect(pending).rejects.toBeInstanceOf(SessionEnded);
    expect(model.leafCount).toEqual([]);
  });
});
