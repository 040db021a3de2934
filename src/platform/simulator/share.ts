import type { Share, ShareContent, SharedFile } from '../index';
import { askPhone } from '../phoneSheets';
import { saveToComputer } from '../browser/fileOpener';
import { simulatorLog, type SimulatorGlobal } from './privacy';

type WebShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * The phone's share sheet. A file goes to the browser's own share sheet (Web Share) where the
 * browser can share files; otherwise, and for text, the simulated sheet shows what is shared and
 * offers a file as "Save to this computer". Every share is recorded; it resolves when the sheet
 * is closed.
 */
export class SimulatedShare implements Share {
  constructor(
    private readonly win: EventTarget & { __simulator?: SimulatorGlobal } = window,
    private readonly nav: WebShare | undefined = globalThis.navigator,
    private readonly save: (file: SharedFile) => void = (file) =>
      saveToComputer(document, file.bytes, file.name, file.mimeType),
  ) {}

  async share(content: ShareContent): Promise<void> {
    simulatorLog(this.win, 'shared').push({
      text: content.text,
      title: content.title,
      fileName: content.file?.name,
      mimeType: content.file?.mimeType,
    });
    if (content.file && (await this.webShare(content, content.file))) return;
    const { choice } = await askPhone(this.win, {
      kind: 'share',
      text: content.text,
      title: content.title,
      fileName: content.file?.name,
    });
    if (choice === 'save' && content.file) this.save(content.file);
  }

  /** true when the browser's share sheet took the file (closing it included) */
  private async webShare(content: ShareContent, shared: SharedFile): Promise<boolean> {
    const nav = this.nav;
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
    const file = new File([shared.bytes.slice()], shared.name, { type: shared.mimeType });
    if (!nav.canShare({ files: [file] })) return false;
    try {
      await nav.share({ title: content.title, text: content.text, files: [file] });
    } catch (err) {
      // closed without choosing: shared as far as the app can tell; any other failure: the sheet
      return (err as { name?: string })?.name === 'AbortError';
    }
    return true;
  }
}
