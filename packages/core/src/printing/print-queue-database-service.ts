import { PaginationResponse } from '../api/page-responses';
import type { JsonMap } from '../models/kit';
import { LocalStore } from '../store/box-store';
import type { BoxKey } from '../store/box-names';
import { printRed } from '../utils/console-colors';
import { localPrintQueueBox, PRINT_QUEUE_BOX, type PrintQueueBox } from './print-queue-box';
import { PrintQueueTask } from './print-queue-task';

/** The lowest task id: ids stay in the range callers have always used as labels. */
const FIRST_TASK_ID = 11111;

/** The stored print jobs of the box "print_queue_manager", one map per task id. */
export class PrintQueueDatabase {
  private lastIssued = 0;

  constructor(private readonly boxOf: () => PrintQueueBox = localPrintQueueBox) {}

  get box(): PrintQueueBox {
    return this.boxOf();
  }

  /** Opens the box of the current local store, or yields it when it is open. */
  openBox(): Promise<PrintQueueBox> {
    return LocalStore.openBox(PRINT_QUEUE_BOX);
  }

  /**
   * A task id that no stored task and no task handed out before has: one above the highest of both. Ids
   * are never drawn at random, so two jobs can never overwrite each other.
   */
  nextId(): number {
    const keys = this.box.keysAscending();
    let highest = this.lastIssued;
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i];
      if (typeof key === 'number') {
        highest = Math.max(highest, key);
        break;
      }
    }
    this.lastIssued = Math.max(highest + 1, FIRST_TASK_ID);
    return this.lastIssued;
  }

  /** Every stored task in ascending id order; a map that cannot be read is reported and left out. */
  getsSync(): PrintQueueTask[] {
    const box = this.box;
    return box.keysAscending().flatMap((key) => this.read(box, key));
  }

  /** One page of tasks in ascending id order; only the tasks of the page are read. */
  paginate(page: number, pageSize: number): PaginationResponse {
    if (!(pageSize > 0)) throw new RangeError('The page size must be above 0');
    const box = this.box;
    const keys = box.keysAscending();
    const total = keys.length;
    const offset = pageSize * (page - 1);
    const data: JsonMap[] = keys.slice(offset, offset + pageSize).flatMap((key) => this.read(box, key).map((task) => task.toMap()));
    const from = total >= offset + 1 ? offset + 1 : null;
    return new PaginationResponse({
      currentPage: page,
      data,
      from,
      to: from === null ? null : Math.min(total, page * pageSize),
      lastPage: Math.ceil(total / pageSize),
      total,
    });
  }

  async save(task: PrintQueueTask): Promise<boolean> {
    try {
      await this.box.put(task.id, task.toStoredMap());
      return true;
    } catch (error) {
      printRed(`PrintQueueDatabaseService.save error ${String(error)}`);
      return false;
    }
  }

  async remove(id: number): Promise<void> {
    await this.box.delete(id);
  }

  async clear(): Promise<boolean> {
    try {
      await this.box.clear();
      return true;
    } catch (error) {
      printRed(`PrintQueueDatabaseService.clear error ${String(error)}`);
      return false;
    }
  }

  private read(box: PrintQueueBox, key: BoxKey): PrintQueueTask[] {
    const map = box.get(key);
    if (map === undefined) return [];
    try {
      return [PrintQueueTask.fromMap(map)];
    } catch (error) {
      printRed(`PrintQueueDatabaseService: stored task ${String(key)} skipped: ${String(error)}`);
      return [];
    }
  }
}

export const PrintQueueDatabaseService = new PrintQueueDatabase();

/** The tasks of a page of the queue. */
export const GeneratedPrintQueueTaskPaginationResponseExtension = {
  value: (page: PaginationResponse): PrintQueueTask[] => page.data.map((map) => PrintQueueTask.fromMap(map)),
} as const;
