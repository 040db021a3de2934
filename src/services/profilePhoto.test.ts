/*
 * Runs the profile photo store and the photo screen's view model against in-memory fakes, with
 * real sealing in between. The setup function builds one ProfilePhoto over a file map, a key
 * vault, a name store, a bus and counted blob addresses; screen adds a camera, dialogs and a
 * PhotoCtrl on top. The stored parts outlive a ProfilePhoto, so a second one built over the same
 * deps stands for the app after a restart. Each test calls setup or screen for itself and shares
 * no state with another.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerts } from '../app/alerts';
import { PROFILE_PHOTO_KEY } from '../app/AppContext';
import { appTexts } from '../app/appTexts';
import { EventBus } from '../app/eventBus';
import { Texts } from '../app/texts';
import { PlatformRefusal, type DialogOptions, type FileStore } from '../platform';
import {
  FakeBusy,
  FakeCamera,
  FakeDialogs,
  FakeKeyValueStore,
  FakeKeyVault,
  FakeNavigator,
  FakeNotices,
} from '../platform/testing/fakes';
import { PhotoCtrl, SELECT_PICTURE, TAKE_PICTURE } from './photoCtrl';
import { PHOTO_FOLDER, PHOTO_KEY_NAME, ProfilePhoto, photoFileName } from './profilePhoto';
import { servicesTexts } from './servicesTexts';

/** dialogs the customer closes at once with their last button */
class AnsweringDialogs extends FakeDialogs {
  /**
   * The promise is taken from the fake first and the dialog closed afterwards, so code awaiting an
   * alert goes on without the test pressing a button. With no buttons the value is undefined.
   */
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

/**
 * Starts with the three bytes holdsJpeg looks for; the rest is filler. It is no picture that could
 * be decoded, so the tests only compare bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The expected messages come from the same catalogue the screen reads, so a reworded text breaks
 * no test. Inside screen() a Texts object of the same name hides this one.
 */
const texts = servicesTexts.photo;

/** files in memory; `failWrites` makes every write fail as a full disk would */
class Files implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  async read(name: string) {
    // A copy goes out, so a caller changing its bytes cannot alter the stored file. An unknown
    // name gives null, which load() takes as no photo.
    return this.files.get(name)?.slice() ?? null;
  }
  async write(name: string, data: Uint8Array) {
    // Thrown before the map is touched, so an earlier file of that name keeps its content.
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, data.slice());
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list(prefix: string) {
    // The names keep their folder prefix, as forget() hands them to remove() unchanged.
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }
}

function setup() {
  const files = new Files();
  const keyVault = new FakeKeyVault();
  const localStorage = new FakeKeyValueStore();
  // The cast widens the field; a bare null would give it a type that accepts no address.
  const session = { profileImage: null as string | null };
  const bus = new EventBus();
  const blobs = new Map<string, Blob>();
  let next = 0;
  const addresses = {
    create: vi.fn((blob: Blob) => {
      // The counter makes each address distinct, blob:photo-1 and then blob:photo-2, so a test can
      // tell an old photo's address from a new one's.
      const address = `blob:photo-${++next}`;
      blobs.set(address, blob);
      return address;
    }),
    revoke: vi.fn((address: string) => void blobs.delete(address)),
  };
  const deps = { files, keyVault, localStorage, session, bus, addresses };
  const photo = new ProfilePhoto(deps);
  const changes: string[] = [];
  // Collects the location each save announces.
  bus.on('profilePhotoChanged', (location) => changes.push(location));
  // Reads the bytes back through the current address. Since revoke drops the blob from the map, a
  // store that revoked the address it still shows would make this throw.
  const shown = async () => {
    const address = photo.current();
    return address ? new Uint8Array(await blobs.get(address)!.arrayBuffer()) : null;
  };
  // deps is returned whole as well as spread, so that a test can build another ProfilePhoto over
  // the very same parts.
  return { ...deps, photo, changes, shown, blobs, deps };
}

/** true when the bytes hold the JPEG signature anywhere */
const holdsJpeg = (bytes: Uint8Array) =>
  bytes.some((b, i) => b === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff);

