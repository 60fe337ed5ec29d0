import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { cashPayment, harness, NO_EXTRAS, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';

// A sale document's payment status is what its stored figures give, on every write whichever route made it:
// a body's claim is never kept, so the list's filter and the papers read one status.

const c2 = (x: number) => Math.round(x * 100) / 100;

describe.each(SALE_FIGURE_MODES)('a sale document\'s payment status follows its stored figures, figures %s', (saleFigures) => {
  const till = useTill(saleFigures);
  const { call } = till;
  const read = async (id: number) => (await call('GET', `/client/sales/${id}`)).body.data;

  /** A document of `quantity` × `price`, paid `paid` in cash, its figures sent as a till works them out, claiming `claimed`. */
  async function make(type: 'sale' | 'quote', price: number, quantity: number, paid: number, claimed: string): Promise<any> {
    const total = c2(price * quantity);
    const made = await call('POST', '/client/sales', {
      type, store_id: 1, shift_id: till.shiftId, ...NO_EXTRAS, sub_total_price: total, total_price: total, total_quantity: quantity,
      total_paid: paid, due: c2(Math.max(0, total - paid)), changed: 0, payment_status: claimed,
      sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: quantity, item_price: price, general_price: price }],
      payments: paid > 0 ? [cashPayment(paid)] : [],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** A later payment of `amount` on the stored document, its paid and due sent as the till works them out. */
  async function pay(doc: any, amount: number): Promise<any> {
    const paid = c2(doc.total_paid + amount);
    const reply = await call('PUT', `/client/sales/${doc.id}`, {
      updated_at: doc.updated_at, payments: [...doc.payments, cashPayment(amount)], total_paid: paid, due: c2(Math.max(0, doc.total_price - paid)), payment_status: 'pending',
    });
    expect([reply.status, reply.body.errors]).toEqual([200, undefined]);
    return reply.body.data;
  }

  /** A refund of `units` of the sale's first line, paying out `payout`, its paid and due sent to match. */
  async function refund(sale: any, units: number, payout: (total: number) => number): Promise<any> {
    const line = sale.sale_items[0];
    const body = {
      type: 'return', sale_id: sale.id, store_id: 1, shift_id: till.shiftId, payment_status: 'pending',
      sale_items: [{ item_id: line.item_id, item_name: line.item_name, sale_item_id: line.id, item_quantity: units, item_price: line.item_price }],
    };
    // The units' share of the sale, as the stand-in fills it in for a try that is then removed.
    const probe = await call('POST', '/client/sales', body);
    expect([probe.status, probe.body.errors]).toEqual([200, undefined]);
    expect((await call('DELETE', `/client/sales/${probe.body.data.id}`)).status).toBe(200);
    const total = probe.body.data.total_price as number;
    const out = payout(total);
    const made = await call('POST', '/client/sales', {
      ...body, total_price: total, total_paid: out, due: c2(total - out), payments: out > 0 ? [cashPayment(out)] : [],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** The invoice numbers the sale list's payment-status filter finds among `docs`. */
  async function listed(status: 'paid' | 'due', docs: readonly any[]): Promise<string[]> {
    const reply = await call('GET', `/client/sales?type=sale&payment_status=${status}&per_page=1000`);
    expect(reply.status).toBe(200);
    const numbers = new Set(docs.map((doc) => doc.invoice_number));
    return (reply.body.data as any[]).map((doc) => doc.invoice_number).filter((n) => numbers.has(n)).sort();
  }

  it.each([
    { label: 'a sale paid in full, claimed pending', type: 'sale', paid: 10, claimed: 'pending', status: 'paid' },
    { label: 'a sale part paid, claimed paid', type: 'sale', paid: 4, claimed: 'paid', status: 'due' },
    { label: 'a sale paid nothing, claimed paid', type: 'sale', paid: 0, claimed: 'paid', status: 'due' },
    { label: 'a quote paid in full, claimed paid', type: 'quote', paid: 10, claimed: 'paid', status: 'pending' },
  ] as const)('on a create: $label is stored $status', async ({ type, paid, claimed, status }) => {
    const doc = await make(type, 5, 2, paid, claimed);
    expect([doc.payment_status, (await read(doc.id)).payment_status]).toEqual([status, status]);
  });

  it.each([
    { paid: 10, claimed: 'pending', status: 'paid' },
    { paid: 4, claimed: 'paid', status: 'due' },
  ])('a checkout paid $paid of 10.00, claimed $claimed, is stored $status', async ({ paid, claimed, status }) => {
    const reply = await call('POST', '/client/orders/checkout', {
      store_id: 1, shift_id: till.shiftId, ...NO_EXTRAS, sub_total_price: 10, total_price: 10, total_quantity: 2, total_paid: paid, due: 10 - paid, changed: 0,
      payment_status: claimed, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 5, general_price: 5 }], payments: [cashPayment(paid)],
    });
    expect([reply.status, reply.body.data?.payment_status, (await read(reply.body.data.id)).payment_status]).toEqual([200, status, status]);
  });

  it('a quote made into a sale is due until it is paid in full, then paid, and the list\'s filter finds it so', async () => {
    const quote = await make('quote', 38.7, 1, 0, 'pending');
    const made = await call('PUT', `/client/sales/${quote.id}/make_sale`, { shift_id: till.shiftId });
    expect(made.status).toBe(200);
    const sale = made.body.data;
    expect([sale.type, sale.total_paid, sale.due, sale.payment_status]).toEqual(['sale', 0, 38.7, 'due']);
    expect((await read(quote.id)).payment_status).toBe('pending');
    const part = await pay(sale, 10);
    expect([part.due, part.payment_status]).toEqual([28.7, 'due']);
    const full = await pay(part, 28.7);
    expect([full.total_paid, full.due, full.payment_status]).toEqual([38.7, 0, 'paid']);
    const partPaid = await make('sale', 5, 2, 4, 'paid');
    expect([await listed('paid', [full, partPaid]), await listed('due', [full, partPaid])]).toEqual([[full.invoice_number], [partPaid.invoice_number]]);
  });

  it('a quote paid in full and made into a sale is paid', async () => {
    const quote = await make('quote', 5, 2, 10, 'pending');
    const made = await call('PUT', `/client/sales/${quote.id}/make_sale`, { shift_id: till.shiftId });
    expect([made.status, made.body.data?.due, made.body.data?.payment_status]).toEqual([200, 0, 'paid']);
  });

  it('a repeat is stored with the status of its own figures: a sale\'s copy as its payments leave it, a quote\'s pending', async () => {
    const sale = await make('sale', 5, 2, 10, 'pending');
    const quote = await make('quote', 5, 2, 0, 'paid');
    for (const [source, status] of [[sale, 'paid'], [quote, 'pending']] as const) {
      const copy = await call('PUT', `/client/sales/repeat/${source.id}`, {
        shift_id: till.shiftId, total_price: 10, sub_total_price: 10, total_paid: source.total_paid, due: source.due, payment_status: 'due',
      });
      expect([copy.status, copy.body.data?.payment_status]).toEqual([200, status]);
    }
  });

  it('a refund\'s status follows its own payout, and its sale\'s follows the due the refunds leave it, removed and restored', async () => {
    // 2 × 5.00 paid 4.00: 6.00 due. Each unit back lowers what the sale is owed for.
    const sale = await make('sale', 5, 2, 4, 'paid');
    expect(sale.payment_status).toBe('due');
    // The first unit back gives back nothing (it was not paid for): the sale still owes 1.00.
    const first = await refund(sale, 1, () => 0);
    expect([first.total_price, first.payment_status]).toEqual([0, 'paid']);
    expect([(await read(sale.id)).due, (await read(sale.id)).payment_status]).toEqual([1, 'due']);
    // The last gives back the 4.00 paid: owed nothing, the sale is paid; a refund not yet paid out is due.
    const last = await refund(sale, 1, () => 0);
    expect([last.total_price, last.due, last.payment_status]).toEqual([4, 4, 'due']);
    expect([(await read(sale.id)).due, (await read(sale.id)).payment_status]).toEqual([0, 'paid']);
    const removed = await call('DELETE', `/client/sales/${last.id}`);
    expect(removed.status).toBe(200);
    expect([(await read(sale.id)).due, (await read(sale.id)).payment_status]).toEqual([1, 'due']);
    const restored = await call('PATCH', `/client/sales/${last.id}`);
    expect(restored.status).toBe(200);
    expect([(await read(sale.id)).due, (await read(sale.id)).payment_status]).toEqual([0, 'paid']);
    // Paid out in full, a refund is paid.
    const other = await make('sale', 5, 2, 10, 'pending');
    const paidOut = await refund(other, 1, (total) => total);
    expect([paidOut.total_price, paidOut.due, paidOut.payment_status]).toEqual([5, 0, 'paid']);
  });
});

describe('stored data written before the payment status was the backend\'s', () => {
  it('is mended when the stand-in starts: each sale document holds the status of its figures, its version kept', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-status-'));
    try {
      const first = await harness({ dataDir, demo: { itemCount: 2 } });
      const token = await first.signIn();
      const quote = await first.call('POST', '/client/sales', { token, body: { type: 'quote', store_id: 1, sale_items: [{ item_id: 1, item_quantity: 1, item_price: 38.7 }] } });
      expect(quote.status).toBe(200);
      const doc = first.backend.docs.find('sales', quote.body.data.id)!;
      // As an earlier version stored a quote made into a sale and paid in full.
      const old = { ...doc, type: 'sale', total_price: 38.7, total_paid: 38.7, due: 0, payment_status: 'pending' };
      first.backend.docs.update('sales', old, '');
      await first.app.close();
      const again = await buildServer({ dataDir, demo: { itemCount: 2 } });
      const mended = again.backend.docs.find('sales', doc['id'] as number)!;
      expect([mended['payment_status'], mended['updated_at']]).toEqual(['paid', doc['updated_at']]);
      await again.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
