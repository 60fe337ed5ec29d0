import { ClientReportRemoteService, RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { heldDocumentRefusal, heldDocumentText, shiftForMoneyTakenNow, showClosedShiftRefusal, type ShiftOpener } from '../shifts/closed-shift-refusal';
import type { EntityRemoteService } from '../../forms/entity-services';
import { CommonApplicationService } from '../../app/common-application-service';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, listExtras, type ExportJob, type ListScreenOptions } from '../../forms/list-controller';
import type { JsonMap } from '../../models/kit/json';
import type { ExportableRow } from '../../models/kit/record';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { Sale } from '../../models/sales/sale';
import { SaleType } from '../../models/sales/sale-type';
import { ExportableTemplateService } from '../../printing/exportable-template-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, EmployeeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { displayCalendar, type ZoneCalendar } from '../../utils/date-time-extension';
import { DateTime } from '../../utils/date-time';
import { printGreen, printYellow } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { catalogueExportColumns } from '../catalogue/catalogue-export';
import { repeatFiguresOf } from './repeat-figures';
import { failureTextOf } from '../../forms/operation-error';

/** The columns of a sale documents export, in order. */
export const SALE_EXPORT_COLUMNS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'id', label: 'no.' },
  { key: 'invoice', label: 'invoice' },
  { key: 'store_name', label: 'store' },
  { key: 'customer_name', label: 'customer' },
  { key: 'total_paid', label: 'paid' },
  { key: 'due', label: 'due' },
  { key: 'total_price', label: 'total' },
];

/**
 * The same day and time three years earlier on the store's clock, as an instant: the default start of an
 * export's range, sent with its zone like the ranges the filter builds.
 */
export function threeYearsBefore(at: DateTime, calendar: ZoneCalendar = displayCalendar()): DateTime {
  return calendar.addYears(at, -3);
}

/** Report pages of this many documents. */
export const SALE_EXPORT_PAGE_SIZE = 500;

/** Export rows numbered from 1 in the "id" column. */
export function renumbered(sales: readonly ExportableRow[]): ExportableRow[] {
  return sales.map((sale, index) => {
    const row: JsonMap = { ...sale.toRow(), id: index + 1 };
    return { toRow: () => row };
  });
}

/** The local records of a filter's ids: the first one (always shown), and every one when there are two or more. */
function linesOf<T>(ids: readonly number[] | null | undefined, get: (id: number) => T | null | undefined): { first: T | null; listed: T[]; many: boolean } {
  const list = ids ?? [];
  const listed = list.flatMap((id) => get(id) ?? []);
  return { first: list.length > 0 ? (get(list[0] as number) ?? null) : null, listed: list.length >= 2 ? listed : [], many: list.length >= 2 };
}

export interface SaleExportOptions {
  readonly currencySign: () => string;
  readonly type?: SaleType;
  readonly fileKey?: string;
  /** The workbook's title, translated ("sale report" when none). */
  readonly reportTitle?: () => string;
  readonly clock?: Clock;
}

/**
 * The report workbook of a sale documents list: the selection when there is one, else every document of
 * the filter from the report endpoint (three years back by default), numbered from 1, with the store,
 * employee and customer lines of the filter.
 */
export function saleReportExporter(options: SaleExportOptions) {
  const clock = options.clock ?? systemClock;
  return async (job: ExportJob<Sale>): Promise<boolean> => {
    const { filter } = job;
    let sales: readonly ExportableRow[] = job.selection;
    if (sales.length === 0) {
      const now = stampNow(clock);
      const from = filter.from ?? threeYearsBefore(now);
      const to = filter.to ?? now;
      sales = await ClientReportRemoteService.exportSales(
        filter.copyWith({ from, to, type: SaleType.wireOf(options.type ?? SaleType.sale), perPage: SALE_EXPORT_PAGE_SIZE }),
      );
    }
    const rows = renumbered(sales);
    const report = await saleReport(filter, rows, options);
    const path = await report.generateAsExcelFile(options.fileKey ?? 'sale_report', clock);
    if (path === null) return false;
    void CommonApplicationService.showFileDialog(path, { tag: job.tag, title: tr('exported successfuly'), displayTime: 10_000 });
    return true;
  };
}

