/*
 * Drives the backend's write routes with good and bad bodies and checks both the reply and what
 * was stored. One server is started for the whole run and shared, so documents and shifts made by
 * an earlier case are still there for later ones. Requests go through a helper that signs them and
 * returns the status with the parsed body; refusals are then compared by field, and counts or
 * stored records are read again to show that nothing was written. The last group also builds
 * servers of its own, to compare the registered write routes with the declared shapes and to see
 * what happens to a route that has none.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { API_PREFIX, buildServer, listen } from '../server';
import { QR_PAIR_PATH } from '../auth/qr-pairings';
import { HttpError } from './http-error';
import { WRITE_METHODS } from './permission-checks';
import { installShapeChecks, type ShapeRefusal } from './shape-checks';
import { declaredShape } from './write-shapes';

// Over real HTTP: a raw body can carry 1e400, which JSON reads as Infinity.
let h: Harness;
let token: string;
let origin: string;
// The order matters: signing in needs the harness, and the origin is known only once the app
// listens. Port 0 lets the system pick a free port, so the address has to be taken from what
// listen returns. The origin already ends in the API prefix, which is why the paths given to send
// start at /client.
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 5 } });
  token = await h.signIn();
  origin = `${(await listen(h.app, { port: 0 })).url}/api/v1.0`;
});
afterAll(async () => h.app.close());

/**
 * A string body is sent exactly as written, which is how a number such as 1e400 gets through:
 * JSON.stringify would turn Infinity into null. Anything else is serialised, and undefined stays
 * undefined, so a GET goes out with no body, as fetch requires. The reply is parsed whatever its
 * status, so a route answering with no JSON makes this throw.
 */
async function send(method: string, path: string, body: unknown): Promise<{ status: number; body: any }> {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * The base figures agree with one another: 2 units at 2.50 make the 5.00 that the payment and the
 * sale below carry. Cases spread these objects and change what they test, so keep them consistent
 * or good documents will start to be refused for another reason.
 */
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5, general_price: 2.5, discount_type: 'amount', discount_value: 0 };
const cash = { amount: 5, changed: 0, payment_type_id: 1, payment_type_name: 'cash' };
const sale = { type: 'sale', store_id: 1, sale_items: [line], payments: [cash], total_quantity: 2, total_price: 5, total_paid: 5, due: 0, discount_type: 'rate', discount_rate: 0 };
// A refund's figures are read by its shape (its rule checks them against its sale's), where a sale's are worked out.
const refund = { ...sale, type: 'return', sale_id: 1 };

/**
 * Finds a main ticket that is both FREE and empty, so that a refused save can later be recognised
 * by its items still being an empty list. It looks at one page of 100 and gives undefined when
 * none there fits.
 */
async function freeTable() {
  const { body } = await send('GET', '/client/orders?store_id=1&only_main_ticket=true&per_page=100', undefined);
  return body.data.find((o: any) => o.status === 'FREE' && !o.ticket_items.length);
}

