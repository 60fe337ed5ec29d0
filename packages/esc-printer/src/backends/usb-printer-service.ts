import { PrinterDevice } from '../device/printer-device';
import {
  PrinterDeviceConnectionStatus,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
} from '../device/printer-device-enums';
import type { PrinterDeviceSendProp } from '../device/printer-device-props';
import type { PrinterService } from './printer-service';

/** USB printers can be listed but not printed to: a send answers unknown and sends nothing. */
export class USBPrinterService implements PrinterService {
  async send(_device: PrinterDevice, _prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    return PrinterDeviceSendStatus.unknown;
  }
}

/** One printer of the platform's print service. */
export interface PlatformPrinter {
  readonly url: string;
  readonly name: string;
  readonly model: string | null;
  readonly isAvailable: boolean;
}

/** The platform's print service; the browser has none, so its list is empty there. */
export interface PlatformPrintService {
  listPrinters(): Promise<readonly PlatformPrinter[]>;
}

export const noPlatformPrintService: PlatformPrintService = { listPrinters: async () => [] };

/** The available printers of the platform's print service. */
export async function findUSBPrinter(service: PlatformPrintService = noPlatformPrintService): Promise<PrinterDevice[]> {
  const printers = await service.listPrinters();
  return printers
    .filter((printer) => printer.isAvailable)
    .map(
      (printer) =>
        new PrinterDevice({
          name: printer.name,
          address: printer.url,
          productName: printer.model,
          manufacturer: printer.model,
          connected: false,
          connectionType: PrinterDeviceType.usb,
          connectionStatus: PrinterDeviceConnectionStatus.unknown,
          sendStatus: PrinterDeviceSendStatus.unknown,
        }),
    );
}
