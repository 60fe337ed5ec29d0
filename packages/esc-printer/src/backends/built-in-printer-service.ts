import { chunkBy } from '../device/chunk-by';
import { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus, PrinterDeviceSendStatus } from '../device/printer-device-enums';
import {
  connectProp,
  disconnectProp,
  type PrinterDeviceConnectProp,
  type PrinterDeviceSendProp,
} from '../device/printer-device-props';
import { printerSendLocks, type ConnectablePrinterService, type DebugLog } from './printer-service';

/**
 * A printer built into the terminal. A send connects when the device is not connected yet, hands the
 * printer every chunk at once, then disconnects; only a throwing step fails it.
 */
export abstract class BuiltInPrinterService implements ConnectablePrinterService {
  /** `name` prefixes the failure lines in the debug log. */
  protected constructor(
    private readonly name: string,
    protected readonly log: DebugLog,
  ) {}

  abstract connect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice>;
  abstract disconnect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice>;

  /** Prints the chunks of one send on the connected printer. */
  protected abstract print(chunks: Uint8Array[]): Promise<void>;

  /** One copy; the terminal has one built-in printer, so no other instance of this back end prints meanwhile. */
  send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    return printerSendLocks.run(`built-in ${this.name}`, async () => {
      try {
        let copy = PrinterDevice.fromMap(device.toMap());
        if (copy.connectionStatus !== PrinterDeviceConnectionStatus.connected) {
          copy = await this.connect(copy, connectProp(5000, prop.port));
        }
        this.log(copy.toJson());
        await this.print(chunkBy(prop.data));
        await this.disconnect(copy, disconnectProp(1000, prop.port));
        return PrinterDeviceSendStatus.completed;
      } catch (error) {
        this.log(`${this.name}.send ${String(error)}`);
        return PrinterDeviceSendStatus.failed;
      }
    });
  }
}
