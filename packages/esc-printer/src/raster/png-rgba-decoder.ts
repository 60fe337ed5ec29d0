// Node only: a direct decoder for the PNGs a browser's screenshot writes (8-bit RGB or RGBA, not interlaced),
// which is what every printed document is. The inflate is zlib's; the row filters are undone in one pass
// straight into the RGBA pixels. Anything else answers null and goes to the general decoder.
import { inflateSync } from 'node:zlib';
import type { RgbaImage } from './rgba-image';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RGB = 2;
const RGBA = 6;

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** The pixels of an 8-bit RGB or RGBA PNG without interlacing; null for any other PNG. Throws on a damaged one. */
export function decodeRgbaPng(bytes: Uint8Array): RgbaImage | null {
  if (bytes.length < 33 || SIGNATURE.some((value, i) => bytes[i] !== value)) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const data: Uint8Array[] = [];
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const body = at + 8;
    if (body + length > bytes.length) throw new Error('the PNG is cut short');
    if (type === 'IHDR') {
      width = u32(bytes, body);
      height = u32(bytes, body + 4);
      const [depth, color, , , interlace] = bytes.subarray(body + 8, body + 13);
      if (depth !== 8 || (color !== RGB && color !== RGBA) || interlace !== 0) return null;
      colorType = color;
    } else if (type === 'IDAT') {
      data.push(bytes.subarray(body, body + length));
    } else if (type === 'IEND') {
      break;
    }
    at = body + length + 4;
  }
  if (colorType < 0 || width === 0 || height === 0 || data.length === 0) throw new Error('the PNG has no picture');
  const channels = colorType === RGBA ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(data.length === 1 ? data[0]! : Buffer.concat(data));
  if (raw.length < (stride + 1) * height) throw new Error('the PNG picture is cut short');
  // Filters are undone in place, row by row, each row reading the one above it (already undone).
  const rows = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1) + 1;
    const filter = rows[start - 1]!;
    const above = start - (stride + 1);
    switch (filter) {
      case 0:
        break;
      case 1:
        for (let i = channels; i < stride; i++) rows[start + i] = (rows[start + i]! + rows[start + i - channels]!) & 0xff;
        break;
      case 2:
        if (y > 0) for (let i = 0; i < stride; i++) rows[start + i] = (rows[start + i]! + rows[above + i]!) & 0xff;
        break;
      case 3:
        for (let i = 0; i < stride; i++) {
          const left = i >= channels ? rows[start + i - channels]! : 0;
          const up = y > 0 ? rows[above + i]! : 0;
          rows[start + i] = (rows[start + i]! + ((left + up) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let i = 0; i < stride; i++) {
          const a = i >= channels ? rows[start + i - channels]! : 0;
          const b = y > 0 ? rows[above + i]! : 0;
          const c = i >= channels && y > 0 ? rows[above + i - channels]! : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          rows[start + i] = (rows[start + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
        }
        break;
      default:
        throw new Error(`the PNG has an unknown row filter ${filter}`);
    }
  }
  const out = new Uint8Array(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1) + 1;
    if (channels === 4) {
      out.set(rows.subarray(start, start + stride), o);
      o += stride;
    } else {
      for (let i = 0; i < stride; i += 3) {
        out[o++] = rows[start + i]!;
        out[o++] = rows[start + i + 1]!;
        out[o++] = rows[start + i + 2]!;
        out[o++] = 255;
      }
    }
  }
  return { width, height, data: out };
}
