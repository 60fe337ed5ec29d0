import type { HttpResponse } from '../../api/http-response';
import { CustomerRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import { CommonApplicationService } from '../../app/common-application-service';
import { withBatchRemove, type AvailabilityStoreSource, type EntityDatabaseService, type EntityRemoteService } from '../../forms/entity-services';
import type { FieldValidator } from '../../forms/field-validator';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import { DEFAULT_OVERLAY_TAG, type FormFeedback } from '../../forms/form-feedback';
import { ListController, type ExportJob, type ListDeclaration, type ListScreenOptions } from '../../forms/list-controller';
import type { Scheduler } from '../../forms/scheduler';
import { MaxLengthValidator, RequiredValidator, URLValidator } from '../../forms/text-validators';
import { Customer } from '../../models/catalogue/customer';
import type { PriceLevel } from '../../models/catalogue/item-type';
import type { JsonMap } from '../../models/kit/json';
import type { ExportableRow } from '../../models/kit/record';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { Payment } from '../../models/sales/payment';
import { ExportableTemplateService } from '../../printing/exportable-template-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, EmployeeDatabaseService } from '../../store/database-services';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { printGreen, printRed, printYellow } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { filterStores } from '../catalogue/catalogue-export';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { SALE_EXPORT_PAGE_SIZE, threeYearsBefore } from '../sales/sale-list-widget-controller';
import { failureTextOf } from '../../forms/operation-error';

/** The longest name, website, VAT number, address line and note a customer takes. */
export const CUSTOMER_TEXT_MAX = 190;
export const CUSTOMER_EMAIL_MAX = 100;
/** The phone field takes as many characters as its check and the record allow. */
export const CUSTOMER_PHONE_MAX = 15;

/** A web address when one is given; the empty text passes. */
class OptionalURLValidator extends URLValidator {
  override get ignoreEmptyValues(): boolean {
    return true;
  }
}

/** The customer form: eight texts, price level, country, picture and at least one store enabled. */
export const customerFormDeclaration: FormDeclaration<Customer> = {
  prefix: 'customer',
  fromJson: (json) => Customer.fromJson(json),
  blank: () => Customer.instance(),
  textFields: ['name', 'email', 'phone', 'website', 'vattin', 'line_1', 'line_2', 'note'],
  availability: true,
};

/** The customers box as a form keeps it, downloading the table anew when a write did not go through. */
export function customerDatabase(companyId: number | null, storeId: number | null): EntityDatabaseService<Customer> {
  return {
    save: (customer) => CustomerDatabaseService.save(customer),
    remove: (id) => CustomerDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncCustomer({ companyId, storeId, refresh: true }),
  };
}

export interface CustomerFormOptions {
  readonly feedback: FormFeedback;
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly stores?: AvailabilityStoreSource;
  readonly database?: EntityDatabaseService<Customer>;
  readonly remote?: EntityRemoteService<Customer>;
  readonly onCreated?: (response: HttpResponse<Customer>) => void;
  readonly onUpdated?: (response: HttpResponse<Customer>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The customer's create-or-edit form on the shared form pattern; the customer view reads through it too. */
export class CustomerFormBuilderController extends FormController<Customer> {
  constructor(options: CustomerFormOptions) {
    super({
      ...options,
      declaration: customerFormDeclaration,
      remote: options.remote ?? CustomerRemoteService,
      database: options.database ?? customerDatabase(options.companyId, options.storeId ?? null),
      stores: options.stores ?? localStoreSource,
    });
  }

  get customer(): Customer {
    return this.record;
  }

  changePriceLevel(priceLevel: PriceLevel): void {
    this.record = this.record.copyWith({ priceLevel });
    this.notifyListeners();
  }

  changeCountryCode(country: string): void {
    this.record = this.record.copyWith({ country });
    this.notifyListeners();
  }

  /** Keeps a picked picture (a data address) for the next save. */
  onPickedImageFile(dataAddress: string | null): void {
    this.changeImage(dataAddress);
  }

  /** Empties the customer's picture; a picked file stays as it is. */
  onRemoveImage(): void {
    this.record = this.record.copyWith({ imagePath: '', imageUrl: '' });
    this.notifyListeners();
  }

  nameValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', CUSTOMER_TEXT_MAX)];
  emailValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('email', CUSTOMER_EMAIL_MAX)];
  phoneValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('phone', CUSTOMER_PHONE_MAX)];
  websiteValidator = (): FieldValidator<unknown>[] => [new OptionalURLValidator(), new MaxLengthValidator('website', CUSTOMER_TEXT_MAX)];
  vattinValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('vattin', CUSTOMER_TEXT_MAX)];
  address1Validator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('address 1', CUSTOMER_TEXT_MAX)];
  address2Validator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('address 2', CUSTOMER_TEXT_MAX)];
  noteValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('note', CUSTOMER_TEXT_MAX)];

  override dispose(): void {
    printGreen('dispose CustomerFormBuilderController');
    super.dispose();
  }
}

