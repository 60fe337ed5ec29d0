/*
 * Checks that an order write naming an outdated `updated_at` is answered 409 and leaves the stored
 * lines alone, and that orders whose lines went elsewhere are refused with `moved_to_id`. The
 * cases share one backend and one sign-in, so tables seated by an earlier case stay taken for
 * later ones. A case usually picks empty tables, seats an order, lets a second write advance the
 * version, then replays the first read. Each write's reply carries the `updated_at` that the next
 * write has to name, so the order of calls inside a case matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

// Writes of an open order on the version they read: the generic update, a move and a merge, against the
// running stand-in over HTTP.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 20 } });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

/**
 * The two lines are priced so the sums are easy to follow: 2 × 2.60 is 5.20, with 10% VAT 0.52 and
 * total 5.72; 1 × 21.40 has VAT 2.14 and total 23.54. Together they make 29.26, the total several
 * cases expect.
 */
const latte = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.6 };
const tea = { item_id: 2, item_name: 'Tea', item_quantity: 1, item_price: 21.4 };
/**
 * With no service charge and a zero discount, a total is just the subtotal plus 10%, so the
 * figures passed to `seated` can be worked out by hand.
 */
const taxed = { vat_rate: 10, vat_include_discount: false, service_rate: 0, discount_type: 'rate', discount_value: 0 };

/**
 * Picks orders that hold no lines at the moment of the call. Nothing is reserved: a second call
 * before the first tables are seated can return the same ones, so a case asks for all its tables
 * at once.
 */
async function freeTables(count: number): Promise<any[]> {
  const { body } = await h.call('GET', '/client/orders', { token, query: { store_id: '1', only_main_ticket: 'true', per_page: '100' } });
  const free = body.data.filter((o: any) => !o.ticket_items.length);
  // Tables of earlier cases are taken; each case takes fresh ones.
  const taken = free.slice(0, count);
  // Stops the case here when the demo data has run out of empty tables, rather than letting an
  // undefined table fail later in a less obvious place.
  expect(taken).toHaveLength(count);
  return taken;
}

/** A table with one line saved as the cart saves it: its terms and its figures with VAT. */
async function seated(table: any, line: any, figures: Record<string, number>): Promise<any> {
  // Spread order matters: the table comes first, supplying its `updated_at` as the version, then
  // the terms and figures override what it stored. A table read before another write to it would
  // therefore be refused here.
  const saved = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ...table, ...taxed, ...figures, ticket_items: [line], company_id: 1 } });
  expect(saved.status).toBe(200);
  return saved.body.data;
}

const find = async (id: number) => (await h.call('GET', `/client/orders/${id}`, { token })).body.data;

