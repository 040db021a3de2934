// Dialogs, notices, the busy overlay and the keyboard on Ionic's overlay controllers. Every
// message goes through sanitizeMarkup() here: Ionic renders overlay messages as markup
// (innerHTMLTemplatesEnabled) only because this adapter stands in front of them.
import type {
  AccessoryBar,
  BusyIndicator,
  DialogOptions,
  Dialogs,
  KeyboardControl,
  Notice,
  NoticeOptions,
  Notices,
} from '../platform/index';
import type { Texts } from '../app/texts';
import {
  BLOCKING_OVERLAYS,
  createOverlay,
  isPresented,
  preloadAfterFirstScreen,
  restorePage,
  sanitize,
  type OverlayElement,
} from './overlays';
import { openPlainBusy, openPlainDialog, plainText, showPlainNotice } from './plainOverlays';

const CHOICE = 'choice:';
const CLOSE_ALL = 'closeAll';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** a dialog this adapter opened and has not yet seen closed */
interface OpenDialog {
  /** set by closeAll(): a dialog still being made is never shown */
  closed: boolean;
  /** closes it without an answer, once it has finished opening */
  close(): void;
}

export class IonicDialogs implements Dialogs {
  private readonly dialogs = new Set<OpenDialog>();
  /** the alerts of open(), which closeAll() closes through their own entries */
  private readonly alerts = new WeakSet<Element>();

