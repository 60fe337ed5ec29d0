import { DOCUMENT_MONEY } from './record-declarations';
import type { JsonDoc } from '../types';
import { roundTo } from './figures';

// A sale's money is the backend's: worked out from the lines, rates and payments the sale stores, in cents,
// the way a checkout stores it (every figure rounded to the cent as it is reached, the total added from the
// rounded parts). A device's copy of the figures is never written over it. An update that leaves what the
// money follows (the lines' quantities, prices, options and discounts, and the discount, service and VAT
// settings) as stored leaves the money as stored too: a later payment moves paid and due only, never the
// total, the discount or the VAT a checkout charged.

/** The figures a sale update may not bring: the backend works them out. */
const MONEY_KEYS = DOCUMENT_MONEY;
/** The header settings the money follows. */
const RATE_KEYS = ['discount_type', 'discount_value', 'service_rate', 'vat_rate', 'vat_include_discount'] as const;
const LEVEL_PRICES: Readonly<Record<string, string>> = { general: 'general_price', wholesale: 'wholesale_price', special: 'special_price' };

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
/** Rounded half away from zero, as the client rounds money (a hair added against binary halves); never below 0. */
const round = (value: number, places: number): number => (value > 0 ? roundTo(value, places) : 0);
const cents = (value: number): number => round(value, 2);
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';
const objectsOf = (value: unknown): JsonDoc[] =>
  (Array.isArray(value) ? (value as unknown[]) : []).filter((v): v is JsonDoc => !!v && typeof v === 'object');

/** One unit's price: the price the line was sold at, else its level's price. */
function unitPriceOf(line: JsonDoc): number {
  if (line['item_price'] !== null && line['item_price'] !== undefined) return num(line['item_price']);
  const level = typeof line['price_level'] === 'string' ? line['price_level'] : 'general';
  return num(line[LEVEL_PRICES[level] ?? 'general_price']);
}

/** What the line's switched-on options add to one unit: their price and their cost. */
function optionsOf(line: JsonDoc): { price: number; cost: number } {
  const options = objectsOf(line['sale_item_modifiers']).flatMap((group) => objectsOf(group['options']).filter((option) => flag(option['enabled'])));
  return {
    price: round(options.reduce((sum, option) => sum + num(option['option_price']), 0), 2),
    cost: round(options.reduce((sum, option) => sum + num(option['option_cost']), 0), 2),
  };
}

/** One unit's line discount, on its price without options: an amount is held to that price. */
function lineDiscountOf(line: JsonDoc, price: number): number {
  const value = num(line['discount_value']);
  if (line['discount_type'] === 'amount') return round(value >= price ? price : value, 2);
  return round(price * (value / 100), 2);
}

/** What one unit of the line was charged before the sale's discount, service and VAT: its price and options less its discount. */
export function unitChargeOf(line: JsonDoc): number {
  const price = unitPriceOf(line);
  return price + optionsOf(line).price - lineDiscountOf(line, price);
}

/** What the money of a sale follows, as one text: two documents with the same text have the same money. */
function moneyInputsOf(doc: JsonDoc): string {
  const lines = objectsOf(doc['sale_items']).map((line) => {
    const price = unitPriceOf(line);
    const options = optionsOf(line);
    return [line['id'] ?? line['unique_id'] ?? '', num(line['item_quantity']), price, options.price, options.cost, lineDiscountOf(line, price), num(line['item_cost'])].join(':');
  });
  const rates = [String(doc['discount_type'] ?? 'rate'), num(doc['discount_value']), num(doc['service_rate']), num(doc['vat_rate']), flag(doc['vat_include_discount'])];
  return JSON.stringify([lines.sort(), rates]);
}

/**
 * The money of a sale from its lines and settings, each figure in cents, as the checkout works it out; a
 * quote's total leaves its VAT beside it, as the quote form works it out.
 */
