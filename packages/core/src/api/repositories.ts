import { isJsonMap } from '../models/kit/json';
import { JsonConversionError } from '../models/kit/json-conversion-error';
import {
  API_ENDPOINTS,
  argsOfCall,
  loadEndpointRecords,
  REPORT_ENDPOINTS,
  type AdminEndpointMethods,
  type ClientEndpointMethods,
  type Endpoint,
  type EndpointArgs,
  type ReportEndpointMethods,
  type RepositoryScope,
} from './endpoint-table';
import type { HttpClient } from './http-client';
import type { HttpReply } from './http-request';
import { HttpResponse } from './http-response';
import { loggedAddress } from './log-masking';
import { MultipartBody } from './multipart-body';
import { CollectionResponse, PaginationResponse } from './page-responses';
import { withoutNulls } from './without-nulls';

const EXCERPT_LENGTH = 60;

/** What an answer's body is, in words: its JSON kind, or for a text its type and first characters. */
function bodyDescription(reply: HttpReply): string {
  const data = reply.data;
  if (data === null || data === undefined) return 'an empty body';
  if (Array.isArray(data)) return 'a JSON array';
  if (typeof data !== 'string') return isJsonMap(data) ? 'a JSON object' : `a JSON ${typeof data}`;
  const type = reply.headers['content-type'] ?? 'no content type';
  const text = data.replace(/\s+/g, ' ').trim();
  const excerpt = text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
  return `a text of ${type} that begins "${excerpt}"`;
}

/**
 * The reading error of an answer whose body has the wrong shape for the endpoint's result: an HTML page
 * from a proxy, a list where a record is due, an empty body. It names the request and what came instead.
 */
function unreadableAnswer(reply: HttpReply, className: string, expected: string): JsonConversionError {
  const request = reply.request;
  const message = `The answer to ${request.method} ${loggedAddress(request)} is not ${expected}: it is ${bodyDescription(reply)}`;
  return new JsonConversionError(className, null, reply.data, new TypeError(message));
}

function needsObject(reply: HttpReply, className: string): Record<string, unknown> {
  if (!isJsonMap(reply.data)) throw unreadableAnswer(reply, className, 'a JSON object');
  return reply.data;
}

/** The answer of an endpoint, decoded by its result kind; a body of the wrong shape fails with the reading error. */
export function decodeAnswer(endpoint: Endpoint, reply: HttpReply): unknown {
  const record = endpoint.record;
  switch (endpoint.result) {
    case 'raw':
      return new HttpResponse(reply.data, reply);
    case 'record': {
      // The record sits under the envelope's "data"; reading the envelope itself would give a record
      // without its id. An answer with no object there (an error's message and errors) still decodes.
      const body = needsObject(reply, record!.name);
      return new HttpResponse(record!.fromJson(isJsonMap(body['data']) ? body['data'] : body), reply);
    }
    case 'page':
      return PaginationResponse.fromJson(needsObject(reply, PaginationResponse.recordName));
    case 'collection':
      return CollectionResponse.fromJson(needsObject(reply, CollectionResponse.recordName));
    case 'list':
      if (!Array.isArray(reply.data)) throw unreadableAnswer(reply, record!.name, 'a JSON array');
      return reply.data.map((element) => record!.fromJson(element));
  }
}

/**
 * Sends the endpoints of one scope through one client: the query copied without nulls, the body copied
 * with its nulls, the id written into the path, and the answer decoded by the endpoint's result kind.
 * Nothing is caught.
 */
export class EndpointRepository {
  constructor(
    readonly client: HttpClient,
    readonly scope: RepositoryScope,
    private readonly endpoints: ReadonlyMap<string, Endpoint>,
    readonly baseUrl?: string,
  ) {}

  /** The endpoint of a repository method name; fails for a method this scope lacks. */
  endpoint(name: string): Endpoint {
    const endpoint = this.endpoints.get(name);
    if (!endpoint || !endpoint[this.scope]) throw new Error(`The ${this.scope} scope has no endpoint "${name}"`);
    return endpoint;
  }

  /** Calls a repository method by name ("getBrands", "findBrand", …). */
  async call<R = unknown>(name: string, args: EndpointArgs = {}): Promise<R> {
    const endpoint = this.endpoint(name);
    let path = endpoint[this.scope]!;
    if (path.includes('{id}')) {
      if (args.id === undefined) throw new Error(`"${name}" needs an id`);
      path = path.replace('{id}', String(args.id));
    }
    let body: unknown = null;
    if (endpoint.body === 'multipart') body = args.body as MultipartBody;
    else if (endpoint.body === 'json') body = isJsonMap(args.body) ? { ...args.body } : (args.body ?? {});
    const request = this.client.request({
      method: endpoint.method,
      path,
      ...(this.baseUrl ? { baseUrl: this.baseUrl } : {}),
      query: endpoint.query ? withoutNulls(args.query ?? {}) : {},
      body,
      extra: {},
    });
    // The record classes load while the request is on its way, and are there for a failure's made-up
    // answer too.
    const records = endpoint.record ? loadEndpointRecords() : null;
    let reply: Awaited<typeof request>;
    try {
      reply = await request;
    } finally {
      await records?.catch(() => {});
    }
    return decodeAnswer(endpoint, reply) as R;
  }
}

/**
 * A repository class of one scope over one endpoint table, with one named method per endpoint of the
 * scope ("findBrand(12)", "updateBrand(12, body)", "getSyncDines(query)"): each sends its endpoint
 * through `call`, the id first when the path has one, then the query or the body.
 */
function scopedRepository<M>(
  name: string,
  scope: RepositoryScope,
  endpoints: ReadonlyMap<string, Endpoint>,
): new (client: HttpClient, baseUrl?: string) => EndpointRepository & M {
  const repository = class extends EndpointRepository {
    constructor(client: HttpClient, baseUrl?: string) {
      super(client, scope, endpoints, baseUrl);
    }
  };
  Object.defineProperty(repository, 'name', { value: name });
  for (const endpoint of endpoints.values()) {
    if (!endpoint[scope]) continue;
    Object.defineProperty(repository.prototype, endpoint.name, {
      value(this: EndpointRepository, ...args: unknown[]) {
        return this.call(endpoint.name, argsOfCall(endpoint, scope, args));
      },
      writable: true,
      configurable: true,
    });
  }
  return repository as new (client: HttpClient, baseUrl?: string) => EndpointRepository & M;
}

/** The client scope: "//client/…" and the few paths outside both families. */
export const CoreClientRepository = scopedRepository<ClientEndpointMethods>('CoreClientRepository', 'client', API_ENDPOINTS);
export type CoreClientRepository = InstanceType<typeof CoreClientRepository>;

/** The admin scope: "//admin/…". */
export const CoreAdminRepository = scopedRepository<AdminEndpointMethods>('CoreAdminRepository', 'admin', API_ENDPOINTS);
export type CoreAdminRepository = InstanceType<typeof CoreAdminRepository>;

/** The report endpoints behind the spreadsheet exports. */
export const CoreClientReportRepository = scopedRepository<ReportEndpointMethods>('CoreClientReportRepository', 'client', REPORT_ENDPOINTS);
export type CoreClientReportRepository = InstanceType<typeof CoreClientReportRepository>;