describe('figures the stand-in refuses with 422 and a message per field', () => {
  // Columns are the case name, method, path, body builder, the key expected in errors, and the
  // message pattern. Keys are dotted paths with a row index counted from 0, so a bad second
  // imported row is items.1.price. The builder may return a ready JSON string: the 1e400 row edits
  // the text after serialising, since that number would not survive JSON.stringify.
  it.each<[string, string, string, () => Promise<unknown> | unknown, string, RegExp]>([
    ['a negative quantity', 'POST', '/client/sales', () => ({ ...sale, sale_items: [{ ...line, item_quantity: -1 }] }), 'sale_items.0.item_quantity', /at least 0/],
    ['a refund whose quantity is "NaN"', 'POST', '/client/sales', () => ({ ...sale, type: 'return', sale_items: [{ ...line, item_quantity: 'NaN' }] }), 'sale_items.0.item_quantity', /must be a number/],
    ['a refund\'s total of 1e400 (Infinity)', 'POST', '/client/sales', () => JSON.stringify(refund).replace('"total_price":5', '"total_price":1e400'), 'total_price', /must be a number/],
    ['a refund\'s total of 1e308', 'POST', '/client/sales', () => ({ ...refund, total_price: 1e308 }), 'total_price', /may not be greater than 999999999999/],
    ['a refund\'s negative total', 'POST', '/client/sales', () => ({ ...refund, total_price: -5 }), 'total_price', /at least 0/],
    ['a negative payment', 'POST', '/client/sales', () => ({ ...sale, payments: [{ ...cash, amount: -5 }] }), 'payments.0.amount', /at least 0/],
    ['a 150 % discount rate on a refund', 'POST', '/client/sales', () => ({ ...refund, discount_rate: 150 }), 'discount_rate', /may not be greater than 100/],
    ['a sale discount of 150 with no kind', 'POST', '/client/sales', () => ({ ...sale, discount_type: null, discount_value: 150 }), 'discount_value', /may not be greater than 100/],
    ['a line discount of 150 as a rate', 'POST', '/client/sales', () => ({ ...sale, sale_items: [{ ...line, discount_type: 'rate', discount_value: 150 }] }), 'sale_items.0.discount_value', /greater than 100/],
    ['a 25-digit quantity on a checkout', 'POST', '/client/orders/checkout', () => ({ ...sale, sale_items: [{ ...line, item_quantity: Number('1234567890123456789012345') }] }), 'sale_items.0.item_quantity', /greater than/],
    ['a negative quantity on an open-order save', 'PUT', '/client/orders/:table/save', () => ({ ticket_items: [{ ...line, item_quantity: -3 }] }), 'ticket_items.0.item_quantity', /at least 0/],
    ['a negative item price', 'POST', '/client/items', () => ({ name: 'Bad price', price: -5 }), 'price', /at least 0/],
    ['an item price of "Infinity"', 'PUT', '/client/items/1', () => ({ price: 'Infinity' }), 'price', /must be a number/],
    ['an imported row priced 1e308', 'POST', '/client/items/batch', () => ({ items: [{ name: 'Fine', price: 1 }, { name: 'Huge', price: 1e308 }] }), 'items.1.price', /greater than/],
    ['a discount of 150 %', 'POST', '/client/discounts', () => ({ name: 'Too much', type: 'rate', value: 150 }), 'value', /greater than 100/],
    ['a discount of -50', 'POST', '/client/discounts', () => ({ name: 'Below zero', type: 'amount', value: -50 }), 'value', /at least 0/],
    ['a negative start cash', 'POST', '/client/shifts/open', () => ({ store_id: 1, start_cash: -10 }), 'start_cash', /at least 0/],
    ['a negative stock adjustment quantity', 'POST', '/client/adjustments', () => ({ store_id: 1, adjustment_items: [{ item_id: 1, item_quantity: -4, is_increase: true, store_id: 1 }] }), 'adjustment_items.0.item_quantity', /at least 0/],
  ])('%s', async (_name, method, path, body, field, message) => {
    // Only the open-order row carries the :table placeholder; a real ticket id has to replace it
    // before the request is sent.
    const table = path.includes(':table') ? await freeTable() : null;
    const where = table ? path.replace(':table', String(table.id)) : path;
    // Only the total is read, so one row per page is enough. The same count is taken after the
    // refused write and must not have moved.
    const before = (await send('GET', '/client/sales?per_page=1', undefined)).body.total;
    const { status, body: reply } = await send(method, where, await body());
    expect(status).toBe(422);
    // Exactly one message is expected for the field. The next check holds only for a body with a
    // single bad figure, because with more of them the top message gets a suffix counting the
    // others.
    expect(reply.errors[field]).toEqual([expect.stringMatching(message)]);
    expect(reply.message).toBe(reply.errors[field][0]);
    expect((await send('GET', '/client/sales?per_page=1', undefined)).body.total).toBe(before);
    if (table) expect((await send('GET', `/client/orders/${table.id}`, undefined)).body.data.ticket_items).toEqual([]);
  });

  // Two figures are wrong here, the total paid and the price on the second line; the first line is
  // good, so the index in the key must be 1. Keys are sorted because their order is not being
  // tested. The message speaks for the first error and counts the rest: 2 errors give "and 1 more
  // error".
  it('names every bad figure of a body at once', async () => {
    const { status, body } = await send('POST', '/client/sales', { ...refund, total_paid: -1, sale_items: [line, { ...line, item_price: -2 }] });
    expect(status).toBe(422);
    expect(Object.keys(body.errors).sort()).toEqual(['sale_items.1.item_price', 'total_paid']);
    expect(body.message).toMatch(/\(and 1 more error\)$/);
  });
});

