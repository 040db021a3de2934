// Data fetched once a session: one request in flight however many ask, the value held until
// logout, and nothing of an ended session carried into the next. SingleFlight is the first part
// alone, for what survives logout (the application token: only deregistration drops it).

/** The reply of a request sent in a session that has ended since: it is neither kept nor delivered. */
export class SessionEnded extends Error {
  constructor() {
    super('The session ended before the reply arrived');
    this.name = 'SessionEnded';
  }
}

/** What the caches need of the LogoutNotifier. */
export interface LogoutSubscription {
  subscribe(owner: null, cb: () => void): unknown;
}

/** One request at a time: whoever asks while it is pending shares its promise. */
export class SingleFlight<T> {
  private pending: Promise<T> | null = null;

  /**
   * The pending request's promise, or a new request. `keep` receives its value, unless forget()
   * was called meanwhile. A failure is not remembered: the next call asks again.
   */
  run(request: () => Promise<T>, keep?: (value: T) => void): Promise<T> {
    if (this.pending) return this.pending;
    let started: Promise<T>;
    try {
      started = request();
    } catch (failure) {
      started = Promise.reject(failure);
    }
    const pending: Promise<T> = started.then(
      (value) => {
        if (this.pending === pending) {
          this.pending = null;
          keep?.(value);
        }
        return value;
      },
      (failure: unknown) => {
        if (this.pending === pending) this.pending = null;
        return Promise.reject(failure);
      },
    );
    this.pending = pending;
    return pending;
  }

  /** The pending request, if any, is no longer shared or kept; its callers still get its reply. */
  forget(): void {
    this.pending = null;
  }
}

/**
 * A value of the session. Callers of a request that was in flight at logout get `SessionEnded`
 * (success or failure alike), and nothing is kept; the next call asks again.
 */
export class SessionCache<T> {
  private held: { value: T } | null = null;
  private flight = new SingleFlight<T>();
  /** counts ended sessions */
  private session = 0;

  constructor(
    private load: () => Promise<T>,
    logout: LogoutSubscription,
  ) {
    logout.subscribe(null, () => this.end());
  }

  /** the held value, or the one request shared by every caller while it is pending */
  get(): Promise<T> {
    if (this.held) return Promise.resolve(this.held.value);
    const session = this.session;
    const ended = (): boolean => session !== this.session;
    return this.flight.run(
      () =>
        this.load().then(
          (value) => (ended() ? Promise.reject(new SessionEnded()) : value),
          (failure: unknown) => Promise.reject(ended() ? new SessionEnded() : failure),
        ),
      (value) => {
        this.held = { value };
      },
    );
  }

  /** the held value; null while none is held */
  get value(): T | null {
    return this.held ? this.held.value : null;
  }

  /** what logout does: the value goes, a pending request's reply will be dropped */
  end(): void {
    this.held = null;
    this.flight.forget();
    this.session++;
  }
}
