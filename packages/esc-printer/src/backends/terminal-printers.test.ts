/*
 * Checks how the printer back ends talk to a terminal, with simulated bridges in place of
 * hardware. A send goes from a service through its printer object to the bridge's invokeMethod,
 * and the tests then read the bridge's recorded calls and joined bytes to verify channel, order
 * and content. ScriptedBridge adds chosen bind answers and failures for the Sunmi cases. Each
 * bridge that records calls is built inside its own test, so one test's calls cannot show up in
 * another. The later blocks cover finding an installed bridge, listing USB printers and picking a
 * back end.
 */
import { describe, expect, it } from 'vitest';
import { PrinterDevice } from '../device/printer-device';
import type { PrinterDeviceModel, PrinterDeviceType } from '../device/printer-device-enums';
import { findNativeBridge, NATIVE_BRIDGE_GLOBAL, SimulatedNativeBridge, type NativeBridge } from './native-bridge';
import { PrinterBackends } from './printer-backends';
import type { PrinterService } from './printer-service';
import { MethodChannelSenraisePrinter, SenraisePrinter, SENRAISE_CHANNEL } from './senraise-printer';
import { SenraisePrinterService } from './senraise-printer-service';
import { SUNMI_CHANNEL, SunmiPrinter, SunmiPrinterService } from './sunmi-printer-service';
import { findUSBPrinter, USBPrinterService } from './usb-printer-service';

const quiet = () => undefined;
/**
 * One device can serve all the tests because PrinterDevice freezes itself when built.
 */
const terminal = new PrinterDevice({ name: 'built-in', connected: false, connectionType: 'other' });
/**
 * The pattern repeats every 256 bytes, which does not divide the chunk size of 1250: the second
 * chunk starts at value 226 and the third at 196, so swapped chunks would show up in a comparison.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i & 0xff);
const sendProp = (data: Uint8Array) => ({ port: 9100, data });

/** A bridge that answers binding as told and can fail one method. */
class ScriptedBridge extends SimulatedNativeBridge {
  /**
   * Leaving out `failing` keeps it undefined, which equals no method name, so nothing throws.
   */
  constructor(private readonly bindAnswer: unknown, private readonly failing?: string) {
    super();
  }

  override async invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>) {
    // The simulated bridge handles the call before any scripted failure, so a failing call has
    // still passed through it. Its own answer is dropped in favour of the scripted one.
    await super.invokeMethod(channel, method, args);
    if (method === this.failing) throw new Error(`${method} failed`);
    return method === 'bindPrinterService' ? this.bindAnswer : true;
  }
}

describe('Sunmi', () => {
  it.each([
    ['the service binds', true],
    ['binding is refused (it still prints)', false],
    ['binding gives no answer', null],
  ])('when %s: initialises, prints every chunk in order and unbinds', async (_title, bindAnswer) => {
    const bridge = new ScriptedBridge(bindAnswer);
    // 2600 bytes split into 1250, 1250 and 100, hence the three printRawData calls below.
    const data = bytes(2600);
    expect(await new SunmiPrinterService(new SunmiPrinter(bridge), quiet).send(terminal, sendProp(data))).toBe('completed');
    // The same six calls are expected for all three bind answers: the answer does not decide
    // whether printing goes ahead, and unbinding follows in each case.
    expect(bridge.calls.map((call) => call.method)).toEqual([
      'bindPrinterService', 'initPrinter', 'printRawData', 'printRawData', 'printRawData', 'unbindPrinterService',
    ]);
    expect(bridge.calls.every((call) => call.channel === SUNMI_CHANNEL)).toBe(true);
    expect(bridge.printedBytes(SUNMI_CHANNEL, 'printRawData')).toEqual(data);
  });

  it('two instances on one terminal print one job after the other, never mixing their calls', async () => {
    const bridge = new ScriptedBridge(true);
    // The second job is inverted so that its bytes differ from the first job's at every shared
    // position. Its 1300 bytes take two chunks, 1250 and 50.
    const jobs = [bytes(2600), bytes(1300).map((byte) => byte ^ 0xff)];
    // The services and their printer objects are separate and share just the bridge, so the
    // queueing under test cannot rest on state held in one service instance.
    const services = [0, 1].map(() => new SunmiPrinterService(new SunmiPrinter(bridge), quiet));
    // Both sends are started before either is awaited; without queueing, their bind, print and
    // unbind calls could interleave.
    expect(await Promise.all(services.map((service, i) => service.send(terminal, sendProp(jobs[i]!))))).toEqual(['completed', 'completed']);
    const oneJob = (prints: number) => ['bindPrinterService', 'initPrinter', ...Array(prints).fill('printRawData'), 'unbindPrinterService'];
    expect(bridge.calls.map((call) => call.method)).toEqual([...oneJob(3), ...oneJob(2)]);
    const printed = bridge.printedBytes(SUNMI_CHANNEL, 'printRawData');
    expect(printed).toEqual(Uint8Array.from([...jobs[0]!, ...jobs[1]!]));
  });

  // A bridge error must come back as the resolved value 'failed', not as a rejected promise that
  // the caller would have to catch.
  it.each(['initPrinter', 'printRawData'])('answers failed when %s fails', async (failing) => {
    const service = new SunmiPrinterService(new SunmiPrinter(new ScriptedBridge(true, failing)), quiet);
    expect(await service.send(terminal, sendProp(bytes(10)))).toBe('failed');
  });

  it('connect reports disconnected when the service does not bind, unknown when binding throws', async () => {
    const refused = new SunmiPrinterService(new SunmiPrinter(new ScriptedBridge(false)), quiet);
    expect((await refused.connect(terminal, { port: 9100, timeout: 5000 })).connectionStatus).toBe('disconnected');
    // The `true` answer is not reached here, since the scripted bridge throws before returning it.
    // That separates "no answer could be had" (unknown) from a plain refusal (disconnected).
    const broken = new SunmiPrinterService(new SunmiPrinter(new ScriptedBridge(true, 'bindPrinterService')), quiet);
    expect((await broken.connect(terminal, { port: 9100, timeout: 5000 })).connectionStatus).toBe('unknown');
  });
});

