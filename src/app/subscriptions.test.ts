import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { Subscriptions } from './subscriptions';
import { FakeClock } from './testing/fakeClock';

function setup() {
  const bus = new EventBus();
  const clock = new FakeClock();
  const seen: string[] = [];
  const subs = new Subscriptions();
  const start = () => {
    subs.add(bus.on('focusOn', (id) => seen.push(`focus ${id}`)));
    subs.add(clock.setInterval(() => seen.push('tick'), 1000));
  };
  return { bus, clock, seen, subs, start };
}

describe('Subscriptions', () => {
  it('end() stops listeners and timers; ending again does nothing', () => {
    const { bus, clock, seen, subs, start } = setup();
    start();
    bus.emit('focusOn', 'otp');
    clock.advance(1000);
    subs.end();
    subs.end();
    bus.emit('focusOn', 'otp');
    clock.advance(5000);
    expect(seen).toEqual(['focus otp', 'tick']);
    expect(clock.pending).toBe(0);
  });

  it('a screen entered again starts afresh after end()', () => {
    const { bus, clock, seen, subs, start } = setup();
    start();
    subs.end();
    start();
    bus.emit('focusOn', 'again');
    clock.advance(1000);
    expect(seen).toEqual(['focus again', 'tick']);
    expect(subs.size).toBe(2);
  });

  it('ends everything newest first even when one ender fails, then throws that failure', () => {
    const subs = new Subscriptions();
    const order: string[] = [];
    subs.add(() => order.push('first'));
    subs.add(() => {
      throw new Error('broken');
    });
    subs.add(() => order.push('last'));
    expect(() => subs.end()).toThrow('broken');
    expect(order).toEqual(['last', 'first']);
    expect(subs.size).toBe(0);
  });
});
