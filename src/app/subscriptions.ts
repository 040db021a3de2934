// What a view model has started and must stop: event-bus listeners, clock timers, guards. Each
// is held as the function that ends it (EventBus.on() and the Clock's timers return one), and
// end() ends them all, newest first. A view model ends its set in leave() (what enter() started)
// or destroy() (what the constructor started).
//
// After end() the set is empty and takes new entries again, so a screen entered anew starts
// afresh; an entry added by late async work (a reply arriving after leave()) therefore lives
// until the next end(): check the screen is still shown before starting something from a reply.

export class Subscriptions {
  private enders: (() => void)[] = [];

  /** holds `ender` until end(); returns it, so the caller may also end that one early */
  add(ender: () => void): () => void {
    this.enders.push(ender);
    return ender;
  }

  /**
   * Ends everything held, newest first. One failing ender does not keep the others from running;
   * the first failure is thrown once all have run.
   */
  end(): void {
    const enders = this.enders.reverse();
    this.enders = [];
    let failure: { error: unknown } | null = null;
    for (const end of enders) {
      try {
        end();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** how many are held */
  get size(): number {
    return this.enders.length;
  }
}
