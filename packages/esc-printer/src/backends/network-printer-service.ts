import { chunkBy } from '../device/chunk-by';
import { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus, PrinterDeviceSendStatus, PrinterDeviceType } from '../device/printer-device-enums';
import {
  connectProp,
  disconnectProp,
  type PrinterDeviceConnectProp,
  type PrinterDeviceDiscoverProp,
  type PrinterDeviceSendProp,
} from '../device/printer-device-props';
import { discoverSubnet, subnetOf, deviceAddress } from '../discovery/network-analyzer';
import { connectWithin } from '../transport/connect-within';
import type { NetworkInfo, PrinterConnection, PrinterTransport } from '../transport/printer-transport';
import {
  consoleDebugLog,
  networkPrinterKey,
  printerSendLocks,
  realDelay,
  SendLock,
  type ConnectablePrinterService,
  type DebugLog,
  type Delay,
} from './printer-service';

export interface NetworkPrinterServiceOptions {
  readonly transport: PrinterTransport;
  /** Needed by `discover` only. */
  readonly networkInfo?: NetworkInfo;
  readonly log?: DebugLog;
  readonly delay?: Delay;
  /** Connect time-out of a send, in milliseconds. */
  readonly sendConnectTimeout?: number;
  /** Pause after the close that ends a send, in milliseconds, before the next copy may connect. */
  readonly sendClosePause?: number;
  /**
   * How long a send may go without progress (a chunk taken, or the printer closing after the last one), in
   * milliseconds, before the copy fails, the connection is dropped and the printer is free for the next job.
   */
  readonly sendIdleTimeout?: number;
  /** Connect time-out of each probe of a scan, in milliseconds. */
  readonly discoverTimeout?: number;
}

/** A send that makes no progress for this long fails, unless the back end is given another time-out. */
export const DEFAULT_SEND_IDLE_TIMEOUT = 15_000;

/**
 * Printers on TCP: one connection per send, the job written in chunks, closed before the next send opens. A
 * copy is completed only when the printer closed the connection cleanly after the last byte; a reset, an
 * error or a stall fails it, so the print queue keeps it missing and sends it again.
 */
export class NetworkPrinterService implements ConnectablePrinterService {
  private connection: PrinterConnection | null = null;
  private readonly lock = new SendLock();
  private readonly log: DebugLog;
  private readonly delay: Delay;

  constructor(private readonly options: NetworkPrinterServiceOptions) {
    this.log = options.log ?? consoleDebugLog;
    this.delay = options.delay ?? realDelay;
  }

  async connect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    const previous = this.connection;
    this.connection = null;
    if (previous) await this.withinIdle(previous, previous.close(), 'closing').catch(() => undefined);
    try {
      this.connection = await connectWithin(this.options.transport, device.address ?? '', prop.port, prop.timeout);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.connected });
    } catch (error) {
      this.log(`NetworkPrinterService.connect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  async disconnect(device: PrinterDevice, prop: PrinterDeviceConnectProp): Promise<PrinterDevice> {
    const connection = this.connection;
    if (!connection) return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    this.connection = null;
    try {
      await this.withinIdle(connection, connection.close(), 'closing');
      await this.delay(prop.timeout);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.disconnected });
    } catch (error) {
      connection.destroy();
      this.log(`NetworkPrinterService.disconnect ${String(error)}`);
      return device.copyWith({ connectionStatus: PrinterDeviceConnectionStatus.unknown });
    }
  }

  /**
   * One copy. This instance sends one copy at a time (its connection is its own), and no other back end of
   * the process sends to the same printer meanwhile.
   */
  send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    return this.lock.run(() => printerSendLocks.run(networkPrinterKey(device.address, prop.port), () => this.sendOnce(device, prop)));
  }

  private async sendOnce(given: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    let device = PrinterDevice.fromMap(given.toMap());
    try {
      if (device.connectionStatus !== PrinterDeviceConnectionStatus.connected || !this.connection) {
        device = await this.connect(device, connectProp(this.options.sendConnectTimeout ?? 5000, prop.port));
      }
      this.log(device.toJson());
      const connection = this.connection;
      if (device.connectionStatus !== PrinterDeviceConnectionStatus.connected || !connection) {
        return PrinterDeviceSendStatus.failed;
      }
      try {
        for (const chunk of chunkBy(prop.data)) await this.withinIdle(connection, connection.write(chunk), 'writing');
      } catch (error) {
        if (this.connection === connection) this.connection = null;
        connection.destroy();
        throw error;
      }
      // The copy is printed only if the printer closed cleanly after the last byte.
      const closed = await this.disconnect(device, disconnectProp(this.options.sendClosePause ?? 1000, prop.port));
      if (closed.connectionStatus !== PrinterDeviceConnectionStatus.disconnected) return PrinterDeviceSendStatus.failed;
      return PrinterDeviceSendStatus.completed;
    } catch (error) {
      this.log(`NetworkPrinterService.send ${String(error)}`);
      return PrinterDeviceSendStatus.failed;
    }
  }

  /** The step's result, or a failure (and the connection dropped) when it makes no progress in time. */
  private withinIdle<T>(connection: PrinterConnection, step: Promise<T>, what: string): Promise<T> {
    const timeout = this.options.sendIdleTimeout ?? DEFAULT_SEND_IDLE_TIMEOUT;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        connection.destroy();
        reject(new Error(`the printer made no progress for ${timeout} ms while ${what}`));
      }, timeout);
      step.then(
        (value) => (clearTimeout(timer), resolve(value)),
        (error: unknown) => (clearTimeout(timer), reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  }

  /**
   * The hosts 1 to 254 of the device's /24 that accept a connection on the port, in the order they
   * answered. Errors (no address to scan from) reach the caller.
   */
  async discover(prop: PrinterDeviceDiscoverProp): Promise<PrinterDevice[]> {
    const networkInfo = this.options.networkInfo;
    if (!networkInfo) throw new Error('network discovery needs the device network information');
    const ip = await deviceAddress(networkInfo);
    this.log(`ip: ${ip}`);
    const subnet = subnetOf(ip);
    this.log(`subnet: ${subnet}`);
    this.log(`port: ${prop.port}`);
    const found = await discoverSubnet(this.options.transport, subnet, prop.port, this.options.discoverTimeout ?? 5000);
    return found
      .filter((address) => address.exists)
      .map(
        (address) =>
          new PrinterDevice({
            id: address.ip,
            name: address.ip,
            address: address.ip,
            connected: false,
            type: 0,
            connectionType: PrinterDeviceType.network,
            connectionStatus: PrinterDeviceConnectionStatus.unknown,
            sendStatus: PrinterDeviceSendStatus.unknown,
          }),
      );
  }
}