describe('profile photo', () => {
  // The cut at the last "/" comes first, so the "?" in the folder a?b does no harm. "..?1" leaves
  // "..", refused because a name may not start with a dot, and "?1" leaves an empty name; both
  // fall back to photo.jpg.
  it.each([
    ['file:///cache/IMG_1.jpg?1700000000', 'IMG_1.jpg'],
    ['file:///cache/a?b/IMG_2.jpg', 'IMG_2.jpg'],
    // cut before the last "?": what is left is no plain file name
    ['content://media/x/IMG_3.jpg?a=1?2', 'photo.jpg'],
    ['file:///cache/..?1', 'photo.jpg'],
    ['file:///cache/?1', 'photo.jpg'],
  ])('names %j as %j', (location, name) => {
    expect(photoFileName(location)).toBe(name);
  });

  it('is sealed on the phone, opens after a restart, and the name loses its query part', async () => {
    const { photo, files, localStorage, session, changes, shown, deps } = setup();
    const address = await photo.save({ location: 'file:///cache/IMG_1.jpg?1700000000', bytes: JPEG });
    expect(localStorage.getItem(PROFILE_PHOTO_KEY)).toBe('IMG_1.jpg');
    expect([...files.files.keys()]).toEqual([`${PHOTO_FOLDER}IMG_1.jpg`]);
    const stored = files.files.get(`${PHOTO_FOLDER}IMG_1.jpg`)!;
    expect(holdsJpeg(stored)).toBe(false);
    expect(session.profileImage).toBe(address);
    // The event carries the full location, query part included, while the name store holds only
    // IMG_1.jpg.
    expect(changes).toEqual(['file:///cache/IMG_1.jpg?1700000000']);
    expect(await shown()).toEqual(JPEG);

    // The address lives in the instance alone, so the new one has none until load() opens the
    // file.
    const restarted = new ProfilePhoto(deps);
    expect(restarted.current()).toBeNull();
    await restarted.load();
    expect(restarted.current()).toMatch(/^blob:/);

    // a file copied under another name does not open
    localStorage.setItem(PROFILE_PHOTO_KEY, 'other.jpg');
    // The file name is the associated data of the seal: bytes sealed as IMG_1.jpg fail the check
    // when read as other.jpg, and load() then shows no photo.
    files.files.set(`${PHOTO_FOLDER}other.jpg`, stored);
    await restarted.load();
    expect(restarted.current()).toBeNull();
  });

  it('a second photo replaces the first: the old file goes only after the new one is written', async () => {
    const { photo, files, localStorage, addresses } = setup();
    const first = await photo.save({ location: 'file:///cache/one.jpg?1', bytes: JPEG });
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original and does not call
    // itself.
    const write = files.write.bind(files);
    files.write = async (name, data) => {
      // Noted when the call starts. A remove entry still proves the write has finished, because
      // save() awaits the write before it goes on.
      order.push(`write:${name}`);
      await write(name, data);
    };
    const remove = files.remove.bind(files);
    files.remove = async (name) => {
      order.push(`remove:${name}`);
      await remove(name);
    };
    await photo.save({ location: 'file:///cache/two.jpg?2', bytes: JPEG });
    expect(order).toEqual([`write:${PHOTO_FOLDER}two.jpg`, `remove:${PHOTO_FOLDER}one.jpg`]);
    expect(localStorage.getItem(PROFILE_PHOTO_KEY)).toBe('two.jpg');
    expect(addresses.revoke).toHaveBeenCalledWith(first);
  });

  it('a failed write keeps the old photo, its name and its address', async () => {
    const { photo, files, localStorage, changes } = setup();
    const first = await photo.save({ location: 'file:///cache/one.jpg?1', bytes: JPEG });
    files.failWrites = true;
    // The write rejects before save() reaches the name, the address or the event, so the checks
    // below find the first photo's values and just its one event.
    await expect(photo.save({ location: 'file:///cache/two.jpg?2', bytes: JPEG })).rejects.toThrow(
      'disk full',
    );
    expect(localStorage.getItem(PROFILE_PHOTO_KEY)).toBe('one.jpg');
    expect([...files.files.keys()]).toEqual([`${PHOTO_FOLDER}one.jpg`]);
    expect(photo.current()).toBe(first);
    expect(changes).toHaveLength(1);
  });

  it('forget removes the file, its name and its key', async () => {
    const { photo, files, localStorage, keyVault, deps } = setup();
    await photo.save({ location: 'file:///cache/one.jpg?1', bytes: JPEG });
    // Kept from before forget(), to be put back once the key is gone.
    const sealed = files.files.get(`${PHOTO_FOLDER}one.jpg`)!;
    await photo.forget();
    expect(files.files.size).toBe(0);
    expect(localStorage.getItem(PROFILE_PHOTO_KEY)).toBeNull();
    expect(keyVault.held.has(PHOTO_KEY_NAME)).toBe(false);
    expect(photo.current()).toBeNull();
    // a copy kept from before does not open under the new key
    files.files.set(`${PHOTO_FOLDER}one.jpg`, sealed);
    // Without the name load() would not even read the file, and the test would pass for the wrong
    // reason.
    localStorage.setItem(PROFILE_PHOTO_KEY, 'one.jpg');
    const later = new ProfilePhoto(deps);
    await later.load();
    expect(later.current()).toBeNull();
  });
});

