/*
 * Answers connection requests with relabelled copies of the device and passes print data to the
 * injected SenraisePrinter. No connection state is kept here, so connect and disconnect may be
 * repeated or called in either order with the same result.
 */
import type { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus } from '../device/printer-device-enums';
import type { PrinterDeviceConnectProp } from '../device/printer-device-props';
import { BuiltInPrinterService } from './built-in-printer-service';
import { consoleDebugLog, type DebugLog } from './printer-service';
import { SenraisePrinter } from './senraise-printer';

/** The built-in printer of Senraise terminals; connecting and disconnecting involve no platform call. */
export class SenraisePrinterService extends BuiltInPrinterService {
  constructor(
    private readonly printer: SenraisePrinter = new SenraisePrinter(),
    log: DebugLog = consoleDebugLog,
  ) {
    super('SenraisePrinterService', log);
  }

  override async connect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('connect');
    return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.connected });
  }

  override async disconnect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('disconnect');
    return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
  }

  protected override async print(chunks: Uint8Array[]): Promise<void> {
    // Chunks are handed over in array order without waiting for the previous reply. One rejection
    // rejects the whole print, but chunks already handed over are not recalled.
    await Promise.all(chunks.map((chunk) => this.printer.printEpson(chunk)));
  }
}
