/**
 * How the figures of each resource are checked on write, as the backend validates them:
 * - "amount": money, a quantity or a rate that cannot be negative, at most `MAX_FIGURE`;
 * - "rate": a percentage from 0 to 100 (discount rates);
 * - "signed": a figure that may fall below 0 (stock that was oversold, an option that lowers a price),
 *   within `MAX_FIGURE` either way;
 * - `{ rateWhen }`: an amount, held to 100 as well when the named sibling field says the figure is a "rate".
 * A refund is a sale of type "return" with positive quantities and totals, and a stock adjustment moves
 * stock by a positive quantity with "is_increase" giving the direction, so neither needs a negative figure.
 */
export type FigureRule = 'amount' | 'rate' | 'signed' | { readonly rateWhen: string };

export interface FigureRules {
  readonly fields: Readonly<Record<string, FigureRule>>;
  /** Lists of objects in the body (lines, payments, store rows), each object checked by its own rules. */
  readonly lists?: Readonly<Record<string, FigureRules>>;
  /**
   * Rows that hand change back out of what they brought (payments): the change of a list's rows is never more
   * than their amounts, refused under the field key "changed". A list, not each row: the checkout may record
   * the change on a row of the type it goes back in (a row of no amount, or a smaller payment of that type).
   */
  readonly handsBack?: { readonly amount: string; readonly change: string };
}

/** The largest figure the backend stores: twelve whole digits. */
export const MAX_FIGURE = 999_999_999_999;

const amounts = (...keys: string[]): Record<string, FigureRule> => Object.fromEntries(keys.map((key) => [key, 'amount' as const]));

const LINE: FigureRules = {
  fields: {
    ...amounts('item_quantity', 'item_cost', 'item_price', 'general_price', 'wholesale_price', 'special_price', 'item_service_rate', 'item_vat_rate',
      'return_quantity', 'total_return_price', 'total_return_cost'),
    discount_value: { rateWhen: 'discount_type' },
    invoice_discount_rate: 'rate',
  },
};

const PAYMENT: FigureRules = { fields: amounts('amount', 'changed', 'currency_rate', 'currency_amount'), handsBack: { amount: 'amount', change: 'changed' } };

const DOCUMENT_FIELDS: Record<string, FigureRule> = {
  ...amounts('sub_total_cost', 'sub_total_price', 'total_discount', 'service_rate', 'total_service', 'vat_rate', 'total_vat', 'total_quantity',
    'total_cost', 'total_price', 'total_expense', 'total_paid', 'due', 'changed'),
  discount_rate: 'rate',
  discount_value: { rateWhen: 'discount_type' },
};

const SALE: FigureRules = { fields: DOCUMENT_FIELDS, lists: { sale_items: LINE, payments: PAYMENT } };
const ORDER: FigureRules = { fields: DOCUMENT_FIELDS, lists: { ticket_items: LINE, payments: PAYMENT } };

/** The figure rules of each resource by its path; a resource without figures has none. */
export const FIGURE_RULES: Readonly<Record<string, FigureRules>> = {
  sales: SALE,
  orders: ORDER,
  tickets: ORDER,
  items: {
    fields: { ...amounts('cost', 'price', 'item_price', 'wholesale_price', 'special_price', 'tax_rate', 'low_quantity'), in_stock: 'signed', stock_quantity: 'signed' },
    lists: { availables: { fields: { ...amounts('price', 'wholesale_price', 'special_price', 'low_stock'), in_stock: 'signed' } } },
  },
  modifiers: { fields: {}, lists: { options: { fields: { option_cost: 'signed', option_price: 'signed' } } } },
  discounts: { fields: { value: { rateWhen: 'type' } } },
  shifts: { fields: amounts('start_cash', 'actual_cash', 'paid_in', 'paid_out') },
  adjustments: {
    fields: amounts('total_quantity', 'total_cost', 'total_price'),
    lists: { adjustment_items: { fields: amounts('item_quantity', 'item_cost', 'item_price') } },
  },
  currencies: { fields: amounts('rate') },
};
