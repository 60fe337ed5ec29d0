/*
 * Drives orders, checkouts, sales, refunds and quotes through the HTTP harness and compares the
 * `time_in` and `time_out` that come back with a clock the tests set by hand. Each test calls
 * `start` first, which builds a fresh harness and signs in; the helpers then read the shared `h`,
 * `token` and `now`. A test moves `now` before the request whose stamp it expects. `ok` unwraps a
 * successful answer, `timesOf` cuts it down to the two times, and many of the bodies carry
 * `CLAIMED`, so a stored claim would show up as a 2020 date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, cashPayment, type Harness } from '../test-harness';
import { entityByPath } from '../entities/entities';

/**
 * Needed where a test writes a sale straight into the store instead of through a route.
 */
const sales = entityByPath('sales');

// A document's time in and time out are the stand-in's own: set when the order's guests come in, when a sale
// is made (from the order at its checkout, or at the counter), a refund or a quote, and kept by every later
// write, whatever a body says of them. The clock is the stand-in's, stepped by the tests.

let h: Harness;
let token: string;
/**
 * The harness clock reads this variable through a closure, so assigning it moves the time of the
 * running app without a rebuild.
 */
let now = 0;
// The optional call covers a first `start` that failed before `h` was assigned.
afterEach(async () => h?.app.close());

/**
 * The trailing `Z` fixes the wall time to UTC, so '04:57' is 2026-12-31T04:57:00.000Z whatever the
 * time zone of the machine.
 */
const at = (wall: string) => Date.parse(`2026-12-31T${wall}:00.000Z`);
const stamp = (wall: string) => new Date(at(wall)).toISOString();
/** What a client might claim of the two times: never stored. */
const CLAIMED = { time_in: '2020-01-01T00:00:00.000Z', time_out: '2020-01-01T00:05:00.000Z' };
/**
 * Two at 2.5 make 5, the amount that the cash payments and totals in these tests use.
 */
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 };
/**
 * A missing time and a null one both come out as null, so the comparisons don't depend on which of
 * the two an answer holds.
 */
const timesOf = (doc: any) => ({ time_in: doc.time_in ?? null, time_out: doc.time_out ?? null });

/**
 * `now` is set before the harness is built because the clock already reads it during the setup and
 * sign-in. The token lasts 24 hours since the tests step the clock forward by up to three (04:00
 * to 07:00) after signing in.
 */
async function start() {
  now = at('04:00');
  h = await harness({ demo: { itemCount: 3 }, clock: () => now, accessTokenSeconds: 24 * 3600 });
  token = await h.signIn();
}
const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => h.call(method, path, { token, ...(body === undefined ? {} : { body }) });
const ok = async (answer: Promise<{ status: number; body: any }>) => {
  const { status, body } = await answer;
  // Status and errors are compared as one pair, so a failing request shows its validation errors
  // beside its status.
  expect([status, body.errors]).toEqual([200, undefined]);
  return body.data;
};
/**
 * Takes the shift already open for the user and opens one when the answer holds no id, so a test
 * can ask for it again without opening a second.
 */
const shiftId = async (): Promise<number> => (await call('POST', '/client/shifts/mine', { store_id: 1 })).body.data?.id ?? (await ok(call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 }))).id;

/**
 * A table counts as free when its status is FREE and it holds no lines. The result is shorter than
 * `count` when too few tables qualify, which leaves the caller's destructured names undefined.
 */
async function freeTables(count: number): Promise<any[]> {
  const { body } = await h.call('GET', '/client/orders', { token, query: { store_id: '1', only_main_ticket: 'true', per_page: '100' } });
  return body.data.filter((o: any) => o.status === 'FREE' && !o.ticket_items.length).slice(0, count);
}
const order = async (id: number) => ok(call('GET', `/client/orders/${id}`));
const sale = async (id: number) => ok(call('GET', `/client/sales/${id}`));
/** Saves lines on the order as the cart does, claiming times of its own. */
const save = async (table: any, items: unknown[]) => ok(call('PUT', `/client/orders/${table.id}/save`, { ...(await order(table.id)), ...CLAIMED, ticket_items: items }));

