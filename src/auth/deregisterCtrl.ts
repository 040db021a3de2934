// `app.deregister`: removes this phone's registration; the welcome screen follows.
import type { AppContext } from '../app/AppContext';

export const DEREGISTER_TEXT =
  'If you deregister, your profile will be deleted from the mobile. You will have to register again to sign into the app.';

export class DeregisterCtrl {
  readonly title = 'Deregister';
  readonly text = DEREGISTER_TEXT;
  working = false;

  constructor(private ctx: Pick<AppContext, 'deregister'>) {}

  async deregister(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      await this.ctx.deregister();
    } finally {
      this.working = false;
    }
  }
}
