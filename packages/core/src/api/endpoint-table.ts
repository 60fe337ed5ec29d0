import type { JsonMap } from '../models/kit/json';
import type { ENDPOINT_RECORDS } from './endpoint-records';
import type { HttpMethod } from './http-request';
import type { HttpResponse } from './http-response';
import type { MultipartBody } from './multipart-body';
import type { CollectionResponse, PaginationResponse } from './page-responses';

/** A record class as the endpoints need it: its JSON reader and its empty instance. */
export interface RecordType<T = unknown> {
  readonly name: string;
  fromJson(json: unknown): T;
  instance(): T;
}

/** How an answer is decoded. */
export type ResultKind = 'record' | 'raw' | 'page' | 'collection' | 'list';

/**
 * One backend endpoint: method, path per scope ("{id}" stands for the id, written in decimal), whether it
 * takes a query map and which body, and how the answer is decoded.
 */
export interface Endpoint {
  readonly name: string;
  readonly method: HttpMethod;
  readonly client: string | null;
  readonly admin: string | null;
  readonly query: boolean;
  readonly body: 'json' | 'multipart' | null;
  readonly result: ResultKind;
  readonly record: RecordType | null;
}

/** The standard operations of a resource family. */
export type Standard = 'gets' | 'chunk' | 'add' | 'find' | 'update' | 'remove' | 'restore' | 'batchCreate' | 'batchRemove';

/** A record class as the table holds it: its readers, and its instance type for the typed methods. */
type RecordClass = RecordType & (abstract new (...args: any[]) => unknown);

type EndpointRecords = typeof ENDPOINT_RECORDS;
let endpointRecords: EndpointRecords | null = null;
let loadingRecords: Promise<void> | null = null;

/**
 * Loads the record classes that the answers are read into (once; a failed load is tried again). Every
 * request waits for it beside its answer, so a reader is there before an answer is read.
 */
export function loadEndpointRecords(): Promise<void> {
  if (endpointRecords) return Promise.resolve();
  loadingRecords ??= import('./endpoint-records').then(
    (module) => {
      endpointRecords = module.ENDPOINT_RECORDS;
    },
    (error: unknown) => {
      loadingRecords = null;
      throw error;
    },
  );
  return loadingRecords;
}

/**
 * The record class of that name as the table holds it: its readers run the class once it has loaded.
 * Typed as the class itself, so the typed repository methods answer its instances.
 */
function answerRecord<N extends keyof EndpointRecords>(name: N): EndpointRecords[N] {
  const loaded = (): RecordType => {
    if (!endpointRecords) throw new Error(`The record ${name} is read before the endpoint records loaded`);
    return endpointRecords[name] as RecordType;
  };
  const handle: RecordType = { name, fromJson: (json) => loaded().fromJson(json), instance: () => loaded().instance() };
  return handle as unknown as EndpointRecords[N];
}

/** One resource family: its path segment, record, names, and the standard operations per scope. */
export interface ResourceRow<
  R extends string = string,
  T = unknown,
  S extends string = string,
  P extends string = string,
  C extends Standard = Standard,
  A extends Standard = Standard,
> {
  readonly resource: R;
  readonly record: RecordType<T>;
  readonly single: S;
  readonly plural: P;
  readonly client: readonly C[];
  readonly admin: readonly A[];
}

const ALL = ['gets', 'chunk', 'add', 'find', 'update', 'remove', 'restore', 'batchCreate', 'batchRemove'] as const;
const EDIT = ['chunk', 'add', 'find', 'update', 'remove', 'restore'] as const;
const CHUNK = ['chunk'] as const;
const NONE = [] as const;

const row = <const R extends string, K extends RecordClass, const S extends string, const P extends string, const C extends Standard, const A extends Standard>(
  resource: R,
  record: K,
  single: S,
  plural: P,
  client: readonly C[],
  admin: readonly A[],
): ResourceRow<R, InstanceType<K>, S, P, C, A> => ({ resource, record: record as RecordType<InstanceType<K>>, single, plural, client, admin });

