import type { PrinterDevice } from '../device/printer-device';
import type { PrinterDeviceSendStatus } from '../device/printer-device-enums';
import type { PrinterDeviceConnectProp, PrinterDeviceSendProp } from '../device/printer-device-props';

/**
 * What every printer back end offers. A back end never throws: it answers a send status (only completed
 * means printed) or a device copy carrying the connection status.
 */
export interface PrinterService {
  send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus>;
}

export interface ConnectablePrinterService extends PrinterService {
  connect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice>;
  disconnect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice>;
}

/** Where the back ends write their debug lines. */
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = (line) => console.debug(line);

export type Delay = (ms: number) => Promise<void>;

export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Serialises the sends of one back end: the next starts after the previous one closed its connection. */
export class SendLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The send locks of this process, one per printer. The device bridge builds a back end for each request and
 * each print queue has back ends of its own, so a lock held by one instance would let another instance's
 * job into the same printer between its bytes; every back end takes its turn here instead. A send starts
 * once the previous send to that printer has settled, in the order they were asked for.
 */
class PrinterSendLocks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(printer: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(printer) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(printer, tail);
    void tail.then(() => {
      if (this.tails.get(printer) === tail) this.tails.delete(printer);
    });
    return result;
  }
}

export const printerSendLocks = new PrinterSendLocks();

/** The key of a network printer's send lock: its address and port. */
export function networkPrinterKey(address: string | null, port: number): string {
  return `network ${address ?? ''}:${port}`;
}
