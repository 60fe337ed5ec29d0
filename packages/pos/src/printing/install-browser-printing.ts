import { CommonApplicationService, FilePathService, PrintShortcuts, PrinterScanning, logger, printQueueDefaults, resolvePrintingAddresses, type FileSharer, type PrintNotices } from '@orvanta/core';
import { BridgeNetworkPrinterService, DeviceBridgeClient, type DeviceBridgeClientOptions } from '@orvanta/device-bridge/client';
import { browserPictureDecoder } from '@orvanta/esc-printer';
import { BridgeFirstRenderer } from './bridge-first-renderer';
import { JsPdfRenderer } from './jspdf-renderer';
import { rasteriseInWorker } from './raster-job';
import { SandboxedFramePreviewer } from './sandboxed-frame-previewer';
import { SandboxedFrameRenderer } from './sandboxed-frame-renderer';

export interface BrowserPrintingOptions {
  readonly document?: Document;
  /**
   * Where the device bridge listens and its install token, asked for at every print; null while none is
   * set up. Without it the browser cannot reach network printers (it has no raw sockets).
   */
  readonly bridge?: () => DeviceBridgeClientOptions | null;
}

const notices: PrintNotices = {
  showSuccess: (text, tag) => void CommonApplicationService.showSuccess(text, { tag }),
  showError: (text, tag) => void CommonApplicationService.showError(text, { tag }),
  dismiss: (tag) => void CommonApplicationService.dismiss(tag),
};

async function savePdf(bytes: Uint8Array, fileName: string): Promise<string | null> {
  try {
    return await FilePathService.saver(bytes, fileName, 'application/pdf');
  } catch (error) {
    logger.w(`printAsPDF ${String(error)}`);
    return null;
  }
}

/** The Web Share sheet with the file; "unsupported" where the browser cannot share files, so it is downloaded instead. */
export const webShare: FileSharer = {
  async share(file) {
    const nav = globalThis.navigator as Navigator | undefined;
    const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [shared], title: file.subject, text: file.text };
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) return 'unsupported';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};

/**
 * The browser's printing, installed at start-up: documents drawn, and A4 PDFs printed, in the device bridge's
 * Chromium when one is set up and can, else in sandboxed frames (receipts at 576 CSS pixels and scale 3, A4
 * PDFs from a picture at 794), the
 * print preview through a sandboxed frame, pictures packed into printer bytes in a worker, and network
 * printers reached through the device bridge.
 */
export function installBrowserPrinting(options: BrowserPrintingOptions = {}): PrintShortcuts {
  const document = options.document ?? globalThis.document;
  const bridge = options.bridge;
  // The documents' fonts and framework are the app's own copies, named by the app's full address.
  resolvePrintingAddresses(document.baseURI);
  if (bridge) {
    const fallback = printQueueDefaults.backends.network;
    printQueueDefaults.backends = {
      ...printQueueDefaults.backends,
      network: () => {
        const connection = bridge();
        return connection ? new BridgeNetworkPrinterService(new DeviceBridgeClient(connection), (line) => logger.w(line)) : fallback();
      },
    };
    // The LAN scan of the printer form goes through the bridge too; a browser cannot list USB printers.
    PrinterScanning.scanner = {
      discoverNetwork: (port) => {
        const connection = bridge();
        if (!connection) return Promise.reject(new Error('no device bridge is set up in the printing settings'));
        return new DeviceBridgeClient(connection).discoverPrinters(port);
      },
    };
  }
  // Receipts, slips, bills and labels all take this one path to a picture; A4 PDFs are the bridge's print of
  // the document, else made in the page from its picture at A4 width, their pages ending as the same print
  // style asks.
  const log = (line: string) => logger.w(line);
  const receipts = new SandboxedFrameRenderer({ document, width: 576, scale: 3 });
  const a4 = new SandboxedFrameRenderer({ document, width: 794, scale: 2 });
  const pagePdf = new JsPdfRenderer(a4);
  return PrintShortcuts.install({
    rasterizer: bridge ? new BridgeFirstRenderer({ bridge, fallback: receipts, width: 576, scale: 3, log }) : receipts,
    decoder: browserPictureDecoder,
    pdf: bridge ? new BridgeFirstRenderer({ bridge, fallback: a4, pdfFallback: pagePdf, width: 794, scale: 2, log }) : pagePdf,
    saveFile: savePdf,
    preview: new SandboxedFramePreviewer({ document }),
    share: webShare,
    notices,
    rasterise: (argument) => rasteriseInWorker(argument),
  });
}
