import type { RgbaImage } from '@orvanta/esc-printer';

/** How far a row's greys may spread and still be one colour: the fringe of a picture's resampling. */
const BLANK_SPREAD = 6;

/**
 * Which rows of a picture hold no ink: every pixel of the row one grey (within the resampling's fringe), a
 * transparent pixel counting as the white page. No glyph, picture or border crosses such a row, so a page
 * may end there.
 */
export function blankRows(image: RgbaImage): boolean[] {
  const { width, height, data } = image;
  const rows: boolean[] = [];
  for (let y = 0; y < height; y++) {
    let low = 255;
    let high = 0;
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 4) {
      const alpha = data[i + 3]!;
      const grey = (data[i]! * 299 + data[i + 1]! * 587 + data[i + 2]! * 114) / 1000;
      // Over the white page: what shows of the pixel is its grey in the share of its alpha.
      const shown = 255 - (alpha * (255 - grey)) / 255;
      if (shown < low) low = shown;
      if (shown > high) high = shown;
    }
    rows.push(high - low <= BLANK_SPREAD);
  }
  return rows;
}

/** One page's part of the picture: its rows from `top`, `rows` of them. */
export interface PageSlice {
  readonly top: number;
  readonly rows: number;
}

/**
 * The pages a picture is laid on, `pageRows` of its rows to a page: each page ends with the last blank row that
 * fits on it, so a line of text is never cut in two; only where no row of a whole page is blank (a picture
 * taller than a page) does the page end where it is full.
 */
export function pageSlices(blank: readonly boolean[], pageRows: number): PageSlice[] {
  const height = blank.length;
  const perPage = Math.max(1, Math.floor(pageRows));
  const slices: PageSlice[] = [];
  let top = 0;
  while (top < height) {
    let end = top + perPage;
    if (end < height) {
      // The page's last row is a blank one, so nothing on it goes on over onto the next page.
      let last = end - 1;
      while (last > top && !blank[last]) last--;
      if (last > top) end = last + 1;
    } else {
      end = height;
    }
    slices.push({ top, rows: end - top });
    top = end;
  }
  return slices.length > 0 ? slices : [{ top: 0, rows: 0 }];
}
