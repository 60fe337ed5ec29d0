import { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { EmployeeRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import { CommonApplicationService } from '../../app/common-application-service';
import type { FormFeedback } from '../../forms/form-feedback';
import { errorDialogOf, exceptionOfError, failureTextOf, stackOf } from '../../forms/operation-error';
import { Employee } from '../../models/organisation/employee';
import type { Printer } from '../../models/organisation/printer';
import { Store } from '../../models/organisation/store';
import type { Shift } from '../../models/sales/shift';
import { PrintShortcuts, printJobTargetOf } from '../../printing/print-shortcuts';
import { chooseTemplate, DocumentKind, type TemplateFinder } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { ensureDocumentTables } from '../order-cart/cart-documents';
import { EmployeeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { logger } from '../../utils/logger';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import type { ShiftPrintOption } from './shift-print-option';

/** Where the shift documents print (the platform's shortcuts, with their converter and print queue) and their templates. */
export interface ShiftPrinting {
  readonly shortcuts?: () => PrintShortcuts;
  readonly findTemplate?: TemplateFinder;
}

/** What the documents read of the controller that shows them. */
export interface ShiftDocumentHost {
  readonly shift: Shift;
  readonly printOption: ShiftPrintOption;
  readonly store: Store | null;
  changeStoreValue(store: Store): void;
  error: unknown;
  stackTrace: string | null;
}

/**
 * The shift report of both shift controllers: the A4 shift invoice (preview, PDF) with the report options
 * applied, and the shift receipt for receipt printers with the record's own flags. A record the report
 * cannot find (store, opener) is left blank rather than taken from the sample data, so a document never
 * shows a sample shop or person as if they were real.
 */
export class ShiftDocuments {
  constructor(
    private readonly host: ShiftDocumentHost,
    private readonly options: { tag: string; feedback: FormFeedback; printing?: ShiftPrinting },
  ) {}

  /** The A4 report, from the given template, else the store's, else the built-in one. */
  async onRenderHtmlContent(templateId: number | null = null): Promise<string | null> {
    await ensureDocumentTables();
    const shift = this.host.shift;
    const employee = await this.opener(shift);
    const found = shift.storeId === null ? null : StoreDatabaseService.get(shift.storeId);
    const store = found ?? this.blankStore(shift);
    const chosen = chooseTemplate({
      kind: DocumentKind.shift,
      output: { receiptPrinter: false, paperFormat: 'Invoice' },
      pickedId: templateId,
      store: found,
      ...(this.options.printing?.findTemplate ? { find: this.options.printing.findTemplate } : {}),
    });
    const option = this.host.printOption;
    const printed = shift.copyWith({ isInvoice: option.isInvoice, isPayment: option.isPayment, isItem: option.isItem });
    const data = TemplateManagerService.sample().copyWith(store, { employee, shift: printed });
    return data.tryParse(chosen.template.content ?? '', { isReceipt: false });
  }

  /** The receipt of a shift, from the given template, else the store's, else the built-in one. */
  async onRenderHtmlContentByType(shift: Shift, templateId: number | null = null): Promise<string | null> {
    await ensureDocumentTables();
    if (this.host.store === null) {
      const local = shift.storeId === null ? null : StoreDatabaseService.get(shift.storeId);
      this.host.changeStoreValue(local ?? this.blankStore(shift));
    }
    const store = this.host.store;
    printRed(`storeId ${String(store?.id ?? shift.storeId)}`);
    const chosen = chooseTemplate({
      kind: DocumentKind.shift,
      output: { receiptPrinter: true },
      pickedId: templateId,
      store,
      ...(this.options.printing?.findTemplate ? { find: this.options.printing.findTemplate } : {}),
    });
    printRed(`templateType ${chosen.type}`);
    const data = TemplateManagerService.sample().copyWith(store, { employee: Employee.instance() as Employee, shift });
    return data.tryParse(chosen.template.content ?? '', { isReceipt: true });
  }

  /** Prints the receipt of the host's shift on a receipt printer through the print queue. */
  async onPrintToDevice(printer: Printer, submittedBy: string, templateId: number | null = null): Promise<PrinterDeviceSendStatus | null> {
    const tag = `${this.options.tag}.onPrintToDevice`;
    const { feedback } = this.options;
    feedback.showLoading({ tag });
    try {
      const shift = this.host.shift;
      const html = await this.onRenderHtmlContentByType(shift, templateId);
      printGreen(`shift ${JSON.stringify(shift.toMap())}`);
      if (html === null) throw new Error('the shift receipt rendered to an empty text');
      const shortcuts = this.shortcuts();
      const task = await shortcuts.printJobOf(html, printJobTargetOf(printer, shift.codeNumber ?? '', submittedBy));
      logger.s({ imageBytes: task.byteImage.length });
      logger.w({ data: task.data.length });
      feedback.showSuccess(tr('printing stated'), { tag });
      const status = await shortcuts.newQueue().add(task);
      // The keys keep their historical spellings; the user reads their translations.
      if (status === PrinterDeviceSendStatus.completed) feedback.showSuccessDialog(tr('shift.printed_sucessfully'), { tag });
      else feedback.showErrorDialog(tr('shift.printed_fialed'), null, { tag });
      return status;
    } catch (error) {
      this.keep(error);
      const shown = errorDialogOf(exceptionOfError(error, 'shift.printed_failed'));
      feedback.showErrorDialog(shown.title, shown.message, { tag });
      return null;
    }
  }

  /** Opens the print preview of the A4 report. */
  async onPrintPreview(templateId: number | null = null): Promise<boolean> {
    return this.withA4(templateId, async (html) => {
      void this.shortcuts().printPreview(html);
      return true;
    });
  }

  /** Saves the A4 report as "<code number>.pdf" and shows where. */
  async onPrintPDF(templateId: number | null = null): Promise<boolean> {
    return this.withA4(templateId, async (html) => {
      const path = await this.shortcuts().printAsPDF(html, `${this.host.shift.codeNumber ?? 'shift'}.pdf`);
      if (path !== null) void CommonApplicationService.showFileDialog(path, { title: tr('exported successfully') });
      return path !== null;
    });
  }

  private async withA4(templateId: number | null, use: (html: string) => Promise<boolean>): Promise<boolean> {
    const { feedback } = this.options;
    feedback.showLoading();
    try {
      const html = await this.onRenderHtmlContent(templateId);
      if (html === null) throw new Error('the shift report rendered to an empty text');
      const done = await use(html);
      feedback.dismiss();
      return done;
    } catch (error) {
      this.keep(error);
      feedback.showError(failureTextOf(error));
      return false;
    }
  }

  /** The opener from the local employees, else from the backend, else a blank person. */
  private async opener(shift: Shift): Promise<Employee> {
    const id = shift.openedBy;
    if (id === null) return Employee.instance() as Employee;
    const local = EmployeeDatabaseService.get(id);
    if (local) return local;
    const response = await EmployeeRemoteService.find(id, RouteBehavior.client);
    return Employee.fromHttpResponse(response) ?? (Employee.instance() as Employee);
  }

  /** A store standing in for one the device does not hold: the shift's store id and name, nothing else. */
  private blankStore(shift: Shift): Store {
    return (Store.instance() as Store).copyWith({ id: shift.storeId, name: shift.storeName });
  }

  private shortcuts(): PrintShortcuts {
    return this.options.printing?.shortcuts?.() ?? PrintShortcuts.current;
  }

  private keep(error: unknown): void {
    this.host.error = error;
    this.host.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.host.stackTrace ?? 'null'}`);
  }
}
