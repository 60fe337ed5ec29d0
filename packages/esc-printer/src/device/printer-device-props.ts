/** The raw printing port of network printers. */
export const PRINTER_PORT = 9100;

/** The bytes of one send. */
export interface PrinterDeviceSendProp {
  readonly port: number;
  readonly data: Uint8Array;
}

/** A connect (5 seconds to open) or disconnect (1 second of pause after the close). */
export interface PrinterDeviceConnectProp {
  readonly port: number;
  /** Milliseconds. */
  readonly timeout: number;
}

export interface PrinterDeviceDiscoverProp {
  readonly port: number;
}

/** One host of a network scan: whether it accepted a connection on the scanned port. */
export interface NetworkAddress {
  readonly ip: string;
  readonly exists: boolean;
}

export const connectProp = (timeout = 5000, port = PRINTER_PORT): PrinterDeviceConnectProp => ({ port, timeout });
export const disconnectProp = (timeout = 1000, port = PRINTER_PORT): PrinterDeviceConnectProp => ({ port, timeout });