describe('an order\u2019s guests go in when its first lines are stored, and its sale goes out at checkout', () => {
  it('a table keeps its time in through saves and prints; its sale carries it and goes out at checkout; the table is then free of both', async () => {
    await start();
    const [table] = await freeTables(1);
    // The starting point must be empty, or the 04:57 below could be a time left from the seeding.
    expect(timesOf(table)).toEqual({ time_in: null, time_out: null });
    now = at('04:57');
    expect(timesOf(await save(table, [line]))).toEqual({ time_in: stamp('04:57'), time_out: null });
    now = at('04:59');
    // Two minutes on, a second line is added; the time in stays 04:57, the moment of the first
    // stored lines.
    expect(timesOf(await save(table, [line, { ...line, item_id: 2, item_name: 'Mocha' }]))).toEqual({ time_in: stamp('04:57'), time_out: null });
    expect(timesOf(await ok(call('PUT', `/client/orders/${table.id}/print`, CLAIMED)))).toEqual({ time_in: stamp('04:57'), time_out: null });
    // A save that takes every line off is still the same guests' order.
    now = at('05:01');
    expect(timesOf(await save(table, []))).toEqual({ time_in: stamp('04:57'), time_out: null });
    // Puts a line back at 05:01. The checkout below still expects 04:57, so refilling an emptied
    // order must not restart its time.
    await save(table, [line]);
    now = at('05:09');
    // Read after the last save, because the checkout sends back the order's current `updated_at`
    // and `unique_id`.
    const stored = await order(table.id);
    const made = await ok(call('POST', '/client/orders/checkout', {
      ...CLAIMED, ticket_id: table.id, ticket_updated_at: stored.updated_at, unique_id: stored.unique_id, store_id: 1, shift_id: await shiftId(),
      sale_items: [line], payments: [cashPayment(5)], total_price: 5, total_paid: 5, due: 0,
    }));
    // The two times have different sources: 04:57 comes from the order, 05:09 from the clock at
    // checkout.
    expect(timesOf(made)).toEqual({ time_in: stamp('04:57'), time_out: stamp('05:09') });
    expect(made.created_at).toBe(stamp('05:09'));
    // Reads the sale again, so the times are shown to be stored and not just part of the
    // checkout's answer.
    expect(timesOf(await sale(made.id))).toEqual(timesOf(made));
    // The next guests of the table come in when their first lines are stored.
    expect(timesOf(await order(table.id))).toEqual({ time_in: null, time_out: null });
    now = at('05:20');
    expect(timesOf(await save(table, [line]))).toEqual({ time_in: stamp('05:20'), time_out: null });
  });

  it('an order stored with its lines goes in at once; one checked out without a stored order goes in and out at checkout', async () => {
    await start();
    now = at('06:10');
    const open = await ok(call('POST', '/client/orders', { ...CLAIMED, name: 'Take away', store_id: 1, ticket_items: [line] }));
    expect(timesOf(open)).toEqual({ time_in: stamp('06:10'), time_out: null });
    now = at('06:15');
    // Without a `ticket_id` there is no order to take a time in from, so both times are 06:15,
    // even though another order came in at 06:10.
    const counter = await ok(call('POST', '/client/orders/checkout', {
      ...CLAIMED, unique_id: 6_100_001, store_id: 1, shift_id: await shiftId(), sale_items: [line], payments: [cashPayment(5)], total_price: 5, total_paid: 5, due: 0,
    }));
    expect(timesOf(counter)).toEqual({ time_in: stamp('06:15'), time_out: stamp('06:15') });
  });

  it('the guests\u2019 time in goes with their lines: moved to a free table, merged into another (the first guests\u2019), split into bills', async () => {
    await start();
    // Lines go from `a` to the empty `b` first, then from `c` into `b`; `b` therefore already
    // holds guests at the merge.
    const [a, b, c] = await freeTables(3);
    now = at('04:30');
    await save(a, [line]);
    // Ten minutes after `a`, so that the merged order shows whose time in it kept.
    now = at('04:40');
    await save(c, [line]);
    now = at('04:50');
    // The answer is the target order: `b` now carries the 04:30 of `a`, and `a` is left with
    // neither time. Its `updated_at` is read right before the call, as the save changed the order
    // since `freeTables` listed it.
    const moved = await ok(call('PUT', `/client/orders/${a.id}/move`, { target_id: b.id, updated_at: (await order(a.id)).updated_at }));
    expect([timesOf(moved), timesOf(await order(a.id))]).toEqual([{ time_in: stamp('04:30'), time_out: null }, { time_in: null, time_out: null }]);
    // Of 04:30 and 04:40 the merged order keeps 04:30, and `c` is emptied of its own.
    const merged = await ok(call('PUT', `/client/orders/${c.id}/merge`, { target_id: b.id, updated_at: (await order(c.id)).updated_at }));
    expect([timesOf(merged), timesOf(await order(c.id))]).toEqual([{ time_in: stamp('04:30'), time_out: null }, { time_in: null, time_out: null }]);
    now = at('05:00');
    // The new bill takes 04:30 from the order it is split from, not the 05:00 at which it is made.
    const bill = await ok(call('POST', `/client/orders/${b.id}/splits`, {}));
    expect(timesOf(bill)).toEqual({ time_in: stamp('04:30'), time_out: null });
    now = at('05:05');
    // These are the first lines saved on the bill itself, yet they don't stamp 05:05, since the
    // bill came with a time in.
    expect(timesOf(await save(bill, [line]))).toEqual({ time_in: stamp('04:30'), time_out: null });
  });
});

