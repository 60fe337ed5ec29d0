import type { JsonMap } from '../models/kit';
import { LocalStore } from '../store/box-store';
import { compareBoxKeys } from '../store/box';
import type { BoxKey } from '../store/box-names';

/** What the print queue needs of its box: maps by integer key, read in ascending key order. */
export interface PrintQueueBox {
  readonly length: number;
  keysAscending(): readonly BoxKey[];
  get(key: BoxKey): JsonMap | undefined;
  put(key: BoxKey, value: JsonMap): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  clear(): Promise<void>;
}

export const PRINT_QUEUE_BOX = 'print_queue_manager';

/** The box "print_queue_manager" of the current local store. */
export const localPrintQueueBox = (): PrintQueueBox => LocalStore.box(PRINT_QUEUE_BOX);

/** An in-memory box for tests and for runtimes without a local store. */
export class MemoryPrintQueueBox implements PrintQueueBox {
  readonly entries = new Map<BoxKey, JsonMap>();
  /** Makes the next writes fail, as a full or closed store does. */
  failWrites = false;

  get length(): number {
    return this.entries.size;
  }
  keysAscending(): readonly BoxKey[] {
    return [...this.entries.keys()].sort(compareBoxKeys);
  }
  get(key: BoxKey): JsonMap | undefined {
    return this.entries.get(key);
  }
  async put(key: BoxKey, value: JsonMap): Promise<void> {
    this.check();
    this.entries.set(key, structuredClone(value));
  }
  async delete(key: BoxKey): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }
  private check(): void {
    if (this.failWrites) throw new Error('the print queue box refused the write');
  }
}
