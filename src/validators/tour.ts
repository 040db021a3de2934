// Guided tour over a screen's elements, shown step by step in one popover. The rule
// lives here; the popover itself is the ui/ side's TourView.
import type { Clock } from './clock';

export interface TourStep {
  /** Id of the element the popover points at. */
  target: string;
  title: string;
  description: string;
}

/** What the ui/ side draws; the tour calls these in order. */
export interface TourView {
  hide(): void;
  /** Opens the popover at the element with id `step.target`, offering the previous and next buttons as told. */
  show(step: TourStep, buttons: { previous: boolean; next: boolean }): void;
  /** Removes the popover (the screen goes away). */
  remove(): void;
}

export const TOUR_START_DELAY_MS = 1000;

export class TourModel {
  steps: TourStep[] = [];
  /** Position of the step on show; -1 before the tour starts. */
  index = -1;
  private cancelStart: (() => void) | null = null;

  /**
   * @param deferredShow the `deferred-show` attribute: "true" waits for the screen's start-tour event
   * @param expectedSteps how many steps the tour holds; the tour starts by itself once they have all registered
   */
  constructor(
    private view: TourView,
    private expectedSteps: number,
    private deferredShow: boolean,
    private clock: Pick<Clock, 'setTimeout'>,
  ) {}

  /** A step registers itself (in document order). */
  register(step: TourStep): void {
    this.steps.push(step);
    if (this.steps.length === this.expectedSteps && !this.deferredShow) this.start();
  }

  /** Starts the tour: the first step shows after the start delay. */
  start(): void {
    this.cancelStart?.();
    this.cancelStart = this.clock.setTimeout(() => {
      this.cancelStart = null;
      this.showStep(0);
    }, TOUR_START_DELAY_MS);
  }

  next(): void {
    if (this.index + 1 < this.steps.length) this.showStep(this.index + 1);
  }

  previous(): void {
    if (this.index > 0) this.showStep(this.index - 1);
  }

  close(): void {
    this.view.hide();
  }

  /** The screen goes away: no pending start, popover removed. */
  destroy(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.view.remove();
  }

  private showStep(i: number): void {
    const step = this.steps[i];
    if (!step) return;
    this.index = i;
    this.view.hide();
    this.view.show(step, { previous: i !== 0, next: i + 1 < this.steps.length });
  }
}
