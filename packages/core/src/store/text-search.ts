/** The texts of a record that a search looks through, in order; absent ones count as empty. */
export type SearchFields<T> = (record: T) => readonly (string | null | undefined)[];

/**
 * Case-insensitive substring search over a record's joined fields. What the user types is matched as plain
 * text, never compiled as a pattern, so "a.b" or "(" find themselves. The lower-cased text of each record is
 * kept beside the (immutable) record, so a search per keystroke is one `includes` per record.
 */
export class TextSearch<T extends object> {
  private readonly texts = new WeakMap<T, string>();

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

  /** A new list of the records whose text contains the query (all of them for an empty query). */
  filter(list: readonly T[], query: string): T[] {
    const needle = query.toLowerCase();
    if (needle === '') return list.slice();
    const out: T[] = [];
    for (const record of list) if (this.textOf(record).includes(needle)) out.push(record);
    return out;
  }
}
