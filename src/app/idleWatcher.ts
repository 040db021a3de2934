import { ServerConfig } from '../net/ServerConfig';
import type { Dialogs } from '../platform';
import type { EventBus } from './eventBus';

/** User activity (pointer, key, wheel and touch events); ui/ implements it on the document. */
export interface ActivitySource {
  onActivity(cb: () => void): () => void;
}

export interface IdleWatcherDeps {
  activity: ActivitySource;
  bus: EventBus;
  dialogs: Pick<Dialogs, 'closeAll'>;
  /** seconds without activity before the warning period begins; ServerConfig.IDLE_TIMEOUT unless told */
  idleSeconds?: number;
  /** seconds of the warning period; 1 unless told */
  warningSeconds?: number;
}

/**
 * Watches for inactivity: after the idle period `IdleWarning`, after the warning period every
 * dialog is closed and `IdleTimeout` follows; then the next idle period begins. Activity during
 * either period starts the idle period again.
 */
export class IdleWatcher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private offActivity: (() => void) | null = null;

  constructor(private readonly deps: IdleWatcherDeps) {}

  get running(): boolean {
    return this.offActivity !== null;
  }

  /** starts watching, or starts the idle period again when already watching */
  start(): void {
    if (!this.offActivity) this.offActivity = this.deps.activity.onActivity(() => this.reset());
    this.schedule();
  }

  stop(): void {
    this.clearTimer();
    this.offActivity?.();
    this.offActivity = null;
  }

  /** activity: the idle period begins again (nothing happens while stopped) */
  reset(): void {
    if (this.running) this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.warn(), (this.deps.idleSeconds ?? ServerConfig.IDLE_TIMEOUT) * 1000);
  }

  private warn(): void {
    this.timer = setTimeout(() => this.timeout(), (this.deps.warningSeconds ?? 1) * 1000);
    this.deps.bus.emit('IdleWarning');
  }

  private timeout(): void {
    this.schedule();
    // close first, so that a dialog opened by a listener (session expired) stays alone on screen
    this.deps.dialogs.closeAll();
    this.deps.bus.emit('IdleTimeout');
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