describe('an open order written on the version it read', () => {
  it('the generic update writes the form\'s fields only, and refuses an older version', async () => {
    const [table] = await freeTables(1);
    const read = await seated(table, latte, { sub_total_price: 5.2, total_vat: 0.52, total_price: 5.72 });
    // Another device adds a line after the form read the order.
    const other = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ...read, ticket_items: [...read.ticket_items, tea], total_price: 29.26 } });
    expect(other.status).toBe(200);

    // `read` still carries the version from before the tea was added, so this write must be
    // refused even though it changes a field the other device did not touch.
    const stale = await h.call('PUT', `/client/orders/${table.id}`, { token, body: { ...read, local_pack: 3, company_id: 1 } });
    expect(stale.status).toBe(409);
    // A plain version conflict names no other table; `moved_to_id` is for orders whose lines have
    // left.
    expect(stale.body.moved_to_id).toBeUndefined();

    // The form's whole record, lines and figures included, on the current version: only its own fields land.
    const current = other.body.data;
    const update = await h.call('PUT', `/client/orders/${table.id}`, {
      token, body: { ...current, local_pack: 3, note: 'window', ticket_items: [], payments: [{ amount: 99 }], total_price: 0, company_id: 1 },
    });
    expect(update.status).toBe(200);
    const stored = await find(table.id);
    // The body sent a total of 0, a payment of 99 and no lines. The stored total stays 5.72 +
    // 23.54 = 29.26 and the payments stay empty, while the two form fields change.
    expect(stored).toMatchObject({ local_pack: 3, note: 'window', total_price: 29.26, payments: [] });
    expect(stored.ticket_items.map((l: any) => l.item_name)).toEqual(['Latte', 'Tea']);
  });

  it('a move takes the order whole, VAT included; a merge keeps VAT over the joint lines', async () => {
    const [gf3, free, gf4] = await freeTables(3);
    const small = await seated(gf3, latte, { sub_total_price: 5.2, total_vat: 0.52, total_price: 5.72, total_quantity: 2 });
    await seated(gf4, tea, { sub_total_price: 21.4, total_vat: 2.14, total_price: 23.54, total_quantity: 1 });

    const moved = await h.call('PUT', `/client/orders/${gf3.id}/move`, { token, body: { target_id: free.id, deviceId: 1, updated_at: small.updated_at } });
    expect(moved.status).toBe(200);
    expect(moved.body.data).toMatchObject({ id: free.id, vat_rate: 10, total_vat: 0.52, total_price: 5.72 });

    // The version named is that of the order being merged away, taken from the move's reply
    // because the move gave the order a new one at its new table.
    const merged = await h.call('PUT', `/client/orders/${free.id}/merge`, { token, body: { target_id: gf4.id, deviceId: 1, updated_at: moved.body.data.updated_at } });
    expect(merged.status).toBe(200);
    // The target's figures are worked out over both lines: 5.20 + 21.40 = 26.60, VAT 2.66, total
    // 29.26, quantity 2 + 1 = 3. Nothing has been paid, so the due equals the total.
    expect(merged.body.data).toMatchObject({ id: gf4.id, vat_rate: 10, sub_total_price: 26.6, total_vat: 2.66, total_price: 29.26, total_quantity: 3, due: 29.26 });
    expect(await find(free.id)).toMatchObject({ ticket_items: [], total_price: 0 });
  });

  it('a stale move or merge is refused, and a save of an order that went elsewhere says where', async () => {
    const [a, b, c] = await freeTables(3);
    const read = await seated(a, latte, { sub_total_price: 5.2, total_price: 5.72 });
    // Saving the note advances the version, which makes `read` stale for the move below while
    // `later` stays current.
    const later = await h.call('PUT', `/client/orders/${a.id}/save`, { token, body: { ...read, note: 'later' } });
    expect((await h.call('PUT', `/client/orders/${a.id}/move`, { token, body: { target_id: b.id, updated_at: read.updated_at } })).status).toBe(409);
    // A refused move must not leave a half-done copy on the target table.
    expect(await find(b.id)).toMatchObject({ ticket_items: [] });

    const moved = await h.call('PUT', `/client/orders/${a.id}/move`, { token, body: { target_id: b.id, updated_at: later.body.data.updated_at } });
    expect(moved.status).toBe(200);
    // A device that read table A before the move still holds a line for it.
    const late = await h.call('PUT', `/client/orders/${a.id}/save`, { token, body: { ...later.body.data, ticket_items: [...later.body.data.ticket_items, tea] } });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({ moved_to_id: b.id, message: expect.any(String) });

    // The order went on to C: a device that read A, or B, before that is sent to C.
    await seated(c, tea, { sub_total_price: 21.4, total_price: 23.54 });
    expect((await h.call('PUT', `/client/orders/${b.id}/merge`, { token, body: { target_id: c.id, updated_at: moved.body.data.updated_at } })).status).toBe(200);
    // A's lines went to B and then C, so its refusal has to follow two steps; B's follows one.
    // Both must end at C.
    for (const [id, body] of [[a.id, later.body.data], [b.id, moved.body.data]] as const) {
      const refused = await h.call('PUT', `/client/orders/${id}/save`, { token, body: { ...body, note: 'mine' } });
      expect(refused.status).toBe(409);
      expect(refused.body.moved_to_id).toBe(c.id);
    }
    const form = await h.call('PUT', `/client/orders/${a.id}`, { token, body: { ...later.body.data, local_pack: 2 } });
    expect(form.body.moved_to_id).toBe(c.id);

    // The next guests on the freed table A save on its version as read now, and nothing sends them away.
    const fresh = await find(a.id);
    const next = await h.call('PUT', `/client/orders/${a.id}/save`, { token, body: { ...fresh, ticket_items: [latte], moved_to_id: 999 } });
    expect(next.status).toBe(200);
    // The 999 in the body is ignored. The stored value is B, the table A's lines went to directly,
    // whereas the refusals above named C by following the trail onward.
    expect(next.body.data.moved_to_id).toBe(b.id);
  });
});

