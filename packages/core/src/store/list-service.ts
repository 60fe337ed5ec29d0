import { BoxService, type BoxServiceConfig, type StoredRecord } from './box-service';
import { applyListFilters, ListColumns, listFilterTest, listFilterTestAt, type ListArgs, type LocalListFilter } from './list-filters';
import { TextSearch, type SearchFields } from './text-search';

export interface ListServiceConfig<T, G, S, Q> extends BoxServiceConfig<T> {
  /** The filters of `gets`, in order, and how its arguments map onto them. */
  readonly gets: readonly LocalListFilter[];
  readonly getsArgs?: (args: G) => ListArgs;
  /** The filters of `getsSync`, in order, and how its arguments map onto them. */
  readonly getsSync: readonly LocalListFilter[];
  readonly getsSyncArgs?: (args: S) => ListArgs;
  /** The searched texts, and the `gets` arguments a search hands on. */
  readonly search?: { readonly fields: SearchFields<T>; readonly gets: (args: Q) => G };
  /** Print the store list when the any-store filter runs (the item reads do). */
  readonly announceStoreIds?: boolean;
}

const asListArgs = (args: unknown): ListArgs => (args ?? {}) as ListArgs;

/** Whether the first records of a partly decoded list are in the list's final order (id, highest first). */
function isOrderedByIdHighestFirst(list: readonly StoredRecord[], from: number, count: number): boolean {
  for (let i = from + 1; i < count; i++) {
    const [a, b] = [list[i - 1]!.id, list[i]!.id];
    if (a == null || b == null || a < b) return false;
  }
  return true;
}

/**
 * A box service with list reads: `gets`, `getsSync` and `search` over the shared decoded list. A read that
 * applies no filter returns the decoded list itself; an empty result is always a new list.
 */
export class ListService<T extends StoredRecord, G = ListArgs, S = ListArgs, Q = G> extends BoxService<T> {
  protected readonly lists: ListServiceConfig<T, G, S, Q>;
  protected readonly textSearch: TextSearch<T, ListColumns> | null;

  constructor(config: ListServiceConfig<T, G, S, Q>) {
    super(config);
    this.lists = config;
    // Beside the search texts lie the members the `gets` filters read, so a search tests its matches by position.
    this.textSearch = config.search ? new TextSearch<T, ListColumns>(config.search.fields, null, (list) => new ListColumns(list, config.gets)) : null;
  }

  async gets(args?: G): Promise<T[]> {
    return this.filtered(await this.buildList(), this.lists.gets, (this.lists.getsArgs ?? asListArgs)(args as G));
  }

  /**
   * The first `count` records `gets` answers for the arguments, as soon as they are known: while the box is
   * still being decoded (from the highest id down, the list's order), they are taken from the records
   * decoded so far, so the first screenful shows before the rest of the box is decoded. The decode goes on.
   */
  async getsFirst(count: number, args?: G): Promise<T[]> {
    const listArgs = (this.lists.getsArgs ?? asListArgs)(args as G);
    const first = await this.firstDecoded(count, listFilterTest<T>(this.lists.gets, listArgs));
    return first.whole ? this.filtered(first.whole, this.lists.gets, listArgs).slice(0, count) : first.found;
  }

  /**
   * The first `count` records of the decoded list that pass `accept`, as soon as the decode has reached
   * them: `found` while the box is still being decoded (the list's order is the decode's, id highest first,
   * so they are the list's first matches), or the `whole` list when it was decoded (or built already) before
   * that many matched, or is in another order. Filters test one record at a time, so the caller applies
   * them to the whole list and gets the same first records.
   */
  protected firstDecoded(count: number, accept: ((record: T) => boolean) | null): Promise<{ found: T[]; whole: T[] | null }> {
    const built = this.cachedList;
    if (built && built.length > 0) return Promise.resolve({ found: [], whole: built });
    return new Promise((resolve, reject) => {
      let answered = false;
      let looked = 0;
      const found: T[] = [];
      const whole = this.buildList((decoded, decodedCount) => {
        if (answered) return;
        if (!isOrderedByIdHighestFirst(decoded, Math.max(looked - 1, 0), decodedCount)) {
          answered = true; // in another order: the first records are known only once the whole list is
          whole.then((list) => resolve({ found: [], whole: list }), reject);
          return;
        }
        for (let i = looked; i < decodedCount; i++) {
          const record = decoded[i]!;
          if (!accept || accept(record)) found.push(record);
        }
        looked = decodedCount;
        if (found.length >= count) {
          answered = true;
          resolve({ found: found.slice(0, count), whole: null });
        }
      });
      void whole.then(
        (list) => {
          if (!answered) resolve({ found: [], whole: list });
        },
        (error: unknown) => {
          if (!answered) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  getsSync(args?: S): T[] {
    return this.filtered(this.buildListSync(), this.lists.getsSync, (this.lists.getsSyncArgs ?? asListArgs)(args as S));
  }

  /**
   * The records of `gets` whose searched texts contain the typed text, in any case. The text is matched over
   * the decoded list first (its texts were built as it loaded) and the `gets` filters then run on the
   * matches only: each filter tests one record at a time, so the result is the same as searching what
   * `gets` answers, in the same order.
   */
  async search(text: string, args?: Q): Promise<T[]> {
    const search = this.lists.search;
    if (!search || !this.textSearch) throw new Error(`${this.name} has no search`);
    const source = await this.buildList();
    if (source.length === 0) return [];
    const getsArgs = (this.lists.getsArgs ?? asListArgs)(search.gets((args ?? {}) as Q));
    const accept = listFilterTest<T>(this.lists.gets, getsArgs, { announceStoreIds: this.lists.announceStoreIds });
    return this.textSearch.filter(source, text, accept, (columns) => listFilterTestAt(this.lists.gets, getsArgs, columns));
  }

  /** A new decoded list: its search texts are laid out beside it before anyone types. */
  protected override listSet(list: readonly T[]): void {
    this.textSearch?.prime(list);
  }

  private filtered(list: T[], filters: readonly LocalListFilter[], args: ListArgs): T[] {
    if (list.length === 0) return [];
    return applyListFilters(list, filters, args, { announceStoreIds: this.lists.announceStoreIds }) as T[];
  }
}