describe('figures the stand-in keeps', () => {
  it('stores good sales, refunds, discounts and items, numbers written as text included', async () => {
    // The store works with shifts: the money is taken in one.
    const shift = (await send('POST', '/client/shifts/open', { store_id: 1, start_cash: 0 })).body.data.id;
    // Quantity, total and payment are sent as text and must come back as numbers: 2.5 units at
    // 2.50 make 6.25, all of it paid, so 0 is due. The discount rate of 100 sits exactly on the
    // limit that the refused 150 goes over.
    const made = await send('POST', '/client/sales', { ...sale, shift_id: shift, sale_items: [{ ...line, item_quantity: '2.5' }], discount_rate: 100, total_price: '6.25', payments: [{ ...cash, amount: '6.25' }] });
    expect(made.status).toBe(200);
    expect([made.body.data.sale_items[0].item_quantity, made.body.data.total_price, made.body.data.due]).toEqual([2.5, 6.25, 0]);
    // The stored line's id is needed next: the refund names it in sale_item_id to say which sold
    // line the unit comes from.
    const soldLine = made.body.data.sale_items[0];
    // One of its 2.5 units is worth 2.50 of its 6.25: what a refund of it gives back and pays out.
    const refund = await send('POST', '/client/sales', {
      ...sale, shift_id: shift, type: 'return', sale_id: made.body.data.id, sale_items: [{ ...line, sale_item_id: soldLine.id, item_quantity: 1 }],
      total_price: '2.5', total_paid: 2.5, payments: [{ ...cash, amount: 2.5 }],
    });
    expect(refund.status).toBe(200);
    // The cap of 100 belongs to rates, so an amount of 150 is accepted, while a rate is accepted
    // up to and including 100.
    expect((await send('POST', '/client/discounts', { name: 'Big amount', type: 'amount', value: 150 })).status).toBe(200);
    expect((await send('POST', '/client/discounts', { name: 'Whole', type: 'rate', value: 100 })).status).toBe(200);
    // Stock may fall below 0 when more was sold than counted; an option may lower the price.
    expect((await send('POST', '/client/items', { name: 'Oversold', price: 0, cost: 999999999999, in_stock: -3, availables: [{ store_id: 1, in_stock: -3 }] })).status).toBe(200);
    expect((await send('POST', '/client/modifiers', { name: 'Less ice', options: [{ option_name: 'No cup', option_price: -0.5 }] })).status).toBe(200);
  });
});

