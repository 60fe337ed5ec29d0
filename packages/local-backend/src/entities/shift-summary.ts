import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';
import { roundTo } from './figures';
import { paymentTypeSummary, saleItemSummary, type MovedPayment } from './shift-breakdowns';
import { isCash } from './payment-kinds';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const round = (value: number): number => roundTo(value, 4);

const paymentsOf = (sale: JsonDoc): JsonDoc[] =>
  (Array.isArray(sale['payments']) ? (sale['payments'] as unknown[]) : []).filter((p): p is JsonDoc => !!p && typeof p === 'object');

/** The shift that took a payment: its own "shift_id", else (a payment stored without one) the sale's. */
const shiftOfPayment = (payment: JsonDoc, sale: JsonDoc): unknown => (typeof payment['shift_id'] === 'number' ? payment['shift_id'] : sale['shift_id']);

const idOf = (row: JsonDoc): number | null => (typeof row['id'] === 'number' && Number.isInteger(row['id']) ? row['id'] : null);

/** The backend's ids of the given payments. */
export const paymentIds = (payments: readonly JsonDoc[]): Set<number> =>
  new Set(payments.flatMap((p) => { const id = idOf(p); return id === null ? [] : [id]; }));

/**
 * The shift's own cash movements: the payments its record holds, less any its documents took (a closed shift
 * stored those beside its movements when it closed). A document's payment is known by the id the backend gave
 * it, never by a key a client chose: a payment of another document under a movement's key hides nothing.
 */
export function shiftMovements(shift: JsonDoc, taken: readonly JsonDoc[]): JsonDoc[] {
  const ids = paymentIds(taken);
  return paymentsOf(shift).filter((m) => { const id = idOf(m); return id === null || !ids.has(id); });
}

/** The payments the shift's sales and refunds took (a later payment on another shift's sale among them). */
export const paymentsTaken = (shift: JsonDoc, docs: DocumentStore): JsonDoc[] => tally(shift, docs).taken;

const sumOfType = (movements: readonly JsonDoc[], type: string): number =>
  movements.filter((m) => m['type'] === type).reduce((sum, m) => sum + num(m['amount']), 0);

/**
 * The cash and sales figures of a shift: its sales and refunds are the documents that carry its id; its
 * payments are the ones it took, a later payment on a sale of another shift among them.
 */
export function shiftFigures(shift: JsonDoc, docs: DocumentStore): JsonDoc {
  return tally(shift, docs).figures;
}

function tally(shift: JsonDoc, docs: DocumentStore): { figures: JsonDoc; taken: JsonDoc[] } {
  const id = typeof shift['id'] === 'number' ? shift['id'] : null;
  const sales = id !== null ? docs.where('sales', { shift_id: id }) : [];
  const others = id !== null && typeof shift['company_id'] === 'number'
    ? docs.where('sales', { company_id: shift['company_id'] }).filter((s) => s['shift_id'] !== id && paymentsOf(s).some((p) => p['shift_id'] === id))
    : [];
  let gross = 0, discount = 0, tax = 0, service = 0, due = 0, refund = 0, refundNet = 0, cashPayment = 0, cashChanged = 0, cashRefund = 0;
  const payments: JsonDoc[] = [];
  const moved: MovedPayment[] = [];
  for (const sale of sales) {
    if (sale['type'] === 'quote') continue;
    if (sale['type'] === 'return') {
      // A refund pays back what was charged for the units returned, their VAT and service among it: the
      // shift's tax and service give those back, and its net sale loses the refund's own net.
      refund += num(sale['total_price']);
      refundNet += num(sale['sub_total_price']) - num(sale['total_discount']);
      tax -= num(sale['total_vat']);
      service -= num(sale['total_service']);
    } else {
      gross += num(sale['sub_total_price']);
      discount += num(sale['total_discount']);
      tax += num(sale['total_vat']);
      service += num(sale['total_service']);
      due += num(sale['due']);
    }
  }
  for (const sale of [...sales, ...others]) {
    if (sale['type'] === 'quote') continue;
    const refunding = sale['type'] === 'return';
    for (const payment of paymentsOf(sale)) {
      if (shiftOfPayment(payment, sale) !== id) continue;
      payments.push(payment);
      moved.push({ payment, direction: refunding ? 'out' : 'in' });
      if (!isCash(payment, docs, shift['company_id'])) continue;
      // A refund pays out what its payment brought less any change handed back with it.
      if (refunding) cashRefund += num(payment['amount']) - num(payment['changed']);
      else {
        cashPayment += num(payment['amount']);
        cashChanged += num(payment['changed']);
      }
    }
  }
  // Paid in and out are the shift's cash movements; a shift that holds none keeps the figures it was given.
  const movements = shiftMovements(shift, payments);
  const paidIn = movements.length > 0 ? sumOfType(movements, 'cash_in') : num(shift['paid_in']);
  const paidOut = movements.length > 0 ? sumOfType(movements, 'cash_out') : num(shift['paid_out']);
  const expected = num(shift['start_cash']) + cashPayment - cashChanged - cashRefund + paidIn - paidOut;
  const live = sales.filter((s) => s['type'] !== 'quote');
  // The movements count as their type says, exactly as the drawer's paid in and out do; any other counts in neither.
  const movedCash: MovedPayment[] = movements.flatMap((m): MovedPayment[] =>
    m['type'] === 'cash_in' ? [{ payment: m, direction: 'in' }] : m['type'] === 'cash_out' ? [{ payment: m, direction: 'out' }] : []);
  const figures: JsonDoc = {
    cash_payment: round(cashPayment), cash_changed: round(cashChanged), cash_refund: round(cashRefund),
    paid_in: round(paidIn), paid_out: round(paidOut),
    expected_cash: round(expected), different: round(num(shift['actual_cash']) - expected),
    gross_sale: round(gross), refund: round(refund), discount: round(discount), net_sale: round(gross - discount - refundNet),
    tax: round(tax), service: round(service), due: round(due),
    // "payments" lists what was taken during the shift, its own cash movements among them. "sales" lists
    // every document of the shift, refunds among them, as "sale_ids" does: the shift reports print a refund
    // there with a minus sign. "refunds" lists the refunds alone.
    payments: [...movements, ...payments], sale_ids: live.map((s) => s['id']),
    sales: live, refunds: live.filter((s) => s['type'] === 'return'),
    payment_types: paymentTypeSummary([...moved, ...movedCash], docs, shift['company_id']),
    sale_items: saleItemSummary(live, docs),
  };
  return { figures, taken: payments };
}

/** Open shifts show their running figures; a closed shift shows what was stored when it closed. */
export function shiftView(shift: JsonDoc, docs: DocumentStore): JsonDoc {
  return shift['closed_at'] ? shift : { ...shift, ...shiftFigures(shift, docs) };
}

/** A shift's figures before anything was sold, every list empty. */
export function blankShiftFigures(): JsonDoc {
  return {
    start_cash: 0, cash_payment: 0, cash_changed: 0, cash_refund: 0, paid_in: 0, paid_out: 0, expected_cash: 0, actual_cash: 0,
    different: 0, gross_sale: 0, refund: 0, discount: 0, net_sale: 0, tax: 0, service: 0, due: 0,
    payments: [], sale_ids: [], note: null, is_invoice: false, is_payment: false, is_item: false,
    sales: [], refunds: [], payment_types: [], sale_items: [],
  };
}
