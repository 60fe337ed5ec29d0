import type { RgbaImage } from './rgba-image';

/** A 1-bit picture: `bytesPerRow` bytes per row, the leftmost pixel in the most significant bit, 1 = printed dot. */
export interface MonochromeRaster {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly bits: Uint8Array;
}

/** Height of the picture scaled to `dotWidth` dots across, keeping its aspect ratio. */
export function scaledHeight(image: RgbaImage, dotWidth: number): number {
  return image.width === dotWidth ? image.height : Math.round((dotWidth * image.height) / image.width);
}

/**
 * Scales the picture to `dotWidth` dots across (nearest neighbour: target (i, j) takes source
 * (trunc(i·w/dotWidth), trunc(j·h/newHeight))) and thresholds it in the same pass, so no scaled copy of the
 * RGBA pixels is ever built. A dot prints when the grey value 0.299 R + 0.587 G + 0.114 B is below 128; the
 * comparison runs on the exact integer form (×1000) so that no rounding can move a pixel across the line.
 * Alpha is ignored, as the rendered documents are opaque.
 */
export function rasteriseMonochrome(image: RgbaImage, dotWidth: number): MonochromeRaster {
  const { width: sourceWidth, height: sourceHeight, data } = image;
  const height = scaledHeight(image, dotWidth);
  const bytesPerRow = (dotWidth + 7) >> 3;
  const bits = new Uint8Array(bytesPerRow * height);
  const columns = new Int32Array(dotWidth);
  for (let i = 0; i < dotWidth; i++) columns[i] = Math.trunc((i * sourceWidth) / dotWidth) * 4;
  const direct = sourceWidth === dotWidth;
  let previousSourceRow = -1;
  for (let j = 0; j < height; j++) {
    const sourceRow = height === sourceHeight ? j : Math.trunc((j * sourceHeight) / height);
    const out = j * bytesPerRow;
    if (sourceRow === previousSourceRow) {
      bits.copyWithin(out, out - bytesPerRow, out);
      continue;
    }
    previousSourceRow = sourceRow;
    const base = sourceRow * sourceWidth * 4;
    if (direct) packDirect(data, base, bits, out, dotWidth);
    else packSampled(data, base, columns, bits, out);
  }
  return { width: dotWidth, height, bytesPerRow, bits };
}

const LIMIT = 128000;

/** Packs one source row that is already `dotWidth` pixels wide. */
function packDirect(data: ArrayLike<number>, base: number, bits: Uint8Array, out: number, dotWidth: number): void {
  let o = base;
  const whole = dotWidth >> 3;
  for (let x = 0; x < whole; x++) {
    let b = 0;
    for (let bit = 0x80; bit !== 0; bit >>= 1) {
      if (299 * data[o]! + 587 * data[o + 1]! + 114 * data[o + 2]! < LIMIT) b |= bit;
      o += 4;
    }
    bits[out + x] = b;
  }
  let b = 0;
  for (let i = whole * 8, bit = 0x80; i < dotWidth; i++, bit >>= 1) {
    if (299 * data[o]! + 587 * data[o + 1]! + 114 * data[o + 2]! < LIMIT) b |= bit;
    o += 4;
  }
  if (whole * 8 < dotWidth) bits[out + whole] = b;
}

/** Packs one target row whose pixels are picked from the source row at `base` through the column table. */
function packSampled(data: ArrayLike<number>, base: number, columns: Int32Array, bits: Uint8Array, out: number): void {
  const dotWidth = columns.length;
  for (let i = 0; i < dotWidth; i += 8) {
    let b = 0;
    const end = Math.min(i + 8, dotWidth);
    for (let k = i, bit = 0x80; k < end; k++, bit >>= 1) {
      const o = base + columns[k]!;
      if (299 * data[o]! + 587 * data[o + 1]! + 114 * data[o + 2]! < LIMIT) b |= bit;
    }
    bits[out + (i >> 3)] = b;
  }
}
