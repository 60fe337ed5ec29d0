/*
 * Renders the document of one finished sale and sends it to a preview, a receipt printer or a PDF
 * file. All three paths go through `render`, which passes the sale and the picked template to the
 * shared sale renderer. The preview and the PDF follow the paper format setting, while the receipt
 * path asks for receipt printer output. That path then turns the HTML into an image and the image
 * into printer bytes, and waits for the print queue's result. The sale and its ids are set once at
 * construction, so the documents can be made in any order and repeatedly.
 */
import {
  PrinterDeviceSendStatus,
  generateImageToESCByteCompute,
  paperSizeOfWidth,
  type GenerateImageArgument,
} from '@orvanta/esc-printer';
import { CommonApplicationService } from '../../app/common-application-service';
import { applicationFeedback } from '../../app/application-feedback';
import { ChangeNotifier } from '../../forms/change-notifier';
import type { FormFeedback } from '../../forms/form-feedback';
import { errorDialogOf, exceptionOfError, failureTextOf, stackOf } from '../../forms/operation-error';
import { OrderTicket } from '../../models/orders/order-ticket';
import type { Printer } from '../../models/organisation/printer';
import type { Store } from '../../models/organisation/store';
import type { Sale } from '../../models/sales/sale';
import { StoreDatabaseService } from '../../store/database-services';
import { PrintQueueManagerService, pendingPrintTask, type PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { systemClock, type Clock } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { renderSaleDocument } from '../order-cart/cart-documents';
import { saleChangeIn } from '../../models/sales/exact-change';

/**
 * Replacements for the steps that depend on the device. Each one left out falls back on its own:
 * to `PrintShortcuts.current`, to `generateImageToESCByteCompute`, or to the queue's defaults.
 */
export interface OrderCheckoutSuccessPrinting {
  readonly shortcuts?: () => PrintShortcuts;
  readonly rasterise?: (argument: GenerateImageArgument) => Promise<Uint8Array>;
  readonly queue?: PrintQueueManagerOptions;
}

/** The template the user picked for one document; the store's (else the built-in) when none. */
export interface TemplateChoice {
  /**
   * Leaving it out equals null: the print methods default it to null when they take the choice
   * apart.
   */
  readonly templateId?: number | null;
}

/**
 * Shared by all controllers of this module; the paper format is read from it at each render, not
 * kept in the controller.
 */
const appSettings = new CommonApplicationService();

/** The documents of a checked-out sale: preview, receipt printing (always with the drawer pulse) and PDF. */
export class OrderCheckoutSuccessController extends ChangeNotifier {
  static readonly tag = 'OrderCheckoutSuccessController';

  readonly sale: Sale;
  readonly customerId: number | null;
  readonly storeId: number | null;
  readonly companyId: number | null;
  private readonly feedback: FormFeedback;
  private readonly printing: OrderCheckoutSuccessPrinting;
  private readonly clock: Clock;

  constructor(sale: Sale, options: { feedback?: FormFeedback; printing?: OrderCheckoutSuccessPrinting; clock?: Clock } = {}) {
    super();
    this.sale = sale;
    this.customerId = sale.customerId;
    this.storeId = sale.storeId;
    this.companyId = sale.companyId;
    this.feedback = options.feedback ?? applicationFeedback;
    this.printing = options.printing ?? {};
    this.clock = options.clock ?? systemClock;
  }

  /** The sale's store as the device keeps it: its other currencies for the change; none when not here. */
  get store(): Store | null {
    // The store is looked up again on each access, and a sale without a store id skips the
    // look-up.
    if (this.storeId === null) return null;
    try {
      // A look-up that throws is answered as null, so a store the device does not hold leaves the
      // page without a store instead of breaking it.
      return StoreDatabaseService.get(this.storeId);
    } catch {
      return null;
    }
  }

  /** The change handed back in the store's secondary and third currencies, as the sale's documents give it. */
  changeIn(which: 'secondary' | 'third'): number | null {
    return saleChangeIn(this.sale, this.store, which);
  }

  /**
   * The sale's document; a picked template takes the place of the store's for that kind, and one of
   * another kind gives way to the built-in text of the kind.
   */
  private render(receiptPrinter: boolean, templateId: number | null): Promise<string | null> {
    // The renderer takes an order beside the sale; this one is given just the sale's store and
    // company ids.
    const order = (OrderTicket.instance(this.clock) as OrderTicket).copyWith({ storeId: this.storeId, companyId: this.companyId });
    // Only the output differs between the paths: a receipt printer gets no paper format, the other
    // documents get the one set in the app. With 'Invoice' set and no pick, the preview shows the
    // store's invoice template.
    return renderSaleDocument({
      sale: this.sale,
      order,
      customerId: this.customerId,
      output: receiptPrinter ? { receiptPrinter: true } : { receiptPrinter: false, paperFormat: appSettings.printerFormat },
      storeIdForLog: this.storeId,
      templateId,
    });
  }

  /** The invoice or receipt by paper format, as previews and PDFs show it. */
  onRenderHtmlContent(templateId: number | null = null): Promise<string | null> {
    return this.render(false, templateId);
  }

  /** The receipt a receipt printer prints. */
  onRenderHtmlContentByType(templateId: number | null = null): Promise<string | null> {
    return this.render(true, templateId);
  }

  async onPrintPreview({ templateId = null }: TemplateChoice = {}): Promise<void> {
    // The loading overlay, its dismissal and the error dialog share this tag, so they belong to
    // the same operation.
    const tag = `${OrderCheckoutSuccessController.tag}.printPreview`;
    this.feedback.showLoading({ tag });
    try {
      const html = await this.onRenderHtmlContent(templateId);
      printGreen(`sale ${JSON.stringify(this.sale.toMap())}`);
      // A null document becomes an error here, so it ends in the same dialog as a failed render.
      if (html === null) throw new Error('the document rendered to an empty text');
      // Not awaited, so the loading overlay is dismissed without waiting for the preview to
      // finish.
      void this.shortcuts().printPreview(html);
      this.feedback.dismiss({ tag });
    } catch (error) {
      this.fail(error, tag);
    }
  }

  async onPrintToDevice(printer: Printer, submittedBy: string, { templateId = null }: TemplateChoice = {}): Promise<void> {
    const tag = `${OrderCheckoutSuccessController.tag}.printToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const html = await this.onRenderHtmlContentByType(templateId);
      printGreen(`sale ${JSON.stringify(this.sale.toMap())}`);
      if (html === null) throw new Error('the receipt rendered to an empty text');
      const image = await this.shortcuts().printAsImage(html);
      // The width picks the paper size. The cut and the drawer pulse are fixed for every receipt,
      // and only the beep depends on the printer: one beep or none.
      const argument: GenerateImageArgument = {
        image,
        paperSize: paperSizeOfWidth(printer.width),
        cut: true,
        autoDrawer: true,
        feedLines: 2,
        beepCount: printer.isBeep ? 1 : 0,
      };
      // The bytes must be ready before the task is built, since the task carries both them and the
      // image.
      const data = await (this.printing.rasterise ? this.printing.rasterise(argument) : generateImageToESCByteCompute(argument));
      // The document is named after the invoice number, as in `receipt_INV-0061`; a sale without a
      // number gives `receipt_null`.
      const task = pendingPrintTask(
        printer,
        { documentName: `receipt_${this.sale.invoiceNumber ?? 'null'}`, submittedBy, submittedAt: this.clock.now().toLocal(), image, data },
        this.printing.queue,
      );
      // Shown before the task is queued, because the next step waits for the print's outcome.
      this.feedback.showSuccess(tr('printing stated'), { tag });
      const status = await new PrintQueueManagerService(this.printing.queue).add(task);
      // A print that did not complete comes back as a status, not as an exception, so it is told
      // here by a short message and does not reach `fail`.
      if (status === PrinterDeviceSendStatus.completed) this.feedback.showSuccess(tr('printing completed'), { tag });
      else this.feedback.showError(tr('printing failed'), { tag });
      this.feedback.dismiss({ tag });
    } catch (error) {
      this.fail(error, tag);
    }
  }

  async onPrintPDF({ templateId = null }: TemplateChoice = {}): Promise<void> {
    // This path uses no tag, and its dismissal below uses none either; the two must stay alike.
    this.feedback.showLoading();
    try {
      const html = await this.onRenderHtmlContent(templateId);
      if (html === null) throw new Error('the document rendered to an empty text');
      const path = await this.shortcuts().printAsPDF(html, 'invoice.pdf');
      // A null path means there is no file to show, so the dialog is skipped and the overlay
      // simply goes. Otherwise the dialog is awaited before the overlay is dismissed.
      if (path !== null) await CommonApplicationService.showFileDialog(path, { title: tr('exported successfully') });
      this.feedback.dismiss();
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
      // Unlike the other two paths, a failed export is told as a short text instead of a dialog
      // with a title.
      this.feedback.showError(failureTextOf(error));
    }
  }

  override dispose(): void {
    printGreen('dispose OrderCheckoutSuccessController');
    super.dispose();
  }

  private shortcuts(): PrintShortcuts {
    // Resolved at each use, so a print takes the shortcuts that are current at that moment.
    return this.printing.shortcuts?.() ?? PrintShortcuts.current;
  }

  /**
   * Shared ending of the preview and the receipt print: the console gets the raw error and its
   * stack, the user a dialog with title and message. It does not rethrow, so callers see a normal
   * return.
   */
  private fail(error: unknown, tag: string): void {
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
    const shown = errorDialogOf(exceptionOfError(error, 'order.printed_failed'));
    this.feedback.showErrorDialog(shown.title, shown.message, { tag });
  }
}
