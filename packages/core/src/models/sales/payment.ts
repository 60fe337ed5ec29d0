/*
 * Defines the payment record and two ways to obtain one besides reading a single map: a blank with
 * current stamps, and the rows of a page. The field table drives reading, writing, copying and
 * printing, with separate values for a missing key and for a new entry: the card year is 2000 when
 * read from a map without it, but 2020 on a blank. The unique id is drawn at random for a blank.
 */
import { dataListExtension, defineRecord, f, type RecordCtor } from '../kit';
import { auditFields } from '../organisation/audit-fields';
import { randomUniqueId } from '../../utils/random';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { PaymentType } from './payment-type';

/**
 * One payment or cash movement: a payment of an order, sale, refund, quote, expense or purchase, the
 * change-only row of checkout, or a shift's paid-in ("cash_in") or paid-out ("cash_out") entry.
 * Card numbers, card codes and required codes never appear in the text form.
 */
export class Payment extends defineRecord({
  name: 'Payment',
  convention: 'order',
  fields: {
    sortId: f.int('sort_id'),
    id: f.int('id'),
    uniqueId: f.int('unique_id', { read: 'getUniqueId', blank: () => randomUniqueId() }),
    invoiceNumber: f.text('invoice_number', { blank: '' }),
    referenceNumber: f.text('reference_number', { blank: '' }),
    note: f.text('note', { blank: '' }),
    tranType: f.text('tran_type'),
    tranId: f.text('tran_id'),
    amount: f.double('amount', { read: 'getDecimal', default: 0 }),
    changed: f.double('changed', { read: 'getDecimal', default: 0 }),
    paymentTypeId: f.int('payment_type_id'),
    paymentType: f.record(() => PaymentType, 'payment_type'),
    paymentName: f.text('payment_name'),
    paymentTypeName: f.text('payment_type_name'),
    cardName: f.text('card_name'),
    cardHolder: f.text('card_holder'),
    cardNumber: f.text('card_number', { secret: true }),
    cardMonth: f.int('card_month', { default: 1 }),
    cardYear: f.int('card_year', { default: 2000, blank: 2020 }),
    cardCvv: f.int('card_cvv', { default: 0, secret: true }),
    requiredCode: f.text('required_code', { secret: true }),
    currency: f.text('currency', { blank: 'USD' }),
    currencyName: f.text('currency_name'),
    currencyCode: f.text('currency_code'),
    currencyRate: f.double('currency_rate', { read: 'getDecimal' }),
    currencyAmount: f.double('currency_amount', { read: 'getDecimal' }),
    paymentDate: f.dateTime('payment_date'),
    payableType: f.text('payable_type'),
    payableId: f.int('payable_id'),
    shiftId: f.int('shift_id'),
    type: f.text('type'),
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    companyId: f.int('company_id'),
    ...auditFields(),
  },
  copyWith: [
    'amount', 'cardCvv', 'cardHolder', 'cardMonth', 'cardName', 'cardYear', 'changed', 'companyId', 'createdAt',
    'currency', 'currencyAmount', 'currencyCode', 'currencyName', 'currencyRate', 'id', 'note', 'paymentDate',
    'paymentName', 'paymentType', 'paymentTypeId', 'paymentTypeName', 'shiftId', 'sortId', 'tranId', 'tranType',
    'updatedAt',
  ],
  // Adds what the field table leaves unset for a new entry. It is a function because the stamps
  // depend on when it runs.
  blank: () => ({ creatorName: '', editorName: '', ...blankStamps(systemClock) }),
}) {
  /** A blank payment, stamped with the clock's time, that checkout and the payment form fill in. */
  static override instance<T>(this: RecordCtor<T>, clock: Clock = systemClock): T {
    // The order of the spreads matters: Payment.blank() already carries system clock stamps, and
    // the later ones replace them with those of the given clock. The result is a Payment whichever
    // class this is called on.
    return new Payment({ ...Payment.blank(), ...blankStamps(clock) }) as unknown as T;
  }
}

/**
 * Sets the payment and creation dates only, so updatedAt stays null on a blank. The clock is asked
 * once for each, so with a running clock the two may differ slightly.
 */
function blankStamps(clock: Clock) {
  return { paymentDate: stampNow(clock), createdAt: stampNow(clock) };
}

/**
 * Reads the rows of a page as payments and keeps their order.
 */
export const GeneratedPaymentPaginationResponseExtension = dataListExtension<Payment>(Payment);
