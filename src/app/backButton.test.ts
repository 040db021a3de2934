/*
 * Drives BackButtonHandler against a fake navigator and app control, with the starting screen
 * deciding which outcome is expected: the two-press logout question, an exit or a step back. Each
 * test builds its own handler through `setup`, so an earlier press cannot count in a later test.
 * Fake timers move the clock between presses without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from './appTexts';
import { BackButtonHandler } from './backButton';
import { Texts } from './texts';
import { FakeAppControl, FakeNavigator } from '../platform/testing/fakes';

/**
 * `confirmLogout` answers false, as if the customer declined. The real English catalogue is used,
 * so the notice is checked against its actual wording.
 */
function setup(screen: string) {
  const ctx = { exitCount: 0, showNotice: vi.fn(), confirmLogout: vi.fn(async () => false) };
  const navigator = new FakeNavigator(screen);
  const app = new FakeAppControl();
  const texts = new Texts({ english: { app: appTexts } });
  return { handler: new BackButtonHandler({ ctx, navigator, app, texts }), ctx, navigator, app };
}

describe('back button', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('on home: the first press shows the notice, a second within 2000 ms asks to log out', () => {
    const { handler, ctx, app } = setup('app.home');
    handler.handle();
    expect(ctx.showNotice).toHaveBeenCalledWith('Press back again to exit');
    // 1500 ms is inside the 2000 ms window, so the next press counts as the second.
    vi.advanceTimersByTime(1500);
    handler.handle();
    expect(ctx.confirmLogout).toHaveBeenCalledTimes(1);
    expect(ctx.showNotice).toHaveBeenCalledTimes(1);
    expect(ctx.exitCount).toBe(0);
    expect(app.exits).toBe(0);
  });

  it('on home: two presses 3 s apart show the notice twice', () => {
    const { handler, ctx } = setup('app.home');
    handler.handle();
    // 3000 ms is past the window, so the next press counts as a first one again.
    vi.advanceTimersByTime(3000);
    handler.handle();
    expect(ctx.showNotice).toHaveBeenCalledTimes(2);
    expect(ctx.confirmLogout).not.toHaveBeenCalled();
  });

  it.each(['activation5', 'signIn'])('on %s the application exits', (screen) => {
    const { handler, app, navigator } = setup(screen);
    handler.handle();
    expect(app.exits).toBe(1);
    expect(navigator.log).toEqual([]);
  });

  it('elsewhere it goes back one screen', () => {
    const { handler, navigator, app } = setup('app.balanceEnquiry');
    handler.handle();
    expect(navigator.log).toEqual(['back']);
    expect(app.exits).toBe(0);
  });
});
