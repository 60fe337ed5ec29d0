// Node only: the whole print path on loopback, for the end-to-end test and the order-slip benchmark. The
// documents render in the device bridge's Chromium, and the printer is the stand-in backend's virtual one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NetworkPrinterService, PRINTER_PORT, type PrinterService, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { buildBridge, ChromiumHtmlRenderer, newBridgeToken, startBridge } from '@orvanta/device-bridge';
import { BridgeDocumentRenderer, BridgeNetworkPrinterService, DeviceBridgeClient } from '@orvanta/device-bridge/client';
import { createVirtualPrinter, type VirtualPrinter } from '@orvanta/local-backend';
import { MemoryPrintQueueBox } from '../src/printing/print-queue-box';
import { PrintQueueDatabase } from '../src/printing/print-queue-database-service';
import type { PrintQueueManagerOptions } from '../src/printing/print-queue-manager-service';
import { PrintShortcuts } from '../src/printing/print-shortcuts';
import { nodePngDecoder } from './png-decoder-node';

/** How the network back end reaches the printer: a socket of this process, or the bridge's send endpoint. */
export type RigRoute = 'socket' | 'bridge';

export interface PrintRigOptions {
  readonly chromiumPath: string;
  readonly route?: RigRoute;
  /** "refuse": nothing listens where the printer should be. */
  readonly printerFault?: 'refuse';
}

export interface PrintRig {
  readonly printer: VirtualPrinter;
  readonly printerDataDir: string;
  readonly shortcuts: PrintShortcuts;
  /** The queue's back ends, in-memory box and pause; the pauses are recorded and return at once. */
  readonly queue: PrintQueueManagerOptions;
  readonly box: MemoryPrintQueueBox;
  readonly pauses: number[];
  /** Every connection attempt to a printer, as "host:port" of the printer's own address. */
  readonly connects: string[];
  close(): Promise<void>;
}

/**
 * The printer's address keeps the printers' port 9100, as stored tasks carry it; the connection is made to
 * the virtual printer's free port instead.
 */
function towards(printerHost: string, printerPort: number, connects: string[]): PrinterTransport {
  const sockets = new NodePrinterTransport();
  return {
    connect(host, port, signal) {
      connects.push(`${host}:${port}`);
      return port === PRINTER_PORT ? sockets.connect(printerHost, printerPort, signal) : sockets.connect(host, port, signal);
    },
  };
}

/**
 * Where a printer that refuses connections is: a loopback address of its own, so that no other server of a
 * test running meanwhile can take the free port it was given and answer in its place.
 */
function refusingHost(): string {
  const byte = () => 2 + Math.floor(Math.random() * 250);
  return `127.${byte()}.${byte()}.${byte()}`;
}

export async function startPrintRig(options: PrintRigOptions): Promise<PrintRig> {
  const printerDataDir = await mkdtemp(join(tmpdir(), 'print-rig-'));
  const printerHost = options.printerFault === 'refuse' ? refusingHost() : '127.0.0.1';
  const printer = await createVirtualPrinter({ host: printerHost, port: 0, dataDir: printerDataDir, fault: options.printerFault });
  const connects: string[] = [];
  const pauses: number[] = [];
  const pause = async (ms: number) => void pauses.push(ms);
  const transport = towards(printerHost, printer.port, connects);
  // No app server runs here: the documents' only allowed origin answers nothing, fonts are refused.
  const appOrigin = 'http://127.0.0.1:9';
  const token = newBridgeToken();
  const bridge = buildBridge({
    config: { port: 0, token, appOrigin, fontOrigins: [] },
    renderer: new ChromiumHtmlRenderer({ executablePath: options.chromiumPath, appOrigin, fontOrigins: [] }),
    transport,
  });
  const baseUrl = await startBridge(bridge, 0);
  const network = (): PrinterService =>
    options.route === 'bridge'
      ? new BridgeNetworkPrinterService(new DeviceBridgeClient({ baseUrl, token }), () => undefined)
      : new NetworkPrinterService({ transport, delay: pause, log: () => undefined });
  const box = new MemoryPrintQueueBox();
  const queue: PrintQueueManagerOptions = { backends: { network }, database: new PrintQueueDatabase(() => box), delay: pause, log: () => undefined };
  const shortcuts = new PrintShortcuts({ rasterizer: new BridgeDocumentRenderer(new DeviceBridgeClient({ baseUrl, token })), decoder: nodePngDecoder, queue });
  return {
    printer,
    printerDataDir,
    shortcuts,
    queue,
    box,
    pauses,
    connects,
    async close() {
      await bridge.close();
      await printer.close();
      await rm(printerDataDir, { recursive: true, force: true });
    },
  };
}
