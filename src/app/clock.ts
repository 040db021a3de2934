// The clock of countdowns and delays. View models take a `Clock` and never call the global
// timers themselves, so tests run them on the fake clock (app/testing/fakeClock.ts).
//
// Example: the OTP screen's resend countdown, 45 one-second steps, ended when the screen is left:
//
//   enter(): void {
//     this.subscriptions.add(countdown(this.clock, 45, (left) => (this.resendIn = left)));
//   }
//   leave(): void {
//     this.subscriptions.end();
//   }
//
// `resendIn` reads 45 at once, then 44 … 0 one second apart; at 0 the resend link is offered.
import type { Clock } from '../validators/clock';

export type { Clock } from '../validators/clock';

/** The clock on the global timers and Date.now(). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  },
};

/**
 * Counts `seconds` down: `tick(seconds)` at once, then `tick(seconds - 1)` … `tick(0)` one second
 * apart, then it stops by itself. Returns the function that stops it early.
 */
export function countdown(clock: Clock, seconds: number, tick: (left: number) => void): () => void {
  let left = Math.max(0, Math.floor(seconds));
  tick(left);
  if (left === 0) return () => undefined;
  const cancel = clock.setInterval(() => {
    left--;
    if (left <= 0) cancel();
    tick(left);
  }, 1000);
  return cancel;
}