describe('change handed back above what the payments brought', () => {
  // Brings in 0.50 and hands back 2.00, so the change exceeds the payments by 1.50.
  const tooMuchBack = [{ ...cash, amount: 0.5, changed: 2 }];
  // Ids of the stored documents by their type. They are filled in by beforeAll, after the table of
  // cases has already been built, so the cases carry only the type and look the id up while
  // running.
  const made: Record<string, number> = {};
  // The demo store takes money in a shift: the documents here take theirs in one opened for them.
  let inShift = sale;
  // The steps depend on each other: the shift comes first because every document names it, then
  // the sale, then the return that points at the sale and its line. The quote is stored with no
  // payments.
  beforeAll(async () => {
    const mine = await send('POST', '/client/shifts/mine', { store_id: 1 });
    // Uses the shift already reported for this store when there is one and opens another only when
    // no id came back. The check that follows makes a failed setup show up here and not in the
    // cases.
    const shiftId = mine.body.data.id ?? (await send('POST', '/client/shifts/open', { store_id: 1, start_cash: 0 })).body.data.id;
    expect(shiftId).toEqual(expect.any(Number));
    // The cast keeps the variable's declared type, which has no shift_id; the added field is still
    // there and is sent with each document spread from it.
    inShift = { ...sale, shift_id: shiftId } as typeof sale;
    const sold = (await send('POST', '/client/sales', inShift)).body.data;
    made['sale'] = sold.id;
    // One of its two units back gives back its 2.50 of the 5.00.
    made['return'] = (await send('POST', '/client/sales', { ...inShift, type: 'return', sale_id: sold.id, payments: [], total_price: 2.5, sale_items: [{ ...line, sale_item_id: sold.sale_items[0].id, item_quantity: 1 }] })).body.data.id;
    made['quote'] = (await send('POST', '/client/sales', { ...inShift, type: 'quote', payments: [] })).body.data.id;
  });
  // A function and not a constant, because inShift and the sale's id are set only in beforeAll. A
  // return also gets the sale it refers to and a single unit. Payments come last so that they
  // replace those spread in from inShift.
  const bodyOf = (type: string) => ({ ...inShift, type, ...(type === 'return' ? { sale_id: made['sale'], sale_items: [{ ...line, item_quantity: 1 }] } : {}), payments: tooMuchBack });

  // Three types by two kinds of write give six cases. A create sends a whole document, while an
  // update sends nothing but the payments, so the rule must also hold when the body does not say
  // what kind of document it changes.
  it.each(['sale', 'return', 'quote'].flatMap((type) => [[type, 'create'], [type, 'update']]))('a %s %s paying 0.50 with 2.00 back is refused on "changed", nothing stored', async (type, write) => {
    const before = (await send('GET', '/client/sales?per_page=1', undefined)).body.total;
    const stored = write === 'update' ? (await send('GET', `/client/sales/${made[type]}`, undefined)).body.data : null;
    const reply = write === 'create' ? await send('POST', '/client/sales', bodyOf(type)) : await send('PUT', `/client/sales/${made[type]}`, { payments: tooMuchBack });
    expect(reply.status).toBe(422);
    // The error sits on changed alone and not on a payment's path, because the rule compares sums
    // over the whole document.
    expect(reply.body.errors).toEqual({ changed: ['The change handed back (2.00) may not be more than what was paid (0.50).'] });
    expect((await send('GET', '/client/sales?per_page=1', undefined)).body.total).toBe(before);
    // On an update the count of sales could not move anyway, so the stored payments themselves are
    // compared with those read beforehand.
    if (stored) expect((await send('GET', `/client/sales/${made[type]}`, undefined)).body.data.payments).toEqual(stored.payments);
  });

  // A row on its own may hand back more than it brings in. The first set takes 10 and returns 5;
  // the second takes 10.50 and returns 5.50. Both leave the 5.00 the sale costs, though the riel
  // row alone would fail.
  it('is counted over the document\'s payments: the change may go back on a row of no amount or a smaller payment of its type', async () => {
    for (const payments of [
      [{ ...cash, amount: 10, changed: 0 }, { ...cash, payment_type_name: 'riel', amount: 0, changed: 5 }],
      [{ ...cash, amount: 10, changed: 0 }, { ...cash, payment_type_name: 'riel', amount: 0.5, changed: 5.5 }],
    ]) {
      expect((await send('POST', '/client/sales', { ...inShift, payments })).status).toBe(200);
    }
    // One cent over the limit is enough: 4.00 paid against 4.01 handed back. This goes through
    // checkout, so the rule is shown to hold on that route as well as on the sales route.
    const reply = await send('POST', '/client/orders/checkout', { ...inShift, payments: [{ ...cash, amount: 4, changed: 0 }, { ...cash, amount: 0, changed: 4.01 }] });
    expect([reply.status, reply.body.errors]).toEqual([422, { changed: ['The change handed back (4.01) may not be more than what was paid (4.00).'] }]);
  });
});

