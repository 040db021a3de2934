/*
 * Runs the idle watcher, the session-expiry handling and the logout notifier on a real EventBus,
 * with fake dialogs, and the timed cases on fake timers. setup() builds a watcher with a 180 s
 * idle period and logs both idle events in the order they arrive; session() adds the expiry
 * handling and a sign-in state that logout switches off. The expiry cases advance the clock first
 * and flush promises afterwards, because the dialog's result is handled asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { IdleWatcher } from './idleWatcher';
import { LogoutNotifier } from './logoutNotifier';
import { appTexts } from './appTexts';
import { watchSessionExpiry } from './startup';
import { Texts } from './texts';
import { FakeAppControl, FakeDialogs, flushPromises } from '../platform/testing/fakes';

function setup() {
  const bus = new EventBus();
  const dialogs = new FakeDialogs();
  // A no-op until start() registers its callback, and a no-op again once stop() unregisters it.
  let activity: () => void = () => undefined;
  const watcher = new IdleWatcher({
    activity: { onActivity: (cb) => ((activity = cb), () => (activity = () => undefined)) },
    bus,
    dialogs,
    idleSeconds: 180,
  });
  const events: string[] = [];
  bus.on('IdleWarning', () => events.push('warning'));
  // Counted inside the listener, so the text shows whether closeAll() ran before the event was
  // emitted.
  bus.on('IdleTimeout', () => events.push(`timeout(open dialogs: ${dialogs.openDialogs.length})`));
  // act looks `activity` up at each call; returning the variable itself would hand out the initial
  // no-op, since start() replaces it later.
  return { bus, dialogs, watcher, events, act: () => activity() };
}

describe('idle watcher', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('warns after 180 s, then closes every dialog and times out a second later', () => {
    const { watcher, dialogs, events } = setup();
    watcher.start();
    void dialogs.open({ message: 'a', buttons: [] });
    // One millisecond short of 180 * 1000, so the next step pins the exact moment of the warning.
    vi.advanceTimersByTime(179_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['warning']);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['warning', 'timeout(open dialogs: 0)']);
  });

  it('activity, also during the warning, starts the idle period again', () => {
    const { watcher, events, act } = setup();
    watcher.start();
    // The warning came at 180,000 ms and the timeout is due at 181,000. Activity at 180,500
    // cancels it, so the next event is a second warning at 360,500.
    vi.advanceTimersByTime(180_500);
    act();
    vi.advanceTimersByTime(180_000);
    expect(events).toEqual(['warning', 'warning']);
    watcher.stop();
    // stop() fell inside the second warning period, so a pending timeout had to be cancelled too.
    vi.advanceTimersByTime(600_000);
    expect(events).toEqual(['warning', 'warning']);
  });
});

describe('session expiry', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function session(loggedIn: boolean) {
    const s = setup();
    const app = new FakeAppControl();
    // isLoggedIn reads the field at call time, so it sees the change made by logout below.
    const auth = { loggedIn, isLoggedIn: () => auth.loggedIn };
    const ctx = { logout: vi.fn(async () => void (auth.loggedIn = false)) };
    const texts = new Texts({ english: { app: appTexts } });
    watchSessionExpiry({ bus: s.bus, auth, dialogs: s.dialogs, ctx, app, texts });
    s.watcher.start();
    return { ...s, app, ctx };
  }

  it('while logged out an idle timeout only closes the dialogs', () => {
    const { dialogs } = session(false);
    void dialogs.open({ message: 'x', buttons: [] });
    vi.advanceTimersByTime(181_000);
    // The one dialog is the test's own: no expiry dialog followed it.
    expect(dialogs.opened).toHaveLength(1);
    expect(dialogs.openDialogs).toEqual([]);
  });

  // Label, value the dialog is answered with, expected number of app exits; both answers log out.
  it.each([
    ['"Ok"', false, 0],
    ['"Exit"', true, 1],
  ])('while logged in: "Session Expired!"; %s logs out', async (_name, answer, exits) => {
    const { dialogs, ctx, app } = session(true);
    vi.advanceTimersByTime(181_000);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Session Expired!',
      message: 'Your session has expired due to inactivity. Please sign in again.',
      buttons: [
        { text: 'Ok', role: 'cancel', value: false },
        { text: 'Exit', value: true },
      ],
    });
    dialogs.answer(answer);
    await flushPromises();
    expect(ctx.logout).toHaveBeenCalledTimes(1);
    expect(app.exits).toBe(exits);
  });

  it('closed by a later idle timeout it logs out too, and opens no second dialog', async () => {
    const { dialogs, ctx, app } = session(true);
    vi.advanceTimersByTime(181_000);
    // timeout() schedules the next idle period itself, so a second timeout comes at 362 s without
    // any activity. Its closeAll() ends the expiry dialog unanswered, which logs out but does not
    // exit.
    vi.advanceTimersByTime(181_000);
    await flushPromises();
    expect(dialogs.opened).toHaveLength(1);
    expect(ctx.logout).toHaveBeenCalledTimes(1);
    expect(app.exits).toBe(0);
  });
});

describe('logout notifier', () => {
  it("an owner's destroy ends its registration", () => {
    const notifier = new LogoutNotifier(new EventBus());
    let destroy: () => void = () => undefined;
    const owned = vi.fn();
    const forRun = vi.fn();
    notifier.subscribe({ onDestroy: (cb) => void (destroy = cb) }, owned);
    notifier.subscribe(null, forRun);
    notifier.notify();
    // Ends only the owned registration, hence one call against two after the second notify().
    destroy();
    notifier.notify();
    expect(owned).toHaveBeenCalledTimes(1);
    expect(forRun).toHaveBeenCalledTimes(2);
  });
});
