// Node only: documents printed through the real print queue to a virtual printer over a loopback socket,
// while the HTML to picture, PDF and preview conversions are stand-ins that keep the HTML they were given.
import { NetworkPrinterService, PRINTER_PORT, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { PNG } from 'pngjs';
import type { JsonMap } from '../src/models/kit/json';
import { MemoryPrintQueueBox } from '../src/printing/print-queue-box';
import { PrintQueueDatabase } from '../src/printing/print-queue-database-service';
import type { PrintQueueManagerOptions } from '../src/printing/print-queue-manager-service';
import type { FileSharer } from '../src/printing/print-ports';
import { PrintShortcuts } from '../src/printing/print-shortcuts';
import { nodePngDecoder } from './png-decoder-node';

/** A queue box that remembers every job's name as it is stored, also after a finished job is deleted. */
export class NamingPrintQueueBox extends MemoryPrintQueueBox {
  constructor(private readonly names: string[]) {
    super();
  }

  override async put(key: number | string, value: JsonMap): Promise<void> {
    this.names.push(String(value['documentName']));
    return super.put(key, value);
  }
}

/** A tiny white picture, standing in for the rendered document. */
export function blankPng(): Uint8Array {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

/** The print queue's options towards the virtual printer on `printerPort` (tasks keep the port 9100), without pauses. */
export function loopbackQueue(printerPort: number, box: MemoryPrintQueueBox): PrintQueueManagerOptions {
  const sockets = new NodePrinterTransport();
  const transport: PrinterTransport = { connect: (host, port, signal) => sockets.connect(host, port === PRINTER_PORT ? printerPort : port, signal) };
  return {
    backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) },
    database: new PrintQueueDatabase(() => box),
    delay: async () => undefined,
    log: () => undefined,
  };
}

/**
 * Print shortcuts whose conversions record the HTML in `rendered` (and the saved file names in `saved`),
 * with the queue towards the virtual printer.
 */
export function recordingShortcuts(options: { rendered: string[]; saved: string[]; printerPort: number; box: MemoryPrintQueueBox; share?: FileSharer }): PrintShortcuts {
  const { rendered, saved } = options;
  return new PrintShortcuts({
    rasterizer: { printAsImage: async (html) => (rendered.push(html), blankPng()) },
    decoder: nodePngDecoder,
    pdf: { renderPdf: async (html) => (rendered.push(html), new Uint8Array([37, 80, 68, 70])) },
    saveFile: async (_bytes, name) => (saved.push(name), `/downloads/${name}`),
    preview: { printPreview: async (html) => (rendered.push(html), true) },
    ...(options.share ? { share: options.share } : {}),
    queue: loopbackQueue(options.printerPort, options.box),
  });
}
