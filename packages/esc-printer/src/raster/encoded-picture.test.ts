/*
 * Tests that an encoded picture prints as its raw pixels would, and that its format and
 * orientation are read correctly. Pictures are drawn by a rule, encoded as PNG or JPEG in memory,
 * then sent through the asynchronous generator with a decoder; the synchronous generator, fed the
 * raw pixels, supplies the expected bytes. Other cases cover empty input, undecodable input and a
 * missing decoder. The last block calls the format and orientation readers and the Node decoder
 * directly.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodedPictureFormat, jpegOrientation, type PictureDecoder } from './encoded-picture';
import { GeneratorException, generateImageToESCByte, generateImageToESCByteCompute, type GenerateImageArgument } from './generate-image-to-esc-byte';
import { nodePictureDecoder } from './node-picture-decoder';
import { PaperSize } from './paper-size';
import type { RgbaImage } from './rgba-image';

/** A picture whose pixels are black where `dark(x, y)`, white elsewhere. */
function picture(width: number, height: number, dark: (x: number, y: number) => boolean): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grey = dark(x, y) ? 0 : 255;
      // Four bytes per pixel, row by row: in a picture 16 wide, pixel (1, 2) starts at (2 * 16 +
      // 1) * 4 = 132. Alpha is 255, so nothing is transparent.
      data.set([grey, grey, grey, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const png = (image: RgbaImage) => {
  const file = new PNG({ width: image.width, height: image.height });
  file.data = Buffer.from(image.data);
  return new Uint8Array(PNG.sync.write(file));
};
/**
 * Quality 100 keeps the lossy encoding close to the source, which matters because the print of a
 * JPEG is compared with that of the raw pixels.
 */
const jpeg = (image: RgbaImage) => new Uint8Array(encodeJpeg({ ...image, data: Buffer.from(image.data) }, 100).data);

/** A JPEG with an Exif block recording the orientation, as a camera writes it, right after the start marker. */
function withOrientation(file: Uint8Array, orientation: number): Uint8Array {
  // orientationIn reads this as big-endian: the directory lies at offset 8 and has one entry, tag
  // 0x0112, whose value is the pair `0, orientation`.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  // "Exif" and two zero bytes make up the six bytes that jpegOrientation skips to reach the TIFF
  // part.
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // The length field counts its own two bytes: a body of 6 + 26 = 32 bytes is recorded as 34, high
  // byte first.
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Uint8Array.from([...file.subarray(0, 2), ...segment, ...file.subarray(2)]);
}

/**
 * Every extra is switched off, so whatever a test prints comes from the changes it makes.
 */
const bare: GenerateImageArgument = { paperSize: PaperSize.mm80, cut: false, autoDrawer: false, feedLines: 0, beepCount: 0 };
/**
 * Array.from builds an array of strings; a typed array's own map would turn them back into
 * numbers.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * The default applies only when the decoder is left out; an explicit null goes through and means
 * there is none.
 */
const run = (changes: Partial<GenerateImageArgument>, decoder: PictureDecoder | null = nodePictureDecoder) =>
  generateImageToESCByteCompute({ ...bare, ...changes }, decoder);

/** A receipt picture: a black bar across the top half, 577 rows so that it takes two bands. */
const receipt = picture(576, 577, (x, y) => y < 288 && x >= 100 && x < 476);

describe('the encoded picture', () => {
  it.each([
    ['PNG', png(receipt)],
    ['JPEG', jpeg(receipt)],
  ])('a %s prints as its pixels do', async (_format, file) => {
    const printed = await run({ image: file, cut: true, feedLines: 2 });
    expect(hex(printed)).toBe(hex(generateImageToESCByte({ ...bare, image: receipt, cut: true, feedLines: 2 })));
  });

  it('logs the decoding around the decoder, then the sizes, as for pixels', async () => {
    const lines: unknown[] = [];
    // A width of 288 is scaled to 384, so the 3 rows become 3 * 384 / 288 = 4, as the logged copy
    // sizes show.
    await run({ image: png(picture(288, 3, () => false)), paperSize: PaperSize.mm58, onLog: (line) => lines.push(line) });
    expect(lines).toEqual([
      'generateImageToESCByte',
      '<===== image.decodeImage',
      'image.decodeImage ====>',
      { width: 288, height: 3, ratio: 3 / 288, 'copies.width': 384, 'copies.height': 4, 'image.getBytes()': 288 * 3 * 4, 'copies.getBytes()': 384 * 4 * 4 },
      '<===== generator.imageRaster',
      'generator.imageRaster ======>',
    ]);
  });

  it.each([
    ['the drawer pulse alone', { autoDrawer: true }, '1b 70 30 33 30'],
    ['nothing at all', {}, ''],
    ['feed and cut without a picture', { feedLines: 2, cut: true }, '1b 64 02 0a 0a 0a 0a 0a 1d 56 30'],
  ])('empty bytes ask for no picture: %s', async (_title, changes, expected) => {
    // No decoder is needed, nor asked, for no picture.
    expect(hex(await run({ image: new Uint8Array(0), ...changes }, null))).toBe(expected);
    // The synchronous form accepts empty bytes too, since there is nothing to decode.
    expect(hex(generateImageToESCByte({ ...bare, image: new Uint8Array(0), ...changes }))).toBe(expected);
  });

  // The shortened PNG keeps its signature, so it is recognised as a PNG and fails in decoding; its
  // pattern accepts any non-empty message.
  it.each([
    ['bytes that are no picture', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9), nodePictureDecoder, /not a PNG or JPEG picture/],
    ['a PNG cut short', png(receipt).subarray(0, 200), nodePictureDecoder, /./],
    ['a picture without a decoder on this platform', png(receipt), null, /no image decoder/],
  ])('%s raise GeneratorException', async (_title, image, decoder, cause) => {
    const lines: unknown[] = [];
    // The catch turns the rejection into a value. Should the run succeed, the returned bytes would
    // fail the instance check below.
    const failure = await run({ image, autoDrawer: true, onLog: (line) => lines.push(line) }, decoder).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneratorException);
    expect((failure as GeneratorException).message).toBe('generator failed to generate bytes please check the exception');
    expect(String((failure as GeneratorException).error)).toMatch(cause);
    expect(lines.filter((line) => typeof line === 'string' && /^(exception|stackTrace): /.test(line))).toHaveLength(2);
  });

  it('is not decoded by the synchronous form, which says so', () => {
    expect(() => generateImageToESCByte({ ...bare, image: png(receipt) })).toThrow(GeneratorException);
  });
});

