import { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { CoreApplicationService } from '../../api/core-application-service';
import { CommonApplicationService } from '../../app/common-application-service';
import type { FormFeedback } from '../../forms/form-feedback';
import { errorDialogOf, exceptionOfError, failureTextOf, stackOf } from '../../forms/operation-error';
import { Customer } from '../../models/catalogue/customer';
import { Expense } from '../../models/catalogue/expense';
import { ItemLabel } from '../../models/catalogue/item-label';
import { Purchase } from '../../models/catalogue/purchase';
import { Supplier } from '../../models/catalogue/supplier';
import { Employee } from '../../models/organisation/employee';
import { PrinterFormat, printerFormatOf } from '../../models/organisation/list-enums';
import type { Printer } from '../../models/organisation/printer';
import { Store } from '../../models/organisation/store';
import { TemplateType } from '../../models/organisation/template';
import { Payment } from '../../models/sales/payment';
import type { PaymentType } from '../../models/sales/payment-type';
import type { Sale } from '../../models/sales/sale';
import { Shift } from '../../models/sales/shift';
import { PrintShortcuts, printJobTargetOf } from '../../printing/print-shortcuts';
import { RECEIPT_NOTICE_TIME, receiptPreviewNotice, receiptPrintRoute } from '../../printing/receipt-print-route';
import { chooseTemplate, DocumentKind, type ChosenTemplate, type TemplateFinder } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { CustomerDatabaseService, EmployeeDatabaseService, PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { printGreen, printRed } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { ensureDocumentTables } from '../order-cart/cart-documents';

/** The three documents a stored sale record can be: a sale, a refund or a quote. */
export type SaleDocumentType = 'sale' | 'refund' | 'quote';

/** What differs between the kinds: the template rule, the job name, the share label and the messages. */
interface KindRules {
  readonly templateKind: DocumentKind;
  /** Refund invoices are always invoices; sales follow the paper format; quotes are quote invoices. */
  readonly followsPaperFormat: boolean;
  /** The print job's name before the invoice number; null where the document never goes to a receipt printer. */
  readonly jobPrefix: string | null;
  /** The first label of the share text. */
  readonly shareLabel: string;
  /** How the printer's answer is told: dialogs with these keys, or the printing notices. */
  readonly printed: { readonly completed: string; readonly other: string } | 'notices';
  /** The success dialog after the preview opened, or none. */
  readonly previewed: string | null;
  /** The fallback keys of each action's error dialog; null shows the standard notice instead. */
  readonly failed: { readonly print: string | null; readonly pdf: string; readonly share: string; readonly preview: string | null };
}

const RULES: Readonly<Record<SaleDocumentType, KindRules>> = {
  sale: {
    templateKind: DocumentKind.sale,
    followsPaperFormat: true,
    jobPrefix: 'receipt_',
    shareLabel: 'Sale',
    printed: { completed: 'sale.printed_sucessfully', other: 'sale.printed_fialed' },
    previewed: 'sale.printed_preview_sucessfully',
    failed: { print: 'sale.printed_failed', pdf: 'sale.printed_failed', share: 'sale.shared_failed', preview: 'sale.printed_preview_failed' },
  },
  refund: {
    templateKind: DocumentKind.refund,
    followsPaperFormat: false,
    jobPrefix: 'refund_',
    shareLabel: 'Refund',
    printed: 'notices',
    previewed: null,
    failed: { print: null, pdf: 'refund.printed_failed', share: 'sale.shared_failed', preview: null },
  },
  quote: {
    templateKind: DocumentKind.quote,
    followsPaperFormat: false,
    jobPrefix: null,
    shareLabel: 'Quote',
    printed: 'notices',
    previewed: 'quote.printed_preview_sucessfully',
    failed: { print: 'quote.printed_preview_failed', pdf: 'quote.printed_failed', share: 'sale.shared_failed', preview: 'quote.printed_preview_failed' },
  },
};

/** The record a document shows and the customer and store it resolved, kept for the life of its screen. */
export interface SaleDocumentHost {
  readonly sale: Sale;
  readonly customer: Customer | null;
  readonly store: Store | null;
  changeCustomerValue(customer: Customer): void;
  changeStoreValue(store: Store): void;
  error: unknown;
  stackTrace: string | null;
}

/** A host of its own for a screen that holds only the record. */
export function recordDocumentHost(sale: Sale): SaleDocumentHost {
  return {
    sale,
    customer: null,
    store: null,
    error: null,
    stackTrace: null,
    changeCustomerValue(customer) {
      this.customer = customer;
    },
    changeStoreValue(store) {
      this.store = store;
    },
  } as SaleDocumentHost & { customer: Customer | null; store: Store | null };
}

export interface SaleDocumentOptions {
  readonly feedback: FormFeedback;
  /** The overlay tag before ".onPrintPDF" and the rest: the owning controller's tag text. */
  readonly tag: string;
  /** The platform's printing; the installed one by default. */
  readonly shortcuts?: () => PrintShortcuts;
  readonly findTemplate?: TemplateFinder;
}

/** What the print button did. */
export type SalePrintRoute = 'preview' | 'printer';

/**
 * The documents of one stored sale, refund or quote: rendered from the template the user picked, else the
 * store's, else the built-in one of the kind, and then printed through the print queue, saved as PDF,
 * shared or previewed. A document shows the record's own store, customer and employee as the device
 * knows them, or blank ones carrying only the record's ids and names: never the sample records, which
 * would print a made-up shop or cashier on a real receipt.
 */
export class SaleDocuments {
  private readonly rules: KindRules;

  constructor(
    readonly kind: SaleDocumentType,
    private readonly host: SaleDocumentHost,
    private readonly options: SaleDocumentOptions,
  ) {
    this.rules = RULES[kind];
  }

  /** The template kinds the template buttons offer for a paper format. */
  static templateTypes(kind: SaleDocumentType, paperFormat: string | null): readonly TemplateType[] {
    if (kind === 'quote') return [TemplateType.quoteInvoice];
    if (kind === 'refund') return [TemplateType.saleInvoice];
    return [printerFormatOf(paperFormat) === PrinterFormat.Invoice ? TemplateType.saleInvoice : TemplateType.saleReceipt];
  }

  /** The template of the full document (preview, PDF, share) for the paper format. */
  documentTemplate(store: Store | null, paperFormat: string | null, templateId: number | null = null): ChosenTemplate {
    const format = this.rules.followsPaperFormat ? printerFormatOf(paperFormat) : PrinterFormat.Invoice;
    return chooseTemplate({
      kind: this.rules.templateKind,
      output: { receiptPrinter: false, paperFormat: format },
      pickedId: templateId,
      store,
      ...(this.options.findTemplate ? { find: this.options.findTemplate } : {}),
    });
  }

  /** The template of the receipt a receipt printer prints. */
  receiptTemplate(store: Store | null, templateId: number | null = null): ChosenTemplate {
    return chooseTemplate({
      kind: this.rules.templateKind,
      output: { receiptPrinter: true },
      pickedId: templateId,
      store,
      ...(this.options.findTemplate ? { find: this.options.findTemplate } : {}),
    });
  }

  /** The full document of the host's record as HTML; null when it renders to nothing. */
  async onRenderHtmlContent(templateId: number | null = null): Promise<string | null> {
    const sale = this.host.sale;
    await this.resolveParties(sale);
    const chosen = this.documentTemplate(this.host.store, new CommonApplicationService().printerFormat, templateId);
    return this.render(chosen, sale);
  }

  /** The receipt of a record as HTML; null when it renders to nothing. */
  async onRenderHtmlContentByType(sale: Sale, templateId: number | null = null): Promise<string | null> {
    await this.resolveParties(sale);
    const chosen = this.receiptTemplate(this.host.store, templateId);
    printRed(`customerId ${String(this.host.customer?.id ?? null)}`);
    printRed(`storeId ${String(this.host.store?.id ?? null)}`);
    printRed(`templateType ${chosen.type}`);
    return this.render(chosen, sale);
  }

  /**
   * The print button: the preview when the paper format is "Invoice", when no printer is chosen or for a
   * quote, which never goes to a receipt printer; otherwise the receipt on the printer. A sale or refund
   * that went to the preview says why and where to change it; every kind says when no printer is chosen.
   */
  async print(options: { printer: Printer | null; paperFormat: string | null; submittedBy: string | null; templateId?: number | null }): Promise<SalePrintRoute> {
    const templateId = options.templateId ?? null;
    const route = receiptPrintRoute(options.paperFormat, options.printer);
    if (this.rules.jobPrefix === null || route.route === 'preview') {
      await this.onPrintPreview(templateId);
      const why = route.route === 'preview' ? route.why : null;
      if (why === 'no printer' || (why !== null && this.rules.jobPrefix !== null)) {
        this.options.feedback.showToast(tr(receiptPreviewNotice[why]), { displayTime: RECEIPT_NOTICE_TIME });
      }
      return 'preview';
    }
    await this.onPrintToDevice(route.printer, options.submittedBy || 'unknown', templateId);
    return 'printer';
  }

  /** Prints the record's receipt on a receipt printer through the print queue; the queue's answer, or null on failure. */
  async onPrintToDevice(printer: Printer, submittedBy: string, templateId: number | null = null): Promise<PrinterDeviceSendStatus | null> {
    const prefix = this.rules.jobPrefix;
    if (prefix === null) {
      await this.onPrintPreview(templateId);
      return null;
    }
    const tag = `${this.options.tag}.onPrintToDevice`;
    const { feedback } = this.options;
    feedback.showLoading({ tag });
    try {
      const sale = this.host.sale;
      const html = await this.onRenderHtmlContentByType(sale, templateId);
      printGreen(`sale ${JSON.stringify(sale.toMap())}`);
      if (html === null) throw new Error('the receipt rendered to an empty text');
      const shortcuts = this.shortcuts();
      const task = await shortcuts.printJobOf(html, printJobTargetOf(printer, `${prefix}${sale.invoiceNumber ?? ''}`, submittedBy));
      logger.w({ data: task.data.length });
      feedback.showSuccess(tr('printing stated'), { tag });
      const status = await shortcuts.newQueue().add(task);
      const printed = this.rules.printed;
      const completed = status === PrinterDeviceSendStatus.completed;
      if (printed === 'notices') {
        if (completed) feedback.showSuccess(tr('printing completed'), { tag });
        else feedback.showError(tr('printing failed'), { tag });
        feedback.dismiss({ tag });
      } else if (completed) {
        feedback.showSuccessDialog(tr(printed.completed), { tag });
      } else {
        feedback.showErrorDialog(tr(printed.other), null, { tag });
      }
      return status;
    } catch (error) {
      this.documentFailure(error, this.rules.failed.print, tag);
      return null;
    }
  }

  /** Opens the platform's print preview of the full document. */
  async onPrintPreview(templateId: number | null = null): Promise<boolean> {
    const tag = `${this.options.tag}.onPrintPreview`;
    const { feedback } = this.options;
    feedback.showLoading({ tag });
    try {
      const html = await this.required(templateId);
      void this.shortcuts().printPreview(html);
      if (this.rules.previewed !== null) feedback.showSuccessDialog(tr(this.rules.previewed), { tag });
      else feedback.dismiss({ tag });
      return true;
    } catch (error) {
      this.documentFailure(error, this.rules.failed.preview, tag);
      return false;
    }
  }

  /** Saves the full document as "<invoice>.pdf" and shows where; false when no file was written. */
  async onPrintPDF(templateId: number | null = null): Promise<boolean> {
    const tag = `${this.options.tag}.onPrintPDF`;
    const { feedback } = this.options;
    feedback.showLoading({ tag });
    try {
      const html = await this.required(templateId);
      const path = await this.shortcuts().printAsPDF(html, this.fileName());
      if (path === null) {
        feedback.dismiss({ tag });
        return false;
      }
      void CommonApplicationService.showFileDialog(path, { title: tr('exported successfuly'), tag, displayTime: 10_000 });
      return true;
    } catch (error) {
      this.documentFailure(error, this.rules.failed.pdf, tag);
      return false;
    }
  }

  /**
   * Shares the full document as "<invoice>.pdf" with a subject and five "label: value " lines; where the
   * platform cannot share files the PDF is saved instead and its place shown. False when nothing went out.
   */
  async onSharePDF(templateId: number | null = null): Promise<boolean> {
    const tag = `${this.options.tag}.onSharePDF`;
    const { feedback } = this.options;
    feedback.showLoading({ tag });
    try {
      const html = await this.required(templateId);
      const sale = this.host.sale;
      if (sale.createdAt === null) throw new Error('the document has no creation time');
      const lines: [string, string][] = [
        [this.rules.shareLabel, sale.invoiceNumber ?? ''],
        ['Total', formatDouble(sale.totalPrice ?? 0)],
        ['Store', sale.storeName ?? ''],
        ['Customer', sale.customerName ?? ''],
        ['Date', CoreApplicationService.dateFormat('en_US').format(sale.createdAt)],
      ];
      const shared = await this.shortcuts().sharePDF(html, {
        fileName: this.fileName(),
        subject: `${tr('invoice')}: ${sale.invoiceNumber ?? ''}.pdf`,
        text: lines.map(([label, value]) => `${label}: ${value} `).join('\n'),
      });
      if (shared === null || shared.outcome === 'dismissed') {
        feedback.dismiss({ tag });
        return false;
      }
      if (shared.outcome === 'saved') {
        void CommonApplicationService.showFileDialog(shared.path, { title: tr('exported successfuly'), tag, displayTime: 10_000 });
        return true;
      }
      feedback.dismiss({ tag });
      feedback.showToast(tr('file shared successfuly'), { tag });
      return true;
    } catch (error) {
      this.documentFailure(error, this.rules.failed.share, tag);
      return false;
    }
  }

  private async required(templateId: number | null): Promise<string> {
    const html = await this.onRenderHtmlContent(templateId);
    if (html === null) throw new Error('the document rendered to an empty text');
    return html;
  }

  private fileName(): string {
    return `${this.host.sale.invoiceNumber || this.kind}.pdf`;
  }

  /**
   * The customer and the store of the document, resolved once: the local ones of the record's ids, the
   * company's default customer when the record names none, or blanks with the record's id and name.
   */
  private async resolveParties(sale: Sale): Promise<void> {
    await ensureDocumentTables();
    if (this.host.customer === null) {
      let customer: Customer;
      if (sale.customerId === null) {
        const fallback = [...CustomerDatabaseService.getsSync()].sort((a, b) => (b.id ?? 0) - (a.id ?? 0)).find((c) => c.isDefault === true);
        if (!fallback) throw new Error('no default customer: the local customer table holds none marked default');
        customer = fallback;
      } else {
        customer = CustomerDatabaseService.get(sale.customerId) ?? (Customer.instance() as Customer).copyWith({ id: sale.customerId, name: sale.customerName });
      }
      this.host.changeCustomerValue(customer);
    }
    if (this.host.store === null) {
      if (sale.storeId === null) throw new Error('the document names no store');
      const store = StoreDatabaseService.get(sale.storeId) ?? (Store.instance() as Store).copyWith({ id: sale.storeId, name: sale.storeName });
      this.host.changeStoreValue(store);
    }
  }

  /** Renders with the record's own store, customer and employee; the records it has none of stay blank. */
  private render(chosen: ChosenTemplate, sale: Sale): Promise<string | null> {
    const service = new TemplateManagerService({
      sale,
      customer: this.host.customer ?? (Customer.instance() as Customer),
      store: this.host.store ?? (Store.instance() as Store),
      employee: documentEmployee(sale),
      purchase: Purchase.instance() as Purchase,
      shift: Shift.instance() as Shift,
      supplier: Supplier.instance() as Supplier,
      payment: Payment.instance() as Payment,
      expense: Expense.instance() as Expense,
      itemLabel: ItemLabel.instance() as ItemLabel,
      paymentTypes: localPaymentTypes(sale),
    });
    return service.tryParse(chosen.template.content ?? '', { isReceipt: chosen.isReceipt });
  }

  private shortcuts(): PrintShortcuts {
    return this.options.shortcuts?.() ?? PrintShortcuts.current;
  }

  /** Keeps the failure and shows it: the error dialog under the action's key, else the standard notice. */
  private documentFailure(error: unknown, fallbackKey: string | null, tag: string): void {
    this.host.error = error;
    this.host.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.host.stackTrace ?? 'null'}`);
    const { feedback } = this.options;
    if (fallbackKey === null) {
      feedback.showError(failureTextOf(error), { tag });
      return;
    }
    const shown = errorDialogOf(exceptionOfError(error, fallbackKey));
    feedback.showErrorDialog(shown.title, shown.message, { tag });
  }
}

/** The record's employee as the device knows them, else a blank one with the record's id and name. */
function documentEmployee(sale: Sale): Employee {
  const blank = (Employee.instance() as Employee).copyWith({ id: sale.employeeId, name: sale.employeeName });
  if (sale.employeeId === null) return blank;
  try {
    return EmployeeDatabaseService.get(sale.employeeId) ?? blank;
  } catch {
    return blank;
  }
}

/** The payment types of the record's company on this device, or none. */
function localPaymentTypes(sale: Sale): readonly PaymentType[] {
  try {
    return PaymentTypeDatabaseService.getsSync({ companyId: sale.companyId });
  } catch {
    return [];
  }
}
