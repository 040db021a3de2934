import type { Share, ShareContent } from '../index';
import { askPhone } from '../phoneSheets';
import { simulatorLog, type SimulatorGlobal } from './privacy';

/** The phone's share sheet: shows what is shared and records it; resolves when it is closed. */
export class SimulatedShare implements Share {
  constructor(private readonly win: EventTarget & { __simulator?: SimulatorGlobal } = window) {}

  async share(content: ShareContent): Promise<void> {
    simulatorLog(this.win, 'shared').push({
      text: content.text,
      title: content.title,
      fileName: content.file?.name,
      mimeType: content.file?.mimeType,
    });
    await askPhone(this.win, {
      kind: 'share',
      text: content.text,
      title: content.title,
      fileName: content.file?.name,
    });
  }
}
