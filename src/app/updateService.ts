import type { BusyIndicator, Dialogs, LiveUpdate } from '../platform';

export interface UpdateServiceDeps {
  liveUpdate: LiveUpdate;
  config: { updateChannel: string };
  dialogs: Pick<Dialogs, 'open'>;
  busy: BusyIndicator;
}

/** Live update of the application's pages and scripts; every failure keeps the running version. */
export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  async checkLiveUpdate(): Promise<void> {
    const { liveUpdate, config, dialogs, busy } = this.deps;
    try {
      await liveUpdate.setChannel(config.updateChannel);
      const update = await liveUpdate.check();
      if (!update) return;
      if (!update.silent) {
        const answer = await dialogs.open({
          title: 'Update Available',
          cssClass: 'vlk-popup',
          message: 'A new version of the application is available. Install it now?',
          buttons: [
            { text: 'Later', role: 'cancel', value: false },
            { text: 'Install', role: 'confirm', value: true },
          ],
        });
        if (answer !== true) return;
      }
      busy.show('Downloading updated application ...');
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
