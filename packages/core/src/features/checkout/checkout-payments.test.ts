/*
 * Checks the rules that decide how much change an order hands back and which payment row records
 * it, along with the list operations on those rows. Payments are built in memory by one helper, so
 * each case states just the type, amount, currency and change it depends on. The confirmation
 * cases feed the computed change figure into the placing rule, while the change row cases pass a
 * fixed change of 5. Lists are compared by type name, amount and change, as the rules answer with
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { changeFigure, changeRowOf, changeTypePreselection, isForeignCurrencyPayment, placeChange, reorderPayments, withChangeOnConfirm, withoutPayment } from './checkout-payments';

/**
 * The ids matter to `placeChange`, which matches rows by `paymentTypeId`; the `type` text matters
 * to `withChangeOnConfirm`, which looks for cash.
 */
const types = {
  cash: PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' }),
  card: PaymentType.fromJson({ id: 2, name: 'Card', type: 'card' }),
  khqr: PaymentType.fromJson({ id: 3, name: 'KHQR', type: 'aba_khqr' }),
};

/** A payment of the type, in US dollars unless a currency and rate are given (amount = currency amount / rate). */
function pay(type: keyof typeof types, currencyAmount: number, currency: { code: string; rate: number } = { code: 'USD', rate: 1 }, changes: Partial<ConstructorParameters<typeof Payment>[0]> = {}): Payment {
  const t = types[type];
  // `changes` is spread last so that a case can override the computed fields, such as the zero
  // amount of a change row.
  return (Payment.instance() as Payment).copyWith({
    paymentType: t,
    paymentTypeId: t.id,
    paymentName: t.name,
    currencyCode: currency.code,
    currencyRate: currency.rate,
    currencyAmount,
    amount: Math.round((currencyAmount / currency.rate) * 100) / 100,
    ...changes,
  });
}

const KHR = { code: 'KHR', rate: 4100 };
/**
 * Sums `amount`, not `currencyAmount`, so payments in riel and dollars can be added together.
 */
const total = (payments: readonly Payment[]) => payments.reduce((sum, p) => sum + p.amount, 0);
/** The change rows of a list as "type:change". */
const changes = (payments: readonly Payment[]) => payments.filter((p) => p.changed > 0).map((p) => `${p.paymentType?.name}:${p.changed}`);

describe('change of the payments at confirmation', () => {
  // Order: 20 after service, VAT 2 → 22 to pay.
  const figures = (payments: readonly Payment[]) => ({ totalPriceAfterService: 20, totalVat: 2, totalPaid: total(payments) });
  // In the mixed case 53300 / 4100 = 13, so 10 + 13 = 23 is paid against 22 and the change is 1,
  // placed on the second row because that is the cash one. With card and KHQR no row is cash, so
  // the first row takes the 3. Paying 10 gives 10 - 22 = -12, which is held at 0.
  it.each([
    { name: 'cash over', payments: [pay('cash', 30)], change: 8, placed: ['Cash:8'] },
    { name: 'card exact', payments: [pay('card', 22)], change: 0, placed: [] },
    { name: 'mixed currencies: card, then riel cash over', payments: [pay('card', 10), pay('cash', 53300, KHR)], change: 1, placed: ['Cash:1'] },
    { name: 'riel and dollars, no cash type first', payments: [pay('card', 5), pay('khqr', 20)], change: 3, placed: ['Card:3'] },
    { name: 'under-paid', payments: [pay('cash', 10)], change: 0, placed: [] },
  ])('$name', ({ payments, change, placed }) => {
    expect(changeFigure(figures(payments))).toBe(change);
    const confirmed = withChangeOnConfirm(payments, changeFigure(figures(payments)));
    expect(changes(confirmed)).toEqual(placed);
    // Amounts never move with the change.
    expect(confirmed.map((p) => p.amount)).toEqual(payments.map((p) => p.amount));
  });

  it('leaves a change already placed by the cashier alone', () => {
    const payments = [pay('card', 10), pay('cash', 20, undefined, { changed: 8 })];
    // `toBe` demands the very same array: once any payment carries change, the list is returned as
    // given, not copied.
    expect(withChangeOnConfirm(payments, 8)).toBe(payments);
  });

  it('converts a riel payment at its rate', () => {
    const riel = pay('cash', 41000, KHR);
    expect([riel.amount, riel.currencyAmount, riel.currencyRate]).toEqual([10, 41000, 4100]);
  });
});

