/*
 * Checks how a shift derives its cash figures, writes its JSON and export row, copies itself, and
 * is read from server replies. Most cases parse one shared drawer map with Shift.fromJson and
 * compare the results with figures worked out by hand; the rest use small maps that isolate
 * defaults or bad input. Key lists are compared as ordered arrays, so moving a field in the record
 * definition fails these tests just as adding one does. The row suite replaces the shared date
 * formatter before each test and puts the previous one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { PaginationResponse } from '../../api/page-responses';
import { fixedClock } from '../../utils/clock';
import { setDatePatternFormatter, type DatePatternFormatter } from '../../utils/date-pattern-format';
import { DateTime } from '../../utils/date-time';
import { JsonConversionError, type JsonMap } from '../kit';
import { GeneratedShiftHttpResponseExtension, GeneratedShiftPaginationResponseExtension, Shift } from './shift';
import { ShiftPaymentType, ShiftSaleItem } from './shift-summaries';

/**
 * The JSON keys in field order, ending with the nine audit keys. Computed keys are left out,
 * because the tests append those separately.
 */
const KEYS = [
  'id', 'device_id', 'device_name', 'code_number', 'opened_by', 'opened_name', 'closed_by', 'closed_name', 'company_id',
  'store_id', 'store_name', 'opened_at', 'closed_at', 'start_cash', 'cash_payment', 'cash_changed', 'cash_refund', 'paid_in',
  'paid_out', 'expected_cash', 'actual_cash', 'different', 'gross_sale', 'refund', 'discount', 'net_sale', 'tax', 'service',
  'due', 'payments', 'sale_ids', 'note', 'is_invoice', 'is_payment', 'is_item', 'sales', 'refunds', 'payment_types',
  'sale_items', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
  'updated_at', 'deleted_at',
];

/**
 * The 48 JSON keys less the 14 excluded from the row give 34 columns; the computed date column
 * comes last and makes 35.
 */
const ROW_KEYS = [
  'id', 'device_name', 'code_number', 'opened_by', 'opened_name', 'closed_by', 'closed_name', 'store_name', 'opened_at',
  'closed_at', 'start_cash', 'cash_payment', 'cash_changed', 'cash_refund', 'paid_in', 'paid_out', 'expected_cash',
  'actual_cash', 'different', 'gross_sale', 'refund', 'discount', 'net_sale', 'tax', 'service', 'due', 'note', 'created_by',
  'updated_by', 'creator_name', 'editor_name', 'created_at', 'updated_at', 'deleted_at', 'date',
];

/**
 * Accepts a null type so that the drawer can hold a payment that belongs to neither direction.
 */
const cash = (type: string | null, amount: number) => ({ type, amount });

/** The worked drawer: start 100, cash payments 250.5, change 20.25, refunds 10, 30 in and 15.125 out. */
const drawer: JsonMap = {
  id: 8,
  code_number: 'S-0008',
  opened_at: '2024-02-05T15:07:00.000',
  start_cash: 100,
  cash_payment: '250.5',
  cash_changed: 20.25,
  cash_refund: 10,
  paid_in: 999,
  paid_out: 999,
  expected_cash: 999,
  actual_cash: 330,
  payments: [cash('cash_in', 30), cash('cash_out', 15.125), cash('cash', 7), cash(null, 7), cash('CASH_IN', 7)],
  sale_ids: [1, 2],
  sales: [{ invoice_number: 'INV-1', type: 'sale', total_price: 12 }],
  payment_types: [
    { id: 1, name: 'Cash', pay_in: '12.5' },
    { id: 2, name: 'Card', pay_in: 7.25, pay_out: 1.125 },
  ],
  sale_items: [
    { item_id: 1, item_name: 'Tea', sale_quantity: 3, sale_cost: 1.5, sale_price: 6, net_sale_quantity: 2 },
    { item_id: 2, item_name: 'Cake', net_sale_quantity: 0 },
  ],
};

