import { Adjustment } from '../models/catalogue/adjustment';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Customer } from '../models/catalogue/customer';
import { Discount } from '../models/catalogue/discount';
import { ExpenseCategory } from '../models/catalogue/expense-category';
import { Item } from '../models/catalogue/item';
import { Modifier } from '../models/catalogue/modifier';
import { Promotion } from '../models/catalogue/promotion';
import { Supplier } from '../models/catalogue/supplier';
import type { JsonMap } from '../models/kit/json';
import { Dine } from '../models/orders/dine';
import { GroupTag } from '../models/orders/group-tag';
import { GroupTicket } from '../models/orders/group-ticket';
import { OrderTicket } from '../models/orders/order-ticket';
import { Ticket } from '../models/orders/ticket';
import { Activity } from '../models/organisation/activity';
import { Company } from '../models/organisation/company';
import { IntegrationSetting } from '../models/organisation/company-integration';
import { Currency } from '../models/organisation/currency';
import { Device } from '../models/organisation/device';
import { EmbedModule } from '../models/organisation/embed-module';
import { Employee } from '../models/organisation/employee';
import { Permission } from '../models/organisation/permission';
import { Printer } from '../models/organisation/printer';
import { Role } from '../models/organisation/role';
import { Store } from '../models/organisation/store';
import { Position, Team } from '../models/organisation/team-position';
import { Template } from '../models/organisation/template';
import { Payment } from '../models/sales/payment';
import { PaymentType } from '../models/sales/payment-type';
import { Sale } from '../models/sales/sale';
import { Shift } from '../models/sales/shift';
import type { HttpMethod } from './http-request';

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
type Standard = 'gets' | 'chunk' | 'add' | 'find' | 'update' | 'remove' | 'restore' | 'batchCreate' | 'batchRemove';

/** One resource family: its path segment, record, names, and the standard operations per scope. */
export interface ResourceRow {
  readonly resource: string;
  readonly record: RecordType;
  readonly single: string;
  readonly plural: string;
  readonly client: readonly Standard[];
  readonly admin: readonly Standard[];
}

const ALL: readonly Standard[] = ['gets', 'chunk', 'add', 'find', 'update', 'remove', 'restore', 'batchCreate', 'batchRemove'];
const EDIT: readonly Standard[] = ['chunk', 'add', 'find', 'update', 'remove', 'restore'];
const CHUNK: readonly Standard[] = ['chunk'];

const row = (
  resource: string,
  record: RecordType,
  single: string,
  plural: string,
  client: readonly Standard[],
  admin: readonly Standard[],
): ResourceRow => ({ resource, record, single, plural, client, admin });

