/*
 * Declares the supplier record by joining the shared contact, tax, availability and audit fields
 * with its own statistics, in JSON key order. Statistics are read leniently, so "3.5" becomes 3.5
 * and "x" becomes 0, while `is_default` accepts no number. `image` has no key, so it shows in the
 * text form but not in JSON. The stored form uses the availability lists, which must be present
 * when it is read back. The export row is the JSON less the shared exclude list, 32 of 39 keys.
 */
import { dataListExtension, defineRecord, f, type ExportableRow } from '../kit';
import { contactFields, PARTY_ROW_EXCLUDE, taxAndPictureFields } from './party-fields';
import { auditFields, availabilityFields } from './record-fields';

/** A party the company buys from, with the purchase statistics the backend keeps. */
export class Supplier
  extends defineRecord({
    name: 'Supplier',
    fields: {
      ...contactFields(),
      purchased: f.double('purchased', { read: 'getDecimal', default: 0 }),
      purchasedCount: f.int('purchased_count', { read: 'getInterger', default: 0 }),
      refunded: f.double('refunded', { read: 'getDecimal', default: 0 }),
      refundedCount: f.int('refunded_count', { read: 'getInterger', default: 0 }),
      totalQuantity: f.double('total_quantity', { read: 'getDecimal', default: 0 }),
      totalReceived: f.double('total_received', { read: 'getDecimal', default: 0 }),
      totalCanceled: f.double('total_canceled', { read: 'getDecimal', default: 0 }),
      totalPurchase: f.double('total_purchase', { read: 'getDecimal', default: 0 }),
      paid: f.double('paid', { read: 'getDecimal', default: 0 }),
      due: f.double('due', { read: 'getDecimal', default: 0 }),
      companyId: f.int('company_id'),
      firstAt: f.dateTime('first_at'),
      lastAt: f.dateTime('last_at'),
      isDefault: f.bool('is_default', { default: false }),
      ...taxAndPictureFields(),
      /** Never set; kept for the text form. */
      image: f.any(null),
      ...availabilityFields(),
      ...auditFields(),
    },
    box: 'availability',
    row: { exclude: PARTY_ROW_EXCLUDE },
  })
  implements ExportableRow {}

export const GeneratedSupplierPaginationResponseExtension = dataListExtension<Supplier>(Supplier);
