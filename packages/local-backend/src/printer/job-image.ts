import { PNG } from 'pngjs';
import type { Alignment, PrintBlock } from './escpos-decoder';
import { textBitmap, type Bitmap } from './text-bitmap';

export interface JobImage {
  width: number;
  height: number;
  png: Buffer;
}

type Placed = { bitmap: Bitmap; align: Alignment } | { feed: number };

/**
 * Lays a job's blocks out top to bottom as the paper would show them: as wide
 * as the widest picture or line, narrower ones placed by their alignment, and
 * without the blank paper fed after the last print. Undefined when nothing was printed.
 */
export function renderJobImage(blocks: readonly PrintBlock[]): JobImage | undefined {
  const placed: Placed[] = blocks.map((block) =>
    block.kind === 'feed' ? { feed: block.dots }
    : block.kind === 'raster' ? { bitmap: block, align: block.align }
    : { bitmap: textBitmap(block), align: block.align },
  );
  while (placed.length > 0 && 'feed' in placed[placed.length - 1]!) placed.pop();
  const width = Math.max(0, ...placed.map((item) => ('bitmap' in item ? item.bitmap.width : 0)));
  if (width === 0) return undefined;
  const height = placed.reduce((sum, item) => sum + ('bitmap' in item ? item.bitmap.height : item.feed), 0);

  const png = new PNG({ width, height });
  png.data.fill(0xff);
  let top = 0;
  for (const item of placed) {
    if ('feed' in item) {
      top += item.feed;
      continue;
    }
    const { bitmap, align } = item;
    const left = align === 'left' ? 0 : align === 'right' ? width - bitmap.width : Math.floor((width - bitmap.width) / 2);
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if (!bitmap.dots[y * bitmap.width + x]) continue;
        const offset = ((top + y) * width + left + x) * 4;
        png.data.fill(0, offset, offset + 3);
      }
    }
    top += bitmap.height;
  }
  return { width, height, png: PNG.sync.write(png, { colorType: 0 }) };
}
