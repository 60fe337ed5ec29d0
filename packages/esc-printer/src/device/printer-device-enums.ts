import { namedEnum } from './named-enum';

/** How a printer is reached. */
export const PrinterDeviceType = namedEnum('PrinterDeviceType', ['network', 'bluetooth', 'usb', 'other']);
export type PrinterDeviceType = (typeof PrinterDeviceType.values)[number];

/** The printer's family, which picks the built-in back ends of the Sunmi and Senraise terminals. */
export const PrinterDeviceModel = namedEnum('PrinterDeviceModel', ['xprinter', 'sunmi', 'senraise', 'other']);
export type PrinterDeviceModel = (typeof PrinterDeviceModel.values)[number];

/** The result of the last connect or disconnect. */
export const PrinterDeviceConnectionStatus = namedEnum('PrinterDeviceConnectionStatus', [
  'connected',
  'disconnected',
  'unknown',
]);
export type PrinterDeviceConnectionStatus = (typeof PrinterDeviceConnectionStatus.values)[number];

/** The answer of a send: only completed means the printer took every byte. */
export const PrinterDeviceSendStatus = namedEnum('PrinterDeviceSendStatus', ['completed', 'failed', 'unknown']);
export type PrinterDeviceSendStatus = (typeof PrinterDeviceSendStatus.values)[number];
