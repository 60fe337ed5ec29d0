/*
 * Exercises a sale as a whole document: reading and writing its JSON, making blank ones,
 * flattening one to a row, and deriving one from an order ticket or as the refund of another sale.
 * Shared fixtures feed the tests: one finished sale, one key list used for both JSON and row, and
 * a clock that moves with every reading. Stamps are taken one by one, so that clock makes the
 * order of the readings visible. The date formatter is module-wide state, so the row tests swap it
 * before each test and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { PaginationResponse } from '../../api/page-responses';
import { fixedClock, type Clock } from '../../utils/clock';
import { setDatePatternFormatter, type DatePatternFormatter } from '../../utils/date-pattern-format';
import { DateTime } from '../../utils/date-time';
import { JsonConversionError, type JsonMap } from '../kit';
import { OrderTicket } from '../orders/order-ticket';
import { GeneratedSaleHttpResponseExtension, GeneratedSalePaginationResponseExtension, Sale } from './sale';
import { SaleType } from './sale-type';

/**
 * Order matters, since the tests compare key lists and not sets. payment_status is left out
 * because it is computed on writing and is no stored member; the row test derives its columns from
 * this same list.
 */
const KEYS = [
  'id', 'unique_id', 'invoice_number', 'reference_number', 'waiting_number', 'hotspot', 'note', 'staff_note',
  'sub_total_cost', 'sub_total_price', 'coupon_code', 'discount_type', 'discount_rate', 'discount_value', 'total_discount',
  'service_rate', 'total_service', 'vat_rate', 'total_vat', 'total_quantity', 'total_cost', 'total_price', 'total_expense',
  'total_paid', 'due', 'changed', 'is_deadline', 'vat_include_discount', 'deadline', 'by_pos', 'by_cloud', 'ticket_index',
  'ticket_id', 'group_ticket_id', 'group_ticket_name', 'ticket_name', 'local_pack', 'asia_pack', 'europe_pack',
  'price_level', 'is_default', 'dine_id', 'dine_name', 'store_id', 'store_name', 'customer_id', 'customer_name',
  'employee_id', 'employee_name', 'selected_by', 'selected_at', 'printed_by', 'printed_at', 'continued_by', 'continued_at',
  'status', 'device_id', 'device_name', 'company_id', 'created_by', 'updated_by', 'deleted_by', 'creator_name',
  'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at', 'time_in', 'time_out', 'payments',
  'sale_items', 'images', 'qrimages', 'expenses', 'type', 'sale_id', 'shift_id', 'is_split',
];
/**
 * Removing these 14 from the 79 members leaves 65 columns, and the appended invoice text makes 66.
 * qrimages is not among them, so the row keeps that list though it drops images.
 */
const ROW_DROPPED = [
  'device_id', 'dine_id', 'ticket_id', 'group_ticket_id', 'unique_id', 'company_id', 'store_id', 'employee_id',
  'customer_id', 'is_split', 'expenses', 'payments', 'sale_items', 'images',
];

/** A clock that answers one minute later on every reading, so each stamp shows which reading it took. */
function tickingClock(): Clock {
  let minute = 0;
  return { now: () => DateTime.local(2024, 5, 1, 10, minute++) };
}
const minuteOf = (at: DateTime | null) => at?.minute;

/**
 * Tea has 3 − 1 = 2 units left to refund and Cake 1 − 1 = 0, so one line survives a refund and the
 * other vanishes. Flags, device and shift are set so that a refund that fails to reset them shows
 * up.
 */
const sold: JsonMap = {
  id: 70,
  unique_id: 7777777,
  invoice_number: 'INV-70',
  coupon_code: 'C1',
  discount_type: 'amount',
  discount_rate: 5,
  discount_value: 2,
  service_rate: 10,
  vat_rate: 10,
  total_price: 30,
  total_paid: 30,
  due: 0,
  by_pos: true,
  is_split: true,
  is_deadline: true,
  ticket_id: 9,
  ticket_name: 'T9',
  status: 'completed',
  company_id: 1,
  device_id: 3,
  shift_id: 4,
  created_by: 5,
  creator_name: 'Ana',
  payments: [{ unique_id: 1234567, amount: 30 }],
  images: [{ id: 1 }],
  sale_items: [
    { id: 1, unique_id: 2222222, item_name: 'Tea', item_quantity: 3, return_quantity: 1, general_price: 2 },
    { id: 2, unique_id: 2222223, item_name: 'Cake', item_quantity: 1, return_quantity: 1, general_price: 4 },
  ],
};