/** The export columns of the customer report: row key, header and tooltip (both translated when shown). */
export const CUSTOMER_EXPORT_COLUMNS: readonly { readonly key: string; readonly label: string; readonly tooltip: string }[] = [
  { key: 'id', label: 'no.', tooltip: 'no.' },
  { key: 'name', label: 'name', tooltip: 'name' },
  { key: 'email', label: 'email', tooltip: 'email' },
  { key: 'phone', label: 'phone', tooltip: 'phone' },
  { key: 'vattin', label: 'vattin', tooltip: 'vattin' },
  { key: 'line_1', label: 'address_1', tooltip: 'line_1' },
  { key: 'line_2', label: 'address_2', tooltip: 'line_2' },
  { key: 'total_quantity', label: 'total_quantity', tooltip: 'total_quantity' },
  { key: 'total_purchase', label: 'purchase', tooltip: 'purchase' },
  { key: 'paid', label: 'paid', tooltip: 'paid' },
  { key: 'due', label: 'due', tooltip: 'due' },
];

const CUSTOMER_BLANK_WHEN_ABSENT = ['email', 'phone', 'vattin', 'line_1', 'line_2'];

/** The exported rows: numbered from 1 in "id", absent contact texts as empty texts. */
export function customerExportRows(customers: readonly ExportableRow[]): ExportableRow[] {
  return customers.map((customer, index) => {
    const row: JsonMap = { ...customer.toRow(), id: index + 1 };
    for (const key of CUSTOMER_BLANK_WHEN_ABSENT) row[key] ??= '';
    return { toRow: () => row };
  });
}

/** The local records of two or more ids of the filter; fewer make no line. */
function manyOf<T>(ids: readonly number[] | null | undefined, get: (id: number) => T | null | undefined): T[] {
  const list = ids ?? [];
  return list.length >= 2 ? list.flatMap((id) => get(id) ?? []) : [];
}

export interface CustomerExportOptions {
  readonly currencySign: () => string;
  readonly clock?: Clock;
  /** Every customer of a filter, page after page; the remote service's by default. */
  readonly fetch?: (filter: CommonFilter) => Promise<readonly ExportableRow[]>;
}

/**
 * The customer report: the selection when there is one, else every customer of the filter read from the
 * backend, 500 a page, three years back up to now unless the filter says otherwise.
 */
export function customerReportExporter(options: CustomerExportOptions) {
  const clock = options.clock ?? systemClock;
  const fetch = options.fetch ?? ((filter: CommonFilter) => CustomerRemoteService.exportCustomers(filter));
  return async (job: ExportJob<Customer>): Promise<boolean> => {
    const { filter } = job;
    let customers: readonly ExportableRow[] = job.selection;
    if (customers.length === 0) {
      const now = stampNow(clock);
      customers = await fetch(filter.copyWith({ from: filter.from ?? threeYearsBefore(now), to: filter.to ?? now, perPage: SALE_EXPORT_PAGE_SIZE }));
    }
    const rows = customerExportRows(customers);
    printYellow(`values ${JSON.stringify(rows[0]?.toRow() ?? null)}`);
    const storeIds = filter.storeIds ?? [];
    const stores = await filterStores(storeIds, filter.companyId);
    const now = clock.now();
    const report = new ExportableTemplateService({
      reportTitle: tr('customer report'),
      from: filter.from ?? now,
      to: filter.to ?? now,
      headers: CUSTOMER_EXPORT_COLUMNS.map(({ key, tooltip }) => ({ columnKey: key, tooltip: tr(tooltip) })),
      footers: [],
      rows,
      note: tr('export note'),
      disclaimer: tr('export disclaimer'),
      currencySign: options.currencySign(),
      enableStore: true,
      enableStores: storeIds.length >= 2,
      store: stores.first,
      stores: storeIds.length >= 2 ? stores.listed : [],
      enableEmployees: (filter.employeeIds ?? []).length >= 2,
      employees: manyOf(filter.employeeIds, (id) => EmployeeDatabaseService.get(id)),
      enableCustomers: (filter.customerIds ?? []).length >= 2,
      customers: manyOf(filter.customerIds, (id) => CustomerDatabaseService.get(id)),
    });
    const path = await report.generateAsExcelFile('customer_report', clock);
    if (path === null) return false;
    void CommonApplicationService.showFileDialog(path, { tag: job.tag, title: 'exported successfuly', displayTime: 10_000 });
    return true;
  };
}

/** The customers' remote service with the batch removal sent as one "DELETE …/customers/batch". */
export const customerListRemote = withBatchRemove(CustomerRemoteService);

