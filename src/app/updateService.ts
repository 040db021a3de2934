import type { BusyIndicator, Dialogs, LiveUpdate } from '../platform';
import type { Texts } from './texts';

export interface UpdateServiceDeps {
  liveUpdate: LiveUpdate;
  config: { updateChannel: string };
  dialogs: Pick<Dialogs, 'open'>;
  busy: BusyIndicator;
  texts: Pick<Texts, 'of'>;
}

/** Live update of the application's pages and scripts; every failure keeps the running version. */
export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  async checkLiveUpdate(): Promise<void> {
    const { liveUpdate, config, dialogs, busy, texts } = this.deps;
    try {
      await liveUpdate.setChannel(config.updateChannel);
      const update = await liveUpdate.check();
      if (!update) return;
      if (!update.silent) {
        const app = texts.of('app');
        const answer = await dialogs.open({
          title: app.update.title,
          cssClass: 'vlk-popup',
          message: app.update.liveText,
          buttons: [
            { text: app.common.later, role: 'cancel', value: false },
            { text: app.update.install, role: 'confirm', value: true },
          ],
        });
        if (answer !== true) return;
      }
      busy.show(texts.of('app').update.downloading);
      try {
        await liveUpdate.apply();
      } finally {
        busy.hide();
      }
    } catch {
      // the running version stays
    }
  }

  /** deletes every stored snapshot but the one in use */
  async deleteOldSnapshots(): Promise<void> {
    const { liveUpdate } = this.deps;
    try {
      const [snapshots, current] = await Promise.all([
        liveUpdate.listSnapshots(),
        liveUpdate.currentSnapshot(),
      ]);
      for (const id of snapshots) {
        if (id !== current) await liveUpdate.deleteSnapshot(id);
      }
    } catch {
      // a snapshot left behind is removed next time
    }
  }
}