/** The exporter of the rows, with the filter's store, employee and customer lines from the local boxes. */
export async function saleReport(filter: CommonFilter, rows: readonly ExportableRow[], options: SaleExportOptions): Promise<ExportableTemplateService> {
  printYellow(`values ${JSON.stringify(rows[0]?.toRow() ?? null)}`);
  if (!CacheDatabaseService.isTableCached('stores') || StoreDatabaseService.getsSync().length === 0) {
    await CacheDatabaseService.syncStore({ companyId: filter.companyId, refresh: true });
  }
  const stores = linesOf(filter.storeIds, (id) => StoreDatabaseService.get(id));
  const employees = linesOf(filter.employeeIds, (id) => EmployeeDatabaseService.get(id));
  const customers = linesOf(filter.customerIds, (id) => CustomerDatabaseService.get(id));
  const store = (filter.storeIds ?? []).length > 0 ? stores.first : await StoreDatabaseService.findDefault(filter.companyId);
  const now = (options.clock ?? systemClock).now();
  return new ExportableTemplateService({
    reportTitle: options.reportTitle?.() ?? tr('sale report'),
    from: filter.from ?? now,
    to: filter.to ?? now,
    headers: catalogueExportColumns(SALE_EXPORT_COLUMNS),
    footers: [],
    rows,
    note: tr('export note'),
    disclaimer: tr('export disclaimer'),
    currencySign: options.currencySign(),
    enableStore: true,
    enableStores: stores.many,
    store,
    stores: stores.listed,
    enableEmployee: true,
    enableEmployees: employees.many,
    employee: employees.first,
    employees: employees.listed,
    enableCustomer: true,
    enableCustomers: customers.many,
    customer: customers.first,
    customers: customers.listed,
  });
}

export type SaleListOptions = ListScreenOptions;

/** What tells one list of sale documents from another: its type, its tags and texts, and its workbook. */
export interface SaleDocumentKind {
  readonly type: SaleType;
  /** The prefix of the list's tags and failure texts ("refund"). */
  readonly prefix: string;
  /** The workbook's file key and translated title; none for a list without an export. */
  readonly export: { readonly fileKey: string; readonly reportTitle: () => string } | null;
  /** The translated title of a failed repeat. */
  readonly repeatFailed: () => string;
  /** The translated success text of a repeat; none shows the reply's own message. */
  readonly repeated?: () => string;
  /**
   * Whether the copy a repeat makes takes money (a sale's or a refund's payments), so that it goes into the
   * device's open shift; a quote's copy takes none and asks for no shift.
   */
  readonly repeatTakesMoney: boolean;
}

/** The sale resource read as one document type: every list request carries that "type". */
export function saleDocumentsOf(type: SaleType): EntityRemoteService<Sale> {
  const remote = SaleRemoteService;
  return {
    gets: (filter, extra) => remote.gets(filter, extra, type),
    find: (id, behaviour) => remote.find(id, behaviour),
    create: (body, behaviour) => remote.createOnce(body, behaviour),
    update: (id, body, behaviour) => remote.update(id, body, behaviour),
    remove: (id, behaviour) => remote.remove(id, behaviour),
    restore: (id, behaviour) => remote.restore(id, behaviour),
    removes: (ids) => remote.removes(ids),
    restores: (ids) => remote.restores(ids),
  };
}

/**
 * A list of sale documents of one type (sales, refunds, quotes): throttled search, remove (the row kept,
 * marked removed, while deleted documents are shown), restore, repeat and, where the kind has one, the
 * report workbook.
 */
export class SaleDocumentListController extends ListController<Sale> {
  readonly currencySign: string;
  readonly kind: SaleDocumentKind;
  protected readonly saleFeedback: FormFeedback;

