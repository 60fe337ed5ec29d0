/*
 * Pins how an open order behaves at its edges: what it reads from and writes to JSON, what a copy
 * may change, when two orders are equal, how it prints, and how it is taken out of server replies.
 * Most cases build their subject through one helper that fixes the unique id, then check the
 * record's own output. Nothing is shared between cases except constants and one base order, which
 * copying leaves untouched, so the cases can run in any sequence.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { JsonConversionError, type JsonMap } from '../kit';
import {
  GeneratedOrderTicketCollectionResponseExtension,
  GeneratedOrderTicketHttpResponseExtension,
  GeneratedOrderTicketPaginationResponseExtension,
  OrderTicket,
} from './order-ticket';

/**
 * Position counts here, because comparing arrays checks them slot by slot: moving a field or a
 * spread group in the record's field table fails the test. The last key comes from extraJson and
 * not from a field.
 */
const ORDER_KEYS = [
  'id', 'unique_id', 'name', 'code', 'waiting_number', 'hotspot', 'note', 'code_point', 'icon_size', 'color', 'pack',
  'asia_pack', 'europe_pack', 'local_pack', 'ticket_index', 'group_ticket_id', 'group_ticket_name', 'store_id',
  'store_name', 'company_id', 'is_default', 'image_path', 'image_url', 'status', 'split_from', 'split_from_name',
  'selected_by', 'selected_at', 'printed_by', 'printed_at', 'continued_by', 'continued_at', 'created_by',
  'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at',
  'deleted_at', 'selector_name', 'printer_name', 'continuer_name', 'staff_note', 'sub_total_cost', 'sub_total_price',
  'coupon_code', 'discount_type', 'discount_rate', 'discount_value', 'total_discount', 'service_rate', 'total_service',
  'vat_rate', 'total_vat', 'total_quantity', 'total_cost', 'total_price', 'total_expense', 'total_paid', 'due',
  'changed', 'is_deadline', 'vat_include_discount', 'deadline', 'by_pos', 'by_cloud', 'price_level', 'dine_id',
  'dine_name', 'customer_id', 'customer_name', 'employee_id', 'employee_name', 'device_id', 'device_name', 'time_in',
  'time_out', 'payments', 'ticket_items', 'images', 'qrimages', 'expenses', 'sale_id', 'shift_id', 'total_split',
  'is_split', 'splits', 'payment_status',
];

/**
 * The id stands before the spread so that a case can override it. Without a fixed id each read
 * would draw a random one, and equality and text checks would not repeat.
 */
const order = (json: JsonMap) => OrderTicket.fromJson({ unique_id: 1234567, ...json });

