import { BoxService, type BoxServiceConfig, type StoredRecord } from './box-service';
import { applyListFilters, type ListArgs, type LocalListFilter } from './list-filters';
import { ListSnapshot } from './list-snapshot';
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

/**
 * A box service with list reads: `gets`, `getsSync` and `search` over the shared decoded list. A read that
 * applies no filter returns the decoded list itself; an empty result is always a new list.
 */
export class ListService<T extends StoredRecord, G = ListArgs, S = ListArgs, Q = G> extends BoxService<T> {
  protected readonly lists: ListServiceConfig<T, G, S, Q>;
  protected readonly textSearch: TextSearch<T> | null;
  /** The `gets` list a search looked through last, reused while its source and arguments stay the same. */
  private searched: { key: string; source: ListSnapshot<T>; list: T[] } | null = null;

  constructor(config: ListServiceConfig<T, G, S, Q>) {
    super(config);
    this.lists = config;
    this.textSearch = config.search ? new TextSearch(config.search.fields) : null;
  }

  async gets(args?: G): Promise<T[]> {
    return this.filtered(await this.buildList(), this.lists.gets, (this.lists.getsArgs ?? asListArgs)(args as G));
  }

  getsSync(args?: S): T[] {
    return this.filtered(this.buildListSync(), this.lists.getsSync, (this.lists.getsSyncArgs ?? asListArgs)(args as S));
  }

  /** The records of `gets` whose searched texts contain the typed text, in any case. */
  async search(text: string, args?: Q): Promise<T[]> {
    const search = this.lists.search;
    if (!search || !this.textSearch) throw new Error(`${this.name} has no search`);
    const list = await this.searchedList(search.gets((args ?? {}) as Q));
    if (list.length === 0) return [];
    return this.textSearch.filter(list, text);
  }

  /** What `gets` answers for the arguments; the next keystroke's search reuses it while nothing changed. */
  private async searchedList(getsArgs: G): Promise<T[]> {
    const source = await this.buildList();
    const args = (this.lists.getsArgs ?? asListArgs)(getsArgs);
    const key = JSON.stringify(args);
    const last = this.searched;
    if (last && last.key === key && last.source.matches(source)) {
      applyListFilters([], this.lists.gets, args, { announceStoreIds: this.lists.announceStoreIds });
      return last.list;
    }
    const list = this.filtered(source, this.lists.gets, args);
    this.searched = { key, source: new ListSnapshot(source), list };
    return list;
  }

  private filtered(list: T[], filters: readonly LocalListFilter[], args: ListArgs): T[] {
    if (list.length === 0) return [];
    return applyListFilters(list, filters, args, { announceStoreIds: this.lists.announceStoreIds }) as T[];
  }
}
