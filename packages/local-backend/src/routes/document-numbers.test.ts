/*
 * Checks, once per figure mode, how invoice numbers are handed out by creating documents through
 * the API and comparing what they were given. The first group puts a refused refund between two
 * stored ones and expects consecutive numbers. The second sends numbers of the client's choosing
 * with new documents, and the third with updates to a stored sale. `sell`, `refund` and `quote`
 * build the requests, and `readByOne` looks through the company's stored documents to see that a
 * number has a single holder.
 */
import { describe, expect, it } from 'vitest';
import { cashPayment as cash, NO_EXTRAS as noExtras, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';
import type { JsonDoc } from '../types';

// A shop reads a gap in its document numbers as a missing document: a number is taken only by a document that
// is stored, so a create the backend refuses leaves the next document the number after the last one stored.
// The numbers are the backend's: whatever number a write brings, each document has one of its own, of its kind.

describe.each(SALE_FIGURE_MODES)('document numbers, figures %s', (saleFigures) => {
  const till = useTill(saleFigures);
  const { call } = till;
  // Pads to six digits behind the prefix: 7 with 'RET' gives 'RET000007'.
  const numberOf = (n: number, prefix: string) => `${prefix}${String(n).padStart(6, '0')}`;
  // The reverse of `numberOf`: drops the three-letter prefix and reads the rest as a number, so
  // 'RET000007' gives 7. A prefix of another length would break it.
  const numeral = (invoice: unknown) => Number(String(invoice).slice(3));

  /** A sale of 3 × 1.10 paid 3.30 in cash. */
  async function sell(): Promise<JsonDoc> {
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: till.shiftId, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1 }], ...noExtras,
      sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, changed: 0, due: 0, payments: [cash(3.3)],
    });
    // Checked here so that a refused sale fails at its source instead of passing an undefined
    // document on to the refund or number checks.
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** A refund of `units` of the sale's line, giving back `total` and paying out `paidOut` in cash. */
  const refund = (sale: JsonDoc, units: number, total: number, paidOut = total) => call('POST', '/client/sales', {
    type: 'return', sale_id: sale['id'], store_id: 1, shift_id: till.shiftId, ...noExtras,
    sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: units, item_price: 1.1, sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'] }],
    sub_total_price: Math.round(units * 110) / 100, total_price: total, total_paid: paidOut, changed: 0, due: 0, payments: [cash(paidOut)],
  });

  // The sale has three units at 1.10, and each row breaks one rule: one unit is worth 1.10 but
  // gives back 3.30; four units are asked for out of three; 1.10 is given back but 2 is paid out;
  // the sale is gone. The last element is the field the error must be on.
  it.each<[string, (sale: JsonDoc) => Promise<{ status: number; body: any }>, string]>([
    ['one unit giving back the whole sale', (sale) => refund(sale, 1, 3.3), 'total_price'],
    ['more units than were sold', (sale) => refund(sale, 4, 4.4), 'sale_items'],
    ['paying out more than it gives back', (sale) => refund(sale, 1, 1.1, 2), 'payments'],
    ['of a removed sale', async (sale) => {
      // The removal itself must succeed, or the refund would be an ordinary valid one and the row
      // would test nothing.
      expect((await call('DELETE', `/client/sales/${sale['id']}`)).status).toBe(200);
      return refund(sale, 1, 1.1);
    }, 'sale_id'],
  ])('a refund refused (422) as %s takes no number: the next refund stored takes the one after the last', async (_label, refused, field) => {
    // This sale is kept for the refused attempt, while the refunds before and after it use sales
    // of their own. All three units are therefore still refundable, and a refusal can only come
    // from the rule the row breaks.
    const sale = await sell();
    const first = await refund(await sell(), 1, 1.1);
    expect([first.status, first.body.errors]).toEqual([200, undefined]);
    const answer = await refused(sale);
    expect(answer.status).toBe(422);
    // Accepts an error on the field itself or on something inside it: for 'sale_items' both
    // 'sale_items' and 'sale_items.0.item_quantity' would do. The dot keeps out a different field
    // that merely starts with the same letters.
    expect(Object.keys(answer.body.errors).some((key) => key === field || key.startsWith(`${field}.`))).toBe(true);
    const next = await refund(await sell(), 1, 1.1);
    // If the first refund was RET000004, this one must be RET000005; a number used up by the
    // refusal would make it RET000006. The sale made in between does not shift the count, as
    // refunds are numbered apart from sales.
    expect([next.status, next.body.data.invoice_number]).toEqual([200, numberOf(numeral(first.body.data.invoice_number) + 1, 'RET')]);
  });

  /** Whether the number is one document's alone among the company's. */
  const readByOne = (number: unknown) =>
    expect(till.h.backend.docs.where('sales', { company_id: 1 }).filter((doc) => doc['invoice_number'] === number)).toHaveLength(1);
  // Names no shift and takes no payment: the whole 1.10 stays due. `extra` comes last, so a row
  // can add an `invoice_number`.
  const quote = (extra: JsonDoc = {}) => call('POST', '/client/sales', {
    type: 'quote', store_id: 1, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 1.1 }], ...noExtras,
    sub_total_price: 1.1, total_price: 1.1, total_paid: 0, changed: 0, due: 1.1, payments: [], ...extra,
  });

  // Each row sends its own request and hands back the answer, so the shared checks below fit a
  // create, a conversion and a repeat alike. The last element is the prefix that the stored number
  // must have.
  it.each<[string, () => Promise<{ status: number; body: any }>, string]>([
    ['a sale sent with a number already taken', async () => {
      const taken = (await sell())['invoice_number'];
      const made = await call('POST', '/client/sales', {
        type: 'sale', invoice_number: taken, store_id: 1, shift_id: till.shiftId, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1 }], ...noExtras,
        sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, changed: 0, due: 0, payments: [cash(3.3)],
      });
      // The document is stored all the same: a number already taken is replaced, not refused. With
      // `?.` a refused write gets past this line and shows its errors at the shared status check.
      expect(made.body.data?.invoice_number).not.toBe(taken);
      return made;
    }, 'INV'],
    ['a refund sent with a number already taken', async () => {
      const taken = (await refund(await sell(), 1, 1.1)).body.data.invoice_number;
      // A second sale is refunded, so the only thing this refund has in common with the earlier
      // one is the number it asks for.
      const sale = await sell();
      const made = await call('POST', '/client/sales', {
        type: 'return', invoice_number: taken, sale_id: sale['id'], store_id: 1, shift_id: till.shiftId, ...noExtras,
        sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 1.1, sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'] }],
        sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [cash(1.1)],
      });
      expect(made.body.data?.invoice_number).not.toBe(taken);
      return made;
    }, 'RET'],
    ['a quote sent with a sale\'s number', async () => quote({ invoice_number: (await sell())['invoice_number'] }), 'QUO'],
    ['a quote made into a sale, asked for a number', async () => {
      // The quote is asked to keep its own number when it becomes a sale. That number has the
      // quote prefix, so the INV expected for this row shows that a new one was given.
      const made = (await quote()).body.data;
      return call('PUT', `/client/sales/${made.id}/make_sale`, { shift_id: till.shiftId, invoice_number: made.invoice_number });
    }, 'INV'],
    ['a sale repeated, asked for its source\'s number', async () => {
      const source = await sell();
      return call('PUT', `/client/sales/repeat/${source['id']}`, {
        shift_id: till.shiftId, invoice_number: source['invoice_number'], ...noExtras, sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, changed: 0, due: 0,
      });
    }, 'INV'],
  ])('%s gets the next number of its own kind', async (_label, send, prefix) => {
    const answer = await send();
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    // The backslash is doubled because the pattern is built from a string: for 'INV' it becomes
    // `^INV\d{6}$`, anchored so that nothing may come before or after.
    expect(answer.body.data.invoice_number).toMatch(new RegExp(`^${prefix}\\d{6}$`));
    // Had the backend stored the number it was sent, two documents would hold it and this would
    // find both.
    readByOne(answer.body.data.invoice_number);
  });

  // The number is computed by a function because two of the rows need none of the sales while the
  // first needs one that exists only once the test runs.
  it.each<[string, (own: JsonDoc, other: JsonDoc) => unknown]>([
    ["another sale's number", (_own, other) => other['invoice_number']],
    ['a number of its own choosing', () => 'INV999999'],
    ['no number', () => ''],
  ])('a stored sale updated to %s keeps the number it was given', async (_label, number) => {
    const [own, other] = [await sell(), await sell()];
    // The note travels with the unwanted number, and its arrival shows that the update was carried
    // out and only the number was passed over.
    const answer = await call('PUT', `/client/sales/${own['id']}`, { updated_at: own['updated_at'], invoice_number: number(own, other), note: 'renumbered?' });
    expect([answer.status, answer.body.data?.note]).toEqual([200, 'renumbered?']);
    // Reads the sale again, so that the check is on what was stored and not just on what the
    // update answered.
    expect((await call('GET', `/client/sales/${own['id']}`)).body.data.invoice_number).toBe(own['invoice_number']);
    readByOne(own['invoice_number']);
  });
});
