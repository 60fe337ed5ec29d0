import type { PriceLevel } from '../../models/catalogue/item-type';
import { addQuantities } from '../../utils/double-extension';
import { isSameChecked } from '../../models/orders/ticket-item-modifier';
import type { TicketItem } from '../../models/orders/ticket-item';

// The line operations of the cart as pure steps: each takes the working lines and answers a new list, or the
// same list object when nothing changed, so the cart can tell an edited list from the one it loaded.

/** The same line for editing and removal: the same unique id and the same backend id (none for a new line). */
export function isSameLine(a: TicketItem, b: TicketItem): boolean {
  return a.uniqueId === b.uniqueId && a.id === b.id;
}

/**
 * Merge candidates: the same item and, when the given line has modifier groups, the same ticked options.
 * A line without groups merges with any line of its item.
 */
export function isEqualLine(existing: TicketItem, given: TicketItem): boolean {
  if (existing.itemId !== given.itemId) return false;
  return given.ticketItemModifiers.length === 0 || isSameChecked(given.ticketItemModifiers, existing.ticketItemModifiers);
}

/**
 * Adds a line, or `value` to the quantity of the first equal line. A merged line takes the given line's cost,
 * note, serial number and modifier groups; a quantity that reaches 0 or below removes it. A line with no equal
 * one is appended with its own quantity.
 */
export function mergeLine(lines: readonly TicketItem[], given: TicketItem, value = 1): TicketItem[] {
  const at = lines.findIndex((line) => isEqualLine(line, given));
  if (at < 0) return [...lines, given];
  const existing = lines[at]!;
  const quantity = addQuantities(existing.itemQuantity, value);
  const next = [...lines];
  if (quantity > 0) {
    next[at] = existing.copyWith({
      itemQuantity: quantity,
      itemCost: given.itemCost,
      note: given.note,
      serialNumber: given.serialNumber,
      options: given.ticketItemModifiers,
    });
  } else {
    next.splice(at, 1);
  }
  return next;
}

/**
 * Writes back a line edited in the item editor: its id, quantity, cost, price level, discount, the three
 * prices, note, serial number and modifier groups; name, rates and return figures stay the cart's. A quantity
 * of 0 or below removes the line; a line that is not in the cart changes nothing.
 */
export function updateLine(lines: readonly TicketItem[], edited: TicketItem): readonly TicketItem[] {
  const at = lines.findIndex((line) => isSameLine(line, edited));
  if (at < 0) return lines;
  const next = [...lines];
  if (edited.itemQuantity > 0) {
    next[at] = lines[at]!.copyWith({
      id: edited.id,
      itemQuantity: edited.itemQuantity,
      itemCost: edited.itemCost,
      priceLevel: edited.priceLevel,
      discountType: edited.discountType,
      discountValue: edited.discountValue,
      generalPrice: edited.generalPrice,
      specialPrice: edited.specialPrice,
      wholesalePrice: edited.wholesalePrice,
      note: edited.note,
      serialNumber: edited.serialNumber,
      options: edited.ticketItemModifiers,
    });
  } else {
    next.splice(at, 1);
  }
  return next;
}

export function removeLine(lines: readonly TicketItem[], line: TicketItem): readonly TicketItem[] {
  const at = lines.findIndex((candidate) => isSameLine(candidate, line));
  if (at < 0) return lines;
  const next = [...lines];
  next.splice(at, 1);
  return next;
}

/** Moves a line by the drag-and-drop convention: a line moved down lands before the target index. */
export function reorderLines(lines: readonly TicketItem[], oldIndex: number, newIndex: number): TicketItem[] {
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= lines.length) {
    throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${lines.length - 1}: ${oldIndex}`);
  }
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (!Number.isInteger(target) || target < 0 || target > lines.length - 1) {
    throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${lines.length - 1}: ${newIndex}`);
  }
  const next = [...lines];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved!);
  return next;
}

/** Every line with the order's VAT rate, service rate or discount rate. */
export function withLineRates(
  lines: readonly TicketItem[],
  rates: { itemVatRate?: number; itemServiceRate?: number; invoiceDiscountRate?: number },
): TicketItem[] {
  return lines.map((line) => line.copyWith(rates));
}

export function withPriceLevel(lines: readonly TicketItem[], priceLevel: PriceLevel): TicketItem[] {
  return lines.map((line) => line.copyWith({ priceLevel }));
}
