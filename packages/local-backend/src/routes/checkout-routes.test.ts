/*
 * Drives the local backend over its HTTP routes to show when a checkout or an order save sent
 * twice counts once, and when a write built on an old version is refused. Each test calls start(),
 * which builds a new harness, signs in and makes sure a shift is open; the helpers after it read
 * the shared h and token, so they work only once start() has run. Results are checked in the
 * answers, in the stored documents and in the messages the harness gathers in h.published.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SALE_KEY_RETENTION_MS } from '../entities/sale-hooks';
import { harness, type Harness } from '../test-harness';

let h: Harness;
let token: string;
/**
 * The harness reads this through a closure, so raising it moves the backend's time. It is never
 * set back: later tests start at the later time, which does no harm as each builds its own
 * harness.
 */
let now = Date.parse('2026-12-27T09:00:00.000Z');
// The optional call covers a start() that failed before the first harness existed; otherwise the
// clean-up would throw as well and hide the first error.
afterEach(async () => h?.app.close());

async function start() {
  h = await harness({ demo: { itemCount: 5 }, clock: () => now });
  token = await h.signIn();
  // The store takes money in a shift: one is open before anything is charged.
  await shiftIn(1);
}

/**
 * 2 × 2.50 = 5.00, the same figure as the card's amount and the totals in checkout's default body,
 * so a plain checkout is fully paid with nothing due.
 */
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 };
/**
 * The security code is a number found nowhere else in the bodies sent, so a later search for it in
 * stored text can only mean this field.
 */
const card = { amount: 5, payment_type_id: 2, payment_type_name: 'card', card_holder: 'A Holder', card_number: '4111111111111111', card_cvv: 987 };

async function busyTable() {
  const { body } = await h.call('GET', '/client/orders', { token, query: { store_id: '1', only_main_ticket: 'true', per_page: '100' } });
  const table = body.data.find((o: any) => o.status === 'FREE' && !o.ticket_items.length);
  // The whole order goes back with one line and a known key. What is returned is the table as read
  // before this save, so its id is current but its version and lines are not.
  await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ...table, ticket_items: [line], unique_id: 4242424 } });
  return table;
}

/** The owner's open shift in the store (the demo's, else one opened now): money is taken in a shift there. */
async function shiftIn(storeId: number): Promise<number> {
  const mine = await h.call('POST', '/client/shifts/mine', { token, body: { store_id: storeId } });
  // Falls through to opening a shift only when the first answer carries no id, so calling this
  // before every charge reuses the shift already open.
  return mine.body.data.id ?? (await h.call('POST', '/client/shifts/open', { token, body: { store_id: storeId, start_cash: 0 } })).body.data.id;
}

/**
 * The given body is spread last, so a test can replace any default or add a key, a ticket or a
 * version. With no unique_id given, the checkout goes out without a key.
 */
const checkout = async (body: Record<string, unknown>) =>
  h.call('POST', '/client/orders/checkout', { token, body: { store_id: 1, company_id: 1, shift_id: await shiftIn(1), sale_items: [line], payments: [card], total_price: 5, total_paid: 5, due: 0, ...body } });
/**
 * Looks in the document store itself rather than through a route, so a second sale would be
 * counted even if the answers hid it.
 */
const salesOf = (key: number) => h.backend.docs.where('sales', { company_id: 1, unique_id: key });

