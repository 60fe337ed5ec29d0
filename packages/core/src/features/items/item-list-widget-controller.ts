import { ClientReportRemoteService, RouteBehavior } from '../../api/remote-service';
import { ItemRemoteService } from '../../api/remote-services';
import { CommonApplicationService } from '../../app/common-application-service';
import type { } from '../../forms/common-filter-controller';
import { withBatchRemove } from '../../forms/entity-services';
import { DEFAULT_OVERLAY_TAG, type FormFeedback } from '../../forms/form-feedback';
import { ListController, type ExportJob, type ListScreenOptions } from '../../forms/list-controller';
import type { } from '../../forms/scheduler';
import { failureTextOf, stackOf } from '../../forms/operation-error';
import { RoleInvisible } from '../../models/catalogue/invisible';
import { Item } from '../../models/catalogue/item';
import type { JsonMap } from '../../models/kit/json';
import type { ExportableRow } from '../../models/kit/record';
import type { } from '../../models/organisation/common-filter';
import { ExportableTemplateService, type ExportColumn } from '../../printing/exportable-template-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CategoryDatabaseService, ItemDatabaseService } from '../../store/database-services';
import { mapTimeSliced } from '../../store/time-slice';
import { systemClock, type Clock } from '../../utils/clock';
import { printGreen, printRed, printYellow } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { filterStores } from '../catalogue/catalogue-export';

/** The export columns of items, each with the role value that hides it (none: always shown). */
const ITEM_EXPORT_COLUMNS: readonly { key: string; label: string; hiddenBy?: RoleInvisible }[] = [
  { key: 'id', label: 'no.' },
  { key: 'name', label: 'name' },
  { key: 'description', label: 'description' },
  { key: 'barcode', label: 'barcode' },
  { key: 'code', label: 'code' },
  { key: 'sku', label: 'sku' },
  { key: 'cost', label: 'cost', hiddenBy: RoleInvisible.ITEM_COST },
  { key: 'price', label: 'price', hiddenBy: RoleInvisible.ITEM_PRICE },
  { key: 'wholesale_price', label: 'wholesale price', hiddenBy: RoleInvisible.ITEM_WHOLESALE_PRICE },
  { key: 'special_price', label: 'special price', hiddenBy: RoleInvisible.ITEM_SPECIAL_PRICE },
  { key: 'in_stock', label: 'in stock' },
];

/** The report title of each item type. */
const REPORT_TITLES: Readonly<Record<string, () => string>> = {
  standard: () => tr('standard item'),
  combo: () => tr('combo item'),
  ingredient: () => tr('ingredient item'),
};

/** An exported item row: numbered from 1, with an absent description or barcode as an empty text. */
function numberedItem(item: Item, index: number): ExportableRow {
  const row: JsonMap = { ...item.toRow(), id: index + 1 };
  for (const key of ['description', 'barcode']) row[key] ??= '';
  return { toRow: () => row };
}

export interface ItemListOptions extends ListScreenOptions {
  /** What the signed-in role hides; decides the export's money columns. */
  readonly invisibles?: readonly RoleInvisible[];
}

/**
 * The item list of one item type: the shared list pattern, plus duplicating an item, changing a row's
 * category in place, and exporting the backend's whole item report rather than one page.
 */
export class ItemListWidgetController extends ListController<Item> {
  readonly currencySign: string;
  readonly invisibles: readonly RoleInvisible[];
  private readonly listFeedback: FormFeedback;
  private readonly listClock: Clock;

  constructor(options: ItemListOptions) {
    const currencySign = options.currencySign ?? '';
    const clock = options.clock ?? systemClock;
    // The exporter is declared before the list exists; it reaches the list through this holder.
    const holder: { list?: ItemListWidgetController } = {};
    super({
      declaration: {
        prefix: 'item',
        fromJson: (json) => Item.fromJson(json),
        exporter: (job) => (holder.list as ItemListWidgetController).exportReport(job),
      },
      remote: withBatchRemove(ItemRemoteService),
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      clock,
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
      ...(options.filterLookups ? { filterLookups: options.filterLookups } : {}),
    });
    holder.list = this;
    this.currencySign = currencySign;
    this.invisibles = options.invisibles ?? [];
    this.listFeedback = options.feedback;
    this.listClock = clock;
  }

  /** The export columns the role may see. */
  get columns(): ExportColumn[] {
    return ITEM_EXPORT_COLUMNS.filter((c) => c.hiddenBy === undefined || !this.invisibles.includes(c.hiddenBy)).map((c) => ({
      columnKey: c.key,
      tooltip: tr(c.label),
    }));
  }

