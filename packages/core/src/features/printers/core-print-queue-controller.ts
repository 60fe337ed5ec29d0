import type { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { PrinterDeviceSendStatus as SendStatus } from '@orvanta/esc-printer';
import { DataTablePaginationController } from '../../forms/data-table-pagination-controller';
import { LoadingStatus } from '../../forms/loading-status';
import { stackOf } from '../../forms/operation-error';
import { PrintQueueDatabaseService, type PrintQueueDatabase } from '../../printing/print-queue-database-service';
import { PrintQueueManagerService, type PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import { PrintQueueTask } from '../../printing/print-queue-task';
import { printGreen, printRed } from '../../utils/console-colors';

export interface CorePrintQueueOptions {
  readonly database?: PrintQueueDatabase;
  /** How a retry's print queue is built; the runtime's defaults when not given. */
  readonly queue?: () => PrintQueueManagerService;
  readonly queueOptions?: PrintQueueManagerOptions;
}

/**
 * The stored print jobs that did not print: the first page of the box, newest first, with a retry per job
 * and a way to delete them all.
 */
export class CorePrintQueueController extends DataTablePaginationController {
  value: readonly PrintQueueTask[] = [];
  selectedValue: readonly PrintQueueTask[] = [];
  status: LoadingStatus = LoadingStatus.none;
  isLoading = false;
  isRefreshing = false;
  error: unknown = null;
  stackTrace: string | null = null;

  private readonly database: PrintQueueDatabase;
  private readonly queue: () => PrintQueueManagerService;

  constructor(options: CorePrintQueueOptions = {}) {
    super();
    this.database = options.database ?? options.queueOptions?.database ?? PrintQueueDatabaseService;
    this.queue = options.queue ?? (() => new PrintQueueManagerService({ ...options.queueOptions, database: this.database }));
    this.currentPage = 1;
    this.perPage = 15;
  }

  async reload(): Promise<boolean> {
    printRed('reload');
    if (this.isRefreshing) return true;
    this.value = [];
    this.isRefreshing = true;
    this.isLoading = false;
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    return this.gets();
  }

  async gets(): Promise<boolean> {
    printRed('gets started');
    let ok = false;
    try {
      const page = this.database.paginate(this.currentPage, this.perPage);
      const tasks = page.data.map((map) => PrintQueueTask.fromMap(map));
      tasks.sort((a, b) => b.submittedAt.compareTo(a.submittedAt));
      this.value = [...this.value, ...tasks];
      this.lastPage = page.lastPage ?? 0;
      this.total = page.total ?? 0;
      this.status = LoadingStatus.success;
      this.error = null;
      printRed(`value.length ${this.value.length}`);
      ok = true;
    } catch (error) {
      this.status = LoadingStatus.failed;
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`StackTrace: ${this.stackTrace ?? String(error)}`);
    }
    this.isRefreshing = false;
    this.isLoading = false;
    this.selectedValue = [];
    this.notifyListeners();
    printRed('gets ended');
    return ok;
  }

  /** The empty view's retry. */
  async refresh(): Promise<void> {
    this.notifyListeners();
    await this.gets();
  }

  /** Sends one job again; a job that printed leaves the list (and the box). */
  async retryQueue(task: PrintQueueTask): Promise<PrinterDeviceSendStatus> {
    const status = await this.queue().retry(task);
    if (status === SendStatus.completed && !this.isDisposed) {
      this.value = this.value.filter((shown) => shown.id !== task.id);
      this.notifyListeners();
    }
    return status;
  }

  /** Deletes every stored job; the list is emptied whatever the box answered. */
  async clearAll(): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await this.database.clear();
    } catch {
      ok = false;
    }
    this.value = [];
    this.notifyListeners();
    return ok;
  }

  toggleSelectedValue(task: PrintQueueTask): void {
    const there = this.selectedValue.some((selected) => selected.id === task.id);
    this.selectedValue = there ? this.selectedValue.filter((selected) => selected.id !== task.id) : [...this.selectedValue, task];
    this.notifyListeners();
  }

  override dispose(): void {
    printGreen('dispose CorePrintQueueController');
    super.dispose();
  }
}
