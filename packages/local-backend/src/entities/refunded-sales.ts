import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { cents } from './figures';
import { givenBackBy, refundsOf } from './sale-ledger';
import { changesLineLevels, changesSaleMoney } from './sale-money';

// What a sale with live refunds may no longer do, whatever its ledger: each refund gave back its units' share of
// the sale as it was sold, so the sale keeps what that share follows, and it outlives the refunds that gave money
// back out of what it was paid.

const hasRefunds = (ctx: WriteContext, sale: JsonDoc): boolean =>
  sale['type'] === 'sale' && typeof sale['id'] === 'number' && refundsOf(ctx, sale['id'], null).length > 0;

/**
 * Refuses removing a sale whose live refunds gave money back: removed, it would count as never paid while the
 * money its refunds gave back stays given. Its refunds are removed first, then the sale.
 */
export function refuseRemovingRefundedSale(doc: JsonDoc, ctx: WriteContext): void {
  if (doc['type'] !== 'sale' || !doc['deleted_at'] || typeof doc['id'] !== 'number') return;
  const givenBack = cents(refundsOf(ctx, doc['id'], null).reduce((sum, refund) => sum + givenBackBy(refund), 0));
  if (givenBack <= 0) return;
  throw validationError({
    refunds: [`Refunds of this sale gave back ${givenBack.toFixed(2)} of what it was paid: remove those refunds first, then the sale.`],
  });
}

/**
 * Refuses an update that changes what a sale's money follows (its lines, discount, service or VAT) while it
 * has live refunds: each refund gave back its units' share of the total as it was, and the units the sale
 * keeps are worth the rest of it; another total would leave the refunds giving back more, or less, than
 * those units' share. Its refunds removed, the sale may change again.
 */
export function refuseRepricingRefundedSale(ctx: WriteContext, existing: JsonDoc, body: JsonDoc): void {
  if (!changesSaleMoney(existing, body) || !hasRefunds(ctx, existing)) return;
  throw validationError({
    refunds: ['Units of this sale were refunded: its lines, discount, service and VAT can no longer change. Remove its refunds first.'],
  });
}

/** Refuses an update that gives a line of a sale with live refunds another price level, as its money is held. */
export function refuseRelevelingRefundedSale(ctx: WriteContext, existing: JsonDoc, body: JsonDoc): void {
  if (!changesLineLevels(existing, body) || !hasRefunds(ctx, existing)) return;
  throw validationError({ refunds: ['Units of this sale were refunded: its lines keep the price level they were sold at. Remove its refunds first.'] });
}