export interface CustomerListOptions extends ListScreenOptions {
  readonly remote?: EntityRemoteService<Customer>;
  readonly exportFetch?: CustomerExportOptions['fetch'];
}

/**
 * The customer list: default customers are left out of batch removals, a row's price level is changed in
 * place, and the report reads every customer of the filter from the backend.
 */
export class CustomerListWidgetController extends ListController<Customer> {
  readonly currencySign: string;
  private readonly customerFeedback: FormFeedback;
  private readonly customerRemote: EntityRemoteService<Customer>;

  constructor(options: CustomerListOptions) {
    const currencySign = options.currencySign ?? '';
    const remote = options.remote ?? customerListRemote;
    const declaration: ListDeclaration<Customer> = {
      prefix: 'customer',
      fromJson: (json) => Customer.fromJson(json),
      isProtected: (customer) => customer.isDefault,
      exporter: customerReportExporter({ currencySign: () => currencySign, ...(options.clock ? { clock: options.clock } : {}), ...(options.exportFetch ? { fetch: options.exportFetch } : {}) }),
    };
    super({ ...options, declaration, remote, behavior: RouteBehavior.client });
    this.currencySign = currencySign;
    this.customerFeedback = options.feedback;
    this.customerRemote = remote;
  }

  /** Sends the whole changed customer; the row takes it when the backend accepts it. */
  async update(id: number, customer: Customer): Promise<boolean> {
    printRed('update started');
    this.customerFeedback.showLoading({ tag: DEFAULT_OVERLAY_TAG });
    try {
      const response = await this.customerRemote.update(id, customer.toJson(), this.behavior);
      if (response.status && !this.isDisposed) this.replace(customer);
      this.customerFeedback.showResponse(response);
      return response.status;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      this.error = error;
      this.customerFeedback.showError(failureTextOf(error));
      return false;
    } finally {
      this.customerFeedback.dismiss({ tag: DEFAULT_OVERLAY_TAG });
    }
  }

  /** Writes the selection, or every customer of the filter, to a workbook under "customer_report". */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  override dispose(): void {
    printGreen('dispose CustomerListWidgetController');
    super.dispose();
  }
}

/** Payments are listed, never written: only the list request of the customers' payments is real. */
function paymentListRemote(): EntityRemoteService<Payment> {
  const refused = () => Promise.reject(new Error('Payments are read-only here'));
  return {
    gets: (filter, extra) => CustomerRemoteService.getPayments(filter, extra),
    find: refused,
    create: refused,
    update: refused,
    remove: refused,
    restore: refused,
    removes: refused,
    restores: refused,
  };
}

/**
 * Which way a payment of the customer's history moved money: "out" for money given back (a refund's payout,
 * or a payment the backend marks "cash_out"), "in" for a payment taken.
 */
export function paymentDirection(payment: Payment): 'in' | 'out' {
  return payment.payableType === 'return' || payment.type === 'cash_out' ? 'out' : 'in';
}

/** The payment's amount as the history shows it: money given back with a minus sign. */
export function signedPaymentAmount(payment: Payment): number {
  const amount = payment.amount ?? 0;
  return paymentDirection(payment) === 'out' && amount !== 0 ? -amount : amount;
}

export const PAYMENT_REFRESH_DURATIONS: readonly number[] = [5, 10, 20, 30];

export interface CustomerPaymentListOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly remote?: EntityRemoteService<Payment>;
}

/**
 * One customer's payment history, read-only. A load asked for while the same one is on its way is not sent
 * again, and an overtaken load's page is dropped, so no page is ever appended twice. The selection outlives
 * a load.
 */
export class CustomerPaymentListWidgetController extends ListController<Payment> {
  constructor(options: CustomerPaymentListOptions) {
    super({
      ...options,
      declaration: { prefix: 'payment', fromJson: (json) => Payment.fromJson(json), keepsSelection: true },
      remote: options.remote ?? paymentListRemote(),
      behavior: RouteBehavior.client,
    });
    this.autoRefreshDuration = 5;
    this.autoRefreshToasts = false;
  }

  /** The periods its refresh menu offers; the automatic refresh is switched by its own button. */
  readonly refreshDurationList: readonly number[] = [5, 10, 20, 30];

  get isAutoRefresh(): boolean {
    return this.autoRefreshMode;
  }

  /** Turns the automatic refresh on (every `autoRefreshDuration` a reload) or off, without a toast. */
  override toggleAutoRefreshMode(on: boolean = !this.autoRefreshMode): void {
    super.toggleAutoRefreshMode(on);
  }

  /** A new period for the next start: a running refresh keeps its period until it is switched off and on. */
  changeAutoRefreshDuration(seconds: number): void {
    this.autoRefreshDuration = seconds;
    this.notifyListeners();
  }
}
