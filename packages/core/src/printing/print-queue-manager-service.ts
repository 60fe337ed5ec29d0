import { deferredPrinting } from '../app/deferred-load';
import {
  PRINTER_PORT,
  PrinterBackends,
  PrinterDevice,
  PrinterDeviceConnectionStatus,
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
  realDelay,
  sendCopies,
  type Delay,
  type PrinterBackendFactories,
  type PrinterService,
} from '@orvanta/esc-printer';
import type { DateTime } from '../utils/date-time';
import { logger } from '../utils/logger';
import { mapOrderTicketInPrinter, detectOrderTicketChange } from './order-slip-routing';
import { PrintQueueDatabaseService, type PrintQueueDatabase } from './print-queue-database-service';
import { PrintQueueTask, PrintQueueTaskStatus } from './print-queue-task';

/** A network back end for runtimes that were given none: nothing can be reached, every send fails. */
const unconfiguredNetwork: PrinterService = {
  send: async () => {
    logger.w('PrintQueueManagerService: no network printer back end is configured');
    return PrinterDeviceSendStatus.failed;
  },
};

export interface PrintQueueManagerOptions {
  readonly backends?: PrinterBackendFactories;
  readonly database?: PrintQueueDatabase;
  /** The pause between runs (tests pass one that returns at once). */
  readonly delay?: Delay;
  readonly log?: (value: unknown) => void;
}

/** What the runtime supplies to every service built without options: the socket or bridge back end, the store, the pause. */
export const printQueueDefaults: {
  backends: PrinterBackendFactories;
  database: PrintQueueDatabase;
  delay: Delay;
  /** Waits until the runtime's back ends are installed (the browser loads them apart from its first script). */
  ready: () => Promise<void>;
} = {
  backends: { network: () => unconfiguredNetwork },
  ready: () => deferredPrinting.load(),
  database: PrintQueueDatabaseService,
  delay: realDelay,
};

/** The parts of a printer record a print job is addressed by. */
export interface PrintTarget {
  readonly type: string;
  readonly model: string;
  readonly address: string | null;
  readonly paper: number;
}

/**
 * A pending job for a printer, numbered by the queue's store: the printer's kind and model (other when
 * unknown), its address as both name and address, and its copies.
 */
export function pendingPrintTask(
  printer: PrintTarget,
  job: { documentName: string; submittedBy: string; submittedAt: DateTime; image: Uint8Array; data: Uint8Array },
  queue?: PrintQueueManagerOptions,
): PrintQueueTask {
  const database = queue?.database ?? printQueueDefaults.database;
  const address = printer.address ?? '';
  return new PrintQueueTask({
    id: database.nextId(),
    documentName: job.documentName,
    status: PrintQueueTaskStatus.pending,
    submittedBy: job.submittedBy,
    submittedAt: job.submittedAt,
    byteImage: job.image,
    data: job.data,
    printerType: PrinterDeviceType.byName(printer.type) ?? PrinterDeviceType.other,
    printerModel: PrinterDeviceModel.byName(printer.model) ?? PrinterDeviceModel.other,
    printerName: address,
    printerAddress: address,
    paper: printer.paper,
  });
}

interface PassOutcome {
  readonly status: PrinterDeviceSendStatus;
  readonly task: PrintQueueTask;
}

/**
 * The single path from a finished print job to a printer. It stores the job before sending, sends it through
 * the back end of the printer's type and model, tries again after a failed run, and deletes the job once
 * every copy printed. Callers build one service per print, so prints started together run side by side;
 * within one service the runs and copies are strictly one after another.
 */
export class PrintQueueManagerService {
  private backends: PrinterBackends | null;
  private readonly database: PrintQueueDatabase;
  private readonly delay: Delay;
  private readonly log: (value: unknown) => void;

  constructor(options: PrintQueueManagerOptions = {}) {
    // The default back ends are taken at the first send, once the runtime has installed its own.
    this.backends = options.backends ? new PrinterBackends(options.backends) : null;
    this.database = options.database ?? printQueueDefaults.database;
    this.delay = options.delay ?? printQueueDefaults.delay;
    this.log = options.log ?? ((value) => logger.w(value));
  }

