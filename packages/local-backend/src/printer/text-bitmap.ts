import { fonts, renderPixels } from 'js-pixel-fonts';
import { LINE_HEIGHT_DOTS } from './escpos-commands';
import type { TextBlock } from './escpos-decoder';

/** A one-bit picture, row by row, 1 for a printed dot. */
export interface Bitmap {
  width: number;
  height: number;
  dots: Uint8Array;
}

const FONT = fonts.sevenPlus;
/** The pixel font is 7 rows high; doubled it comes close to a printer's 12 × 24 font A. */
const BASE_SCALE = 2;
const TOP_MARGIN = 6;

/** The font has ASCII only: accented letters are drawn without their accent, anything else as "?". */
function drawable(char: string): string {
  if (FONT.glyphs[char]) return char;
  const base = char.normalize('NFD')[0] ?? '';
  return FONT.glyphs[base] ? base : '?';
}

/** Draws one printed text line. */
export function textBitmap(block: TextBlock): Bitmap {
  const text = [...block.text].map(drawable).join('');
  const rows = renderPixels(text, FONT);
  const sx = BASE_SCALE * block.scaleX;
  const sy = BASE_SCALE * block.scaleY;
  const width = (rows[0]?.length ?? 0) * sx;
  const height = Math.max(LINE_HEIGHT_DOTS * block.scaleY, rows.length * sy);
  const top = Math.min(TOP_MARGIN * block.scaleY, height - rows.length * sy);
  const dots = new Uint8Array(width * height);
  rows.forEach((row, y) => {
    row.forEach((pixel, x) => {
      if (!pixel) return;
      for (let dy = 0; dy < sy; dy++) {
        dots.fill(1, (top + y * sy + dy) * width + x * sx, (top + y * sy + dy) * width + (x + 1) * sx);
      }
    });
  });
  return { width, height, dots };
}
