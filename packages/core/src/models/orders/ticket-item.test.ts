/*
 * Pins an order line's money, its JSON form and the ways it is copied or built. The money cases
 * set a few members and check derived amounts, which run from the unit price at a level through
 * discount, service and VAT to totals by quantity. The JSON cases fix key order, defaults and the
 * errors for bad values. Later cases check which members copies keep and what a line takes over
 * from a catalogue item or a composite part. Console output is silenced for the whole run and
 * restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock } from '../../utils/clock';
import { setConsoleSink } from '../../utils/console-colors';
import { DateTime } from '../../utils/date-time';
import { Item } from '../catalogue/item';
import { JsonConversionError, type JsonMap } from '../kit';
import { SaleTicketItemComposite } from '../sales/sale-ticket-item-composite';
import { TicketItem } from './ticket-item';
import { TicketItemModifier } from './ticket-item-modifier';
import { TicketItemOption } from './ticket-item-option';

let restore: ReturnType<typeof setConsoleSink>;
beforeAll(() => {
  restore = setConsoleSink(() => {});
});
afterAll(() => setConsoleSink(restore));

/**
 * Fixing unique_id keeps lines comparable, since reading a map without it draws a fresh one; json
 * is spread last so a case can still override it.
 */
const line = (json: JsonMap) => TicketItem.fromJson({ unique_id: 1234567, ...json });
/**
 * Option ids count up from 1, the cost is half the price, and each group gets modifier id 1.
 */
const groupOf = (...options: [price: number, enabled: boolean, quantity?: number][]) =>
  new TicketItemModifier({
    modifierId: 1,
    options: options.map(([optionPrice, enabled, optionQuantity], i) =>
      new TicketItemOption({ optionId: i + 1, optionPrice, optionCost: optionPrice / 2, enabled, optionQuantity: optionQuantity ?? 1 }),
    ),
  });
const withGroups = (json: JsonMap, ...groups: TicketItemModifier[]) => line(json).copyWith({ options: groups });

