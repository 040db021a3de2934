// Ionic's overlays, created the way its controllers do it, with each overlay's component and the
// sanitiser in chunks of their own: none of them is needed for the first screen, so they load at
// the first idle moment after it is shown (preloadAfterFirstScreen), or on first use if sooner.
// The chunks come from the bank's server: a load that fails is tried again, and when it still
// fails the caller falls back to the plain overlays, which need no chunk.
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import { PLAIN_OVERLAY } from './plainOverlays';

export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
  message?: unknown;
}

const COMPONENTS = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
};

type OverlayTag = keyof typeof COMPONENTS;
type OverlayProps = { 'ion-alert': AlertOptions; 'ion-toast': ToastOptions; 'ion-loading': LoadingOptions };

/** a failed module load is tried this many times more, after these pauses (milliseconds) */
export const RETRY_PAUSES: readonly number[] = Object.freeze([250, 750]);
/** milliseconds after the first screen is shown before the preload looks for an idle moment */
export const PRELOAD_DELAY = 500;
/** the preload waits at most this long for an idle moment after that */
export const PRELOAD_IDLE_TIMEOUT = 2000;
/** Ionic's class of an overlay that is not presented (created, dismissed, or an inline one closed) */
const HIDDEN = 'overlay-hidden';
/** the overlays that take the page out of the accessibility tree while they are open */
const BLOCKING =
  'ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-select-modal';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `load()`, tried again after each pause while it fails; the last failure is thrown. */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  pauses: readonly number[] = RETRY_PAUSES,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (failure) {
      if (attempt >= pauses.length) throw failure;
      await pause(pauses[attempt]);
    }
  }
}

/** One load in flight or done per module; a load that failed is forgotten, so the next use tries again. */
function memo<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    held ??= loadWithRetry(load).catch((failure: unknown) => {
      held = null;
      throw failure;
    });
    return held;
  };
}

const components = Object.fromEntries(
  Object.entries(COMPONENTS).map(([tag, load]) => [
    tag,
    memo(async () => {
      const { defineCustomElement } = await load();
      defineCustomElement();
      await customElements.whenDefined(tag);
    }),
  ]),
) as Record<OverlayTag, () => Promise<void>>;
const sanitizer = memo(() => import('./sanitize'));

/** Markup safe to show: only <br> and <b> survive. Rejects when the sanitiser cannot be loaded. */
export async function sanitize(text: unknown): Promise<string> {
  const { sanitizeMarkup } = await sanitizer();
  return sanitizeMarkup(text);
}

/** Rejects when the overlay's component cannot be loaded. */
export async function createOverlay<K extends OverlayTag>(
  tag: K,
  props: OverlayProps[K],
): Promise<OverlayElement> {
  await components[tag]();
  const element = document.createElement(tag) as unknown as OverlayElement & {
    componentOnReady?: () => Promise<unknown>;
  };
  // as Ionic's controllers make it: hidden until presented, removed from the page when dismissed
  element.classList.add(HIDDEN);
  Object.assign(element, props, { hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(element);
  await element.componentOnReady?.();
  return element;
}

/** Loads every overlay module and the sanitiser; never rejects (a use later tries again). */
export async function preloadOverlays(): Promise<void> {
  await Promise.allSettled([sanitizer(), ...Object.values(components).map((load) => load())]);
}

/** true once a screen of the router outlet is shown (Ionic takes `ion-page-invisible` off it) */
function screenShown(doc: Document): boolean {
  return doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null;
}

/**
 * Preloads the overlay modules at an idle moment shortly after the first screen is shown. Ionic
 * fires no event for the first screen (it enters without a transition): its page is watched for.
 */
export function preloadAfterFirstScreen(doc: Document = document): void {
  const view = doc.defaultView;
  const idle = () => {
    if (view && typeof view.requestIdleCallback === 'function')
      view.requestIdleCallback(() => void preloadOverlays(), { timeout: PRELOAD_IDLE_TIMEOUT });
    else void preloadOverlays();
  };
  // the first screen's own images and chunks come first
  const preload = () => void setTimeout(idle, PRELOAD_DELAY);
  if (screenShown(doc)) return preload();
  const watch = new MutationObserver(() => {
    if (!screenShown(doc)) return;
    watch.disconnect();
    preload();
  });
  watch.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** true while an overlay is shown that hides the page from assistive technology */
function pageBlocked(doc: Document): boolean {
  const presented = Array.from(doc.querySelectorAll(BLOCKING)).some(
    (el) => el.isConnected && !el.classList.contains(HIDDEN),
  );
  const plain = doc.querySelector(`dialog[${PLAIN_OVERLAY}][open]`) !== null;
  // an open side menu hides the page itself
  const menu = doc.querySelector('ion-menu.show-menu') !== null;
  return presented || plain || menu;
}

/**
 * After an overlay has closed: once nothing hides the page any more, the page is back in the
 * accessibility tree and scrolls again, whatever order overlays opened and closed in.
 */
export function restorePage(doc: Document = document): void {
  if (pageBlocked(doc)) return;
  for (const container of Array.from(
    doc.querySelectorAll('ion-router-outlet[aria-hidden], #ion-view-container-root[aria-hidden]'),
  ))
    container.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** true when the overlay element is presented or presenting (Ionic shows it) */
export function isPresented(el: Element): boolean {
  return el.isConnected && !el.classList.contains(HIDDEN);
}

export { BLOCKING as BLOCKING_OVERLAYS };
export type { AlertButton };
