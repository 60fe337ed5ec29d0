import {
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
  generateImageToESCByteCompute,
  paperSizeOfWidth,
  type GenerateImageArgument,
} from '@orvanta/esc-printer';
import { deferredPrinting } from '../app/deferred-load';
import type { Printer } from '../models/organisation/printer';
import { systemClock, type Clock } from '../utils/clock';
import { logger } from '../utils/logger';
import { tr } from '../utils/translate';
import type { MapPrinterOrderTicket } from './order-slip-routing';
import type { FileSharer, HtmlRasterizer, PdfRenderer, PngDecoder, PrintFileSaver, PrintNotices, PrintPreviewer, SharedFile } from './print-ports';
import { PrintQueueManagerService, printQueueDefaults, type PrintQueueManagerOptions } from './print-queue-manager-service';
import { PrintQueueTask, PrintQueueTaskStatus } from './print-queue-task';
import { SerialQueue } from './serial-queue';

export interface PrintShortcutPorts {
  readonly rasterizer: HtmlRasterizer;
  readonly decoder: PngDecoder;
  readonly pdf?: PdfRenderer;
  readonly saveFile?: PrintFileSaver;
  readonly preview?: PrintPreviewer;
  readonly share?: FileSharer;
  readonly notices?: PrintNotices;
  readonly clock?: Clock;
  /** Turns a picture into printer bytes; the browser runs it in a worker. */
  readonly rasterise?: (argument: GenerateImageArgument) => Promise<Uint8Array>;
  /** How every order slip's print queue is built (back ends, store, pause). */
  readonly queue?: PrintQueueManagerOptions;
}

/** Where one print job goes and how it is printed. */
export interface PrintJobTarget {
  readonly documentName: string;
  readonly submittedBy: string;
  readonly printerType: PrinterDeviceType;
  readonly printerModel: PrinterDeviceModel;
  readonly printerName: string;
  readonly printerAddress: string;
  /** The paper width in millimetres (58, 72, anything else 80). */
  readonly width: number | null;
  readonly beep: boolean;
  /** Copies. */
  readonly paper: number;
}

/**
 * A job for one of the company's printers: its kind and model (other when unknown), its address as both
 * name and address (empty when it has none), its paper width, beep and copies.
 */
export function printJobTargetOf(
  printer: Pick<Printer, 'type' | 'model' | 'address' | 'width' | 'isBeep' | 'paper'>,
  documentName: string,
  submittedBy: string,
): PrintJobTarget {
  return {
    documentName,
    submittedBy,
    printerType: PrinterDeviceType.byName(printer.type) ?? PrinterDeviceType.other,
    printerModel: PrinterDeviceModel.byName(printer.model) ?? PrinterDeviceModel.other,
    printerName: printer.address ?? '',
    printerAddress: printer.address ?? '',
    width: printer.width,
    beep: printer.isBeep === true,
    paper: printer.paper,
  };
}

/** What a warm-up draws: a white strip of paper. */
const BLANK_DOCUMENT = '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"><div style="height:8px"></div></body></html>';

/** The order slips of the whole application print one after another, whoever started them. */
export const orderSlipQueue = new SerialQueue();

/**
 * The failure of a converter, passed on with the text the callers show ("Error: " and the converter's own
 * text); written out (a dialog, a log line) it reads as that text, with its "Error" once.
 */
class ConverterError extends Error {
  override toString(): string {
    return this.message;
  }
}

const converterError = (error: unknown) => new ConverterError(`Error: ${error instanceof Error ? error.message : String(error)}`, { cause: error });

/**
 * The print shortcuts every printing path ends in: a document's HTML as a picture, as a PDF file, in the
 * print preview, and the order slips of an order through the shared slip queue.
 */
export class PrintShortcuts {
  private static installed: PrintShortcuts | null = null;