describe('checkout idempotency', () => {
  it('answers a repeated checkout of an order with the sale already made, and makes no second one', async () => {
    await start();
    const table = await busyTable();
    // Drops what signing in, opening the shift and saving the table announced, leaving just the
    // messages of the two checkouts below.
    h.published.length = 0;
    const first = await checkout({ ticket_id: table.id, unique_id: 4242424 });
    // The other total shows that the repeat's body is not applied: the answer must equal the first
    // one whole, not carry 99.
    const again = await checkout({ ticket_id: table.id, unique_id: 4242424, total_price: 99 });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    expect(salesOf(4242424)).toHaveLength(1);
    // One announcement of the sale, one of the emptied table: the repeat announces nothing.
    expect(h.published.map((p) => [(p.data as any).action, (p.data as any).target])).toEqual([['updated', 'ticket'], ['created', 'sale']]);
    // The table's next order answers to a key of its own.
    const emptied = (await h.call('GET', `/client/orders/${table.id}`, { token })).body.data;
    // The emptied table keeps a link to the sale that emptied it, while its status and key are
    // made ready for the next order.
    expect(emptied).toMatchObject({ status: 'FREE', sale_id: first.body.data.id });
    expect(emptied.unique_id).toEqual(expect.any(Number));
    expect(emptied.unique_id).not.toBe(4242424);
    // Same table and same line as before, yet a new sale: the fresh key is what sets this checkout
    // apart from a repeat.
    const next = await checkout({ ticket_id: table.id, unique_id: emptied.unique_id });
    expect(next.body.data.id).not.toBe(first.body.data.id);
  });

  it.each([
    { name: 'without a key', first: {}, second: {}, sales: 2 },
    { name: 'with other keys', first: { unique_id: 5555501 }, second: { unique_id: 5555502 }, sales: 2 },
    { name: 'with the same key after the retention time', first: { unique_id: 5555503 }, second: { unique_id: 5555503 }, later: SALE_KEY_RETENTION_MS + 1, sales: 2 },
    { name: 'with the same key within the retention time', first: { unique_id: 5555504 }, second: { unique_id: 5555504 }, later: SALE_KEY_RETENTION_MS - 1000, sales: 1 },
    // Order keys are seven random digits, so two orders can draw one; their lines' keys tell them apart.
    { name: 'of two orders that drew the same key', first: { unique_id: 5555505, sale_items: [{ ...line, unique_id: 2000001 }] }, second: { unique_id: 5555505, sale_items: [{ ...line, unique_id: 2000002 }] }, sales: 2 },
    { name: 'of one order with keyed lines', first: { unique_id: 5555506, sale_items: [{ ...line, unique_id: 2000003 }] }, second: { unique_id: 5555506, sale_items: [{ ...line, unique_id: 2000003 }, { ...line, unique_id: 2000004 }] }, sales: 1 },
    // Another client's lines may come without keys: then what they hold tells two orders apart.
    { name: 'of two orders with keyless lines that drew the same key', first: { unique_id: 5555507 }, second: { unique_id: 5555507, sale_items: [{ ...line, item_id: 2, item_name: 'Mocha' }] }, sales: 2 },
    { name: 'of two orders with keyless lines of other quantities', first: { unique_id: 5555508 }, second: { unique_id: 5555508, sale_items: [{ ...line, item_quantity: 3 }] }, sales: 2 },
    { name: 'of one order with keyless lines, repeated', first: { unique_id: 5555509 }, second: { unique_id: 5555509, sale_items: [{ ...line }] }, sales: 1 },
  ])('two checkouts $name make $sales sales', async ({ first, second, later, sales }) => {
    await start();
    // Sales are counted as a difference, so any that the demo data brought along do not matter.
    const before = h.backend.docs.where('sales', { company_id: 1 }).length;
    expect((await checkout(first)).status).toBe(200);
    // The two timed cases sit on either side of the limit: one millisecond past it the key makes a
    // second sale, one second short of it the first sale still answers.
    now += later ?? 0;
    // Signing in again at the moved time keeps the second checkout from depending on how long a
    // token lasts.
    token = await h.signIn();
    expect((await checkout(second)).status).toBe(200);
    expect(h.backend.docs.where('sales', { company_id: 1 }).length - before).toBe(sales);
  });

  it('keeps no card security code in the stored sale or its announcement, from a checkout or a sale create', async () => {
    await start();
    h.published.length = 0;
    const made = await checkout({ unique_id: 6060601 });
    // The second way in: this route stores a sale without going through checkout, so it has to
    // drop the code as well.
    const created = await h.call('POST', '/client/sales', { token, body: { store_id: 1, shift_id: await shiftIn(1), type: 'sale', sale_items: [line], payments: [card], total_price: 5, total_paid: 5 } });
    expect([made.status, created.status]).toEqual([200, 200]);
    const stored = [made.body.data.id, created.body.data.id].map((id: number) => h.backend.docs.find('sales', id));
    // The same two checks run over what is stored, what is announced and what is answered, since a
    // code dropped from one could still leave by another.
    for (const text of [JSON.stringify(stored), JSON.stringify(h.published), JSON.stringify([made.body, created.body])]) {
      expect(text).not.toContain('card_cvv');
      // As a value, not as digits that a random id or a time may hold.
      expect(text).not.toMatch(/:"?987"?[,}\]]/);
    }
    // The holder's name proves that the card payments were stored at all; without it, the checks
    // above would also pass on sales with no payments.
    expect(stored.map((sale) => (sale!['payments'] as any[])[0].card_holder)).toEqual(['A Holder', 'A Holder']);
  });
});