describe('Senraise', () => {
  it('sends 3,000 bytes as three "printEpson" calls of 1,250, 1,250 and 500 bytes, in order', async () => {
    const bridge = new SimulatedNativeBridge();
    const data = bytes(3000);
    const service = new SenraisePrinterService(new SenraisePrinter(new MethodChannelSenraisePrinter(bridge)), quiet);
    expect(await service.send(terminal, sendProp(data))).toBe('completed');
    // Comparing the whole call list also proves that, unlike Sunmi, no bind, init or unbind call
    // surrounds the prints.
    expect(bridge.calls.map((call) => [call.channel, call.method, (call.args!.data as Uint8Array).length])).toEqual([
      [SENRAISE_CHANNEL, 'printEpson', 1250],
      [SENRAISE_CHANNEL, 'printEpson', 1250],
      [SENRAISE_CHANNEL, 'printEpson', 500],
    ]);
    expect(bridge.printedBytes(SENRAISE_CHANNEL, 'printEpson')).toEqual(data);
  });

  it('answers failed when the channel fails', async () => {
    const failing = new SenraisePrinter({ printEpson: async () => Promise.reject(new Error('no printer')) });
    expect(await new SenraisePrinterService(failing, quiet).send(terminal, sendProp(bytes(5)))).toBe('failed');
  });
});

describe('the native bridge', () => {
  it('is the object the terminal shell installed, if it has invokeMethod', () => {
    // Checked with toBe, so the lookup has to return the installed object itself and not a wrapper
    // around it.
    const installed: NativeBridge = { invokeMethod: async () => null };
    expect(findNativeBridge({ [NATIVE_BRIDGE_GLOBAL]: installed })).toBe(installed);
    // An object under the right global name but without invokeMethod counts as no bridge.
    expect(findNativeBridge({ [NATIVE_BRIDGE_GLOBAL]: { invoke: () => null } })).toBeNull();
    expect(findNativeBridge({})).toBeNull();
  });
});

describe('USB', () => {
  it('answers unknown and sends nothing', async () => {
    expect(await new USBPrinterService().send(terminal, sendProp(bytes(10)))).toBe('unknown');
  });

  it('lists the available printers of the platform print service', async () => {
    const found = await findUSBPrinter({
      listPrinters: async () => [
        { url: 'usb://a', name: 'Front', model: 'T20', isAvailable: true },
        { url: 'usb://b', name: 'Gone', model: 'T20', isAvailable: false },
      ],
    });
    // The platform's model text fills both productName and manufacturer, while `model` stays null
    // because it holds a PrinterDeviceModel member. "Gone" is dropped for not being available.
    expect(found.map((device) => device.toMap())).toEqual([
      {
        id: null, name: 'Front', address: 'usb://a', productName: 'T20', manufacturer: 'T20', deviceId: null,
        vendorId: null, productId: null, connected: false, type: null, model: null, connectionType: 'usb',
        connectionStatus: 'unknown', sendStatus: 'unknown',
      },
    ]);
    // Without an argument the default print service applies, whose list is empty.
    expect(await findUSBPrinter()).toEqual([]);
  });
});

describe('PrinterBackends.serviceFor', () => {
  const network: PrinterService = { send: async () => 'completed' };
  const backends = new PrinterBackends({ network: () => network });
  // The connection type decides first and the model counts only for 'other': a Sunmi model on the
  // network still gets the network service, and over Bluetooth it gets none.
  it.each<[PrinterDeviceType, PrinterDeviceModel, string | null]>([
    ['usb', 'xprinter', 'usb'],
    ['network', 'sunmi', 'network'],
    ['other', 'sunmi', 'sunmi'],
    ['other', 'senraise', 'senraise'],
    ['other', 'xprinter', null],
    ['other', 'other', null],
    ['bluetooth', 'sunmi', null],
  ])('%s printer of model %s: %s', (type, model, expected) => {
    const byName: Record<string, PrinterService> = {
      usb: backends.usbPrinterService,
      network: backends.networkPrinterService,
      sunmi: backends.sunmiPrinterService,
      senraise: backends.senraisePrinterService,
    };
    // Compares by identity, which works only because each getter hands back the same instance on
    // every read.
    expect(backends.serviceFor(type, model)).toBe(expected === null ? null : byName[expected]);
  });

  it('makes each back end once', () => {
    expect(backends.sunmiPrinterService).toBe(backends.sunmiPrinterService);
    expect(backends.networkPrinterService).toBe(network);
  });
});
