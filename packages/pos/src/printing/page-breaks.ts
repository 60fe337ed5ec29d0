import type { RgbaImage } from '@orvanta/esc-printer';

/** How far a row's greys may spread and still be one colour: the fringe of a picture's resampling. */
const BLANK_SPREAD = 6;
/** Pixels at each end of a rule that may be softened by the resampling into the page's colour. */
const RULE_FRINGE = 2;

/**
 * What a row of a picture is to a page break:
 * - `blank`: no ink, every pixel one grey (a transparent pixel counting as the white page); nothing crosses it.
 * - `rule`: a line across the page and nothing else: on the page's colour, one unbroken run of one other grey
 *   at least half the picture wide, such as the border a table draws between two of its rows (the borders
 *   touch, so a table has no blank row between its lines, and its cells' side borders cross every other row).
 * - `ink`: anything else, a line of text, a picture, a table's cells.
 * A page may end on a blank or a rule row, never on an ink row.
 */
export type RowKind = 'blank' | 'rule' | 'ink';

export function rowKinds(image: RgbaImage): RowKind[] {
  const { width, height, data } = image;
  const kinds: RowKind[] = [];
  const shown = new Float64Array(width);
  for (let y = 0; y < height; y++) {
    let low = 255;
    let high = 0;
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      const alpha = data[i + 3]!;
      const grey = (data[i]! * 299 + data[i + 1]! * 587 + data[i + 2]! * 114) / 1000;
      // Over the white page: what shows of the pixel is its grey in the share of its alpha.
      const value = 255 - (alpha * (255 - grey)) / 255;
      shown[x] = value;
      if (value < low) low = value;
      if (value > high) high = value;
    }
    kinds.push(high - low <= BLANK_SPREAD ? 'blank' : isRule(shown) ? 'rule' : 'ink');
  }
  return kinds;
}

/** Whether a row that is not blank holds a single line across it on the page's colour (its ends' grey). */
function isRule(shown: Float64Array): boolean {
  const width = shown.length;
  const page = shown[0]!;
  const onPage = (x: number) => Math.abs(shown[x]! - page) <= BLANK_SPREAD;
  if (!onPage(width - 1)) return false;
  let first = 0;
  while (first < width && onPage(first)) first++;
  let last = width - 1;
  while (last > first && onPage(last)) last--;
  if (last - first + 1 < width / 2) return false;
  // Inside the run one grey, but for its softened ends: no gap, no glyph, no second colour.
  let low = 255;
  let high = 0;
  for (let x = first + RULE_FRINGE; x <= last - RULE_FRINGE; x++) {
    if (onPage(x)) return false;
    if (shown[x]! < low) low = shown[x]!;
    if (shown[x]! > high) high = shown[x]!;
  }
  return high - low <= BLANK_SPREAD;
}

/** One page's part of the picture: its rows from `top`, `rows` of them. */
export interface PageSlice {
  readonly top: number;
  readonly rows: number;
}

/**
 * The pages a picture is laid on, `pageRows` of its rows to a page: each page ends with the last blank or rule
 * row that fits on it, so a line of text is never cut in two, and a table runs on to the next page between two
 * of its lines. A page that ends on a rule shows it as its last rows and the next page starts with the same
 * rule, so the table is closed on both pages as its border closes it. Only where a whole page has no such row
 * (a picture taller than a page) does the page end where it is full.
 */
export function pageSlices(kinds: readonly RowKind[], pageRows: number): PageSlice[] {
  const height = kinds.length;
  const perPage = Math.max(1, Math.floor(pageRows));
  const slices: PageSlice[] = [];
  let top = 0;
  while (top < height) {
    let end = Math.min(top + perPage, height);
    let next = end;
    if (end < height) {
      // A page that starts on the rule the last page ended with ends past it, else it would end where it starts.
      let lead = top;
      while (lead < end && kinds[lead] === 'rule') lead++;
      let last = end - 1;
      while (last > top && (last < lead || kinds[last] === 'ink')) last--;
      if (last > top && last >= lead) {
        end = last + 1;
        next = end;
        if (kinds[last] === 'rule') {
          let first = last;
          while (first - 1 >= lead && kinds[first - 1] === 'rule') first--;
          if (first > top) next = first;
        }
      }
    }
    slices.push({ top, rows: end - top });
    top = next;
  }
  return slices.length > 0 ? slices : [{ top: 0, rows: 0 }];
}