/** Every resource family of the backend. */
export const RESOURCES = [
  row('brands', answerRecord('Brand'), 'Brand', 'Brands', ALL, EDIT),
  row('categories', answerRecord('Category'), 'Category', 'Categories', ALL, EDIT),
  row('items', answerRecord('Item'), 'Item', 'Items', ALL, EDIT),
  row('units', answerRecord('Unit'), 'Unit', 'Units', ALL, EDIT),
  row('modifiers', answerRecord('Modifier'), 'Modifier', 'Modifiers', ['gets', ...EDIT], EDIT),
  row('discounts', answerRecord('Discount'), 'Discount', 'Discounts', ['gets', ...EDIT], EDIT),
  row('adjustments', answerRecord('Adjustment'), 'Adjustment', 'Adjustments', ['add'], ['add']),
  row('suppliers', answerRecord('Supplier'), 'Supplier', 'Suppliers', CHUNK, CHUNK),
  row('promotions', answerRecord('Promotion'), 'Promotion', 'Promotions', CHUNK, CHUNK),
  row('currencies', answerRecord('Currency'), 'Currency', 'Currencies', CHUNK, CHUNK),
  row('expense_categories', answerRecord('ExpenseCategory'), 'ExpenseCategory', 'ExpenseCategories', CHUNK, CHUNK),
  row('orders', answerRecord('OrderTicket'), 'OrderTicket', 'OrderTickets', ['gets', 'find', 'add', 'update', 'remove'], NONE),
  row('tickets', answerRecord('Ticket'), 'Ticket', 'Tickets', ALL, EDIT),
  row('group_tickets', answerRecord('GroupTicket'), 'GroupTicket', 'GroupTickets', ['gets', ...EDIT], EDIT),
  row('group_tags', answerRecord('GroupTag'), 'GroupTag', 'GroupTags', ['chunk', 'add', 'update'], CHUNK),
  row('dines', answerRecord('Dine'), 'Dine', 'Dines', ['find', 'add', 'update', 'remove'], ['find', 'add', 'update', 'remove']),
  row('sales', answerRecord('Sale'), 'Sale', 'Sales', ['gets', 'find', 'add', 'update', 'remove', 'restore'], ['find', 'add', 'update', 'remove', 'restore']),
  row('shifts', answerRecord('Shift'), 'Shift', 'Shifts', ['gets', 'add', 'update', 'remove', 'restore'], ['add', 'update', 'remove', 'restore']),
  row('customers', answerRecord('Customer'), 'Customer', 'Customers', ALL, EDIT),
  row('payment_types', answerRecord('PaymentType'), 'PaymentType', 'PaymentTypes', ['chunk', 'find', 'add', 'update', 'remove'], ['chunk', 'find', 'add', 'update', 'remove']),
  row('devices', answerRecord('Device'), 'Device', 'Devices', ['gets', 'chunk'], CHUNK),
  row('printers', answerRecord('Printer'), 'Printer', 'Printers', ['gets', ...EDIT], EDIT),
  row('employees', answerRecord('Employee'), 'Employee', 'Employees', ['gets', 'chunk', 'find', 'remove', 'restore'], ['chunk', 'find', 'remove', 'restore']),
  row('roles', answerRecord('Role'), 'Role', 'Roles', CHUNK, CHUNK),
  row('permissions', answerRecord('Permission'), 'Permission', 'Permissions', CHUNK, CHUNK),
  row('positions', answerRecord('Position'), 'Position', 'Positions', NONE, CHUNK),
  row('teams', answerRecord('Team'), 'Team', 'Teams', NONE, CHUNK),
  row('stores', answerRecord('Store'), 'Store', 'Stores', ['gets', 'chunk'], CHUNK),
  row('companies', answerRecord('Company'), 'Company', 'Companies', ['find'], CHUNK),
  row('activities', answerRecord('Activity'), 'Activity', 'Activities', ['gets', 'find'], ['find', 'remove']),
  row('templates', answerRecord('Template'), 'Template', 'Templates', CHUNK, CHUNK),
  row('embed_modules', answerRecord('EmbedModule'), 'EmbedModule', 'EmbedModules', CHUNK, CHUNK),
] as const;

