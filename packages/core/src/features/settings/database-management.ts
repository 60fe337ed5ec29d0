import { applicationFeedback } from '../../app/application-feedback';
import { ChangeNotifier } from '../../forms/change-notifier';
import type { FormFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit';
import { BOX_NAMES, type BoxKey } from '../../store/box-names';
import { LocalStore } from '../../store/box-store';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { SYNC_TABLES } from '../../store/chunk-sync-tables';
import { printRed } from '../../utils/console-colors';
import { TextEditingController } from '../order-cart/text-editing-controller';
import { failureTextOf } from '../../forms/operation-error';

/** The paging of the record grid: pages count from 1. */
export class DatabasePageState {
  constructor(
    readonly rowCount: number,
    readonly rowsPerPage: number,
    readonly page: number = 1,
  ) {}

  get pageCount(): number {
    return Math.ceil(this.rowCount / this.rowsPerPage);
  }
  get start(): number {
    return (this.page - 1) * this.rowsPerPage;
  }
  get end(): number {
    return Math.min(this.page * this.rowsPerPage, this.rowCount);
  }
  next(): DatabasePageState {
    return this.page < this.pageCount ? new DatabasePageState(this.rowCount, this.rowsPerPage, this.page + 1) : this;
  }
  previous(): DatabasePageState {
    return this.page > 1 ? new DatabasePageState(this.rowCount, this.rowsPerPage, this.page - 1) : this;
  }
}

/** One record on display and the key it is stored under, so an edit goes back to that very record. */
export interface DatabaseRow {
  readonly key: BoxKey;
  readonly value: JsonMap;
}

export const ROWS_PER_PAGE_CHOICES = [15, 30, 50, 100] as const;

/** A value as a grid cell shows it. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function rowText(value: JsonMap): string {
  return Object.values(value).map(cellText).join(' ');
}

export interface DatabaseManagementOptions {
  /**
   * The viewer edits and clears local tables and shows every stored value, whatever a role hides: only an
   * administrator may use it.
   */
  readonly isAdministrator: boolean;
  readonly feedback?: FormFeedback;
}

/** The local table viewer: the table list, one table's records paged and searched, record edits and clearing. */
export class DatabaseManagementBuilderController extends ChangeNotifier {
  readonly searchCtrl = new TextEditingController('');
  readonly allowed: boolean;
  tables: string[] = CacheDatabaseService.cacheTables;
  selectedTable: string | null = null;
  selectedIndex = -1;
  selectedObject: DatabaseRow | null = null;
  rows: readonly DatabaseRow[] = [];
  rowPerPage = 15;
  pageState = new DatabasePageState(0, 15, 1);
  private readonly feedback: FormFeedback;

  constructor(options: DatabaseManagementOptions) {
    super();
    this.allowed = options.isAdministrator;
    this.feedback = options.feedback ?? applicationFeedback;
    if (!this.allowed) this.tables = [];
  }

  /** The records of the current page. */
  get pageRows(): readonly DatabaseRow[] {
    return this.rows.slice(this.pageState.start, this.pageState.end);
  }

  /** The grid's columns: the keys of the first record. */
  get columns(): string[] {
    const first = this.rows[0];
    return first ? Object.keys(first.value) : [];
  }

  changeTable(name: string): Promise<void> {
    if (!this.allowed) return Promise.resolve();
    this.selectedTable = name;
    this.selectedObject = null;
    this.notifyListeners();
    return this.loadBoxData();
  }

  private static exists(name: string): boolean {
    return (BOX_NAMES as readonly string[]).includes(name);
  }

  private allRecords(name: string): DatabaseRow[] {
    const box = LocalStore.box(name);
    return box.keysAscending().map((key) => ({ key, value: box.get(key)! }));
  }

  async loadBoxData(): Promise<void> {
    const name = this.selectedTable;
    if (!this.allowed || name === null || !DatabaseManagementBuilderController.exists(name)) return;
    try {
      await LocalStore.openBox(name);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      return;
    }
    if (this.isDisposed || this.selectedTable !== name) return;
    this.rows = this.allRecords(name);
    this.pageState = new DatabasePageState(this.rows.length, this.rowPerPage, 1);
    this.notifyListeners();
  }

  searchTable(text: string): void {
    if (!this.allowed) return;
    this.tables = CacheDatabaseService.cacheTables.filter((name) => name.includes(text));
    this.notifyListeners();
  }

  searchTableRow(text: string): void {
    const name = this.selectedTable;
    if (!this.allowed || name === null || !DatabaseManagementBuilderController.exists(name) || !LocalStore.current?.isOpen(name)) return;
    this.rows = this.allRecords(name).filter((row) => text === '' || rowText(row.value).includes(text));
    this.pageState = new DatabasePageState(this.rows.length, this.rowPerPage, 1);
    this.notifyListeners();
  }

  changeRowPerPage(count: number): void {
    this.rowPerPage = count;
    this.pageState = new DatabasePageState(this.rows.length, count, 1);
    this.notifyListeners();
  }

  nextPage(): void {
    this.pageState = this.pageState.next();
    this.notifyListeners();
  }

  previousPage(): void {
    this.pageState = this.pageState.previous();
    this.notifyListeners();
  }

  changeObject(row: DatabaseRow): void {
    this.selectedObject = row;
    this.selectedIndex = this.rows.indexOf(row);
    this.notifyListeners();
  }

  /**
   * Writes the edited map back under the key of the record that was opened (never the record at the same
   * position of another listing), through the box, so every reader of the table sees it at once.
   */
  async onSavedObject(value: unknown): Promise<boolean> {
    const name = this.selectedTable;
    const opened = this.selectedObject;
    if (!this.allowed || name === null || opened === null) return false;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const map = value as JsonMap;
    try {
      await LocalStore.box(name).put(opened.key, map);
      // The table's service rebuilds its decoded list from the box at its next read.
      for (const table of SYNC_TABLES) if (table.table === name) table.service().cachedList = null;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? (error.stack ?? 'null') : 'null'}`);
      this.feedback.showError(failureTextOf(error));
      return false;
    }
    if (this.isDisposed) return true;
    const index = this.rows.findIndex((row) => row.key === opened.key);
    if (index >= 0) {
      const next = [...this.rows];
      next[index] = { key: opened.key, value: map };
      this.rows = next;
    }
    this.selectedObject = null;
    this.notifyListeners();
    return true;
  }

  /**
   * Empties a table and forgets that it was downloaded (its "caches" record), so the app downloads it again
   * instead of trusting an empty table as cached. The screen asks for confirmation first.
   */
  async clearTable(name: string): Promise<boolean> {
    if (!this.allowed) return false;
    this.feedback.showLoading({ tag: 'database.clear' });
    try {
      if (!DatabaseManagementBuilderController.exists(name)) return false;
      await LocalStore.openBox(name);
      const synced = SYNC_TABLES.find((table) => table.table === name);
      if (synced) {
        if (!(await synced.service().clear())) throw new Error(`the table "${name}" was not cleared`);
      } else {
        await LocalStore.box(name).clear();
      }
      if (name !== 'caches') {
        const caches = await LocalStore.openBox('caches');
        if (caches.has(name)) await caches.delete(name);
      }
      return true;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? (error.stack ?? 'null') : 'null'}`);
      this.feedback.showError(failureTextOf(error));
      return false;
    } finally {
      this.feedback.dismiss({ tag: 'database.clear' });
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.searchCtrl.dispose();
  }
}
