import type { EventBus } from './eventBus';

/** Anything with a destroy notification: a view model, a component scope. */
export interface DestroyOwner {
  onDestroy(cb: () => void): void;
}

/** Tells every per-session cache that the session ended. */
export class LogoutNotifier {
  constructor(private readonly bus: EventBus) {}

  /**
   * Calls `cb` at every logout. Given an owner, the registration ends when the owner is destroyed;
   * without one it lasts the run. Returns the function that ends it early.
   */
  subscribe(owner: DestroyOwner | null, cb: () => void): () => void {
    const off = this.bus.on('logout', cb);
    owner?.onDestroy(off);
    return off;
  }

  notify(): void {
    this.bus.emit('logout');
  }
}
