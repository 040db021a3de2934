// Dialogs, notices, the busy overlay and the keyboard on Ionic's overlay controllers. Every
// message goes through sanitizeMarkup() here: Ionic renders overlay messages as markup
// (innerHTMLTemplatesEnabled) only because this adapter stands in front of them.
import type {
  BusyIndicator,
  DialogOptions,
  Dialogs,
  KeyboardControl,
  NoticeOptions,
  Notices,
} from '../platform/index';
import type { Texts } from '../app/texts';
import { createOverlay, sanitize, type OverlayElement } from './overlays';

const CHOICE = 'choice:';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-select-modal';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export class IonicDialogs implements Dialogs {
  async open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const buttons = options.buttons;
    const alert = await createOverlay('ion-alert', {
      header: options.title,
      message: await sanitize(options.message),
      cssClass: options.cssClass,
      // the backdrop and the back key close it without an answer
      backdropDismiss: true,
      buttons: buttons.map((b, i) => ({
        text: b.text,
        // Ionic closes "cancel" buttons itself; every other button carries its index
        role: b.role === 'cancel' ? 'cancel' : `${CHOICE}${i}`,
        cssClass:
          [b.role === 'confirm' ? 'alert-button-confirm' : '', b.cssClass ?? ''].join(' ').trim() ||
          undefined,
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'cancel') return buttons.find((b) => b.role === 'cancel')?.value;
    if (typeof role === 'string' && role.startsWith(CHOICE))
      return buttons[Number(role.slice(CHOICE.length))]?.value;
    return undefined;
  }

  closeAll(): void {
    for (const el of Array.from(document.querySelectorAll<Dismissable>(OVERLAYS))) {
      if (typeof el.dismiss === 'function') void el.dismiss(undefined, 'closeAll').catch(() => undefined);
    }
  }
}

export class IonicNotices implements Notices {
  show(text: string, options: NoticeOptions = {}): void {
    void sanitize(text)
      .then((message) =>
        createOverlay('ion-toast', {
          message,
          duration: options.duration ?? 2000,
          position: options.position ?? 'bottom',
          color: options.color,
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}

/** One loading overlay shared by every request: shown while at least one show() is open. */
export class IonicBusy implements BusyIndicator {
  private count = 0;
  private text: string | undefined;
  private overlay: OverlayElement | null = null;
  private queue: Promise<void> = Promise.resolve();

  /** `texts` names the overlay ("Please wait") in the language shown when it opens */
  constructor(private readonly texts: Pick<Texts, 'of'>) {}

  show(text?: string): void {
    this.count++;
    if (text !== undefined) this.text = text;
    this.sync();
  }

  hide(): void {
    if (this.count === 0) return;
    this.count--;
    if (this.count === 0) this.text = undefined;
    this.sync();
  }

  /** number of show() calls not yet hidden */
  get depth(): number {
    return this.count;
  }

  // Opening and closing take turns, so quick show/hide pairs never leave a second overlay.
  private sync(): void {
    this.queue = this.queue.then(() => this.reconcile()).catch(() => undefined);
  }

  private async reconcile(): Promise<void> {
    const message = this.text === undefined ? undefined : await sanitize(this.text);
    if (this.count > 0 && this.overlay) {
      this.overlay.message = message;
    } else if (this.count > 0) {
      const loading = await createOverlay('ion-loading', {
        message,
        spinner: 'crescent',
        backdropDismiss: false,
        // a dialog needs a name; the message names it when there is one
        htmlAttributes: { 'aria-label': this.texts.of('app').common.pleaseWait },
      });
      this.overlay = loading;
      await loading.present();
    } else if (this.count === 0 && this.overlay) {
      const loading = this.overlay;
      this.overlay = null;
      await loading.dismiss();
    }
  }
}

export class IonicKeyboard implements KeyboardControl {
  hide(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }
}

export function createOverlays(texts: Pick<Texts, 'of'>): {
  dialogs: IonicDialogs;
  notices: IonicNotices;
  busy: IonicBusy;
  keyboard: IonicKeyboard;
} {
  return {
    dialogs: new IonicDialogs(),
    notices: new IonicNotices(),
    busy: new IonicBusy(texts),
    keyboard: new IonicKeyboard(),
  };
}
