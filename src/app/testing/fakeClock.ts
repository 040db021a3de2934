// A clock for tests: time moves only when the test says so. advance(ms) runs every timer that
// falls due within those milliseconds, in the order of their due times (timers due at the same
// moment in the order they were set), each with now() reading its due time. Timers set while
// advancing run too when they fall due within the same advance.
import type { Clock } from '../clock';

interface Timer {
  due: number;
  /** scheduling order among timers due at the same moment */
  seq: number;
  fn: () => void;
  /** the period of an interval; null for a timeout */
  every: number | null;
}

export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private timers = new Set<Timer>();

  /** @param start what now() reads at first */
  constructor(start = Date.UTC(2024, 0, 15, 10, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    return this.schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  /** moves time on by `ms`, running every timer that falls due on the way */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.time = timer.due;
      if (timer.every === null) {
        this.timers.delete(timer);
      } else {
        timer.due += timer.every;
        timer.seq = this.seq++;
      }
      timer.fn();
    }
    this.time = end;
  }

  /** how many timers are set and not yet run or cancelled (an interval counts until cancelled) */
  get pending(): number {
    return this.timers.size;
  }

  private schedule(fn: () => void, ms: number, every: number | null): () => void {
    const timer: Timer = { due: this.time + Math.max(0, ms), seq: this.seq++, fn, every };
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const t of this.timers) {
      if (t.due > end) continue;
      if (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)) next = t;
    }
    return next;
  }
}
