// The one event bus of the application: events that cross subsystems travel here.

/** A screen's view model failed in one of its lifecycle hooks (a fault of ours, not the bank's). */
export interface ScreenFailure {
  /** the screen-table name */
  screen: string;
  phase: 'enter' | 'leave' | 'destroy';
  error: unknown;
}

export interface AppEvents {
  /** the idle watcher's warning period has begun */
  IdleWarning: void;
  /** no activity for the idle period plus the warning period; every dialog is closed already */
  IdleTimeout: void;
  /** the session ended: per-session caches drop their data */
  logout: void;
  /** a transfer finished: every live transfer form clears itself */
  transferFormsReset: void;
  /** the recharge outcome asks for another recharge */
  rechargeAgain: unknown;
  /** a new profile photo was stored; the payload is its source location */
  profilePhotoChanged: string;
  /** the id of the field that should take the focus */
  focusOn: string;
  /** the name of the screen about to be entered */
  screenChangeStart: string;
  /** a view model's enter(), leave() or destroy() threw or rejected; the customer was told */
  screenFailure: ScreenFailure;
}

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;
type PayloadArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

export class EventBus {
  private listeners = new Map<AppEventName, Set<(payload: unknown) => void>>();

  /** registers a listener; returns the function that removes it */
  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as (payload: unknown) => void;
    set.add(entry);
    const listeners = set;
    return () => {
      listeners.delete(entry);
    };
  }

  /** calls every listener of the event; one failing listener does not keep the others from running */
  emit<K extends AppEventName>(name: K, ...args: PayloadArgs<K>): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(args[0]);
      } catch (err) {
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}