export function saleMoneyOf(doc: JsonDoc): JsonDoc {
  let sub = 0;
  let subCost = 0;
  let cost = 0;
  let quantity = 0;
  for (const line of objectsOf(doc['sale_items'])) {
    const q = num(line['item_quantity']);
    const options = optionsOf(line);
    sub += unitChargeOf(line) * q;
    subCost += round(q * num(line['item_cost']), 2) + round(q * options.cost, 2);
    cost += round(q * round(num(line['item_cost']) + options.cost, 4), 4);
    quantity += q;
  }
  const subTotal = cents(sub);
  const value = num(doc['discount_value']);
  const byAmount = doc['discount_type'] === 'amount';
  const discount = byAmount ? cents(subTotal > 0 ? Math.min(value, subTotal) : 0) : cents((subTotal / 100) * value);
  const rate = byAmount ? (subTotal > 0 ? (value * 100) / subTotal : value * 100) : value;
  const afterDiscount = cents(subTotal - discount);
  const service = cents((afterDiscount * num(doc['service_rate'])) / 100);
  const afterService = cents(afterDiscount + service);
  const vatRate = num(doc['vat_rate']);
  const vat = vatRate > 0 ? cents(((flag(doc['vat_include_discount']) ? afterService : subTotal) * vatRate) / 100) : 0;
  return {
    sub_total_price: subTotal,
    total_discount: discount,
    discount_rate: rate >= 100 ? 100 : cents(rate),
    total_service: service,
    total_vat: vat,
    total_price: doc['type'] === 'quote' ? afterService : cents(afterDiscount + service + vat),
    total_quantity: cents(quantity),
    sub_total_cost: cents(subCost),
    total_cost: cents(cost),
  };
}

/** The money figures a body carries, and only those: what a backend that stores the figures as sent keeps of them. */
export function sentMoneyOf(body: JsonDoc): JsonDoc {
  return Object.fromEntries(MONEY_KEYS.filter((key) => key in body).map((key) => [key, body[key]]));
}

/** Whether the backend works the document's money out from its lines: a sale's and a quote's (a refund's is its share of its sale's). */
export const worksMoneyOut = (doc: JsonDoc): boolean => (doc['type'] ?? 'sale') === 'sale' || doc['type'] === 'quote';

/** A new sale's or quote's money as the backend stores it: worked out from its lines, whatever figures the device sent. */
export function pricedSaleCreate(doc: JsonDoc): void {
  if (worksMoneyOut(doc)) Object.assign(doc, saleMoneyOf(doc));
}

/**
 * A sale's or a quote's update as the backend takes it: the figures the device sent are dropped; when the
 * update changes what the money follows, the money of the document it makes is worked out and written with
 * it, else the stored money stays. Paid, due and change follow the payments wherever they are written. A
 * refund's figures are its share of what its sale charged, checked and filled by the ledger.
 */
export function pricedSaleUpdate(existing: JsonDoc, body: JsonDoc): JsonDoc {
  if (!worksMoneyOut(existing)) return body;
  const priced: JsonDoc = { ...body };
  for (const key of MONEY_KEYS) delete priced[key];
  if (!changesSaleMoney(existing, priced)) return priced;
  return { ...priced, ...saleMoneyOf({ ...existing, ...priced }) };
}

/** Whether an update changes what a sale's money follows: its lines' quantities, prices, options, discounts, or its rates. */
export function changesSaleMoney(existing: JsonDoc, body: JsonDoc): boolean {
  const touches = Array.isArray(body['sale_items']) || RATE_KEYS.some((key) => key in body);
  return touches && moneyInputsOf({ ...existing, ...body }) !== moneyInputsOf(existing);
}

/**
 * Whether an update gives a stored line another price level. A refunded sale holds its lines' levels as it
 * holds their money: its refunds gave back what the lines were sold at, at the level they were sold at.
 */
export function changesLineLevels(existing: JsonDoc, body: JsonDoc): boolean {
  if (!Array.isArray(body['sale_items'])) return false;
  const stored = objectsOf(existing['sale_items']);
  const levelOf = (line: JsonDoc) => (typeof line['price_level'] === 'string' ? line['price_level'] : 'general');
  return objectsOf(body['sale_items']).some((line) => {
    const was = stored.find((s) => (line['id'] !== undefined && line['id'] !== null ? s['id'] === line['id'] : s['unique_id'] === line['unique_id']));
    return was !== undefined && levelOf(was) !== levelOf(line);
  });
}
