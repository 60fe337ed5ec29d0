/*
 * Maps each document kind to the function that writes its built-in template and gives the one
 * entry point that looks it up. The result is still template text: the settings are already worked
 * in, but the placeholders are filled only when a document is rendered.
 */
import { TemplateType } from '../../models/organisation/template';
import { printingSettings, type PrintingSettings } from '../printing-settings';
import { defaultItemLabelTemplate } from './item-label';
import { defaultOrderReceiptTemplate } from './order-receipt';
import { defaultPurchaseInvoiceTemplate } from './purchase-invoice';
import { defaultReportTemplate } from './report';
import { defaultSaleInvoiceTemplate, defaultQuoteInvoiceTemplate } from './sale-invoice';
import { defaultSaleReceiptTemplate } from './sale-receipt';
import { defaultShiftInvoiceTemplate } from './shift-invoice';
import { defaultShiftReceiptTemplate } from './shift-receipt';

export {
  defaultItemLabelTemplate, defaultOrderReceiptTemplate, defaultPurchaseInvoiceTemplate, defaultReportTemplate,
  defaultSaleInvoiceTemplate, defaultQuoteInvoiceTemplate, defaultSaleReceiptTemplate, defaultShiftInvoiceTemplate,
  defaultShiftReceiptTemplate,
};

/**
 * The Record type requires an entry for every TemplateType, so a new kind does not compile until
 * it is added here.
 */
const BUILT_IN: Readonly<Record<TemplateType, (settings: PrintingSettings) => string>> = {
  saleInvoice: defaultSaleInvoiceTemplate,
  quoteInvoice: defaultQuoteInvoiceTemplate,
  purchaseInvoice: defaultPurchaseInvoiceTemplate,
  // A function like the other entries, so builtInContent can call whatever it finds without a
  // special case.
  expenseInvoice: () => '',
  paymentInvoice: () => '',
  shiftInvoice: defaultShiftInvoiceTemplate,
  saleReceipt: defaultSaleReceiptTemplate,
  orderReceipt: defaultOrderReceiptTemplate,
  shiftReceipt: defaultShiftReceiptTemplate,
  itemLabel: defaultItemLabelTemplate,
};

/** The template text built into the system for a document kind; the empty text for expense and payment invoices. */
export function builtInContent(type: TemplateType, settings: PrintingSettings = printingSettings()): string {
  // The text is built anew on each call, and the default settings are read at that moment, so
  // nothing here holds on to older settings.
  return BUILT_IN[type](settings);
}