  override reload(): Promise<boolean> {
    printGreen('reload');
    this.isSelectedMode = false;
    return super.reload();
  }

  override refresh(): Promise<boolean> {
    printGreen('refresh');
    return super.refresh();
  }

  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  /** Duplicates the item on the backend; the copy comes first in the rows. */
  async repeat(id: number): Promise<boolean> {
    printRed('repeat started');
    this.listFeedback.showLoading({ tag: DEFAULT_OVERLAY_TAG });
    let response;
    try {
      response = await ItemRemoteService.repeat(id);
    } catch (error) {
      this.failed(error);
      return false;
    }
    this.listFeedback.showResponse(response);
    if (!response.status || this.isDisposed) return response.status;
    const copy = this.itemOf(response.response.data);
    if (copy === null) {
      this.failed(new Error('The duplicate came back without an item'));
      return true;
    }
    this.replace(copy);
    return true;
  }

  /** Sends a row's change (its category from the table) and shows the item as changed. */
  async update(id: number, item: Item): Promise<boolean> {
    printRed('update started');
    this.listFeedback.showLoading({ tag: DEFAULT_OVERLAY_TAG });
    try {
      // A row may be older than the item's stock, which only stock counts move: the store rows and the stock
      // stay out of the body (an absent "availables" leaves the rows as they are), so a stale row cannot
      // write an old stock back.
      const body = item.toJson();
      for (const key of ['availables', 'unavailables', 'in_stock']) delete body[key];
      const response = await ItemRemoteService.update(id, body, RouteBehavior.client);
      if (response.status && !this.isDisposed) {
        const answered = this.itemOf(response.response.data);
        this.replace(answered ?? item);
        if (answered === null) throw new Error('The update came back without an item');
        if (CacheDatabaseService.isTableCached('items') && !this.isDisposed) await ItemDatabaseService.save(answered);
      }
      this.listFeedback.showResponse(response);
      return response.status;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.listFeedback.dismiss({ tag: DEFAULT_OVERLAY_TAG });
    }
  }

  /** The selection, or every item of the backend's report for the filter (all its pages), as a workbook. */
  async exportReport(job: ExportJob<Item>): Promise<boolean> {
    const { filter } = job;
    const items = job.selection.length > 0 ? job.selection : await ClientReportRemoteService.exportItems(filter);
    // A report can hold far more items than a page; numbering it yields to the interface between slices.
    let position = 0;
    const rows = await mapTimeSliced(items, (item) => numberedItem(item, position++));
    printYellow(`values ${JSON.stringify(rows[0]?.toRow() ?? null)}`);
    const storeIds = filter.storeIds ?? (filter.storeId !== null ? [filter.storeId] : []);
    const stores = await filterStores(storeIds, filter.companyId);
    const categoryIds = filter.categoryIds ?? [];
    const now = this.listClock.now();
    const report = new ExportableTemplateService({
      reportTitle: (REPORT_TITLES[filter.types?.[0] ?? 'standard'] ?? REPORT_TITLES['standard']!)(),
      from: filter.from ?? now,
      to: filter.to ?? now,
      headers: this.columns,
      footers: [],
      rows,
      note: tr('export note'),
      disclaimer: tr('export disclaimer'),
      currencySign: this.currencySign,
      enableStore: true,
      enableStores: storeIds.length >= 2,
      store: stores.first,
      stores: storeIds.length >= 2 ? stores.listed : [],
      enableCategory: true,
      enableCategories: categoryIds.length >= 2,
      category: categoryIds.length > 0 ? CategoryDatabaseService.get(categoryIds[0] as number) : null,
      categories: categoryIds.length >= 2 ? categoryIds.flatMap((cid) => CategoryDatabaseService.get(cid) ?? []) : [],
    });
    const path = await report.generateAsExcelFile('item_report', this.listClock);
    if (path === null) return false;
    void CommonApplicationService.showFileDialog(path, { tag: job.tag, title: tr('exported successfuly'), displayTime: 10_000 });
    return true;
  }

  override dispose(): void {
    printGreen('dispose ItemListWidgetController');
    super.dispose();
  }

  private itemOf(body: unknown): Item | null {
    const data = body && typeof body === 'object' ? (body as JsonMap)['data'] : null;
    return data && typeof data === 'object' && !Array.isArray(data) ? Item.fromJson(data as JsonMap) : null;
  }

  private failed(error: unknown): void {
    this.error = error;
    this.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.stackTrace ?? 'null'}`);
    this.listFeedback.showError(failureTextOf(error));
  }
}
