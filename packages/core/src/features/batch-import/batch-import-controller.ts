import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { applicationFeedback } from '../../app/application-feedback';
import type { FormFeedback } from '../../forms/form-feedback';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import { Available } from '../../models/catalogue/available';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { printGreen, printRed } from '../../utils/console-colors';
import { chunked } from '../../utils/list-extension';
import { logger } from '../../utils/logger';
import { ImportedResult } from './imported-result';
import { chooseSheet, inPlaceSheetReader, type SheetData, type SheetReader } from './sheet-reader';
import type { RowProblem, SheetRowMap } from './sheet-rows';
import type { WorkbookProgress } from './workbook-archive';
import { WorkbookReadError, type BatchImportMessage } from './workbook-read-error';
import { failureTextOf } from '../../forms/operation-error';

/** One accepted sheet row: the record it gives, its row number in the sheet, and why it cannot be imported. */
export interface ImportRow<T> {
  readonly record: T;
  readonly sheetRow: number;
  readonly problems: readonly RowProblem[];
}

/** How a pick ended: nothing picked, no sheet, an unreadable file, or rows read. */
export type PickOutcome = 'cancel' | 'noSheet' | 'error' | 'read';

/**
 * The end of an upload, counted over the whole sheet: every row read, how many of them the backend stored,
 * how many were held back (never sent, for the reasons the preview shows), and how many of those sent
 * failed, with the first failure's text.
 */
export interface UploadSummary {
  /** Every row the sheet gave (the rows the preview lists). */
  readonly rows: number;
  /** The valid rows, which were sent. */
  readonly total: number;
  readonly imported: number;
  readonly heldBack: number;
  readonly failed: number;
  /** A batch-import message key, or the server's own text for the failure. */
  readonly firstFailure: string | null;
}

/** The message the family shows when a workbook has no sheet to read, the same for every entity. */
export const SHEET_NOT_FOUND = 'standards sheet not found!';

export interface BatchImportOptions {
  /** Reads picked bytes; the app passes one that runs in a worker. */
  readonly reader?: SheetReader;
  readonly feedback?: FormFeedback;
}

/** What a member says about its entity; everything else is the family's. */
export interface BatchImportMember<T, C extends string> {
  readonly sheetName: string;
  /** The body key of the rows ("units"). */
  readonly bodyKey: string;
  /** Keys sent after the rows and before "page" ("type" for items). */
  readonly extraBody?: JsonMap;
  /** The name the dispose line names ("ImportUnitFormDialogController"). */
  readonly disposeName: string;
  readonly updateColumns: readonly C[];
  readonly defaultColumn: C;
  send(body: JsonMap): Promise<HttpResponse<unknown>>;
  toJson(record: T): JsonMap;
  nameOf(record: T): string | null | undefined;
}

/** The ids in a batch reply's "data", when it lists one whole number per sent row. */
function repliedIds(response: HttpResponse<unknown>, count: number): number[] | null {
  const body = response.response.data;
  const ids = isJsonMap(body) ? body['data'] : null;
  if (!Array.isArray(ids) || ids.length !== count || !ids.every((id) => Number.isSafeInteger(id))) return null;
  return ids as number[];
}

/** The results of a chunk that did not go through: failed, with ids 0, -1, -2, ... by position. */
function failedResults(count: number): ImportedResult[] {
  return Array.from({ length: count }, (_, index) => new ImportedResult({ status: false, id: index === 0 ? 0 : -index }));
}

/**
 * The state of one spreadsheet import dialog: the rows read from the picked workbook, which are valid,
 * the update mode and its column, and the per-row results of the upload, which sends the valid rows in
 * chunks of 100, one request after another.
 */
export abstract class BatchImportFormDialogController<T, C extends string> extends FormControllerInterface {
  rows: ImportRow<T>[] = [];
  results: ImportedResult[] = [];
  /** Off when the dialog opens: nothing existing is changed unless the user asks for it. */
  enabledUpdate = false;
  updateByColumn: C;
  /** Why the last picked file could not be read; null once a file was read. */
  readError: WorkbookReadError | null = null;
  /** The progress of reading the picked file; null when no read runs. */
  readProgress: WorkbookProgress | null = null;
  /** The end of the last upload; null before one ended and while one runs. */
  uploadSummary: UploadSummary | null = null;
  private readonly reader: SheetReader;