describe('a sale at the counter, a refund and a quote go in and out when made, and keep both through later writes', () => {
  it.each(['sale', 'return', 'quote'] as const)('a %s', async (type) => {
    await start();
    const shift = await shiftId();
    now = at('05:00');
    // Made for all three types, though just the refund refers to it. It is nine minutes older than
    // the document under test, so a refund that copied its sale's times would show 05:00.
    const sold = await ok(call('POST', '/client/sales', { type: 'sale', store_id: 1, shift_id: shift, sale_items: [line], payments: [cashPayment(5)], total_paid: 5 }));
    now = at('05:09');
    // The refund names both the sale and the sold line, and gives back one of the two sold.
    const body = type === 'return'
      ? { type, sale_id: sold.id, store_id: 1, shift_id: shift, sale_items: [{ ...line, item_quantity: 1, sale_item_id: sold.sale_items[0].id }] }
      : { type, store_id: 1, shift_id: shift, sale_items: [line] };
    const made = await ok(call('POST', '/client/sales', { ...body, ...CLAIMED }));
    expect(timesOf(made)).toEqual({ time_in: stamp('05:09'), time_out: stamp('05:09') });
    now = at('05:40');
    // The changed note proves that the edit was applied, so the unchanged times are not the result
    // of an ignored request.
    const edited = await ok(call('PUT', `/client/sales/${made.id}`, { ...CLAIMED, updated_at: made.updated_at, note: 'reprinted later' }));
    expect([edited.note, timesOf(edited), timesOf(await sale(made.id))]).toEqual(['reprinted later', timesOf(made), timesOf(made)]);
  });

  it('a sale made from a quote and a repeated sale are made now: in and out at their own making', async () => {
    await start();
    const shift = await shiftId();
    now = at('05:00');
    const quote = await ok(call('POST', '/client/sales', { type: 'quote', store_id: 1, shift_id: shift, sale_items: [line] }));
    now = at('05:30');
    // The sale gets 05:30 for both times while the quote it came from keeps 05:00.
    const fromQuote = await ok(call('PUT', `/client/sales/${quote.id}/make_sale`, { shift_id: shift }));
    expect(timesOf(fromQuote)).toEqual({ time_in: stamp('05:30'), time_out: stamp('05:30') });
    expect(timesOf(await sale(quote.id))).toEqual({ time_in: stamp('05:00'), time_out: stamp('05:00') });
    now = at('05:45');
    // The body's `created_at` says 12:45, but both times follow the clock at 05:45.
    const repeated = await ok(call('PUT', `/client/sales/repeat/${fromQuote.id}`, { shift_id: shift, created_at: '2026-12-31T12:45:00.000' }));
    expect(timesOf(repeated)).toEqual({ time_in: stamp('05:45'), time_out: stamp('05:45') });
  });

  it('a sale stored before the stand-in kept its times keeps none: its reprint prints the time of printing', async () => {
    await start();
    const made = await ok(call('POST', '/client/sales', { type: 'sale', store_id: 1, shift_id: await shiftId(), sale_items: [line], payments: [cashPayment(5)], total_paid: 5 }));
    // Overwrites the stored sale with null times, since one made through the route has just been
    // stamped.
    const old = h.backend.resources.write(sales, { ...h.backend.docs.find('sales', made.id)!, time_in: null, time_out: null }, null);
    now = at('07:00');
    // Sends the `updated_at` of the overwritten sale, the version now in the store. The edit must
    // neither fill the empty times from the clock nor accept the claimed ones.
    const edited = await ok(call('PUT', `/client/sales/${made.id}`, { ...CLAIMED, updated_at: old['updated_at'], note: 'old sale' }));
    expect(timesOf(edited)).toEqual({ time_in: null, time_out: null });
  });
});
