// The camera of the desktop browser: a hidden file input picks a picture file on this computer.
import {
  PlatformRefusal,
  type Camera,
  type CropSheet,
  type Photo,
  type Picture,
  type PictureOptions,
} from '../index';
import { pictureFrom } from './picture';

/** opens the system's file chooser; resolves with the file, or null when it was closed */
export function chooseFile(doc: Document = document, capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    if (capture) input.setAttribute('capture', 'user');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

export class BrowserCamera implements Camera {
  /** the crop sheet, which ui/ provides once the app is mounted */
  cropSheet: CropSheet | null = null;

  constructor(private readonly doc: Document = document) {}

  takePhoto(): Promise<Photo> {
    return this.photo(true);
  }

  pickPhoto(): Promise<Photo> {
    return this.photo(false);
  }

  async getPicture(options: PictureOptions): Promise<Picture> {
    const file = await chooseFile(this.doc, options.sourceType === 'camera');
    if (!file) throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    return pictureFrom(file, options, { cropSheet: this.cropSheet });
  }

  private async photo(capture: boolean): Promise<Photo> {
    const file = await chooseFile(this.doc, capture);
    if (!file) throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type };
  }
}
