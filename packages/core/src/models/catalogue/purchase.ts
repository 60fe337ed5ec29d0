/*
 * Declares the purchase document as a field table from which reading, writing, comparing and the
 * export row are derived. The order of the fields is the order of the JSON keys and of the row's
 * columns, so moving one changes both. Nested lists are read by their own record classes, and a
 * bad line makes the whole purchase fail to read. Amounts are lenient and fall back to 0, but
 * `is_deadline` must be a boolean or null. Nothing here reconciles the totals with the lines,
 * which compute their own figures.
 */
import { defineRecord, f, type ExportableRow, type JsonMap } from '../kit';
import { Attachment } from '../organisation/attachment';
import { Payment } from '../sales/payment';
import { Expense } from './expense';
import { invoiceText } from './invoice-text';
import { PurchaseItem, PurchaseType } from './purchase-item';
import { auditFields, stockDocumentHeadFields } from './record-fields';

/** A stock document of goods bought from a supplier, or returned to one; its totals are carried as received. */
export class Purchase
  extends defineRecord({
    name: 'Purchase',
    fields: {
      ...stockDocumentHeadFields(),
      subTotalCost: f.double('sub_total_cost', { read: 'getDecimal', default: 0 }),
      discountRate: f.double('discount_rate', { read: 'getDecimal', default: 0 }),
      totalDiscount: f.double('total_discount', { read: 'getDecimal', default: 0 }),
      taxRate: f.double('tax_rate', { read: 'getDecimal', default: 0 }),
      totalTax: f.double('total_tax', { read: 'getDecimal', default: 0 }),
      totalQuantity: f.double('total_quantity', { read: 'getDecimal', default: 0 }),
      totalReceived: f.double('total_received', { read: 'getDecimal', default: 0 }),
      totalCanceled: f.double('total_canceled', { read: 'getDecimal', default: 0 }),
      totalReturn: f.double('total_return', { read: 'getDecimal', default: 0 }),
      totalCost: f.double('total_cost', { read: 'getDecimal', default: 0 }),
      totalExpense: f.double('total_expense', { read: 'getDecimal', default: 0 }),
      totalPaid: f.double('total_paid', { read: 'getDecimal', default: 0 }),
      due: f.double('due', { read: 'getDecimal', default: 0 }),
      isDeadline: f.bool('is_deadline', { default: false }),
      deadline: f.dateTime('deadline'),
      supplierId: f.int('supplier_id'),
      supplierName: f.text('supplier_name'),
      employeeId: f.int('employee_id'),
      employeeName: f.text('employee_name'),
      storeId: f.int('store_id'),
      storeName: f.text('store_name'),
      status: f.text('status'),
      payments: f.list(() => Payment, 'payments'),
      purchaseItems: f.list(() => PurchaseItem, 'purchase_items'),
      images: f.list(() => Attachment, 'images'),
      expenses: f.list(() => Expense, 'expenses'),
      companyId: f.int('company_id'),
      type: f.enumeration(PurchaseType, 'type', { default: PurchaseType.purchase }),
      purchaseId: f.int('purchase_id'),
      ...auditFields(),
    },
    row: {
      exclude: ['company_id', 'store_id', 'employee_id', 'supplier_id', 'expenses', 'payments', 'purchase_items', 'images'],
    },
  })
  implements ExportableRow
{
  /**
   * Adds the one column that is no field, placed after the others. The text is built from the
   * record and not from the row, so leaving keys out of the row does not affect it. A purchase
   * "P-1" gives four lines: the number, then employee, date and creator, with "null" for a missing
   * date.
   */
  override rowExtra(): JsonMap {
    return { invoice: invoiceText(this, this) };
  }
}
