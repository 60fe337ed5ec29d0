import { f } from '../kit';

/** The address and contact block that both store forms begin with. */
export function storeHeadFields() {
  return {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    email: f.text('email'),
    phone: f.text('phone'),
    address: f.text('address'),
    country: f.text('country', { default: 'KH' }),
    state: f.text('state'),
    postalCode: f.text('postal_code'),
    line_1: f.text('line_1'),
    line_2: f.text('line_2'),
    description: f.text('description'),
    groupId: f.int('group_id'),
  };
}

/** Language, time zone, the comment, customer and currency switches, and the receipt texts. */
export function storeDisplayFields() {
  return {
    language: f.text('language'),
    timezone: f.text('timezone'),
    showComment: f.bool('show_comment', { read: 'getBoolean', default: false }),
    showCustomer: f.bool('show_customer', { read: 'getBoolean', default: false }),
    enabledSecondary: f.bool('enabled_secondary', { read: 'getBoolean', default: false }),
    enabledThird: f.bool('enabled_third', { read: 'getBoolean', default: false }),
    headerText: f.text('header_text'),
    footerText: f.text('footer_text'),
  };
}

/** One template id per document kind (the item-label id only on the full store). */
export function storeTemplateFields() {
  return {
    templateQuoteInvoiceId: f.int('template_quote_invoice_id'),
    templateSaleInvoiceId: f.int('template_sale_invoice_id'),
    templatePurchaseInvoiceId: f.int('template_purchase_invoice_id'),
    templateShiftInvoiceId: f.int('template_shift_invoice_id'),
    templateExpenseInvoiceId: f.int('template_expense_invoice_id'),
    templatePaymentInvoiceId: f.int('template_payment_invoice_id'),
    templateOrderReceiptId: f.int('template_order_receipt_id'),
    templateSaleReceiptId: f.int('template_sale_receipt_id'),
    templateShiftReceiptId: f.int('template_shift_receipt_id'),
  };
}

const rate = (key: string) => f.double(key, { read: 'getDecimal', default: 0 });
const flag = (key: string, value: boolean) => f.bool(key, { read: 'getBoolean', default: value });

/** Default rates, point settings, the sale switches, the company and the picture. */
export function storeSettingFields() {
  return {
    defaultTaxRate: rate('default_tax_rate'),
    defaultPurchaseDiscountRate: rate('default_purchase_discount_rate'),
    // Read strictly: a value that is no boolean fails the store.
    overSelling: f.bool('over_selling', { default: true }),
    defaultServiceRate: rate('default_service_rate'),
    defaultVatRate: rate('default_vat_rate'),
    defaultSaleDiscountRate: rate('default_sale_discount_rate'),
    customerEachSpent: rate('customer_each_spent'),
    customerPoint: rate('customer_point'),
    employeeEachSpent: rate('employee_each_spent'),
    employeePoint: rate('employee_point'),
    ownerId: f.int('owner_id'),
    isDefault: flag('is_default', false),
    vatIncludeDiscount: flag('vat_include_discount', true),
    isShift: flag('is_shift', false),
    isLockBusyTicket: flag('is_lock_busy_ticket', false),
    isLockPrintedTicket: flag('is_lock_printed_ticket', false),
    companyId: f.int('company_id'),
    vattin: f.text('vattin'),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
  };
}
