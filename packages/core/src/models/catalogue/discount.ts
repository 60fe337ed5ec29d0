import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap } from '../kit';
import { systemClock, type Clock } from '../../utils/clock';
import { DiscountType } from './discount-type';
import { auditFields, availabilityFields } from './record-fields';

/** A named, reusable price reduction: a percentage or a money amount, optionally limited in time. */
export class Discount extends defineRecord({
  name: 'Discount',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    description: f.text('description'),
    type: f.enumeration(DiscountType, 'type', { default: DiscountType.rate }),
    value: f.double('value', { read: 'getDecimal', default: 0 }),
    coupon: f.text('coupon'),
    companyId: f.int('company_id'),
    isDeadline: f.bool('is_deadline', { read: 'getBoolean', default: false }),
    startAt: f.dateTime('start_at'),
    endAt: f.dateTime('end_at'),
    ...availabilityFields(),
    ...auditFields(),
  },
  box: 'availability',
  blank: () => ({ name: '', description: '' }),
}) {
  toMap(): JsonMap {
    return this.toJson();
  }

  /**
   * Whether the cart may offer the discount now: always when it is not limited in time, otherwise only
   * while its end lies in the future. A limited discount without an end date is not current.
   */
  isCurrent(clock: Clock = systemClock): boolean {
    if (!this.isDeadline) return true;
    return this.endAt !== null && this.endAt.isAfter(clock.now());
  }
}

export const GeneratedDiscountPaginationResponseExtension = dataListExtension<Discount>(Discount);
export const GeneratedDiscountHttpResponseExtension = httpResponseExtension<Discount>(Discount);