/** What an endpoint takes besides the id in its path. */
type Input = 'query' | 'json' | 'multipart' | null;

/** Each standard operation: its method name (prefix and the single or plural name), path suffix and shape. */
const SHAPES = {
  gets: { prefix: 'get', plural: true, suffix: '', method: 'GET', input: 'query', result: 'page' },
  chunk: { prefix: 'chunkSync', plural: true, suffix: '/chunk_sync', method: 'GET', input: 'query', result: 'page' },
  add: { prefix: 'add', plural: false, suffix: '', method: 'POST', input: 'json', result: 'record' },
  find: { prefix: 'find', plural: false, suffix: '/{id}', method: 'GET', input: null, result: 'record' },
  update: { prefix: 'update', plural: false, suffix: '/{id}', method: 'PUT', input: 'json', result: 'record' },
  remove: { prefix: 'remove', plural: false, suffix: '/{id}', method: 'DELETE', input: null, result: 'raw' },
  restore: { prefix: 'restore', plural: false, suffix: '/{id}', method: 'PATCH', input: null, result: 'raw' },
  batchCreate: { prefix: 'batchCreate', plural: false, suffix: '/batch', method: 'POST', input: 'json', result: 'raw' },
  batchRemove: { prefix: 'batchRemove', plural: false, suffix: '/batch', method: 'DELETE', input: 'json', result: 'raw' },
} as const satisfies Record<Standard, { prefix: string; plural: boolean; suffix: string; method: HttpMethod; input: Input; result: ResultKind }>;

/** An endpoint outside the standard families, with its literal names kept for the typed methods. */
export interface SpecialEndpoint<
  N extends string = string,
  CP extends string | null = string | null,
  AP extends string | null = string | null,
  I extends Input = Input,
  K extends ResultKind = ResultKind,
  T = unknown,
> extends Endpoint {
  readonly name: N;
  readonly client: CP;
  readonly admin: AP;
  readonly input: I;
  readonly result: K;
  readonly record: RecordType<T> | null;
}

const special = <const N extends string, const CP extends string | null, const AP extends string | null, const I extends Input, const K extends ResultKind, R extends RecordClass | null>(
  name: N,
  method: HttpMethod,
  client: CP,
  admin: AP,
  input: I,
  result: K,
  record: R,
): SpecialEndpoint<N, CP, AP, I, K, R extends RecordClass ? InstanceType<R> : unknown> => ({
  name,
  method,
  client,
  admin,
  input,
  query: input === 'query',
  body: input === 'json' || input === 'multipart' ? input : null,
  result,
  record: record as RecordType<R extends RecordClass ? InstanceType<R> : unknown> | null,
});

const orderAction = <const A extends 'save' | 'clear' | 'print' | 'merge' | 'move'>(action: A) =>
  special(`${action}OrderTicket`, 'PUT', `//client/orders/{id}/${action}`, null, 'json', 'record', answerRecord('OrderTicket'));

