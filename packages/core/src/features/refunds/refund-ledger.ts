import type { RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { isJsonMap } from '../../models/kit/json';
import type { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleType } from '../../models/sales/sale-type';
import { addQuantities, subtractQuantity } from '../../utils/double-extension';
import { SaleFigures } from '../sales/sale-form-totals';
import { givenBackBy, unitsSubTotal, type SoldShare } from './refund-shares';

// The ledger of a sale and its refunds as one refund of it sees it: which refunds are the sale's, what the
// sale's share is once they are read, and how a refund's payout keeps within what it gives back. The backend
// keeps the same ledger and refuses a refund whose total is not its share as it stands when it lands.

const round2 = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 100) / 100;
/** How many refunds of a sale are asked for a page; every page is read. */
const REFUNDS_PER_PAGE = 100;
/** How many pages are read at most: a list that keeps growing past them is not read for certain. */
const MOST_PAGES = 50;

/** What payments pay out: their amounts less the change handed back with them. */
export const paidOutBy = (payments: readonly Payment[]): number => round2(payments.reduce((sum, p) => sum + (p.amount ?? 0) - (p.changed ?? 0), 0));

/**
 * A refund's payments paying out no more than `total`: lowered to it, the latest first (one lowered to nothing
 * goes), and that much is paid back in. Payments within it are kept as they are.
 */
export function payoutWithin(list: readonly Payment[], total: number): readonly Payment[] {
  let excess = round2(paidOutBy(list) - total);
  if (excess <= 0.005) return list;
  const payments = [...list];
  for (let i = payments.length - 1; i >= 0 && excess > 0.005; i -= 1) {
    const payment = payments[i] as Payment;
    const net = round2((payment.amount ?? 0) - (payment.changed ?? 0));
    if (net <= 0) continue;
    const cut = Math.min(net, excess);
    const amount = round2((payment.amount ?? 0) - cut);
    excess = round2(excess - cut);
    if (amount <= 0.005) {
      payments.splice(i, 1);
      continue;
    }
    const rate = payment.currencyRate ?? 0;
    payments[i] = payment.copyWith({ amount, ...(rate > 0 && payment.currencyAmount !== null ? { currencyAmount: round2(amount * rate) } : {}) });
  }
  return payments;
}

/** The units refunds took back, per line of the refunded sale. */
function unitsOf(refunds: readonly Sale[]): Map<number, number> {
  const taken = new Map<number, number>();
  for (const refund of refunds) {
    for (const line of refund.saleItems) if (line.saleItemId !== null) taken.set(line.saleItemId, addQuantities(taken.get(line.saleItemId) ?? 0, line.itemQuantity ?? 0));
  }
  return taken;
}

/**
 * A sale's ledger as a refund of it sees it: what the sale charged (its total, and the discount, service and
 * VAT within it) and was paid (a credit above its total included), the subtotal of the units its other live
 * refunds took back, and what those refunds gave back as stored.
 */
export function soldShareOf(sold: Sale, others: readonly Sale[]): SoldShare {
  const figures = new SaleFigures({ sale: sold, saleItems: sold.saleItems, payments: [] });
  const taken = unitsOf(others);
  const returned = sold.saleItems.map((line) => line.copyWith({ itemQuantity: Math.min(line.itemQuantity ?? 0, taken.get(line.id ?? -1) ?? 0) }));
  // What the customer was charged, as stored; worked out from the lines for a sale stored without it. Its
  // discount, service and VAT are the stored ones when they add up to that total, else the lines' own.
  const total = (sold.totalPrice ?? 0) > 0 ? (sold.totalPrice as number) : figures.totalPrice;
  const parts = [sold.totalDiscount ?? 0, sold.totalService ?? 0, sold.totalVat ?? 0] as const;
  const addsUp = Math.abs(figures.subTotalPrice - parts[0] + parts[1] + parts[2] - total) < 0.005;
  const [discount, service, vat] = addsUp ? parts : [figures.totalDiscount, figures.totalService, figures.totalVat];
  return {
    total,
    subTotal: figures.subTotalPrice,
    returnedBefore: unitsSubTotal(returned),
    // What was paid for it, a credit included: money given back never exceeds it.
    paid: Math.max(0, paidOutBy(sold.payments)),
    discount,
    service,
    vat,
    givenBefore: givenBackBy(others.map((r) => ({
      total: r.totalPrice ?? 0, subTotal: r.subTotalPrice ?? 0, discount: r.totalDiscount ?? 0, service: r.totalService ?? 0, vat: r.totalVat ?? 0,
    }))),
  };
}

/**
 * Every live refund of the sale as stored, found by the sale it refunds (never by a text a refund carries, which
 * another client may change), every page read; null when they cannot all be read.
 */
export async function refundsOfSale(saleId: number): Promise<Sale[] | null> {
  const refunds: Sale[] = [];
  for (let page = 1; page <= MOST_PAGES; page += 1) {
    const answer = await SaleRemoteService.gets({ toJson: () => ({}) }, { sale_id: saleId, page, per_page: REFUNDS_PER_PAGE, order_by: 'id', order_type: 'asc' }, SaleType.refund).catch(() => null);
    if (!answer) return null;
    refunds.push(...answer.data.filter(isJsonMap).map((map) => Sale.fromJson(map)));
    if (page >= answer.lastPage) {
      // A refund seen on two pages (the list moved while it was read) counts once.
      const byId = new Map(refunds.filter((r) => r.saleId === saleId && r.type === SaleType.refund && !r.deletedAt).map((r) => [r.id, r]));
      return [...byId.values()];
    }
  }
  return null;
}

/** Whether the refunds account for every unit the sale's lines say came back, no more and no fewer. */
export function accountsForReturns(sold: Sale, refunds: readonly Sale[]): boolean {
  const taken = unitsOf(refunds);
  const known = new Set(sold.saleItems.map((line) => line.id));
  if ([...taken.keys()].some((line) => !known.has(line))) return false;
  return sold.saleItems.every((line) => subtractQuantity(line.returnQuantity ?? 0, line.id === null ? 0 : taken.get(line.id) ?? 0) === 0);
}

/** The sale as it stands, and its ledger as the refund `except` sees it; `share` is null when its refunds could not all be read. */
export interface RefundLedger {
  readonly sold: Sale;
  readonly share: SoldShare | null;
}

/**
 * The ledger of the sale as the refund `except` (its id) sees it, given the sale as read: its other refunds, read
 * for certain, or no share when they do not account for every unit the sale's lines say came back.
 */
export async function ledgerOf(sold: Sale, except: number | null): Promise<SoldShare | null> {
  const refunds = sold.id === null ? null : await refundsOfSale(sold.id);
  if (refunds === null || !accountsForReturns(sold, refunds)) return null;
  return soldShareOf(sold, refunds.filter((refund) => refund.id !== except));
}

/**
 * The sale read again with its ledger as the refund `except` sees it; read twice when the sale and its refunds
 * did not agree (a refund landed between the two reads). Null when the sale cannot be read.
 */
export async function readLedger(saleId: number, except: number | null, behavior: RouteBehavior): Promise<RefundLedger | null> {
  let read: RefundLedger | null = null;
  for (let attempt = 0; attempt < 2 && (read === null || read.share === null); attempt += 1) {
    const response = await SaleRemoteService.find(saleId, behavior).catch(() => null);
    const sold = response?.status ? Sale.fromHttpResponse(response) : null;
    if (!sold) return read;
    read = { sold, share: await ledgerOf(sold, except) };
  }
  return read;
}