describe('the change row', () => {
  // Paid 10 + 20 for 25: change 5.
  const base = () => [pay('cash', 10), pay('card', 20)];
  // Passing `undefined` selects the default dollars. Amount 0 with change above 0 is exactly what
  // `isChangeRow` tests, so `placeChange` can drop this row later.
  const row = (type: keyof typeof types) => pay(type, 0, undefined, { amount: 0, changed: 5, currencyAmount: 0 });

  it('the first payment type puts the change on the first payment and drops change rows', () => {
    const withRow = placeChange(base(), row('khqr'), 5);
    // Cash sits at index 0, so it takes the 5 and the KHQR row appended by the step before is
    // filtered out.
    const out = placeChange(withRow, row('cash'), 5);
    expect(out.map((p) => [p.paymentType?.name, p.amount, p.changed])).toEqual([['Cash', 10, 5], ['Card', 20, 0]]);
  });

  it('a type no payment has: the first payment carries none, one new row at the end', () => {
    const once = placeChange(base().map((p, i) => (i === 0 ? p.copyWith({ changed: 5 }) : p)), row('khqr'), 5);
    // The second call finds the KHQR row at index 2 and sets its change again, so repeating the
    // choice adds no duplicate.
    const twice = placeChange(once, row('khqr'), 5);
    expect(twice.map((p) => [p.paymentType?.name, p.amount, p.changed])).toEqual([['Cash', 10, 0], ['Card', 20, 0], ['KHQR', 0, 5]]);
  });

  it('a type that first occurs later: that payment carries the change, its amount untouched, only one row holds change', () => {
    const out = placeChange(base().map((p, i) => (i === 0 ? p.copyWith({ changed: 5 }) : p)), row('card'), 5);
    expect(out.map((p) => [p.paymentType?.name, p.amount, p.changed])).toEqual([['Cash', 10, 0], ['Card', 20, 5]]);
  });
});

describe('rows', () => {
  const three = () => [pay('cash', 1), pay('card', 2), pay('khqr', 3)];
  // Moving 0 → 2 lands at index 1, since taking the row out shifts the later ones down; 0 → 3
  // means past the last row. Moves towards the front need no such correction.
  it.each([
    [0, 2, [1, 0, 2]],
    [2, 0, [2, 0, 1]],
    [0, 3, [1, 2, 0]],
    [1, 1, [0, 1, 2]],
  ])('reorder %i → %i', (from, to, order) => {
    const list = three();
    expect(reorderPayments(list, from, to)).toEqual(order.map((i) => list[i]));
  });

  it('removes only the payment with the same unique id and id', () => {
    const list = three();
    expect(withoutPayment(list, list[1]!)).toEqual([list[0], list[2]]);
    // A differing id alone prevents the match, and the answer is then a new list with the same
    // entries.
    expect(withoutPayment(list, list[1]!.copyWith({ id: 99 }))).toEqual(list);
  });
});

describe('the change dialog', () => {
  // The expected numbers are type ids. KHQR comes before cash in the second case to show that cash
  // gets no preference here, unlike at confirmation.
  it.each([
    { name: 'the first payment with change', payments: [pay('cash', 5), pay('card', 30, undefined, { changed: 3 })], preselected: 2 },
    { name: 'the first payment when none has change', payments: [pay('khqr', 5), pay('cash', 30)], preselected: 3 },
    { name: 'nothing without payments', payments: [], preselected: null },
  ])('preselects the type of $name', ({ payments, preselected }) => {
    expect(changeTypePreselection(payments)).toBe(preselected);
  });

  it('builds a change row in the chosen type and the company currency at rate 1, which placeChange appends', () => {
    const row = changeRowOf(types.card, { code: 'USD', name: 'US Dollar', sign: '$' }, 5);
    expect(row).toMatchObject({ amount: 0, changed: 5, paymentName: 'Card', paymentTypeName: 'Card', paymentTypeId: 2, currency: '$', currencyAmount: 0, currencyCode: 'USD', currencyName: 'US Dollar', currencyRate: 1 });
    // No payment has the card type, so the row is appended as a third entry.
    const placed = placeChange([pay('cash', 10), pay('cash', 20)], row, 5);
    expect(changes(placed)).toEqual(['Card:5']);
    expect(placed).toHaveLength(3);
  });

  // A difference in either code or rate is enough, so dollars at 1.1 count as foreign against
  // dollars at 1.
  it.each([
    ['the company currency', { code: 'USD', rate: 1 }, false],
    ['another code', { code: 'KHR', rate: 4100 }, true],
    ['the same code at another rate', { code: 'USD', rate: 1.1 }, true],
  ])('names the currency of a payment in %s: %s', (_name, currency, foreign) => {
    expect(isForeignCurrencyPayment(pay('cash', 10, currency), { code: 'USD', rate: 1 })).toBe(foreign);
  });
});
