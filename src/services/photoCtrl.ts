// `app.editProfile` and `activation2`: the customer takes or chooses a profile photo, which the
// side menu shows. On `activation2` the registration road goes on to `activation4`.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { PlatformRefusal, type Camera, type Navigator, type PictureOptions } from '../platform';
import type { ProfilePhoto } from './profilePhoto';

const TEN_MB = 10 * 1024 * 1024;

const COMMON: Omit<PictureOptions, 'sourceType' | 'allowEdit'> = {
  quality: 75,
  destinationType: 'file-uri',
  encodingType: 'jpeg',
  targetWidth: 300,
  targetHeight: 300,
  cameraDirection: 1,
  saveToPhotoAlbum: false,
  maxSourceBytes: TEN_MB,
};

export const TAKE_PICTURE: PictureOptions = {
  ...COMMON,
  sourceType: 'camera',
  allowEdit: false,
  correctOrientation: true,
};

export const SELECT_PICTURE: PictureOptions = { ...COMMON, sourceType: 'photo-library', allowEdit: true };

export interface PhotoDeps {
  photo: Pick<ProfilePhoto, 'current' | 'save'>;
  camera: Pick<Camera, 'getPicture'>;
  alerts: Pick<Alerts, 'showAlert'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of'>;
  /** the screen "Skip" and "Next" open on the registration road */
  nextScreen?: string;
}

export class PhotoCtrl {
  /** the address of the photo shown */
  imgURI: string | null = null;
  /** false: the blank placeholder is shown */
  showCameraImage = false;
  /** the address of the saved copy */
  imageURI: string | null = null;
  busy = false;

  constructor(
    private deps: PhotoDeps,
    /** the activation record the registration road carries on (activation2 only) */
    private activateData: Record<string, unknown> | null = null,
  ) {}

  enter(): void {
    const current = this.deps.photo.current();
    if (current) {
      this.imgURI = current;
      this.showCameraImage = true;
    }
  }

  takePicture(): Promise<void> {
    return this.picture(TAKE_PICTURE);
  }

  selectPicture(): Promise<void> {
    return this.picture(SELECT_PICTURE);
  }

  /** "Skip" or "Next" on activation2 */
  next(): Promise<void> {
    const { navigator, nextScreen } = this.deps;
    if (!nextScreen) return Promise.resolve();
    return navigator.go(nextScreen, { activateData: this.activateData }).catch(() => undefined);
  }

  private async picture(options: PictureOptions): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let picture;
      try {
        picture = await this.deps.camera.getPicture(options);
      } catch (failure) {
        await this.refused(failure);
        return;
      }
      let address: string;
      try {
        address = await this.deps.photo.save(picture);
      } catch {
        const texts = this.deps.texts.of('services').photo;
        await this.deps.alerts.showAlert(texts.errorTitle, texts.notSavedText);
        return;
      }
      this.imageURI = address;
      this.imgURI = address;
      this.showCameraImage = true;
    } finally {
      this.busy = false;
    }
  }

  /** a cancel or a camera that is not there changes nothing; a refused file says why */
  private async refused(failure: unknown): Promise<void> {
    if (!(failure instanceof PlatformRefusal)) return;
    const texts = this.deps.texts.of('services').photo;
    if (failure.code === 'too-large') await this.deps.alerts.showAlert(texts.errorTitle, texts.tooLargeText);
    else if (failure.code === 'not-an-image')
      await this.deps.alerts.showAlert(texts.errorTitle, texts.notAnImageText);
  }
}
