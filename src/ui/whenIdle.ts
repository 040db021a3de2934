/** Runs `work` once the page has nothing else to do (the screen painted), or after two seconds at most. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
