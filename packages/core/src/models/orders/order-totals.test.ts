/*
 * Checks the money figures that an order computes from its lines, payments and expenses, and the
 * splitting and merging of its lines. Each case feeds a small JSON map through the order helper
 * and reads the getters, which recompute from the current members and ignore the stored totals.
 * The later cases chain the two line operations, since merging must undo splitting.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../kit';
import { OrderTicket } from './order-ticket';
import { TicketItem } from './ticket-item';
import { TicketItemModifier } from './ticket-item-modifier';
import { TicketItemOption } from './ticket-item-option';

const order = (json: JsonMap) => OrderTicket.fromJson({ unique_id: 1234567, ...json });
/** One line of unit price 10 and quantity 2: a subtotal of 20. */
const twenty = [{ unique_id: 2222222, general_price: 10, item_quantity: 2 }];

/**
 * Partial lets a case list only the figures it is about, while a misspelt getter name still fails
 * to compile.
 */
type Figures = Partial<Record<
  | 'getSubTotalPrice' | 'getTotalDiscount' | 'getTotalPriceAfterDiscount' | 'getTotalService'
  | 'getTotalPriceAfterService' | 'getTotalPrice' | 'getTotalVat' | 'getTotalRealPrice' | 'getTotalPaid' | 'getDue'
  | 'getChanged' | 'getDiscountRate' | 'getSubTotalCost' | 'getTotalCost' | 'getTotalQuantity' | 'getTotalExpense',
  number
>>;

describe('OrderTicket figures', () => {
  const worked = { ticket_items: twenty, discount_type: 'rate', discount_value: 10, service_rate: 5, vat_rate: 10 };

  // The worked order runs 20 less 10% = 18, plus 5% service 0.9 = 18.9. VAT is 10% of 20, or of
  // 18.9 once it includes the discount. Due and change compare payments with 18.9, without VAT, so
  // paying 30 returns 11.1. A 150% rate gives an uncapped discount of 30, yet the price after it
  // stops at 0. Without lines the amount itself is taken times 100: 0.5 gives 50, and 5 gives 500,
  // cut to 100.
  it.each<[string, JsonMap, Figures]>([
    ['the worked order, VAT on the subtotal', { ...worked, payments: [{ amount: 30 }] }, {
      getSubTotalPrice: 20, getTotalDiscount: 2, getTotalPriceAfterDiscount: 18, getTotalService: 0.9,
      getTotalPriceAfterService: 18.9, getTotalPrice: 18.9, getTotalVat: 2, getTotalRealPrice: 20.9, getTotalPaid: 30,
      getDue: 0, getChanged: 11.1, getDiscountRate: 10,
    }],
    ['the worked order, VAT after discount and service', { ...worked, vat_include_discount: true }, {
      getTotalVat: 1.89, getTotalRealPrice: 20.79, getDue: 18.9, getChanged: 0,
    }],
    ['an amount discount above the subtotal', { ticket_items: twenty, discount_type: 'amount', discount_value: 25 }, {
      getTotalDiscount: 20, getTotalPriceAfterDiscount: 0, getDiscountRate: 100,
    }],
    ['a rate discount above 100', { ticket_items: twenty, discount_value: 150 }, {
      getTotalDiscount: 30, getTotalPriceAfterDiscount: 0, getDiscountRate: 100,
    }],
    ['an amount discount without lines', { discount_type: 'amount', discount_value: 5 }, { getTotalDiscount: 0, getDiscountRate: 100 }],
    ['a small amount discount without lines', { discount_type: 'amount', discount_value: 0.5 }, { getDiscountRate: 50 }],
    ['an amount discount of a third', { ticket_items: [{ unique_id: 1, general_price: 3, item_quantity: 1 }], discount_type: 'amount', discount_value: 1 }, {
      getDiscountRate: 33.33, getTotalDiscount: 1,
    }],
    ['a negative discount value', { ticket_items: twenty, discount_value: -10 }, { getTotalDiscount: 0, getTotalPriceAfterDiscount: 20 }],
    ['a zero VAT rate', { ticket_items: twenty, vat_rate: 0, vat_include_discount: true }, { getTotalVat: 0 }],
    ['a negative service rate', { ticket_items: twenty, service_rate: -5 }, { getTotalService: 0, getTotalPrice: 20 }],
    ['payments summing below zero', { ticket_items: twenty, payments: [{ amount: -5 }, { amount: 2 }] }, { getTotalPaid: 0, getDue: 20 }],
    ['expenses', { expenses: [{ total: 1.25 }, { total: '2.5' }] }, { getTotalExpense: 3.75 }],
  ])('computes %s', (_label, json, expected) => {
    // The values are compared exactly, which works because the getters round their results.
    expect(order(json)).toMatchObject(expected);
  });

  it('sums costs, quantities and line discounts over lines with ticked options', () => {
    // The cost is a quarter of the price, so the ticked option adds 2 to the price and 0.5 to the
    // cost; the unticked one must add nothing.
    const option = (price: number, enabled: boolean) => new TicketItemOption({ optionId: price, optionPrice: price, optionCost: price / 4, enabled });
    // The line discount is 10% of the price 10, so 1, and not 1.2 as it would be with the option
    // included.
    const line = TicketItem.fromJson({ unique_id: 1, general_price: 10, item_cost: 3, item_quantity: 1.5, discount_value: 10 })
      .copyWith({ options: [new TicketItemModifier({ modifierId: 1, options: [option(2, true), option(4, false)] })] });
    const subject = order({}).copyWith({ ticketItems: [line, TicketItem.fromJson({ unique_id: 2, general_price: 1, item_cost: 0.5 , item_quantity: 2 })] });
    expect(subject).toMatchObject({
      // (10 + 2 − 1) × 1.5 + 1 × 2
      getSubTotalPrice: 18.5,
      // r(1.5 × 3) + r(1.5 × 0.5) + r(2 × 0.5)
      getSubTotalCost: 6.25,
      // r(1.5 × 3.5) + r(2 × 0.5)
      getTotalCost: 6.25,
      getTotalQuantity: 3.5,
    });
  });

  it('gives the card icon and colour', () => {
    expect(order({ code_point: 0xf04f9, icon_size: 30 }).parsedIcon).toEqual({ codePoint: 984313, fontFamily: 'Material Design Icons', size: 30 });
    // The default colour #4caf50 gains ff in front as its top byte.
    expect(order({}).parsedColor).toBe(0xff4caf50);
  });
});

