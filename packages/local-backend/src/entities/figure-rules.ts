/**
 * How a figure of a record is checked on write, as the backend validates it:
 * - "amount": money, a quantity or a rate that cannot be negative, at most `MAX_FIGURE`;
 * - "money": an amount sent as a JSON number only (a shift's cash movement: text is no money to count);
 * - "rate": a percentage from 0 to 100 (discount rates);
 * - "signed": a figure that may fall below 0 (stock that was oversold, an option that lowers a price),
 *   within `MAX_FIGURE` either way;
 * - `{ rateWhen }`: an amount, held to 100 as well unless the named sibling field says the figure is an
 *   "amount" (a discount of no kind, or of a kind left null, is a rate, as the money is worked out).
 * A refund is a sale of type "return" with positive quantities and totals, and a stock adjustment moves
 * stock by a positive quantity with "is_increase" giving the direction, so neither needs a negative figure.
 * Each record's figures are declared with its other fields (record-declarations.ts).
 */
export type FigureRule = 'amount' | 'money' | 'rate' | 'signed' | { readonly rateWhen: string };

/** The largest figure the backend stores: twelve whole digits. */
export const MAX_FIGURE = 999_999_999_999;
