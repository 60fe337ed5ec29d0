import type { Item } from '../models/catalogue/item';
import type { Sale } from '../models/sales/sale';
import { defineEnum, type EnumMember } from '../models/kit/enumeration';
import type { JsonMap } from '../models/kit/json';
import { storeWallTimeText } from '../utils/date-time-extension';
import { logger } from '../utils/logger';
import { CoreApplicationService, followingConfiguration } from './core-application-service';
import { RESOURCES, loadEndpointRecords, type EndpointArgs, type RecordType, type RepositoryScope, type ResourceRow } from './endpoint-table';
import type { HttpRequest } from './http-request';
import { HttpResponse } from './http-response';
import { PreferenceKeys } from './preference-store';
import { CollectionResponse, PaginationResponse } from './page-responses';
import { CoreAdminRepository, CoreClientRepository, CoreClientReportRepository, type EndpointRepository } from './repositories';

/** Which repository and path family a call uses. */
export const RouteBehavior = defineEnum('RouteBehavior', { client: 'client', admin: 'admin' });
export type RouteBehavior = EnumMember<typeof RouteBehavior>;

/** A list filter as the remote services use it: its query map. */
export interface ListFilter {
  toJson(): JsonMap;
}

/** What a call for several ids answers per id: its answer, or its own failure. */
export type IdOutcome<T> = { readonly id: number; readonly response: HttpResponse<T> } | { readonly id: number; readonly error: unknown };

/** What a signed-out call answers instead of sending. */
export type MadeUp = 'record' | 'batch' | 'page' | 'collection' | 'list';

export interface SendOptions {
  /** Picks the repository and the scope of the made-up answer. */
  readonly behaviour?: RouteBehavior;
  /** The repository when it does not follow the behaviour (a path that exists in one scope only). */
  readonly route?: RouteBehavior;
  readonly madeUp: MadeUp;
  /** The typed value of a made-up record answer when it is not the resource's own blank record. */
  readonly madeUpValue?: () => unknown;
  /** Put into the caller's body map as "company_id" / "store_id" when given. */
  readonly companyId?: number | null;
  readonly storeId?: number | null;
}

const FAN_OUT_DELAY_MS = 300;

/** Signed in: the preferences hold "access_token", whatever its value. */
export function isSignedIn(): boolean {
  return CoreApplicationService.preferences?.containsKey(PreferenceKeys.accessToken) ?? false;
}

function madeUpRequest(path: string): HttpRequest {
  return { method: 'GET', baseUrl: CoreApplicationService.baseUrl, path, query: {}, headers: {}, body: null, extra: {}, responseType: 'json' };
}

/** A wrapper no backend produced: status 502 "Unauthorized" (or the given status text), no body. */
export function unauthorizedAnswer<T>(value: T, path: string, statusMessage = 'Unauthorized'): HttpResponse<T> {
  return new HttpResponse(value, { statusCode: 502, statusMessage, data: null, request: madeUpRequest(path) });
}

/**
 * Now as the request bodies that carry it zone-less write it: ISO text without a zone, on the store's clock,
 * so the time the backend stores is the same whichever device in whichever zone sent it.
 */
export function nowText(): string {
  return storeWallTimeText(CoreApplicationService.clock.now());
}

export interface RemoteServiceOptions {
  /** Keys every list query of the service carries before the caller's extra map. */
  readonly listKeys?: JsonMap;
  /**
   * The one scope of a resource whose paths exist in that scope only: it picks the repository and names
   * the made-up answers whatever the behaviour.
   */
  readonly scope?: RepositoryScope;
}

/**
 * The remote service of one resource: it answers on its own when nobody is signed in, picks the client or
 * admin repository from the behaviour, and shapes the request (list query, company id, several ids).
 */
export class RemoteService<T> {
  // Made when first used and again after the environment or the addresses change.
  private readonly client = followingConfiguration(() => new CoreClientRepository(CoreApplicationService.client()));
  private readonly admin = followingConfiguration(() => new CoreAdminRepository(CoreApplicationService.client()));

  constructor(
    readonly row: ResourceRow,
    readonly options: RemoteServiceOptions = {},
  ) {}

  get record(): RecordType<T> {
    return this.row.record as RecordType<T>;
  }

  get clientRepository(): CoreClientRepository {
    return this.client();
  }

  get adminRepository(): CoreAdminRepository {
    return this.admin();
  }

  /** The scope of a behaviour: the resource's own one where it has a single scope. */
  private scopeOf(behaviour: RouteBehavior): RepositoryScope {
    return this.options.scope ?? (behaviour === RouteBehavior.admin ? 'admin' : 'client');
  }

  repository(behaviour: RouteBehavior = RouteBehavior.client): EndpointRepository {
    return this.scopeOf(behaviour) === 'admin' ? this.adminRepository : this.clientRepository;
  }

  unauthorizeReponse(behaviour: RouteBehavior = RouteBehavior.client): HttpResponse<T> {
    return unauthorizedAnswer(this.record.instance(), this.madeUpPath(behaviour));
  }

  /** The request path of the made-up answers: the resource's path in the behaviour's scope. */
  madeUpPath(behaviour: RouteBehavior = RouteBehavior.client): string {
    return `/${this.scopeOf(behaviour)}/${this.row.resource}`;
  }