describe('where an order\'s lines went', () => {
  it('a move, a charge and a move back each leave a step; a save read before all of them is sent to where the lines are now', async () => {
    const [first, second] = await freeTables(2);
    const read = await seated(first, latte, { sub_total_price: 5.2, total_price: 5.2 });
    const moved = await h.call('PUT', `/client/orders/${first.id}/move`, { token, body: { target_id: second.id, updated_at: read.updated_at } });
    expect(moved.status).toBe(200);
    const held = moved.body.data;
    const sale = await h.call('POST', '/client/orders/checkout', {
      token, body: { ticket_id: second.id, unique_id: held.unique_id, ticket_updated_at: held.updated_at, store_id: 1, company_id: 1, sale_items: [latte], total_price: 5.2, total_paid: 5.2, due: 0 },
    });
    expect(sale.status).toBe(200);
    // The sale keeps the keys of the order it charged, those the move brought along included.
    expect(sale.body.data.operation_keys).toEqual(expect.arrayContaining(read.save_keys));
    // The order is read again because the checkout came after `held`; the tea needs the version
    // the table has now.
    const next = await seated(await find(second.id), tea, { sub_total_price: 21.4, total_price: 21.4 });
    expect((await h.call('PUT', `/client/orders/${second.id}/move`, { token, body: { target_id: first.id, updated_at: next.updated_at } })).status).toBe(200);

    // Tables of earlier cases have steps of their own before these.
    const [a, b] = [await find(first.id), await find(second.id)];
    // `arrived` is the version the target order had once the lines landed, here the `updated_at`
    // of the move's reply. Only the last step is compared, since the table may carry older ones.
    expect(a.lines_went.at(-1)).toEqual({ order_id: second.id, arrived: held.updated_at, at: expect.any(String) });
    expect(b.lines_went.slice(-2)).toEqual([{ sale_id: sale.body.data.id, at: expect.any(String) }, { order_id: first.id, arrived: expect.any(String), at: expect.any(String) }]);
    // The latte went to the second table and was charged there: a save read before names that table, not the
    // first one, which holds the next guests' tea now.
    const stale = await h.call('PUT', `/client/orders/${first.id}/save`, { token, body: { ...read, ticket_items: [latte, tea] } });
    // The second table's own last step points back to the first, but it concerns the tea.
    // Following it for the latte would send the device in a circle, so the answer must stop where
    // the latte was charged.
    expect([stale.status, stale.body.moved_to_id]).toEqual([409, second.id]);
    // No write sets the trail from a body.
    const forged = await h.call('PUT', `/client/orders/${first.id}/save`, { token, body: { ...a, lines_went: [], ticket_items: a.ticket_items } });
    expect(forged.status).toBe(200);
    expect((await find(first.id)).lines_went).toEqual(a.lines_went);
  });
});

describe('an open order removed on the version it read', () => {
  // Without a version the query is left out altogether, so the "no version named" rows send no
  // `updated_at` at all rather than an empty one.
  const remove = (id: number, version?: string) => h.call('DELETE', `/client/orders/${id}`, { token, ...(version === undefined ? {} : { query: { updated_at: version } }) });
  // Looks in the backend's store directly, because a removal marks the document with `deleted_at`
  // instead of erasing it. A document that is not found counts as not removed.
  const removed = (id: number): boolean => typeof h.backend.docs.find('tickets', id)?.['deleted_at'] === 'string';

  // Each row gives the name, whether the order holds lines, how the version is derived from the
  // read order, and the expected status. An empty order can go without a version; one with lines
  // needs a valid, current one.
  it.each<[string, boolean, (read: any) => string | undefined, number]>([
    ['an empty order, named at its version', false, (read) => read.updated_at, 200],
    ['an empty order, no version named', false, () => undefined, 200],
    ['an order holding lines, at its version', true, (read) => read.updated_at, 200],
    ['an order holding lines, no version named', true, () => undefined, 409],
    ['an order holding lines, a version that is no time', true, () => 'yesterday', 409],
  ])('%s', async (_, withLines, versionOf, status) => {
    const [table] = await freeTables(1);
    const read = withLines ? await seated(table, latte, { sub_total_price: 5.2, total_price: 5.2 }) : await find(table.id);
    const answer = await remove(table.id, versionOf(read));
    expect(answer.status).toBe(status);
    expect(removed(table.id)).toBe(status === 200);
    if (status !== 200) expect((await find(table.id)).ticket_items).toHaveLength(1);
  });

  it('a removal read before another device saved a line is refused, and the line stays', async () => {
    const [table] = await freeTables(1);
    const read = await find(table.id);
    expect(read.ticket_items).toEqual([]);
    const saved = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { updated_at: read.updated_at, ticket_items: [latte], company_id: 1 } });
    expect(saved.status).toBe(200);
    // The order was empty when read, but it holds a line now, so the outdated version decides, not
    // what the remover saw.
    const stale = await remove(table.id, read.updated_at);
    expect(stale.status).toBe(409);
    expect(removed(table.id)).toBe(false);
    expect((await find(table.id)).ticket_items.map((l: any) => l.item_name)).toEqual(['Latte']);
    // Read again, the removal names what the remover now sees, and goes.
    expect((await remove(table.id, saved.body.data.updated_at)).status).toBe(200);
    expect(removed(table.id)).toBe(true);
  });

  it('open orders have no batch removal, which would name no version: nothing is removed', async () => {
    const [empty, busy] = await freeTables(2);
    await seated(busy, tea, { sub_total_price: 21.4, total_price: 21.4 });
    const answer = await h.call('DELETE', '/client/orders/batch', { token, body: { ids: [empty.id, busy.id] } });
    expect(answer.status).toBe(404);
    expect([removed(empty.id), removed(busy.id)]).toEqual([false, false]);
  });
});

