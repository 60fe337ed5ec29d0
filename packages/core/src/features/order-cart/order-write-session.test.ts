import { describe, expect, it } from 'vitest';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { DateTime } from '../../utils/date-time';
import { OrderWriteSession, slipChangeOf } from './order-write-session';

// The parts of the write session that the other order screens call without a save of their own: an
// order whose lines went to another order, and the slip change between two sets of lines.

const line = (id: number | null, uniqueId: number, quantity: number) => new TicketItem({ id, uniqueId, itemId: uniqueId, itemName: `item ${uniqueId}`, itemQuantity: quantity });
const order = (id: number, lines: TicketItem[], stamp: string) => new OrderTicket({ id, name: `T-${id}`, ticketItems: lines, updatedAt: DateTime.parse(stamp) });

describe('the lines of an order that went to another order', () => {
  it('the device\'s unsaved changes go on the target, measured against the order they were made on; the baseline follows', () => {
    const session = new OrderWriteSession();
    const source = order(1, [line(11, 1, 2), line(12, 2, 1)], '2026-12-27T09:00:00.000Z');
    session.opened(source);
    // Unsaved: one more of line 11, line 12 removed, a new line.
    const own = { ticket: source, lines: [line(11, 1, 3), line(null, 3, 1)], payments: [] };
    // Another device moved the order (the lines keep their ids) onto a table that held line 21.
    const target = order(2, [line(21, 9, 1), line(11, 1, 2), line(12, 2, 1)], '2026-12-27T09:05:00.000Z');
    // The cart's changes become operations; the target holds none of their keys, so all go on top of it.
    session.record({ ticket: own.ticket, lines: own.lines }, source);
    const carried = session.carryTo(own, target, new Set());
    expect(carried.ticket.id).toBe(2);
    expect(carried.lines.map((l) => [l.uniqueId, l.itemQuantity])).toEqual([[9, 1], [1, 3], [3, 1]]);
    expect(session.orderId).toBe(2);
    expect(session.basedOn?.toIso8601String()).toBe(target.updatedAt?.toIso8601String());
    // The kitchen has the target's lines: the next slip is the carried change alone.
    const change = slipChangeOf(session.printed, carried.lines);
    expect([change.ordered.map((l) => [l.uniqueId, l.itemQuantity]), change.cancelled.map((l) => [l.uniqueId, l.itemQuantity])]).toEqual([
      [[1, 1], [3, 1]],
      [[2, -1]],
    ]);
  });

  it('an update is sent with the version read, and its answered order becomes the base', async () => {
    const session = new OrderWriteSession();
    session.opened(order(1, [line(11, 1, 2)], '2026-12-27T09:00:00.000Z'));
    const sent: unknown[] = [];
    const answered = order(1, [line(11, 1, 2)], '2026-12-27T09:01:00.000Z');
    await session.update(
      { customer_count: 4 },
      async (body) => (sent.push(body), { status: true } as never),
      () => answered,
    );
    expect(sent).toEqual([{ customer_count: 4, updated_at: '2026-12-27T09:00:00.000Z' }]);
    expect(session.basedOn?.toIso8601String()).toBe('2026-12-27T09:01:00.000Z');
  });
});
