/*
 * Fakes for print queue tests: printer back ends that record instead of printing, and a ready task
 * to feed the queue. The options carry the back ends, the database over the in-memory box and the
 * recorded pause, while the same arrays and box are returned for the test to inspect.
 */
import {
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
  type PrinterBackendFactories,
  type PrinterDevice,
  type PrinterDeviceSendProp,
  type PrinterService,
} from '@orvanta/esc-printer';
import { DateTime } from '../src/utils/date-time';
import { MemoryPrintQueueBox } from '../src/printing/print-queue-box';
import { PrintQueueDatabase } from '../src/printing/print-queue-database-service';
import type { PrintQueueManagerOptions } from '../src/printing/print-queue-manager-service';
import { PrintQueueTask, PrintQueueTaskStatus, type PrintQueueTaskFields } from '../src/printing/print-queue-task';

export interface RecordedSend {
  readonly backend: string;
  readonly address: string | null;
  readonly port: number;
  readonly data: Uint8Array;
}

/**
 * Printer back ends that record every send and answer scripted statuses in turn (completed once the script
 * runs out), with a recorded pause and an in-memory box.
 */
export function fakePrinting(script: PrinterDeviceSendStatus[] = []) {
  // Copied because each send shifts an answer off, which would otherwise empty the caller's array.
  const answers = [...script];
  const sends: RecordedSend[] = [];
  const delays: number[] = [];
  const box = new MemoryPrintQueueBox();
  const database = new PrintQueueDatabase(() => box);
  // Every back end made here shares one script and one record, so answers are used up in order of
  // sending, whichever back end sends.
  const backend = (name: string): PrinterService => ({
    send: async (device: PrinterDevice, prop: PrinterDeviceSendProp) => {
      sends.push({ backend: name, address: device.address, port: prop.port, data: prop.data });
      // With a script of one status, the first send gets that status and the second finds the
      // array empty and gets `completed`.
      return answers.shift() ?? PrinterDeviceSendStatus.completed;
    },
  });
  const backends: PrinterBackendFactories = {
    network: () => backend('network'),
    sunmi: () => backend('sunmi'),
    senraise: () => backend('senraise'),
    usb: () => backend('usb'),
  };
  // The pause notes its milliseconds and resolves without waiting.
  const options: PrintQueueManagerOptions = { backends, database, delay: async (ms) => void delays.push(ms), log: () => undefined };
  return { sends, delays, box, database, options };
}

/**
 * `fields` is spread last, so a given value replaces the default, even an explicit undefined.
 */
export function sampleTask(fields: Partial<PrintQueueTaskFields> = {}): PrintQueueTask {
  return new PrintQueueTask({
    id: 11111,
    documentName: 'receipt_S1-1',
    status: PrintQueueTaskStatus.pending,
    submittedBy: 'owner user',
    submittedAt: DateTime.local(2024, 3, 5, 21, 7, 9, 123),
    byteImage: Uint8Array.of(137, 80, 78, 71),
    data: Uint8Array.of(0x1b, 0x61, 0x31, 0x0a),
    printerType: PrinterDeviceType.network,
    printerModel: PrinterDeviceModel.xprinter,
    printerName: '192.168.1.50',
    printerAddress: '192.168.1.50',
    paper: 1,
    ...fields,
  });
}