describe('kinds and ids as the API writes them', () => {
  const tooMuch = { ...sale, total_price: 1 };
  // Kinds must match to the letter, case included, and ids in these bodies must be numbers and not
  // digit text. The company of a quote turned into a sale is the exception that may be text, yet
  // "one" and "01" are still refused. The last column is the only key allowed in errors: the
  // "Rate" discount worth 150 is reported on its type and not on its value.
  it.each<[string, string, string, () => unknown, string]>([
    ['a payment type of kind "Cash"', 'POST', '/client/payment_types', () => ({ name: 'Till', type: 'Cash' }), 'type'],
    ['a payment type of kind "khqr"', 'POST', '/client/payment_types', () => ({ name: 'Till', type: 'khqr' }), 'type'],
    ['a discount of kind "Rate" worth 150', 'POST', '/client/discounts', () => ({ name: 'Sly', type: 'Rate', value: 150 }), 'type'],
    ['a sale discounted by "RATE"', 'POST', '/client/sales', () => ({ ...tooMuch, discount_type: 'RATE', discount_value: 150 }), 'discount_type'],
    ['a shift movement of type "Cash_In"', 'PUT', '/client/shifts/:shift', () => ({ payments: [{ type: 'Cash_In', amount: 50, payment_type_name: 'cash' }] }), 'payments.0.type'],
    ['a shift movement of type "cash out"', 'PUT', '/client/shifts/:shift', () => ({ payments: [{ type: 'cash out', amount: 50, payment_type_name: 'cash' }] }), 'payments.0.type'],
    ['a shift movement of a kind of its own', 'PUT', '/client/shifts/:shift', () => ({ payments: [{ type: 'deposit', amount: 50, payment_type_name: 'cash' }] }), 'payments.0.type'],
    ['a payment whose type names the kind "CARD"', 'POST', '/client/sales', () => ({ ...sale, payments: [{ ...cash, payment_type: { id: 1, name: 'Cash', type: 'CARD' } }] }), 'payments.0.payment_type.type'],
    ['a quote made into a sale for company "one"', 'PUT', '/client/sales/:quote/make_sale', () => ({ companyId: 'one' }), 'companyId'],
    ['a quote made into a sale for company "01"', 'PUT', '/client/sales/:quote/make_sale', () => ({ companyId: '01' }), 'companyId'],
    ['a batch removal naming "3"', 'DELETE', '/client/customers/batch', () => ({ ids: ['3'] }), 'ids.0'],
    ['a split bills\' print naming bill "2"', 'POST', '/client/orders/:order/splits/print', () => ({ ticket_ids: ['2'] }), 'ticket_ids.0'],
    ['an item available in store "1"', 'POST', '/client/items', () => ({ name: 'Somewhere', price: 1, availables: [{ store_id: '1', in_stock: 1 }] }), 'availables.0.store_id'],
    ['an item unavailable in store "1"', 'POST', '/client/items', () => ({ name: 'Nowhere', price: 1, unavailables: ['1'] }), 'unavailables.0'],
  ])('%s is refused on its field, nothing written', async (_what, method, path, body, field) => {
    const shift = (await send('POST', '/client/shifts/mine', { store_id: 1 })).body.data?.id ?? (await send('POST', '/client/shifts/open', { store_id: 1, start_cash: 0 })).body.data.id;
    // Quotes and orders are made only for the rows whose path names them, and before the snapshot
    // below, so that this setup is not taken for something the refused request wrote.
    const quote = path.includes(':quote') ? (await send('POST', '/client/sales', { ...sale, type: 'quote', payments: [] })).body.data.id : null;
    const order = path.includes(':order') ? (await send('POST', '/client/orders', { name: 'Split', store_id: 1 })).body.data.id : null;
    // Replacing a placeholder that the path lacks changes nothing, so the text "null" from a
    // document that was not made never ends up in the address.
    const where = path.replace(':shift', String(shift)).replace(':quote', String(quote)).replace(':order', String(order));
    // Reads the records straight from the backend's store and turns them into one string, so any
    // changed field in these seven collections shows, not just a changed count.
    const stored = () => JSON.stringify(['sales', 'shifts', 'items', 'discounts', 'payment_types', 'customers', 'tickets'].map((t) => h.backend.docs.where(t, {})));
    const before = stored();
    const { status, body: reply } = await send(method, where, await body());
    // Falling back to an empty object lets a write that was wrongly accepted fail as a readable
    // mismatch of status and keys, where Object.keys on undefined would throw.
    expect([status, Object.keys(reply.errors ?? {})]).toEqual([422, [field]]);
    expect(stored()).toBe(before);
  });

  // The digit text "1", the word "null" and the plain number 1 must all be accepted. Each pass
  // makes a fresh quote, and the resulting sale must point back to that quote through sale_id.
  it('reads the quote-to-sale\'s company sent as digit text as the integer it names, and "null" as none', async () => {
    for (const companyId of ['1', 'null', 1]) {
      const quote = (await send('POST', '/client/sales', { ...sale, type: 'quote', payments: [] })).body.data.id;
      const made = await send('PUT', `/client/sales/${quote}/make_sale`, { companyId });
      expect([made.status, made.body.data.type, made.body.data.sale_id]).toEqual([200, 'sale', quote]);
    }
  });

  // Unknown keys do not cause a refusal; they are left out of what is stored. The body plants one
  // at each level: on the document, on its line and on its payment.
  it('keeps the nulls and payments that are no movement it declares, and drops every key it does not declare, nested ones too', async () => {
    // No shift is opened here, so the case relies on this call answering with one.
    const shift = (await send('POST', '/client/shifts/mine', { store_id: 1 })).body.data.id;
    const body = {
      ...sale, note: 'kept', customer_id: null, shift_id: shift, extra: { nested: ['as', 'sent'] },
      sale_items: [{ ...line, extra: 1 }], payments: [{ ...cash, type: null, shift_id: null, extra: 'x' }],
    };
    const made = await send('POST', '/client/orders/checkout', body);
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    // Looks at the stored record and not at the reply, since the point is what was kept. The
    // payment's type must be an actual null, while the undeclared keys must be absent altogether,
    // hence the checks with in.
    const stored = h.backend.docs.find('sales', made.body.data.id)!;
    const [storedLine, storedPayment] = [(stored['sale_items'] as any[])[0], (stored['payments'] as any[])[0]];
    expect([stored['note'], 'extra' in stored, storedPayment.type, 'extra' in storedLine, 'extra' in storedPayment]).toEqual(['kept', false, null, false, false]);
  });
});

