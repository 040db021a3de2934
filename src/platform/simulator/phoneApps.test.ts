/*
 * Exercises the simulated phone features that stand in for other apps: location, camera, sharing
 * and hand-over. A listener takes the place of the page's sheet, so each test chooses the
 * customer's answer up front, then checks the result, the sheets requested and the records left on
 * `__simulator`. Location needs no sheet and is driven by settings alone.
 */
import { describe, expect, it } from 'vitest';
import { isCancelled, PlatformRefusal } from '../index';
import { PHONE_SHEET_EVENT, type PhoneSheetAnswer, type PhoneSheetRequest } from '../phoneSheets';
import { SimulatedCamera } from './camera';
import { SimulatedGeolocation } from './geolocation';
import { SimulatedHandOver } from './handOver';
import type { PhoneSettings } from './phoneSettings';
import type { SimulatorGlobal } from './privacy';
import { SimulatedShare } from './share';

/** A window stand-in whose chrome answers every sheet with `answer`, and remembers the sheets. */
function phoneWindow(answer: (request: PhoneSheetRequest) => PhoneSheetAnswer) {
  // A bare EventTarget is enough, as the sheets arrive as events and the records are a plain
  // property.
  const target = new EventTarget() as EventTarget & { __simulator?: SimulatorGlobal };
  const sheets: PhoneSheetRequest['sheet'][] = [];
  target.addEventListener(PHONE_SHEET_EVENT, (event) => {
    const request = (event as CustomEvent<PhoneSheetRequest>).detail;
    // Noted before answering, so a sheet is listed whatever the answer does.
    sheets.push(request.sheet);
    request.answer(answer(request));
  });
  return { target, sheets };
}

/**
 * A phone that grants everything and knows its position; each test overrides only what it is
 * about.
 */
const settings = (over: Partial<PhoneSettings>): PhoneSettings => ({
  platform: 'android',
  os: '13',
  sims: [],
  permission: 'grant',
  rooted: false,
  location: 'grant',
  position: { latitude: 19.076, longitude: 72.8777 },
  theme: 'system',
  uuid: 'u',
  ...over,
});

describe('SimulatedGeolocation', () => {
  it('gives the position of the settings when location is granted', async () => {
    await expect(new SimulatedGeolocation(settings({})).currentPosition()).resolves.toEqual({
      latitude: 19.076,
      longitude: 72.8777,
      accuracy: 20,
    });
  });

  // Each row spoils one setting and leaves the other good, so the code shows which check refused.
  it.each([
    [{ location: 'deny' as const }, 'denied'],
    [{ position: null }, 'unavailable'],
  ])('with %j it rejects with %s', async (over, code) => {
    await expect(new SimulatedGeolocation(settings(over)).currentPosition()).rejects.toMatchObject({ code });
  });
});