describe('TicketItem money', () => {
  // Rate discount: 10% of 10 is 1, and 9 × 3 gives 27. The amount 15 is capped at the unit price
  // 10, so the option's 5 remains. The invoice discount covers the ticked option as well: 10% of
  // 10 + 2 is 1.2, leaving 10.8, while the unticked 3 is ignored.
  it.each<[string, TicketItem, Record<string, number>]>([
    ['a rate discount', line({ general_price: 10, discount_value: 10, item_quantity: 3 }),
      { itemDiscount: 1, itemPriceAfterDiscount: 9, itemRealPrice: 9, totalPriceAfterDiscount: 27, totalDiscount: 3 }],
    ['an amount discount capped at the unit price without options',
      withGroups({ general_price: 10, discount_type: 'amount', discount_value: 15, item_quantity: 1 }, groupOf([5, true])),
      { itemDiscount: 10, itemPriceAfterDiscount: 5 }],
    ['an amount discount below the unit price', line({ general_price: 10, discount_type: 'amount', discount_value: 2.5 }), { itemDiscount: 2.5 }],
    ['an invoice discount over ticked options only',
      withGroups({ general_price: 10, invoice_discount_rate: 10, item_quantity: 1 }, groupOf([2, true], [3, false])),
      { itemOptionPrice: 2, invoiceDiscount: 1.2, itemPriceAfterDiscount: 10.8, itemPricePerUnit: 12, itemPriceBeforeDiscount: 12 }],
    ['service then VAT on the price after service', line({ general_price: 100, item_service_rate: 10, item_vat_rate: 10 }),
      { itemService: 10, itemPriceAfterService: 110, itemVat: 11, itemRealPrice: 121 }],
    ['a zero VAT rate', line({ general_price: 100, item_vat_rate: 0 }), { itemVat: 0 }],
    ['a negative VAT and invoice rate', line({ general_price: 100, item_vat_rate: -5, invoice_discount_rate: -5 }), { itemVat: 0, invoiceDiscount: 0 }],
    ['a negative service rate', line({ general_price: 100, item_service_rate: -10 }), { itemService: -10, itemPriceAfterService: 90 }],
    ['a full return', line({ general_price: 5, item_quantity: 2, return_quantity: 2 }), { grossSale: 0, totalRealPrice: 10 }],
    ['an option quantity counted once', withGroups({ general_price: 1, item_quantity: 2 }, groupOf([2, true, 3])),
      { itemOptionPrice: 2, itemOptionCost: 1, totalOptionPrice: 4, totalOptionCost: 2, itemRealCost: 1, totalRealCost: 2 }],
    ['the wholesale level', line({ price_level: 'wholesale', general_price: 10, wholesale_price: 8 }), { itemPrice: 8 }],
    ['the special level', line({ price_level: 'special', general_price: 10, special_price: 7 }), { itemPrice: 7 }],
    ['costs and profit', line({ general_price: 10, item_cost: 4, item_quantity: 2 }), { totalCost: 8, totalRealCost: 8, totalRealProfit: 12, subTotalPrice: 20 }],
  ])('computes %s', (_label, subject, expected) => {
    // Only the listed amounts are compared. Rows without item_quantity read it as 0, so they check
    // per-unit amounts. Service comes before VAT: 100 + 10 is 110, and 10% of that is 11, giving
    // 121. Negative VAT and invoice rates count as 0, but a negative service rate lowers the price
    // to 90. An option's quantity of 3 does not multiply its price: 2 × the line quantity 2 gives
    // 4.
    expect(subject).toMatchObject(expected);
  });

  it('writes the line discount unrounded in "total_item_discount" and rounded in "total_discount"', () => {
    const json = line({ general_price: 3.33, discount_value: 10, item_quantity: 1.5 }).toJson();
    // 10% of 3.33 is 0.333, rounded to 0.33 per unit before the quantity applies.
    expect(json['item_discount']).toBe(0.33);
    // Written as a product so that the exact floating-point result is compared; 0.495 rounds to
    // 0.5 in the next check.
    expect(json['total_item_discount']).toBe(0.33 * 1.5);
    expect(json['total_discount']).toBe(0.5);
  });

  // The price of 10 buys the number of hours in hour, 1 by default: 90 minutes cost 15, and with
  // hour 2 two hours cost 10. For 100 minutes, 16.7 equals 10 × 1.67, the hours at two places. An
  // hour of 0 prices like 1, reversed times give the same span, and 0.01 is the result for half a
  // minute.
  it.each<[string, JsonMap, number]>([
    ['90 minutes', { checkedout_at: '2024-05-01T11:30:00' }, 15],
    ['100 minutes', { checkedout_at: '2024-05-01T11:40:00' }, 16.7],
    ['100 minutes with hour 0', { hour: 0, checkedout_at: '2024-05-01T11:40:00' }, 16.7],
    ['two hours with hour 2', { hour: 2, checkedout_at: '2024-05-01T12:00:00' }, 10],
    ['the times reversed', { checkedin_at: '2024-05-01T11:30:00', checkedout_at: '2024-05-01T10:00:00' }, 15],
    ['under a minute', { checkedout_at: '2024-05-01T10:00:30' }, 0.01],
  ])('prices a time-tracked line by elapsed time: %s', (_label, json, expected) => {
    expect(line({ general_price: 10, track_time: true, checkedin_at: '2024-05-01T10:00:00', ...json }).itemPrice).toBe(expected);
  });
});

