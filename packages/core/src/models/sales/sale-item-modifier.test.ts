/*
 * Pins the money, the JSON form and the builders of the options and modifier groups on a sale
 * line. The option tests cover the computed amounts, then the copies made from an order option and
 * from a catalogue option. The group tests rest on the split between "options", which holds the
 * enabled ones, and "all_options", which holds them all, and on what that split means when the
 * JSON is read back.
 */
import { describe, expect, it } from 'vitest';
import { Modifier } from '../catalogue/modifier';
import { JsonConversionError, type JsonMap } from '../kit';
import { TicketItemModifier } from '../orders/ticket-item-modifier';
import { TicketItemOption } from '../orders/ticket-item-option';
import { SaleItemModifier, SaleItemOption } from './sale-item-modifier';

/**
 * The order matters, since the test compares the key list with toEqual: stored members first, then
 * the computed amounts.
 */
const OPTION_KEYS = [
  'id', 'option_id', 'option_name', 'modifier_name', 'option_quantity', 'option_cost', 'option_price', 'option_discount_rate',
  'option_vat_rate', 'modifier_id', 'type', 'sale_id', 'store_id', 'company_id', 'enabled', 'sale_item_id', 'option_discount',
  'option_vat', 'option_real_price', 'total_cost', 'total_price', 'total_discount', 'total_vat', 'total_real_price',
];
/**
 * The enabled flag leads because toSummaryMap puts it ahead of the spread summary.
 */
const SUMMARY_KEYS = [
  'enabled', 'modifier_id', 'modifier_name', 'option_id', 'option_name', 'option_quantity', 'option_cost', 'option_price',
  'option_discount_rate', 'option_discount', 'option_vat_rate', 'option_vat',
];

/**
 * The ids come first in the spread, so a case may override them.
 */
const option = (json: JsonMap) => SaleItemOption.fromJson({ modifier_id: 1, option_id: 10, ...json });

describe('SaleItemOption money', () => {
  // Discount and VAT are taken on the option's cost, not its price. In the first case 10 % of cost
  // 2 is 0.2, the real price is 3 - 0.2 = 2.8 and two of them make 5.6. In the third, 10 % of
  // 1.2345 rounds to 0.1235 before it is multiplied by 3, giving 0.3705. With cost 0 both amounts
  // are 0 whatever the rates.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'the worked option',
      { option_cost: 2, option_price: 3, option_discount_rate: 10, option_vat_rate: 0, option_quantity: 2 },
      { option_discount: 0.2, option_vat: 0, option_real_price: 2.8, total_cost: 4, total_price: 6, total_discount: 0.4, total_vat: 0, total_real_price: 5.6 },
    ],
    [
      'a free option whatever its rates',
      { option_cost: 0, option_price: 1, option_discount_rate: 50, option_vat_rate: 10, option_quantity: 1 },
      { option_discount: 0, option_vat: 0, option_real_price: 1 },
    ],
    [
      'VAT on the cost, to 4 places',
      { option_cost: '1.2345', option_price: 2, option_vat_rate: 10, option_quantity: '3' },
      { option_vat: 0.1235, option_real_price: 2.1235, total_vat: 0.3705, total_real_price: 6.3705 },
    ],
    [
      'a negative rate gives a negative discount',
      { option_cost: 4, option_price: 5, option_discount_rate: -10, option_quantity: 1 },
      { option_discount: -0.4, option_real_price: 5.4 },
    ],
  ])('%s', (_label, json, expected) => {
    // toMatchObject checks the listed keys only, so a case may leave out amounts it is not about.
    expect(option(json).toJson()).toMatchObject(expected);
  });

  it('writes 24 keys with the discount rate kept in its place', () => {
    expect(Object.keys(option({}).toJson())).toEqual(OPTION_KEYS);
  });
});

describe('SaleItemOption building and reading', () => {
  const ticketOption = new TicketItemOption({
    id: 5, optionId: 10, optionName: 'Large', modifierName: 'Size', optionQuantity: 1, optionCost: 0.5, optionPrice: 1,
    optionDiscountRate: 0, optionVatRate: 0, modifierId: 1, type: 'sale', ticketId: 7, storeId: 2, companyId: 3,
    enabled: false, ticketItemId: 9,
  });

  it('copies an order option, enabled flag included, without its ids', () => {
    // The order's ids 5, 7 and 9 must not show up in the copy; its option id 10 must.
    const copy = SaleItemOption.fromTicketItemOption(ticketOption);
    expect(copy.toJson()).toMatchObject({
      id: null, sale_id: null, sale_item_id: null, option_id: 10, option_name: 'Large', modifier_name: 'Size', store_id: 2,
      company_id: 3, enabled: false, type: 'sale', option_price: 1,
    });
  });

  it('makes a switched-off option from the catalogue under its catalogue name, switched on only by copyWith', () => {
    const modifier = Modifier.fromJson({
      id: 1, name: 'Size', company_id: 3,
      options: [{ id: 10, modifier_id: 1, option_name: 'Large', option_cost: 0.5, option_price: '1.5', company_id: 3 }],
    });
    const made = SaleItemOption.fromModifierOption(modifier.options[0]!);
    expect([made.optionQuantity, made.optionDiscountRate, made.optionVatRate, made.type, made.enabled]).toEqual([1, 0, 0, 'sale', false]);
    // The modifier name is null because fromModifierOption got no second argument, and the store
    // is null because the builder does not set one.
    expect([made.optionId, made.optionName, made.modifierName, made.optionPrice, made.storeId]).toEqual([10, 'Large', null, 1.5, null]);
    // copyWith takes no argument here: it switches the option on and keeps the rest.
    expect(made.copyWith().enabled).toBe(true);
    expect(made.copyWith().optionPrice).toBe(1.5);

    const group = SaleItemModifier.fromModifier(modifier);
    expect([group.modifierId, group.modifierName, group.companyId, group.type, group.saleId, group.storeId]).toEqual([1, 'Size', 3, null, null, null]);
    // Built through the group, the same option does carry the modifier's name, since fromModifier
    // passes it along.
    expect(group.options[0]!.modifierName).toBe('Size');
  });

  // Ids are strict about their type: the text '10' is refused, while the quantity '3' was read as
  // a number in the money cases above.
  it.each<[string, unknown]>([
    ['option_id', '10'],
    ['type', 'refund'],
    ['option_name', 3],
  ])('fails on a bad %s', (key, raw) => {
    expect(() => SaleItemOption.fromJson({ [key]: raw })).toThrow(JsonConversionError);
  });

  it('round-trips through JSON', () => {
    const made = SaleItemOption.fromTicketItemOption(ticketOption);
    expect(SaleItemOption.fromJson(made.toJson()).equals(made)).toBe(true);
  });
});

