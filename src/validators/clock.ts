// The clock that rules and view models schedule with: delays, countdowns, time stamps. It is
// declared here, in the leaf every other room may import, so the validators' own timers (the
// tour's start delay) use the same interface as the screens. app/clock.ts has the real one on
// the global timers; tests drive app/testing/fakeClock.ts.

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  /** runs `fn` once, `ms` from now; returns the function that cancels it (harmless to call twice) */
  setTimeout(fn: () => void, ms: number): () => void;
  /** runs `fn` every `ms` until cancelled; returns the function that cancels it (harmless to call twice) */
  setInterval(fn: () => void, ms: number): () => void;
}
