import { CommonApplicationService } from '../../app/common-application-service';
import type { ExportJob, ListRecord } from '../../forms/list-controller';
import type { JsonMap } from '../../models/kit/json';
import type { ExportableRow } from '../../models/kit/record';
import type { Store } from '../../models/organisation/store';
import { ExportableTemplateService, type ExportColumn } from '../../printing/exportable-template-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';
import { systemClock, type Clock } from '../../utils/clock';
import { printYellow } from '../../utils/console-colors';
import { tr } from '../../utils/translate';

/** The columns of a catalogue export: row number, name, code and note. */
export const CATALOGUE_EXPORT_COLUMNS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'id', label: 'no.' },
  { key: 'name', label: 'name' },
  { key: 'code', label: 'code' },
  { key: 'note', label: 'note' },
];

/** The export columns with their translated headers. */
export function catalogueExportColumns(columns: readonly { readonly key: string; readonly label: string }[] = CATALOGUE_EXPORT_COLUMNS): ExportColumn[] {
  return columns.map(({ key, label }) => ({ columnKey: key, tooltip: tr(label) }));
}

/** How one catalogue table is exported from the device's own box. */
export interface LocalTableExport<T> {
  /** The report's title key ("unit"). */
  readonly title: string;
  /** The file's key ("unit_report"). */
  readonly fileKey: string;
  /** The cached table's name ("units"). */
  readonly table: string;
  readonly isEmpty: () => boolean;
  /** Downloads the table for the company and store. */
  readonly sync: (companyId: number | null, storeId: number | null) => Promise<unknown>;
  /** The local records of the company offered in the store; the export writes them highest id first. */
  readonly read: (companyId: number | null, storeId: number | null) => readonly T[];
  readonly currencySign?: () => string;
  /** Columns other than the catalogue's (row number, name, code and note). */
  readonly columns?: readonly { readonly key: string; readonly label: string }[];
  readonly clock?: Clock;
}

/**
 * The rows of an export, numbered from 1 in the "id" column, with an absent code or note as an empty text.
 */
export function numberedRows(records: readonly ExportableRow[]): ExportableRow[] {
  return records.map((record, index) => {
    const row: JsonMap = { ...record.toRow(), id: index + 1 };
    for (const key of ['code', 'note']) row[key] ??= '';
    return { toRow: () => row };
  });
}

export async function filterStores(storeIds: readonly number[], companyId: number | null): Promise<{ first: Store | null; listed: Store[] }> {
  if (!CacheDatabaseService.isTableCached('stores') || StoreDatabaseService.getsSync().length === 0) {
    await CacheDatabaseService.syncStore({ companyId, refresh: true });
  }
  const listed = storeIds.flatMap((id) => StoreDatabaseService.get(id) ?? []);
  const first = storeIds.length > 0 ? (StoreDatabaseService.get(storeIds[0] as number) ?? null) : await StoreDatabaseService.findDefault(companyId);
  return { first, listed };
}

/**
 * An exporter of a catalogue list: the selection when there is one, otherwise every local record of the
 * filter's company offered in its store (the table downloaded first when the device never cached it or its
 * box is empty), written as a workbook and shown in the file dialog.
 */
export function localTableExporter<T extends ListRecord & ExportableRow>(spec: LocalTableExport<T>) {
  return async (job: ExportJob<T>): Promise<boolean> => {
    const { filter } = job;
    let records: readonly T[] = job.selection;
    if (records.length === 0) {
      if (!CacheDatabaseService.isTableCached(spec.table) || spec.isEmpty()) await spec.sync(filter.companyId, filter.storeId);
      records = [...spec.read(filter.companyId, filter.storeId)].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
    }
    const rows = numberedRows(records);
    printYellow(`values ${JSON.stringify(rows[0]?.toRow() ?? null)}`);
    const storeIds = filter.storeIds ?? (filter.storeId !== null ? [filter.storeId] : []);
    const stores = await filterStores(storeIds, filter.companyId);
    const now = (spec.clock ?? systemClock).now();
    const report = new ExportableTemplateService({
      reportTitle: tr(spec.title),
      from: filter.from ?? now,
      to: filter.to ?? now,
      headers: catalogueExportColumns(spec.columns),
      footers: [],
      rows,
      note: tr('export note'),
      disclaimer: tr('export disclaimer'),
      currencySign: spec.currencySign?.() ?? '',
      enableStore: true,
      enableStores: storeIds.length >= 2,
      store: stores.first,
      stores: storeIds.length >= 2 ? stores.listed : [],
    });
    const path = await report.generateAsExcelFile(spec.fileKey, spec.clock ?? systemClock);
    if (path === null) return false;
    void CommonApplicationService.showFileDialog(path, { tag: job.tag, title: tr('exported successfuly'), displayTime: 10_000 });
    return true;
  };
}