/** The endpoints outside the standard families, and the few standard ones that depart from them. */
const SPECIALS = [
  special('repeatItem', 'PUT', '//client/items/repeat/{id}', null, 'json', 'record', answerRecord('Item')),
  special('addUnit', 'POST', '//client/units', '//admin/units/', 'json', 'record', answerRecord('Unit')),
  special('getSyncDines', 'GET', '//client/dines/sync', '//admin/dines/sync', 'query', 'list', answerRecord('Dine')),
  orderAction('save'),
  orderAction('clear'),
  orderAction('print'),
  orderAction('merge'),
  orderAction('move'),
  // An open order is removed on the version read: the removal names it in its query.
  special('removeOrderTicket', 'DELETE', '//client/orders/{id}', null, 'query', 'raw', null),
  // The fence of keyed writes: a device settles the keys of writes it gave up waiting for.
  special('settleWriteKeys', 'POST', '//client/write_keys/settle', null, 'json', 'raw', null),
  special('checkoutOrderTicket', 'POST', '//client/orders/checkout', null, 'json', 'record', answerRecord('Sale')),
  special('getSplitOrderTickets', 'GET', '//client/orders/{id}/splits', null, 'query', 'collection', answerRecord('OrderTicket')),
  special('addSplitOrderTicket', 'POST', '//client/orders/{id}/splits', null, 'json', 'record', answerRecord('OrderTicket')),
  special('printSplitOrderTickets', 'POST', '//client/orders/{id}/splits/print', null, 'json', 'record', answerRecord('OrderTicket')),
  special('batchGroupTicket', 'POST', '//client/group_tickets/batch', null, 'json', 'raw', null),
  special('makeSaleFromQuote', 'PUT', '//client/sales/{id}/make_sale', '//admin/sales/{id}/make_sale', 'json', 'record', answerRecord('Sale')),
  special('repeatSale', 'PUT', '//client/sales/repeat/{id}', null, 'json', 'record', answerRecord('Sale')),
  special('removeSaleImage', 'DELETE', '//client/sales/images/{id}', null, null, 'raw', null),
  special('findShift', 'GET', '//client/shifts/{id}', '//admin/shifts/{id}', 'query', 'record', answerRecord('Shift')),
  special('exportShifts', 'GET', '//client/shifts', null, 'query', 'collection', answerRecord('Shift')),
  special('mineShift', 'POST', '//client/shifts/mine', null, 'json', 'record', answerRecord('Shift')),
  special('openShift', 'POST', '//client/shifts/open', '//admin/shifts/open', 'json', 'record', answerRecord('Shift')),
  special('closeShift', 'PUT', '//client/shifts/{id}/close', '//admin/shifts/{id}/close', 'json', 'record', answerRecord('Shift')),
  special('getCustomerPayments', 'GET', '//client/customers/payments', null, 'query', 'page', answerRecord('Payment')),
  special('deactivateDevice', 'PUT', '//client/devices/{id}/deactivate', null, 'json', 'record', answerRecord('Device')),
  special('importPrinter', 'POST', '//client/printers/import', null, 'multipart', 'raw', null),
  special('getSettings', 'POST', '//integrate/settings', null, 'json', 'collection', answerRecord('IntegrationSetting')),
] as const;

const REPORTS = [
  special('getSales', 'GET', '//client/reports/healthy/sale_report', null, 'query', 'page', answerRecord('Sale')),
  special('getFilterItems', 'GET', '//client/reports/item/filter_items_report', null, 'query', 'page', answerRecord('Item')),
] as const;

function standardEndpoints(): Endpoint[] {
  const out: Endpoint[] = [];
  for (const r of RESOURCES as readonly ResourceRow[]) {
    for (const op of Object.keys(SHAPES) as Standard[]) {
      const inClient = r.client.includes(op);
      const inAdmin = r.admin.includes(op);
      if (!inClient && !inAdmin) continue;
      const shape: (typeof SHAPES)[Standard] = SHAPES[op];
      out.push({
        name: `${shape.prefix}${shape.plural ? r.plural : r.single}`,
        method: shape.method,
        client: inClient ? `//client/${r.resource}${shape.suffix}` : null,
        admin: inAdmin ? `//admin/${r.resource}${shape.suffix}` : null,
        query: shape.input === 'query',
        body: shape.input === 'json' ? 'json' : null,
        result: shape.result,
        record: shape.result === 'raw' ? null : r.record,
      });
    }
  }
  return out;
}

function byName(endpoints: readonly Endpoint[]): ReadonlyMap<string, Endpoint> {
  const map = new Map<string, Endpoint>();
  for (const endpoint of endpoints) map.set(endpoint.name, endpoint);
  return map;
}

/** The endpoints of the client and admin repositories, by repository method name. */
export const API_ENDPOINTS: ReadonlyMap<string, Endpoint> = byName([...standardEndpoints(), ...SPECIALS]);

