import { ListSnapshot } from './list-snapshot';

/** The texts of a record that a search looks through, in order; absent ones count as empty. */
export type SearchFields<T> = (record: T) => readonly (string | null | undefined)[];

/**
 * Case-insensitive substring search over a record's joined fields. What the user types is matched as plain
 * text, never compiled as a pattern, so "a.b" or "(" find themselves. The lower-cased texts of the list
 * searched last are kept beside it, and a query that extends the previous one (the next keystroke) looks
 * only through the previous matches, so a search per keystroke costs less than one plain pass.
 */
export class TextSearch<T extends object> {
  private readonly texts: WeakMap<T, string>;
  /** The list searched last, its texts in list order, and the last query's matches (null: not searched yet). */
  private last: { snapshot: ListSnapshot<T>; texts: string[]; needle: string; hits: number[] | null } | null = null;

  /** A search over the same fields may share the texts another one built (`sharing`). */
  constructor(
    private readonly fields: SearchFields<T>,
    sharing?: TextSearch<T>,
  ) {
    this.texts = sharing ? sharing.texts : new WeakMap();
  }

  textOf(record: T): string {
    let text = this.texts.get(record);
    if (text === undefined) {
      const parts = this.fields(record);
      let joined = '';
      for (let i = 0; i < parts.length; i++) joined += parts[i] ?? '';
      text = joined.toLowerCase();
      this.texts.set(record, text);
    }
    return text;
  }

  /**
   * Builds the texts of a list ahead of its first search (while it is being loaded), so the first keystroke
   * only compares.
   */
  prime(list: readonly T[]): void {
    const texts = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) texts[i] = this.textOf(list[i]!);
    this.last = { snapshot: new ListSnapshot(list), texts, needle: '', hits: null };
  }

  /**
   * A new list of the records whose text contains the query (all of them for an empty query), in list
   * order; with `accept`, only those of them it accepts.
   */
  filter(list: readonly T[], query: string, accept?: ((record: T) => boolean) | null): T[] {
    const needle = query.toLowerCase();
    if (needle === '') return accept ? list.filter(accept) : list.slice();
    const last = this.last;
    const same = last !== null && last.snapshot.matches(list);
    const texts = same ? last.texts : list.map((record) => this.textOf(record));
    const hits: number[] = [];
    if (same && last.hits !== null && needle.startsWith(last.needle)) {
      for (const i of last.hits) if (texts[i]!.includes(needle)) hits.push(i);
    } else {
      for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) hits.push(i);
    }
    this.last = { snapshot: same ? last.snapshot : new ListSnapshot(list), texts, needle, hits };
    const out: T[] = [];
    for (const i of hits) {
      const record = list[i]!;
      if (!accept || accept(record)) out.push(record);
    }
    return out;
  }
}
