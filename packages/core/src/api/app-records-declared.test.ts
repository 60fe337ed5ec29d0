import { describe, expect, it } from 'vitest';
import { declaredShape, readsAsMissing, RECORDS } from '@orvanta/local-backend';
import { Sale } from '../models/sales/sale';
import { SaleType } from '../models/sales/sale-type';
import { SaleItem } from '../models/sales/sale-item';
import { SaleItemModifier, SaleItemOption } from '../models/sales/sale-item-modifier';
import { SaleTicketItemComposite } from '../models/sales/sale-ticket-item-composite';
import { Payment } from '../models/sales/payment';
import { PaymentType } from '../models/sales/payment-type';
import { Shift } from '../models/sales/shift';
import { Item } from '../models/catalogue/item';
import { ItemComposite } from '../models/catalogue/item-composite';
import { ItemAvailable } from '../models/catalogue/item-available';
import { Available } from '../models/catalogue/available';
import { Discount } from '../models/catalogue/discount';
import { Customer } from '../models/catalogue/customer';
import { Modifier, ModifierOption } from '../models/catalogue/modifier';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Adjustment, AdjustmentItem } from '../models/catalogue/adjustment';
import { OrderTicket } from '../models/orders/order-ticket';
import { TicketItem } from '../models/orders/ticket-item';
import { TicketItemModifier } from '../models/orders/ticket-item-modifier';
import { TicketItemOption } from '../models/orders/ticket-item-option';
import { Dine } from '../models/orders/dine';
import { GroupTicket } from '../models/orders/group-ticket';
import { GroupTag } from '../models/orders/group-tag';
import { Printer } from '../models/organisation/printer';
import { Currency } from '../models/organisation/currency';
import type { JsonMap } from '../models/kit/json';

// Every field the app writes for a record is one the stand-in declares for it, at every level of its nested
// rows (a sale's lines with their modifiers, options and parts, its payments and their type; an item's parts,
// modifiers and stores): the stand-in drops every field it does not declare, so a field of the app left out
// of its declaration would be lost on the way. Each record is written as the app writes it, its lists holding
// one row each, so that the keys its rows write (those worked out on the way out included) are seen.

type Declaration = (typeof RECORDS)[string];
type FieldType = Declaration['fields'][string];

const json = (record: { toJson(): JsonMap }): JsonMap => JSON.parse(JSON.stringify(record.toJson())) as JsonMap;
const blank = <T>(cls: { blank(): unknown }): T => cls.blank() as T;

const cashType = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash', is_default: true, availables: [json(blank(Available))] });
const payment = Payment.fromJson({ ...json(blank(Payment)), payment_type: json(cashType) });
const saleOption = { ...json(blank(SaleItemOption)), option_id: 31, modifier_id: 3, option_name: 'Large', option_price: 0.5, option_quantity: 1, enabled: true };
const saleModifier = { ...json(blank(SaleItemModifier)), modifier_id: 3, options: [saleOption] };
const orderModifier = { ...json(blank(TicketItemModifier)), modifier_id: 3, options: [{ ...json(blank(TicketItemOption)), option_id: 31, modifier_id: 3, option_price: 0.5, enabled: true }] };
const saleLine = SaleItem.fromJson({ ...json(blank(SaleItem)), unique_id: 6, sale_item_modifiers: [saleModifier], composites: [{ ...json(blank(SaleTicketItemComposite)), unique_id: 5 }] });
const orderLine = TicketItem.fromJson({ ...json(blank(TicketItem)), unique_id: 7, ticket_item_modifiers: [orderModifier], composites: [{ ...json(blank(SaleTicketItemComposite)), unique_id: 5 }] });
const sale = Sale.fromJson({ ...json(Sale.instance({ type: SaleType.sale })), sale_items: [json(saleLine)], payments: [json(payment)] });
const order = OrderTicket.fromJson({ ...json(blank(OrderTicket)), ticket_items: [json(orderLine)], payments: [json(payment)] });
const modifier = Modifier.fromJson({ ...json(blank(Modifier)), options: [json(blank(ModifierOption))], availables: [json(blank(Available))] });
const item = Item.fromJson({
  ...json(blank(Item)), composites: [json(blank(ItemComposite))], modifiers: [json(modifier)], availables: [json(blank(ItemAvailable))],
});

