// The plain stand-ins for Ionic's alert, toast and loading overlay, built from the page's own
// elements: they need no chunk from the server, so a message is shown even when the overlay
// modules could not be loaded (the bank's server, which serves them, is down). Text only: markup
// keeps its line breaks, every other tag is dropped, and nothing is parsed as HTML.
import type { DialogOptions, NoticeOptions } from '../platform/index';

/** where overlays live: inside the app (and so inside the simulated phone's frame on a desktop) */
function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/** marks the stand-ins, so that the dialogs adapter can find and close them */
export const PLAIN_OVERLAY = 'data-vlk-plain-overlay';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** A message's text as shown without markup: `<br>` becomes a line break, other tags go. */
export function plainText(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : '';
  return text
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  // the style object, never a style attribute: the page's CSP allows no inline style markup
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const SURFACE: Partial<CSSStyleDeclaration> = {
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #000)',
  border: 'none',
  borderRadius: '4px',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
  fontFamily: 'var(--ion-font-family, sans-serif)',
};

let lastId = 0;

export interface PlainDialog<T> {
  /** the chosen button's value; undefined when closed without an answer */
  answer: Promise<T | undefined>;
  /** closes it without an answer */
  close(): void;
}

/** A modal alert on the page's <dialog> element: title, text and the buttons, in that order. */
export function openPlainDialog<T>(options: DialogOptions<T>): PlainDialog<T> {
  const id = `vlk-plain-dialog-${++lastId}`;
  const dialog = element('dialog', { ...SURFACE, maxWidth: '280px', width: '80%', padding: '20px 24px 8px' });
  dialog.setAttribute(PLAIN_OVERLAY, 'dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-describedby', `${id}-text`);
  if (options.title) {
    const title = element(
      'h2',
      { fontSize: '1.25rem', fontWeight: '500', margin: '0 0 12px' },
      options.title,
    );
    title.id = `${id}-title`;
    dialog.setAttribute('aria-labelledby', title.id);
    dialog.append(title);
  }
  const text = element('p', { whiteSpace: 'pre-line', margin: '0 0 16px', overflowWrap: 'anywhere' });
  text.id = `${id}-text`;
  text.textContent = plainText(options.message);
  dialog.append(text);
  const row = element('div', { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' });
  dialog.append(row);

  let settle: (value: T | undefined) => void = () => undefined;
  const answer = new Promise<T | undefined>((resolve) => (settle = resolve));
  const finish = (value: T | undefined): void => {
    settle(value);
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  for (const button of options.buttons) {
    const b = element(
      'button',
      {
        background: 'transparent',
        color: 'var(--ion-color-primary, #3880ff)',
        border: 'none',
        font: 'inherit',
        fontWeight: button.role === 'confirm' ? '700' : '500',
        textTransform: 'uppercase',
        padding: '10px 8px',
        minHeight: '44px',
        cursor: 'pointer',
      },
      button.text,
    );
    b.type = 'button';
    b.addEventListener('click', () => finish(button.value));
    row.append(b);
  }
  // the Escape key, like the backdrop of Ionic's alert, closes it without an answer
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(undefined);
  });
  overlayHost().append(dialog);
  dialog.showModal();
  return { answer, close: () => finish(undefined) };
}

/**
 * A notice at the foot (or top, or middle) of the page, read out politely; it removes itself after
 * its duration, or when the returned function is called.
 */
export function showPlainNotice(text: string, options: NoticeOptions = {}): () => void {
  const position = options.position ?? 'bottom';
  const notice = element(
    'div',
    {
      ...SURFACE,
      position: 'fixed',
      left: '8px',
      right: '8px',
      zIndex: '30000',
      padding: '14px 16px',
      whiteSpace: 'pre-line',
      overflowWrap: 'anywhere',
      ...(position === 'top' ? { top: '8px' } : position === 'middle' ? { top: '45%' } : { bottom: '8px' }),
    },
    plainText(text),
  );
  notice.setAttribute(PLAIN_OVERLAY, 'notice');
  notice.setAttribute('role', 'status');
  notice.setAttribute('aria-live', 'polite');
  overlayHost().append(notice);
  const remove = () => {
    clearTimeout(timer);
    notice.remove();
  };
  const timer = setTimeout(remove, options.duration ?? 2000);
  return remove;
}

/** A modal "please wait" layer with its text; `close()` takes it away. */
export function openPlainBusy(
  label: string,
  text: string | undefined,
): { setText(t?: string): void; close(): void } {
  const dialog = element('dialog', { ...SURFACE, padding: '20px 24px', maxWidth: '280px' });
  dialog.setAttribute(PLAIN_OVERLAY, 'busy');
  dialog.setAttribute('aria-label', label);
  dialog.setAttribute('aria-busy', 'true');
  const line = element('p', { margin: '0', whiteSpace: 'pre-line' });
  dialog.append(line);
  const setText = (t?: string) => (line.textContent = plainText(t ?? label));
  setText(text);
  // nothing closes it but the end of the wait
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  overlayHost().append(dialog);
  dialog.showModal();
  return {
    setText,
    close: () => {
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
}
