import { chunkBy } from '../device/chunk-by';
import { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus, PrinterDeviceSendStatus } from '../device/printer-device-enums';
import {
  connectProp,
  disconnectProp,
  type PrinterDeviceConnectProp,
  type PrinterDeviceSendProp,
} from '../device/printer-device-props';
import { nativeBridgeOrSimulated, type NativeBridge } from './native-bridge';
import { consoleDebugLog, SendLock, type ConnectablePrinterService, type DebugLog } from './printer-service';

/** The built-in printer of Sunmi terminals, on the native bridge's channel "sunmi_printer". */
export const SUNMI_CHANNEL = 'sunmi_printer';

/** The Sunmi built-in printer interface: bind the service, initialise, print raw bytes, unbind. */
export class SunmiPrinter {
  constructor(private readonly bridge: NativeBridge = nativeBridgeOrSimulated()) {}

  async bindingPrinter(): Promise<boolean | null> {
    return (await this.bridge.invokeMethod(SUNMI_CHANNEL, 'bindPrinterService')) as boolean | null;
  }

  async initPrinter(): Promise<void> {
    await this.bridge.invokeMethod(SUNMI_CHANNEL, 'initPrinter');
  }

  async printRawData(data: Uint8Array): Promise<void> {
    await this.bridge.invokeMethod(SUNMI_CHANNEL, 'printRawData', { data });
  }

  async unbindingPrinter(): Promise<boolean | null> {
    return (await this.bridge.invokeMethod(SUNMI_CHANNEL, 'unbindPrinterService')) as boolean | null;
  }
}

export class SunmiPrinterService implements ConnectablePrinterService {
  private connected = false;
  private readonly lock = new SendLock();

  constructor(
    private readonly printer: SunmiPrinter = new SunmiPrinter(),
    private readonly log: DebugLog = consoleDebugLog,
  ) {}

  async connect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('connect');
    try {
      if (!this.connected) this.connected = (await this.printer.bindingPrinter()) === true;
      if (this.connected) return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.connected });
      this.log('can not open');
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    } catch (error) {
      this.log(`SunmiPrinterService.connect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  async disconnect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('disconnect');
    try {
      this.connected = (await this.printer.unbindingPrinter()) !== true;
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    } catch (error) {
      this.log(`SunmiPrinterService.disconnect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  /** Prints even when binding failed: only a failing call makes the send fail. */
  send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    return this.lock.run(async () => {
      try {
        let copy = PrinterDevice.fromMap(device.toMap());
        if (copy.connectionStatus !== PrinterDeviceConnectionStatus.connected) {
          copy = await this.connect(copy, connectProp(5000, prop.port));
        }
        this.log(copy.toJson());
        await this.printer.initPrinter();
        await Promise.all(chunkBy(prop.data).map((chunk) => this.printer.printRawData(chunk)));
        await this.disconnect(copy, disconnectProp(1000, prop.port));
        return PrinterDeviceSendStatus.completed;
      } catch (error) {
        this.log(`SunmiPrinterService.send ${String(error)}`);
        return PrinterDeviceSendStatus.failed;
      }
    });
  }
}
