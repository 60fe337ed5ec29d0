// Rasterising a 576 × 3,000 receipt picture: our conversion beside a straight threshold-and-pack loop over
// the same pixels (the baseline, which it must match byte for byte) and beside the image encoding of
// @point-of-sale/receipt-printer-encoder. Prints each figure as a ratio to the straight loop.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { generateImageToESCByte, PaperSize, type RgbaImage } from '../src/index';

const WIDTH = 576;
/**
 * The most that the median time of the conversion may be, as a multiple of the straight loop's
 * median; above it the run exits with status 1.
 */
const TARGET_RATIO = 2;

/** A receipt-like picture: white paper with rows of dark "glyph" blocks, a rule every so often and grey logo noise. */
function receipt(height: number): RgbaImage {
  const data = new Uint8Array(WIDTH * height * 4).fill(255);
  let seed = 12345;
  // A generator with a fixed seed, so every run draws the same picture. `Math.imul` keeps the
  // product within 32 bits, `>>> 0` makes it unsigned, and the division brings it into the range
  // from 0 up to, but not including, 1.
  const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
  for (let y = 0; y < height; y++) {
    const line = Math.floor(y / 24);
    const inGlyphRow = y % 24 > 3 && y % 24 < 20;
    for (let x = 0; x < WIDTH; x++) {
      const o = (y * WIDTH + x) * 4;
      let v = 255;
      if (y < 200) v = Math.floor(random() * 256);
      else if (line % 10 === 0 && y % 24 === 12) v = 0;
      else if (inGlyphRow && (x * 7 + line * 13) % 11 < 6 && (x >> 4) % 3 !== 2) v = 30;
      data[o] = v;
      data[o + 1] = v;
      // Blue differs from red and green, so a wrong channel weight can show up in the comparison.
      // White paper gets 765 % 256 = 253 and glyphs get 90, which still fall on the light and the
      // dark side of the threshold.
      data[o + 2] = (v * 3) % 256;
    }
  }
  return { width: WIDTH, height, data };
}

/** The baseline: one pass over the pixels writing the band headers and packed rows straight into a buffer. */
function straightLoop(image: RgbaImage): Uint8Array {
  const { height, data } = image;
  const bytesPerRow = WIDTH >> 3;
  // Bands hold at most 576 rows: 3,000 rows make 6 bands, so the buffer is 3 + 60 + 72 × 3,000 =
  // 216,063 bytes.
  const bands = height > WIDTH ? Math.ceil(height / WIDTH) : 1;
  const out = new Uint8Array(3 + bands * 10 + bytesPerRow * height);
  out.set([0x1b, 0x61, 0x31]);
  let at = 3;
  let o = 0;
  for (let top = 0; top < height; top += WIDTH) {
    const rows = Math.min(WIDTH, height - top);
    // The row count is split into low and high byte: a full band of 576 rows gives 64 and 2, the
    // last band of 120 rows gives 120 and 0.
    out.set([0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, bytesPerRow, 0, rows & 0xff, rows >> 8], at);
    at += 10;
    for (let n = rows * bytesPerRow; n > 0; n--) {
      let b = 0;
      for (let bit = 0x80; bit !== 0; bit >>= 1) {
        // The weights add up to 1,000, so 128,000 is a grey level of 128 in whole numbers, with no
        // rounding of fractions. A set bit is a dark pixel, the leftmost in the highest bit; alpha
        // is ignored.
        if (299 * data[o]! + 587 * data[o + 1]! + 114 * data[o + 2]! < 128000) b |= bit;
        o += 4;
      }
      out[at++] = b;
    }
  }
  return out;
}

const ours = (image: RgbaImage) =>
  generateImageToESCByte({ image, paperSize: PaperSize.mm80, cut: false, autoDrawer: false, feedLines: 0, beepCount: 0 });

const encoder = (image: RgbaImage) =>
  new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
    .image(image as never, image.width, image.height, 'threshold', 128)
    .encode();

function time(fn: () => unknown, rounds: number): number {
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Node defines `gc` only when started with --expose-gc; otherwise the call is skipped. It runs
    // before the clock starts, so it is not part of the figure.
    (globalThis as { gc?: () => void }).gc?.();
    const t = performance.now();
    fn();
    runs.push(performance.now() - t);
  }
  runs.sort((a, b) => a - b);
  // The median, so a few slow runs do not move the result: of 15 sorted runs, the one at index 7.
  return runs[Math.floor(runs.length / 2)]!;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.from(a).equals(Buffer.from(b));

const image = receipt(3000);
let failed = false;
if (!same(ours(image), straightLoop(image))) {
  console.log('FAIL: the conversion and the straight loop give different bytes');
  failed = true;
}
// Warm-up rounds, so the timings below are less affected by code the engine has not optimised yet.
for (let w = 0; w < 3; w++) {
  ours(image);
  straightLoop(image);
  encoder(image);
}
const straightMs = time(() => straightLoop(image), 15);
const oursMs = time(() => ours(image), 15);
const encoderMs = time(() => encoder(image), 5);
const ratio = oursMs / straightMs;
console.log(`576 × 3,000 receipt picture to ESC/POS raster bands`);
console.log(`straight loop (baseline):     ${straightMs.toFixed(2)} ms`);
console.log(`generateImageToESCByte:       ${oursMs.toFixed(2)} ms = ${ratio.toFixed(2)}x the baseline (target ≤ ${TARGET_RATIO}x), bytes identical`);
console.log(`receipt-printer-encoder image: ${encoderMs.toFixed(1)} ms = ${(encoderMs / straightMs).toFixed(1)}x the baseline`);
if (ratio > TARGET_RATIO) {
  console.log(`FAIL: above the target of ${TARGET_RATIO}x`);
  failed = true;
}

// Much taller pictures, 35 and 105 bands, are timed just once for information; only a difference
// in bytes makes them fail.
for (const height of [20_000, 60_000]) {
  const tall = receipt(height);
  const t = performance.now();
  const bytes = ours(tall);
  const ms = performance.now() - t;
  const ok = same(bytes, straightLoop(tall));
  console.log(`576 × ${height.toLocaleString('en')}: ${ms.toFixed(1)} ms, ${bytes.length.toLocaleString('en')} bytes, ${ok ? 'identical to the baseline' : 'DIFFERENT from the baseline'}`);
  if (!ok) failed = true;
}
process.exit(failed ? 1 : 0);
