/*
 * Pins how an order line's options compute money, how they and their groups pass through JSON, and
 * when two lists of groups count as the same choice. Ticking is the thread through the tests: a
 * group writes its ticked options as short maps without a flag, and reading treats a missing flag
 * as ticked. The catalogue constructors start unticked, and isSameChecked compares ticked ids
 * only, after the group ids match.
 */
import { describe, expect, it } from 'vitest';
import { Modifier, ModifierOption } from '../catalogue/modifier';
import { JsonConversionError, type JsonMap } from '../kit';
import { SaleType } from '../sales/sale-type';
import { isSameChecked, TicketItemModifier } from './ticket-item-modifier';
import { TicketItemOption } from './ticket-item-option';

const option = (json: JsonMap) => TicketItemOption.fromJson(json);
/**
 * Ticked and unticked ids keep the order given here, which lets the isSameChecked cases vary that
 * order.
 */
const group = (modifierId: number, ticked: number[], unticked: number[] = []) =>
  new TicketItemModifier({
    modifierId,
    options: [
      ...ticked.map((optionId) => new TicketItemOption({ optionId, enabled: true })),
      ...unticked.map((optionId) => new TicketItemOption({ optionId, enabled: false })),
    ],
  });

/**
 * There is no id, type or enabled key among these, so a reader of a short map gets null for the
 * first two and must infer the tick.
 */
const SHORT_KEYS = [
  'modifier_id', 'modifier_name', 'option_id', 'option_name', 'option_quantity', 'option_cost', 'option_price',
  'option_discount_rate', 'option_discount', 'option_vat_rate', 'option_vat',
];

describe('TicketItemOption', () => {
  it('computes its money on the cost, at four places', () => {
    const o = option({ option_cost: 4, option_price: 10, option_discount_rate: 10, option_vat_rate: 10, option_quantity: 2.5 });
    // Discount and VAT are taken from the cost of 4, not the price of 10: 10% gives 0.4 per unit,
    // and 0.4 × 2.5 gives totals of 1. The real price stays 10 because neither amount changes it.
    expect(o).toMatchObject({ optionDiscount: 0.4, optionVat: 0.4, optionRealPrice: 10, totalPrice: 25, totalRealPrice: 25, totalCost: 10, totalDiscount: 1, totalVat: 1 });
    // 33.333% of 3 is 0.99999, which becomes 1 at four places.
    expect(option({ option_cost: 3, option_discount_rate: 33.333 }).optionDiscount).toBe(1);
    expect(option({ option_cost: 1.23456, option_vat_rate: 100 }).optionVat).toBe(1.2346);
    expect(option({ option_cost: 4, option_discount_rate: -10 }).optionDiscount).toBe(-0.4);
  });

  it('writes its 16 members then the computed keys, the rate in its place', () => {
    const keys = Object.keys(option({}).toJson());
    expect(keys).toEqual([
      'id', 'option_id', 'option_name', 'modifier_name', 'option_quantity', 'option_cost', 'option_price',
      'option_discount_rate', 'option_vat_rate', 'modifier_id', 'type', 'ticket_id', 'store_id', 'company_id', 'enabled',
      'ticket_item_id', 'option_discount', 'option_vat', 'option_real_price', 'total_cost', 'total_price',
      'total_discount', 'total_vat', 'total_real_price',
    ]);
  });

  it('round-trips, reads leniently and fails on a bad key', () => {
    const o = option({ id: 1, option_id: 2, option_price: '2.5', enabled: '1', type: 'return', ticket_item_id: 9 });
    expect([o.optionPrice, o.enabled, o.type]).toEqual([2.5, true, SaleType.refund]);
    expect(TicketItemOption.fromJson(o.toJson()).equals(o)).toBe(true);
    // Prices may arrive as text, as '2.5' does above, but a text id is refused and the error names
    // the class and the JSON key.
    expect(() => option({ option_id: '2' })).toThrow(expect.objectContaining({ className: 'TicketItemOption', key: 'option_id' }));
  });

  it('ticks with copyWith() and keeps the tick through copyWithoutId', () => {
    const off = option({ id: 5, option_id: 2, option_price: 3 });
    // copyWith() takes no changes on an option; it can only set the tick, never clear it.
    const on = off.copyWith();
    expect(on.enabled).toBe(true);
    expect(on.equals(new TicketItemOption({ ...off, enabled: true }))).toBe(true);
    const split = on.copyWithoutId({ optionCost: 1, optionPrice: 1.5, optionQuantity: 0.5 });
    expect(split).toMatchObject({ id: null, optionId: 2, optionCost: 1, optionPrice: 1.5, optionQuantity: 0.5, enabled: true });
  });

  it('is made from a catalogue option, unticked', () => {
    const source = ModifierOption.fromJson({ id: 7, modifier_id: 3, option_name: 'Large', option_cost: 1, option_price: '2', company_id: 4 });
    expect(TicketItemOption.fromModifierOption(source, 'Size')).toMatchObject({
      id: null, optionId: 7, modifierId: 3, optionName: 'Large', optionCost: 1, optionPrice: 2, companyId: 4,
      modifierName: 'Size', optionQuantity: 1, optionDiscountRate: 0, optionVatRate: 0, type: SaleType.sale, enabled: false,
      ticketId: null, storeId: null, ticketItemId: null,
    });
    expect(TicketItemOption.fromModifierOption(source).modifierName).toBeNull();
  });
});

