// Dialogs and notices of every screen: alerts, confirmations, toasts, and the one way a bank's
// refusal is shown. Every dialog resolves with its answer, or undefined when the idle timeout
// closed it. No answer starts nothing: callbacks that act run only on an answer; confirmations
// read it as "no".
//
// A toast shown here (showToast, showNotice, showSuccessNotice) belongs to the screen shown at that
// moment: it ends when the navigator starts the change to another screen (`screenChangeStart` on
// the event bus) and when a dialog of Alerts opens over it, so it never follows the customer to
// the next screen nor waits beneath a question. A notice shown on Notices directly belongs to no
// screen and runs its full time, beneath a dialog too: that is the REST client's "cannot reach the
// bank" notice, which comes just before the screen's own reaction (an alert, a logout that leaves
// the screen) and tells what that reaction does not, that the bank gave no answer at all. The few
// dialogs opened on Dialogs directly (the idle warning, permission and update questions) come long
// after a toast of two or three seconds, or before any screen has shown one.
import { BankRefusal, failureText, REFERENCE_SEPARATOR } from '../net/bankClient';
import type {
  BusyIndicator,
  DialogButton,
  DialogOptions,
  Dialogs,
  Notice,
  NoticeOptions,
  Notices,
} from '../platform';
import type { EventBus } from './eventBus';
import type { Texts } from './texts';

/** button style classes the dialogs adapter knows */
export const BOLD_BUTTON = 'vlk-bold';
export const POSITIVE_BUTTON = 'vlk-positive';

/** characters of a server's text a dialog or notice shows at most; longer texts end at a word, with "…" */
export const SERVER_TEXT_LIMIT = 1000;
/** characters of the bank's reference shown at most */
export const REFERENCE_LIMIT = 100;
/** a cut goes back to the last word break only this far; further back it cuts inside the word */
const WORD_SEARCH = 100;
const ELLIPSIS = '…';

/** `text` cut to `limit` characters at a word, never inside a tag, an entity or a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const lt = text.lastIndexOf('<', end - 1);
  if (lt > text.lastIndexOf('>', end - 1)) end = lt;
  const amp = text.lastIndexOf('&', end - 1);
  if (amp >= 0 && /^&#?[0-9a-z]*$/i.test(text.slice(amp, end))) end = amp;
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end--;
  let head = text.slice(0, end);
  // the last white space or line break within reach, when the text goes on in the same word
  if (!/^[\s<]/.test(text.slice(end))) {
    const tail = head.slice(-WORD_SEARCH);
    const breaks = [...tail.matchAll(/\s|<br\s*\/?>/gi)];
    const last = breaks.at(-1);
    if (last?.index !== undefined) head = head.slice(0, head.length - tail.length + last.index);
  }
  return head.replace(/(\s|<br\s*\/?>)+$/i, '') + ELLIPSIS;
}

/**
 * A server's text as a dialog shows it: at most SERVER_TEXT_LIMIT characters, cut at a word with
 * "…"; the reference the client adds after it (`<br><br>Reference No: …`) is kept whole. A message
 * that is not text shows nothing.
 */
export function capServerText(text: unknown, limit = SERVER_TEXT_LIMIT): string {
  if (typeof text !== 'string') return '';
  const at = text.lastIndexOf(REFERENCE_SEPARATOR);
  if (at < 0) return cut(text, limit);
  const reference = text.slice(at + REFERENCE_SEPARATOR.length);
  return cut(text.slice(0, at), limit) + REFERENCE_SEPARATOR + cut(reference, REFERENCE_LIMIT);
}

export interface AlertsDeps {
  dialogs: Dialogs;
  notices: Notices;
  busy: BusyIndicator;
  /** the default titles and button labels, read in the language shown when a dialog opens */
  texts: Pick<Texts, 'of'>;
  /** the screen changes; without it (a harness page) a toast runs its full time on any screen */
  bus?: Pick<EventBus, 'on'>;
}

function capped<T>(options: DialogOptions<T>): DialogOptions<T> {
  return { ...options, message: capServerText(options.message) };
}

export class Alerts {
  /** the toasts of the screen shown now (those that ran out on their own too, until it is left) */
  private readonly screenNotices = new Set<Notice>();

  constructor(private readonly deps: AlertsDeps) {
    deps.bus?.on('screenChangeStart', () => this.endScreenNotices());
  }

  private get common() {
    return this.deps.texts.of('app').common;
  }

