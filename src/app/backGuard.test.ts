/*
 * Checks that the guard takes back presses while it is entered and hands them to the global
 * handler once it is left or destroyed. In the shared setup a press travels from the fake app
 * control to the guard, which opens a question dialog, and a yes moves the navigator back. The
 * answer arrives through promises, so a test must flush them before it looks at the navigator.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppControl, FakeDialogs, FakeNavigator, flushPromises } from '../platform/testing/fakes';
import { BACK_BUTTON_PRIORITY } from './backButton';
import { BACK_GUARD_PRIORITY, BackGuard } from './backGuard';

/** an outcome screen that asks before it is left by back */
function setup() {
  const app = new FakeAppControl();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator('transferOutcome');
  const globalBacks: string[] = [];
  // An entry in globalBacks means that a press got past the guard.
  app.onBackButton(BACK_BUTTON_PRIORITY, () => globalBacks.push('global'));
  const leaveAsked = async () => {
    const yes = await dialogs.open({ message: 'Leave this payment?', buttons: [] });
    if (yes) navigator.back();
  };
  const guard = new BackGuard(app, leaveAsked);
  return { app, dialogs, navigator, globalBacks, guard };
}

describe('BackGuard', () => {
  it('while entered, the back key asks the question above the global handler', async () => {
    const { app, dialogs, navigator, globalBacks, guard } = setup();
    guard.enter();
    // A repeated enter() must register nothing: the guard keeps a single unsubscribe function, so
    // leave() could not remove a second handler.
    guard.enter();
    expect(app.backHandlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY, BACK_GUARD_PRIORITY]);
    app.pressBack();
    // a second press while the question is open asks nothing more
    app.pressBack();
    expect(dialogs.openDialogs).toHaveLength(1);
    dialogs.answer(false);
    await flushPromises();
    expect(navigator.log).toEqual([]);
    // The flush also let the guard's pending answer settle; without it this press would be ignored
    // and open no dialog.
    app.pressBack();
    dialogs.answer(true);
    await flushPromises();
    expect(navigator.log).toEqual(['back']);
    expect(globalBacks).toEqual([]);
  });

  it.each(['leave', 'destroy'] as const)('%s() hands the key back to the global handler', (end) => {
    const { app, dialogs, globalBacks, guard } = setup();
    guard.enter();
    guard[end]();
    app.pressBack();
    expect(globalBacks).toEqual(['global']);
    expect(dialogs.opened).toHaveLength(0);
    expect(app.backHandlers).toHaveLength(1);
  });

  it('a question that answers at once (a blocked key) may be asked at every press', () => {
    const app = new FakeAppControl();
    let asked = 0;
    // The callback returns a number, not a promise, so the guard has nothing to wait for and the
    // next press asks again.
    new BackGuard(app, () => asked++).enter();
    app.pressBack();
    app.pressBack();
    expect(asked).toBe(2);
  });
});