  async open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const entry: OpenDialog = { closed: false, close: () => undefined };
    this.dialogs.add(entry);
    try {
      let alert: OverlayElement;
      try {
        alert = await this.createAlert(options);
      } catch {
        // the alert's module or the sanitiser could not be loaded: the plain dialog says it all the same
        if (entry.closed) return undefined;
        const plain = openPlainDialog(options);
        entry.close = plain.close;
        return await plain.answer;
      }
      if (entry.closed) {
        alert.remove();
        return undefined;
      }
      this.alerts.add(alert);
      const presented = alert.present();
      // Ionic ignores a dismissal that comes before the alert is presented, and one that comes
      // while it is still opening can leave the page hidden: close it only once it is open
      entry.close = () =>
        void presented.then(() => alert.dismiss(undefined, CLOSE_ALL)).catch(() => undefined);
      const dismissed = alert.onDidDismiss();
      await presented;
      // a message longer than the screen (a large text on a small phone) scrolls: from the keyboard too
      const message = alert.querySelector<HTMLElement>('.alert-message');
      if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
      const { role } = await dismissed;
      if (role === 'cancel') return options.buttons.find((b) => b.role === 'cancel')?.value;
      if (typeof role === 'string' && role.startsWith(CHOICE))
        return options.buttons[Number(role.slice(CHOICE.length))]?.value;
      return undefined;
    } finally {
      this.dialogs.delete(entry);
      restorePage();
    }
  }

  closeAll(): void {
    for (const entry of Array.from(this.dialogs)) {
      entry.closed = true;
      entry.close();
    }
    // the overlays the screens open themselves (action sheets, pickers, modals) that are shown
    for (const el of Array.from(document.querySelectorAll<Dismissable>(BLOCKING_OVERLAYS))) {
      if (this.alerts.has(el) || !isPresented(el) || typeof el.dismiss !== 'function') continue;
      void el
        .dismiss(undefined, CLOSE_ALL)
        .catch(() => undefined)
        .then(() => restorePage());
    }
  }

  private async createAlert<T>(options: DialogOptions<T>): Promise<OverlayElement> {
    const buttons = options.buttons;
    const message = await sanitize(options.message);
    return createOverlay('ion-alert', {
      header: options.title,
      message,
      // a dialog needs a name: the title names it, or its message where it has none
      htmlAttributes: options.title ? undefined : { 'aria-label': plainText(message).trim() },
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
  }
}

/** Ionic's role of a toast ended through its handle (its own timer's is "timeout") */
export const NOTICE_ENDED = 'ended';

/**
 * Where a screen shown now wants notices, whatever the caller asked: its page's custom property
 * `--vlk-notice-position` (the PIN pad keeps them at the top, clear of its keys).
 */
function screenNoticePosition(): NoticeOptions['position'] {
  for (const page of document.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
    const asked = getComputedStyle(page).getPropertyValue('--vlk-notice-position').trim();
    if (asked === 'top' || asked === 'middle' || asked === 'bottom') return asked;
  }
  return undefined;
}

export class IonicNotices implements Notices {
  show(text: string, options: NoticeOptions = {}): Notice {
    const duration = options.duration ?? 2000;
    const position = screenNoticePosition() ?? options.position ?? 'bottom';
    let ended = false;
    // how a notice ends early depends on how far it has come: not made yet, a toast, the plain one
    let end: () => void = () => undefined;
    void sanitize(text)
      .then((message) => createOverlay('ion-toast', { message, duration, position, color: options.color }))
      .then(
        (toast) => {
          if (ended) {
            toast.remove();
            return;
          }
          const presented = toast.present();
          // as with the alerts: a dismissal is sent only once the toast has finished opening
          end = () =>
            void presented.then(() => toast.dismiss(undefined, NOTICE_ENDED)).catch(() => undefined);
          return presented;
        },
        // the toast's module or the sanitiser could not be loaded: the plain notice instead
        () => {
          if (!ended) end = showPlainNotice(text, { duration, position });
        },
      )
      .catch(() => undefined);
    return {
      dismiss: () => {
        if (ended) return;
        ended = true;
        end();
      },
    };
  }
}

/** One loading overlay shared by every request: shown while at least one show() is open. */
export class IonicBusy implements BusyIndicator {
  private count = 0;
  private text: string | undefined;
  private overlay: OverlayElement | null = null;
  /** the plain stand-in, when Ionic's overlay could not be loaded */
  private plain: ReturnType<typeof openPlainBusy> | null = null;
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
    if (this.count === 0) {
      this.plain?.close();
      this.plain = null;
      const loading = this.overlay;
      this.overlay = null;
      if (loading) await loading.dismiss().finally(() => restorePage());
      return;
    }
    if (this.plain) {
      this.plain.setText(this.text);
      return;
    }
    const label = this.texts.of('app').common.pleaseWait;
    let message: string | undefined;
    try {
      message = this.text === undefined ? undefined : await sanitize(this.text);
      if (this.overlay) {
        this.overlay.message = message;
        return;
      }
      const loading = await createOverlay('ion-loading', {
        message,
        spinner: 'crescent',
        backdropDismiss: false,
        // a dialog needs a name; the message names it when there is one
        htmlAttributes: { 'aria-label': label },
      });
      // the message is a live region: a new text while the overlay is open ("Verifying…", then
      // "Sending…") is read out (Ionic keeps the box and changes its text in place)
      const box = loading.querySelector('.loading-wrapper');
      box?.setAttribute('role', 'status');
      box?.setAttribute('aria-live', 'polite');
      this.overlay = loading;
    } catch {
      // the loading overlay's module or the sanitiser could not be loaded
      if (this.count > 0 && !this.overlay) this.plain = openPlainBusy(label, this.text);
      return;
    }
    await this.overlay.present();
  }
}

export class IonicKeyboard implements KeyboardControl {
  /** the accessory bar's setting, as the phone's keyboard was last told it */
  accessoryBar = false;

  constructor(private readonly bar?: AccessoryBar) {}

  hide(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }

  /** handed to the phone's keyboard (iOS's accessory bar; nothing elsewhere) */
  setAccessoryBar(visible: boolean): void {
    this.accessoryBar = visible;
    this.bar?.setVisible(visible);
  }
}

/** The screen framework's overlays; their modules load at the first idle moment after the first screen. */
export function createOverlays(
  texts: Pick<Texts, 'of'>,
  accessoryBar?: AccessoryBar,
): {
  dialogs: IonicDialogs;
  notices: IonicNotices;
  busy: IonicBusy;
  keyboard: IonicKeyboard;
} {
  preloadAfterFirstScreen();
  return {
    dialogs: new IonicDialogs(),
    notices: new IonicNotices(),
    busy: new IonicBusy(texts),
    keyboard: new IonicKeyboard(accessoryBar),
  };
}
