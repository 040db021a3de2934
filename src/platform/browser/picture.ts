// A chosen picture file made into what phone cameras return: the source's size is checked before
// anything decodes it, only what the browser decodes as JPEG, PNG or WebP counts, and an
// OffscreenCanvas cuts the square (the centre, or the crop sheet's) and scales it to a JPEG.
import {
  PlatformRefusal,
  type CropSheet,
  type CropSquare,
  type Picture,
  type PictureOptions,
} from '../index';

export interface PictureCodec {
  /** rejects for anything the browser cannot decode as a bitmap */
  decode(source: Blob): Promise<ImageBitmap>;
  encode(source: ImageBitmap, square: CropSquare, options: PictureOptions): Promise<Uint8Array>;
}

export const canvasCodec: PictureCodec = {
  decode: (source) => createImageBitmap(source),
  async encode(source, square, options) {
    const canvas = new OffscreenCanvas(options.targetWidth, options.targetHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformRefusal('unavailable', 'The picture could not be drawn.');
    // a transparent PNG would turn black in a JPEG
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(
      source,
      square.x,
      square.y,
      square.size,
      square.size,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

const SIGNATURES: ((head: Uint8Array) => boolean)[] = [
  (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  (h) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => h[i] === b),
  (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP',
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** true when the bytes begin as a JPEG, PNG or WebP file does */
export function isPhotoFormat(head: Uint8Array): boolean {
  return SIGNATURES.some((matches) => matches(head));
}

export function centreSquare(width: number, height: number): CropSquare {
  const size = Math.min(width, height);
  return { x: Math.floor((width - size) / 2), y: Math.floor((height - size) / 2), size };
}

/** a name that is safe as a file name: letters, digits, ".", "_" and "-" */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-80);
  return cleaned === '' ? 'photo.jpg' : cleaned;
}

export interface PictureDeps {
  codec?: PictureCodec;
  /** opens when the options allow editing; without one the centre square is taken */
  cropSheet?: CropSheet | null;
  now?: () => number;
  /** the folder part of the location, as a phone's cache folder would read */
  folder?: string;
}

export async function pictureFrom(
  source: Blob & { name?: string },
  options: PictureOptions,
  deps: PictureDeps = {},
): Promise<Picture> {
  const codec = deps.codec ?? canvasCodec;
  if (source.size > options.maxSourceBytes)
    throw new PlatformRefusal('too-large', 'The picture is too large.');
  const head = new Uint8Array(await source.slice(0, 16).arrayBuffer());
  if (!isPhotoFormat(head)) throw new PlatformRefusal('not-an-image', 'The file is not a picture.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await codec.decode(source);
  } catch {
    throw new PlatformRefusal('not-an-image', 'The file is not a picture.');
  }
  try {
    let square = centreSquare(bitmap.width, bitmap.height);
    if (options.allowEdit && deps.cropSheet) {
      const chosen = await deps.cropSheet(bitmap);
      if (!chosen) throw new PlatformRefusal('cancelled', 'The picture was not used.');
      square = chosen;
    }
    const bytes = await codec.encode(bitmap, square, options);
    const name = safeFileName(source.name ?? `${(deps.now ?? Date.now)()}.jpg`);
    const folder = deps.folder ?? 'file:///picker/';
    return { location: `${folder}${name}?${(deps.now ?? Date.now)()}`, bytes };
  } finally {
    bitmap.close();
  }
}