  /** alert; `cb` runs when the customer closes it */
  showAlert(title: string, text: string, cb?: () => void): Promise<true | undefined> {
    return this.alert(title, text, this.common.ok, cb);
  }

  /** alert with an optional title ("Alert" unless given) and button label ("Ok" unless given) */
  showAlertDialog(
    text: string,
    title?: string | null,
    label?: string | null,
    cb?: () => void,
  ): Promise<true | undefined> {
    const common = this.common;
    return this.alert(title ?? common.alertTitle, text, label ?? common.ok, cb);
  }

  /**
   * The alert of a failed bank call: the bank's text (with its reference), else `fallbackText`.
   * Any other failure (an older caller's reply, a text) is shown by the same rule. Titled "Error!"
   * unless the screen names its own title.
   */
  refusal(failure: BankRefusal | unknown, fallbackText: string, title?: string): Promise<true | undefined> {
    const text =
      failure instanceof BankRefusal ? failure.text(fallbackText) : failureText(failure, fallbackText);
    return this.showAlert(title ?? this.common.errorTitle, text);
  }

  /** confirmation titled "Confirm", or the given options over that */
  showConfirm(
    textOrOptions: string | Partial<DialogOptions<boolean>>,
    cb?: (answer: boolean) => void,
  ): Promise<boolean> {
    const common = this.common;
    const defaults: DialogOptions<boolean> = {
      title: common.confirm,
      message: '',
      buttons: [
        { text: common.cancel, role: 'cancel', value: false },
        { text: common.ok, role: 'confirm', value: true },
      ],
    };
    const options =
      typeof textOrOptions === 'string'
        ? { ...defaults, message: textOrOptions }
        : { ...defaults, ...textOrOptions };
    return this.confirm(options, cb);
  }

  /** confirmation with "Cancel" and a bold confirm button */
  confirmAction(
    title: string,
    text: string,
    confirmLabel: string,
    cb?: (answer: boolean) => void,
  ): Promise<boolean> {
    return this.confirm(
      {
        title,
        message: text,
        buttons: [
          { text: this.common.cancel, role: 'cancel', value: false },
          { text: confirmLabel, role: 'confirm', cssClass: BOLD_BUTTON, value: true },
        ],
      },
      cb,
    );
  }

  /** dialog of the card screens; `cb` receives the chosen button's value */
  showCardKeepDialog<T = unknown>(
    textOrOptions: string | Partial<DialogOptions<T>>,
    cb?: (result: T) => void,
  ): Promise<T | undefined> {
    const common = this.common;
    const defaults: DialogOptions<T> = {
      title: common.cardKeepTitle,
      message: '',
      buttons: [{ text: common.ok, value: true as T }],
    };
    const options =
      typeof textOrOptions === 'string'
        ? { ...defaults, message: textOrOptions }
        : { ...defaults, ...textOrOptions };
    return this.open(options).then((result) => {
      if (result !== undefined) cb?.(result);
      return result;
    });
  }

  showToast(text: string): void {
    this.screenNotice(text, { duration: 3000, position: 'bottom' });
  }

  showNotice(text: string): void {
    this.screenNotice(text, { duration: 2000, position: 'bottom' });
  }

  showSuccessNotice(text: string): void {
    this.screenNotice(text, { duration: 3000, position: 'bottom', color: 'success' });
  }

  showBusy(text?: string): void {
    this.deps.busy.show(text);
  }

  hideBusy(): void {
    this.deps.busy.hide();
  }

  private screenNotice(text: string, options: NoticeOptions): void {
    this.screenNotices.add(this.deps.notices.show(capServerText(text), options));
  }

  private endScreenNotices(): void {
    for (const notice of this.screenNotices) notice.dismiss();
    this.screenNotices.clear();
  }

  /** every dialog of Alerts: the screen's toasts end as it opens over them */
  private open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    this.endScreenNotices();
    return this.deps.dialogs.open(capped(options));
  }

  private alert(title: string, text: string, label: string, cb?: () => void): Promise<true | undefined> {
    const buttons: DialogButton<true>[] = [{ text: label, role: 'confirm', value: true }];
    return this.open({ title, message: text, buttons }).then((answer) => {
      if (answer !== undefined) cb?.();
      return answer;
    });
  }

  private confirm(options: DialogOptions<boolean>, cb?: (answer: boolean) => void): Promise<boolean> {
    return this.open(options).then((answer) => {
      const yes = answer === true;
      cb?.(yes);
      return yes;
    });
  }
}
