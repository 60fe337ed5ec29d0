import type { HttpResponse } from '../../api/http-response';
import { PrinterRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import { FilePathService } from '../../app/file-path-service';
import type { } from '../../forms/common-filter-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration, type ListScreenOptions } from '../../forms/list-controller';
import { errorDialogOf, exceptionOfError, exceptionOfReply } from '../../forms/operation-error';
import type { } from '../../forms/scheduler';
import type { } from '../../models/organisation/common-filter';
import { Printer } from '../../models/organisation/printer';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { PrinterDatabaseService } from '../../store/database-services';
import type { } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';

/** The printer list: the shared list pattern over the backend's printers. */
export const printerListDeclaration: ListDeclaration<Printer> = {
  prefix: 'printer',
  fromJson: (json) => Printer.fromJson(json),
  refusalDialog: true,
  successDialog: true,
};

/** The export's columns: the keys of an empty printer's row, in their order. */
export const PRINTER_EXPORT_KEYS: readonly string[] = Object.freeze(Object.keys(Printer.instance().toRow()));

export interface PrinterListOptions extends ListScreenOptions {
  /** Asks the user for an xlsx workbook; null when nothing was picked. */
  readonly pickWorkbook?: () => Promise<Uint8Array | null>;
  readonly onImported?: (response: HttpResponse<unknown>) => void;
  readonly onExported?: (path: string | null) => void;
}

/**
 * The printer list on the shared list pattern, with the printer's own import of a workbook and export of
 * the stored printers.
 */
export class PrinterListWidgetController extends ListController<Printer> {
  static readonly tag = 'PrinterListWidgetController';
  private readonly listFeedback: FormFeedback;
  private readonly listOptions: PrinterListOptions;

  constructor(options: PrinterListOptions) {
    super({
      declaration: printerListDeclaration,
      remote: PrinterRemoteService,
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.filterLookups ? { filterLookups: options.filterLookups } : {}),
    });
    this.listFeedback = options.feedback;
    this.listOptions = options;
  }

  /**
   * Uploads a picked workbook for the first chosen store (else the filter's). Only a status-200 reply is
   * shown as success; any other shows its message as an error.
   */
  async imports(storeIds: readonly number[]): Promise<boolean> {
    const bytes = (await this.listOptions.pickWorkbook?.()) ?? null;
    if (bytes === null) return false;
    const tag = { tag: `${PrinterListWidgetController.tag}.imports` };
    this.listFeedback.showLoading(tag);
    try {
      const storeId = storeIds[0] ?? this.filter.storeId;
      const response = await PrinterRemoteService.import(bytes, this.filter.companyId, storeId);
      this.listOptions.onImported?.(response);
      if (response.status) {
        this.listFeedback.showSuccessDialog(response.message, tag);
      } else {
        const failure = errorDialogOf(exceptionOfReply(response, 'printer.imported_failed'));
        this.listFeedback.showErrorDialog(failure.title, failure.message, tag);
      }
      return response.status;
    } catch (error) {
      this.error = error;
      const failure = errorDialogOf(exceptionOfError(error, 'printer.imported_failed'));
      this.listFeedback.showErrorDialog(failure.title, failure.message, tag);
      return false;
    }
  }

  /**
   * Writes the company's stored printers (of the filter's stores, when it names any), highest id first, to
   * a workbook; the table is downloaded first when the device holds none. Success only with a written file.
   */
  override async exports(): Promise<boolean> {
    const tag = { tag: `${PrinterListWidgetController.tag}.exports` };
    this.listFeedback.showLoading(tag);
    let path: string | null;
    try {
      const read = () => PrinterDatabaseService.getsSync({ companyId: this.filter.companyId, storeIds: this.filter.storeIds ?? [] });
      let printers = read();
      if (printers.length === 0) {
        await CacheDatabaseService.syncPrinter();
        printers = read();
      }
      const rows = [...printers].sort((a, b) => (b.id ?? 0) - (a.id ?? 0)).map((printer) => printer.toRow());
      path = await FilePathService.saveToExcelFile(rows, PRINTER_EXPORT_KEYS, 'printers');
      if (path === null) throw new Error(tr('printer.exported_failed'));
      this.listFeedback.showSuccessDialog(tr('exported sucessfully'), tag);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      this.error = error;
      const failure = errorDialogOf(exceptionOfError(error, 'printer.exported_failed'));
      this.listFeedback.showErrorDialog(failure.title, failure.message, tag);
      path = null;
    }
    this.listOptions.onExported?.(path);
    return path !== null;
  }

  override dispose(): void {
    printGreen('dispose PrinterListWidgetController');
    super.dispose();
  }
}
