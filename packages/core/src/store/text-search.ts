import { ListSnapshot } from './list-snapshot';

/** The texts of a record that a search looks through, in order; absent ones count as empty. */
export type SearchFields<T> = (record: T) => readonly (string | null | undefined)[];

/** Between two records' texts in the joined index; typed text that holds it is searched record by record. */
const SEPARATOR = '\u0000';

/** The lower-cased texts of one list, laid out when the list is built, and what was derived beside them. */
interface SearchIndex<C> {
  readonly snapshot: ListSnapshot<unknown>;
  /** How many records the list holds. */
  readonly count: number;
  /** Every text in list order, joined by the separator: one search of it finds every record that matches. */
  readonly joined: string;
  /** Where each record's text starts in `joined`; one more entry past the end. */
  readonly starts: Int32Array;
  /** What the owner lays out beside the texts (the columns its filters read). */
  readonly extra: C | null;
  /** The last query, or null before the first search; its matches are the first `hitCount` positions of `hits`. */
  needle: string | null;
  hits: Int32Array;
  hitCount: number;
  /** Where the next search writes its matches (the two are swapped after each search). */
  spare: Int32Array;
}

/** A test of one value per record, with those values in list order. */
export interface ColumnTest {
  readonly test: (value: any) => boolean;
  readonly column: readonly unknown[];
}

/**
 * The tests a record at a position of the list must pass, given what was laid out beside the texts (null:
 * none). Each runs over all the matches at once, one column after another: a loop that calls one test is
 * several times quicker than one that calls each test in turn.
 */
export type PositionTest<C> = (extra: C) => readonly ColumnTest[] | null;

/**
 * Case-insensitive substring search over a record's joined fields. What the user types is matched as plain
 * text, never compiled as a pattern, so "a.b" or "(" find themselves. The lower-cased texts of a list are
 * laid out when the list is built, joined into one text, so the first keystroke is one scan of that text;
 * a query that extends the previous one (the next keystroke) looks only through the previous matches when
 * they are few.
 */
export class TextSearch<T extends object, C = never> {
  private readonly texts: WeakMap<T, string>;
  private index: SearchIndex<C> | null = null;

  /**
   * A search over the same fields may share the texts another one built (`sharing`); `extra` lays out what
   * the owner's position tests read, beside the texts of each list.
   */
  constructor(
    private readonly fields: SearchFields<T>,
    sharing?: TextSearch<T, any> | null,
    private readonly extra?: (list: readonly T[]) => C,
  ) {
    this.texts = sharing ? sharing.texts : new WeakMap();
  }

  /** The record's lower-case text, kept for the record's next search. */
  textOf(record: T): string {
    let text = this.texts.get(record);
    if (text === undefined) {
      text = this.lowerText(record);
      this.texts.set(record, text);
    }
    return text;
  }

  private lowerText(record: T): string {
    const parts = this.fields(record);
    let joined = '';
    for (let i = 0; i < parts.length; i++) joined += parts[i] ?? '';
    return joined.toLowerCase();
  }

  /** Lays out the texts of a list ahead of its first search (while it is being loaded), so a keystroke only scans. */
  prime(list: readonly T[]): void {
    this.index = this.build(list);
  }