describe('OrderTicket JSON', () => {
  it('writes the 89 members in order, then "payment_status"', () => {
    expect(Object.keys(order({}).toJson())).toEqual(ORDER_KEYS);
  });

  it('reads the defaults of a map without keys, drawing a fresh unique id each time', () => {
    const [a, b] = [OrderTicket.fromJson({}), OrderTicket.fromJson({})];
    // Defaults for absent keys differ from the values of a blank order: status reads as FREE and
    // by_pos as true here, while instance gives pending and false.
    expect(a).toMatchObject({
      status: 'FREE', byPos: true, byCloud: false, codePoint: 984313, iconSize: 22, color: '#4caf50', pack: 0,
      asiaPack: 0, europePack: 0, localPack: 0, totalSplit: 0, discountType: 'rate', priceLevel: 'general',
      totalPrice: 0, due: 0, isSplit: false, isDefault: false, name: null,
      payments: [], ticketItems: [], images: [], qrimages: [], expenses: [], splits: [],
    });
    expect(a.uniqueId).not.toBe(b.uniqueId);
  });

  it('writes the blank order of the cart', () => {
    // The three stamps come from separate clock reads, so only a fixed clock lets one expected
    // text match them all.
    const at = DateTime.local(2024, 5, 1, 10);
    const json = OrderTicket.instance(fixedClock(at)).toJson();
    const stamp = at.toUtc().toJSON();
    // Makes sure the expected text is in UTC; a local text on both sides would let a missing
    // conversion pass.
    expect(stamp.endsWith('Z')).toBe(true);
    // A blank order counts as paid because its due is 0, which paymentStatus tests first.
    expect(json).toMatchObject({
      status: 'pending', by_pos: false, by_cloud: true, code_point: 984313, icon_size: 22, color: '#4caf50',
      price_level: 'general', discount_type: 'rate', id: null, name: '', code: '', waiting_number: '', hotspot: '',
      note: '', staff_note: '', payment_status: 'paid', deadline: stamp,
      created_at: stamp, updated_at: stamp,
    });
    // The id is drawn at random, so only its lower bound can be checked.
    expect(json['unique_id']).toBeGreaterThanOrEqual(1111111);
    expect(OrderTicket.instance().createdAt).not.toBeNull();
  });

  // Money keys are lenient: text is parsed, and text that is no number becomes 0 and does not
  // throw.
  it.each<[string, unknown, number]>([
    ['a numeric text', '12.5', 12.5],
    ['a text that is no number', 'abc', 0],
  ])('reads %s under a money key', (_label, raw, expected) => {
    expect(order({ total_price: raw }).totalPrice).toBe(expected);
  });

  // Whole-number keys reject even the text "2". The error names the record whose field failed: a
  // bad hour inside a line blames TicketItem, but a list element that is no map blames the order
  // holding the list. An absent unique_id draws an id, whereas an explicit null fails.
  it.each<[string, unknown, string]>([
    ['pack', '2', 'OrderTicket'],
    ['pack', 2.5, 'OrderTicket'],
    ['discount_type', 'percent', 'OrderTicket'],
    ['deadline', 'tomorrow', 'OrderTicket'],
    ['ticket_items', [1], 'OrderTicket'],
    ['ticket_items', [{ hour: 'x' }], 'TicketItem'],
    ['payments', [{ amount: [] , id: 'x' }], 'Payment'],
    ['splits', [{ pack: '1' }], 'OrderTicket'],
    ['unique_id', null, 'OrderTicket'],
  ])('fails on a bad "%s" (%j), naming %s', (key, raw, className) => {
    const read = () => OrderTicket.fromJson({ [key]: raw });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(expect.objectContaining({ className }));
  });

  it('round-trips an order with lines, payments, pictures, expenses and split bills', () => {
    const subject = order({
      id: 4, name: 'T1', deadline: '2024-05-01T10:00:00Z', discount_type: 'amount', price_level: 'special',
      ticket_items: [{ unique_id: 2222222, item_id: 1, general_price: 3, item_quantity: 2 }],
      payments: [{ unique_id: 3333333, amount: 5 }],
      images: [{ id: 1, title: 'a', links: { x: 1 } }],
      qrimages: [{ id: 2, content: 'q' }],
      expenses: [{ id: 3, total: 2 }],
      splits: [{ unique_id: 4444444, due: 5, total_paid: -1 }],
    });
    const back = OrderTicket.fromJson(subject.toJson());
    expect(back.equals(subject)).toBe(true);
    expect(back.hashCode).toBe(subject.hashCode);
    expect(subject.splits[0]).toBeInstanceOf(OrderTicket);
    // The split has due 5 and paid -1, so it misses the zero-due test, then fails paid >= 0 and
    // becomes pending.
    expect((subject.toJson()['splits'] as JsonMap[])[0]!['payment_status']).toBe('pending');
    expect(subject.toMap()).toEqual(subject.toJson());
  });

  // The rows follow the order of the tests in paymentStatus. With due 5, paid 20 covers total 15
  // and gives paid despite the stored due; paid 0 is not negative, so it goes on to 0 >= 10 and
  // ends as due.
  it.each<[number, number, number, string]>([
    [0, 0, 10, 'paid'],
    [5, 20, 15, 'paid'],
    [5, 10, 15, 'due'],
    [5, 0, 10, 'due'],
    [5, -1, 10, 'pending'],
  ])('due %d, paid %d, total %d → "%s"', (due, paid, total, status) => {
    expect(order({ due, total_paid: paid, total_price: total }).toJson()['payment_status']).toBe(status);
  });

  it('writes "deadline" even when the order has none', () => {
    // A time without a zone comes back without one: no Z is added and only the milliseconds are
    // filled in.
    expect(order({ is_deadline: false, deadline: '2024-05-01T10:00:00' }).toJson()['deadline']).toBe('2024-05-01T10:00:00.000');
  });
});

describe('OrderTicket copies, equality and text', () => {
  const base = order({ name: 'A', waiting_number: '7', ticket_items: [{ unique_id: 1, item_id: 1 }, { unique_id: 2, item_id: 2 }] });

  it('changes only what the cart and forms may change', () => {
    // The cast slips keys past the compile-time check, so this proves that copyWith also drops
    // them at run time.
    const copy = base.copyWith({ name: 'B', ...({ waitingNumber: '9', hotspot: 'h', ticketIndex: 3, byPos: false } as object) });
    expect([copy.name, copy.waitingNumber, copy.hotspot, copy.ticketIndex, copy.byPos]).toEqual(['B', '7', null, null, true]);
    expect(base.copyWith().equals(base)).toBe(true);
    // Null means "keep the current value" in copyWith, so the name stays A and cannot be cleared
    // this way.
    expect(base.copyWith({ name: null }).equals(base)).toBe(true);
  });

  it('is not equal to an order whose lines are in another order', () => {
    const swapped = base.copyWith({ ticketItems: [...base.ticketItems].reverse() });
    expect(swapped.equals(base)).toBe(false);
    expect(base.equals(null)).toBe(false);
  });

  it('prints isSplit before totalSplit', () => {
    // Both patterns are anchored, one at the start and one at the end, because the text order
    // swaps two fields that JSON writes the other way round.
    expect(base.toString()).toMatch(/^OrderTicket\(id: null, uniqueId: 1234567, name: A,/);
    expect(base.toString()).toMatch(/saleId: null, shiftId: null, isSplit: false, totalSplit: 0, splits: \[\]\)$/);
  });
});

describe('OrderTicket reply getters', () => {
  it('reads the order of a 200 reply and lists pages and collections', () => {
    const ok = new HttpResponse(null, { statusCode: 200, data: { data: { id: 3, unique_id: 1111111 } } });
    expect(GeneratedOrderTicketHttpResponseExtension.value(ok)?.id).toBe(3);
    // Only the status differs in kind here: a 201 yields null although its body holds an order.
    expect(GeneratedOrderTicketHttpResponseExtension.value(new HttpResponse(null, { statusCode: 201, data: { data: { id: 3 } } }))).toBeNull();
    const data = [{ id: 1 }, { id: 2 }];
    expect(GeneratedOrderTicketPaginationResponseExtension.value({ data }).map((o) => o.id)).toEqual([1, 2]);
    expect(GeneratedOrderTicketCollectionResponseExtension.value({ data })[1]).toBeInstanceOf(OrderTicket);
  });
});
