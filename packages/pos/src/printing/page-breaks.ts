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

/** Rows of the picture from `top` up to, not including, `bottom`. */
export interface RowSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * What the document's layout says of its page ends, in rows of the picture, as the print style asks:
 * - `keep`: blocks a page may not end inside (`break-inside: avoid`, such as an invoice's totals); one that
 *   does not fit on the rest of a page starts the next one, unless it would not fit on a page of its own.
 * - `tables`: each table with a heading row group (`display: table-header-group`): the table and that group.
 *   A page that goes on with such a table's rows shows the heading again at its top.
 */
export interface PageLayout {
  readonly keep: readonly RowSpan[];
  readonly tables: readonly { readonly table: RowSpan; readonly head: RowSpan }[];
}

export const NO_LAYOUT: PageLayout = { keep: [], tables: [] };

/** The same as the document measured it, in CSS pixels from the top of its body, on a picture `width` CSS pixels wide. */
export interface MeasuredLayout {
  readonly width: number;
  readonly keep: readonly (readonly [top: number, bottom: number])[];
  readonly tables: readonly { readonly table: readonly [number, number]; readonly head: readonly [number, number] }[];
}

/** The measured layout in rows of a picture `pictureWidth` wide. */
export function layoutInRows(measured: MeasuredLayout, pictureWidth: number): PageLayout {
  const scale = pictureWidth / measured.width;
  const span = ([top, bottom]: readonly [number, number]): RowSpan => ({ top: Math.round(top * scale), bottom: Math.round(bottom * scale) });
  return { keep: measured.keep.map(span), tables: measured.tables.map(({ table, head }) => ({ table: span(table), head: span(head) })) };
}

/**
 * One page's part of the picture: its rows from `top`, `rows` of them; below `head` when the page goes on
 * with a table, that table's heading rows shown again at the top of the page.
 */
export interface PageSlice {
  readonly top: number;
  readonly rows: number;
  readonly head?: { readonly top: number; readonly rows: number };
}

/** A heading taller than this share of a page is not shown again: it would leave too little for the rows. */
const MOST_HEAD_SHARE = 0.25;

/**
 * The pages a picture is laid on, `pageRows` of its rows to a page: each page ends with the last blank or rule
 * row that fits on it, so a line of text is never cut in two, and a table runs on to the next page between two
 * of its lines. A page that ends on a rule shows it as its last rows and the next page starts with the same
 * rule, so the table is closed on both pages as its border closes it. Only where a whole page has no such row
 * (a picture taller than a page) does the page end where it is full.
 *
 * With the document's `layout`, a page ends before a block kept whole rather than inside it, and a page that
 * goes on with a table starts with the table's heading, its borders included, above the next of its rows.
 */
export function pageSlices(kinds: readonly RowKind[], pageRows: number, layout: PageLayout = NO_LAYOUT): PageSlice[] {
  const height = kinds.length;
  const perPage = Math.max(1, Math.floor(pageRows));
  const heads = layout.tables.map(({ table, head }) => headingOf(kinds, table, head)).filter((head) => head.rows <= perPage * MOST_HEAD_SHARE);
  const ends = placesToEnd(kinds, layout.keep, perPage - Math.max(0, ...heads.map((head) => head.rows)), heads);
  const slices: PageSlice[] = [];
  let top = 0;
  while (top < height) {
    const head = heads.find((candidate) => candidate.goesOnAt(top));
    let rows = perPage;
    if (head) {
      // Under the heading's own bottom border the table's border at the top of this part is not drawn again.
      while (top < height && kinds[top] === 'rule') top++;
      rows -= head.rows;
    }
    let end = Math.min(top + rows, height);
    let next = end;
    if (end < height) {
      // A page that starts on the rule the last page ended with ends past it, else it would end where it starts.
      let lead = top;
      while (lead < end && ends[lead] === 'rule') lead++;
      let last = end - 1;
      while (last > top && (last < lead || ends[last] === 'ink')) last--;
      if (last > top && last >= lead) {
        end = last + 1;
        next = end;
        if (ends[last] === 'rule') {
          let first = last;
          while (first - 1 >= lead && ends[first - 1] === 'rule') first--;
          if (first > top) next = first;
        }
      }
    }
    slices.push(head ? { top, rows: end - top, head: { top: head.top, rows: head.rows } } : { top, rows: end - top });
    top = next;
  }
  return slices.length > 0 ? slices : [{ top: 0, rows: 0 }];
}

interface Heading {
  readonly top: number;
  readonly rows: number;
  /** Whether a page starting at the row goes on with the table: rows of it with ink are still to come. */
  goesOnAt(row: number): boolean;
}

/** A table's heading rows with the borders above and under them, and where the table's rows go on below it. */
function headingOf(kinds: readonly RowKind[], table: RowSpan, head: RowSpan): Heading {
  let top = Math.max(0, Math.min(head.top, kinds.length));
  while (top > 0 && kinds[top - 1] === 'rule') top--;
  let bottom = Math.max(top, Math.min(head.bottom, kinds.length));
  while (bottom < kinds.length && kinds[bottom] === 'rule') bottom++;
  const tableEnd = Math.min(table.bottom, kinds.length);
  return {
    top,
    rows: bottom - top,
    goesOnAt(row) {
      if (row < bottom || row >= tableEnd) return false;
      for (let r = row; r < tableEnd; r++) if (kinds[r] === 'ink') return true;
      return false;
    },
  };
}

/**
 * The row kinds with no place to end inside a block kept whole (the rules between its rows count as ink) nor
 * on or right under a heading's borders, which would leave the heading, or its border alone, at the foot of a
 * page without a row of its table. The border above a block stays a place to end; a block taller than `room` is cut where its page is full, as before.
 */
function placesToEnd(kinds: readonly RowKind[], keep: readonly RowSpan[], room: number, heads: readonly Heading[]): readonly RowKind[] {
  const ends = [...kinds];
  for (const block of keep) {
    let top = Math.max(0, block.top);
    const bottom = Math.min(block.bottom, kinds.length);
    if (bottom - top > room) continue;
    while (top < bottom && kinds[top] === 'rule') top++;
    for (let row = top; row < bottom - 1; row++) ends[row] = 'ink';
  }
  for (const head of heads) for (let row = head.top; row < head.top + head.rows; row++) ends[row] = 'ink';
  return ends;
}
