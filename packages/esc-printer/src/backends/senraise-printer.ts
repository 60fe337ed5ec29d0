import { nativeBridgeOrSimulated, type NativeBridge } from './native-bridge';

/** The channel of the Senraise terminal's printer plug-in. */
export const SENRAISE_CHANNEL = 'senraise_printer';

/** Where `SenraisePrinter` hands its bytes; replaceable so a terminal shell can supply its own. */
export interface SenraisePrinterPlatform {
  printEpson(data: Uint8Array): Promise<void>;
}

/** Invokes "printEpson" with {"data": bytes} on the channel "senraise_printer" and waits for the reply. */
export class MethodChannelSenraisePrinter implements SenraisePrinterPlatform {
  constructor(private readonly bridge: NativeBridge = nativeBridgeOrSimulated()) {}

  async printEpson(data: Uint8Array): Promise<void> {
    await this.bridge.invokeMethod(SENRAISE_CHANNEL, 'printEpson', { data });
  }
}

export class SenraisePrinter {
  constructor(private readonly platform: SenraisePrinterPlatform = new MethodChannelSenraisePrinter()) {}

  printEpson(data: Uint8Array): Promise<void> {
    return this.platform.printEpson(data);
  }
}