  static mapOrderTicketInPrinter = mapOrderTicketInPrinter;
  static detectOrderTicketChange = detectOrderTicketChange;

  /**
   * Stores and sends the task: one run, and up to `retryTime` more after a failed one, each after
   * `delayBeforeRetry` milliseconds (also after the last). Each run sends only the copies still missing and
   * stores how many the printer took. Completed only when every copy printed, and the task is then deleted;
   * otherwise the task stays stored. An error inside a run stores the task as failed and ends at once.
   */
  async add(task: PrintQueueTask, options: { retryTime?: number; delayBeforeRetry?: number } = {}): Promise<PrinterDeviceSendStatus> {
    const retryTime = options.retryTime ?? 3;
    const delayBeforeRetry = options.delayBeforeRetry ?? 3000;
    let current = task;
    let result: PrinterDeviceSendStatus = PrinterDeviceSendStatus.unknown;
    for (let run = 0; run <= retryTime; run++) {
      try {
        this.log('task start');
        await this.database.save(current);
        this.log(`task proccess printerType ${current.printerType}`);
        const outcome = await this.pass(current);
        current = outcome.task;
        result = outcome.status;
        if (result === PrinterDeviceSendStatus.completed) {
          this.log('task remove after done');
          await this.database.remove(current.id);
          return result;
        }
        await this.database.save(current);
        await this.delay(delayBeforeRetry);
        if (run < retryTime) this.log('task error should retry');
      } catch (error) {
        await this.fail(current, error);
        return PrinterDeviceSendStatus.failed;
      }
    }
    return result;
  }

  /** One more sending of a stored task, without pauses; completed deletes it, anything else answers failed. */
  async retry(task: PrintQueueTask): Promise<PrinterDeviceSendStatus> {
    try {
      const outcome = await this.pass(task);
      if (outcome.status === PrinterDeviceSendStatus.completed) {
        this.log('task remove after done');
        await this.database.remove(task.id);
        return PrinterDeviceSendStatus.completed;
      }
      if (outcome.task.sentCopies !== task.sentCopies) await this.database.save(outcome.task);
      return PrinterDeviceSendStatus.failed;
    } catch (error) {
      await this.fail(task, error);
      return PrinterDeviceSendStatus.failed;
    }
  }

  /**
   * One pass: the missing copies one after another through the task's back end. Nothing is sent, and the
   * pass is unknown, for Bluetooth printers, for type other of a model without built-in back end, and for
   * a task with no copies.
   */
  private async pass(task: PrintQueueTask): Promise<PassOutcome> {
    if (!this.backends) {
      await printQueueDefaults.ready();
      this.backends = new PrinterBackends(printQueueDefaults.backends);
    }
    const service = this.backends.serviceFor(task.printerType, task.printerModel);
    if (!service) return { status: PrinterDeviceSendStatus.unknown, task };
    const device = new PrinterDevice({
      name: task.printerName,
      address: task.printerAddress,
      connected: false,
      connectionType: task.printerType,
      connectionStatus: PrinterDeviceConnectionStatus.unknown,
      sendStatus: PrinterDeviceSendStatus.unknown,
    });
    const prop = { port: PRINTER_PORT, data: task.data };
    const progress = await sendCopies(() => service.send(device, prop), task.paper, task.sentCopies);
    const next = progress.sentCopies === task.sentCopies ? task : task.copyWith({ sentCopies: progress.sentCopies });
    return { status: progress.status, task: next };
  }

  private async fail(task: PrintQueueTask, error: unknown): Promise<void> {
    await this.database.save(task.copyWith({ status: PrintQueueTaskStatus.failed }));
    this.log('PrintQueueManagerService');
    this.log(`Exception occured: ${String(error)} stackTrace: ${error instanceof Error ? error.stack : ''}`);
  }
}