/** The endpoints of the report repository (client scope only). */
export const REPORT_ENDPOINTS: ReadonlyMap<string, Endpoint> = byName(REPORTS);

/** The arguments of one endpoint call. */
export interface EndpointArgs {
  readonly id?: number | string;
  readonly query?: Readonly<JsonMap>;
  readonly body?: unknown;
}

/** An id as paths take it. */
export type EndpointId = number | string;

/** A query map: null entries are dropped before sending. */
export type EndpointQuery = Readonly<Record<string, unknown>>;

/** The decoded answer of a result kind. */
export type AnswerOf<K extends ResultKind, T> = K extends 'record'
  ? HttpResponse<T>
  : K extends 'raw'
    ? HttpResponse<unknown>
    : K extends 'page'
      ? PaginationResponse
      : K extends 'collection'
        ? CollectionResponse
        : T[];

type InputArgs<I extends Input> = I extends 'query'
  ? [query?: EndpointQuery]
  : I extends 'json'
    ? [body?: JsonMap]
    : I extends 'multipart'
      ? [body: MultipartBody]
      : [];

/** Positional arguments of a repository method: the id when the path has one, then the query or body. */
type ArgsOf<Path, I extends Input> = Path extends `${string}{id}${string}` ? [id: EndpointId, ...InputArgs<I>] : InputArgs<I>;

/** One typed method, before it is named. */
interface MethodEntry {
  readonly name: string;
  readonly args: unknown[];
  readonly answer: unknown;
}

type StandardName<Op extends Standard, S extends string, P extends string> = `${(typeof SHAPES)[Op]['prefix']}${(typeof SHAPES)[Op]['plural'] extends true ? P : S}`;

type StandardEntries<Scope extends RepositoryScope> = (typeof RESOURCES)[number] extends infer Row
  ? Row extends ResourceRow<string, infer T, infer S, infer P>
    ? Row[Scope][number] extends infer Op
      ? Op extends Standard
        ? {
            readonly name: StandardName<Op, S, P>;
            readonly args: ArgsOf<(typeof SHAPES)[Op]['suffix'], (typeof SHAPES)[Op]['input']>;
            readonly answer: AnswerOf<(typeof SHAPES)[Op]['result'], T>;
          }
        : never
      : never
    : never
  : never;

type SpecialEntries<List extends readonly SpecialEndpoint[], Scope extends RepositoryScope> = List[number] extends infer E
  ? E extends SpecialEndpoint<infer N, infer CP, infer AP, infer I, infer K, infer T>
    ? (Scope extends 'client' ? CP : AP) extends infer Path extends string
      ? { readonly name: N; readonly args: ArgsOf<Path, I>; readonly answer: AnswerOf<K, T> }
      : never
    : never
  : never;

type Methods<Entries extends MethodEntry> = { readonly [E in Entries as E['name']]: (...args: E['args']) => Promise<E['answer']> };

/** The scope of a repository. */
export type RepositoryScope = 'client' | 'admin';

/** The named methods of the client repository, one per endpoint of the client scope. */
export type ClientEndpointMethods = Methods<StandardEntries<'client'> | SpecialEntries<typeof SPECIALS, 'client'>>;
/** The named methods of the admin repository. */
export type AdminEndpointMethods = Methods<StandardEntries<'admin'> | SpecialEntries<typeof SPECIALS, 'admin'>>;
/** The named methods of the report repository. */
export type ReportEndpointMethods = Methods<SpecialEntries<typeof REPORTS, 'client'>>;

/** The call arguments of a positional method call on an endpoint in a scope. */
export function argsOfCall(endpoint: Endpoint, scope: RepositoryScope, list: readonly unknown[]): EndpointArgs {
  const rest = [...list];
  const id = endpoint[scope]?.includes('{id}') ? (rest.shift() as EndpointId) : undefined;
  const input = rest.shift();
  return {
    ...(id === undefined ? {} : { id }),
    ...(endpoint.query ? { query: input as EndpointQuery | undefined } : {}),
    ...(endpoint.body ? { body: input } : {}),
  };
}
