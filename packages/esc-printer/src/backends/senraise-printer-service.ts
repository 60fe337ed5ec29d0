import { chunkBy } from '../device/chunk-by';
import { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus, PrinterDeviceSendStatus } from '../device/printer-device-enums';
import {
  connectProp,
  disconnectProp,
  type PrinterDeviceConnectProp,
  type PrinterDeviceSendProp,
} from '../device/printer-device-props';
import { SenraisePrinter } from './senraise-printer';
import { consoleDebugLog, SendLock, type ConnectablePrinterService, type DebugLog } from './printer-service';

/** The built-in printer of Senraise terminals; connecting and disconnecting involve no platform call. */
export class SenraisePrinterService implements ConnectablePrinterService {
  private readonly lock = new SendLock();

  constructor(
    private readonly printer: SenraisePrinter = new SenraisePrinter(),
    private readonly log: DebugLog = consoleDebugLog,
  ) {}

  async connect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('connect');
    return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.connected });
  }

  async disconnect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('disconnect');
    return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
  }

  send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    return this.lock.run(async () => {
      try {
        let copy = PrinterDevice.fromMap(device.toMap());
        if (copy.connectionStatus !== PrinterDeviceConnectionStatus.connected) {
          copy = await this.connect(copy, connectProp(5000, prop.port));
        }
        this.log(copy.toJson());
        await Promise.all(chunkBy(prop.data).map((chunk) => this.printer.printEpson(chunk)));
        await this.disconnect(copy, disconnectProp(1000, prop.port));
        return PrinterDeviceSendStatus.completed;
      } catch (error) {
        this.log(`SenraisePrinterService.send ${String(error)}`);
        return PrinterDeviceSendStatus.failed;
      }
    });
  }
}
