/*
 * Declares the expense record by a field list, from which `defineRecord` builds the class, and
 * adds one computed export column. The amounts `due`, `paid` and `total` are read independently
 * and default to 0; nothing here derives one from another. An export row leaves out the company
 * and store ids and the payment and image lists, and gets its invoice text from `rowExtra`.
 */
import { defineRecord, f, type ExportableRow, type JsonMap } from '../kit';
import { Attachment } from '../organisation/attachment';
import { Payment } from '../sales/payment';
import { ExpenseCategory } from './expense-category';
import { invoiceText } from './invoice-text';
import { auditFields } from './record-fields';

/** Money the store spent, with its category, payments and attached pictures. */
export class Expense
  extends defineRecord({
    name: 'Expense',
    fields: {
      id: f.int('id'),
      generateId: f.int('generate_id'),
      invoiceNumber: f.text('invoice_number'),
      referenceNumber: f.text('reference_number'),
      note: f.text('note'),
      staffNote: f.text('staff_note'),
      due: f.double('due', { read: 'getDecimal', default: 0 }),
      paid: f.double('paid', { read: 'getDecimal', default: 0 }),
      total: f.double('total', { read: 'getDecimal', default: 0 }),
      storeId: f.int('store_id'),
      storeName: f.text('store_name'),
      expenseCategory: f.record(() => ExpenseCategory, 'expense_category'),
      expenseCategoryId: f.int('expense_category_id'),
      expenseCategoryName: f.text('expense_category_name'),
      subExpenseCategoryId: f.int('sub_expense_category_id'),
      subExpenseCategoryName: f.text('sub_expense_category_name'),
      employeeId: f.int('employee_id'),
      employeeName: f.text('employee_name'),
      status: f.text('status', { default: 'pending' }),
      expensableId: f.int('expensable_id'),
      expensableType: f.text('expensable_type'),
      companyId: f.int('company_id'),
      payments: f.list(() => Payment, 'payments'),
      images: f.list(() => Attachment, 'images'),
      ...auditFields(),
    },
    row: { exclude: ['company_id', 'store_id', 'payments', 'images'] },
  })
  implements ExportableRow
{
  override rowExtra(): JsonMap {
    // The expense is passed twice, as document and as employee holder, so the employee line is
    // written even without a name: number "E1" with no employee starts "E1", then "employee:
    // null".
    return { invoice: invoiceText(this, this) };
  }
}
