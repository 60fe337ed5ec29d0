/*
 * Checks the cart's money figures, from the subtotal through discount, service and VAT to payment,
 * change and currency text. Most cases build ticket lines and a few order settings, run them
 * through cartFigures and compare the result with sums worked out by hand. Later groups check that
 * a single line and its stored sale line reach the same discounted total as the cart. The last
 * ones convert amounts into a store's other currencies, where change is worked out from what was
 * handed over. Cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DiscountType } from '../../models/catalogue/discount-type';
import { TicketItem } from '../../models/orders/ticket-item';
import { SaleItem } from '../../models/sales/sale-item';
import { roundDouble } from '../../utils/double-extension';
import { toCurrencyFormat } from '../../utils/currency-format';
import { cartFigures, exactChangeIn, inCurrency, type CartOrderSettings } from './cart-totals';

/**
 * Extra fields are spread last, so they win over the price and quantity given here.
 */
const line = (price: number, quantity = 1, extra: Partial<ConstructorParameters<typeof TicketItem>[0]> = {}) =>
  new TicketItem({ generalPrice: price, itemQuantity: quantity, ...extra });
/**
 * With nothing changed, the discount, service and VAT are all 0, so the total equals the subtotal
 * and a case names just the settings it is about.
 */
const order = (changes: Partial<CartOrderSettings> = {}): CartOrderSettings => ({
  discountType: DiscountType.rate, discountValue: 0, serviceRate: 0, vatRate: 0, vatIncludeDiscount: false, expenses: [], ...changes,
});
const figures = (lines: TicketItem[], settings: Partial<CartOrderSettings>, paid: number[] = []) =>
  cartFigures({ lines, payments: paid.map((amount) => ({ amount })), order: order(settings) });

