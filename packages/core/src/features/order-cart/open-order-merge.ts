import { jsonDeepEqual, type JsonMap } from '../../models/kit/json';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Payment } from '../../models/sales/payment';
import { addQuantities } from '../../utils/double-extension';

// When another device saved the open order after this cart read it, the cart reads it again and puts its
// own unsaved changes on top: what the cart added is added, what it removed is removed, what it changed is
// changed (a quantity by the amount the cart changed it), and everything else is the order as it is now.
// So no device's lines are dropped by a save based on an order it had not seen.

/** What a line or payment is known by: its record id once the backend gave one, else its unique id. */
interface Keyed {
  readonly id: number | null;
  readonly uniqueId: number | null;
}

function same(a: Keyed, b: Keyed): boolean {
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return a.uniqueId !== null && a.uniqueId === b.uniqueId;
}

interface Row extends Keyed {
  toJson(): JsonMap;
}

/**
 * The rows of the order as it is now with the cart's own changes since `base` applied: rows the cart
 * removed are taken out, rows it changed are combined with the current ones (`combine` may drop a row by
 * answering null), rows it added are appended. Answers `fresh` itself when the cart changed nothing.
 */
export function keepOwnChanges<T extends Row>(
  base: readonly T[],
  mine: readonly T[],
  fresh: readonly T[],
  combine: (base: T, mine: T, fresh: T | null) => T | null,
): readonly T[] {
  const removed = base.filter((row) => !mine.some((candidate) => same(candidate, row)));
  const changed: { base: T; mine: T }[] = [];
  const added: T[] = [];
  for (const row of mine) {
    const before = base.find((candidate) => same(candidate, row));
    if (!before) added.push(row);
    else if (!jsonDeepEqual(before.toJson(), row.toJson())) changed.push({ base: before, mine: row });
  }
  if (removed.length === 0 && changed.length === 0 && added.length === 0) return fresh;
  const out: T[] = [];
  const used = new Set<{ base: T; mine: T }>();
  for (const row of fresh) {
    if (removed.some((gone) => same(gone, row))) continue;
    const change = changed.find((candidate) => same(candidate.mine, row) || same(candidate.base, row));
    if (!change) {
      // Kept as it is, also a row the cart added that is on the order already (an earlier save did arrive).
      out.push(row);
      continue;
    }
    used.add(change);
    const combined = combine(change.base, change.mine, row);
    if (combined !== null) out.push(combined);
  }
  // Changed rows that another device removed meanwhile: only what the cart itself changed is kept.
  for (const change of changed) {
    if (used.has(change)) continue;
    const combined = combine(change.base, change.mine, null);
    if (combined !== null) out.push(combined);
  }
  for (const row of added) if (!fresh.some((candidate) => same(candidate, row))) out.push(row);
  return out;
}

/**
 * A line the cart changed, over the line as it is now: the cart's values, with the quantity moved by as
 * much as the cart moved it (two devices adding one each make two more). Gone at zero or below.
 */
function combineLine(base: TicketItem, mine: TicketItem, fresh: TicketItem | null): TicketItem | null {
  const quantity = addQuantities(fresh?.itemQuantity ?? 0, mine.itemQuantity, -base.itemQuantity);
  if (quantity <= 0) return null;
  return mine.copyWith({ id: fresh?.id ?? null, itemQuantity: quantity });
}

export function keepOwnLines(base: readonly TicketItem[], mine: readonly TicketItem[], fresh: readonly TicketItem[]): readonly TicketItem[] {
  return keepOwnChanges(base, mine, fresh, combineLine);
}

export function keepOwnPayments(base: readonly Payment[], mine: readonly Payment[], fresh: readonly Payment[]): readonly Payment[] {
  return keepOwnChanges(base, mine, fresh, (_base, own) => own);
}

/** The order settings the cart changes. */
const SETTINGS = [
  'discountType', 'discountRate', 'discountValue', 'serviceRate', 'vatRate', 'vatIncludeDiscount', 'priceLevel',
  'customerId', 'customerName', 'dineId', 'dineName', 'employeeId', 'employeeName', 'storeId', 'shiftId',
] as const;
type Setting = (typeof SETTINGS)[number];

/**
 * The order as it is now with the settings the cart changed since `base` (discount, rates, customer,
 * order option, ...). Without a base (a new order put on a table) the cart's settings are all its own;
 * one the cart has not set (no customer) leaves the order's.
 */
export function keepOwnSettings(base: OrderTicket | null, mine: OrderTicket, fresh: OrderTicket): OrderTicket {
  const changes: Partial<Record<Setting, unknown>> = {};
  for (const key of SETTINGS) if (base === null || mine[key] !== base[key]) changes[key] = mine[key];
  return Object.keys(changes).length === 0 ? fresh : fresh.copyWith(changes as Parameters<OrderTicket['copyWith']>[0]);
}