describe('Shift cash figures', () => {
  it('counts the expected cash from the payments and the difference from the counted cash', () => {
    const shift = Shift.fromJson(drawer);
    // Only exact "cash_in" and "cash_out" types count, so the three entries of 7 typed "cash",
    // null and "CASH_IN" are left out.
    expect([shift.getTotalPayIn, shift.getTotalPayOut]).toEqual([30, 15.125]);
    // 100 + 250.5 + 30 gives 380.5, less 20.25 + 10 + 15.125 = 45.375, which leaves 335.125. The
    // stored 999 figures would show up here if they were ever used.
    expect(shift.getExpectectCash).toBe(335.125);
    // 330 counted less 335.125 expected: a negative result means the drawer is short.
    expect(shift.getDifferent).toBe(-5.125);
    // These similarly named getters add up the payment-type summaries instead of the payments:
    // 12.5 + 7.25 in, and 0 + 1.125 out because the Cash entry has no pay_out.
    expect([shift.totalPayIn, shift.totalPayOut]).toEqual([19.75, 1.125]);
  });

  // The first row gives 50 + 20.12345 - 3 = 67.12345, which becomes 67.1235 at four places; the
  // stored 40 and 1 change nothing.
  it.each<[string, JsonMap, number]>([
    ['without payments', { start_cash: 50, cash_payment: 20.12345, cash_changed: 1, cash_refund: 2, paid_in: 40, expected_cash: 1 }, 67.1235],
    ['with nothing', {}, 0],
  ])('ignores the stored paid-in, paid-out and expected figures %s', (_label, json, expected) => {
    const shift = Shift.fromJson(json);
    expect([shift.getTotalPayIn, shift.getTotalPayOut, shift.totalPayIn]).toEqual([0, 0, 0]);
    expect(shift.getExpectectCash).toBe(expected);
  });
});

describe('Shift JSON', () => {
  it('writes the 48 keys, rewrites "sale_items" in place and appends the pay totals and net items', () => {
    const json = Shift.fromJson(drawer).toJson();
    // The computed sale_items replaces a key that already exists and so keeps its position, while
    // the three new keys go to the end, giving 51.
    expect(Object.keys(json)).toEqual([...KEYS, 'total_payIn', 'total_payOut', 'net_sale_items']);
    expect(json['total_payIn']).toBe(19.75);
    const items = json['sale_items'] as JsonMap[];
    expect(Object.keys(items[0]!).slice(-3)).toEqual(['quantity', 'cost', 'price']);
    // An item has 15 keys of its own and nine audit keys, plus the three added for the reports.
    expect(Object.keys(items[0]!)).toHaveLength(27);
    expect(items.map((i) => [i['item_name'], i['quantity'], i['cost'], i['price']])).toEqual([['Tea', 3, 1.5, 6], ['Cake', 0, 0, 0]]);
    // Cake has a net quantity of 0 and the filter needs more than 0, so it stays in sale_items but
    // drops out here.
    expect((json['net_sale_items'] as JsonMap[]).map((i) => i['item_name'])).toEqual(['Tea']);
    const shift = Shift.fromJson(drawer);
    expect(shift.toMap()).toEqual(shift.toJson());
  });

  it('gives a blank shift stamped with the clock, with 51 keys', () => {
    const at = DateTime.local(2024, 1, 2, 3, 4);
    const shift = Shift.instance(fixedClock(at));
    const json = shift.toJson();
    expect(Object.keys(json)).toHaveLength(51);
    // The stamps are written in UTC although the fixed clock was given a local time, so the
    // expected values are converted first.
    expect(json).toMatchObject({
      code_number: '', note: '', start_cash: 0, sale_items: [], total_payIn: 0, total_payOut: 0, net_sale_items: [],
      created_at: at.toUtc().toJSON(), updated_at: at.toUtc().toJSON(), id: null, is_item: false,
    });
  });

  it('reads lenient figures and defaults', () => {
    // Text that is not a number falls back to the field's default of 0 instead of failing the
    // whole shift.
    const shift = Shift.fromJson({ start_cash: '12.5', cash_payment: 'x' });
    expect([shift.startCash, shift.cashPayment, shift.isItem, shift.payments, shift.sales]).toEqual([12.5, 0, false, [], []]);
  });

  it('round-trips through JSON, comparing documents by content', () => {
    const shift = Shift.fromJson(drawer);
    // The totals and the extra item keys in the written JSON are not fields, so reading it back
    // ignores them and equality still holds.
    const back = Shift.fromJson(shift.toJson());
    expect(back.equals(shift)).toBe(true);
    expect(back.hashCode).toBe(shift.hashCode);
    expect(Shift.fromJson({ ...drawer, sales: [{ invoice_number: 'INV-2' }] }).equals(shift)).toBe(false);
  });

  // Each row gives the key, its bad value, and the class and key the error must name. A fault
  // inside a nested entry is reported against the entry's class, not against Shift.
  it.each<[string, unknown, string, string]>([
    ['sale_ids', [1, 'x'], 'Shift', 'sale_ids'],
    ['sales', [1], 'Shift', 'sales'],
    ['refunds', {}, 'Shift', 'refunds'],
    ['payments', [{ card_month: '1' }], 'Payment', 'card_month'],
    ['payment_types', [{ cards: [1] }], 'ShiftPaymentType', 'cards'],
    ['sale_items', [{ created_at: 'x' }], 'ShiftSaleItem', 'created_at'],
  ])('fails on a bad %s', (key, raw, className, failedKey) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let error: unknown;
    try {
      Shift.fromJson({ [key]: raw });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonConversionError);
    expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual([className, failedKey]);
  });

  it('copies only the closing members', () => {
    const shift = Shift.fromJson(drawer);
    // The cast slips id and startCash past the type check; neither is in the copyWith list, so the
    // copy keeps 8 and 100.
    const closed = shift.copyWith({ actualCash: 335, expectedCash: 335.125, different: -0.125, ...({ id: 1, startCash: 0 } as object) });
    expect([closed.actualCash, closed.expectedCash, closed.different, closed.id, closed.startCash]).toEqual([335, 335.125, -0.125, 8, 100]);
    // Identity, not equality: the copy shares the payments list it was not given.
    expect(closed.payments).toBe(shift.payments);
  });
});

