import { PlatformRefusal, type FileOpener, type ShareContent, type Share } from '../index';
import type { StoreFileSystem } from './phoneFiles';

/** Opens a phone file in a new tab of the browser (a blob address of its bytes). */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly files: StoreFileSystem,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  async open(uri: string, mimeType: string): Promise<void> {
    const bytes = await this.files.readUri(uri);
    if (!bytes) throw new PlatformRefusal('unavailable', `There is no file at ${uri}.`);
    viewInNewTab(this.win, bytes, mimeType);
  }
}

export function viewInNewTab(win: Pick<Window, 'open'>, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  win.open(url, '_blank', 'noopener');
  // the new tab has read the address by then
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves the bytes to this computer's downloads (an anchor with `download`). */
export function saveToComputer(doc: Document, bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser's share sheet (Web Share), where there is one; closing it is not a failure. */
export class BrowserShare implements Share {
  constructor(
    private readonly nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = globalThis.navigator ?? {},
  ) {}

  async share(content: ShareContent): Promise<void> {
    if (!this.nav.share) throw new PlatformRefusal('unavailable', 'This browser cannot share.');
    const data: ShareData = { text: content.text, title: content.title };
    if (content.file) {
      const file = new File([content.file.bytes.slice()], content.file.name, { type: content.file.mimeType });
      if (this.nav.canShare?.({ files: [file] })) data.files = [file];
    }
    try {
      await this.nav.share(data);
    } catch (err) {
      if ((err as { name?: string })?.name !== 'AbortError') throw err;
    }
  }
}
