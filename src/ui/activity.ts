// User activity for the idle watcher: pointer, key, wheel and touch events on the document.
import type { ActivitySource } from '../app/idleWatcher';

const EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'touchmove'] as const;
/** moves come in floods; one report per this many milliseconds is plenty for an idle timer */
const MOVE_EVERY_MS = 1000;

export function createActivitySource(
  target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
): ActivitySource {
  return {
    onActivity(cb: () => void): () => void {
      let lastMove = Number.NEGATIVE_INFINITY;
      const listener = (ev: Event): void => {
        if (ev.type === 'pointermove' || ev.type === 'touchmove' || ev.type === 'wheel') {
          const now = Date.now();
          if (now - lastMove < MOVE_EVERY_MS) return;
          lastMove = now;
        }
        cb();
      };
      for (const type of EVENTS) target.addEventListener(type, listener, { passive: true, capture: true });
      return () => {
        for (const type of EVENTS) target.removeEventListener(type, listener, { capture: true });
      };
    },
  };
}