  constructor(kind: SaleDocumentKind, options: SaleListOptions) {
    const currencySign = options.currencySign ?? '';
    super({
      declaration: {
        prefix: kind.prefix,
        fromJson: (json) => Sale.fromJson(json),
        refusalDialog: true,
        successDialog: true,
        ...(kind.export
          ? { exporter: saleReportExporter({ currencySign: () => currencySign, type: kind.type, ...kind.export, ...(options.clock ? { clock: options.clock } : {}) }) }
          : {}),
      },
      remote: saleDocumentsOf(kind.type),
      filter: options.filter.copyWith({ type: SaleType.wireOf(kind.type) }),
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...listExtras(options),
    });
    this.kind = kind;
    this.currencySign = currencySign;
    this.saleFeedback = options.feedback;
  }

  /**
   * A removal or restore refused because a closed shift holds the document, or because the sale's refunds gave
   * money back, is told in the reader's language, naming the document and the shift.
   */
  protected override refusalReason(error: unknown): string | null {
    const held = heldDocumentRefusal(error);
    return held === null ? null : heldDocumentText(held, error);
  }

  /**
   * Copies a document into a new one, which comes first in the list. A copy that takes money goes into the
   * device's open shift where the store uses shifts: with none open, `openShift` offers to open one. A copy
   * that takes none (a quote's) is sent with its time alone.
   */
  async repeat(id: number, openShift: ShiftOpener | null = null): Promise<boolean> {
    const tag = { tag: `${this.kind.prefix}.repeat` };
    const failed = this.kind.repeatFailed();
    const shift = this.kind.repeatTakesMoney ? await shiftForMoneyTakenNow(this.saleFeedback, tag, this.storeOfDocument(id), openShift) : { shiftId: null };
    if (shift === null) return false;
    this.saleFeedback.showLoading(tag);
    try {
      const figures = this.kind.repeatTakesMoney ? await this.repeatFigures(id) : null;
      const response = await SaleRemoteService.repeat(id, shift.shiftId, figures);
      if (!response.status) {
        this.saleFeedback.showErrorDialog(failed, response.message ?? '', tag);
        return false;
      }
      const made = Sale.fromHttpResponse(response);
      if (made && !this.isDisposed) this.replace(made);
      this.saleFeedback.showSuccessDialog(this.kind.repeated?.() ?? response.message, tag);
      return true;
    } catch (error) {
      this.error = error;
      if (showClosedShiftRefusal(error, this.saleFeedback, tag)) return false;
      this.saleFeedback.showErrorDialog(failed, failureTextOf(error), tag);
      return false;
    }
  }

  /**
   * The figures of a repeat's copy, from the source as stored now (another device may have changed it since the
   * page was read), else as listed; none when neither is at hand.
   */
  private async repeatFigures(id: number): Promise<JsonMap | null> {
    const read = await SaleRemoteService.find(id, RouteBehavior.client).catch(() => null);
    const source = (read?.status ? Sale.fromHttpResponse(read) : null) ?? this.value.find((sale) => sale.id === id) ?? null;
    return source ? repeatFiguresOf(source) : null;
  }

  /** The company and store of a listed document (its copy is made there), else the list's. */
  protected storeOfDocument(id: number): { companyId: number | null; storeId: number | null } {
    const listed = this.value.find((sale) => sale.id === id);
    const prefs = CommonApplicationService.preferences;
    return {
      companyId: listed?.companyId ?? this.filter.companyId ?? prefs?.getInt('company_id') ?? null,
      storeId: listed?.storeId ?? this.filter.storeId ?? prefs?.getInt('store_id') ?? null,
    };
  }

  /** The report workbook of the selection, else of every document the filter finds; false for a kind without one. */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }
}

/** The sale list: documents of type sale and the "sale_report" workbook. */
export class SaleListWidgetController extends SaleDocumentListController {
  constructor(options: SaleListOptions) {
    super(
      { type: SaleType.sale, prefix: 'sale', export: { fileKey: 'sale_report', reportTitle: () => tr('sale report') }, repeatFailed: () => tr('sale.repeated_failed'), repeatTakesMoney: true },
      options,
    );
  }

  override dispose(): void {
    printGreen('dispose SaleListWidgetController');
    super.dispose();
  }
}
