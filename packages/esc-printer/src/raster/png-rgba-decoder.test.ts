/*
 * Holds the direct PNG decoder to the pixels pngjs reads from the same bytes, for RGB and RGBA
 * under the five row filters, then checks which input it declines with null and which makes it
 * throw.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decodeRgbaPng } from './png-rgba-decoder';

/** A picture with gradients and noise, so every row filter has something to predict. */
function picture(width: number, height: number, alpha: boolean): PNG {
  const png = new PNG({ width, height, colorType: alpha ? 6 : 2, inputHasAlpha: true });
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    // `Math.imul` keeps the product in 32 bits and the fixed seed repeats the same noise on every
    // run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    png.data[i * 4] = (i * 3) & 0xff;
    png.data[i * 4 + 1] = seed >>> 24;
    png.data[i * 4 + 2] = Math.floor(i / width) & 0xff;
    png.data[i * 4 + 3] = alpha ? (seed >>> 16) & 0xff : 255;
  }
  return png;
}

describe('decodeRgbaPng', () => {
  it.each([
    ...[0, 1, 2, 3, 4].flatMap((filterType) => [
      { name: `RGBA, filter ${filterType}`, alpha: true, filterType },
      { name: `RGB, filter ${filterType}`, alpha: false, filterType },
    ]),
    { name: 'RGBA, filters chosen per row', alpha: true, filterType: -1 },
  ])('gives the pixels pngjs gives: $name', ({ alpha, filterType }) => {
    const bytes = PNG.sync.write(picture(37, 23, alpha), { colorType: alpha ? 6 : 2, filterType });
    const expected = PNG.sync.read(bytes);
    const decoded = decodeRgbaPng(new Uint8Array(bytes))!;
    expect([decoded.width, decoded.height]).toEqual([37, 23]);
    expect(Buffer.from(decoded.data).equals(expected.data)).toBe(true);
  });

  it('leaves other PNGs and other formats to the general decoder, and refuses a damaged one', () => {
    const grey = PNG.sync.write(picture(8, 8, false), { colorType: 0 });
    expect(decodeRgbaPng(new Uint8Array(grey))).toBeNull();
    // At 43 bytes this passes the minimum length, so the signature is what turns it away.
    expect(decodeRgbaPng(new Uint8Array([0xff, 0xd8, 0xff, ...new Array(40).fill(0)]))).toBeNull();
    const whole = PNG.sync.write(picture(16, 16, true));
    // Forty bytes take the 12-byte IEND chunk and the tail of the image data, so a chunk's stated
    // length runs past the end.
    expect(() => decodeRgbaPng(new Uint8Array(whole.subarray(0, whole.length - 40)))).toThrow();
  });
});
