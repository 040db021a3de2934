// The launch screen that index.html paints before any script runs (the element #vlk-splash). It
// stays over the app until the first screen is shown, as a phone's launch screen does.
import { DARK_PALETTE_CLASS } from './colorScheme';

export const SPLASH_ID = 'vlk-splash';

type SplashPage = Pick<Document, 'getElementById' | 'documentElement'>;

const page = (): SplashPage | null => (typeof document === 'undefined' ? null : document);

/**
 * Gives the launch screen the palette the phone has chosen: until then it follows the computer's
 * setting, which the simulated phone's own theme may overrule.
 */
export function matchSplashToPalette(doc: SplashPage | null = page()): void {
  const splash = doc?.getElementById(SPLASH_ID);
  if (!doc || !splash) return;
  splash.dataset.palette = doc.documentElement.classList.contains(DARK_PALETTE_CLASS) ? 'dark' : 'light';
}

/** Takes the launch screen out of the page (and so out of the accessibility tree); again does nothing. */
export function removeSplash(doc: SplashPage | null = page()): void {
  doc?.getElementById(SPLASH_ID)?.remove();
}
