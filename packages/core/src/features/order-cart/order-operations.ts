import { hasFieldEdits, withFields, type FieldEdits } from '../../models/kit/field-edits';
import { lineEditsBetween, withHeaderCopy } from '../../models/orders/line-edits';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { addQuantities, subtractQuantity } from '../../utils/double-extension';

// What a device changes on an open order, as operations: a line added, a line raised or lowered by an amount,
// a line removed, a figure of the order set. Each carries a key drawn once, when the change is first seen; a
// save sends the order with the keys of the operations it carries, and the backend keeps the keys it applied.
// After a refusal or a lost answer the device reads the order and puts on top only the operations whose keys
// it does not hold, as changes: a raise by 2 stays a raise by 2, whatever the line holds now; an edit of a line
// sets only the members it changed (a discount stays a discount, another device's note on the line stays).

/** The figures of the order a device sets (the note is the cart's own text field). */
export const ORDER_FIGURES_SET = [
  'discountType', 'discountRate', 'discountValue', 'serviceRate', 'vatRate', 'vatIncludeDiscount', 'priceLevel',
  'customerId', 'customerName', 'dineId', 'dineName', 'employeeId', 'employeeName', 'storeId', 'shiftId',
  'pack', 'asiaPack', 'europePack', 'localPack', 'note',
] as const;
export type OrderFigure = (typeof ORDER_FIGURES_SET)[number];

export type Operation =
  | { readonly kind: 'add'; readonly key: string; readonly line: TicketItem }
  /** A line raised or lowered by `amount` and its members in `fields` set; `line` is the line as this device had it. */
  | { readonly kind: 'change'; readonly key: string; readonly line: TicketItem; readonly amount: number; readonly fields: FieldEdits }
  | { readonly kind: 'remove'; readonly key: string; readonly line: TicketItem }
  | { readonly kind: 'set'; readonly key: string; readonly field: OrderFigure; readonly value: unknown };

/** The order's settings and lines, as the cart holds them. */
export interface CartState {
  readonly ticket: OrderTicket;
  readonly lines: readonly TicketItem[];
}

let keySerial = 0;
/** A key unique on this device and, with the time and a random part, among devices. */
export function newOperationKey(): string {
  keySerial += 1;
  const random = globalThis.crypto?.randomUUID?.() ?? `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${Date.now().toString(36)}-${keySerial}-${random}`;
}

/** A line is known by its record id once both have one, else by its unique id. */
export const sameLine = (a: TicketItem, b: TicketItem): boolean =>
  a.id !== null && b.id !== null ? a.id === b.id : a.uniqueId !== null && a.uniqueId === b.uniqueId;

/** The operations that take `from` to `to`, each under a new key. */
export function operationsBetween(from: CartState, to: CartState, draw: () => string = newOperationKey): Operation[] {
  const out: Operation[] = [];
  const header = { from: from.ticket, to: to.ticket };
  for (const line of to.lines) {
    const was = from.lines.find((candidate) => sameLine(candidate, line));
    if (!was) {
      if (line.itemQuantity > 0) out.push({ kind: 'add', key: draw(), line });
      continue;
    }
    const amount = subtractQuantity(line.itemQuantity, was.itemQuantity);
    const fields = lineEditsBetween(TicketItem, was, line, header);
    if (amount !== 0 || hasFieldEdits(fields)) out.push({ kind: 'change', key: draw(), line, amount, fields });
  }
  for (const line of from.lines) {
    if (!to.lines.some((candidate) => sameLine(candidate, line))) out.push({ kind: 'remove', key: draw(), line });
  }
  for (const field of ORDER_FIGURES_SET) {
    const blank = field === 'note' ? '' : null;
    const value = (to.ticket as unknown as Record<string, unknown>)[field] ?? blank;
    const before = (from.ticket as unknown as Record<string, unknown>)[field] ?? blank;
    if (value !== before) out.push({ kind: 'set', key: draw(), field, value });
  }
  return out;
}

/** The state with the operations applied on top, in their order. */
export function applyOperations(state: CartState, operations: readonly Operation[]): CartState {
  let lines = state.lines;
  let ticket = state.ticket;
  for (const op of operations) {
    switch (op.kind) {
      case 'add':
        // A line is added once: the line itself already there (the same unique id) is not added again.
        if (!lines.some((candidate) => sameLine(candidate, op.line))) lines = [...lines, withoutId(op.line)];
        break;
      case 'change': {
        const found = lines.find((candidate) => sameLine(candidate, op.line));
        const quantity = addQuantities(found?.itemQuantity ?? 0, op.amount);
        if (!found) {
          // The line went (charged, removed on another device): only what this device added comes back.
          if (op.amount > 0) lines = [...lines, withoutId(op.line).copyWith({ itemQuantity: op.amount })];
          break;
        }
        // Only the members this device changed are set: the others stay as the line holds them now.
        lines = quantity <= 0
          ? lines.filter((candidate) => candidate !== found)
          : lines.map((candidate) => (candidate === found ? withFields(TicketItem, found, { ...op.fields, itemQuantity: quantity }) : candidate));
        break;
      }
      case 'remove':
        lines = lines.filter((candidate) => !sameLine(candidate, op.line));
        break;
      case 'set':
        ticket = new OrderTicket({ ...ticket, [op.field]: op.value } as ConstructorParameters<typeof OrderTicket>[0]);
        // A rate or level the lines copy is set on the lines as they are now, so the order and its lines agree.
        lines = withHeaderCopy(TicketItem, lines, op.field, op.value);
        break;
    }
  }
  return lines === state.lines && ticket === state.ticket ? state : { ticket, lines };
}

/** The line with another record id (copyWith keeps a field given null). */
function withId(line: TicketItem, id: number | null): TicketItem {
  return line.id === id ? line : new TicketItem({ ...line, id } as ConstructorParameters<typeof TicketItem>[0]);
}
const withoutId = (line: TicketItem): TicketItem => withId(line, null);

/** The kitchen's change of confirmed operations: per line, what they added (ordered) or took away (cancelled). */
export function slipOfOperations(operations: readonly Operation[]): { ordered: TicketItem[]; cancelled: TicketItem[] } {
  const net: { line: TicketItem; amount: number }[] = [];
  for (const op of operations) {
    if (op.kind === 'set') continue;
    const amount = op.kind === 'add' ? op.line.itemQuantity : op.kind === 'change' ? op.amount : -op.line.itemQuantity;
    const entry = net.find((candidate) => sameLine(candidate.line, op.line) || (candidate.line.uniqueId !== null && candidate.line.uniqueId === op.line.uniqueId));
    if (entry) {
      entry.amount = addQuantities(entry.amount, amount);
      entry.line = op.line;
    } else net.push({ line: op.line, amount });
  }
  return {
    ordered: net.filter((entry) => entry.amount > 0).map((entry) => entry.line.copyWith({ itemQuantity: entry.amount })),
    cancelled: net.filter((entry) => entry.amount < 0).map((entry) => entry.line.copyWith({ itemQuantity: entry.amount })),
  };
}

/** The names of the lines the operations touch, once each, for a cashier to check. */
export function linesOf(operations: readonly Operation[]): string[] {
  const names: string[] = [];
  for (const op of operations) {
    if (op.kind === 'set') continue;
    const name = op.line.itemName ?? '';
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}