describe('decoding', () => {
  it.each([
    ['PNG', png(picture(2, 2, () => true)), 'png'],
    ['JPEG', jpeg(picture(8, 8, () => true)), 'jpeg'],
    ['GIF', new TextEncoder().encode('GIF89a......'), null],
    ['nothing', new Uint8Array(0), null],
  ])('tells %s from its first bytes', (_title, bytes, format) => {
    expect(encodedPictureFormat(bytes)).toBe(format);
  });

  // A 16 × 8 picture whose top-left 8 × 4 corner is black, stored turned as each orientation says.
  const upright = picture(16, 8, (x, y) => x < 8 && y < 4);
  // For orientation 6, orientPicture takes upright pixel (1, 1) from stored (y, h - 1 - x) = (1,
  // 14), which lies in the black area x < 4, y >= 8.
  const stored: Record<number, RgbaImage> = {
    1: upright,
    3: picture(16, 8, (x, y) => x >= 8 && y >= 4), // turned half-way
    6: picture(8, 16, (x, y) => x < 4 && y >= 8), // turned a quarter anticlockwise: shown after a quarter clockwise
    8: picture(8, 16, (x, y) => x >= 4 && y < 8), // turned a quarter clockwise
  };

  it.each(Object.entries(stored))('shows a JPEG recorded with orientation %s upright', async (orientation, image) => {
    const file = withOrientation(jpeg(image), Number(orientation));
    expect(jpegOrientation(file)).toBe(Number(orientation));
    const decoded = await nodePictureDecoder.decode(file);
    // Orientations 6 and 8 are stored as 8 × 16, so this also proves that width and height were
    // swapped.
    expect([decoded.width, decoded.height]).toEqual([16, 8]);
    // One channel is enough for a grey picture, and the threshold of 128 absorbs small JPEG
    // losses. The row width of 16 relies on the size check above.
    const dark = (x: number, y: number) => decoded.data[(y * 16 + x) * 4]! < 128;
    // The points cover all four quarters and keep clear of the edges at x = 8 and y = 4, where
    // JPEG blurs; a wrong turn would put black in another quarter.
    for (const [x, y, black] of [[1, 1, true], [6, 2, true], [10, 1, false], [1, 6, false], [12, 6, false]] as const) {
      expect(dark(x, y)).toBe(black);
    }
  });

  it('reads no orientation from a JPEG without an Exif block', () => {
    // 1 means upright as stored, so a file without metadata is left unturned.
    expect(jpegOrientation(jpeg(upright))).toBe(1);
  });
});
