/*
 * Checks the fake clock first, because the countdown tests depend on its ordering and its exact
 * times. The countdown is then driven by advance() without real waiting, and only the system clock
 * runs on real timers.
 */
import { describe, expect, it } from 'vitest';
import { countdown, systemClock } from './clock';
import { FakeClock } from './testing/fakeClock';

describe('FakeClock', () => {
  it('runs due timers in order of due time, then of setting, with now() at each due time', () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('b'), 20);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b2'), 20);
    const stop = clock.setInterval(at('tick'), 15);
    clock.setTimeout(() => {
      at('c')();
      clock.setTimeout(at('nested'), 5);
    }, 25);
    clock.setTimeout(at('late'), 100);
    // Moves from 1000 to 1030, which covers the interval at 1015 and 1030. The nested timer is set
    // at 1025 for 1030, still inside this advance, so it runs too, after the tick due at the same
    // time.
    clock.advance(30);
    expect(log).toEqual(['a@1010', 'tick@1015', 'b@1020', 'b2@1020', 'c@1025', 'tick@1030', 'nested@1030']);
    expect(clock.now()).toBe(1030);
    stop();
    // Stopping twice must do no harm; the one timer left pending is 'late'.
    stop();
    expect(clock.pending).toBe(1);
    clock.advance(70);
    expect(log.at(-1)).toBe('late@1100');
    expect(clock.pending).toBe(0);
  });

  it('a cancelled timer does not run', () => {
    const clock = new FakeClock();
    let ran = false;
    clock.setTimeout(() => (ran = true), 10)();
    clock.advance(10);
    expect(ran).toBe(false);
  });
});

describe('countdown', () => {
  it('counts 45 one-second steps down to 0, then stops by itself', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    countdown(clock, 45, (left) => seen.push(left));
    expect(seen).toEqual([45]);
    // One millisecond short of 45 seconds, 44 steps have run, so 1 is left.
    clock.advance(44_999);
    expect(seen.at(-1)).toBe(1);
    clock.advance(1);
    // 46 values: 45 at once, then one for each of the 45 steps down to 0.
    expect(seen).toEqual(Array.from({ length: 46 }, (_, i) => 45 - i));
    expect(clock.pending).toBe(0);
  });

  it('stops early when cancelled', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const stop = countdown(clock, 45, (left) => seen.push(left));
    clock.advance(2000);
    stop();
    clock.advance(60_000);
    expect(seen).toEqual([45, 44, 43]);
  });
});

describe('systemClock', () => {
  it('runs a timeout on the global timers and cancels one', async () => {
    const ran: string[] = [];
    systemClock.setTimeout(() => ran.push('kept'), 1);
    systemClock.setTimeout(() => ran.push('cancelled'), 1)();
    // Real timers are in use, so the wait leaves ample time for both 1 ms timeouts, including the
    // one that must not fire.
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual(['kept']);
    expect(Math.abs(systemClock.now() - Date.now())).toBeLessThan(50);
  });
});