describe('every write route declares its shape', () => {
  it('each write the stand-in serves, as npm start builds it, has a declared shape', async () => {
    // A separate server without demo data, built only so that its list of routes can be read; it
    // never listens and is closed in the finally block even when a check fails.
    const built = await buildServer({ demo: false });
    try {
      const writes = built.routes.flatMap((route) => route.methods.filter((m) => WRITE_METHODS.includes(m)).map((method) => `${method} ${route.url}`));
      // Guards the check that follows: if the route list came back empty or nearly so, there would
      // be nothing undeclared to find and the test would pass without proving anything.
      expect(writes.length).toBeGreaterThan(100);
      const undeclared = writes.filter((write) => {
        // Shapes are keyed by the path after the API prefix, so the prefix is cut off before the
        // lookup. A url that does not start with it is looked up as it stands.
        const [method, url] = write.split(' ') as [string, string];
        return declaredShape(method, url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url) === undefined;
      });
      expect(undeclared).toEqual([]);
      expect(writes).toContain(`POST ${QR_PAIR_PATH}`);
    } finally {
      await built.app.close();
    }
  });

  // Uses a bare Fastify app holding only the shape checks and three small routes, so that a
  // refusal can come from nowhere else. When a new write route is added to the API, this is the
  // answer it gives until its shape is declared.
  it('a write route added without a declared shape is refused, its handler never run, the refusal kept', async () => {
    const app = Fastify();
    // Gives an HttpError its own status and body, which the checks below read; other errors take
    // Fastify's usual path.
    app.setErrorHandler((error, _request, reply) => (error instanceof HttpError ? reply.code(error.statusCode).send(error.body()) : reply.send(error)));
    // Both write handlers raise this one counter, so its value tells how many requests got past
    // the checks.
    let ran = 0;
    const refusals: ShapeRefusal[] = [];
    await app.register(async (api) => {
      // The callback collects the refusals, so the test can check that each was passed on with its
      // method, full url and errors.
      installShapeChecks(api, API_PREFIX, (r) => refusals.push(r));
      api.post('/client/new_write', async () => ({ ran: ++ran }));
      // This path has a declared shape in the real API, so its body is checked by that shape even
      // though the handler here is a stub.
      api.post('/client/shifts/open', async () => ({ ran: ++ran }));
      api.get('/client/new_read', async () => ({ message: 'read' }));
    }, { prefix: API_PREFIX });
    try {
      const write = await app.inject({ method: 'POST', url: `${API_PREFIX}/client/new_write`, payload: { any: 'thing' } });
      expect([write.statusCode, write.json()]).toEqual([422, { message: 'This action reads no declared body.', errors: { body: ['This action reads no declared body.'] } }]);
      expect((await app.inject({ method: 'POST', url: `${API_PREFIX}/client/shifts/open`, payload: { start_cash: -1 } })).statusCode).toBe(422);
      // The amount written as text is accepted, and the answer of 1 shows that neither refused
      // request before it reached a handler.
      expect((await app.inject({ method: 'POST', url: `${API_PREFIX}/client/shifts/open`, payload: { start_cash: '12.5' } })).json()).toEqual({ ran: 1 });
      expect(ran).toBe(1);
      // Two refusals in the order they were sent; the accepted write must not appear among them.
      expect(refusals.map((r) => [r.method, r.url, Object.keys(r.errors)])).toEqual([
        ['POST', `${API_PREFIX}/client/new_write`, ['body']], ['POST', `${API_PREFIX}/client/shifts/open`, ['start_cash']],
      ]);
      // A read has no declared shape either, yet it must pass: the requirement covers writes only.
      expect((await app.inject({ method: 'GET', url: `${API_PREFIX}/client/new_read` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('a body that is no JSON object is refused on "body"', async () => {
    // All three are valid JSON and go out untouched, being strings already. They parse to an
    // array, a string and a number, so the refusal concerns the kind of value and not the syntax,
    // and it is reported on body because there is no field to name.
    for (const body of ['[1, 2]', '"sale"', '7']) {
      const { status, body: reply } = await send('POST', '/client/sales', body);
      expect([status, reply.errors]).toEqual([422, { body: ['The body must be a JSON object.'] }]);
    }
  });
});
