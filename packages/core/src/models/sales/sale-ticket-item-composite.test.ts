/*
 * Pins down how a composite part prices itself, reads and writes its JSON, and prints as text.
 * Tests build a part from a small wire map and compare its getters or the written map with figures
 * worked out by hand. Pricing by time writes to the console, so a sink installed for the whole run
 * of tests diverts those lines into a shared array. The test that asserts on that array empties it
 * first, since it keeps lines from earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setConsoleSink } from '../../utils/console-colors';
import { JsonConversionError, type JsonMap } from '../kit';
import { SaleTicketItemComposite } from './sale-ticket-item-composite';

const printed: string[] = [];
let restore: ReturnType<typeof setConsoleSink>;
beforeAll(() => {
  restore = setConsoleSink((line) => printed.push(line));
});
afterAll(() => setConsoleSink(restore));

/**
 * The fixed unique_id replaces the random one that a map without the key would get; it comes
 * first, so a test can still override it.
 */
const part = (json: JsonMap) => SaleTicketItemComposite.fromJson({ unique_id: 1234567, ...json });

/**
 * Compared as an ordered list: the stored members up to deleted_at, then the computed money from
 * item_option_cost on. Moving a field breaks the match even when its value is right.
 */
const PART_KEYS = [
  'sort_id', 'id', 'category_id', 'category_name', 'unit_id', 'unit_name', 'brand_id', 'brand_name',
  'reference_ticket_id', 'reference_ticket_name', 'item_id', 'unique_id', 'item_name', 'description', 'item_type',
  'item_sku', 'item_code', 'item_barcode', 'serial_number', 'note', 'item_quantity', 'available_quantity',
  'track_stock', 'is_locked', 'item_cost', 'price_level', 'general_price', 'wholesale_price', 'special_price',
  'discount_type', 'discount_value', 'invoice_discount_rate', 'item_service_rate', 'item_vat_rate', 'return_quantity',
  'total_return_price', 'total_return_cost', 'has_composite', 'ticket_id', 'store_id', 'company_id', 'ticket_item_id',
  'type', 'status', 'image_url', 'completed_by', 'completed_at', 'track_time', 'timed_out', 'hour', 'checkedin_at',
  'checkedout_at', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name',
  'created_at', 'updated_at', 'deleted_at',
  'item_option_cost', 'item_price', 'item_option_price', 'item_discount', 'total_item_discount', 'invoice_discount',
  'item_price_after_discount', 'item_price_per_unit', 'sub_total_price', 'item_service', 'item_price_after_service',
  'item_vat', 'item_real_cost', 'item_real_price', 'total_cost', 'total_option_cost', 'total_price',
  'total_option_price', 'total_discount', 'total_vat', 'total_real_cost', 'total_real_price', 'total_real_profit',
  'gross_sale',
];

describe('SaleTicketItemComposite money', () => {
  it('computes the worked example of a part with discount, service, VAT and a return', () => {
    const json = part({
      general_price: 10, item_quantity: 2, discount_value: 10, item_service_rate: 10, item_vat_rate: 10,
      item_cost: 4, return_quantity: 1,
    }).toJson();
    // One unit goes 10 − 1 discount = 9, + 0.9 service = 9.9, + 0.99 VAT = 10.89, each rate
    // applied to the result of the step before. Totals take both units, so profit is 21.78 − 8 =
    // 13.78, while gross_sale leaves out the returned unit and stays at 10.89.
    expect(json).toMatchObject({
      item_discount: 1, item_price_after_discount: 9, item_service: 0.9, item_price_after_service: 9.9,
      item_vat: 0.99, item_real_price: 10.89, total_price: 20, total_discount: 2, total_item_discount: 2,
      sub_total_price: 18, total_vat: 1.98, total_real_price: 21.78, total_real_cost: 8, total_real_profit: 13.78,
      gross_sale: 10.89, item_option_cost: 0, item_option_price: 0, total_option_cost: 0, total_option_price: 0,
    });
  });

  // The amount covers the whole part, here 2 units at 3: 5 is within 6 and gives 2.5 per unit,
  // while 10 exceeds 6 and is capped at the unit price 3. With quantity and amount both 0, the
  // getter returns 0 before it would divide 0 by 0 into NaN.
  it.each<[string, JsonMap, Record<string, number>]>([
    ['an amount within the part', { discount_type: 'amount', discount_value: 5 }, { itemDiscount: 2.5, totalDiscount: 5 }],
    ['an amount above price × quantity', { discount_type: 'amount', discount_value: 10 }, { itemDiscount: 3 }],
    ['a quantity 0 without a positive amount', { discount_type: 'amount', discount_value: 0, item_quantity: 0 }, { itemDiscount: 0 }],
  ])('takes %s as the discount per unit', (_label, json, expected) => {
    expect(part({ general_price: 3, item_quantity: 2, ...json })).toMatchObject(expected);
  });

  // The invoice rate works on the price left after the part's own discount: 10 − 1 = 9, then 10%
  // of 9 is 0.9, leaving 8.1, while itemPricePerUnit stays at 9. A negative rate counts as zero.
  it.each<[string, JsonMap, Record<string, number>]>([
    ['an invoice discount', { invoice_discount_rate: 10, discount_value: 10 }, { invoiceDiscount: 0.9, itemPriceAfterDiscount: 8.1, itemPricePerUnit: 9 }],
    ['a zero VAT rate', { item_vat_rate: 0 }, { itemVat: 0 }],
    ['a negative VAT rate', { item_vat_rate: -5 }, { itemVat: 0 }],
    ['a negative invoice discount rate', { invoice_discount_rate: -5 }, { invoiceDiscount: 0 }],
  ])('applies %s', (_label, json, expected) => {
    expect(part({ general_price: 10, item_quantity: 1, ...json })).toMatchObject(expected);
  });

  // 90 minutes are 1.5 hours, so 4 × 1.5 = 6; 100 minutes count as 1.67 hours. Swapped check-in
  // and check-out give the same price, and a span under one minute still costs 0.01. Without a
  // check-out there is no span to charge, so the level price stands.
  it.each<[string, JsonMap, number]>([
    ['90 minutes at 4 per hour', { general_price: 4, hour: 1, checkedin_at: '2024-05-01T10:00:00', checkedout_at: '2024-05-01T11:30:00' }, 6],
    ['hour 0 covering one hour', { general_price: 4, hour: 0, checkedin_at: '2024-05-01T10:00:00', checkedout_at: '2024-05-01T11:30:00' }, 6],
    ['100 minutes at 6 per hour', { general_price: 6, checkedin_at: '2024-05-01T10:00:00', checkedout_at: '2024-05-01T11:40:00' }, 6 * 1.67],
    ['a check-out before the check-in', { general_price: 4, checkedin_at: '2024-05-01T11:30:00', checkedout_at: '2024-05-01T10:00:00' }, 6],
    ['under one minute', { general_price: 4, checkedin_at: '2024-05-01T10:00:00', checkedout_at: '2024-05-01T10:00:59' }, 0.01],
    ['a missing check-out (level price)', { general_price: 4, checkedin_at: '2024-05-01T10:00:00' }, 4],
  ])('prices a time-tracked part for %s', (_label, json, expected) => {
    printed.length = 0;
    expect(part({ track_time: true, ...json }).itemPrice).toBe(expected);
  });

  it('prints the minutes of a time-tracked part on every evaluation', () => {
    printed.length = 0;
    const p = part({ track_time: true, checkedin_at: '2024-05-01T10:00:00', checkedout_at: '2024-05-01T11:30:00' });
    void p.itemPrice;
    void p.itemPrice;
    // itemPrice is recomputed on each read, so two reads print two lines; the escape codes turn
    // the text red and then reset it.
    expect(printed).toEqual(['\u001b[31mtrackTime and minutes 90\u001b[0m', '\u001b[31mtrackTime and minutes 90\u001b[0m']);
  });
});