describe('expansion and collape', () => {
  const tea = { item_id: 1, general_price: 10, note: 'first' };
  // Ids count up from 1111111 in list order, so a test can tell which line survived a merge.
  const lines = (...specs: JsonMap[]) => order({ ticket_items: specs.map((s, i) => ({ unique_id: 1111111 + i, ...s })) });

  // Whole units come first and the remainder last; a quantity of zero or below yields no line at
  // all.
  it.each<[number, number[]]>([
    [3, [1, 1, 1]],
    [2.5, [1, 1, 0.5]],
    [0.5, [0.5]],
    [0, []],
    [-1, []],
  ])('expands quantity %d into %j', (quantity, expected) => {
    const units = lines({ ...tea, id: 8, item_quantity: quantity }).expansion();
    expect(units.map((u) => u.itemQuantity)).toEqual(expected);
    for (const unit of units) {
      // Each unit gets a unique id from the random range, while its id, note and price are carried
      // over from the source line.
      expect(unit.uniqueId).toBeGreaterThanOrEqual(1111111);
      expect(unit.uniqueId).toBeLessThan(9999999);
      expect([unit.id, unit.note, unit.generalPrice]).toEqual([8, 'first', 10]);
    }
  });

  it('folds the units of a line back into one line with its quantity and the first unit id', () => {
    // The 2.3 case watches for floating-point drift: 2.3 - 2 is 0.2999999999999998, yet the merged
    // quantity has to equal 2.3 exactly.
    for (const quantity of [3, 2.5, 2.3]) {
      const units = lines({ ...tea, item_quantity: quantity }).expansion();
      const folded = order({}).copyWith({ ticketItems: units }).collape();
      expect(folded.map((l) => l.itemQuantity)).toEqual([quantity]);
      expect(folded[0]!.uniqueId).toBe(units[0]!.uniqueId);
    }
  });

  it('sums the quantities of equal lines, keeping the first line members', () => {
    // The third line matches the first by item although its price and note differ, so 3 + 2 gives
    // 5 and the price 12 is dropped. Merged lines stay in the order in which their items first
    // appear.
    const folded = lines({ ...tea, item_quantity: 3 }, { item_id: 2, item_quantity: 1 }, { ...tea, general_price: 12, note: 'second', item_quantity: 2 }).collape();
    expect(folded.map((l) => [l.itemId, l.itemQuantity, l.note, l.generalPrice, l.uniqueId])).toEqual([
      [1, 5, 'first', 10, 1111111],
      [2, 1, null, 0, 1111112],
    ]);
  });

  it('keeps lines of the same item apart when their ticked options differ', () => {
    const ticked = (optionId: number) => ({
      ticket_item_modifiers: [{ modifier_id: 1, options: [{ option_id: optionId, enabled: true }] }],
    });
    // The first and third lines merge across the one between them, giving 1 + 1 = 2, so equal
    // lines need not be adjacent.
    const folded = lines({ ...tea, item_quantity: 1, ...ticked(1) }, { ...tea, item_quantity: 1, ...ticked(2) }, { ...tea, item_quantity: 1, ...ticked(1) }).collape();
    expect(folded.map((l) => l.itemQuantity)).toEqual([2, 1]);
  });

  // A missing item id counts as a value equal to itself, so these lines form one group: 1 + 2 = 3.
  it('merges lines without an item id with each other', () => {
    expect(lines({ item_quantity: 1 }, { item_quantity: 2 }).collape().map((l) => l.itemQuantity)).toEqual([3]);
  });
});
