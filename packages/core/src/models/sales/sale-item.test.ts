/*
 * Pins how a sale line is priced, written, read and built. The money tests trace one worked line
 * through the whole chain and then take the edge cases of discounts, timed prices and rates. The
 * JSON tests fix the key order, the defaults and the point at which a computed unit price becomes
 * a stored one. The builder tests cover a refund, an order line and a catalogue item as sources.
 * Most lines come from the line helper, whose fixed unique_id makes two readings of the same map
 * comparable.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../catalogue/item';
import { JsonConversionError, type JsonMap } from '../kit';
import { TicketItem } from '../orders/ticket-item';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { SaleItemModifier } from './sale-item-modifier';
import { SaleItem } from './sale-item';

/**
 * These 64 keys and the 27 computed ones below make the 91 of the JSON test, which compares their
 * order as well.
 */
const MEMBER_KEYS = [
  'sort_id', 'id', 'category_id', 'category_name', 'unit_id', 'unit_name', 'brand_id', 'brand_name', 'reference_ticket_id',
  'reference_ticket_name', 'item_id', 'unique_id', 'item_name', 'description', 'item_type', 'item_sku', 'item_code',
  'item_barcode', 'serial_number', 'note', 'item_quantity', 'available_quantity', 'track_stock', 'is_locked', 'item_cost',
  'price_level', 'item_price', 'general_price', 'wholesale_price', 'special_price', 'discount_type', 'discount_value',
  'invoice_discount_rate', 'item_service_rate', 'item_vat_rate', 'return_quantity', 'total_return_price',
  'total_return_cost', 'has_composite', 'sale_id', 'store_id', 'company_id', 'sale_item_id', 'type', 'status',
  'sale_item_modifiers', 'composites', 'image_url', 'completed_by', 'completed_at', 'track_time', 'timed_out', 'hour',
  'checkedin_at', 'checkedout_at', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name',
  'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];
const COMPUTED_KEYS = [
  'item_option_cost', 'item_option_price', 'item_discount', 'item_discount_rate', 'total_item_discount', 'invoice_discount',
  'item_price_after_discount', 'item_price_per_unit', 'sub_total_price', 'item_service', 'item_price_after_service',
  'item_vat', 'item_real_cost', 'item_real_price', 'total_cost', 'total_option_cost', 'total_price', 'total_option_price',
  'total_discount', 'total_vat', 'total_service', 'total_real_cost', 'total_real_price', 'total_real_profit', 'gross_sale',
  'enabled_modifier', 'modifiers',
];

/**
 * Only option 10 is enabled, so the sums must come to 1.5 and 0.3; a 2 or a 0.5 would mean that
 * option 11 was counted.
 */
const size = {
  modifier_id: 1,
  options: [
    { option_id: 10, option_price: 1.5, option_cost: 0.3, enabled: true, option_quantity: 1 },
    { option_id: 11, option_price: 0.5, option_cost: 0.2, enabled: false, option_quantity: 1 },
  ],
};

/** The worked line: 3 at 10 with 1 returned, one option of 1.5, 10 % off, 5 % document discount, 10 % service and VAT. */
const worked: JsonMap = {
  id: 31,
  unique_id: 3333333,
  item_name: 'Tea',
  general_price: 10,
  item_quantity: 3,
  return_quantity: 1,
  discount_type: 'rate',
  discount_value: 10,
  invoice_discount_rate: 5,
  item_service_rate: 10,
  item_vat_rate: 10,
  item_cost: 4,
  sale_item_modifiers: [size],
};

/**
 * The caller's map is spread last, so its own unique_id, such as the worked line's 3333333, wins
 * over this one.
 */
const line = (json: JsonMap) => SaleItem.fromJson({ unique_id: 1111111, ...json });
/**
 * Works in milliseconds so that half a minute or a negative number of minutes can be given.
 */
const at = (minutes: number) => DateTime.local(2024, 5, 1, 10, 0).addMilliseconds(minutes * 60_000);

describe('SaleItem money', () => {
  it('computes the worked line at 4 places', () => {
    // Per unit: 10 % off the bare price of 10 is 1, and 10 + 1.5 - 1 = 10.5. The document discount
    // of 5 % takes 0.525, leaving 9.975. Service of 10 % adds 0.9975, giving 10.9725, and VAT on
    // that is 1.09725, rounded to 1.0973. The real price is thus 12.0698.
    const l = line(worked);
    // The totals multiply the rounded unit figures by 3, so the real price is 36.2094. Profit is
    // 36.2094 - 12.9 - 3.2919 - 2.9925 = 17.025, and 17.025 on a cost of 12.9 is 131.98 %, rounded
    // to 2 places. The gross sale is 24.1396, two units, because the returned one no longer
    // counts.
    expect({
      itemOptionPrice: l.itemOptionPrice, itemOptionCost: l.itemOptionCost, itemDiscount: l.itemDiscount,
      itemDiscountRate: l.itemDiscountRate, itemPriceBeforeDiscount: l.itemPriceBeforeDiscount,
      itemPriceBeforeInvoiceDiscount: l.itemPriceBeforeInvoiceDiscount, invoiceDiscount: l.invoiceDiscount,
      itemPriceAfterDiscount: l.itemPriceAfterDiscount, itemPricePerUnit: l.itemPricePerUnit, itemService: l.itemService,
      itemPriceAfterService: l.itemPriceAfterService, itemVat: l.itemVat, itemRealPrice: l.itemRealPrice,
      itemRealCost: l.itemRealCost, totalPrice: l.totalPrice, totalOptionPrice: l.totalOptionPrice,
      totalOptionCost: l.totalOptionCost, totalCost: l.totalCost, totalDiscount: l.totalDiscount, totalVat: l.totalVat,
      totalService: l.totalService, totalPriceAfterDiscount: l.totalPriceAfterDiscount, subTotalPrice: l.subTotalPrice,
      totalRealCost: l.totalRealCost, totalRealPrice: l.totalRealPrice, totalRealProfit: l.totalRealProfit,
      grossSale: l.grossSale, totalRealProfitPercent: l.totalRealProfitPercent,
    }).toEqual({
      itemOptionPrice: 1.5, itemOptionCost: 0.3, itemDiscount: 1, itemDiscountRate: 10, itemPriceBeforeDiscount: 11.5,
      itemPriceBeforeInvoiceDiscount: 10.5, invoiceDiscount: 0.525, itemPriceAfterDiscount: 9.975, itemPricePerUnit: 10.5,
      itemService: 0.9975, itemPriceAfterService: 10.9725, itemVat: 1.0973, itemRealPrice: 12.0698, itemRealCost: 4.3,
      totalPrice: 30, totalOptionPrice: 4.5, totalOptionCost: 0.9, totalCost: 12, totalDiscount: 3, totalVat: 3.2919,
      totalService: 2.9925, totalPriceAfterDiscount: 29.925, subTotalPrice: 31.5, totalRealCost: 12.9,
      totalRealPrice: 36.2094, totalRealProfit: 17.025, grossSale: 24.1396, totalRealProfitPercent: 131.98,
    });
  });

  // An amount is capped at the unit price, so 15 on a price of 10 gives 10. The two rates of 100
  // come by different ways: at quantity 1, 15 exceeds the line's 10 and 100 is returned at once;
  // at quantity 2 it does not exceed 20, and the capped 10 is worked out as 10 * 100 / 10.
  it.each<[number, number, number, number]>([
    [2.5, 1, 2.5, 25],
    [15, 1, 10, 100],
    [15, 2, 10, 100],
    [0, 1, 0, 0],
  ])('an amount discount of %d at quantity %d gives %d, a rate of %d', (value, quantity, discount, rate) => {
    const l = line({ general_price: 10, discount_type: 'amount', discount_value: value, item_quantity: quantity });
    expect([l.itemDiscount, l.itemDiscountRate]).toEqual([discount, rate]);
  });

  // The level price of 6 pays for "hour" hours: 90 minutes of one hour cost 6 * 1.5 = 9, and 30
  // minutes of two hours cost 6 * 0.25 = 1.5. For 100 minutes the share is rounded to 1.67 first,
  // hence 10.02 and not 10. An hour of 0 counts as 1, and the sign of the span is ignored. Under a
  // minute the price is 0.01, not the proportional 0.05.
  it.each<[string, JsonMap, number]>([
    ['90 minutes of one hour', { hour: 1 }, 9],
    ['100 minutes', { hour: 1, minutes: 100 }, 10.02],
    ['30 minutes of two hours', { hour: 2, minutes: 30 }, 1.5],
    ['45 minutes with hour 0', { hour: 0, minutes: 45 }, 4.5],
    ['90 minutes backwards', { hour: 1, minutes: -90 }, 9],
    ['under a minute', { hour: 1, minutes: 0.5 }, 0.01],
  ])('prices time: %s', (_label, { hour, minutes = 90 }, price) => {
    const l = new SaleItem({
      generalPrice: 6, trackTime: true, hour: hour as number, checkedinAt: at(0), checkedoutAt: at(minutes as number),
    });
    expect(l.getItemPrice).toBe(price);
  });

  it('takes a stored unit price over level and time', () => {
    // Time at the special price would give 5 * 1.5 = 7.5, so 7.25 can only be the stored price.
    const l = new SaleItem({ itemPrice: 7.25, generalPrice: 6, specialPrice: 5, priceLevel: 'special', trackTime: true, checkedinAt: at(0), checkedoutAt: at(90) });
    expect(l.getItemPrice).toBe(7.25);
    expect(new SaleItem({ generalPrice: 6, specialPrice: 5, wholesalePrice: 4, priceLevel: 'wholesale' }).getItemPrice).toBe(4);
  });

  it('charges a time-tracked line without its times at the level price', () => {
    // Without both times there is no span to charge, so the tracking flag alone changes nothing.
    expect(new SaleItem({ generalPrice: 6, trackTime: true }).getItemPrice).toBe(6);
  });

  // VAT and document discount stop at 0 for negative rates, but service does not: -10 % of 10 is
  // -1. The last two cases have no cost to divide by, so the percent is 100 for a positive profit
  // and 0 otherwise.
  it.each<[string, JsonMap, JsonMap]>([
    ['no VAT or document discount at rates of 0 or below', { item_vat_rate: -5, invoice_discount_rate: -5 }, { itemVat: 0, invoiceDiscount: 0 }],
    ['a negative service rate gives a negative service', { item_service_rate: -10 }, { itemService: -1 }],
    ['a profit without cost counts as 100 %', { item_cost: 0 }, { totalRealProfitPercent: 100 }],
    ['a loss without cost counts as 0 %', { item_cost: 0, general_price: 0 }, { totalRealProfitPercent: 0 }],
  ])('%s', (_label, json, expected) => {
    // The cast lets the getters be looked up by the names given in the table.
    const l = line({ general_price: 10, item_quantity: 1, ...json }) as unknown as Record<string, unknown>;
    for (const [getter, value] of Object.entries(expected)) expect(l[getter]).toBe(value);
  });
});

describe('SaleItem JSON', () => {
  it('writes 91 keys: the members, the unit price in place of the stored one, then the computed keys', () => {
    const json = line(worked).toJson();
    expect(Object.keys(json)).toEqual([...MEMBER_KEYS, ...COMPUTED_KEYS]);
    // The worked map stores no item_price; the 10 written here is the effective unit price, taken
    // from the general price.
    expect(json['item_price']).toBe(10);
    // The unit discount of 1 times the quantity of 3.
    expect(json['total_item_discount']).toBe(3);
    expect(json['modifiers']).toEqual(json['sale_item_modifiers']);
    expect(json['enabled_modifier']).toBe(true);
  });

  it('reads defaults and the level prices from "item_price" when their keys are missing', () => {
    const l = SaleItem.fromJson({ item_price: 12.5 });
    expect([l.generalPrice, l.wholesalePrice, l.specialPrice, l.itemPrice]).toEqual([12.5, 12.5, 12.5, 12.5]);
    // A null is not a missing key: the price becomes 0 and does not fall back to item_price.
    expect(SaleItem.fromJson({ item_price: 12.5, general_price: null }).generalPrice).toBe(0);
    const empty = SaleItem.fromJson({});
    expect([empty.hour, empty.priceLevel, empty.discountType, empty.saleItemModifiers, empty.composites]).toEqual([1, 'general', 'rate', [], []]);
    // The number is generated when the key is missing, so only its lower bound can be tested.
    expect(empty.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(SaleItem.fromJson({ item_quantity: '2.5' }).itemQuantity).toBe(2.5);
  });

  // The text '2.5' is refused as a price, although the quantity above accepts it. A null unique_id
  // fails while a missing one is filled in, and hour must be a whole number.
  it.each<[string, unknown]>([
    ['item_price', '2.5'],
    ['unique_id', null],
    ['item_type', 'service'],
    ['price_level', 'retail'],
    ['hour', 1.5],
  ])('fails on a bad %s', (key, raw) => {
    let error: unknown;
    try {
      SaleItem.fromJson({ [key]: raw });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonConversionError);
    // The error has to name the record and the JSON key, so that a bad document can be traced to
    // its field.
    expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual(['SaleItem', key]);
  });

  it('reads its own JSON back with the effective unit price stored', () => {
    const timed = new SaleItem({ uniqueId: 1, generalPrice: 6, trackTime: true, checkedinAt: at(0), checkedoutAt: at(90) });
    const back = SaleItem.fromJson(timed.toJson());
    // Writing turned the timed price, 6 * 1.5 = 9, into a stored one. From then on it wins, which
    // is why a general price of 100 in the next check has no effect.
    expect(back.itemPrice).toBe(9);
    expect(back.copyWith({ generalPrice: 100 }).getItemPrice).toBe(9);
    // Equality is checked from the second reading on, because the first one adds a stored price
    // that the timed line did not have.
    expect(SaleItem.fromJson(back.toJson()).equals(back)).toBe(true);
  });

  it('knows whether any modifier option is enabled', () => {
    expect(line(worked).enabledModifier).toBe(true);
    expect(line({}).enabledModifier).toBe(false);
    // A group alone is not enough; one of its options has to be on.
    expect(line({ sale_item_modifiers: [{ modifier_id: 1, options: [{ option_id: 2, enabled: false }] }] }).enabledModifier).toBe(false);
  });

  it('copies only the listed members, "options" replacing the modifier groups', () => {
    const l = line({ ...worked, item_price: 8 });
    // A null itemPrice means "keep", so the 8 stays. The itemId is not a member that copyWith
    // takes; the cast gets it past the type check to show that it is ignored.
    const copy = l.copyWith({ itemQuantity: 5, itemPrice: null, options: [new SaleItemModifier({ modifierId: 9 })], ...({ itemId: 77 } as object) });
    expect([copy.itemQuantity, copy.itemPrice, copy.itemId, copy.saleItemModifiers.map((g) => g.modifierId)]).toEqual([5, 8, null, [9]]);
  });

  it('prints the brand before the unit', () => {
    const text = line({ unit_id: 1, brand_id: 2 }).toString();
    // The JSON writes the unit keys first, so the printed order cannot be derived from the key
    // order.
    expect(text.startsWith('SaleItem(sortId: null, id: null, categoryId: null, categoryName: null, brandId: 2, brandName: null, unitId: 1, unitName: null, referenceTicketId: null,')).toBe(true);
  });
});

describe('SaleItem builders', () => {
  it('refunds the quantity not yet returned with the options, service and VAT sold', () => {
    // Three sold and one returned leave two units to refund.
    const sold = line(worked);
    const refund = sold.refund();
    // The sold line's id 31 moves to saleItemId, which links the refund to its source, while the
    // refund's own id stays null until it is given one.
    expect(refund).toMatchObject({
      itemQuantity: 2, availableQuantity: 2, returnQuantity: 0, itemServiceRate: 10, itemVatRate: 10, discountValue: 10,
      invoiceDiscountRate: 5, itemPrice: null, id: null, saleItemId: 31, type: 'refund', itemName: 'Tea', hour: 1,
    });
    // Only the chosen option comes along, without the sold line's ids, so its price is given back too.
    expect(refund.saleItemModifiers.map((g) => [g.modifierId, g.type, g.options.map((o) => [o.optionId, o.enabled, o.id, o.saleItemId])])).toEqual([
      [1, 'refund', [[10, true, null, null]]],
    ]);
    expect([refund.itemOptionPrice, refund.itemOptionCost]).toEqual([1.5, 0.3]);
    // A group whose options are all off is left out of the refund altogether, not kept as an empty
    // one.
    expect(line({ ...worked, sale_item_modifiers: [{ modifier_id: 2, options: [{ option_id: 12, enabled: false }] }] }).refund().saleItemModifiers).toEqual([]);
    // The refund is a line of its own and must not share the sold line's unique id.
    expect(refund.uniqueId).not.toBe(sold.uniqueId);
    // The units given back carry what was charged on them: the same service and VAT as two units sold.
    const twoSold = line({ ...worked, item_quantity: 2, return_quantity: 0 });
    // Measured against a line of two units with no returns, since the refund quantity is 2 and
    // both should come to the same gross sale.
    expect([refund.itemVat, refund.itemService, refund.grossSale]).toEqual([twoSold.itemVat, twoSold.itemService, twoSold.grossSale]);
    expect(refund.itemVat).toBeGreaterThan(0);
    // A line already returned in full can still be refunded, with a quantity of 0 and no error.
    expect(line({ item_quantity: 2, return_quantity: 2 }).refund().itemQuantity).toBe(0);
    // Building the refund must leave the sold line as it was; a fresh reading of the same map
    // serves as the reference.
    expect(sold.equals(line(worked))).toBe(true);
  });

  it('turns an order line into a sale line sharing its composite parts', () => {
    const order = TicketItem.fromJson({
      id: 5, sort_id: 2, unique_id: 4444444, ticket_id: 9, ticket_item_id: 3, item_id: 8, item_name: 'Set', item_quantity: 2,
      general_price: 4, type: 'sale', status: 'pending', store_id: 1, item_vat_rate: 10,
      ticket_item_modifiers: [{ modifier_id: 1, options: [{ option_id: 10, option_price: 1, enabled: true, modifier_id: 1 }] }],
      composites: [{ item_id: 20, item_name: 'Part' }],
    });
    const sale = SaleItem.fromTicketItem(order);
    // The unique id goes over from the order line, but its id 5 and ticket_item_id 3 do not: the
    // sale line has yet to get its own.
    expect(sale).toMatchObject({
      id: null, sortId: 2, uniqueId: 4444444, itemId: 8, itemName: 'Set', itemQuantity: 2, generalPrice: 4, storeId: 1,
      saleId: null, saleItemId: null, itemPrice: null, type: 'sale', status: 'pending', itemVatRate: 10, availableQuantity: null,
    });
    // toBe asks for the very same array, not an equal copy, so the order line and the sale line
    // hold one list between them.
    expect(sale.composites).toBe(order.composites);
    expect(sale.saleItemModifiers.map((g) => g.options.map((o) => [o.optionId, o.enabled]))).toEqual([[[10, true]]]);
    expect(sale.itemOptionPrice).toBe(order.itemOptionPrice);
  });

  it('makes a line of one unit from a catalogue item', () => {
    const item = Item.fromJson({
      id: 8, name: 'Room', description: 'By the hour', price: 6, wholesale_price: 5, special_price: 4, cost: 1,
      track_time: 1, hour: 1, company_id: 3, modifiers: [{ id: 1, name: 'Size', company_id: 3, options: [{ id: 10, option_price: 1 }] }],
    });
    const now = DateTime.local(2024, 5, 1, 10, 0);
    // The fixed clock makes the check-in time predictable, so it can be compared below.
    const made = SaleItem.fromItem(item, item.modifiers, 'special', { clock: fixedClock(now) });
    expect(made).toMatchObject({
      itemId: 8, itemName: 'Room', note: 'By the hour', serialNumber: '', itemQuantity: 1, priceLevel: 'special',
      generalPrice: 6, specialPrice: 4, status: 'pending', type: 'sale', discountType: 'rate', storeId: null, itemPrice: null,
    });
    // Check-in is kept in UTC, hence the conversion of the local time before comparing.
    expect(made.checkedinAt?.equals(now.toUtc())).toBe(true);
    // No time has passed since check-in, so the line costs the minimum of 0.01 and not the special
    // price of 4.
    expect(made.getItemPrice).toBe(0.01);
    expect(made.saleItemModifiers.map((g) => [g.modifierId, g.modifierName, g.options.length])).toEqual([[1, 'Size', 0]]);
    expect(made.uniqueId).toBeGreaterThanOrEqual(1111111);
  });
});
