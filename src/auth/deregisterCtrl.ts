// `app.deregister`: removes this phone's registration; the welcome screen follows.
import type { AppContext } from '../app/AppContext';

export class DeregisterCtrl {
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