  protected constructor(
    protected readonly member: BatchImportMember<T, C>,
    readonly availables: readonly Available[],
    options: BatchImportOptions = {},
  ) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    this.updateByColumn = member.defaultColumn;
    this.reader = options.reader ?? inPlaceSheetReader;
  }

  get sheetName(): string {
    return this.member.sheetName;
  }

  get updateColumns(): readonly C[] {
    return this.member.updateColumns;
  }

  /** Turns a chosen sheet into rows, in sheet order. */
  protected abstract parseSheet(sheet: SheetData): Promise<ImportRow<T>[]>;

  /** True when the row has a non-empty name and nothing in it is unreadable. */
  isValidated(row: ImportRow<T>): boolean {
    const name = this.member.nameOf(row.record);
    return typeof name === 'string' && name.trim() !== '' && row.problems.length === 0;
  }

  get records(): T[] {
    return this.rows.map((row) => row.record);
  }
  get validRows(): ImportRow<T>[] {
    return this.rows.filter((row) => this.isValidated(row));
  }
  get invalidRows(): ImportRow<T>[] {
    return this.rows.filter((row) => !this.isValidated(row));
  }

  /** Why a row is not imported: its own problems, or its missing name. */
  problemsOf(row: ImportRow<T>): RowProblem[] {
    if (row.problems.length > 0) return [...row.problems];
    return this.isValidated(row) ? [] : [{ key: 'batch_import.name_required', params: { row: row.sheetRow } }];
  }

  changeRows(rows: ImportRow<T>[]): void {
    this.rows = rows;
    this.notifyListeners();
  }
  changeEnabledUpdate(value: boolean): void {
    this.enabledUpdate = value;
    this.notifyListeners();
  }
  changeUpdateByColumn(column: C): void {
    this.updateByColumn = column;
    this.notifyListeners();
  }
  changeDataIds(results: ImportedResult[]): void {
    this.results = results;
    this.notifyListeners();
  }
  addDataIds(results: ImportedResult[]): void {
    this.results = [...this.results, ...results];
    this.notifyListeners();
  }

  /**
   * Reads a picked file (none when the picker was cancelled) and replaces the rows with the chosen sheet's.
   * The form state returns to none. A workbook without a sheet to read keeps the rows shown; a file that
   * cannot be read leaves no rows, so nothing of an earlier file can be uploaded by mistake, and
   * `readError` says what is wrong.
   */
  async pickWorkbook(bytes: Uint8Array | null): Promise<PickOutcome> {
    this.resetFormState();
    this.readError = null;
    if (!bytes || bytes.length === 0) {
      this.changeRows([]);
      return 'cancel';
    }
    this.readProgress = { stage: 'checking', value: 0 };
    this.notifyListeners();
    try {
      const workbook = await this.reader(bytes, (progress) => {
        if (this.isDisposed) return;
        this.readProgress = progress;
        this.notifyListeners();
      });
      if (this.isDisposed) return 'read';
      const sheet = chooseSheet(workbook, this.member.sheetName);
      if (!sheet) {
        this.readProgress = null;
        this.notifyListeners();
        return 'noSheet';
      }
      const rows = await this.parseSheet(sheet);
      this.readProgress = null;
      this.changeRows(rows);
      return 'read';
    } catch (error) {
      this.readProgress = null;
      this.readError = error instanceof WorkbookReadError ? error : new WorkbookReadError('batch_import.unreadable_workbook', { reason: String(error) });
      if (!(error instanceof WorkbookReadError)) {
        printRed(`exception: ${String(error)}`);
        printRed(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
      }
      this.changeRows([]);
      return 'error';
    }
  }

  /** The body of one chunk, keys in the wire order. */
  protected body(chunk: readonly T[], page: number): JsonMap {
    return {
      [this.member.bodyKey]: chunk.map((record) => this.member.toJson(record)),
      ...this.member.extraBody,
      page,
      enabled_update: this.enabledUpdate,
      update_by_column: this.enabledUpdate ? this.updateByColumn : null,
    };
  }

  /**
   * Uploads the valid rows in chunks of 100, one request after another. A chunk that is refused, answered
   * without one id per row, or fails by an error is marked failed row by row, and the next chunk is sent
   * all the same. The form state ends in success whatever happened, and `uploadSummary` counts the sheet's
   * rows: imported, held back and failed.
   */
  async onConfirm(): Promise<void> {
    const rows = this.rows.length;
    const valid = this.validRows.map((row) => row.record);
    let page = 1;
    let failed = 0;
    let firstFailure: string | null = null;
    this.uploadSummary = null;
    this.formStateProceed();
    this.changeDataIds([]);
    try {
      for (const chunk of chunked(valid)) {
        if (chunk.length === 0) continue;
        let results = failedResults(chunk.length);
        try {
          const response = await this.member.send(this.body(chunk, page));
          const ids = response.status ? repliedIds(response, chunk.length) : null;
          if (ids) {
            results = ids.map((id) => new ImportedResult({ status: true, id }));
            logger.w(results.map((result) => result.toJson()).join(', '));
          } else {
            const said = response.message === 'null' ? null : response.message;
            firstFailure ??= response.status ? ('batch_import.unexpected_reply' satisfies BatchImportMessage) : (said || response.response.statusMessage || `${response.response.statusCode ?? ''}`);
          }
        } catch (error) {
          printRed(`exception: ${String(error)}`);
          firstFailure ??= failureTextOf(error);
        }
        failed += results.filter((result) => !result.status).length;
        this.addDataIds(results);
        page++;
      }
    } finally {
      const unsent = failed + (valid.length - this.results.length);
      this.uploadSummary = { rows, total: valid.length, imported: valid.length - unsent, heldBack: rows - valid.length, failed: unsent, firstFailure };
      this.formStateSuccess();
    }
  }

  override dispose(): void {
    printGreen(`dispose ${this.member.disposeName}`);
    super.dispose();
  }
}

/**
 * The store availability of a row: one entry per offered store, switched on when the sheet has a column
 * titled with the store's id (and the store itself is enabled), whatever the row's cell under it holds.
 */
export function storeAvailability(row: SheetRowMap, availables: readonly Available[]): Available[] {
  return availables.map(
    (store) =>
      new Available({
        storeId: store.storeId,
        storeName: store.storeName,
        companyId: store.companyId,
        enabled: store.storeId !== null && row.titles.has(String(store.storeId)) ? store.enabled : false,
      }),
  );
}

/** The header titles of the store columns the import reads, as the template titles them. */
export function storeColumnTitle(store: Available): string {
  return String(store.storeId ?? '');
}
