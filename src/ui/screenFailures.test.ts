/*
 * Checks that a failing lifecycle hook becomes one toast and one event while its caller carries
 * on. Each test wires the real reporter to a real bus and real texts, with arrays collecting what
 * comes out, then passes a view model to runHook. Promises are flushed before the arrays are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app/appTexts';
import { EventBus, type ScreenFailure } from '../app/eventBus';
import { Texts } from '../app/texts';
import { flushPromises } from '../platform/testing/fakes';
import { runHook, screenFailureReporter } from './screenFailures';

function setup() {
  // The reporter also logs to the console when DEV is set; the mock keeps expected failures out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const bus = new EventBus();
  const toasts: string[] = [];
  const events: ScreenFailure[] = [];
  bus.on('screenFailure', (f) => events.push(f));
  const texts = new Texts({ english: { app: appTexts } });
  const report = screenFailureReporter({ alerts: { showToast: (t) => toasts.push(t) }, bus, texts });
  return { report, toasts, events };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a view model hook that fails', () => {
  const broken = new Error('broken');
  it.each([
    [
      'throws',
      'enter',
      {
        enter: () => {
          throw broken;
        },
      },
    ],
    ['rejects', 'enter', { enter: async () => Promise.reject(broken) }],
    [
      'throws',
      'leave',
      {
        leave: () => {
          throw broken;
        },
      },
    ],
    ['rejects', 'destroy', { destroy: () => Promise.reject(broken) }],
  ] as const)('%s in %s(): a notice and screenFailure, nothing thrown', async (_, phase, vm) => {
    const { report, toasts, events } = setup();
    expect(() => runHook(vm, 'transferOutcome', phase, report)).not.toThrow();
    // A rejection reaches the reporter in a later microtask, so without this wait the rejecting
    // rows would find both arrays empty.
    await flushPromises();
    expect(toasts).toEqual(['Something went wrong on this screen. Please try again.']);
    expect(events).toEqual([{ screen: 'transferOutcome', phase, error: broken }]);
  });

  it('a hook that succeeds, or is missing, reports nothing; it runs on its view model', async () => {
    const { report, toasts, events } = setup();
    const vm = {
      entered: 0,
      async enter() {
        // The increment needs `this`: a hook called detached from its view model would reject here
        // and be reported.
        this.entered++;
      },
    };
    runHook(vm, 'home', 'enter', report);
    runHook(vm, 'home', 'leave', report);
    await flushPromises();
    expect(vm.entered).toBe(1);
    expect([toasts, events]).toEqual([[], []]);
  });
});
