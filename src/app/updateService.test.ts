import { describe, expect, it, vi } from 'vitest';
import type { LiveUpdate, LiveUpdateInfo } from '../platform';
import { FakeBusy, FakeDialogs, flushPromises } from '../platform/testing/fakes';
import { appTexts } from './appTexts';
import { Texts } from './texts';
import { UpdateService } from './updateService';

function setup(update: LiveUpdateInfo | null, apply: () => Promise<void> = async () => undefined) {
  const liveUpdate: LiveUpdate = {
    setChannel: vi.fn(async () => undefined),
    check: vi.fn(async () => update),
    apply: vi.fn(apply),
    listSnapshots: vi.fn(async () => ['a', 'b', 'c']),
    currentSnapshot: vi.fn(async () => 'b'),
    deleteSnapshot: vi.fn(async () => undefined),
  };
  const dialogs = new FakeDialogs();
  const busy = new FakeBusy();
  const texts = new Texts({ english: { app: appTexts } });
  return {
    service: new UpdateService({ liveUpdate, config: { updateChannel: 'Production' }, dialogs, busy, texts }),
    liveUpdate,
    dialogs,
    busy,
  };
}

describe('live update', () => {
  it('asks first; "Install" downloads under the busy indicator', async () => {
    const { service, liveUpdate, dialogs, busy } = setup({ version: '2.3.2', silent: false });
    const done = service.checkLiveUpdate();
    await flushPromises();
    expect(liveUpdate.setChannel).toHaveBeenCalledWith('Production');
    expect(dialogs.last?.options).toMatchObject({
      title: 'Update Available',
      message: 'A new version of the application is available. Install it now?',
      cssClass: 'vlk-popup',
    });
    expect(dialogs.last?.options.buttons.map((b) => b.text)).toEqual(['Later', 'Install']);
    dialogs.answer(true);
    await done;
    expect(liveUpdate.apply).toHaveBeenCalledTimes(1);
    expect(busy.log).toEqual(['show:Downloading updated application ...', 'hide']);
  });

  it.each([false, undefined])('an answer of %s installs nothing', async (answer) => {
    const { service, liveUpdate, dialogs } = setup({ version: '2.3.2', silent: false });
    dialogs.answerNext(answer);
    await service.checkLiveUpdate();
    expect(liveUpdate.apply).not.toHaveBeenCalled();
  });

  it('a silent update installs without asking; a failure ends quietly', async () => {
    const { service, dialogs, busy } = setup({ version: '2.3.2', silent: true }, async () =>
      Promise.reject(new Error('bad signature')),
    );
    await expect(service.checkLiveUpdate()).resolves.toBeUndefined();
    expect(dialogs.opened).toHaveLength(0);
    expect(busy.log).toEqual(['show:Downloading updated application ...', 'hide']);
  });

  it('deleteOldSnapshots keeps only the snapshot in use', async () => {
    const { service, liveUpdate } = setup(null);
    await service.deleteOldSnapshots();
    expect(vi.mocked(liveUpdate.deleteSnapshot).mock.calls).toEqual([['a'], ['c']]);
  });
});
