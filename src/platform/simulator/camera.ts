import { PlatformRefusal, type Camera, type Photo } from '../index';
import { askPhone } from '../phoneSheets';

/** The camera and the gallery of the simulated phone: a picture file chosen on this computer. */
export class SimulatedCamera implements Camera {
  constructor(private readonly win: EventTarget = window) {}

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
