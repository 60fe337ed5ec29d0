import { Template, TemplateType, TemplateTypeParsing } from '../models/organisation/template';
import type { Store } from '../models/organisation/store';
import { TemplateDatabaseService } from '../store/template-database-service';
import { builtInContent } from './templates';

// The template store hands out the built-in documents as its fallback.
TemplateDatabaseService.builtInContent = (type) => builtInContent(type);

/** What a document is: the operation that prints it and whether it goes to a receipt printer. */
export const DocumentKind = {
  /** A sale, refund or quote printed as a sale document (cart, checkout, sale, bill split). */
  sale: 'sale',
  refund: 'refund',
  quote: 'quote',
  orderSlip: 'orderSlip',
  shift: 'shift',
  itemLabel: 'itemLabel',
} as const;
export type DocumentKind = (typeof DocumentKind)[keyof typeof DocumentKind];

/** How a document leaves: on a receipt printer, or as a preview or PDF on the device's paper format. */
export type DocumentOutput = { readonly receiptPrinter: true } | { readonly receiptPrinter: false; readonly paperFormat: string | null };

/**
 * The template kind of a document. A receipt printer always takes the receipt kind; previews and PDFs of
 * sales and shifts follow the paper format ("Receipt", anything else counts as "Invoice"); a quote is always
 * a quote invoice and a label a label.
 */
export function documentTemplateType(kind: DocumentKind, output: DocumentOutput): TemplateType {
  const receipt = output.receiptPrinter || output.paperFormat === 'Receipt';
  switch (kind) {
    case DocumentKind.sale:
    case DocumentKind.refund:
      return receipt ? TemplateType.saleReceipt : TemplateType.saleInvoice;
    case DocumentKind.quote:
      return TemplateType.quoteInvoice;
    case DocumentKind.orderSlip:
      return TemplateType.orderReceipt;
    case DocumentKind.shift:
      return receipt ? TemplateType.shiftReceipt : TemplateType.shiftInvoice;
    case DocumentKind.itemLabel:
      return TemplateType.itemLabel;
  }
}

/**
 * The kinds a document accepts for the kind it asked for: sale documents (a refund receipt included) take
 * both sale kinds, order slips the order slip and the sale receipt, receipt-sized shift reports both shift
 * kinds; the quote, the refund invoice, the A4 shift report and the label take only their own.
 */
export function acceptedTemplateTypes(kind: DocumentKind, requested: TemplateType): readonly TemplateType[] {
  if (requested === TemplateType.saleReceipt || (requested === TemplateType.saleInvoice && kind !== DocumentKind.refund)) {
    return [TemplateType.saleInvoice, TemplateType.saleReceipt];
  }
  if (requested === TemplateType.orderReceipt) return [TemplateType.orderReceipt, TemplateType.saleReceipt];
  if (requested === TemplateType.shiftReceipt) return [TemplateType.shiftInvoice, TemplateType.shiftReceipt];
  return [requested];
}

/** The store's template id for a kind, or null when it names none. */
export function storeTemplateId(store: Store | null | undefined, type: TemplateType): number | null {
  if (!store) return null;
  const ids: Partial<Record<TemplateType, number | null>> = {
    saleInvoice: store.templateSaleInvoiceId,
    saleReceipt: store.templateSaleReceiptId,
    quoteInvoice: store.templateQuoteInvoiceId,
    shiftInvoice: store.templateShiftInvoiceId,
    shiftReceipt: store.templateShiftReceiptId,
    orderReceipt: store.templateOrderReceiptId,
    itemLabel: store.templateItemLabelId,
    purchaseInvoice: store.templatePurchaseInvoiceId,
    expenseInvoice: store.templateExpenseInvoiceId,
    paymentInvoice: store.templatePaymentInvoiceId,
  };
  return ids[type] ?? null;
}

/** Finds a template by id or kind; the template store's `findOrDefault` in production. */
export type TemplateFinder = (id: number | null, type: TemplateType) => Template;

export interface ChosenTemplate {
  readonly template: Template;
  readonly type: TemplateType;
  /** Render with the receipt sheet and paper. */
  readonly isReceipt: boolean;
}

/**
 * The template of one document: the kind follows from the document and its output; the id is the one the
 * user picked, else the store's for the kind, else none; the template is found by id or kind with the
 * built-in as the last fallback; and one of a kind the document does not accept gives way to the built-in
 * of the requested kind.
 */
export function chooseTemplate(options: {
  readonly kind: DocumentKind;
  readonly output: DocumentOutput;
  readonly pickedId?: number | null;
  readonly store?: Store | null;
  readonly find?: TemplateFinder;
}): ChosenTemplate {
  const type = documentTemplateType(options.kind, options.output);
  const find = options.find ?? ((id, kind) => TemplateDatabaseService.findOrDefault(id, kind));
  const id = options.pickedId ?? storeTemplateId(options.store, type);
  const found = find(id, type);
  const accepted = found.templateType !== null && acceptedTemplateTypes(options.kind, type).includes(found.templateType);
  return { template: accepted ? found : builtInTemplate(type), type, isReceipt: TemplateTypeParsing.isReceipt(type) };
}

/** A built-in handed out as a template: no id, empty name and code, not default, the kind and its text. */
export function builtInTemplate(type: TemplateType): Template {
  return Template.instance().copyWith({ templateType: type, content: builtInContent(type) });
}
