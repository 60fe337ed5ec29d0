/*
 * Drives a terminal's printer through named calls on one native bridge channel: a thin wrapper
 * makes the calls, and a service turns their replies into connection statuses. The service keeps
 * one flag for the binding, which connect and disconnect update; print neither reads it nor binds.
 */
import type { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus } from '../device/printer-device-enums';
import type { PrinterDeviceConnectProp } from '../device/printer-device-props';
import { BuiltInPrinterService } from './built-in-printer-service';
import { nativeBridgeOrSimulated, type NativeBridge } from './native-bridge';
import { consoleDebugLog, type DebugLog } from './printer-service';

/** The built-in printer of Sunmi terminals, on the native bridge's channel "sunmi_printer". */
export const SUNMI_CHANNEL = 'sunmi_printer';

/** The Sunmi built-in printer interface: bind the service, initialise, print raw bytes, unbind. */
export class SunmiPrinter {
  constructor(private readonly bridge: NativeBridge = nativeBridgeOrSimulated()) {}

  /**
   * The reply is cast, not checked at run time, so the service compares it with true instead of
   * relying on truthiness.
   */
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

export class SunmiPrinterService extends BuiltInPrinterService {
  /**
   * Lets a repeated connect skip the bind call while the binding is held.
   */
  private connected = false;

  constructor(
    private readonly printer: SunmiPrinter = new SunmiPrinter(),
    log: DebugLog = consoleDebugLog,
  ) {
    super('SunmiPrinterService', log);
  }

  override async connect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('connect');
    try {
      // False or null leaves the flag down, so the device is reported disconnected and the next
      // connect binds again. A rejected call goes to the catch instead and is reported as unknown.
      if (!this.connected) this.connected = (await this.printer.bindingPrinter()) === true;
      if (this.connected) return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.connected });
      this.log('can not open');
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    } catch (error) {
      this.log(`SunmiPrinterService.connect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  override async disconnect(device: PrinterDevice, _prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    this.log('disconnect');
    try {
      // A rejected call skips this assignment, so the flag keeps its earlier value.
      this.connected = (await this.printer.unbindingPrinter()) !== true;
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    } catch (error) {
      this.log(`SunmiPrinterService.disconnect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  /** Prints even when binding failed: only a failing call makes the send fail. */
  protected override async print(chunks: Uint8Array[]): Promise<void> {
    // Awaited on its own so that no chunk goes out before initialisation has been answered; if it
    // rejects, no data is sent.
    await this.printer.initPrinter();
    // The calls start in chunk order but do not wait for each other, and the first rejection fails
    // the print.
    await Promise.all(chunks.map((chunk) => this.printer.printRawData(chunk)));
  }
}