  /** Sends one endpoint when signed in; otherwise answers the made-up reply of its kind and sends nothing. */
  async send<R>(name: string, args: EndpointArgs, options: SendOptions): Promise<R> {
    const behaviour = options.behaviour ?? RouteBehavior.client;
    if (!isSignedIn()) {
      await loadEndpointRecords();
      return this.madeUp(options, behaviour) as R;
    }
    const body = args.body as JsonMap | undefined;
    if (body && options.companyId !== null && options.companyId !== undefined) body['company_id'] = options.companyId;
    if (body && options.storeId !== null && options.storeId !== undefined) body['store_id'] = options.storeId;
    return this.repository(options.route ?? behaviour).call<R>(name, args);
  }

  gets(filter: ListFilter, extra: JsonMap = {}): Promise<PaginationResponse> {
    const query = { ...filter.toJson(), ...this.options.listKeys, ...extra };
    return this.send(`get${this.row.plural}`, { query }, { madeUp: 'page' });
  }

  find(id: number, behaviour: RouteBehavior = RouteBehavior.client): Promise<HttpResponse<T>> {
    return this.send(`find${this.row.single}`, { id }, { behaviour, madeUp: 'record' });
  }

  create(body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: number | null): Promise<HttpResponse<T>> {
    return this.send(`add${this.row.single}`, { body }, { behaviour, madeUp: 'record', companyId });
  }

  update(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: number | null): Promise<HttpResponse<T>> {
    return this.send(`update${this.row.single}`, { id, body }, { behaviour, madeUp: 'record', companyId });
  }

  remove(id: number, behaviour: RouteBehavior = RouteBehavior.client): Promise<HttpResponse<unknown>> {
    return this.send(`remove${this.row.single}`, { id }, { behaviour, madeUp: 'record' });
  }

  restore(id: number, behaviour: RouteBehavior = RouteBehavior.client): Promise<HttpResponse<unknown>> {
    return this.send(`restore${this.row.single}`, { id }, { behaviour, madeUp: 'record' });
  }

  /** Restores every id, the requests leaving together after 300 ms; each id reports its own outcome. */
  restores(ids: readonly number[]): Promise<IdOutcome<unknown>[]> {
    return this.fanOut(ids, (id) => this.restore(id, RouteBehavior.client));
  }

  /** Removes every id as `restores` restores them. */
  removes(ids: readonly number[]): Promise<IdOutcome<unknown>[]> {
    return this.fanOut(ids, (id) => this.remove(id, RouteBehavior.client));
  }

  batchCreate(body: JsonMap): Promise<HttpResponse<unknown>> {
    return this.send(`batchCreate${this.row.single}`, { body }, { madeUp: 'batch' });
  }

  batchRemove(body: JsonMap): Promise<HttpResponse<unknown>> {
    return this.send(`batchRemove${this.row.single}`, { body }, { madeUp: 'batch' });
  }

  private madeUp(options: SendOptions, behaviour: RouteBehavior): unknown {
    switch (options.madeUp) {
      case 'record':
        return options.madeUpValue ? unauthorizedAnswer(options.madeUpValue(), this.madeUpPath(behaviour)) : this.unauthorizeReponse(behaviour);
      case 'batch':
        return unauthorizedAnswer({}, `/client/${this.row.resource}`);
      case 'page':
        return new PaginationResponse({});
      case 'collection':
        return new CollectionResponse({});
      case 'list':
        return [];
    }
  }

  private async fanOut(ids: readonly number[], call: (id: number) => Promise<HttpResponse<unknown>>): Promise<IdOutcome<unknown>[]> {
    return Promise.all(
      ids.map(async (id): Promise<IdOutcome<unknown>> => {
        await CoreApplicationService.delay(FAN_OUT_DELAY_MS);
        try {
          return { id, response: await call(id) };
        } catch (error) {
          return { id, error };
        }
      }),
    );
  }
}

/** The resource row of a path segment. */
export function resourceRow(resource: string): ResourceRow {
  const row = RESOURCES.find((r) => r.resource === resource);
  if (!row) throw new Error(`No resource "${resource}"`);
  return row;
}

/**
 * Walks the pages of a list endpoint one after another with the export keys and answers every record:
 * "is_export", "is_userstamp" and "page" replace the filter's own keys; the last page is read anew from
 * every reply (1 when it has none).
 */
export async function exportPages<T>(repository: () => EndpointRepository, name: string, filter: ListFilter): Promise<T[]> {
  if (!isSignedIn()) return [];
  const record = repository().endpoint(name).record as RecordType<T>;
  const records: T[] = [];
  let page = 1;
  let lastPage: number;
  do {
    const query = { ...filter.toJson(), is_export: true, is_userstamp: true, page };
    const reply = await repository().call<PaginationResponse>(name, { query });
    for (const json of reply.data) records.push(record.fromJson(json));
    logger.w({ 'chunkRes.value': reply.data.length, 'chunkRes.currentPage': reply.currentPage, 'chunkRes.lastPage': reply.lastPage });
    lastPage = reply.lastPage ?? 1;
    page++;
  } while (page <= lastPage);
  return records;
}

/** The report exports of the sale, refund and item lists. */
export class ClientReportRemoteService {
  private static readonly repository = followingConfiguration(() => new CoreClientReportRepository(CoreApplicationService.client()));

  static get clientRepository(): CoreClientReportRepository {
    return ClientReportRemoteService.repository();
  }

  static exportSales(filter: ListFilter): Promise<Sale[]> {
    return exportPages(() => ClientReportRemoteService.clientRepository, 'getSales', filter);
  }

  static exportItems(filter: ListFilter): Promise<Item[]> {
    return exportPages(() => ClientReportRemoteService.clientRepository, 'getFilterItems', filter);
  }
}