describe('SimulatedCamera', () => {
  it('the picture chosen in the sheet is the photo, for the camera and the gallery alike', async () => {
    // Three bytes are enough: the camera goes by the blob's type and does not look into the
    // content.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const { target, sheets } = phoneWindow(() => ({ choice: 'photo', photo: picture }));
    const camera = new SimulatedCamera(target);
    await expect(camera.takePhoto()).resolves.toEqual({
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
      mimeType: 'image/jpeg',
    });
    await camera.pickPhoto();
    // The results are alike, but the sheet is told which source was asked for.
    expect(sheets).toEqual([
      { kind: 'photo', source: 'camera' },
      { kind: 'photo', source: 'gallery' },
    ]);
  });

  it('cancelling the sheet rejects with a cancel; a file that is no picture is refused', async () => {
    const cancelled = await new SimulatedCamera(phoneWindow(() => ({ choice: 'cancel' })).target)
      .pickPhoto()
      .catch((err: unknown) => err);
    // The refusal must also count as a cancel for isCancelled, so that callers can tell a change
    // of mind from a failure.
    expect(cancelled).toBeInstanceOf(PlatformRefusal);
    expect(isCancelled(cancelled)).toBe(true);
    // The sheet does hand over a file here; it is refused because its type does not start with
    // "image/".
    const text = new Blob(['hello'], { type: 'text/plain' });
    await expect(
      new SimulatedCamera(phoneWindow(() => ({ choice: 'photo', photo: text })).target).pickPhoto(),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('SimulatedShare and SimulatedHandOver', () => {
  it('record what was shared and handed over, and show it in a sheet', async () => {
    const { target, sheets } = phoneWindow(() => ({ choice: 'close' }));
    await new SimulatedShare(target).share({
      text: 'Transaction successful',
      title: 'Receipt',
      file: { name: 'receipt.pdf', bytes: new Uint8Array([1]), mimeType: 'application/pdf' },
    });
    // No platform is given, so the default 'android' applies and the map address below is a geo:
    // one.
    const handOver = new SimulatedHandOver(target);
    handOver.mail('care@velkora.example', 'My complaint');
    handOver.call('+91 22 6160-6161');
    handOver.maps(19.0544, 72.8406, 'Bandra Branch');

    // The record describes the file by name and type and leaves its bytes out.
    expect(target.__simulator?.shared).toEqual([
      {
        text: 'Transaction successful',
        title: 'Receipt',
        fileName: 'receipt.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    // The addresses are encoded for their scheme: the space in the subject becomes %20, and the
    // telephone number loses its spaces and hyphen but keeps the plus.
    expect(target.__simulator?.handOvers).toEqual([
      { app: 'mail', address: 'mailto:care@velkora.example?subject=My%20complaint' },
      { app: 'telephone', address: 'tel:+912261606161' },
      { app: 'maps', address: 'geo:19.0544,72.8406?q=19.0544,72.8406(Bandra%20Branch)' },
    ]);
    // Hand-over calls return nothing to await, so this relies on each sheet event being dispatched
    // within the call itself.
    expect(sheets.map((s) => s.kind)).toEqual(['share', 'handOver', 'handOver', 'handOver']);
    // The summaries keep the text as it was given, for example the number with its spaces, unlike
    // the addresses above.
    expect(sheets.slice(1).map((s) => (s.kind === 'handOver' ? s.summary : ''))).toEqual([
      'Handed to the phone: Mail to care@velkora.example: My complaint',
      'Handed to the phone: Call +91 22 6160-6161',
      'Handed to the phone: Map of Bandra Branch (19.0544, 72.8406)',
    ]);
  });

  // Android's form is covered above. The ios address carries the label as its query, while the
  // browser's map address has no place for it.
  it.each([
    ['ios', 'maps://?ll=19.0544,72.8406&q=Bandra%20Branch'],
    ['browser', 'https://www.openstreetmap.org/?mlat=19.0544&mlon=72.8406#map=17/19.0544/72.8406'],
  ] as const)('on %s a map is handed over as %s', (platform, address) => {
    const { target } = phoneWindow(() => ({ choice: 'close' }));
    new SimulatedHandOver(target, platform).maps(19.0544, 72.8406, 'Bandra Branch');
    expect(target.__simulator?.handOvers).toEqual([{ app: 'maps', address }]);
  });
});

describe('SimulatedShare of a file', () => {
  const file = {
    name: 'Statement_202612301432.pdf',
    bytes: new Uint8Array([37, 80]),
    mimeType: 'application/pdf',
  };

  it('goes to the browser share sheet where it shares files; else to the sheet, which saves it', async () => {
    const webShared: ShareData[] = [];
    // Stands in for a navigator that can share files, and keeps what it was given.
    const browser = { canShare: () => true, share: async (data: ShareData) => void webShared.push(data) };
    const viaBrowser = phoneWindow(() => ({ choice: 'close' }));
    await new SimulatedShare(viaBrowser.target, browser).share({ text: file.name, file });
    // The browser's own share sheet took the file, so the simulated one must not appear as well.
    expect(viaBrowser.sheets).toEqual([]);
    expect(webShared.map((d) => d.files?.map((f) => [f.name, f.type]))).toEqual([
      [[file.name, 'application/pdf']],
    ]);

    const saved: string[] = [];
    const noFiles = { canShare: () => false, share: async () => undefined };
    // The first row has a navigator that declines files, the others have none; both cases must
    // fall back to the simulated sheet. The last row closes it without saving.
    for (const [nav, choice] of [
      [noFiles, 'save'],
      [undefined, 'save'],
      [undefined, 'close'],
    ] as const) {
      const sheet = phoneWindow(() => ({ choice }));
      // The third argument replaces the real download, so saving only notes the file's name.
      await new SimulatedShare(sheet.target, nav, (f) => void saved.push(f.name)).share({
        text: file.name,
        file,
      });
      expect(sheet.sheets).toEqual([
        { kind: 'share', text: file.name, title: undefined, fileName: file.name },
      ]);
    }
    // Three sheets but two saves: the one that was closed leaves nothing behind.
    expect(saved).toEqual([file.name, file.name]);
  });
});
