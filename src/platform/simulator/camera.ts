import {
  PlatformRefusal,
  type Camera,
  type CropSheet,
  type Photo,
  type Picture,
  type PictureOptions,
} from '../index';
import { pictureFrom } from '../browser/picture';
import { askPhone } from '../phoneSheets';

/** The camera and the gallery of the simulated phone: a picture file chosen on this computer. */
export class SimulatedCamera implements Camera {
  /** the crop sheet, which ui/ provides once the app is mounted */
  cropSheet: CropSheet | null = null;

  constructor(private readonly win: EventTarget = window) {}

  async getPicture(options: PictureOptions): Promise<Picture> {
    const source = options.sourceType === 'camera' ? 'camera' : 'gallery';
    const answer = await askPhone(this.win, { kind: 'photo', source });
    if (answer.choice !== 'photo') throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    // where a phone keeps what its camera and gallery hand over
    const folder =
      source === 'camera'
        ? 'file:///data/user/0/app/cache/camera/'
        : 'file:///data/user/0/app/cache/gallery/';
    return pictureFrom(answer.photo, options, { cropSheet: this.cropSheet, folder });
  }

  takePhoto(): Promise<Photo> {
    return this.choose('camera');
  }

  pickPhoto(): Promise<Photo> {
    return this.choose('gallery');
  }

  private async choose(source: 'camera' | 'gallery'): Promise<Photo> {
    const answer = await askPhone(this.win, { kind: 'photo', source });
    if (answer.choice !== 'photo') throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    const mimeType = answer.photo.type;
    if (!mimeType.startsWith('image/'))
      throw new PlatformRefusal('unavailable', 'The chosen file is not a picture.');
    return { bytes: new Uint8Array(await answer.photo.arrayBuffer()), mimeType };
  }
}
