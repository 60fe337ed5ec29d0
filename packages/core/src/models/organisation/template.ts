import { dataListExtension, defineEnum, defineRecord, f, type EnumMember } from '../kit';
import { authorFields } from './audit-fields';
import { labelledText, nullableInts } from './record-helpers';

/** The document kinds a template renders; each store names one template id per kind. */
export const TemplateType = defineEnum('TemplateType', {
  saleInvoice: 'sale_invoice',
  quoteInvoice: 'quote_invoice',
  purchaseInvoice: 'purchase_invoice',
  expenseInvoice: 'expense_invoice',
  paymentInvoice: 'payment_invoice',
  shiftInvoice: 'shift_invoice',
  saleReceipt: 'sale_receipt',
  orderReceipt: 'order_receipt',
  shiftReceipt: 'shift_receipt',
  itemLabel: 'item_label',
});
export type TemplateType = EnumMember<typeof TemplateType>;

const RECEIPTS: ReadonlySet<TemplateType> = new Set([TemplateType.saleReceipt, TemplateType.orderReceipt, TemplateType.shiftReceipt]);

export const TemplateTypeParsing = {
  /** Receipt kinds print with the receipt style sheet on the narrow paper; the others as invoices. */
  isReceipt(type: TemplateType): boolean {
    return RECEIPTS.has(type);
  },
} as const;

const fields = {
  id: f.int('id'),
  name: f.text('name', { blank: '' }),
  code: f.text('code', { blank: '' }),
  templateType: f.enumeration(TemplateType, 'template_type', { blank: TemplateType.saleInvoice, unknown: 'warn' }),
  content: f.text('content', { blank: '' }),
  isDefault: f.bool('is_default', { default: false }),
  imagePath: f.text('image_path'),
  imageUrl: f.text('image_url'),
  ...authorFields(),
  createdAt: f.dateTime('created_at'),
  updatedAt: f.dateTime('updated_at'),
  storeIds: nullableInts('store_ids'),
  deletedAt: f.dateTime('deleted_at'),
};
const printed = Object.keys(fields).map((m) => [m, m === 'templateType' ? 'type' : m] as const);

/** A stored document template: the source text the printing renders for one document kind. */
export class Template extends defineRecord({
  name: 'Template',
  fields,
  copyWith: ['templateType', 'content'],
}) {
  override toString(): string {
    return labelledText(this, Template, printed);
  }
}

export const GeneratedTemplatePaginationResponseExtension = dataListExtension<Template>(Template);
