/*
 * Checks the printer bytes of a conversion against expectations assembled by hand, so a changed
 * bit, header or command order shows up. Pictures are drawn from a pixel function, laid over an
 * argument that asks for nothing, and run through the synchronous form; the failure cases go
 * through the asynchronous one. The expected side is joined from the centring command, band
 * headers and literal row bytes. Separate cases cover scaling, band splitting, the black threshold
 * and the log.
 */
import { describe, expect, it } from 'vitest';
import { GeneratorException, generateImageToESCByte, generateImageToESCByteCompute, type GenerateImageArgument } from './generate-image-to-esc-byte';
import { PaperSize } from './paper-size';
import type { RgbaImage } from './rgba-image';

type Rgba = readonly [number, number, number, number?];
const WHITE: Rgba = [255, 255, 255];
const BLACK: Rgba = [0, 0, 0];

/** A picture whose pixels come from `pixel(x, y)`. */
function picture(width: number, height: number, pixel: (x: number, y: number) => Rgba): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const bytesOf = (text: string) => text.split(/\s+/).filter(Boolean).map((b) => parseInt(b, 16));
const zeros = (n: number) => new Array<number>(n).fill(0);

/**
 * With no `image` the centring command and the bands are left out too, so this argument alone
 * yields zero bytes and whatever appears comes from the changes laid over it.
 */
const bare: GenerateImageArgument = { paperSize: PaperSize.mm80, cut: false, autoDrawer: false, feedLines: 0, beepCount: 0 };
const generate = (changes: Partial<GenerateImageArgument>) => Array.from(generateImageToESCByte({ ...bare, ...changes }));

const ALIGN = bytesOf('1b 61 31');
/**
 * Both sizes go low byte first: 576 rows are 0x240, hence 40 02. The high byte of the row width
 * can stay 0 because the widest paper takes 72 bytes.
 */
const band = (bytesPerRow: number, rows: number) => [0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, bytesPerRow, 0, rows & 0xff, rows >> 8];

describe('the commands after the picture', () => {
  it.each([
    ['nothing asked', {}, ''],
    ['drawer only', { autoDrawer: true }, '1b 70 30 33 30'],
    ['feed 2', { feedLines: 2 }, '1b 64 02'],
    ['feed 255, the most one byte holds', { feedLines: 255 }, '1b 64 ff'],
    ['feed 300 does not fit and is left out', { feedLines: 300 }, ''],
    ['cut', { cut: true }, '0a 0a 0a 0a 0a 1d 56 30'],
    ['one beep', { beepCount: 1 }, '1b 42 01 09'],
    ['twelve beeps become one command of nine', { beepCount: 12 }, '1b 42 09 09'],
    [
      'everything, in the order feed, cut, drawer, beep',
      { feedLines: 2, cut: true, autoDrawer: true, beepCount: 1 },
      '1b 64 02 0a 0a 0a 0a 0a 1d 56 30 1b 70 30 33 30 1b 42 01 09',
    ],
  ])('%s', (_title, changes: Partial<GenerateImageArgument>, expected) => {
    expect(hex(generate(changes))).toBe(expected);
  });
});

