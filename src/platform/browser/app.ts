import type { AppControl } from '../index';
import { removeSplash } from './splash';

interface BackHandler {
  priority: number;
  order: number;
  handler: () => void;
}

/**
 * Application control in a browser: exit hands over to the UI's callback; the back button runs the
 * handler with the highest priority (the latest registered among equals); the splash is the launch
 * screen index.html paints.
 */
export class BrowserAppControl implements AppControl {
  private handlers: BackHandler[] = [];
  private registered = 0;

  constructor(
    private exitApp: () => void,
    private win: Pick<Window, 'open'> = window,
  ) {}

  exit(): void {
    this.exitApp();
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const entry: BackHandler = { priority, order: this.registered++, handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** the back key was pressed: runs the top handler; false when none is registered */
  pressBack(): boolean {
    const top = this.handlers.reduce<BackHandler | null>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order)
          ? h
          : best,
      null,
    );
    top?.handler();
    return top !== null;
  }

  hideSplash(): void {
    removeSplash();
  }

  openExternal(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}
