import type { Adjustment } from '../models/catalogue/adjustment';
import type { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import type { Customer } from '../models/catalogue/customer';
import type { Discount } from '../models/catalogue/discount';
import type { Item } from '../models/catalogue/item';
import type { Modifier } from '../models/catalogue/modifier';
import type { JsonMap } from '../models/kit/json';
import type { Dine } from '../models/orders/dine';
import type { GroupTag } from '../models/orders/group-tag';
import type { GroupTicket } from '../models/orders/group-ticket';
import type { Ticket } from '../models/orders/ticket';
import type { Activity } from '../models/organisation/activity';
import type { CommonFilter } from '../models/organisation/common-filter';
import type { Company } from '../models/organisation/company';
import type { Device } from '../models/organisation/device';
import type { Employee } from '../models/organisation/employee';
import type { Printer } from '../models/organisation/printer';
import type { Store } from '../models/organisation/store';
import type { PaymentType } from '../models/sales/payment-type';
import type { HttpResponse } from './http-response';
import { MultipartBody } from './multipart-body';
import type { PaginationResponse } from './page-responses';
import { exportPages, nowText, RemoteService, resourceRow, RouteBehavior, type ListFilter, type RemoteServiceOptions } from './remote-service';

// The services with a file of their own, reachable from here as from the package entry.
export * from './order-ticket-remote-service';
export * from './sale-remote-service';
export * from './shift-remote-service';

type Id = number | null | undefined;

const service = <T>(resource: string, options?: RemoteServiceOptions) => new RemoteService<T>(resourceRow(resource), options);

// One remote service per resource, each configured by its row of the endpoint table.
export const BrandRemoteService = service<Brand>('brands');
export const CategoryRemoteService = service<Category>('categories');
export const UnitRemoteService = service<Unit>('units');
export const ModifierRemoteService = service<Modifier>('modifiers');
export const DiscountRemoteService = service<Discount>('discounts');
export const AdjustmentRemoteService = service<Adjustment>('adjustments');
export const TicketRemoteService = service<Ticket>('tickets');
export const DineRemoteService = service<Dine>('dines');
export const PaymentTypeRemoteService = service<PaymentType>('payment_types');
export const EmployeeRemoteService = service<Employee>('employees');
export const CompanyRemoteService = service<Company>('companies', { scope: 'client' });

/** A copy of the filter searching for the text; no text keeps the filter's own search. */
const searching = (filter: CommonFilter, text: string | null): CommonFilter => filter.copyWith({ search: text });

export class ItemService extends RemoteService<Item> {
  /** A new item copied from this one. */
  repeat(id: number): Promise<HttpResponse<Item>> {
    return this.send('repeatItem', { id, body: { created_at: nowText() } }, { madeUp: 'record' });
  }
}
export const ItemRemoteService = new ItemService(resourceRow('items'), { listKeys: { is_itemstamp: true } });

export class GroupTicketService extends RemoteService<GroupTicket> {
  /** The spreadsheet import of table groups. */
  batch(body: JsonMap): Promise<HttpResponse<unknown>> {
    return this.send('batchGroupTicket', { body }, { madeUp: 'batch' });
  }
}
export const GroupTicketRemoteService = new GroupTicketService(resourceRow('group_tickets'));

/** Group tags are created and edited on the client paths only; the device reads them from its box. */
export class GroupTagService {
  private readonly remote = new RemoteService<GroupTag>(resourceRow('group_tags'), { scope: 'client' });

  create(body: JsonMap, companyId?: Id): Promise<HttpResponse<GroupTag>> {
    return this.remote.send('addGroupTag', { body }, { madeUp: 'record', companyId });
  }

  update(id: number, body: JsonMap, companyId?: Id): Promise<HttpResponse<GroupTag>> {
    return this.remote.send('updateGroupTag', { id, body }, { madeUp: 'record', companyId });
  }

  unauthorizeReponse(): HttpResponse<GroupTag> {
    return this.remote.unauthorizeReponse();
  }
}
export const GroupTagRemoteService = new GroupTagService();

export class CustomerService extends RemoteService<Customer> {
  /** The customers' payments, queried as the customer list is. */
  getPayments(filter: ListFilter, extra: JsonMap = {}): Promise<PaginationResponse> {
    return this.send('getCustomerPayments', { query: { ...filter.toJson(), ...extra } }, { madeUp: 'page' });
  }

  /** Every customer of the filter, page after page. */
  exportCustomers(filter: ListFilter): Promise<Customer[]> {
    return exportPages(() => this.clientRepository, 'getCustomers', filter);
  }
}
export const CustomerRemoteService = new CustomerService(resourceRow('customers'));

/** Devices: client paths only. */
export class DeviceService extends RemoteService<Device> {
  search(text: string | null, filter: CommonFilter): Promise<PaginationResponse> {
    return this.gets(searching(filter, text));
  }

  /** Frees a paired device; "company_id" and "store_id" go into the body when given. */
  deactivate(id: number, body: JsonMap, options: { companyId?: Id; storeId?: Id } = {}): Promise<HttpResponse<Device>> {
    return this.send('deactivateDevice', { id, body }, { madeUp: 'record', ...options });
  }
}
export const DeviceRemoteService = new DeviceService(resourceRow('devices'), { scope: 'client' });

export class PrinterService extends RemoteService<Printer> {
  /** Imports printers from a workbook: the ids as text fields when given, then the file part "reader". */
  import(workbook: Uint8Array, companyId?: Id, storeId?: Id): Promise<HttpResponse<unknown>> {
    const fields: [string, string][] = [];
    if (companyId !== null && companyId !== undefined) fields.push(['company_id', String(companyId)]);
    if (storeId !== null && storeId !== undefined) fields.push(['store_id', String(storeId)]);
    const body = new MultipartBody(fields, [{ field: 'reader', bytes: workbook, filename: null }]);
    return this.send('importPrinter', { body }, { madeUp: 'record' });
  }
}
export const PrinterRemoteService = new PrinterService(resourceRow('printers'));

export class StoreService extends RemoteService<Store> {
  search(text: string | null, filter: CommonFilter): Promise<PaginationResponse> {
    return this.gets(searching(filter, text));
  }
}
export const StoreRemoteService = new StoreService(resourceRow('stores'));

export class ActivityService extends RemoteService<Activity> {
  /** Activity entries are removed on the admin side, whatever screen asks. */
  override remove(id: number): Promise<HttpResponse<unknown>> {
    return this.send('removeActivity', { id }, { behaviour: RouteBehavior.admin, madeUp: 'record' });
  }
}
export const ActivityRemoteService = new ActivityService(resourceRow('activities'));