/** Every resource family of the backend. */
export const RESOURCES: readonly ResourceRow[] = [
  row('brands', Brand, 'Brand', 'Brands', ALL, EDIT),
  row('categories', Category, 'Category', 'Categories', ALL, EDIT),
  row('items', Item, 'Item', 'Items', ALL, EDIT),
  row('units', Unit, 'Unit', 'Units', ALL, EDIT),
  row('modifiers', Modifier, 'Modifier', 'Modifiers', ['gets', ...EDIT], EDIT),
  row('discounts', Discount, 'Discount', 'Discounts', ['gets', ...EDIT], EDIT),
  row('adjustments', Adjustment, 'Adjustment', 'Adjustments', ['add'], ['add']),
  row('suppliers', Supplier, 'Supplier', 'Suppliers', CHUNK, CHUNK),
  row('promotions', Promotion, 'Promotion', 'Promotions', CHUNK, CHUNK),
  row('currencies', Currency, 'Currency', 'Currencies', CHUNK, CHUNK),
  row('expense_categories', ExpenseCategory, 'ExpenseCategory', 'ExpenseCategories', CHUNK, CHUNK),
  row('orders', OrderTicket, 'OrderTicket', 'OrderTickets', ['gets', 'find', 'add', 'update', 'remove'], []),
  row('tickets', Ticket, 'Ticket', 'Tickets', ALL, EDIT),
  row('group_tickets', GroupTicket, 'GroupTicket', 'GroupTickets', ['gets', ...EDIT], EDIT),
  row('group_tags', GroupTag, 'GroupTag', 'GroupTags', ['chunk', 'add', 'update'], CHUNK),
  row('dines', Dine, 'Dine', 'Dines', ['find', 'add', 'update', 'remove'], ['find', 'add', 'update', 'remove']),
  row('sales', Sale, 'Sale', 'Sales', ['gets', 'find', 'add', 'update', 'remove', 'restore'], ['find', 'add', 'update', 'remove', 'restore']),
  row('shifts', Shift, 'Shift', 'Shifts', ['gets', 'add', 'update', 'remove', 'restore'], ['add', 'update', 'remove', 'restore']),
  row('customers', Customer, 'Customer', 'Customers', ALL, EDIT),
  row('payment_types', PaymentType, 'PaymentType', 'PaymentTypes', ['chunk', 'find', 'add', 'update', 'remove'], ['chunk', 'find', 'add', 'update', 'remove']),
  row('devices', Device, 'Device', 'Devices', ['gets', 'chunk'], CHUNK),
  row('printers', Printer, 'Printer', 'Printers', ['gets', ...EDIT], EDIT),
  row('employees', Employee, 'Employee', 'Employees', ['gets', 'chunk', 'find', 'remove', 'restore'], ['chunk', 'find', 'remove', 'restore']),
  row('roles', Role, 'Role', 'Roles', CHUNK, CHUNK),
  row('permissions', Permission, 'Permission', 'Permissions', CHUNK, CHUNK),
  row('positions', Position, 'Position', 'Positions', [], CHUNK),
  row('teams', Team, 'Team', 'Teams', [], CHUNK),
  row('stores', Store, 'Store', 'Stores', ['gets', 'chunk'], CHUNK),
  row('companies', Company, 'Company', 'Companies', ['find'], CHUNK),
  row('activities', Activity, 'Activity', 'Activities', ['gets', 'find'], ['find', 'remove']),
  row('templates', Template, 'Template', 'Templates', CHUNK, CHUNK),
  row('embed_modules', EmbedModule, 'EmbedModule', 'EmbedModules', CHUNK, CHUNK),
];

type Shape = Omit<Endpoint, 'name' | 'client' | 'admin' | 'record'>;
const SHAPES: Record<Standard, { name: (r: ResourceRow) => string; suffix: string; shape: Shape }> = {
  gets: { name: (r) => `get${r.plural}`, suffix: '', shape: { method: 'GET', query: true, body: null, result: 'page' } },
  chunk: { name: (r) => `chunkSync${r.plural}`, suffix: '/chunk_sync', shape: { method: 'GET', query: true, body: null, result: 'page' } },
  add: { name: (r) => `add${r.single}`, suffix: '', shape: { method: 'POST', query: false, body: 'json', result: 'record' } },
  find: { name: (r) => `find${r.single}`, suffix: '/{id}', shape: { method: 'GET', query: false, body: null, result: 'record' } },
  update: { name: (r) => `update${r.single}`, suffix: '/{id}', shape: { method: 'PUT', query: false, body: 'json', result: 'record' } },
  remove: { name: (r) => `remove${r.single}`, suffix: '/{id}', shape: { method: 'DELETE', query: false, body: null, result: 'raw' } },
  restore: { name: (r) => `restore${r.single}`, suffix: '/{id}', shape: { method: 'PATCH', query: false, body: null, result: 'raw' } },
  batchCreate: { name: (r) => `batchCreate${r.single}`, suffix: '/batch', shape: { method: 'POST', query: false, body: 'json', result: 'raw' } },
  batchRemove: { name: (r) => `batchRemove${r.single}`, suffix: '/batch', shape: { method: 'DELETE', query: false, body: 'json', result: 'raw' } },
};

