// The phone's dark mode, shown the way a phone's web view shows it. The stylesheet holds Ionic's
// class-based dark palette (and the bank's dark colours, and `color-scheme: dark` for form controls
// and scroll bars) under the class `ion-palette-dark` on the page's root; this turns the class on
// and off from the phone's setting. "system" follows the `prefers-color-scheme` query and its changes.

export type ColorSchemeSetting = 'dark' | 'light' | 'system';

/** the class Ionic's dark.class.css keys its palette on */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

export const PREFERS_DARK = '(prefers-color-scheme: dark)';

/** What the page offers: its root element's classes and the system's dark-mode query. */
export interface ColorSchemePage {
  root: { classList: { toggle(name: string, force: boolean): unknown } };
  prefersDark: {
    readonly matches: boolean;
    addEventListener(type: 'change', listener: () => void): void;
    removeEventListener(type: 'change', listener: () => void): void;
  };
}

export function browserColorSchemePage(doc: Document = document, win: Window = window): ColorSchemePage {
  return { root: doc.documentElement, prefersDark: win.matchMedia(PREFERS_DARK) };
}

/** Shows the palette the setting asks for, now and (for "system") at every change; returns the stop. */
export function followColorScheme(setting: ColorSchemeSetting, page: ColorSchemePage): () => void {
  const show = (): void => {
    const dark = setting === 'dark' || (setting === 'system' && page.prefersDark.matches);
    page.root.classList.toggle(DARK_PALETTE_CLASS, dark);
  };
  show();
  if (setting !== 'system') return () => {};
  page.prefersDark.addEventListener('change', show);
  return () => page.prefersDark.removeEventListener('change', show);
}