describe('SaleItemModifier', () => {
  // One option is on and one is off, so the two lists in the JSON must differ.
  const group = SaleItemModifier.fromJson({
    modifier_id: 1,
    modifier_name: 'Size',
    type: 'sale',
    sale_id: 4,
    options: [
      { option_id: 10, option_price: 1, option_cost: 0.5, enabled: true, modifier_id: 1 },
      { option_id: 11, option_price: 2, enabled: false, modifier_id: 1 },
    ],
  });

  it('writes only the enabled options under "options", every option under "all_options"', () => {
    const json = group.toJson();
    expect(Object.keys(json)).toEqual([
      'modifier_id', 'type', 'sale_id', 'store_id', 'company_id', 'modifier_name', 'options', 'size_option', 'enabled_option', 'all_options',
    ]);
    // size_option counts the enabled options, here one of two.
    expect([json['size_option'], json['enabled_option']]).toEqual([1, true]);
    expect((json['options'] as JsonMap[]).map((o) => o['option_id'])).toEqual([10]);
    expect((json['all_options'] as JsonMap[]).map((o) => [o['option_id'], o['enabled']])).toEqual([[10, true], [11, false]]);
    expect(Object.keys((json['options'] as JsonMap[])[0]!)).toEqual(SUMMARY_KEYS);
    expect(group.toMap()).toEqual(json);
  });

  it('writes an all-off or empty group with nothing chosen', () => {
    // The options are rebuilt with the constructor because their own copyWith can only switch them
    // on.
    const off = group.copyWith({ options: group.options.map((o) => new SaleItemOption({ ...o, enabled: false })) });
    expect(off.toJson()).toMatchObject({ options: [], size_option: 0, enabled_option: false });
    expect((off.toJson()['all_options'] as JsonMap[]).every((o) => o['enabled'] === false)).toBe(true);
    expect(SaleItemModifier.fromJson({ modifier_id: 1 }).toJson()).toMatchObject({ options: [], all_options: [], enabled_option: false });
  });

  it('reads back its written form with the enabled options only, still enabled', () => {
    // Reading takes "options" and not "all_options", so option 11, which was off, does not come
    // back. The short map has no id or sale_id key, which leaves both null on the option that
    // does.
    const back = SaleItemModifier.fromJson(group.toJson());
    expect(back.options.map((o) => [o.optionId, o.enabled, o.id, o.saleId])).toEqual([[10, true, null, null]]);
    expect(back.options[0]!.optionPrice).toBe(1);
  });

  it('carries an order group over with its options', () => {
    const order = TicketItemModifier.fromJson({ modifier_id: 1, modifier_name: 'Size', store_id: 2, company_id: 3, ticket_id: 8, options: [{ option_id: 10, option_name: 'L', modifier_id: 1 }] });
    const sale = SaleItemModifier.fromTicketItemModifier(order);
    // The order's ticket id 8 does not become the sale id, and the type stays null because
    // fromTicketItemModifier sets neither.
    expect([sale.modifierId, sale.modifierName, sale.storeId, sale.companyId, sale.saleId, sale.type]).toEqual([1, 'Size', 2, 3, null, null]);
    // Compared with the order's own flag, because the source JSON leaves "enabled" out and the
    // order's reader decides its value.
    expect(sale.options.map((o) => [o.optionId, o.enabled])).toEqual([[10, order.options[0]!.enabled]]);
  });

  it('prints its members in order', () => {
    // A null member and an empty list are printed too, in the order the fields are declared.
    expect(SaleItemModifier.fromJson({ modifier_id: 1 }).toString()).toBe(
      'SaleItemModifier(modifierId: 1, type: null, saleId: null, storeId: null, companyId: null, modifierName: null, options: [])',
    );
    expect(SaleItemOption.fromJson({}).toString().startsWith('SaleItemOption(id: null, optionId: null,')).toBe(true);
  });
});