describe('Shift row', () => {
  let previous: DatePatternFormatter;
  beforeEach(() => {
    previous = setDatePatternFormatter((d, pattern) => `${pattern} ${d.day}/${d.month}/${d.year} ${d.hour}:${d.minute}`);
  });
  afterEach(() => {
    setDatePatternFormatter(previous);
  });

  it('writes 35 columns ending with the code and times, "null" where a time is missing', () => {
    const row = Shift.fromJson(drawer).toRow();
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    expect(row['date']).toBe('S-0008\nopened: EEEE, d/MMM/y hh:mm a 5/2/2024 15:7\nclosed: null');
    expect(row['start_cash']).toBe(100);
    expect(Object.keys(Shift.fromJson({}).toRow())).toEqual(ROW_KEYS);
    // An empty map leaves the code null, unlike a blank shift whose code is an empty string, so
    // the word "null" is printed.
    expect(Shift.fromJson({}).toRow()['date']).toBe('null\nopened: null\nclosed: null');
  });
});

describe('Shift summaries and replies', () => {
  it('reads a payment-type entry leniently and writes its 18 keys', () => {
    const entry = ShiftPaymentType.fromJson({ id: 1, pay_in: '12.5' });
    expect([entry.payIn, entry.payOut, entry.isDefault]).toEqual([12.5, 0, false]);
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'note', 'type', 'company_id', 'is_default', 'cards', 'pay_in', 'pay_out', 'created_by', 'updated_by',
      'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
    ]);
    // A missing amount is written as its default 0, while a missing text stays null.
    expect([json['pay_out'], json['note']]).toEqual([0, null]);
    expect(entry.toString().startsWith('ShiftPaymentType(id: 1, ')).toBe(true);
  });

  it('reads an item entry with the standard item type and equal maps as equal entries', () => {
    const entry = ShiftSaleItem.fromJson({ item_id: 2, sale_quantity: '1.5' });
    expect([entry.itemType, entry.toJson()['item_type'], entry.saleQuantity]).toEqual(['standard', 'standard', 1.5]);
    expect(Object.keys(entry.toJson())).toEqual([
      'category_id', 'category_name', 'item_id', 'item_name', 'item_type', 'item_sku', 'item_code', 'item_barcode',
      'sale_quantity', 'sale_cost', 'sale_price', 'refund_quantity', 'refund_cost', 'refund_price', 'net_sale_quantity',
      'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
      'updated_at', 'deleted_at',
    ]);
    // The text '1.5' and the number 1.5 are read to the same value, so the entries are equal and
    // must share a hash code.
    expect(ShiftSaleItem.fromJson({ item_id: 2, sale_quantity: 1.5 }).equals(entry)).toBe(true);
    expect(ShiftSaleItem.fromJson({ item_id: 2, sale_quantity: 1.5 }).hashCode).toBe(entry.hashCode);
    expect(entry.toString().startsWith('ShiftSaleItem(categoryId: null, ')).toBe(true);
  });

  it('reads a shift from a 200 reply and the shifts of a page', () => {
    // The reply body wraps the shift in its own "data" key, hence the nested maps.
    expect(GeneratedShiftHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: { data: drawer } }))?.id).toBe(8);
    const page = PaginationResponse.fromJson({ data: [{ id: 1 }, { id: 2 }] });
    expect(GeneratedShiftPaginationResponseExtension.value(page).map((s) => s.id)).toEqual([1, 2]);
  });
});