describe('cart figures', () => {
  // A rate discount passes its value through as the discount rate without looking at the subtotal,
  // so 7 stays 7 on an empty cart while the discount taken is 0.
  it('gives 0 everywhere for an empty cart, the discount value as the rate of a rate discount', () => {
    const f = figures([], { discountValue: 7 });
    expect(Object.entries(f).filter(([key, value]) => key !== 'discountRate' && value !== 0)).toEqual([]);
    expect(f.discountRate).toBe(7);
  });

  // Each step works on the rounded result before it: 2 × 40 + 20 = 100, less 10 % is 90, plus 5 %
  // of 90 is 94.5, and 10 % VAT on 94.5 is 9.45, giving 103.95.
  it('follows subtotal 100, rate discount 10, service 5, VAT 10 with VAT on the discounted price', () => {
    const f = figures([line(40, 2), line(20)], { discountValue: 10, serviceRate: 5, vatRate: 10, vatIncludeDiscount: true });
    expect(f).toMatchObject({
      subTotalPrice: 100, totalDiscount: 10, totalPriceAfterDiscount: 90, totalService: 4.5, totalPriceAfterService: 94.5,
      totalVat: 9.45, totalPrice: 103.95, totalRealPrice: 103.95, totalQuantity: 3,
    });
  });

  // Change and due are the same difference taken in opposite directions, each held at 0 when
  // negative, so at most one of them is above 0: 120 − 103.95 = 16.05 is change, 103.95 − 50 =
  // 53.95 is due.
  it.each([
    ['paid 120', [120], { totalPaid: 120, changed: 16.05, due: 0 }],
    ['paid 50', [50], { totalPaid: 50, changed: 0, due: 53.95 }],
    ['paid 100 + 3.95 in two payments', [100, 3.95], { totalPaid: 103.95, changed: 0, due: 0 }],
  ])('payments against a total of 103.95: %s', (_, paid, expected) => {
    const f = figures([line(100)], { discountValue: 10, serviceRate: 5, vatRate: 10, vatIncludeDiscount: true }, paid);
    expect(f).toMatchObject(expected);
  });

  // An amount discount stops at the subtotal, so 15 on 10 takes 10. VAT on the subtotal is still
  // charged then: 10 % of 10 leaves a total of 1. A rate has no such cap: 150 % reports a discount
  // of 15, and the price after it is held at 0. A VAT rate of 0 or below gives no VAT.
  it.each([
    ['amount 15 on 10, VAT on the discounted price', { discountType: DiscountType.amount, discountValue: 15, vatRate: 10, vatIncludeDiscount: true }, { totalDiscount: 10, totalPriceAfterDiscount: 0, totalService: 0, totalVat: 0 }],
    ['amount 15 on 10, VAT on the subtotal', { discountType: DiscountType.amount, discountValue: 15, vatRate: 10, vatIncludeDiscount: false }, { totalDiscount: 10, totalPriceAfterDiscount: 0, totalVat: 1, totalPrice: 1 }],
    ['rate 150 on 10', { discountValue: 150 }, { totalDiscount: 15, totalPriceAfterDiscount: 0, totalPrice: 0 }],
    ['VAT rate 0', { vatRate: 0, vatIncludeDiscount: true }, { totalVat: 0 }],
    ['VAT rate -5', { vatRate: -5 }, { totalVat: 0 }],
    ['service on the discounted price', { discountType: DiscountType.amount, discountValue: 2, serviceRate: 10 }, { totalService: 0.8, totalPriceAfterService: 8.8 }],
  ])('%s', (_, settings, expected) => {
    expect(figures([line(10)], settings)).toMatchObject(expected);
  });

  // An amount becomes a percent of the subtotal, at most 100: 5 on 40 is 12.5, 50 on 40 would be
  // 125 and stops at 100. With a subtotal of 0 there is nothing to divide by, so the value times
  // 100 is used, and 500 is cut to 100.
  it.each([
    ['amount 5 on subtotal 0', 5, [], 100],
    ['amount 5 on subtotal 40', 5, [line(40)], 12.5],
    ['amount 50 on subtotal 40', 50, [line(40)], 100],
    ['amount 1 on subtotal 3', 1, [line(3)], 33.33],
  ])('discount rate of %s', (_, value, lines, rate) => {
    expect(figures(lines, { discountType: DiscountType.amount, discountValue: value }).discountRate).toBe(rate);
  });

  it('takes line discounts, options and costs into the subtotal and costs, rounding once at the end', () => {
    const lines = [
      line(0.125, 1), // half a cent rounds up
      line(10, 3, { discountType: DiscountType.rate, discountValue: 10, itemCost: 4.333 }),
      line(5, 2, { discountType: DiscountType.amount, discountValue: 7, itemCost: 1 }),
    ];
    const f = figures(lines, {});
    // 0.125 + 3 × (10 − 1) + 2 × (5 − 5, the amount capped at the price)
    expect(f.subTotalPrice).toBe(27.13);
    // 3 × 4.33 (cost at 2 places) + 2 × 1
    expect(f.totalCost).toBe(14.99);
    // Here the cost is multiplied before it is rounded: 3 × 4.333 = 12.999 gives 13, plus 2 × 1.
    // That is why it differs by a cent from the total cost above.
    expect(f.subTotalCost).toBe(15);
  });

  // The subtotal of −10 is held at 0, but cost of goods is rounded with its sign kept: cost 1 less
  // return cost 5 is −4.
  it('keeps the cost of goods negative while every other figure stays at 0 or above', () => {
    const f = figures([line(-10, 1, { itemCost: 1, totalReturnCost: 5, returnQuantity: 1 })], {});
    expect(f.subTotalPrice).toBe(0);
    expect(f.costOfGoods).toBe(-4);
  });
});

describe('a line after the order discount', () => {
  // A line alone in its order shows what the order's summary shows after discount: the discount is taken on
  // the line's total, rounded once, not on each unit.
  it.each([
    ['3 × 6.03 at 10 % off', 6.03, 3, 10, 16.28],
    ['0.05 at 10 % off (a half cent of discount)', 0.05, 1, 10, 0.04],
    ['7 × 1.99 at 15 % off', 1.99, 7, 15, 11.84],
    ['2.5 units of 3.33 at 12.5 % off', 3.33, 2.5, 12.5, 7.29],
    ['no order discount', 6.03, 3, 0, 18.09],
  ])('%s', (_, price, quantity, rate, expected) => {
    // The line carries the order's rate itself, so it can work out its own share without the cart.
    // The same rate goes to the cart as its discount below, and the two results must match to the
    // cent: 18.09 less 1.81 (1.809 rounded) is 16.28.
    const single = line(price, quantity, { invoiceDiscountRate: rate });
    expect(single.lineTotalAfterInvoiceDiscount).toBe(expected);
    expect(figures([single], { discountValue: rate }).totalPriceAfterDiscount).toBe(expected);
  });

  it('agrees with the line the sale stores, where three units at the rounded unit price would not', () => {
    const single = line(6.03, 3, { invoiceDiscountRate: 10 });
    expect(roundDouble(SaleItem.fromTicketItem(single).totalPriceAfterDiscount)).toBe(single.lineTotalAfterInvoiceDiscount);
    // One unit at 10 % off is 5.427, rounded to 5.43, and three of those make 16.29, a cent above
    // the line total of 16.28.
    expect(single.totalPriceAfterDiscount).toBe(16.29);
  });

  // (10 − 1) × 2 = 18, less 10 % is 16.2. Taking the order's 10 % first would give (9 − 1) × 2 =
  // 16.
  it('takes the line discount off first', () => {
    const single = line(10, 2, { discountType: DiscountType.amount, discountValue: 1, invoiceDiscountRate: 10 });
    expect(single.lineTotalAfterInvoiceDiscount).toBe(16.2);
    expect(figures([single], { discountValue: 10 }).totalPriceAfterDiscount).toBe(16.2);
  });
});

