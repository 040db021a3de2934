/*
 * Reads the browser's connection flag and passes its online and offline events to listeners, each
 * subscription handing back its own unsubscribe function.
 */
import type { NetworkStatus } from '../index';

/** navigator.onLine and the window's online and offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(
    private win: Window = window,
    readonly insideWebView = false,
  ) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    return this.listen('online', listener);
  }

  onOffline(listener: () => void): () => void {
    return this.listen('offline', listener);
  }

  private listen(event: 'online' | 'offline', listener: () => void): () => void {
    // A new wrapper per call keeps subscriptions apart: a listener added twice runs twice, and
    // each returned function removes one.
    const handler = (): void => listener();
    this.win.addEventListener(event, handler);
    return () => this.win.removeEventListener(event, handler);
  }
}
