import type { JsonMap } from '../src/models/kit/json';

// A small model of a sale's ledger, in whole cents, worked out from what the stand-in stores (the lines, the
// rates and the payments) with plain arithmetic, so that a schedule can check the stored money against it
// without trusting the figure code it is checking. Rounding is half away from zero, to the cent.

/** A stored figure in whole cents. */
export const centsOf = (v: unknown): number => Math.round((typeof v === 'number' && Number.isFinite(v) ? v : 0) * 100);
/** A product already in cents rounded to the cent, half away from zero (a hair against binary halves). */
const roundCents = (v: number): number => Math.sign(v) * Math.round(Math.abs(v) + 1e-7);
const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? (v as JsonMap[]) : []);
const quantity = (line: JsonMap): number => (typeof line['item_quantity'] === 'number' ? line['item_quantity'] : 0);

export const paymentsOf = (doc: JsonMap): JsonMap[] => objects(doc['payments']);
export const linesOf = (doc: JsonMap): JsonMap[] => objects(doc['sale_items']);
/** What a document's payments brought less the change handed back, in cents. */
export const keptOf = (doc: JsonMap): number => paymentsOf(doc).reduce((sum, p) => sum + centsOf(p['amount']) - centsOf(p['changed']), 0);
export const isCash = (p: JsonMap): boolean => p['payment_type_name'] === 'cash' || (p['payment_type'] as JsonMap | null | undefined)?.['type'] === 'cash';

export interface Money { sub: number; discount: number; service: number; vat: number; total: number }
export const MONEY_KEYS = { sub: 'sub_total_price', discount: 'total_discount', service: 'total_service', vat: 'total_vat', total: 'total_price' } as const;
export const storedMoney = (doc: JsonMap): Money => ({
  sub: centsOf(doc['sub_total_price']), discount: centsOf(doc['total_discount']), service: centsOf(doc['total_service']),
  vat: centsOf(doc['total_vat']), total: centsOf(doc['total_price']),
});

/** A sale's money from its stored lines and rates: discount on the sub-total, service after it, VAT on both. */
export function modelMoney(sale: JsonMap): Money {
  const sub = linesOf(sale).reduce((sum, l) => sum + centsOf(l['item_price']) * quantity(l), 0);
  const value = typeof sale['discount_value'] === 'number' ? sale['discount_value'] : 0;
  const discount = sale['discount_type'] === 'amount' ? Math.min(centsOf(value), sub) : roundCents((sub * value) / 100);
  const net = sub - discount;
  const service = roundCents((net * (typeof sale['service_rate'] === 'number' ? sale['service_rate'] : 0)) / 100);
  const vatRate = typeof sale['vat_rate'] === 'number' ? sale['vat_rate'] : 0;
  const vat = vatRate > 0 ? roundCents(((sale['vat_include_discount'] === false ? sub : net + service) * vatRate) / 100) : 0;
  return { sub, discount, service, vat, total: net + service + vat };
}

/** Units by the sale line's id. */
export type Units = Map<number, number>;

/** The units a set of refunds takes back, by the sale line each of their lines names. */
export function unitsOf(refunds: readonly JsonMap[]): Units {
  const units: Units = new Map();
  for (const r of refunds) for (const l of linesOf(r)) {
    const line = l['sale_item_id'];
    if (typeof line === 'number') units.set(line, (units.get(line) ?? 0) + quantity(l));
  }
  return units;
}

export const addUnits = (a: Units, b: Units): Units => {
  const sum = new Map(a);
  for (const [line, q] of b) sum.set(line, (sum.get(line) ?? 0) + q);
  return sum;
};

/** The sale's sub-total of these units of its lines, at the prices it sold them, rounded once to the cent, capped at its sub-total. */
export function subOf(sale: JsonMap, units: Units): number {
  const sub = linesOf(sale).reduce((sum, l) => sum + centsOf(l['item_price']) * (units.get(l['id'] as number) ?? 0), 0);
  return Math.min(roundCents(sub), centsOf(sale['sub_total_price']));
}

/** One of the sale's stored parts (sub-total, discount, service, VAT, total) in the share these units are of it. */
export function partOf(sale: JsonMap, key: keyof Money, units: Units): number {
  const whole = storedMoney(sale).sub;
  return whole === 0 ? 0 : roundCents((storedMoney(sale)[key] * subOf(sale, units)) / whole);
}

/**
 * What these units are worth of the sale: the sum of the rows they hold of it (their sub-total less their share
 * of its discount, plus their shares of its service and VAT, each rounded on its own); every unit, its total.
 */
export function worthOf(sale: JsonMap, units: Units): number {
  const money = storedMoney(sale);
  const sub = subOf(sale, units);
  if (money.sub > 0 && sub >= money.sub) return money.total;
  return sub - partOf(sale, 'discount', units) + partOf(sale, 'service', units) + partOf(sale, 'vat', units);
}

/** The sale's ledger, as its stored documents hold it. */
export interface Ledger {
  readonly paid: number;
  readonly keptWorth: number;
  readonly allowed: number;
  readonly givenBack: number;
  readonly returned: Units;
  readonly everyUnitBack: boolean;
  /** What the sale still owes: its kept worth less what it was paid (a sale whose ledger holds gave nothing back then). */
  readonly due: number;
}

export function ledgerOf(sale: JsonMap, refunds: readonly JsonMap[]): Ledger {
  const paid = keptOf(sale);
  const returned = unitsOf(refunds);
  const keptWorth = Math.max(0, storedMoney(sale).total - worthOf(sale, returned));
  const givenBack = refunds.reduce((sum, r) => sum + centsOf(r['total_price']), 0);
  const everyUnitBack = linesOf(sale).length > 0 && linesOf(sale).every((l) => (returned.get(l['id'] as number) ?? 0) === quantity(l));
  return { paid, keptWorth, allowed: Math.max(0, paid - keptWorth), givenBack, returned, everyUnitBack, due: Math.max(0, keptWorth - paid) };
}

/** What a refund of `units` written now may give back, its sale's other live refunds standing as stored. */
export function shareOf(sale: JsonMap, others: readonly JsonMap[], units: Units): number {
  const all = addUnits(unitsOf(others), units);
  const paid = keptOf(sale);
  const allowed = Math.max(0, paid - Math.max(0, storedMoney(sale).total - worthOf(sale, all)));
  return allowed - others.reduce((sum, r) => sum + centsOf(r['total_price']), 0);
}

/** Cents shown as money, for failure messages. */
export const shown = (c: number): string => (c / 100).toFixed(2);
