import { DiscountType } from '../../models/catalogue/discount-type';
import type { OrderTicket } from '../../models/orders/order-ticket';
import { expansion } from '../../models/orders/line-folding';
import type { TicketItem } from '../../models/orders/ticket-item';
import { TicketItemModifier } from '../../models/orders/ticket-item-modifier';
import { addQuantities, roundDouble, subtractQuantity } from '../../utils/double-extension';

// The lines of a split set. Loaded orders are cut into unit lines so single units can move between bills;
// a save folds them back. Discount values and option figures are per unit already, so a unit line (or the
// fractional remainder of a line) keeps them as they are: dividing by the line's quantity would inflate
// the remainder's discount.

/** A line ready for splitting: no record id, option figures at 2 places. */
function unitCopy(line: TicketItem): TicketItem {
  const modifiers = line.ticketItemModifiers.map((group) =>
    group.copyWith({
      options: group.options.map((option) =>
        option.copyWithoutId({
          optionQuantity: roundDouble(option.optionQuantity),
          optionCost: roundDouble(option.optionCost),
          optionPrice: roundDouble(option.optionPrice),
        }),
      ),
    }),
  );
  return line.copyWithoutId({ discountValue: line.discountValue, modifiers: modifiers.map((group) => new TicketItemModifier({ ...group })) });
}

/** The order with one line per unit (a fractional remainder stays one line), each without its record id. */
export function splitReady(order: OrderTicket): OrderTicket {
  return order.copyWith({ ticketItems: expansion(order.ticketItems).map(unitCopy) });
}

/** What two lines must share to be one line: everything but the quantity, the unique id, the record id and the order. */
function sameLineKey(line: TicketItem): string {
  return JSON.stringify(line.copyWith({ itemQuantity: 1, uniqueId: 0, id: null, ticketId: null }).toJson());
}

/**
 * Unit lines folded back: a line joins the first earlier line equal to it but for the quantity and ids
 * (price, discounts, note and ticked options included), whose quantity becomes the sum. Lines that differ
 * in anything else stay apart, so a save right after a load returns each order as it was.
 */
export function mergeUnitLines(lines: readonly TicketItem[]): TicketItem[] {
  const out: TicketItem[] = [];
  const keys: string[] = [];
  for (const line of lines) {
    const key = sameLineKey(line);
    const at = keys.indexOf(key);
    if (at < 0) {
      out.push(line);
      keys.push(key);
    } else {
      out[at] = out[at]!.copyWith({ itemQuantity: addQuantities(out[at]!.itemQuantity, line.itemQuantity) });
    }
  }
  return out;
}

/**
 * The picked lines moved onto the target order: taken off the orders that hold them and appended to the
 * target's lines (in picking order, carrying its id). A line is found by its unique id wherever it is, and
 * one that no order holds any more is not added, so a move never makes a line twice. A target that is not
 * in the list changes nothing.
 */
export function moveLines(orders: readonly OrderTicket[], picked: readonly TicketItem[], target: OrderTicket): OrderTicket[] {
  const list = [...orders];
  const at = list.findIndex((order) => order.id === target.id);
  if (at < 0 || picked.length === 0) return list;
  const moved: TicketItem[] = [];
  // Taken off first, so a line moved onto its own order ends up at the end of its lines.
  for (const line of picked) {
    const from = list.findIndex((order) => order.ticketItems.some((candidate) => candidate.uniqueId === line.uniqueId));
    if (from < 0) continue;
    const lines = [...list[from]!.ticketItems];
    const index = lines.findIndex((candidate) => candidate.uniqueId === line.uniqueId);
    moved.push(lines[index]!.copyWith({ ticketId: target.id }));
    lines.splice(index, 1);
    list[from] = list[from]!.copyWith({ ticketItems: lines });
  }
  list[at] = list[at]!.copyWith({ ticketItems: [...list[at]!.ticketItems, ...moved] });
  return list;
}

/** The modifiers of a line that the guest chose options from, each with its chosen options, in order. */
export function chosenModifiers(line: TicketItem): { group: TicketItemModifier; options: TicketItemModifier['options'] }[] {
  return line.ticketItemModifiers
    .map((group) => ({ group, options: group.options.filter((option) => option.enabled) }))
    .filter(({ options }) => options.length > 0);
}

/**
 * The set with every empty split bill on the main order's terms: its VAT, service, price level and a rate
 * discount, so lines moved onto it cost what they cost on the main order. An amount discount stays with the
 * main order alone (given to each bill it would be taken once per bill). A bill that holds lines keeps its own
 * terms: they may have been set on it since.
 */
export function withMainTerms(orders: readonly OrderTicket[]): OrderTicket[] {
  const main = orders.find((order) => order.splitFrom === null);
  if (!main) return [...orders];
  const rate = main.discountType === DiscountType.rate;
  return orders.map((order) =>
    order.splitFrom === null || order.ticketItems.length > 0
      ? order
      : order.copyWith({
          vatRate: main.vatRate,
          vatIncludeDiscount: main.vatIncludeDiscount,
          serviceRate: main.serviceRate,
          priceLevel: main.priceLevel,
          discountType: rate ? DiscountType.rate : DiscountType.amount,
          discountValue: rate ? main.discountValue : 0,
          discountRate: rate ? main.discountRate : 0,
        }),
  );
}

/** The units of each kind of line (all but quantity and ids alike), with a line of that kind. */
function unitsByKind(lines: readonly TicketItem[]): Map<string, { line: TicketItem; units: number }> {
  const out = new Map<string, { line: TicketItem; units: number }>();
  for (const line of lines) {
    const key = sameLineKey(line);
    const held = out.get(key);
    out.set(key, { line: held?.line ?? line, units: addQuantities(held?.units ?? 0, line.itemQuantity) });
  }
  return out;
}

/**
 * One order's lines as they stand now with a split's own change on it undone: the units the split brought
 * onto it (`saved` against `loaded`) are taken off again and the units it took away are put back, by kind of
 * line and by amount. Whatever else changed on the order since (a line another device saved) stays as it is.
 */
export function undoSplitChange(current: readonly TicketItem[], loaded: readonly TicketItem[], saved: readonly TicketItem[]): TicketItem[] {
  const before = unitsByKind(loaded);
  const after = unitsByKind(saved);
  const out = [...current];
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const change = subtractQuantity(after.get(key)?.units ?? 0, before.get(key)?.units ?? 0);
    if (change < 0) {
      out.push(before.get(key)!.line.copyWith({ itemQuantity: -change }));
      continue;
    }
    // Units brought here are taken off the last lines of their kind first.
    let left = change;
    for (let at = out.length - 1; at >= 0 && left > 0; at--) {
      const line = out[at]!;
      if (sameLineKey(line) !== key) continue;
      const taken = Math.min(left, line.itemQuantity);
      left = subtractQuantity(left, taken);
      const rest = subtractQuantity(line.itemQuantity, taken);
      if (rest > 0) out[at] = line.copyWith({ itemQuantity: rest });
      else out.splice(at, 1);
    }
  }
  return out;
}
