// The hardware back key on a screen that must not simply be left (an OTP, an outcome): while
// the screen is shown, the key asks the view model's question instead of going back. The
// screen's header arrow asks the same one (ScreenHeader's `guard`), so both behave alike:
//
//   backGuard = new BackGuard(appControl, () => this.leaveAsked());
//   enter(): void { this.backGuard.enter(); }
//   leave(): void { this.backGuard.leave(); }
//
// `leaveAsked()` decides: confirm and navigate, go to the start, or do nothing (the key is
// blocked). While the answer to one press is pending, further presses are ignored.
import type { AppControl } from '../platform';

/**
 * Above the global back handler (50, app/backButton.ts), below the side menu (99) and the
 * overlays (100), so an open dialog still closes first.
 */
export const BACK_GUARD_PRIORITY = 51;

export class BackGuard {
  private off: (() => void) | null = null;
  private asking = false;

  /** @param ask what a press does; a returned promise holds further presses until it settles */
  constructor(
    private app: Pick<AppControl, 'onBackButton'>,
    private ask: () => unknown,
  ) {}

  enter(): void {
    if (this.off) return;
    this.off = this.app.onBackButton(BACK_GUARD_PRIORITY, () => this.press());
  }

  leave(): void {
    this.off?.();
    this.off = null;
  }

  destroy(): void {
    this.leave();
  }

  private press(): void {
    if (this.asking) return;
    const answer = this.ask();
    if (!isThenable(answer)) return;
    this.asking = true;
    const done = (): void => {
      this.asking = false;
    };
    answer.then(done, (error: unknown) => {
      done();
      throw error;
    });
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
