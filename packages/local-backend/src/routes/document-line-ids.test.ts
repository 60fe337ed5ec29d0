/*
 * Runs once per figure mode against a live backend, sending sales, quotes, refunds, updates and
 * order saves whose lines or payments carry ids picked by the client, and looks at which ids come
 * back. `make` stores the documents to work on, `idsOf` reads their line ids, and `refundOf` gives
 * back one unit by line id. Two sorts of unwanted id are tried: numbers assumed to match no stored
 * line, and ids taken from another document. In the second case the other document is reread as
 * well, since the answer to the write would not show that its line had been overwritten.
 */
import { describe, expect, it } from 'vitest';
import { cashPayment as cash, NO_EXTRAS as noExtras, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';
import type { JsonDoc } from '../types';

// A line's id (and a payment's) is the backend's: a refund names the sale line it takes units back from by it, and a form names
// the stored line it edits by it. A client that picks ids of its own (one id for two lines, another document's
// line) never gets them stored, so no two lines share an id and no document takes over another's line.

describe.each(SALE_FIGURE_MODES)('the ids of a document\'s lines, figures %s', (saleFigures) => {
  // The tests of one mode share this backend and their documents pile up in it, so ids are
  // compared with ones read during the test, not with fixed values.
  const till = useTill(saleFigures);
  const { call } = till;
  const latte = (extra: JsonDoc = {}) => ({ item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 1.1, ...extra });
  const idsOf = (doc: JsonDoc) => (doc['sale_items'] as JsonDoc[]).map((line) => line['id'] as number);
  // Sales, quotes and refunds are all posted to the same route and read here from the one `sales`
  // table, so this covers the lines of every kind of document the company has there.
  const allLineIds = () => till.h.backend.docs.where('sales', { company_id: 1 }).flatMap((doc) => idsOf(doc));

  /** A document of the lines given, each at 1.10, paid in full in cash unless it is a quote. */
  async function make(type: 'sale' | 'quote', lines: JsonDoc[], extra: JsonDoc = {}): Promise<JsonDoc> {
    // Counted in hundredths to avoid float residue: three lines give 330 / 100 = 3.3, where 3 ×
    // 1.1 gives 3.3000000000000003. It holds only for lines of one unit at 1.10.
    const total = Math.round(lines.length * 110) / 100;
    // `extra` is spread last, so a caller can replace a computed field, as the payments test does.
    // A quote is sent with nothing paid and the full total due.
    const made = await call('POST', '/client/sales', {
      type, store_id: 1, shift_id: till.shiftId, sale_items: lines, ...noExtras, sub_total_price: total, total_price: total,
      total_paid: type === 'quote' ? 0 : total, changed: 0, due: type === 'quote' ? total : 0, payments: type === 'quote' ? [] : [cash(total)], ...extra,
    });
    // A refused setup write stops the test here, with its errors shown, and not later on missing
    // data.
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  // `sale_item_id` says which sold line the unit comes from, while an `id` given through `extra`
  // would be the refund line's own; the two must not be mixed up.
  const refundOf = (sale: JsonDoc, lineId: number, extra: JsonDoc = {}) => call('POST', '/client/sales', {
    type: 'return', sale_id: sale['id'], store_id: 1, shift_id: till.shiftId, ...noExtras,
    sale_items: [latte({ sale_item_id: lineId, ...extra })], sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [cash(1.1)],
  });

  it('two lines of a new sale sent under one id are stored under two ids of their own, and each can be refunded', async () => {
    const other = await make('sale', [latte()]);
    const sale = await make('sale', [latte({ id: 990001 }), latte({ id: 990001 })]);
    const ids = idsOf(sale);
    expect(new Set(ids).size).toBe(2);
    expect(ids).not.toContain(990001);
    expect(ids).not.toContain(idsOf(other)[0]);
    // A set drops repeats, so equal sizes mean that no two lines in the whole company share an id,
    // including those left by earlier tests.
    expect(new Set(allLineIds()).size).toBe(allLineIds().length);
    // One unit back names one line: the other is still there to refund.
    for (const lineId of ids) {
      // Each line sold a single unit, so these two refunds can both succeed only if each id leads
      // to its own line.
      const back = await refundOf(sale, lineId);
      expect([back.status, back.body.errors]).toEqual([200, undefined]);
    }
    // The count is kept per sale line: one unit each. Had both refunds landed on the first line,
    // this would not read `[1, 1]`.
    expect((await call('GET', `/client/sales/${sale['id']}`)).body.data.sale_items.map((l: JsonDoc) => l['return_quantity'])).toEqual([1, 1]);
  });

  it("a new sale's payments sent under one id, another sale's, are stored under ids of their own", async () => {
    const other = await make('sale', [latte()]);
    const taken = (other['payments'] as JsonDoc[])[0]!['id'];
    // Two payments of 1.10 cover the two lines' 2.20. Both claim the id of the other sale's
    // payment, but their `unique_id` differs, so they remain two payments.
    const sale = await make('sale', [latte(), latte()], { payments: [{ ...cash(1.1), id: taken, unique_id: 7200001 }, { ...cash(1.1), id: taken, unique_id: 7200002 }] });
    const ids = (sale['payments'] as JsonDoc[]).map((p) => p['id']);
    expect(new Set(ids).size).toBe(2);
    expect(ids).not.toContain(taken);
    // The earlier sale must still have its single payment under the id that the new sale tried to
    // use.
    expect((await call('GET', `/client/sales/${other['id']}`)).body.data.payments.map((p: JsonDoc) => p['id'])).toEqual([taken]);
  });

  it.each<[string, 'sale' | 'quote']>([['a new sale', 'sale'], ['a new quote', 'quote']])(
    "%s whose line names another document's line gets a line of its own, the other document's line as it was",
    async (_label, type) => {
      const other = await make('sale', [latte({ note: 'theirs' })]);
      const taken = idsOf(other)[0]!;
      const made = await make(type, [latte({ id: taken, note: 'mine' })]);
      expect(idsOf(made)).not.toContain(taken);
      const stored = (await call('GET', `/client/sales/${other['id']}`)).body.data;
      // The note tells the two lines apart: 'mine' here would mean that the new document had
      // written over the stored line.
      expect(stored.sale_items.map((l: JsonDoc) => [l['id'], l['note']])).toEqual([[taken, 'theirs']]);
    },
  );

  it("a refund's lines are its own; each still names the sale line it took its unit back from", async () => {
    const sale = await make('sale', [latte()]);
    const soldLine = idsOf(sale)[0]!;
    // The same number is sent in both roles, as the refund line's `id` and as the sold line it
    // names. The first must be replaced and the second kept.
    const back = await refundOf(sale, soldLine, { id: soldLine });
    expect([back.status, back.body.errors]).toEqual([200, undefined]);
    const [line] = back.body.data.sale_items as JsonDoc[];
    expect(line!['id']).not.toBe(soldLine);
    expect(line!['sale_item_id']).toBe(soldLine);
    // The unit is counted back on the sale line it names: a second one of the single unit sold is refused.
    expect((await refundOf(sale, soldLine)).status).toBe(422);
  });

  it("an update keeps the ids of the document's own lines; a line naming another document's line, or no stored line, is new", async () => {
    const other = await make('sale', [latte({ note: 'theirs' })]);
    const foreign = idsOf(other)[0]!;
    const quote = await make('quote', [latte()]);
    const own = idsOf(quote)[0]!;
    // Four lines go in: the quote's own, one with another document's id, one with an id assumed to
    // be unknown, and one repeating the quote's own id. `updated_at` is sent back as it was read.
    const updated = await call('PUT', `/client/sales/${quote['id']}`, {
      updated_at: quote['updated_at'], sale_items: [...(quote['sale_items'] as JsonDoc[]), latte({ id: foreign, note: 'mine' }), latte({ id: 990002 }), latte({ id: own })],
    });
    expect([updated.status, updated.body.errors]).toEqual([200, undefined]);
    const ids = idsOf(updated.body.data);
    // The first line to claim the stored id keeps it. The fourth claims it too and gets a new one,
    // or the set of four below would shrink to three.
    expect(ids[0]).toBe(own);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(ids.slice(1)).not.toContain(foreign);
    expect(ids).not.toContain(990002);
    expect((await call('GET', `/client/sales/${other['id']}`)).body.data.sale_items.map((l: JsonDoc) => [l['id'], l['note']])).toEqual([[foreign, 'theirs']]);
    expect(new Set(allLineIds()).size).toBe(allLineIds().length);
  });

  it("an open order's save keeps its own lines' ids and gives new ones to a line that names another order's line", async () => {
    // Needs at least two orders with status FREE in the harness data; the first supplies the id
    // that the second one tries to use.
    const orders = (await call('GET', '/client/orders')).body.data.filter((o: JsonDoc) => o['status'] === 'FREE') as JsonDoc[];
    const [first, second] = orders;
    const save = (order: JsonDoc, lines: JsonDoc[]) => call('PUT', `/client/orders/${order['id']}/save`, { updated_at: order['updated_at'], ticket_items: lines });
    const saved = (await save(first!, [latte({ unique_id: 7100001 })])).body.data;
    const theirs = (saved['ticket_items'] as JsonDoc[])[0]!['id'] as number;
    // Covers two clashes in one save: an id belonging to another order, and the same id on two
    // lines.
    const mine = await save(second!, [latte({ unique_id: 7100002, id: theirs }), latte({ unique_id: 7100003, id: theirs })]);
    expect([mine.status, mine.body.errors]).toEqual([200, undefined]);
    const ids = (mine.body.data.ticket_items as JsonDoc[]).map((l) => l['id']);
    expect(ids).not.toContain(theirs);
    expect(new Set(ids).size).toBe(2);
    // The order's own lines keep theirs on its next save.
    const again = await save(mine.body.data, mine.body.data.ticket_items);
    // The order passed in is the one just returned, so the save carries its fresh `updated_at`.
    // The ids must come back the same and in the same order.
    expect((again.body.data.ticket_items as JsonDoc[]).map((l) => l['id'])).toEqual(ids);
  });
});
