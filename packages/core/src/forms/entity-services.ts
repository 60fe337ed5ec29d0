import type { HttpResponse } from '../api/http-response';
import type { PaginationResponse } from '../api/page-responses';
import type { IdOutcome, RouteBehavior } from '../api/remote-service';
import type { JsonMap } from '../models/kit/json';
import type { CommonFilter } from '../models/organisation/common-filter';
import { failureTextOf } from './operation-error';

/**
 * The calls a generic list or form makes on one entity's remote service (the shape of `RemoteService`).
 * Transport failures and statuses outside 2xx are thrown; other answers come back as the reply wrapper.
 */
export interface EntityRemoteService<T> {
  gets(filter: CommonFilter, extra?: JsonMap): Promise<PaginationResponse>;
  find(id: number, behaviour?: RouteBehavior): Promise<HttpResponse<T>>;
  create(body: JsonMap, behaviour?: RouteBehavior): Promise<HttpResponse<T>>;
  update(id: number, body: JsonMap, behaviour?: RouteBehavior): Promise<HttpResponse<T>>;
  remove(id: number, behaviour?: RouteBehavior): Promise<HttpResponse<unknown>>;
  restore(id: number, behaviour?: RouteBehavior): Promise<HttpResponse<unknown>>;
  removes(ids: readonly number[]): Promise<IdOutcome<unknown>[]>;
  restores(ids: readonly number[]): Promise<IdOutcome<unknown>[]>;
}

/** What a batch remove or restore did, id by id. */
export interface BatchOutcome {
  readonly succeeded: readonly number[];
  readonly failed: readonly { readonly id: number; readonly message: string | null }[];
}

/**
 * The per-id answers of a batch: an id went through only with a status-200 answer. A thrown failure is told by
 * `textOf` (the backend's reason by default).
 */
export function batchOutcome(outcomes: readonly IdOutcome<unknown>[], textOf: (error: unknown) => string = failureTextOf): BatchOutcome {
  const succeeded: number[] = [];
  const failed: { id: number; message: string | null }[] = [];
  for (const outcome of outcomes) {
    if ('error' in outcome) failed.push({ id: outcome.id, message: textOf(outcome.error) });
    else if (outcome.response.status) succeeded.push(outcome.id);
    else failed.push({ id: outcome.id, message: outcome.response.message });
  }
  return { succeeded, failed };
}

/** The per-id answers of a batch sent as one request: its one answer decides for every id. */
export function outcomesOfOneReply(ids: readonly number[], response: HttpResponse<unknown>): IdOutcome<unknown>[] {
  return ids.map((id) => ({ id, response }));
}

/**
 * The entity's remote service with its batch removal sent as one request ("DELETE …/batch" with {"ids"}),
 * whose one answer decides for every id; everything else is the service's own.
 */
export function withBatchRemove<T, S extends EntityRemoteService<T> & { batchRemove(body: JsonMap): Promise<HttpResponse<unknown>> }>(
  remote: S,
): S {
  const batched = Object.create(remote) as S;
  batched.removes = async (ids) => outcomesOfOneReply(ids, await remote.batchRemove({ ids: [...ids] }));
  return batched;
}

/** The calls a generic form makes on one entity's local box. */
export interface EntityDatabaseService<T> {
  /** Stores the record under its id; false (after a red line) when the write failed. */
  save(record: T): Promise<boolean>;
  /** Removes the record with this id from the box. */
  remove(id: number): Promise<unknown>;
  /**
   * Downloads the entity's table anew. A form runs it when the backend took a save or removal but the box
   * could not follow, so the device does not keep showing what the backend no longer holds.
   */
  resync?(): Promise<unknown>;
}

/** A store as the availability rows need it. */
export interface AvailabilityStore {
  readonly id: number | null;
  readonly name: string | null;
  readonly companyId: number | null;
}

/** The company's stores kept on the device (the "stores" box). */
export interface AvailabilityStoreSource {
  storesOf(companyId: number | null): readonly AvailabilityStore[];
}
