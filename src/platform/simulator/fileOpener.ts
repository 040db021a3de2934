import { PlatformRefusal, type FileOpener } from '../index';
import { askPhone } from '../phoneSheets';
import { saveToComputer, viewInNewTab } from '../browser/fileOpener';
import { parsePhoneFileUri, type StoreFileSystem } from '../browser/phoneFiles';
import { simulatorLog, type SimulatorGlobal } from './privacy';

/**
 * The phone's "Open with" sheet: its viewer ("PDF viewer" for a statement) shows the file in a new
 * tab through a blob address of its type, revoked a minute later; "Save to this computer" downloads
 * it under its name. Each opening is recorded with the choice.
 */
export class SimulatedFileOpener implements FileOpener {
  constructor(
    private readonly files: StoreFileSystem,
    private readonly win: Window & { __simulator?: SimulatorGlobal } = window,
  ) {}

  async open(uri: string, mimeType: string): Promise<void> {
    const file = parsePhoneFileUri(uri);
    const bytes = file ? await this.files.read(file.folder, file.name) : null;
    if (!file || !bytes) throw new PlatformRefusal('unavailable', `There is no file at ${uri}.`);
    const { choice } = await askPhone(this.win, { kind: 'openWith', name: file.name, mimeType });
    simulatorLog(this.win, 'opened').push({ uri, mimeType, choice });
    if (choice === 'view') viewInNewTab(this.win, bytes, mimeType);
    else if (choice === 'save') saveToComputer(this.win.document, bytes, file.name, mimeType);
  }
}