describe('TicketItemModifier', () => {
  // Shared by several tests below; of the three options only the second is ticked, with a discount
  // of 10% of its cost 1, so 0.1.
  const three = new TicketItemModifier({
    modifierId: 1,
    modifierName: 'Size',
    type: SaleType.sale,
    companyId: 4,
    options: [
      new TicketItemOption({ id: 11, optionId: 1, modifierId: 1, optionPrice: 1, enabled: false }),
      new TicketItemOption({ id: 12, optionId: 2, modifierId: 1, optionPrice: 2, optionCost: 1, optionDiscountRate: 10, enabled: true }),
      new TicketItemOption({ id: 13, optionId: 3, modifierId: 1, optionPrice: 3, enabled: false }),
    ],
  });

  it('writes the ticked options as short maps under "options" and all of them under "all_options"', () => {
    const json = three.toJson();
    expect(Object.keys(json)).toEqual([
      'modifier_id', 'type', 'ticket_id', 'store_id', 'company_id', 'modifier_name', 'options', 'size_option',
      'enabled_option', 'all_options',
    ]);
    // size_option counts ticked options, so it is 1 although the group holds three.
    expect(json).toMatchObject({ size_option: 1, enabled_option: true });
    expect((json['all_options'] as JsonMap[]).map((o) => o['option_id'])).toEqual([1, 2, 3]);
    const [ticked] = json['options'] as JsonMap[];
    expect((json['options'] as unknown[]).length).toBe(1);
    expect(Object.keys(ticked!)).toEqual(SHORT_KEYS);
    expect(ticked).toMatchObject({ option_id: 2, option_discount: 0.1, option_vat: 0 });
    expect(three.toMap()).toEqual(json);
  });

  it('reads back the ticked options as ticked, without their backend identities', () => {
    // The JSON holds all three options under all_options, yet reading uses the options key alone,
    // so the two unticked ones are gone after the trip.
    const back = TicketItemModifier.fromJson(three.toJson());
    expect(back.options.map((o) => [o.optionId, o.enabled, o.id, o.type])).toEqual([[2, true, null, null]]);
    expect(back.sizeOption).toBe(1);
    expect(TicketItemModifier.fromJson(back.toJson()).equals(back)).toBe(true);
  });

  it('reads an option that carries its own flag by that flag', () => {
    // A null flag still counts as a present key, so the option is not ticked by default and null
    // reads as false.
    const read = TicketItemModifier.fromJson({ modifier_id: 1, options: [{ option_id: 1, enabled: false }, { option_id: 2, enabled: null }] });
    expect(read.options.map((o) => o.enabled)).toEqual([false, false]);
    expect(read.enabledOption).toBe(false);
  });

  it.each<[string, unknown, string, string]>([
    ['a list that is no list', { a: 1 }, 'TicketItemModifier', 'options'],
    ['an element that is no map', [3], 'TicketItemModifier', 'options'],
    ['a bad option member', [{ option_price: [] , option_id: 'x' }], 'TicketItemOption', 'option_id'],
  ])('fails on %s', (_label, raw, className, key) => {
    // For the two group-level cases the raw value passes through tickedOptions() unchanged and the
    // list conversion raises the error; a bad member inside an option map is reported by the
    // option class.
    const read = () => TicketItemModifier.fromJson({ options: raw });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(expect.objectContaining({ className, key }));
  });

  it('is made from a catalogue modifier with every option offered and none ticked', () => {
    const modifier = Modifier.fromJson({ id: 3, name: 'Size', company_id: 4, options: [{ id: 1, modifier_id: 3 }, { id: 2, modifier_id: 3 }] });
    const made = TicketItemModifier.fromModifier(modifier);
    expect(made).toMatchObject({ modifierId: 3, modifierName: 'Size', companyId: 4, type: null, ticketId: null, storeId: null, sizeOption: 0, enabledOption: false });
    expect(made.options.map((o) => [o.optionId, o.modifierName, o.enabled])).toEqual([[1, 'Size', false], [2, 'Size', false]]);
  });

  it('replaces only the options with copyWith', () => {
    const copy = three.copyWith({ options: [] });
    expect([copy.options.length, copy.modifierName]).toEqual([0, 'Size']);
    // Null means keep the current options, while the empty list above clears them.
    expect(three.copyWith({ options: null }).equals(three)).toBe(true);
  });
});

describe('isSameChecked', () => {
  // Group ids are compared sorted, then ticks by list position. In the swapped case that is equal,
  // as both sides tick [5] then []; in the last case position 0 compares [5] with [] and fails.
  // The missing group fails on ids, [1] against [1, 2], before any ticks are read.
  it.each<[string, TicketItemModifier[], TicketItemModifier[], boolean]>([
    ['two empty lists', [], [], true],
    ['the same ticks in another order', [group(1, [5, 3])], [group(1, [3, 5])], true],
    ['unticked options that differ', [group(1, [5], [7])], [group(1, [5], [8, 9])], true],
    ['different ticks', [group(1, [5])], [group(1, [6])], false],
    ['a missing group', [group(1, [])], [group(1, []), group(2, [])], false],
    ['groups swapped, compared by position', [group(1, [5]), group(2, [])], [group(2, [5]), group(1, [])], true],
    ['groups swapped with ticks that differ by position', [group(1, [5]), group(2, [])], [group(2, []), group(1, [5])], false],
  ])('%s → %s', (_label, a, b, expected) => {
    expect(isSameChecked(a, b)).toBe(expected);
  });
});
