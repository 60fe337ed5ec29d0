import type { RgbaImage } from './rgba-image';

export type EncodedPictureFormat = 'png' | 'jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

/** The picture format the bytes are in, told from their first bytes; null for anything else. */
export function encodedPictureFormat(bytes: Uint8Array): EncodedPictureFormat | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'jpeg';
  return null;
}

export const MIME_TYPES: Readonly<Record<EncodedPictureFormat, string>> = { png: 'image/png', jpeg: 'image/jpeg' };

/** Turns an encoded picture (PNG or JPEG) into pixels, with the orientation its metadata records applied. */
export interface PictureDecoder {
  decode(bytes: Uint8Array): Promise<RgbaImage>;
}

export class UnknownPictureFormatError extends Error {
  constructor() {
    super('not a PNG or JPEG picture');
    this.name = 'UnknownPictureFormatError';
  }
}

/** The browser facilities the decoder uses; present in pages and in workers. */
interface BitmapLike {
  readonly width: number;
  readonly height: number;
  close(): void;
}
interface BrowserImaging {
  createImageBitmap(image: Blob, options: Record<string, string>): Promise<BitmapLike>;
  OffscreenCanvas: new (width: number, height: number) => {
    getContext(kind: '2d', options: Record<string, boolean>): {
      drawImage(image: BitmapLike, x: number, y: number): void;
      getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
    } | null;
  };
}

function browserImaging(): BrowserImaging | null {
  const scope = globalThis as unknown as Partial<BrowserImaging>;
  return typeof scope.createImageBitmap === 'function' && typeof scope.OffscreenCanvas === 'function' ? (scope as BrowserImaging) : null;
}

/**
 * The browser's own image decoder, in a page or a worker: the picture's metadata orientation applied, its
 * colours left as stored and alpha not premultiplied, so the grey values are those of the file.
 */
export const browserPictureDecoder: PictureDecoder = {
  async decode(bytes) {
    const format = encodedPictureFormat(bytes);
    if (format === null) throw new UnknownPictureFormatError();
    const imaging = browserImaging();
    if (imaging === null) throw new Error('this platform has no image decoder');
    const bitmap = await imaging.createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME_TYPES[format] }), {
      imageOrientation: 'from-image',
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    try {
      const { width, height } = bitmap;
      const context = new imaging.OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas to decode the picture on');
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  },
};

/** The decoder of this platform: the browser's where there is one; Node passes its own. */
export function platformPictureDecoder(): PictureDecoder | null {
  return browserImaging() === null ? null : browserPictureDecoder;
}

/**
 * The orientation (1 to 8) a JPEG's Exif block records, 1 when it records none. The values are those of
 * the TIFF tag 274: 2 to 4 mirror or turn half-way, 5 to 8 swap width and height.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) break; // the picture data starts: no metadata after it
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const isExif = marker === 0xe1 && body + 14 <= bytes.length && String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif';
    if (isExif) return orientationIn(view, body + 6);
    at += 2 + length;
  }
  return 1;
}

function orientationIn(view: DataView, tiff: number): number {
  try {
    const little = view.getUint16(tiff) === 0x4949;
    const ifd = tiff + view.getUint32(tiff + 4, little);
    const entries = view.getUint16(ifd, little);
    for (let i = 0; i < entries; i++) {
      const entry = ifd + 2 + i * 12;
      if (view.getUint16(entry, little) !== 0x0112) continue;
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  } catch {
    // A cut-off Exif block records nothing usable.
  }
  return 1;
}

/** The picture as it is meant to be seen, given its recorded orientation. */
export function orientPicture(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swapped = orientation >= 5;
  const width = swapped ? h : w;
  const height = swapped ? w : h;
  const out = new Uint8Array(width * height * 4);
  // Where the pixel (x, y) of the upright picture comes from in the stored one.
  const source: (x: number, y: number) => [number, number] = [
    (x: number, y: number): [number, number] => [w - 1 - x, y],
    (x: number, y: number): [number, number] => [w - 1 - x, h - 1 - y],
    (x: number, y: number): [number, number] => [x, h - 1 - y],
    (x: number, y: number): [number, number] => [y, x],
    (x: number, y: number): [number, number] => [y, h - 1 - x],
    (x: number, y: number): [number, number] => [w - 1 - y, h - 1 - x],
    (x: number, y: number): [number, number] => [w - 1 - y, x],
  ][orientation - 2]!;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = source(x, y);
      const from = (sy * w + sx) * 4;
      out.set(data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}
