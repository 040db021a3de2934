import type { AppControl, Navigator } from '../platform';
import { HOME_SCREEN } from './AppContext';
import { FIRST_SCREENS } from './AuthV2';
import type { Texts } from './texts';

/** Priority of the global handler: above screens, below overlays (100) and the side menu (99). */
export const BACK_BUTTON_PRIORITY = 50;
export const EXIT_WINDOW_MS = 2000;

export interface BackButtonDeps {
  ctx: { exitCount: number; showNotice(text: string): void; confirmLogout(): Promise<unknown> };
  navigator: Pick<Navigator, 'current' | 'back'>;
  app: Pick<AppControl, 'exit'>;
  texts: Pick<Texts, 'of'>;
}

/**
 * The device back button: on home a second press within two seconds asks to log out, on the two
 * sign-in screens it leaves the application, elsewhere it goes back one screen.
 */
export class BackButtonHandler {
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: BackButtonDeps) {}

  handle(): void {
    const { ctx, navigator, app, texts } = this.deps;
    const screen = navigator.current();
    if (screen === HOME_SCREEN) {
      ctx.exitCount += 1;
      if (this.resetTimer !== null) clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => {
        ctx.exitCount = 0;
      }, EXIT_WINDOW_MS);
      if (ctx.exitCount === 1) {
        ctx.showNotice(texts.of('app').common.pressBackAgainText);
      } else {
        ctx.exitCount = 0;
        void ctx.confirmLogout();
      }
    } else if (screen === FIRST_SCREENS.activation5 || screen === FIRST_SCREENS.signIn) {
      app.exit();
    } else {
      navigator.back();
    }
  }
}
