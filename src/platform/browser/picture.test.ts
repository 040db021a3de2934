/*
 * Drives pictureFrom with small made-up files and a stub codec, so no real image is decoded or
 * drawn. The stub counts decodes and records the squares it is asked to encode, which shows how
 * far a file got and which crop was used. Refusals are compared by their code.
 */
import { describe, expect, it } from 'vitest';
import { PlatformRefusal, type PictureOptions } from '../index';
import { pictureFrom, safeFileName, type PictureCodec } from './picture';

const options: PictureOptions = {
  quality: 75,
  destinationType: 'file-uri',
  sourceType: 'photo-library',
  allowEdit: true,
  encodingType: 'jpeg',
  targetWidth: 300,
  targetHeight: 300,
  cameraDirection: 1,
  saveToPhotoAlbum: false,
  maxSourceBytes: 1000,
};

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four zeros fill the size field between RIFF and WEBP; the format check skips them and looks
 * for WEBP at offset 8.
 */
const WEBP = [...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8 ')];
const SVG = [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')];

/**
 * Zeros after the head bring the file up to padTo bytes: 1001 is one more than the limit of 1000
 * in the options.
 */
function file(bytes: number[], name = 'IMG_1.png', padTo = 0): Blob & { name: string } {
  const body = new Uint8Array(Math.max(bytes.length, padTo));
  body.set(bytes);
  return Object.assign(new Blob([body]), { name });
}

/** a codec that records what it was asked, with a 400 × 200 source */
function codec(decodes = true) {
  const calls = { decoded: 0, squares: [] as unknown[] };
  const c: PictureCodec = {
    async decode() {
      calls.decoded++;
      if (!decodes) throw new Error('not decodable');
      // pictureFrom closes the bitmap in its finally block, so the stub needs a close method even
      // though it holds nothing.
      return { width: 400, height: 200, close() {} } as ImageBitmap;
    },
    async encode(_source, square) {
      calls.squares.push(square);
      return new Uint8Array([0xff, 0xd8, 0xff]);
    },
  };
  return { c, calls };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // An error of another kind comes back as its text, and a promise that resolves as "null", so
  // neither can pass for a refusal code.
  return error instanceof PlatformRefusal ? error.code : String(error);
}

describe('a chosen picture file', () => {
  it.each([
    ['a file over the limit, before it is decoded', file(JPEG, 'big.jpg', 1001), true, 'too-large', 0],
    ['an SVG', file(SVG, 'logo.svg'), true, 'not-an-image', 0],
    [
      'a renamed text file',
      file([...new TextEncoder().encode('hello there')], 'notes.jpg'),
      true,
      'not-an-image',
      0,
    ],
    ['a JPEG head the browser cannot decode', file(JPEG), false, 'not-an-image', 1],
  ])('refuses %s', async (_case, source, decodes, code, decoded) => {
    const { c, calls } = codec(decodes);
    expect(await refusal(pictureFrom(source, options, { codec: c }))).toBe(code);
    // Zero means the size or the leading bytes stopped the file before decoding; only the last
    // case gets as far as the codec.
    expect(calls.decoded).toBe(decoded);
  });

  it.each([
    ['JPEG', JPEG],
    ['PNG', PNG],
    ['WebP', WEBP],
  ])('takes a %s: the centre square, named by the source and a time stamp', async (_kind, head) => {
    const { c, calls } = codec();
    const picture = await pictureFrom(
      file(head, 'my photo (1).png'),
      { ...options, allowEdit: false },
      {
        codec: c,
        now: () => 1700000000000,
        folder: 'file:///cache/',
      },
    );
    // The space and both parentheses each become an underscore, and the fixed clock supplies the
    // number after the question mark.
    expect(picture.location).toBe('file:///cache/my_photo__1_.png?1700000000000');
    // The shorter side, 200, is the size, and x is (400 - 200) / 2 = 100.
    expect(calls.squares).toEqual([{ x: 100, y: 0, size: 200 }]);
  });

  it('uses the crop sheet when editing is allowed, and backing out of it is a cancel', async () => {
    const { c, calls } = codec();
    const square = { x: 10, y: 20, size: 150 };
    await pictureFrom(file(PNG), options, { codec: c, cropSheet: async () => square });
    expect(calls.squares).toEqual([square]);
    expect(await refusal(pictureFrom(file(PNG), options, { codec: c, cropSheet: async () => null }))).toBe(
      'cancelled',
    );
  });

  // Slashes become underscores before leading dots are dropped, so ../../db.sqlite passes through
  // .._.._db.sqlite; a name left empty falls back to photo.jpg.
  it.each([
    ['IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['../../db.sqlite', '_.._db.sqlite'],
    ['..', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('makes the name %j safe as a file name', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
