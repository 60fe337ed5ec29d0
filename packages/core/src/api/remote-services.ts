import type { Adjustment } from '../models/catalogue/adjustment';
import type { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import type { Customer } from '../models/catalogue/customer';
import type { Discount } from '../models/catalogue/discount';
import type { Item } from '../models/catalogue/item';
import type { Modifier } from '../models/catalogue/modifier';
import type { Dine } from '../models/orders/dine';
import type { GroupTag } from '../models/orders/group-tag';
import type { GroupTicket } from '../models/orders/group-ticket';
import type { OrderTicket } from '../models/orders/order-ticket';
import type { Ticket } from '../models/orders/ticket';
import type { Activity } from '../models/organisation/activity';
import type { Company } from '../models/organisation/company';
import type { Device } from '../models/organisation/device';
import type { Employee } from '../models/organisation/employee';
import type { Printer } from '../models/organisation/printer';
import type { Store } from '../models/organisation/store';
import type { PaymentType } from '../models/sales/payment-type';
import type { Sale } from '../models/sales/sale';
import type { Shift } from '../models/sales/shift';
import { exportPages, RemoteService, resourceRow, type ListFilter, type RemoteServiceOptions } from './remote-service';

const service = <T>(resource: string, options?: RemoteServiceOptions) => new RemoteService<T>(resourceRow(resource), options);

// One remote service per resource, each configured by its row of the endpoint table.
export const BrandRemoteService = service<Brand>('brands');
export const CategoryRemoteService = service<Category>('categories');
export const ItemRemoteService = service<Item>('items', { listKeys: { is_itemstamp: true } });
export const UnitRemoteService = service<Unit>('units');
export const ModifierRemoteService = service<Modifier>('modifiers');
export const DiscountRemoteService = service<Discount>('discounts');
export const AdjustmentRemoteService = service<Adjustment>('adjustments');
export const OrderTicketRemoteService = service<OrderTicket>('orders', { madeUpScope: 'client' });
export const TicketRemoteService = service<Ticket>('tickets');
export const GroupTicketRemoteService = service<GroupTicket>('group_tickets');
export const GroupTagRemoteService = service<GroupTag>('group_tags', { madeUpScope: 'client' });
export const DineRemoteService = service<Dine>('dines');
export const SaleRemoteService = service<Sale>('sales');
export const ShiftRemoteService = service<Shift>('shifts');
export const PaymentTypeRemoteService = service<PaymentType>('payment_types');
export const DeviceRemoteService = service<Device>('devices', { madeUpScope: 'client' });
export const PrinterRemoteService = service<Printer>('printers');
export const EmployeeRemoteService = service<Employee>('employees');
export const StoreRemoteService = service<Store>('stores');
export const CompanyRemoteService = service<Company>('companies', { madeUpScope: 'client' });
export const ActivityRemoteService = service<Activity>('activities');

class CustomerService extends RemoteService<Customer> {
  /** Every customer of the filter, page after page. */
  exportCustomers(filter: ListFilter): Promise<Customer[]> {
    return exportPages(() => this.clientRepository, 'getCustomers', filter);
  }
}
export const CustomerRemoteService = new CustomerService(resourceRow('customers'));
