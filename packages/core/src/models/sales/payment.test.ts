/*
 * Checks how a payment is read, written, stamped, copied and printed. An empty map shows the
 * defaults, and a filled card payment serves the round trip, copy and text cases. Two tables set
 * lenient reading against strict reading, and a fixed clock makes the stamps of a blank payment
 * predictable. The last case reads payments out of a page.
 */
import { describe, expect, it } from 'vitest';
import { PaginationResponse } from '../../api/page-responses';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { JsonConversionError } from '../kit';
import { GeneratedPaymentPaginationResponseExtension, Payment } from './payment';

/**
 * All 43 keys in written order; the nine audit keys close the list. A new field on the record must
 * be added here at its place.
 */
const KEYS = [
  'sort_id', 'id', 'unique_id', 'invoice_number', 'reference_number', 'note', 'tran_type', 'tran_id', 'amount', 'changed',
  'payment_type_id', 'payment_type', 'payment_name', 'payment_type_name', 'card_name', 'card_holder', 'card_number',
  'card_month', 'card_year', 'card_cvv', 'required_code', 'currency', 'currency_name', 'currency_code', 'currency_rate',
  'currency_amount', 'payment_date', 'payable_type', 'payable_id', 'shift_id', 'type', 'store_id', 'store_name',
  'company_id', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
  'updated_at', 'deleted_at',
];

/**
 * The amount is text and the change a number, since both must be readable. The fixed unique id
 * keeps comparisons stable and, having no "123" in it, cannot upset the search for the card code
 * in the printed text.
 */
const cardPayment = {
  unique_id: 2222222,
  amount: '12.5',
  changed: 1.25,
  payment_type: { id: 2, name: 'Card', type: 'card', cards: ['visa'] },
  card_number: '4111111111111111',
  card_cvv: 123,
  required_code: '9876',
  type: 'cash_in',
  payment_date: '2024-05-01T10:00:00.000',
};

describe('Payment', () => {
  it('reads an empty map with its defaults and writes the 43 keys in order', () => {
    const payment = Payment.fromJson({});
    expect([payment.amount, payment.changed, payment.cardMonth, payment.cardYear, payment.cardCvv]).toEqual([0, 0, 1, 2000, 0]);
    // The id is random, so its range is checked: 1111111 is allowed, 9999999 is not.
    expect(payment.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(payment.uniqueId).toBeLessThan(9999999);
    const json = payment.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // The six keys that have a value without input are taken out; the other 37 must be null.
    const { unique_id: _id, amount: _a, changed: _c, card_month: _m, card_year: _y, card_cvv: _v, ...rest } = json;
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
  });

  it('gives a blank payment stamped with the clock', () => {
    const now = DateTime.local(2024, 5, 1, 9, 30);
    const blank = Payment.instance(fixedClock(now));
    expect(blank).toBeInstanceOf(Payment);
    // A blank payment has card year 2020, whereas reading a map without one gives 2000. Stamps are
    // written in UTC, hence the conversion of the local time.
    expect(blank.toJson()).toMatchObject({
      card_year: 2020, currency: 'USD', invoice_number: '', reference_number: '', note: '', creator_name: '', editor_name: '',
      payment_date: now.toUtc().toJSON(), created_at: now.toUtc().toJSON(), updated_at: null, id: null, shift_id: null,
    });
    expect(blank.uniqueId).toBeGreaterThanOrEqual(1111111);
    // Without a clock the system time is used, so presence is all that can be checked.
    expect(Payment.instance().paymentDate).not.toBeNull();
  });

  // Unreadable text falls back to the field's default: 0 for amount, but null for currency_rate,
  // which has none. A null card month likewise reads as 1.
  it.each<[string, unknown, string, unknown]>([
    ['amount', '12.5', 'amount', 12.5],
    ['amount', 'abc', 'amount', 0],
    ['currency_rate', 'abc', 'currencyRate', null],
    ['currency_rate', 4100, 'currencyRate', 4100],
    ['card_month', null, 'cardMonth', 1],
  ])('reads %s given %j as %j', (key, raw, member, expected) => {
    expect((Payment.fromJson({ [key]: raw }) as unknown as Record<string, unknown>)[member]).toEqual(expected);
  });

  // Plain integers are strict: '5' fails as a card month although '12.5' is accepted as an amount.
  // A unique id given as null fails too, while a missing one is drawn at random.
  it.each<[string, unknown, string]>([
    ['card_month', '5', 'Payment'],
    ['card_year', 2024.5, 'Payment'],
    ['unique_id', null, 'Payment'],
    ['payment_type', 'cash', 'Payment'],
    ['payment_date', 'today', 'Payment'],
    ['payment_type', { type: 'khqr' }, 'PaymentType'],
  ])('fails on %s given %j under %s', (key, raw, className) => {
    let error: unknown;
    try {
      Payment.fromJson({ [key]: raw });
    } catch (e) {
      // The error is kept so that its class and key can be inspected. If nothing is thrown it
      // stays undefined and the instance check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(JsonConversionError);
    // A bad type inside the nested map is reported by PaymentType under "type", not by Payment
    // under "payment_type".
    expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual([
      className,
      key === 'payment_type' && className === 'PaymentType' ? 'type' : key,
    ]);
  });

  it('draws a fresh unique id for each reading without one', () => {
    const ids = new Set(Array.from({ length: 5 }, () => Payment.fromJson({}).uniqueId));
    // Two random ids may coincide, so five readings need to give no more than two different ones.
    expect(ids.size).toBeGreaterThan(1);
  });

  it('round-trips through JSON, nested payment type included', () => {
    const payment = Payment.fromJson(cardPayment);
    expect(Payment.fromJson(payment.toJson()).equals(payment)).toBe(true);
    // Nothing but the nested card list differs, so equality has to reach into the payment type.
    const otherCards = Payment.fromJson({ ...cardPayment, payment_type: { ...cardPayment.payment_type, cards: ['amex'] } });
    expect(otherCards.equals(payment)).toBe(false);
  });

  it('copies only the listed members, so a copy keeps its unique id, type and invoice number', () => {
    const payment = Payment.fromJson({ ...cardPayment, invoice_number: 'P-1' });
    // The cast lets members that are not copyable past the type check; they are ignored. The 0 for
    // changed is taken as a real value and replaces 1.25.
    const copy = payment.copyWith({ changed: 0, ...({ uniqueId: 1, type: 'cash_out', invoiceNumber: 'X' } as object) });
    expect([copy.changed, copy.uniqueId, copy.type, copy.invoiceNumber, copy.amount]).toEqual([0, 2222222, 'cash_in', 'P-1', 12.5]);
  });

  it('keeps the card number, card code and required code out of its text form', () => {
    const text = Payment.fromJson(cardPayment).toString();
    expect(text.startsWith('Payment(sortId: null, id: null, uniqueId: 2222222,')).toBe(true);
    expect(text).toContain('cardNumber: *****');
    expect(text).toContain('cardCvv: *****');
    expect(text).not.toContain('4111');
    expect(text).not.toContain('9876');
    // The search covers the entire text, so the card code may not show up inside any other member
    // either.
    expect(text).not.toContain('123');
  });

  it('reads the payments of a page in order', () => {
    const page = PaginationResponse.fromJson({ data: [{ id: 1 }, { id: 2 }] });
    expect(GeneratedPaymentPaginationResponseExtension.value(page).map((p) => p.id)).toEqual([1, 2]);
  });
});
