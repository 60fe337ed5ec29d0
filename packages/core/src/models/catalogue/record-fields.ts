import { f } from '../kit';
import { Available, Unavailable } from './available';

export { auditFields } from '../organisation/audit-fields';

/** What a document line starts with, in key order: its sort position and id, then its item's category, unit and brand. */
export function lineLeadFields() {
  return {
    sortId: f.int('sort_id'),
    id: f.int('id'),
    categoryId: f.int('category_id'),
    categoryName: f.text('category_name'),
    unitId: f.int('unit_id'),
    unitName: f.text('unit_name'),
    brandId: f.int('brand_id'),
    brandName: f.text('brand_name'),
  };
}

/** What a stock document (an adjustment, a purchase) starts with: its id, its numbers and its notes. */
export function stockDocumentHeadFields() {
  return {
    id: f.int('id'),
    invoiceNumber: f.text('invoice_number'),
    referenceNumber: f.text('reference_number'),
    note: f.text('note'),
    staffNote: f.text('staff_note'),
  };
}

/** The per-store availability rows and the stores where the record is switched off. */
export function availabilityFields() {
  return {
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
  };
}