describe('currency figures', () => {
  // The third currency has a rate but is switched off, so its case shows that a rate alone is not
  // enough. A currency that can't be used gives null, not 0.
  const store = { enabledSecondary: true, secondaryCurrency: { rate: 4100 }, enabledThird: false, thirdCurrency: { rate: 7.2 } };
  it.each([
    ['secondary enabled', store, 'secondary', 42025],
    ['third switched off', store, 'third', null],
    ['no store record', null, 'secondary', null],
    ['secondary without a currency', { ...store, secondaryCurrency: null }, 'secondary', null],
  ] as const)('%s', (_, s, which, expected) => {
    expect(inCurrency(10.25, s, which)).toBe(expected);
  });
});

describe('change in the other currencies', () => {
  const store = { enabledSecondary: true, secondaryCurrency: { rate: 4100 }, enabledThird: false, thirdCurrency: null };
  const dollars = (amount: number) => ({ amount, currencyAmount: amount, currencyRate: 1 });
  // The keypad keeps what was handed over and its main-currency amount rounded to cents.
  const riel = (notes: number) => ({ amount: Math.round((notes / 4100) * 100) / 100, currencyAmount: notes, currencyRate: 4100 });
  // In riel the first case is 10 × 4100 + 10 000 − 11.58 × 4100 = 51 000 − 47 478 = 3522. In the
  // last one the payments come to about 7.44, less than the total, so the change is 0 and not
  // negative.
  it.each([
    // $11.58 paid with $10 and ៛10 000: the rounded change is $0.86 (៛3 526), the exact change ៛3 522.
    ['dollars and riel', [dollars(10), riel(10_000)], 11.58, 3522],
    ['riel alone', [riel(50_000)], 11.58, 50_000 - 11.58 * 4100],
    ['dollars alone', [dollars(20)], 11.58, (20 - 11.58) * 4100],
    // A payment whose own amount is not what its main amount came from counts at its main amount.
    ['a payment without its own amount', [{ amount: 20, currencyAmount: 0, currencyRate: 1 }], 11.58, (20 - 11.58) * 4100],
    ['nothing left over', [dollars(5), riel(10_000)], 11.58, 0],
  ] as const)('%s', (_, payments, total, expected) => {
    // Both sides are rounded to whole riel, so tiny floating-point remainders don't fail the
    // comparison.
    expect(Math.round(exactChangeIn(payments, total, store, 'secondary')!)).toBe(Math.round(expected));
  });

  it('is none where the store does not use the currency', () => {
    expect(exactChangeIn([dollars(20)], 11.58, store, 'third')).toBeNull();
    expect(exactChangeIn([dollars(20)], 11.58, null, 'secondary')).toBeNull();
  });

  // Riel is written without decimals and dollars with two, halves rounding up. Thousands are
  // grouped with commas, and a minus sign stands after the currency sign, next to the digits.
  it.each([
    [3522.0000001, { code: 'KHR', sign: '៛' }, '៛ 3,522'],
    [3521.5, { code: 'KHR', sign: '៛' }, '៛ 3,522'],
    [0.855, { code: 'USD', sign: '$' }, '$ 0.86'],
    [12, { code: 'USD', sign: '' }, 'USD 12.00'],
    [1_234_567.5, { code: 'KHR', sign: '៛' }, '៛ 1,234,568'],
    [-41_000, { code: 'KHR', sign: '៛' }, '៛ -41,000'],
    [999, { code: 'KHR', sign: '៛' }, '៛ 999'],
    [1234.5, { code: 'USD', sign: '$' }, '$ 1,234.50'],
  ] as const)('%s is written in the currency\'s own digits and sign: %s', (amount, currency, text) => {
    expect(toCurrencyFormat(amount, currency)).toBe(text);
  });
});
