/*
 * Checks how an order is divided into slips per printer and how two states of an order are
 * compared. Small builders make the lines, orders and printers, and a few shared fixtures are
 * combined differently by the routing cases. Both tables reduce their results to short strings, so
 * an expected value shows the lines, and their order, at a glance. Nothing is printed or rendered
 * here.
 */
import { describe, expect, it } from 'vitest';
import { OrderTicket } from '../models/orders/order-ticket';
import { TicketItem } from '../models/orders/ticket-item';
import { Printer } from '../models/organisation/printer';
import { OrderSlipRoutingError, detectOrderTicketChange, mapOrderTicketInPrinter } from './order-slip-routing';

/** A line named by its item name: category, quantity and unique id (null: the line arrives without one). */
const line = (name: string, category: number | null, quantity = 1, uniqueId: number | null = name.charCodeAt(0)) =>
  TicketItem.fromJson({ item_name: name, category_id: category, item_quantity: quantity, ...(uniqueId === null ? {} : { unique_id: uniqueId }) });
/**
 * The fixed name and note are there to be found again on the results, which shows that only the
 * lines get replaced.
 */
const order = (...lines: TicketItem[]) => OrderTicket.fromJson({ id: 7, name: 'T4', note: 'no ice' }).copyWith({ ticketItems: lines });
const printer = (name: string, categories: number[], isOrder = true) => Printer.fromJson({ name, is_order: isOrder, categories });

/**
 * x and z share category 1 with y of category 2 between them, so grouping by category must gather
 * lines that are not adjacent: A gets x,z first and then y.
 */
const x = line('x', 1);
const y = line('y', 2);
const z = line('z', 1);
/**
 * A serves categories 1 and 2 and B only 2, so y is expected on both printers and x on A alone.
 */
const a = printer('A', [1, 2]);
const b = printer('B', [2]);

describe('mapOrderTicketInPrinter', () => {
  it.each([
    ['both flags off: one slip per printer', [x, y], [a, b], false, false, ['A:x,y', 'B:y']],
    ['by category: one slip per category in first-occurrence order', [x, y, z], [a, b], true, false, ['A:x,z', 'A:y', 'B:y']],
    ['by category and item: one slip per line', [x, y, z], [a, b], true, true, ['A:x', 'A:y', 'A:z', 'B:y']],
    ['by item alone changes nothing', [x, y], [a, b], false, true, ['A:x,y', 'B:y']],
    ['printers without the order switch or categories get nothing', [x, y], [printer('C', [1], false), printer('D', [])], false, false, []],
    ['lines of no served category, or none, go nowhere', [line('w', 9), line('v', null)], [a], false, false, []],
    ['no printers, no slips', [x], [], false, false, []],
  ])('%s', (_, lines, printers, byCategory, byItem, expected) => {
    const slips = mapOrderTicketInPrinter(order(...lines), printers, byCategory, byItem);
    expect(slips.map((s) => `${s.printer.name}:${s.orderTicket.ticketItems.map((l) => l.itemName).join(',')}`)).toEqual(expected);
    for (const slip of slips) expect([slip.content, slip.orderTicket.name, slip.orderTicket.note]).toEqual(['', 'T4', 'no ice']);
  });

  it('fails the whole routing, saying so, when a printer cannot be read', () => {
    // The own getter hides the categories inherited from a and throws as soon as routing reads
    // them. The intact printer a comes first, so one slip already exists by then, and the error
    // must replace that partial list.
    const broken = Object.create(a, { categories: { get: () => { throw new Error('bad categories'); } } }) as Printer;
    expect(() => mapOrderTicketInPrinter(order(x, y), [a, broken], false, false)).toThrow(OrderSlipRoutingError);
  });
});

describe('detectOrderTicketChange', () => {
  const lines = (ticket: OrderTicket) => ticket.ticketItems.map((l) => `${l.itemName}:${l.itemQuantity}`);

  // Columns are the lines before, the lines after, then the expected ordered and cancelled lines.
  // In the first row a goes from 2 to 3 and orders 1, c is new and orders its full 1, and b is
  // gone and cancels as -1. Lines pair up without an explicit id because the builder derives one
  // from the name's first character. In the fractional row 0.1 + 0.2 is slightly more than 0.3 in
  // floating point, so a plain subtraction would order a tiny rest.
  it.each([
    ['raised, new and dropped lines', [line('a', 1, 2), line('b', 1, 1)], [line('a', 1, 3), line('c', 1, 1)], ['a:1', 'c:1'], ['b:-1']],
    ['nothing changed', [line('a', 1, 2)], [line('a', 1, 2)], [], []],
    ['a new order', [], [line('a', 1, 2), line('b', 1, 1)], ['a:2', 'b:1'], []],
    ['a lowered quantity', [line('a', 1, 3)], [line('a', 1, 1)], [], ['a:-2']],
    ['a dropped line of quantity 0 is not cancelled', [line('a', 1, 0)], [], [], []],
    ['fractional quantities that are equal leave nothing', [line('a', 1, 0.3)], [line('a', 1, 0.1 + 0.2)], [], []],
    ['lines without unique ids never match each other', [line('a', 1, 2, null)], [line('b', 1, 1, null)], ['b:1'], ['a:-2']],
    ['lines match by unique id, not by position or record id', [line('a', 1, 1, 11), line('b', 1, 1, 22)], [line('b', 1, 2, 22), line('a', 1, 1, 11)], ['b:1'], []],
  ])('%s', (_, before, after, ordered, cancelled) => {
    const result = detectOrderTicketChange(order(...before), order(...after));
    expect(lines(result.ordered)).toEqual(ordered);
    expect(lines(result.cancelled)).toEqual(cancelled);
    expect([result.ordered.name, result.cancelled.note]).toEqual(['T4', 'no ice']);
  });
});
