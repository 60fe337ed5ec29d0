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
  private readonly texts = new WeakMap<T, string>();
  private last: { snapshot: ListSnapshot<T>; texts: string[]; needle: string; hits: number[] } | null = null;

  constructor(private readonly fields: SearchFields<T>) {}

  textOf(record: T): string {
    let text = this.texts.get(record);
    if (text === undefined) {
      text = this.fields(record)
        .map((part) => part ?? '')
        .join('')
        .toLowerCase();
      this.texts.set(record, text);
    }
    return text;
  }

  /** A new list of the records whose text contains the query (all of them for an empty query), in list order. */
  filter(list: readonly T[], query: string): T[] {
    const needle = query.toLowerCase();
    if (needle === '') return list.slice();
    const last = this.last;
    const same = last !== null && last.snapshot.matches(list);
    const texts = same ? last.texts : list.map((record) => this.textOf(record));
    const hits: number[] = [];
    if (same && needle.startsWith(last.needle)) {
      for (const i of last.hits) if (texts[i]!.includes(needle)) hits.push(i);
    } else {
      for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) hits.push(i);
    }
    this.last = { snapshot: same ? last.snapshot : new ListSnapshot(list), texts, needle, hits };
    return hits.map((i) => list[i]!);
  }
}