describe('writes of an open order on the version they saw', () => {
  const openTable = async () => {
    const { body } = await h.call('GET', '/client/orders', { token, query: { store_id: '1', only_main_ticket: 'true', per_page: '100' } });
    return body.data.find((o: any) => o.status === 'FREE' && !o.ticket_items.length);
  };
  const read = async (id: number) => (await h.call('GET', `/client/orders/${id}`, { token })).body.data;
  // Spreading the order as it was read sends its updated_at along, and that is the version the
  // save claims to have seen.
  const save = (order: any, extra: Record<string, unknown>) => h.call('PUT', `/client/orders/${order.id}/save`, { token, body: { ...order, ...extra } });

  it('a save sent again under its key is answered with the stored order and applied once; another key on the old version is refused', async () => {
    await start();
    const table = await openTable();
    const first = await save(table, { ticket_items: [line], save_key: 'k-1' });
    expect(first.status).toBe(200);
    // Same key and same old version but a quantity of 99: the answer still shows 2, so the key is
    // recognised before the version could refuse it or the body be applied.
    const second = await save(table, { ticket_items: [{ ...line, item_quantity: 99 }], save_key: 'k-1' });
    expect(second.status).toBe(200);
    expect(second.body.data.ticket_items.map((l: any) => l.item_quantity)).toEqual([2]);
    expect(second.body.data.updated_at).toBe(first.body.data.updated_at);
    expect((await save(table, { ticket_items: [line], save_key: 'k-2' })).status).toBe(409);
    // Once the table is emptied its keys are forgotten with its lines.
    expect((await h.call('PUT', `/client/orders/${table.id}/clear`, { token, body: { updated_at: first.body.data.updated_at } })).status).toBe(200);
    // Read again for the version the clearing left, so that only the reused key k-1 is in question
    // in the save that follows.
    const cleared = await read(table.id);
    expect((await save(cleared, { ticket_items: [line], save_key: 'k-1' })).body.data.ticket_items).toHaveLength(1);
  });

  it('a checkout built on an order that changed since is refused and empties nothing; on the current version it charges', async () => {
    await start();
    const table = await openTable();
    const saved = (await save(table, { ticket_items: [{ ...line, unique_id: 3000001 }], unique_id: 6100001 })).body.data;
    // Built on the first save's answer, this one moves the order to a newer version, so
    // saved.updated_at is out of date from here on.
    const moved = (await save(saved, { ticket_items: [...saved.ticket_items, { ...line, item_id: 2, item_name: 'Mocha', unique_id: 3000002 }] })).body.data;
    // Stands for a device that still shows only the first line: charging it would empty the table
    // and lose the second line unpaid.
    const stale = await checkout({ ticket_id: table.id, unique_id: 6100001, sale_items: [{ ...line, unique_id: 3000001 }], ticket_updated_at: saved.updated_at });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toMatch(/changed on another device/);
    expect(salesOf(6100001)).toHaveLength(0);
    expect((await read(table.id)).ticket_items).toHaveLength(2);
    // Same key as the refused attempt: a refusal does not use the key up, so the checkout can be
    // sent again with the current lines and version.
    const charged = await checkout({ ticket_id: table.id, unique_id: 6100001, sale_items: moved.ticket_items, ticket_updated_at: moved.updated_at });
    expect(charged.status).toBe(200);
    // A repeat of the made sale is answered with it, whatever version it names.
    expect((await checkout({ ticket_id: table.id, unique_id: 6100001, sale_items: moved.ticket_items, ticket_updated_at: saved.updated_at })).body.data.id).toBe(charged.body.data.id);
    expect((await read(table.id)).ticket_items).toEqual([]);
  });
});
