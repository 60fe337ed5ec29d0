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
