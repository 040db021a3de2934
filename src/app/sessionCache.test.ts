import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';
import { SessionCache, SessionEnded, SingleFlight } from './sessionCache';

/** a request the test answers by hand, one reply per call */
function requests<T>() {
  const calls: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

function setup() {
  const logout = new LogoutNotifier(new EventBus());
  const req = requests<string[]>();
  const cache = new SessionCache(req.load, logout);
  return { logout, cache, ...req };
}

describe('SessionCache', () => {
  it('shares one request among concurrent callers, then serves the value without asking', async () => {
    const { cache, calls } = setup();
    const a = cache.get();
    const b = cache.get();
    expect(b).toBe(a);
    expect(calls).toHaveLength(1);
    calls[0].resolve(['001']);
    expect(await a).toEqual(['001']);
    expect(await cache.get()).toBe(await a);
    expect(cache.value).toEqual(['001']);
    expect(calls).toHaveLength(1);
  });

  it('drops the value at logout', async () => {
    const { cache, calls, logout } = setup();
    const first = cache.get();
    calls[0].resolve(['001']);
    await first;
    logout.notify();
    expect(cache.value).toBeNull();
    const second = cache.get();
    calls[1].resolve(['002']);
    expect(await second).toEqual(['002']);
  });

  it.each([
    ['a reply', (c: { resolve(v: string[]): void }) => c.resolve(['old'])],
    ['a failure', (c: { reject(e: unknown): void }) => c.reject(new Error('offline'))],
  ])('%s arriving after logout reaches no one as session data, and nothing is kept', async (_, answer) => {
    const { cache, calls, logout } = setup();
    const before = cache.get();
    logout.notify();
    // a caller of the new session does not wait for the old request
    const after = cache.get();
    expect(calls).toHaveLength(2);
    answer(calls[0]);
    await expect(before).rejects.toBeInstanceOf(SessionEnded);
    expect(cache.value).toBeNull();
    calls[1].resolve(['new']);
    expect(await after).toEqual(['new']);
    expect(cache.value).toEqual(['new']);
  });

  it('does not keep a failure: the next call asks again', async () => {
    const { cache, calls } = setup();
    const failure = { success: 0 };
    const first = cache.get();
    calls[0].reject(failure);
    await expect(first).rejects.toBe(failure);
    const second = cache.get();
    expect(calls).toHaveLength(2);
    calls[1].resolve(['001']);
    expect(await second).toEqual(['001']);
  });

  it('a request that throws at once rejects like any failure', async () => {
    const cache = new SessionCache<string>(() => {
      throw new Error('no parameters');
    }, new LogoutNotifier(new EventBus()));
    await expect(cache.get()).rejects.toThrow('no parameters');
  });
});

describe('SingleFlight (the application token)', () => {
  it('shares the pending request and hands its value to the owner', async () => {
    const flight = new SingleFlight<string>();
    const { calls, load } = requests<string>();
    const kept: string[] = [];
    const keep = (v: string) => kept.push(v);
    const a = flight.run(load, keep);
    expect(flight.run(load, keep)).toBe(a);
    calls[0].resolve('T1');
    expect(await a).toBe('T1');
    expect(kept).toEqual(['T1']);
    // settled: the next run asks again (the owner holds the value)
    void flight.run(load, keep);
    expect(calls).toHaveLength(2);
  });

  it('after forget() the late reply still answers its callers but is not kept', async () => {
    const flight = new SingleFlight<string>();
    const { calls, load } = requests<string>();
    const kept: string[] = [];
    const old = flight.run(load, (v) => kept.push(v));
    flight.forget();
    const fresh = flight.run(load, (v) => kept.push(v));
    expect(fresh).not.toBe(old);
    calls[0].resolve('OLD');
    calls[1].resolve('NEW');
    expect([await old, await fresh]).toEqual(['OLD', 'NEW']);
    expect(kept).toEqual(['NEW']);
  });
});
