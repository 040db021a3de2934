// Ionic's overlays, created the way its controllers do it, but with each overlay's component and
// the sanitiser loaded on first use: none of them is needed before the first screen.
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';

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

/** Markup safe to show: only <br> and <b> survive (the sanitiser loads with the first overlay). */
export async function sanitize(text: unknown): Promise<string> {
  const { sanitizeMarkup } = await import('./sanitize');
  return sanitizeMarkup(text);
}

export async function createOverlay<K extends OverlayTag>(
  tag: K,
  props: OverlayProps[K],
): Promise<OverlayElement> {
  const { defineCustomElement } = await COMPONENTS[tag]();
  defineCustomElement();
  await customElements.whenDefined(tag);
  const element = document.createElement(tag) as unknown as OverlayElement & {
    componentOnReady?: () => Promise<unknown>;
  };
  // a controller-made overlay removes itself from the page when it is dismissed
  Object.assign(element, props, { hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(element);
  await element.componentOnReady?.();
  return element;
}

export type { AlertButton };
