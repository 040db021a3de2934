// What escapes a view model's lifecycle hook. enter() handles its own failures (a refusal, an
// unreachable bank); whatever still throws or rejects out of enter(), leave() or destroy() is a
// fault of ours. It is never swallowed, in production builds too: the customer gets a notice,
// the event bus carries `screenFailure` for whoever records faults, and the navigation goes on.
import type { InjectionKey } from 'vue';
import type { ScreenFailure } from '../app/eventBus';
import type { Texts } from '../app/texts';

export type ScreenPhase = ScreenFailure['phase'];
export type ReportScreenFailure = (failure: ScreenFailure) => void;

export interface ScreenFailureDeps {
  /** Alerts */
  alerts: { showToast(text: string): void };
  bus: { emit(name: 'screenFailure', failure: ScreenFailure): void };
  texts: Pick<Texts, 'of'>;
}

/** Provided by createClientApp; useScreen() reports through it. */
export const SCREEN_FAILURES: InjectionKey<ReportScreenFailure> = Symbol('screenFailures');

export function screenFailureReporter({ alerts, bus, texts }: ScreenFailureDeps): ReportScreenFailure {
  return (failure) => {
    if (import.meta.env?.DEV) console.error(`${failure.screen}: ${failure.phase}() failed`, failure.error);
    alerts.showToast(texts.of('app').common.screenFailureText);
    bus.emit('screenFailure', failure);
  };
}

/** Runs the view model's hook, if it has one; a throw or a rejection is reported, not passed on. */
export function runHook(vm: object, screen: string, phase: ScreenPhase, report: ReportScreenFailure): void {
  const hook = (vm as Partial<Record<ScreenPhase, () => unknown>>)[phase];
  if (typeof hook !== 'function') return;
  const fail = (error: unknown): void => report({ screen, phase, error });
  try {
    const result = hook.call(vm);
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function')
      (result as PromiseLike<unknown>).then(undefined, fail);
  } catch (error) {
    fail(error);
  }
}