describe('SaleTicketItemComposite JSON', () => {
  it('writes the 61 members then the computed keys, "image_url" in its place', () => {
    expect(Object.keys(part({}).toJson())).toEqual(PART_KEYS);
  });

  it('reads defaults from a map without keys and round-trips', () => {
    const empty = SaleTicketItemComposite.fromJson({});
    expect(empty.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(empty.uniqueId).toBeLessThan(9999999);
    expect([empty.hour, empty.priceLevel, empty.discountType, empty.itemType, empty.type]).toEqual([1, 'general', 'rate', null, null]);
    const full = part({ item_type: 'combo', price_level: 'special', discount_type: 'amount', type: 'return', general_price: 2,
      special_price: 3, completed_at: '2024-05-01T10:00:00Z', hour: 2, item_quantity: '1.5' });
    expect(SaleTicketItemComposite.fromJson(full.toJson()).equals(full)).toBe(true);
    expect(full.toJson()).toMatchObject({ item_type: 'combo', type: 'return', item_quantity: 1.5 });
    expect(part({}).toJson()).toMatchObject({ item_type: null, type: null, price_level: 'general', discount_type: 'rate' });
  });

  // An absent level price falls back to item_price, but a key present with null reads as 0, so
  // absent and null are not interchangeable.
  it.each<[string, JsonMap, [number, number, number]]>([
    ['only "item_price"', { item_price: 12.5 }, [12.5, 12.5, 12.5]],
    ['a null level price beside "item_price"', { item_price: 12.5, special_price: null }, [12.5, 12.5, 0]],
    ['no price at all', {}, [0, 0, 0]],
  ])('reads the level prices from %s', (_label, json, prices) => {
    const p = part(json);
    expect([p.generalPrice, p.wholesalePrice, p.specialPrice]).toEqual(prices);
  });

  // A null unique_id fails although a missing one is filled with a random number, and
  // general_price refuses numeric text that item_quantity accepts.
  it.each<[string, unknown]>([
    ['general_price', '10'],
    ['hour', 1.5],
    ['item_type', 'service'],
    ['price_level', 'retail'],
    ['track_stock', 1],
    ['checkedin_at', 'soon'],
    ['unique_id', null],
  ])('fails on a bad "%s"', (key, raw) => {
    const read = () => SaleTicketItemComposite.fromJson({ [key]: raw });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(expect.objectContaining({ className: 'SaleTicketItemComposite', key }));
  });

  // Text and JSON order differ here: the written map puts the unit before the brand.
  it('prints the brand before the unit', () => {
    const text = part({ unit_id: 1, brand_id: 2 }).toString();
    expect(text.startsWith('SaleTicketItemComposite(sortId: null, id: null, categoryId: null, categoryName: null, brandId: 2, brandName: null, unitId: 1, unitName: null, referenceTicketId')).toBe(true);
    expect(text.endsWith('deletedAt: null)')).toBe(true);
  });
});
