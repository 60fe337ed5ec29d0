import type { HttpResponse } from '../api/http-response';
import type { PaginationResponse } from '../api/page-responses';
import type { JsonMap } from '../models/kit/json';
import type { CommonFilter } from '../models/organisation/common-filter';
import type { RouteBehavior } from './route-behavior';

/** What a batch remove or restore did, id by id. */
export interface BatchOutcome {
  readonly succeeded: readonly number[];
  readonly failed: readonly { readonly id: number; readonly message: string | null }[];
}

/** The outcome of a batch sent as one request: its status decides for every id. */
export function batchOutcomeOf(ids: readonly number[], response: HttpResponse<unknown>): BatchOutcome {
  return response.status
    ? { succeeded: [...ids], failed: [] }
    : { succeeded: [], failed: ids.map((id) => ({ id, message: response.message })) };
}

/**
 * The calls a generic list or form makes on one entity's remote service. Failures of the transport are
 * thrown; answers of any status come back as the reply wrapper.
 */
export interface EntityRemoteService<T> {
  gets(filter: CommonFilter, query: JsonMap, behavior: RouteBehavior): Promise<HttpResponse<PaginationResponse>>;
  find(id: number, behavior: RouteBehavior): Promise<HttpResponse<T | null>>;
  create(body: JsonMap, behavior: RouteBehavior): Promise<HttpResponse<T | null>>;
  update(id: number, body: JsonMap, behavior: RouteBehavior): Promise<HttpResponse<T | null>>;
  remove(id: number, behavior: RouteBehavior): Promise<HttpResponse<T | null>>;
  restore(id: number, behavior: RouteBehavior): Promise<HttpResponse<T | null>>;
  removes(ids: readonly number[], behavior: RouteBehavior): Promise<BatchOutcome>;
  restores(ids: readonly number[], behavior: RouteBehavior): Promise<BatchOutcome>;
}

/** The calls a generic form makes on one entity's local box. */
export interface EntityDatabaseService<T> {
  /** Stores the record under its id; false (after a red line) when the write failed. */
  save(record: T): Promise<boolean>;
  /** Removes the record with this id from the box. */
  remove(id: number): Promise<unknown>;
}

/** A store as the availability rows need it. */
export interface LocalStore {
  readonly id: number | null;
  readonly name: string | null;
  readonly companyId: number | null;
}

/** The company's stores kept on the device (the "stores" box). */
export interface LocalStoreSource {
  storesOf(companyId: number | null): readonly LocalStore[];
}