/** The records the app writes, by the resource they are written to, as it writes them. */
const WRITTEN: readonly [string, string, () => unknown][] = [
  ['a sale with its line, modifier, option, part and payment', 'sales', () => json(sale)],
  ['the refund of a sale', 'sales', () => json(sale.refund())],
  ['an open order with its line and payment', 'orders', () => json(order)],
  ['a shift with a cash movement', 'shifts', () => ({ ...json(blank(Shift)), payments: [json(Payment.fromJson({ ...json(blank(Payment)), type: 'cash_in' }))] })],
  ['an item with its part, modifier and stores', 'items', () => json(item)],
  ['a modifier with its option', 'modifiers', () => json(modifier)],
  ['a payment type', 'payment_types', () => json(cashType)],
  ['a discount', 'discounts', () => json(blank(Discount))],
  ['a customer', 'customers', () => json(blank(Customer))],
  ['a category', 'categories', () => json(blank(Category))],
  ['a brand', 'brands', () => json(blank(Brand))],
  ['a unit', 'units', () => json(blank(Unit))],
  ['a currency', 'currencies', () => json(blank(Currency))],
  ['a stock adjustment with its line', 'adjustments', () => ({ ...json(blank(Adjustment)), adjustment_items: [json(blank(AdjustmentItem))] })],
  ['a table', 'dines', () => json(blank(Dine))],
  ['a floor', 'group_tickets', () => json(blank(GroupTicket))],
  ['a tag', 'group_tags', () => json(blank(GroupTag))],
  ['a printer', 'printers', () => json(blank(Printer))],
];

/** The keys a value holds that the declaration leaves out, by their paths ("sale_items.*.sale_item_modifiers.*.options.*.option_vat"). */
function undeclared(value: unknown, record: Declaration, prefix = ''): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as JsonMap).flatMap(([key, inner]) => {
    const path = `${prefix}${key}`;
    const type: FieldType | undefined = record.fields[key];
    if (!type) return record.derived.includes(key) ? [] : [path];
    if (type.is === 'rows') return (Array.isArray(inner) ? inner : []).flatMap((row) => undeclared(row, type.of, `${path}.*.`));
    if (type.is === 'object') return undeclared(inner, type.of, `${path}.`);
    return [];
  });
}

describe('every field the app writes for a record is declared by the stand-in', () => {
  it.each(WRITTEN)('%s (%s)', (_what, path, body) => {
    const record = RECORDS[path];
    expect(record, `the stand-in declares ${path}`).toBeDefined();
    const sent = body();
    expect([...new Set(undeclared(sent, record!))]).toEqual([]);
    // and each in the type the stand-in reads it by, on the route that creates the record
    const read = declaredShape('POST', `/client/${path}`)!.safeParse(sent);
    expect(read.success ? [] : read.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)).toEqual([]);
  });
});

/**
 * The keys the app writes of a record read from a stored one that lacks them, which the stand-in does not read as a
 * missing key (its blank, or what the declaration says a missing one reads as), by their paths.
 */
function readOtherwise(written: unknown, stored: unknown, record: Declaration, prefix = ''): string[] {
  if (!written || typeof written !== 'object' || Array.isArray(written)) return [];
  const held = (stored && typeof stored === 'object' ? stored : {}) as JsonMap;
  return Object.entries(written as JsonMap).flatMap(([key, value]) => {
    const path = `${prefix}${key}`;
    const type: FieldType | undefined = record.fields[key];
    if (!type || record.derived.includes(key) || record.workedOut.includes(key)) return [];
    if (type.is === 'rows' && Array.isArray(value)) return value.flatMap((row, i) => readOtherwise(row, (held[key] as unknown[] | undefined)?.[i], type.of, `${path}.${i}.`));
    if (type.is === 'object' && held[key] !== undefined) return readOtherwise(value, held[key], type.of, `${path}.`);
    return held[key] === undefined && !readsAsMissing(record, key, value) ? [path] : [];
  });
}

describe('a field a stored record lacks is read by the stand-in as the app reads it', () => {
  // A closed shift's records change in none but their open fields, a field the stored copy lacks read as missing:
  // the app writes back what its models read a missing field as (a card's month 1, a discount kind "rate"), so
  // the stand-in reads those as missing too, and the app's own later payment on a closed shift's sale goes in.
  const storedSale = { id: 1, type: 'sale', sale_items: [{ id: 2, composites: [{ id: 5 }] }], payments: [{ id: 6, payment_type: { id: 1 } }] };
  const storedMovement = { id: 7, type: 'cash_in' };
  it.each<[string, string, JsonMap, () => unknown]>([
    ['a sale with its line, part and payment', 'sales', storedSale, () => json(Sale.fromJson(storedSale))],
    ["a shift's cash movement", 'shifts', { payments: [storedMovement] }, () => ({ payments: [json(Payment.fromJson(storedMovement))] })],
  ])('%s (%s)', (_what, path, stored, written) => {
    // The sale's payment state the app works out on the way out; the backend keeps its own.
    expect(readOtherwise(written(), stored, RECORDS[path]!).filter((key) => key !== 'payment_status')).toEqual([]);
  });
});