const special = (
  name: string,
  method: HttpMethod,
  client: string | null,
  admin: string | null,
  input: 'query' | 'json' | 'multipart' | null,
  result: ResultKind,
  record: RecordType | null,
): Endpoint => ({
  name,
  method,
  client,
  admin,
  query: input === 'query',
  body: input === 'json' || input === 'multipart' ? input : null,
  result,
  record,
});

/** The endpoints outside the standard families, and the few standard ones that depart from them. */
const SPECIALS: readonly Endpoint[] = [
  special('repeatItem', 'PUT', '//client/items/repeat/{id}', null, 'json', 'record', Item),
  special('addUnit', 'POST', '//client/units', '//admin/units/', 'json', 'record', Unit),
  special('getSyncDines', 'GET', '//client/dines/sync', '//admin/dines/sync', 'query', 'list', Dine),
  ...(['save', 'clear', 'print', 'merge', 'move'] as const).map((action) =>
    special(`${action}OrderTicket`, 'PUT', `//client/orders/{id}/${action}`, null, 'json', 'record', OrderTicket),
  ),
  special('checkoutOrderTicket', 'POST', '//client/orders/checkout', null, 'json', 'record', Sale),
  special('getSplitOrderTickets', 'GET', '//client/orders/{id}/splits', null, 'query', 'collection', OrderTicket),
  special('addSplitOrderTicket', 'POST', '//client/orders/{id}/splits', null, 'json', 'record', OrderTicket),
  special('printSplitOrderTickets', 'POST', '//client/orders/{id}/splits/print', null, 'json', 'record', OrderTicket),
  special('batchGroupTicket', 'POST', '//client/group_tickets/batch', null, 'json', 'raw', null),
  special('makeSaleFromQuote', 'PUT', '//client/sales/{id}/make_sale', '//admin/sales/{id}/make_sale', 'json', 'record', Sale),
  special('repeatSale', 'PUT', '//client/sales/repeat/{id}', null, 'json', 'record', Sale),
  special('removeSaleImage', 'DELETE', '//client/sales/images/{id}', null, null, 'raw', null),
  special('findShift', 'GET', '//client/shifts/{id}', '//admin/shifts/{id}', 'query', 'record', Shift),
  special('exportShifts', 'GET', '//client/shifts', null, 'query', 'collection', Shift),
  special('mineShift', 'POST', '//client/shifts/mine', null, 'json', 'record', Shift),
  special('openShift', 'POST', '//client/shifts/open', '//admin/shifts/open', 'json', 'record', Shift),
  special('closeShift', 'PUT', '//client/shifts/{id}/close', '//admin/shifts/{id}/close', 'json', 'record', Shift),
  special('getCustomerPayments', 'GET', '//client/customers/payments', null, 'query', 'page', Payment),
  special('deactivateDevice', 'PUT', '//client/devices/{id}/deactivate', null, 'json', 'record', Device),
  special('importPrinter', 'POST', '//client/printers/import', null, 'multipart', 'raw', null),
  special('getSettings', 'POST', '//integrate/settings', null, 'json', 'collection', IntegrationSetting),
];

function standardEndpoints(): Endpoint[] {
  const out: Endpoint[] = [];
  for (const r of RESOURCES) {
    for (const op of Object.keys(SHAPES) as Standard[]) {
      const inClient = r.client.includes(op);
      const inAdmin = r.admin.includes(op);
      if (!inClient && !inAdmin) continue;
      const { name, suffix, shape } = SHAPES[op];
      out.push({
        ...shape,
        name: name(r),
        client: inClient ? `//client/${r.resource}${suffix}` : null,
        admin: inAdmin ? `//admin/${r.resource}${suffix}` : null,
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
export const REPORT_ENDPOINTS: ReadonlyMap<string, Endpoint> = byName([
  special('getSales', 'GET', '//client/reports/healthy/sale_report', null, 'query', 'page', Sale),
  special('getFilterItems', 'GET', '//client/reports/item/filter_items_report', null, 'query', 'page', Item),
]);

/** The arguments of one endpoint call. */
export interface EndpointArgs {
  readonly id?: number | string;
  readonly query?: Readonly<JsonMap>;
  readonly body?: unknown;
}
