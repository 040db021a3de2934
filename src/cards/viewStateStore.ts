// What the card screens hand each other besides their parameters: the card they work on, under
// `activeCard`. In memory only, and emptied at logout.
import type { LogoutSubscription } from '../app/sessionCache';

export type ViewStateKey = 'activeCard';

export class ViewStateStore {
  private values = new Map<ViewStateKey, unknown>();

  constructor(logoutNotifier: LogoutSubscription) {
    logoutNotifier.subscribe(null, () => this.values.clear());
  }

  set(key: ViewStateKey, value: unknown): void {
    this.values.set(key, value);
  }

  get<T = unknown>(key: ViewStateKey): T | undefined {
    return this.values.get(key) as T | undefined;
  }
}
