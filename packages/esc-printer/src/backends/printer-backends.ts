import { PrinterDeviceModel, PrinterDeviceType } from '../device/printer-device-enums';
import type { PrinterService } from './printer-service';
import { SenraisePrinterService } from './senraise-printer-service';
import { SunmiPrinterService } from './sunmi-printer-service';
import { USBPrinterService } from './usb-printer-service';

/** How each back end is made; the network one depends on the runtime (a socket in Node, the bridge in a browser). */
export interface PrinterBackendFactories {
  readonly network: () => PrinterService;
  readonly sunmi?: () => PrinterService;
  readonly senraise?: () => PrinterService;
  readonly usb?: () => PrinterService;
}

/** One instance of each back end, each made when first used. */
export class PrinterBackends {
  private readonly made = new Map<string, PrinterService>();

  constructor(private readonly factories: PrinterBackendFactories) {}

  get networkPrinterService(): PrinterService {
    return this.once('network', this.factories.network);
  }

  get sunmiPrinterService(): PrinterService {
    return this.once('sunmi', this.factories.sunmi ?? (() => new SunmiPrinterService()));
  }

  get senraisePrinterService(): PrinterService {
    return this.once('senraise', this.factories.senraise ?? (() => new SenraisePrinterService()));
  }

  get usbPrinterService(): PrinterService {
    return this.once('usb', this.factories.usb ?? (() => new USBPrinterService()));
  }

  /**
   * The back end that serves a printer: USB and network by connection kind, the terminals' built-in
   * printers (kind other) by model; none for Bluetooth and for other printers of other models.
   */
  serviceFor(type: PrinterDeviceType, model: PrinterDeviceModel): PrinterService | null {
    switch (type) {
      case PrinterDeviceType.usb:
        return this.usbPrinterService;
      case PrinterDeviceType.network:
        return this.networkPrinterService;
      case PrinterDeviceType.other:
        if (model === PrinterDeviceModel.sunmi) return this.sunmiPrinterService;
        if (model === PrinterDeviceModel.senraise) return this.senraisePrinterService;
        return null;
      case PrinterDeviceType.bluetooth:
        return null;
    }
  }

  private once(key: string, make: () => PrinterService): PrinterService {
    let service = this.made.get(key);
    if (!service) {
      service = make();
      this.made.set(key, service);
    }
    return service;
  }
}