  /**
   * A new list of the records whose text contains the query (all of them for an empty query), in list
   * order; with `accept` (or `acceptAt`, the same tests over the columns laid out), only those of them it
   * accepts.
   */
  filter(list: readonly T[], query: string, accept?: ((record: T) => boolean) | null, acceptAt?: PositionTest<C>): T[] {
    const needle = query.toLowerCase();
    if (needle === '') return accept ? list.filter(accept) : list.slice();
    const kept = this.index;
    const index = kept !== null && kept.snapshot.matches(list) ? kept : this.build(list);
    this.index = index;
    const count = this.matches(index, needle);
    const hits = index.spare;
    index.spare = index.hits;
    index.hits = hits;
    index.hitCount = count;
    index.needle = needle;
    const byColumn = acceptAt && index.extra !== null ? acceptAt(index.extra) : undefined;
    if (byColumn !== undefined) {
      // The tests narrow the matches into the spare positions (the next search writes there anyway), so
      // the next keystroke still looks through all of them.
      let passing = hits;
      let left = count;
      for (const { test, column } of byColumn ?? []) {
        left = narrow(passing, index.spare, left, test, column);
        passing = index.spare;
      }
      const out = new Array<T>(left);
      for (let k = 0; k < left; k++) out[k] = list[passing[k]!]!;
      return out;
    }
    // Sized for every match up front: a first keystroke may match nearly the whole list.
    const out = new Array<T>(count);
    let n = 0;
    for (let k = 0; k < count; k++) {
      const record = list[hits[k]!]!;
      if (!accept || accept(record)) out[n++] = record;
    }
    out.length = n;
    return out;
  }

  private build(list: readonly T[]): SearchIndex<C> {
    const count = list.length;
    const starts = new Int32Array(count + 1);
    // The fields of every record are joined first and lower-cased at once: one pass over one text instead
    // of a text per record to make, lower-case and join (most of a large list's start-up work here).
    let raw = '';
    for (let i = 0; i < count; i++) {
      starts[i] = raw.length;
      const parts = this.fields(list[i]!);
      for (let p = 0; p < parts.length; p++) raw += parts[p] ?? '';
      raw += SEPARATOR;
    }
    starts[count] = raw.length;
    let joined = raw.toLowerCase();
    if (joined.length !== raw.length) {
      // A letter whose lower case is longer or shorter ("İ"): the records' texts are laid out one by one.
      joined = '';
      for (let i = 0; i < count; i++) {
        starts[i] = joined.length;
        joined += this.lowerText(list[i]!) + SEPARATOR;
      }
      starts[count] = joined.length;
    }
    return {
      snapshot: new ListSnapshot<unknown>(list),
      count,
      joined,
      starts,
      extra: this.extra ? this.extra(list) : null,
      needle: null,
      hits: new Int32Array(count),
      hitCount: 0,
      spare: new Int32Array(count),
    };
  }

  /**
   * Writes the positions of the records whose text contains the (lower-case, non-empty) needle into
   * `spare`, in list order, and answers how many there are.
   */
  private matches(index: SearchIndex<C>, needle: string): number {
    const { count, joined, starts, spare: hits } = index;
    // One record's text: a slice of the joined text, without its separator.
    const textAt = (i: number) => joined.slice(starts[i]!, starts[i + 1]! - 1);
    let n = 0;
    // The next keystroke: when the last matches are few, looking through them beats a scan of everything.
    if (index.needle !== null && needle.startsWith(index.needle) && index.hitCount * 8 < count) {
      const previous = index.hits;
      for (let k = 0; k < index.hitCount; k++) if (textAt(previous[k]!).includes(needle)) hits[n++] = previous[k]!;
      return n;
    }
    if (needle.includes(SEPARATOR)) {
      for (let i = 0; i < count; i++) if (textAt(i).includes(needle)) hits[n++] = i;
      return n;
    }
    let record = 0;
    let found = joined.indexOf(needle);
    while (found !== -1) {
      while (starts[record + 1]! <= found) record++;
      hits[n++] = record;
      if (++record >= count) break;
      found = joined.indexOf(needle, starts[record]);
    }
    return n;
  }
}

/**
 * Writes to `into`, in order, those of the first `count` positions of `from` whose value in the column passes
 * the test (`into` may be `from`); answers how many.
 */
function narrow(from: Int32Array, into: Int32Array, count: number, test: (value: any) => boolean, column: readonly unknown[]): number {
  let n = 0;
  for (let k = 0; k < count; k++) {
    const i = from[k]!;
    if (test(column[i])) into[n++] = i;
  }
  return n;
}