describe('TicketItem JSON', () => {
  it('writes 89 keys: the 63 members, then the computed keys with "image_url" in its place', () => {
    const subject = withGroups({}, groupOf([1, true]));
    const json = subject.toJson();
    const keys = Object.keys(json);
    expect(keys.length).toBe(89);
    expect(keys.slice(43, 47)).toEqual(['status', 'ticket_item_modifiers', 'composites', 'image_url']);
    expect(keys.slice(62)).toEqual([
      'deleted_at', 'item_option_cost', 'item_price', 'item_option_price', 'item_discount', 'total_item_discount',
      'invoice_discount', 'item_price_after_discount', 'item_price_per_unit', 'sub_total_price', 'item_service',
      'item_price_after_service', 'item_vat', 'item_real_cost', 'item_real_price', 'total_cost', 'total_option_cost',
      'total_price', 'total_option_price', 'total_discount', 'total_vat', 'total_real_cost', 'total_real_price',
      'total_real_profit', 'gross_sale', 'enabled_modifier', 'modifiers',
    ]);
    expect(json['modifiers']).toEqual(json['ticket_item_modifiers']);
    expect(json['enabled_modifier']).toBe(true);
  });

  it('reads defaults and a fresh unique id from a map without keys', () => {
    const [a, b] = [TicketItem.fromJson({}), TicketItem.fromJson({})];
    expect(a).toMatchObject({ hour: 1, priceLevel: 'general', discountType: 'rate', ticketItemModifiers: [], composites: [], itemQuantity: 0, trackTime: false });
    expect(a.uniqueId).not.toBe(b.uniqueId);
    expect(a.uniqueId).toBeGreaterThanOrEqual(1111111);
  });

  it.each<[string, JsonMap, [number, number, number]]>([
    ['only "item_price"', { item_price: 12.5 }, [12.5, 12.5, 12.5]],
    ['a null "general_price" beside "item_price"', { item_price: 12.5, general_price: null }, [0, 12.5, 12.5]],
  ])('reads the level prices from %s', (_label, json, prices) => {
    // An absent level price falls back to item_price, but a general_price that is present as null
    // reads as 0 while the other two levels still fall back.
    const subject = line(json);
    expect([subject.generalPrice, subject.wholesalePrice, subject.specialPrice]).toEqual(prices);
  });

  it('round-trips a full line, its ticked options and composite parts', () => {
    // The option has no enabled key, so it is read as ticked; that is also why it survives
    // toJson(), which writes only ticked options under options.
    const subject = line({
      id: 3, sort_id: 1, item_id: 9, item_type: 'combo', price_level: 'special', special_price: 4, general_price: 5,
      discount_type: 'amount', discount_value: 1, item_quantity: 2, type: 'quote', checkedin_at: '2024-05-01T10:00:00Z',
      composites: [{ unique_id: 7654321, item_name: 'Part', general_price: 2, item_quantity: 1 }],
      ticket_item_modifiers: [{ modifier_id: 1, options: [{ option_id: 4, option_price: 1 }] }],
    });
    const back = TicketItem.fromJson(subject.toJson());
    expect(back.equals(subject)).toBe(true);
    expect(back.hashCode).toBe(subject.hashCode);
    expect(back.ticketItemModifiers[0]!.options[0]!.enabled).toBe(true);
    expect(back.itemOptionPrice).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['general_price', '10', 'TicketItem'],
    ['item_id', 2.5, 'TicketItem'],
    ['price_level', 'retail', 'TicketItem'],
    ['is_locked', 1, 'TicketItem'],
    ['composites', [{ hour: '1' }], 'SaleTicketItemComposite'],
    ['ticket_item_modifiers', [{ modifier_id: 'a' }], 'TicketItemModifier'],
  ])('fails on a bad "%s"', (key, raw, className) => {
    // Unlike an option's price, general_price is refused as text. Errors inside composites or
    // modifier groups name the nested class, not TicketItem.
    const read = () => line({ [key]: raw });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(expect.objectContaining({ className }));
  });

  it('prints the brand before the unit', () => {
    expect(line({}).toString()).toMatch(/^TicketItem\(sortId: null, id: null, categoryId: null, categoryName: null, brandId: null, brandName: null, unitId: null, unitName: null, referenceTicketId/);
  });
});

describe('TicketItem copies and constructors', () => {
  const base = line({ id: 5, item_id: 9, general_price: 10, note: 'hot', composites: [{ unique_id: 1111112 }], track_time: true });

  it('replaces only the listed members; options stand for the modifier groups', () => {
    const groups = [groupOf([1, true])];
    // The cast slips trackTime and composites past the type check; neither is in the copyable
    // list, so both must be ignored. A null note means keep, not clear, so 'hot' stays.
    const copy = base.copyWith({ options: groups, itemQuantity: 4, note: null, ...({ trackTime: false, composites: [] } as object) });
    // toBe checks identity: the copy holds the very array it was given, so changing that array
    // later would change the copy too.
    expect(copy.ticketItemModifiers).toBe(groups);
    expect([copy.itemQuantity, copy.note, copy.trackTime, copy.composites.length]).toEqual([4, 'hot', true, 1]);
    expect(base.copyWith().equals(base)).toBe(true);
    expect(base.copyWith({ options: null }).equals(base)).toBe(true);
  });

  it('copyWithoutId clears the id and keeps the unique id', () => {
    const copy = base.copyWithoutId({ discountValue: 0.5, modifiers: [] });
    expect([copy.id, copy.uniqueId, copy.discountValue, copy.note]).toEqual([null, 1234567, 0.5, 'hot']);
  });

  it('is not equal to a line that differs in one member or in the order of its groups', () => {
    const a = groupOf([1, true]);
    const b = new TicketItemModifier({ modifierId: 2 });
    expect(base.copyWith({ sortId: 2 }).equals(base)).toBe(false);
    expect(base.copyWith({ options: [a, b] }).equals(base.copyWith({ options: [b, a] }))).toBe(false);
    // The two arrays are built separately, so equality goes by content and order, not by array
    // identity.
    expect(base.copyWith({ options: [a, b] }).equals(base.copyWith({ options: [a, b] }))).toBe(true);
  });

  it('is made from a catalogue item at the order price level', () => {
    const at = DateTime.local(2024, 5, 1, 10);
    const item = Item.fromJson({
      id: 9, name: 'Tea', description: 'Green', type: 'standard', sku: 'T1', code: 'C', barcode: 'B', track_stock: true,
      cost: 1, price: 3, wholesale_price: 2.5, special_price: 2, has_composite: false, category_id: 4, unit_id: 5,
      brand_id: 6, company_id: 7, image_url: 'u', track_time: true, hour: 2,
      modifiers: [{ id: 1, name: 'Size', company_id: 7, options: [{ id: 10, modifier_id: 1 }] }],
    });
    const made = TicketItem.fromItem(item, item.modifiers, 'wholesale', fixedClock(at));
    expect(made).toMatchObject({
      itemId: 9, itemName: 'Tea', description: 'Green', note: 'Green', itemSku: 'T1', itemCost: 1, generalPrice: 3,
      wholesalePrice: 2.5, specialPrice: 2, priceLevel: 'wholesale', itemQuantity: 1, serialNumber: '', status: 'pending',
      type: 'sale', discountType: 'rate', hour: 2, trackTime: true, companyId: 7, id: null, storeId: null, sortId: null,
    });
    // Both times start at the clock's moment, held in UTC, although the clock was given a local
    // time.
    expect(made.checkedinAt!.equals(at.toUtc()) && made.checkedoutAt!.equals(at.toUtc())).toBe(true);
    // No time has passed between them, so the time-tracked line costs 0.01 and not the wholesale
    // 2.5.
    expect(made.itemPrice).toBe(0.01);
    // The group arrives without the catalogue option 10, unlike TicketItemModifier.fromModifier,
    // which brings every option along unticked.
    expect(made.ticketItemModifiers.map((g) => [g.modifierId, g.modifierName, g.companyId, g.options.length])).toEqual([[1, 'Size', 7, 0]]);
    expect(made.uniqueId).toBeGreaterThanOrEqual(1111111);
  });

  it('is made from a composite part, taking its 44 shared members', () => {
    const part = SaleTicketItemComposite.fromJson({
      id: 3, unique_id: 2222222, ticket_id: 4, ticket_item_id: 5, completed_by: 6, item_name: 'Part', item_quantity: 2,
      general_price: 4, store_id: 8, status: 'done', created_by: 1, reference_ticket_id: 2,
    });
    const made = TicketItem.fromSaleTicketItemComposite(part);
    expect(made).toMatchObject({ uniqueId: 2222222, itemName: 'Part', itemQuantity: 2, generalPrice: 4, storeId: 8, status: 'done' });
    // The part's own values for these members, such as id 3 and ticket_id 4, are not among the
    // carried ones, so the new line leaves them null.
    expect(made).toMatchObject({ id: null, ticketId: null, ticketItemId: null, completedBy: null, createdBy: null, referenceTicketId: null });
  });
});