describe('an open order cleared on the version it read', () => {
  const clear = (id: number, body?: Record<string, unknown>) => h.call('PUT', `/client/orders/${id}/clear`, { token, ...(body === undefined ? {} : { body }) });

  // An undefined third entry sends no request body, which must be treated like a body naming no
  // version: refused while the order holds lines.
  it.each<[string, boolean, ((read: any) => Record<string, unknown>) | undefined, number]>([
    ['an order holding lines, at its version', true, (read) => ({ deviceId: 1, updated_at: read.updated_at }), 200],
    ['an order holding lines, no version named', true, () => ({ deviceId: 1 }), 409],
    ['an order holding lines, a version that is no time', true, () => ({ deviceId: 1, updated_at: 'yesterday' }), 409],
    ['an order holding lines, no body at all', true, undefined, 409],
    ['an empty order, no version named', false, () => ({ deviceId: 1 }), 200],
  ])('%s', async (_, withLines, bodyOf, status) => {
    const [table] = await freeTables(1);
    const read = withLines ? await seated(table, latte, { sub_total_price: 5.2, total_price: 5.2 }) : await find(table.id);
    const answer = await clear(table.id, bodyOf?.(read));
    expect(answer.status).toBe(status);
    const stored = await find(table.id);
    expect(stored.ticket_items).toHaveLength(status === 200 ? 0 : withLines ? 1 : 0);
    // The status has to agree with the lines: a refused clear leaves the seated table BUSY, a
    // clear that went through leaves it FREE.
    expect(stored.status).toBe(withLines && status !== 200 ? 'BUSY' : 'FREE');
    // Refused, it clears once it names the version it now sees (and the table is free for the next case).
    if (status !== 200) expect((await clear(table.id, { deviceId: 1, updated_at: stored.updated_at })).status).toBe(200);
  });

  it('a clear read before another device saved a line is refused, and the line stays; read again, it clears', async () => {
    const [table] = await freeTables(1);
    const read = await seated(table, latte, { sub_total_price: 5.2, total_price: 5.2 });
    const other = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ...read, ticket_items: [...read.ticket_items, tea], total_price: 26.6 } });
    expect(other.status).toBe(200);
    const stale = await clear(table.id, { deviceId: 1, updated_at: read.updated_at });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toMatch(/changed on another device/);
    // The array must match in length as well as content, so this also shows that no line was lost
    // or doubled. The total is 5.20 + 21.40 = 26.60.
    expect(await find(table.id)).toMatchObject({ total_price: 26.6, ticket_items: [{ item_name: 'Latte' }, { item_name: 'Tea' }] });
    expect((await clear(table.id, { deviceId: 1, updated_at: other.body.data.updated_at })).status).toBe(200);
    expect((await find(table.id)).ticket_items).toEqual([]);
  });

  it('a clear of an order moved to another table since it was read is refused and names where the lines went', async () => {
    const [table, free] = await freeTables(2);
    const read = await seated(table, latte, { sub_total_price: 5.2, total_price: 5.2 });
    expect((await h.call('PUT', `/client/orders/${table.id}/move`, { token, body: { target_id: free.id, updated_at: read.updated_at } })).status).toBe(200);
    const stale = await clear(table.id, { deviceId: 1, updated_at: read.updated_at });
    // The table is already empty here, yet the clear is refused: an outdated version that is named
    // is still checked, unlike the empty order above that named none.
    expect([stale.status, stale.body.moved_to_id]).toEqual([409, free.id]);
    expect((await find(free.id)).ticket_items.map((l: any) => l.item_name)).toEqual(['Latte']);
  });
});
