/*
 * Defines the customer record by joining the contact, tax and picture fields shared with other
 * parties to the purchase statistics and price level of a customer. Amounts go through a lenient
 * reader, so a total sent as "abc" reads as 0 instead of failing the whole customer. Plain
 * integers such as the company id have no such reader, and text in them raises a reading error.
 * The helpers at the end read customers out of list and single replies.
 */
import { dataListExtension, defineRecord, f, httpResponseExtension, type ExportableRow, type Field } from '../kit';
import { PriceLevel } from './item-type';
import { contactFields, PARTY_ROW_EXCLUDE, taxAndPictureFields } from './party-fields';
import { auditFields, availabilityFields } from './record-fields';

/** An in-memory picture, outside the JSON, compared by identity. */
const pictureByIdentity: Field<unknown> = {
  ...f.any(null),
  // Must come after the spread, or the comparison taken from f.any would win. Two pictures with
  // the same bytes in different objects count as different, so replacing the picture object makes
  // the customer unequal to its earlier copy.
  equal: (a, b) => a === b,
};

/** A party the company sells to, with the statistics the backend keeps. */
export class Customer
  extends defineRecord({
    name: 'Customer',
    fields: {
      ...contactFields(),
      visit: f.int('visit', { default: 0 }),
      purchased: f.double('purchased', { read: 'getDecimal', default: 0, money: true }),
      purchasedCount: f.int('purchased_count', { read: 'getInterger', default: 0 }),
      refunded: f.double('refunded', { read: 'getDecimal', default: 0, money: true }),
      refundedCount: f.int('refunded_count', { read: 'getInterger', default: 0 }),
      totalQuantity: f.double('total_quantity', { read: 'getDecimal', default: 0 }),
      totalPurchase: f.double('total_purchase', { read: 'getDecimal', default: 0, money: true }),
      paid: f.double('paid', { read: 'getDecimal', default: 0, money: true }),
      due: f.double('due', { read: 'getDecimal', default: 0, money: true }),
      balance: f.double('balance', { read: 'getDecimal', default: 0, money: true }),
      rewardPoint: f.double('reward_point', { read: 'getDecimal', default: 0 }),
      priceLevel: f.enumeration(PriceLevel, 'price_level', { default: PriceLevel.general }),
      companyId: f.int('company_id'),
      firstAt: f.dateTime('first_at'),
      lastAt: f.dateTime('last_at'),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      ...taxAndPictureFields(),
      image: pictureByIdentity,
      ...availabilityFields(),
      ...auditFields(),
    },
    box: 'availability',
    row: { exclude: PARTY_ROW_EXCLUDE },
    // Texts a new customer starts with as empty rather than null. The keys are member names, which
    // is why postalCode is in camel case while line_1 and line_2 keep their underscores.
    // Statistics are left out because their field defaults already supply 0.
    blank: () => ({
      name: '', email: '', phone: '', website: '', note: '', state: '', postalCode: '', line_1: '', line_2: '',
    }),
  })
  implements ExportableRow {}

export const GeneratedCustomerPaginationResponseExtension = dataListExtension<Customer>(Customer);
export const GeneratedCustomerHttpResponseExtension = httpResponseExtension<Customer>(Customer);