describe('Sale JSON', () => {
  it('writes the 79 members in order, then "payment_status"', () => {
    expect(Object.keys(Sale.fromJson(sold).toJson())).toEqual([...KEYS, 'payment_status']);
  });

  it('reads the defaults of a map without keys', () => {
    const sale = Sale.fromJson({});
    expect(sale).toMatchObject({
      type: 'sale', status: 'pending', discountType: 'rate', priceLevel: 'general', byCloud: false, byPos: false,
      totalPrice: 0, localPack: 0, isSplit: false, invoiceNumber: null,
      payments: [], saleItems: [], images: [], qrimages: [], expenses: [],
    });
    // A missing unique_id is drawn afresh on each read, so two reads of the same empty map differ.
    expect(sale.uniqueId).not.toBe(Sale.fromJson({}).uniqueId);
  });

  // Numbers are read leniently here: numeric text is parsed, unreadable text becomes 0, and 2.9 is
  // cut to 2 for an integer instead of being rounded up. A null type falls back to sale.
  it.each<[string, unknown, string, unknown]>([
    ['total_price', '12.5', 'totalPrice', 12.5],
    ['total_price', 'twelve', 'totalPrice', 0],
    ['local_pack', 2.9, 'localPack', 2],
    ['type', 'return', 'type', SaleType.refund],
    ['type', null, 'type', SaleType.sale],
  ])('reads %s given %j as %j', (key, raw, member, expected) => {
    expect((Sale.fromJson({ [key]: raw }) as unknown as Record<string, unknown>)[member]).toEqual(expected);
  });

  // The wire text for a refund is "return", so "refund" is rejected. An error inside a nested
  // record names that record and its key, whereas a list element that is not a map at all is
  // blamed on the list key of Sale.
  it.each<[string, unknown, string, string]>([
    ['type', 'refund', 'Sale', 'type'],
    ['unique_id', null, 'Sale', 'unique_id'],
    ['is_split', 1, 'Sale', 'is_split'],
    ['payments', [3], 'Sale', 'payments'],
    ['sale_items', [{ item_price: '1' }], 'SaleItem', 'item_price'],
    ['expenses', [{ id: 'x' }], 'Expense', 'id'],
  ])('fails on a bad %s naming %s', (key, raw, className, failedKey) => {
    let error: unknown;
    try {
      Sale.fromJson({ [key]: raw });
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, error is still undefined and this check fails, so a silent success
    // cannot pass.
    expect(error).toBeInstanceOf(JsonConversionError);
    expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual([className, failedKey]);
  });

  it('round-trips through JSON and compares payments in order', () => {
    // A written line carries its effective unit price, which reads back as a stored price.
    const saleItems = (sold['sale_items'] as JsonMap[]).map((line) => ({ ...line, item_price: line['general_price'] }));
    const sale = Sale.fromJson({ ...sold, sale_items: saleItems, payments: [{ unique_id: 1, amount: 1 }, { unique_id: 2, amount: 2 }] });
    const back = Sale.fromJson(sale.toJson());
    expect(back.equals(sale)).toBe(true);
    expect(back.hashCode).toBe(sale.hashCode);
    // The same payments in another order make an unequal sale. The spread copies the list first,
    // because reverse works in place.
    expect(sale.copyWith({ payments: [...sale.payments].reverse() }).equals(sale)).toBe(false);
    expect(sale.toMap()).toEqual(sale.toJson());
  });

  // The quote row would count as paid by both its due and its payment, so it shows that the kind
  // is decided first. Otherwise due 0, or total_paid at or above total_price, gives paid; 10 of 15
  // gives due, and a negative payment gives pending.
  it.each<[string, JsonMap, string]>([
    ['a quote', { type: 'quote', due: 0, total_paid: 50, total_price: 10 }, 'pending'],
    ['nothing due', { due: 0, total_price: 15 }, 'paid'],
    ['a refund with nothing due', { type: 'return', due: 0 }, 'paid'],
    ['paid at least the total', { due: 5, total_paid: 20, total_price: 15 }, 'paid'],
    ['paid less than the total', { due: 5, total_paid: 10, total_price: 15 }, 'due'],
    ['a negative payment', { due: 5, total_paid: -1, total_price: 15 }, 'pending'],
  ])('gives %s the status %s', (_label, json, status) => {
    expect(Sale.fromJson(json).toJson()['payment_status']).toBe(status);
  });

  it('gives a blank document of each kind', () => {
    const at = DateTime.local(2024, 5, 1, 10);
    const json = Sale.instance(SaleType.sale, fixedClock(at)).toJson();
    // The 79 members plus payment_status. The fixed clock gives deadline, created_at and
    // updated_at one shared instant, written in UTC.
    expect(Object.keys(json)).toHaveLength(80);
    expect(json).toMatchObject({
      payment_status: 'paid', type: 'sale', status: 'pending', by_cloud: true, id: null, invoice_number: '',
      deadline: at.toUtc().toJSON(), created_at: at.toUtc().toJSON(), updated_at: at.toUtc().toJSON(),
    });
    expect(json['unique_id']).toBeGreaterThanOrEqual(1111111);
    expect(Sale.instance(SaleType.refund).toJson()).toMatchObject({ type: 'return', payment_status: 'paid' });
    expect(Sale.instance(SaleType.quote).toJson()['payment_status']).toBe('pending');
    expect(Sale.instance().type).toBe('sale');
  });

  it.each([
    ['named', () => Sale.instance({ type: SaleType.quote })],
    ['positional', () => Sale.instance(SaleType.quote)],
  ])('makes a blank quote from the %s kind', (_form, make) => {
    const json = make().toJson();
    expect(json).toMatchObject({ type: 'quote', payment_status: 'pending', status: 'pending' });
  });

  it('takes the clock as a named argument too, and makes a sale when no kind is named', () => {
    const at = DateTime.local(2024, 5, 1, 10);
    const sale = Sale.instance({ clock: fixedClock(at) });
    expect(sale.toJson()).toMatchObject({ type: 'sale', payment_status: 'paid', created_at: at.toUtc().toJSON() });
    expect(Sale.instance({ type: SaleType.refund, clock: fixedClock(at) }).toJson()).toMatchObject({ type: 'return', payment_status: 'paid' });
  });

  // Arguments are checked at run time, hence the cast past the compiler. If a misspelt key were
  // ignored instead of refused, the call would yield a sale where a quote was asked for.
  it.each([
    ['a wire text instead of a kind', 'return'],
    ['a named kind that is no kind', { type: 'return' }],
    ['a misspelt argument', { typ: SaleType.quote }],
    ['a number', 2],
    ['a list', [SaleType.quote]],
  ])('refuses %s', (_label, argument) => {
    expect(() => Sale.instance(argument as never)).toThrow(TypeError);
  });

  it('keeps the card data of its payments out of its text form', () => {
    // The sale's own unique id is fixed so that no random figure can hold the card's digits.
    const sale = Sale.fromJson({ unique_id: 2, payments: [{ unique_id: 1, card_number: '4111111111111111', card_cvv: 987 }] });
    const text = sale.toString();
    expect(text.startsWith('Sale(id: null, uniqueId: 2,')).toBe(true);
    expect(text).toContain('cardNumber: *****');
    // Searching for the first four digits also catches a partly masked number, not just the full
    // one.
    expect(text).not.toContain('4111');
    expect(text).not.toContain('987');
  });

  it('copies only the listed members', () => {
    const sale = Sale.fromJson(sold);
    // The cast to object lets keys outside the copy list past the compiler; copyWith must drop
    // them, so the unique id, invoice number and ticket id keep their old values.
    const copy = sale.copyWith({ totalPaid: 10, note: 'n', ...({ uniqueId: 1, invoiceNumber: 'X', ticketId: 1 } as object) });
    expect([copy.totalPaid, copy.note, copy.uniqueId, copy.invoiceNumber, copy.ticketId]).toEqual([10, 'n', 7777777, 'INV-70', 9]);
  });

  // The record sits under the body's own data key, inside the response data. A 201 yields null
  // even though it carries the same body.
  it('reads a sale from a 200 reply and the sales of a page', () => {
    expect(GeneratedSaleHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: { data: { id: 3 } } }))?.id).toBe(3);
    expect(GeneratedSaleHttpResponseExtension.value(new HttpResponse(null, { statusCode: 201, data: { data: { id: 3 } } }))).toBeNull();
    const page = PaginationResponse.fromJson({ data: [{ id: 1 }, { id: 2 }] });
    expect(GeneratedSalePaginationResponseExtension.value(page).map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('Sale row', () => {
  let previous: DatePatternFormatter;
  beforeEach(() => {
    // Echoing the pattern exposes which one the row asks for and keeps the expected text
    // independent of locale. The setter returns the formatter it replaces, which afterEach needs.
    previous = setDatePatternFormatter((d, pattern) => `${pattern} ${d.day}/${d.month}/${d.year}`);
  });
  afterEach(() => {
    setDatePatternFormatter(previous);
  });

  it('writes 66 columns without the ids and lists, ending with the invoice text', () => {
    const row = Sale.fromJson({ ...sold, employee_name: 'Bo', created_at: '2024-02-05T15:07:00' }).toRow();
    expect(Object.keys(row)).toEqual([...KEYS.filter((k) => !ROW_DROPPED.includes(k)), 'invoice']);
    expect(row['invoice']).toBe('INV-70\nemployee: Bo\ndate: EEEE, d/MMM/y hh:mm a 5/2/2024\ncreator: Ana');
    expect(Sale.fromJson({}).toRow()['invoice']).toBe('null\nemployee: null\ndate: null\ncreator: null');
    expect(Object.keys(row)).toContain('qrimages');
  });
});

describe('Sale.fromOrderTicket', () => {
  // Values the sale must not inherit, such as total_price 99, total_paid 50, company_id 7 and
  // status BUSY, differ from what the sale should hold, so a leak would show.
  const order = OrderTicket.fromJson({
    id: 9, unique_id: 4444444, name: 'Table 9', note: 'no ice', staff_note: 'vip', discount_type: 'amount', discount_rate: 10,
    discount_value: 3, service_rate: 5, vat_rate: 10, due: 12.5, changed: 1.5, total_price: 99, total_paid: 50,
    is_deadline: true, vat_include_discount: true, by_pos: true, by_cloud: false, ticket_index: 2, group_ticket_id: 6,
    group_ticket_name: 'Hall', local_pack: 1, asia_pack: 2, europe_pack: 3, price_level: 'special', is_default: true,
    dine_id: 1, dine_name: 'Here', store_id: 2, store_name: 'Main', customer_id: 3, customer_name: 'Cy', employee_id: 4,
    employee_name: 'Em', device_id: 5, device_name: 'Till', company_id: 7, created_by: 8, coupon_code: 'C',
    time_in: '2024-05-01T09:00:00.000', time_out: '2024-05-01T09:30:00.000', shift_id: 11, is_split: true,
    printed_by: 3, status: 'BUSY',
    payments: [{ unique_id: 1, amount: 50 }], images: [{ id: 1 }], qrimages: [{ id: 2 }], expenses: [{ id: 3 }],
    ticket_items: [
      { id: 1, unique_id: 5555551, item_name: 'Tea', item_quantity: 2, general_price: 3 },
      { id: 2, unique_id: 5555552, item_name: 'Cake', item_quantity: 1, general_price: 4 },
    ],
  });

  it('carries the order over with its totals left at zero, only due and change taken', () => {
    const sale = Sale.fromOrderTicket(order, tickingClock());
    const json = sale.toJson();
    // Due 12.5 is carried over, yet payment_status is paid: both totals start at 0, and total_paid
    // 0 is at least total_price 0.
    expect(json).toMatchObject({
      id: null, unique_id: 4444444, invoice_number: '', reference_number: '', waiting_number: '', hotspot: '',
      note: 'no ice', staff_note: 'vip', coupon_code: null, discount_type: 'amount', discount_rate: 10, discount_value: 3,
      service_rate: 5, vat_rate: 10, due: 12.5, changed: 1.5, total_price: 0, total_paid: 0, total_quantity: 0,
      sub_total_price: 0, total_discount: 0, is_deadline: true, vat_include_discount: true, by_pos: true, by_cloud: false,
      ticket_index: 2, ticket_id: 9, ticket_name: 'Table 9', group_ticket_id: 6, group_ticket_name: 'Hall',
      local_pack: 1, asia_pack: 2, europe_pack: 3, price_level: 'special', is_default: true, dine_id: 1, store_id: 2,
      customer_name: 'Cy', employee_name: 'Em', device_id: 5, device_name: 'Till', company_id: null, created_by: null,
      printed_by: null, status: 'pending', time_in: '2024-05-01T09:00:00.000', type: 'sale', sale_id: null, shift_id: 11,
      is_split: true, payment_status: 'paid',
    });
    // The clock is read in the order created, updated, deadline; merging or reordering the
    // readings changes these minutes.
    expect([minuteOf(sale.createdAt), minuteOf(sale.updatedAt), minuteOf(sale.deadline)]).toEqual([0, 1, 2]);
  });

  it('shares the order lists and makes new sale lines', () => {
    const sale = Sale.fromOrderTicket(order);
    // toBe checks identity: the sale holds the order's own list objects, so an in-place change to
    // one would show in both. The ticket lines are converted instead, keeping their unique ids.
    expect(sale.payments).toBe(order.payments);
    expect(sale.images).toBe(order.images);
    expect(sale.qrimages).toBe(order.qrimages);
    expect(sale.expenses).toBe(order.expenses);
    expect(sale.saleItems.map((l) => [l.uniqueId, l.itemName, l.itemQuantity])).toEqual([[5555551, 'Tea', 2], [5555552, 'Cake', 1]]);
    expect(Sale.fromOrderTicket(OrderTicket.fromJson({ waiting_number: 'W1', hotspot: 'H' }))).toMatchObject({
      saleItems: [], waitingNumber: 'W1', hotspot: 'H',
    });
  });
});

describe('Sale.refund', () => {
  it('refunds the quantities not yet returned at the sale\'s rates, with no money, payments or attachments', () => {
    const sale = Sale.fromJson(sold);
    const before = sale.toJson();
    const refund = sale.refund(tickingClock());
    // The link back runs through sale_id 70 and reference_number, which takes the sale's invoice
    // number; the refund has no invoice number or unique id of its own. Rates and discount stay,
    // while total_price, total_paid and by_pos are reset and by_cloud is true.
    expect(refund.toJson()).toMatchObject({
      id: null, unique_id: null, invoice_number: null, reference_number: 'INV-70', note: '', staff_note: '', coupon_code: 'C1',
      discount_type: 'amount', discount_rate: 5, discount_value: 2, service_rate: 10, vat_rate: 10, total_price: 0,
      total_paid: 0, due: 0, is_deadline: false, by_pos: false, by_cloud: true, deadline: null, ticket_id: 9, ticket_name: 'T9',
      status: 'completed', device_id: null, company_id: 1, created_by: 5, creator_name: 'Ana', shift_id: null, type: 'return',
      sale_id: 70, is_split: false, payments: [], images: [], qrimages: [], expenses: [], payment_status: 'paid',
    });
    // Four separate readings in this order; deadline stays null and uses none.
    expect([refund.createdAt, refund.updatedAt, refund.timeIn, refund.timeOut].map(minuteOf)).toEqual([0, 1, 2, 3]);
    expect(refund.saleItems.map((l) => [l.itemName, l.itemQuantity, l.saleItemId, l.type])).toEqual([['Tea', 2, 1, 'refund']]);
    expect(sale.toJson()).toEqual(before);
  });

  it('has no lines when everything was returned', () => {
    // The remainders are 2 − 2 = 0 and 1 − 3 = −1, so an over-returned line is dropped like a
    // fully returned one and no negative quantity gets into the refund.
    const sale = Sale.fromJson({ sale_items: [{ item_quantity: 2, return_quantity: 2 }, { item_quantity: 1, return_quantity: 3 }] });
    expect(sale.refund().saleItems).toEqual([]);
  });
});
