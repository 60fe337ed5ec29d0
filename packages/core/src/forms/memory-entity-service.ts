import { HttpResponse } from '../api/http-response';
import { PaginationResponse } from '../api/page-responses';
import type { JsonMap } from '../models/kit/json';
import type { CommonFilter } from '../models/organisation/common-filter';
import type { IdOutcome } from '../api/remote-service';
import type { EntityRemoteService } from './entity-services';
import type { ListRecord } from './list-controller';

export type MemoryOperation = 'gets' | 'find' | 'create' | 'update' | 'remove' | 'restore' | 'removes' | 'restores';

/** One call the in-memory service received. */
export interface MemoryCall {
  readonly operation: MemoryOperation;
  readonly filter?: CommonFilter;
  readonly query?: JsonMap;
  readonly id?: number;
  readonly ids?: readonly number[];
  readonly body?: JsonMap;
}

export interface MemoryEntityServiceOptions<T> {
  readonly fromJson: (json: JsonMap) => T;
  /** The JSON keys the search text is looked for in. */
  readonly searchKeys: readonly string[];
  readonly rows?: readonly JsonMap[];
  /** The body keys a create or update keeps (every key when left out), as the backend's columns. */
  readonly stores?: readonly string[];
  /** Awaited before each answer: tests hold answers back to order them. */
  readonly gate?: (call: MemoryCall) => Promise<void>;
}

const reply = <V>(value: V, statusCode: number, data: unknown) => new HttpResponse(value, { statusCode, data });

/**
 * An entity's remote service kept in memory, answering as the backend does: pages of the non-deleted rows
 * (deleted ones too with "show_deleted"), a case-insensitive search, 404 for unknown ids, and batch calls
 * that report each id.
 */
export class MemoryEntityService<T extends ListRecord> implements EntityRemoteService<T> {
  readonly calls: MemoryCall[] = [];
  /** Ids whose next write is refused with status 422. */
  readonly refused = new Set<number>();
  gate: ((call: MemoryCall) => Promise<void>) | null;
  private rows: JsonMap[];
  private nextId: number;

  constructor(private readonly options: MemoryEntityServiceOptions<T>) {
    this.rows = (options.rows ?? []).map((row) => ({ deleted_at: null, ...row }));
    this.nextId = Math.max(0, ...this.rows.map((row) => Number(row['id']))) + 1;
    this.gate = options.gate ?? null;
  }

  /** The stored rows, deleted ones included. */
  get stored(): readonly JsonMap[] {
    return this.rows;
  }

  callsOf(operation: MemoryOperation): MemoryCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  async gets(filter: CommonFilter, query: JsonMap = {}): Promise<PaginationResponse> {
    await this.enter({ operation: 'gets', filter, query });
    // The backend answers 422, which the HTTP client throws.
    if (filter.page < 1) throw new Error('The page must be at least 1.');
    const search = filter.search?.toLowerCase() ?? '';
    const matching = this.rows.filter(
      (row) =>
        (filter.showDeleted || row['deleted_at'] === null) &&
        (search === '' || this.options.searchKeys.some((key) => String(row[key] ?? '').toLowerCase().includes(search))),
    );
    const perPage = filter.perPage;
    const data = matching.slice((filter.page - 1) * perPage, filter.page * perPage);
    return new PaginationResponse({
      currentPage: filter.page,
      data,
      lastPage: Math.max(1, Math.ceil(matching.length / perPage)),
      perPage,
      total: matching.length,
    });
  }

  async find(id: number): Promise<HttpResponse<T>> {
    await this.enter({ operation: 'find', id });
    const row = this.row(id);
    return row ? this.record(row, 'found') : this.missing(404, { message: 'Not found.' });
  }

  async create(body: JsonMap): Promise<HttpResponse<T>> {
    await this.enter({ operation: 'create', body });
    const row: JsonMap = { ...this.columns(body), id: this.nextId++, deleted_at: null };
    this.rows.push(row);
    return this.record(row, 'created');
  }

  async update(id: number, body: JsonMap): Promise<HttpResponse<T>> {
    await this.enter({ operation: 'update', id, body });
    const row = this.row(id);
    if (!row) return this.missing(404, { message: 'Not found.' });
    Object.assign(row, this.columns(body), { id });
    return this.record(row, 'updated');
  }

  async remove(id: number): Promise<HttpResponse<T>> {
    await this.enter({ operation: 'remove', id });
    return this.mark(id, true);
  }

  async restore(id: number): Promise<HttpResponse<T>> {
    await this.enter({ operation: 'restore', id });
    return this.mark(id, false);
  }

  async removes(ids: readonly number[]): Promise<IdOutcome<unknown>[]> {
    await this.enter({ operation: 'removes', ids });
    return this.each(ids, true);
  }

  async restores(ids: readonly number[]): Promise<IdOutcome<unknown>[]> {
    await this.enter({ operation: 'restores', ids });
    return this.each(ids, false);
  }

  private async enter(call: MemoryCall): Promise<void> {
    this.calls.push(call);
    if (this.gate) await this.gate(call);
  }

  private columns(body: JsonMap): JsonMap {
    const keys = this.options.stores;
    return keys ? Object.fromEntries(Object.entries(body).filter(([key]) => keys.includes(key))) : { ...body };
  }

  private row(id: number): JsonMap | undefined {
    return this.rows.find((row) => row['id'] === id);
  }

  private record(row: JsonMap, verb: string): HttpResponse<T> {
    return reply(this.options.fromJson(row), 200, { message: `Successfully ${verb}.`, data: { ...row } });
  }

  private mark(id: number, deleted: boolean): HttpResponse<T> {
    const row = this.row(id);
    if (!row) return this.missing(404, { message: 'Not found.' });
    if (this.refused.has(id)) return this.missing(422, { message: 'The record is in use.' });
    row['deleted_at'] = deleted ? '2024-01-01T00:00:00.000' : null;
    return this.record(row, deleted ? 'removed' : 'restored');
  }

  private each(ids: readonly number[], deleted: boolean): IdOutcome<unknown>[] {
    return ids.map((id) => ({ id, response: this.mark(id, deleted) }));
  }

  /** An answer without a record: the blank record, as the services answer when there is none. */
  private missing(statusCode: number, body: JsonMap): HttpResponse<T> {
    return reply(this.options.fromJson({}), statusCode, body);
  }
}