  /**
   * Stands for the shortcuts while their code is still loading: every operation waits for the load and then
   * runs on the installed shortcuts. A queue is only asked for after a job was made, so by then they are in.
   */
  private static readonly deferred = new Proxy({} as PrintShortcuts, {
    get(_target, name) {
      const installed = () => {
        if (!PrintShortcuts.installed) throw new Error('printing is not set up on this platform');
        return PrintShortcuts.installed;
      };
      if (name === 'newQueue') return () => installed().newQueue();
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        await PrintShortcuts.ready();
        const shortcuts = installed();
        return (Reflect.get(shortcuts, name) as (...parameters: unknown[]) => unknown).apply(shortcuts, args);
      };
    },
  });

  constructor(private readonly ports: PrintShortcutPorts) {}

  /** Makes these ports the application's printing (each runtime does it at start-up); answers the shortcuts. */
  static install(ports: PrintShortcutPorts): PrintShortcuts {
    PrintShortcuts.installed = new PrintShortcuts(ports);
    return PrintShortcuts.installed;
  }

  /** Loads printing now where the runtime loads it apart (a no-op once it is installed). */
  static async ready(): Promise<void> {
    if (!PrintShortcuts.installed) await deferredPrinting.load();
  }

  /** The application's printing; fails when the runtime installed none. */
  static get current(): PrintShortcuts {
    if (PrintShortcuts.installed) return PrintShortcuts.installed;
    if (deferredPrinting.isSet) return PrintShortcuts.deferred;
    throw new Error('printing is not set up on this platform');
  }

  async printAsImage(html: string): Promise<Uint8Array> {
    try {
      return await this.ports.rasterizer.printAsImage(html);
    } catch (error) {
      throw converterError(error);
    }
  }

  /** Writes the document as an A4 PDF under the file name; answers its path, or null when it could not be saved. */
  async printAsPDF(html: string, fileName: string): Promise<string | null> {
    const { bytes, saveFile } = await this.renderPdf(html);
    return saveFile(bytes, fileName);
  }

  /**
   * Shares the document as an A4 PDF through the share sheet; where the platform cannot share files it is
   * saved under the file name instead. Null when it could not be saved.
   */
  async sharePDF(html: string, message: Omit<SharedFile, 'bytes' | 'mimeType'>): Promise<{ outcome: 'shared' | 'dismissed' } | { outcome: 'saved'; path: string } | null> {
    const { bytes, saveFile } = await this.renderPdf(html);
    const { share } = this.ports;
    const outcome = share ? await share.share({ ...message, bytes, mimeType: 'application/pdf' }) : 'unsupported';
    if (outcome !== 'unsupported') return { outcome };
    const path = await saveFile(bytes, message.fileName);
    return path === null ? null : { outcome: 'saved', path };
  }

  /** The document as A4 PDF bytes, with the saver to keep them; fails where the platform has neither. */
  private async renderPdf(html: string): Promise<{ bytes: Uint8Array; saveFile: PrintFileSaver }> {
    const { pdf, saveFile } = this.ports;
    if (!pdf || !saveFile) throw converterError(new Error('no PDF renderer on this platform'));
    try {
      return { bytes: await pdf.renderPdf(html), saveFile };
    } catch (error) {
      throw converterError(error);
    }
  }

  async printPreview(html: string): Promise<boolean> {
    try {
      return (await this.ports.preview?.printPreview(html)) ?? false;
    } catch (error) {
      logger.w(`printPreview ${String(error)}`);
      return false;
    }
  }

  /**
   * Prints rendered order slips, one job per slip on the application-wide slip queue; each job turns the
   * slip into a picture and printer bytes and hands a new task to its own print queue. Jobs of calls made
   * at the same time wait their turn and every call answers for its own slips only: true when each of them
   * completed (also for none).
   */
  async printOrderTicketContentsInQueue(
    slips: readonly MapPrinterOrderTicket[],
    options: { showMessages?: boolean; submittedBy?: string; tag?: string } = {},
  ): Promise<boolean> {
    const { notices } = this.ports;
    const tag = options.tag ?? 'defaults';
    const show = options.showMessages === true && notices !== undefined;
    if (show) notices.showSuccess(tr('printing queue started'), tag);
    const runs = slips.map((slip) => {
      logger.w('printTicketContentInQueue');
      return orderSlipQueue.run(() => this.printSlip(slip, options.submittedBy ?? 'unknown'));
    });
    const statuses = await Promise.all(runs);
    const allCompleted = statuses.every((status) => status === PrinterDeviceSendStatus.completed);
    if (show) {
      if (allCompleted) notices.showSuccess(tr('printing all completed'), tag);
      else if (statuses.includes(PrinterDeviceSendStatus.completed)) notices.showError(tr('printing some failed'), tag);
      else notices.showError(tr('printing all failed'), tag);
      notices.dismiss(tag);
    }
    return allCompleted;
  }

  /**
   * Turns a document into a stored print job for one printer: its picture, the printer bytes for the paper
   * width (cut, two lines fed, a beep when asked) and a pending task with a fresh id. Conversion failures
   * reach the caller; nothing is queued then.
   */
  async printJobOf(html: string, job: PrintJobTarget): Promise<PrintQueueTask> {
    const png = await this.printAsImage(html);
    const data = await this.printerBytesOf(png, {
      paperSize: paperSizeOfWidth(job.width),
      cut: true,
      autoDrawer: false,
      feedLines: 2,
      beepCount: job.beep ? 1 : 0,
      onLog: (value) => logger.w(value),
    });
    const database = this.ports.queue?.database ?? printQueueDefaults.database;
    return new PrintQueueTask({
      id: database.nextId(),
      documentName: job.documentName,
      status: PrintQueueTaskStatus.pending,
      submittedBy: job.submittedBy,
      submittedAt: (this.ports.clock ?? systemClock).now().toLocal(),
      byteImage: png,
      data,
      printerType: job.printerType,
      printerModel: job.printerModel,
      printerName: job.printerName,
      printerAddress: job.printerAddress,
      paper: job.paper,
    });
  }

  /**
   * Runs a document (a blank one unless given) through a slip's steps up to the printer bytes and sends
   * nothing, where the drawing has something to get ready (the device bridge's browser): the drawing, the
   * decoding and the raster worker are started before the first real slip needs them.
   */
  async warmUp(html: string = BLANK_DOCUMENT): Promise<void> {
    const png = (await this.ports.rasterizer.warmUp?.(html)) ?? null;
    if (png === null) return;
    await this.printerBytesOf(png, { paperSize: paperSizeOfWidth(80), cut: true, autoDrawer: false, feedLines: 2, beepCount: 0 });
  }

  /**
   * The printer bytes of a drawn picture. The encoded picture itself goes to the raster step where there is
   * one (the browser's worker decodes it there, so the page neither decodes it nor copies its pixels, some
   * megabytes, into the worker); without one it is decoded with the ports' decoder and packed here.
   */
  private async printerBytesOf(png: Uint8Array, argument: Omit<GenerateImageArgument, 'image'>): Promise<Uint8Array> {
    // Empty bytes would ask the raster step for no picture: a slip with nothing on it, sent as printed.
    if (png.length === 0) throw new Error('the document was drawn as an empty picture');
    const rasterise = this.ports.rasterise;
    if (rasterise) return rasterise({ ...argument, image: png });
    return generateImageToESCByteCompute({ ...argument, image: png }, this.ports.decoder);
  }

  /** A new print queue with the ports' queue options (each print builds its own). */
  newQueue(): PrintQueueManagerService {
    return new PrintQueueManagerService(this.ports.queue);
  }

  /** One slip: picture, printer bytes, a pending task and its own print queue; a failure counts as failed. */
  private async printSlip(slip: MapPrinterOrderTicket, submittedBy: string): Promise<PrinterDeviceSendStatus> {
    try {
      const task = await this.printJobOf(slip.content, printJobTargetOf(slip.printer, `print_order_${slip.orderTicket.name ?? 'ticket'}`, submittedBy));
      return await this.newQueue().add(task, { retryTime: 3 });
    } catch (error) {
      logger.w(`printTicketContentInQueue ${String(error)} stackTrace: ${error instanceof Error ? error.stack : ''}`);
      return PrinterDeviceSendStatus.failed;
    }
  }
}

