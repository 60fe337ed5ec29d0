import type { OrderTicket } from '../models/orders/order-ticket';
import type { TicketItem } from '../models/orders/ticket-item';
import type { Printer } from '../models/organisation/printer';
import { subtractQuantity } from '../utils/double-extension';

/** One order slip: the printer, the part of the order it prints, and the rendered slip (empty until rendered). */
export class MapPrinterOrderTicket {
  constructor(
    readonly printer: Printer,
    readonly orderTicket: OrderTicket,
    readonly content: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { printer?: Printer; orderTicket?: OrderTicket; content?: string }): MapPrinterOrderTicket {
    return new MapPrinterOrderTicket(
      changes.printer ?? this.printer,
      changes.orderTicket ?? this.orderTicket,
      changes.content ?? this.content,
    );
  }
}

/** What an edit of an order added (to print as an order) and took away (to print as a cancellation, negative quantities). */
export interface OrderTicketDetected {
  readonly ordered: OrderTicket;
  readonly cancelled: OrderTicket;
}

/** Routing failed part-way: no slip is printed, so no kitchen gets a partial order without anyone knowing. */
export class OrderSlipRoutingError extends Error {
  constructor(cause: unknown) {
    super(`order slips could not be routed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'OrderSlipRoutingError';
  }
}

/** The lines grouped by category, the categories in order of first occurrence, each group in line order. */
function byCategory(lines: readonly TicketItem[]): TicketItem[][] {
  const groups = new Map<number | null, TicketItem[]>();
  for (const line of lines) {
    const group = groups.get(line.categoryId);
    if (group) group.push(line);
    else groups.set(line.categoryId, [line]);
  }
  return [...groups.values()];
}

/**
 * Splits an order over the order printers (order switch on, at least one category) by item category: one
 * slip per printer, or per category, or per line. A line whose category several printers serve goes to
 * each; a line of no served category (or none) goes nowhere. Raises `OrderSlipRoutingError` when anything
 * fails on the way.
 */
export function mapOrderTicketInPrinter(
  orderTicket: OrderTicket,
  printers: readonly Printer[],
  splitByCategory: boolean,
  splitByItem: boolean,
): MapPrinterOrderTicket[] {
  try {
    const slips: MapPrinterOrderTicket[] = [];
    for (const printer of printers) {
      if (!printer.isOrder || printer.categories.length === 0) continue;
      const served = new Set(printer.categories);
      const lines = orderTicket.ticketItems.filter((line) => line.categoryId !== null && served.has(line.categoryId));
      if (lines.length === 0) continue;
      const groups = !splitByCategory ? [lines] : splitByItem ? lines.map((line) => [line]) : byCategory(lines);
      for (const group of groups) slips.push(new MapPrinterOrderTicket(printer, orderTicket.copyWith({ ticketItems: group })));
    }
    return slips;
  } catch (error) {
    throw new OrderSlipRoutingError(error);
  }
}

/** Two lines are the same line only when both carry the same unique id; lines without one never match. */
const sameLine = (a: TicketItem, b: TicketItem) => a.uniqueId !== null && a.uniqueId !== undefined && a.uniqueId === b.uniqueId;

/**
 * What changed between the order as it was and as it is: lines matched by unique id; a new line or a raised
 * quantity is ordered, a lowered quantity or a dropped line is cancelled with a negative quantity. Both
 * results are copies of the order as it was with only the lines replaced.
 */
export function detectOrderTicketChange(before: OrderTicket, after: OrderTicket): OrderTicketDetected {
  const ordered: TicketItem[] = [];
  const cancelled: TicketItem[] = [];
  for (const line of after.ticketItems) {
    const match = before.ticketItems.find((old) => sameLine(line, old));
    if (!match) {
      ordered.push(line);
      continue;
    }
    // Taken in the quantity's places, so fractional quantities that are equal never leave a residue to print.
    const difference = subtractQuantity(line.itemQuantity, match.itemQuantity);
    if (difference > 0) ordered.push(line.copyWith({ itemQuantity: difference }));
    else if (difference < 0) cancelled.push(line.copyWith({ itemQuantity: difference }));
  }
  for (const line of before.ticketItems) {
    if (after.ticketItems.some((now) => sameLine(now, line)) || line.itemQuantity === 0) continue;
    cancelled.push(line.copyWith({ itemQuantity: -line.itemQuantity }));
  }
  return {
    ordered: before.copyWith({ ticketItems: ordered }),
    cancelled: before.copyWith({ ticketItems: cancelled }),
  };
}
