import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { cents } from './figures';

// What a customer bought, paid, owes and was given back is summed from their sales and refunds as they are
// stored, every payment of each counted: a payment taken later (its due paid on another day, on another device) counts as soon as it is
// stored, and a removed sale counts no more. What they paid is the sale's ledger: what the sales' payments
// kept (the change handed back is no payment, and a credit paid above a total counts), less what the refunds'
// payments paid back out to them. Kept on the customer's record, as the backend keeps those figures, and
// written again whenever one of their sales or refunds changes.

const figure = (doc: JsonDoc, key: string): number => {
  const value = Number(doc[key] ?? 0);
  return Number.isFinite(value) ? value : 0;
};

const paymentsOf = (sale: JsonDoc): JsonDoc[] =>
  (Array.isArray(sale['payments']) ? (sale['payments'] as unknown[]) : []).filter((p): p is JsonDoc => !!p && typeof p === 'object');

/** What a document's payments kept: their amounts less the change handed back (a refund's: what it paid out). */
function keptOf(doc: JsonDoc): number {
  return paymentsOf(doc).reduce((sum, p) => sum + cents(figure(p, 'amount') - figure(p, 'changed')), 0);
}

/**
 * The customer's figures summed from their live sales and refunds: what they bought (the sales' totals, shown
 * as both the amount and the price total of their purchases), paid (kept by the sales less paid out by the
 * refunds), and still owe (each sale's due, which leaves out the units that came back), and what their
 * refunds gave back.
 */
export function customerFigures(sales: readonly JsonDoc[]): JsonDoc {
  const live = sales.filter((s) => s['type'] === 'sale' && !s['deleted_at']);
  const refunds = sales.filter((s) => s['type'] === 'return' && !s['deleted_at']);
  const stamps = live.map((s) => s['created_at']).filter((v): v is string => typeof v === 'string').sort();
  const total = live.reduce((sum, s) => sum + figure(s, 'total_price'), 0);
  const paid = live.reduce((sum, s) => sum + keptOf(s), 0) - refunds.reduce((sum, r) => sum + keptOf(r), 0);
  return {
    purchased: cents(total),
    purchased_count: live.length,
    refunded: cents(refunds.reduce((sum, r) => sum + figure(r, 'total_price'), 0)),
    refunded_count: refunds.length,
    total_quantity: cents(live.reduce((sum, s) => sum + figure(s, 'total_quantity'), 0)),
    total_purchase: cents(total),
    paid: cents(paid),
    due: cents(live.reduce((sum, s) => sum + Math.max(0, figure(s, 'due')), 0)),
    visit: live.length,
    first_at: stamps[0] ?? null,
    last_at: stamps.at(-1) ?? null,
  };
}

/**
 * Writes again the figures of the customers a sale write touches (the one it names, and the one it named
 * before), counting `written` as it is about to be stored in place of its stored self.
 */
export function recountSaleCustomers(written: JsonDoc, ctx: WriteContext): void {
  if (written['type'] === 'quote') return;
  const stored = typeof written['id'] === 'number' ? ctx.docs.find('sales', written['id']) : undefined;
  const ids = new Set([written['customer_id'], stored?.['customer_id']].filter((id): id is number => typeof id === 'number'));
  for (const id of ids) {
    const customer = ctx.docs.find('customers', id);
    if (!customer) continue;
    // Only the customer's own company's sales count: a sale that named the id before the customer existed
    // (another company's) is never recounted into it.
    const ownCompany = (sale: JsonDoc) => sale['company_id'] === customer['company_id'];
    const others = ctx.docs.where('sales', { customer_id: id }).filter((s) => s['id'] !== written['id'] && ownCompany(s));
    const sales = written['customer_id'] === id && ownCompany(written) ? [...others, written] : others;
    const figures = customerFigures(sales);
    if (Object.entries(figures).every(([key, value]) => customer[key] === value)) continue;
    ctx.rewrite?.('customers', { ...customer, ...figures, updated_at: written['updated_at'] ?? customer['updated_at'] ?? null });
  }
}