describe('PhotoCtrl', () => {
  function screen(activateData: Record<string, unknown> | null = null) {
    const env = setup();
    const camera = new FakeCamera();
    const dialogs = new AnsweringDialogs();
    // Texts and Alerts are the real classes over fake dialogs, so the tests see the very title and
    // message the customer would.
    const texts = new Texts({ english: { app: appTexts, services: servicesTexts } });
    const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
    const navigator = new FakeNavigator('activation2');
    const ctrl = new PhotoCtrl(
      { photo: env.photo, camera, alerts, navigator, texts, nextScreen: 'activation4' },
      activateData,
    );
    const picture = (name: string) => ({ location: `file:///cache/${name}?1`, bytes: JPEG });
    return { ...env, camera, dialogs, navigator, ctrl, picture };
  }

  it('takes and selects with the camera options, and shows what was saved', async () => {
    const { ctrl, camera, picture, photo } = screen();
    ctrl.enter();
    expect(ctrl.showCameraImage).toBe(false);
    // Queues one answer per camera call, in order: a.jpg for taking, b.jpg for selecting.
    camera.willPicture(picture('a.jpg'), picture('b.jpg'));
    await ctrl.takePicture();
    await ctrl.selectPicture();
    expect(camera.pictureOptions).toEqual([TAKE_PICTURE, SELECT_PICTURE]);
    expect(TAKE_PICTURE).toMatchObject({
      quality: 75,
      targetWidth: 300,
      targetHeight: 300,
      allowEdit: false,
    });
    expect(TAKE_PICTURE.correctOrientation).toBe(true);
    // 10 * 1024 * 1024 is 10485760 bytes, the 10 MB that tooLargeText names; change the two
    // together.
    expect(SELECT_PICTURE).toMatchObject({ allowEdit: true, maxSourceBytes: 10 * 1024 * 1024 });
    expect(SELECT_PICTURE).not.toHaveProperty('correctOrientation');
    expect(ctrl.showCameraImage).toBe(true);
    expect(ctrl.imgURI).toBe(photo.current());
    expect(ctrl.imageURI).toBe(photo.current());
  });

  it.each([
    ['too-large', texts.tooLargeText],
    ['not-an-image', texts.notAnImageText],
  ] as const)('a %s file says so and the photo stays', async (code, message) => {
    const { ctrl, camera, picture, dialogs, photo } = screen();
    // The first answer gives the screen a photo to lose, the second refuses the next picture.
    camera.willPicture(picture('a.jpg'), new PlatformRefusal(code, 'refused'));
    await ctrl.takePicture();
    const before = photo.current();
    await ctrl.selectPicture();
    // An array must match in length too, so this also proves that the successful first picture
    // opened no dialog.
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Error!', message }]);
    expect(photo.current()).toBe(before);
    expect(ctrl.imgURI).toBe(before);
  });

  it('a cancel changes nothing and says nothing; a failed save says so', async () => {
    const { ctrl, dialogs, camera, files, picture, localStorage } = screen();
    // Nothing is queued in the camera, which stands for a cancel.
    await ctrl.selectPicture();
    expect(dialogs.opened).toEqual([]);
    expect(ctrl.showCameraImage).toBe(false);
    files.failWrites = true;
    camera.willPicture(picture('a.jpg'));
    await ctrl.takePicture();
    // The customer reads the general text, not the error's own "disk full".
    expect(dialogs.last?.options.message).toBe(texts.notSavedText);
    expect(ctrl.showCameraImage).toBe(false);
    expect(localStorage.getItem(PROFILE_PHOTO_KEY)).toBeNull();
  });

  it('shows the stored photo on arrival, and activation2 passes its record on', async () => {
    const data = { mobileNo: '9876543210', imsi_num: 'SIM-A' };
    const first = screen(data);
    first.camera.willPicture(first.picture('a.jpg'));
    await first.ctrl.takePicture();
    // A second controller over the same store, as when the screen is built anew. Alerts and texts
    // are empty objects because enter() and next() need neither here; calling a method on them
    // would throw.
    const again = new PhotoCtrl(
      {
        photo: first.photo,
        camera: first.camera,
        alerts: {} as never,
        navigator: first.navigator,
        texts: {} as never,
        nextScreen: 'activation4',
      },
      data,
    );
    again.enter();
    expect(again.showCameraImage).toBe(true);
    expect(again.imgURI).toBe(first.photo.current());
    await again.next();
    // The record travels under activateData, the same param name photoCtrl in
    // servicesViewModels.ts reads.
    expect(first.navigator.calls).toEqual([{ name: 'activation4', params: { activateData: data } }]);
  });
});