describe('raster bytes', () => {
  it.each([
    [PaperSize.mm58, 384, 48],
    [PaperSize.mm72, 512, 64],
    [PaperSize.mm80, 576, 72],
  ])('%s: %i dots, %i bytes a row, leftmost pixel in the top bit', (paperSize, dots, bytesPerRow) => {
    // Row 0 has its leftmost dot black, row 1 its rightmost.
    const image = picture(dots, 2, (x, y) => ((y === 0 && x === 0) || (y === 1 && x === dots - 1) ? BLACK : WHITE));
    // The three dot widths are multiples of 8, so the last dot lands in the lowest bit of the last
    // byte, with no padding after it.
    const row0 = [0x80, ...zeros(bytesPerRow - 1)];
    const row1 = [...zeros(bytesPerRow - 1), 0x01];
    expect(generate({ image, paperSize })).toEqual([...ALIGN, ...band(bytesPerRow, 2), ...row0, ...row1]);
  });

  // The weighted sum is compared as an integer with 128000: grey 128 gives exactly 128000 and
  // stays white, grey 127 gives 127000 and prints.
  it.each<[string, Rgba, boolean]>([
    ['white', WHITE, false],
    ['grey 128 (exactly on the line)', [128, 128, 128], false],
    ['grey 127', [127, 127, 127], true],
    ['pure red (grey 76.2)', [255, 0, 0], true],
    ['pure green (grey 149.7)', [0, 255, 0], false],
    ['pure blue (grey 29.1)', [0, 0, 255], true],
    ['yellow (grey 225.9)', [255, 255, 0], false],
    ['transparent black (alpha ignored)', [0, 0, 0, 0], true],
  ])('%s prints a dot: %s', (_title, colour, printed) => {
    const bytes = generate({ image: picture(576, 1, () => colour) });
    // Skips the 3 centring bytes and the 10-byte band header; the 576 equal pixels fill the
    // remaining 72 bytes.
    expect(bytes.slice(ALIGN.length + 10)).toEqual(new Array(72).fill(printed ? 0xff : 0));
  });

  /** Row y carries y's low byte in its first eight pixels, so each band's rows can be told apart. */
  const numberedRows = (height: number) =>
    picture(576, height, (x, y) => (x < 8 && (y & 0xff) & (0x80 >> x) ? BLACK : WHITE));
  // The low byte repeats after 256 rows, but a second band starts at row 576, whose mark is 0x40;
  // a band that began again at row 0 would start with 0x00.
  const numberedBitmap = (from: number, to: number) => {
    const out: number[] = [];
    for (let y = from; y < to; y++) out.push(y & 0xff, ...zeros(71));
    return out;
  };

  it.each([
    ['as high as the dot width: one band', 576, [576]],
    ['one row more: a second band of one row', 577, [576, 1]],
    ['1,300 rows: 576, 576 and 148', 1300, [576, 576, 148]],
    ['exactly two bands', 1152, [576, 576]],
  ])('%s', (_title, height, bands) => {
    // Centring is expected once, ahead of the first band, and the closing commands once, after the
    // last.
    const expected = [...ALIGN];
    let top = 0;
    for (const rows of bands) {
      expected.push(...band(72, rows), ...numberedBitmap(top, top + rows));
      top += rows;
    }
    expected.push(...bytesOf('1b 64 02 0a 0a 0a 0a 0a 1d 56 30 1b 70 30 33 30 1b 42 01 09'));
    const bytes = generate({ image: numberedRows(height), feedLines: 2, cut: true, autoDrawer: true, beepCount: 1 });
    expect(bytes.length).toBe(expected.length);
    expect(bytes).toEqual(expected);
  });

  it('enlarges 288 pixels to 384 dots by nearest neighbour, the height by 4/3 rounded', () => {
    // Target column i takes source trunc(0.75 i), target row j source row trunc(0.75 j).
    const image = picture(288, 3, (x, y) => ((y === 0 && x === 1) || (y === 2 && x === 0) ? BLACK : WHITE));
    // The four target rows take source rows 0, 0, 1 and 2, so the blank source row 1 becomes
    // target row 2. Column 3 already takes source column 2, which is why the black pixel in source
    // row 0 marks a single dot.
    const row = (first: number) => [first, ...zeros(47)];
    expect(generate({ image, paperSize: PaperSize.mm58 })).toEqual([
      ...ALIGN,
      ...band(48, 4),
      ...row(0x20), // column 2 ← source column 1
      ...row(0x20), // row 1 ← source row 0
      ...row(0x00),
      ...row(0xc0), // columns 0 and 1 ← source column 0
    ]);
  });

  it('shrinks a picture twice as wide, the height rounded half up', () => {
    // 1,152 × 3 becomes 576 × round(1.5) = 2; target (i, j) takes source (2i, trunc(1.5 j)).
    const image = picture(1152, 3, (x, y) => ((y === 0 && x === 2) || (y === 1 && x === 3) || (y === 2 && x === 4) ? BLACK : WHITE));
    // Source column 2 is target column 1, hence 0x40. The black pixels in odd column 3 and in row
    // 2 are never sampled, so the second row stays blank.
    expect(generate({ image })).toEqual([...ALIGN, ...band(72, 2), 0x40, ...zeros(71), 0x00, ...zeros(71)]);
  });
});

describe('failures and log', () => {
  // The fractional case has more than the 42 bytes its size would need, so a short buffer cannot
  // be what rejects it.
  it.each([
    ['a buffer too short for its size', { width: 576, height: 2, data: new Uint8Array(576 * 4) }],
    ['no width', { width: 0, height: 10, data: new Uint8Array(0) }],
    ['a fractional size', { width: 10.5, height: 1, data: new Uint8Array(100) }],
  ])('%s raises GeneratorException', async (_title, image) => {
    const lines: unknown[] = [];
    const run = generateImageToESCByteCompute({ ...bare, image, onLog: (line) => lines.push(line) });
    await expect(run).rejects.toThrow(GeneratorException);
    // Catches the same promise again instead of converting twice, which keeps the log at one
    // exception line and one stack line.
    const error = (await run.catch((e: unknown) => e)) as GeneratorException;
    expect(error.message).toBe('generator failed to generate bytes please check the exception');
    expect(String(error)).toMatch(/^GeneratorException: generator failed to generate bytes please check the exception RangeError: not a picture/);
    expect(lines.filter((line) => typeof line === 'string' && /^(exception|stackTrace): /.test(line))).toHaveLength(2);
  });

  it('logs the steps and the sizes of both pictures', () => {
    const lines: unknown[] = [];
    // Pixels need no decoding, yet the decode pair is still logged, around their check.
    generateImageToESCByte({ ...bare, image: picture(288, 3, () => WHITE), paperSize: PaperSize.mm58, onLog: (l) => lines.push(l) });
    expect(lines).toEqual([
      'generateImageToESCByte',
      '<===== image.decodeImage',
      'image.decodeImage ====>',
      { width: 288, height: 3, ratio: 3 / 288, 'copies.width': 384, 'copies.height': 4, 'image.getBytes()': 288 * 3 * 4, 'copies.getBytes()': 384 * 4 * 4 },
      '<===== generator.imageRaster',
      'generator.imageRaster ======>',
    ]);
  });
});
