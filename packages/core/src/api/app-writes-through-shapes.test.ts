/*
 * Sends the JSON of the app's models through the declared request shapes and through a server of
 * the local backend, and fails where a write is refused or a field it sent goes missing. The
 * fixtures at the top are built once, when the module loads, and feed a table of writes that is
 * checked against the shapes alone. The second suite posts catalogue records to a running server
 * and compares them with the stored documents; the third carries one sale through two shifts over
 * the same routes. Both sign in before their tests, because their calls carry the token the login
 * returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, declaredShape, RECORDS } from '@orvanta/local-backend';
import { Sale } from '../models/sales/sale';
import { SaleType } from '../models/sales/sale-type';
import { SaleItem } from '../models/sales/sale-item';
import { Payment } from '../models/sales/payment';
import { PaymentType } from '../models/sales/payment-type';
import { Shift } from '../models/sales/shift';
import { Item } from '../models/catalogue/item';
import { Discount } from '../models/catalogue/discount';
import { Customer } from '../models/catalogue/customer';
import { Modifier, ModifierOption } from '../models/catalogue/modifier';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Adjustment, AdjustmentItem } from '../models/catalogue/adjustment';
import { OrderTicket } from '../models/orders/order-ticket';
import { TicketItem } from '../models/orders/ticket-item';
import { Dine } from '../models/orders/dine';
import { GroupTicket } from '../models/orders/group-ticket';
import { GroupTag } from '../models/orders/group-tag';
import type { JsonMap } from '../models/kit/json';

// The records this app writes, in the JSON its models write them in (blank ones, with their nulls, and ones
// filled as a till fills them), replayed through the shapes the stand-in reads each write by: none of them is
// refused, so no screen meets a refusal for the form of what it sends. The app's tests against the stand-in
// send their writes through the same shapes as they run, and fail on a refusal.

const json = (record: { toJson(): JsonMap }): JsonMap => JSON.parse(JSON.stringify(record.toJson())) as JsonMap;

const cashType = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash', is_default: true });
/**
 * The blank record's JSON is spread first, so every key the model writes is there, and the keys
 * after it replace the blank values. With the spread last the blanks would win and the fixture
 * would be empty again.
 */
const payment = Payment.fromJson({ ...json(Payment.blank() as Payment), unique_id: 1001, amount: 5, changed: 1.5, payment_type_id: 1, payment_type: json(cashType), payment_type_name: 'cash', currency_rate: 1, currency_amount: 5 });
/**
 * Two at 2.5 make 5, and the rate of 10 takes that to 4.5, the total_price of the sale below. The
 * id 7 is what a refund has to name, as distinct from the unique_id 1002.
 */
const line = SaleItem.fromJson({ ...json(SaleItem.blank() as SaleItem), unique_id: 1002, id: 7, item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5, general_price: 2.5, discount_type: 'rate', discount_value: 10 });
const sold = Sale.fromJson({ ...json(Sale.instance({ type: SaleType.sale })), id: 53, store_id: 1, shift_id: 4, sale_items: [json(line)], payments: [json(payment)], total_price: 4.5, total_paid: 5 });
const ticketLine = TicketItem.fromJson({ ...json(TicketItem.blank() as TicketItem), unique_id: 1003, item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 2.5 });
const order = OrderTicket.fromJson({ ...json(OrderTicket.blank() as OrderTicket), id: 3, store_id: 1, ticket_items: [json(ticketLine)], payments: [json(payment)] });
/**
 * An amount with three decimals, so the shift's shape has to accept more than two of them.
 */
const movement = Payment.fromJson({ ...json(Payment.blank() as Payment), unique_id: 1004, type: 'cash_out', amount: 15.125 });

/**
 * Each row holds a label, a route as "METHOD path" and a function that builds the body. Label and
 * route fill the two places in the test's title. The body is built only when its row runs, so a
 * model that throws there fails its own row and not the loading of the whole table.
 */
const writes: readonly [string, string, () => JsonMap][] = [
  ['a blank sale', 'POST /client/sales', () => json(Sale.instance({ type: SaleType.sale }))],
  ['a blank refund', 'POST /client/sales', () => json(Sale.instance({ type: SaleType.refund }))],
  ['a blank quote', 'POST /client/sales', () => json(Sale.instance({ type: SaleType.quote }))],
  ['a sale with its line and payment', 'POST /client/sales', () => json(sold)],
  ['the refund of a sale', 'POST /client/sales', () => json(sold.refund())],
  ['a stored sale saved again', 'PUT /client/sales/:id', () => json(sold)],
  ['a checkout', 'POST /client/orders/checkout', () => ({ ...json(sold), id: null, unique_id: 12345, type: 'sale', per_page: 50 })],
  ['an order saved', 'PUT /client/orders/:id/save', () => json(order)],
  ['a blank order', 'POST /client/orders', () => json(OrderTicket.blank() as OrderTicket)],
  ['a shift opened', 'POST /client/shifts/open', () => json(Shift.blank() as Shift)],
  ['a shift closed', 'PUT /client/shifts/:id/close', () => json(Shift.blank() as Shift)],
  ['a shift with a cash movement', 'PUT /client/shifts/:id', () => ({ ...json(Shift.blank() as Shift), payments: [json(movement), json(payment)] })],
  ['a blank payment type', 'POST /client/payment_types', () => json(PaymentType.blank() as PaymentType)],
  ['a payment type', 'PUT /client/payment_types/:id', () => json(cashType)],
  ['a blank item', 'POST /client/items', () => json(Item.blank() as Item)],
  ['a blank discount', 'POST /client/discounts', () => json(Discount.blank() as Discount)],
  ['a blank customer', 'POST /client/customers', () => json(Customer.blank() as Customer)],
  ['a modifier with an option', 'POST /client/modifiers', () => ({ ...json(Modifier.blank() as Modifier), options: [json(ModifierOption.blank() as ModifierOption)] })],
  ['a blank category', 'POST /client/categories', () => json(Category.blank() as Category)],
  ['a blank brand', 'POST /client/brands', () => json(Brand.blank() as Brand)],
  ['a blank unit', 'POST /client/units', () => json(Unit.blank() as Unit)],
  ['a stock adjustment', 'POST /client/adjustments', () => ({ ...json(Adjustment.blank() as Adjustment), adjustment_items: [json(AdjustmentItem.blank() as AdjustmentItem)] })],
  ['a blank table', 'POST /client/dines', () => json(Dine.blank() as Dine)],
  ['a blank floor', 'POST /client/group_tickets', () => json(GroupTicket.blank() as GroupTicket)],
  ['a blank tag', 'POST /client/group_tags', () => json(GroupTag.blank() as GroupTag)],
];

/** The record a route writes: its resource's, or the sale a checkout or a repeat makes. */
const recordOf = (path: string): string => (/checkout|sales\/repeat/.test(path) ? 'sales' : path.split('/')[2]!);

/** The keys of what was sent that the read leaves out, by their paths ("sale_items.*.note"). */
function left(sent: unknown, read: unknown, prefix = ''): string[] {
  // Rows are compared by position, so the read has to keep their order. The index is left out of
  // the path: a field missing from two rows is reported twice under the same "*" path. If the read
  // holds no array here, each row is compared with undefined and its keys are reported.
  if (Array.isArray(sent)) return sent.flatMap((row, i) => left(row, Array.isArray(read) ? read[i] : undefined, `${prefix}*.`));
  // Numbers, strings, booleans and null end the descent. Only the presence of a key is checked, so
  // a value the read changed is not reported.
  if (!sent || typeof sent !== 'object') return [];
  // Where the read has null or a plain value in place of an object, an empty map stands in, and
  // the keys sent below that point count as left out: {a: {b: 1}} read as {a: null} gives "a.b".
  const kept = (read && typeof read === 'object' ? read : {}) as JsonMap;
  // A missing key is reported once, without going into its value; a key that is present is
  // followed further down. Sent {a: 1, b: {c: 2}} and read {a: 9, b: {}} gives only "b.c".
  return Object.entries(sent as JsonMap).flatMap(([key, value]) => (key in kept ? left(value, kept[key], `${prefix}${key}.`) : [`${prefix}${key}`]));
}

describe('the app\'s writes read through the stand-in\'s shapes', () => {
  it.each(writes)('%s (%s) keeps its shape, and every field it sends but those the backend works out', (_what, route, body) => {
    const [method, path] = route.split(' ') as [string, string];
    const shape = declaredShape(method, path);
    // Checked before the shape is used, so a route without one fails with the route's name instead
    // of a TypeError at the call below.
    expect(shape, `${route} declares a shape`).toBeDefined();
    const sent = body();
    const read = shape!.safeParse(sent);
    // The issues are turned into "path: message" strings, so a failure prints which fields were
    // refused and why, where a bare comparison of the success flag would only print false.
    expect(read.success ? [] : read.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)).toEqual([]);
    // The third part of the path names the record: "/client/shifts/:id/close" splits into "",
    // "client", "shifts" and so on. "/client/orders/checkout" would give "orders" that way, which
    // is why recordOf sends it to "sales" first.
    const record = RECORDS[recordOf(path)]!;
    // The filter below compares whole paths, so a name listed for the top level does not excuse a
    // field of the same name inside a row, whose path starts with its list, as in "sale_items.*.".
    const derived = new Set([...record.derived, ...record.workedOut, ...record.derivedOnCreate]);
    expect(left(sent, read.data).filter((key) => !derived.has(key))).toEqual([]);
  });

  it('a refund read through its shape names its sale by the integer id, its lines by theirs', () => {
    const read = declaredShape('POST', '/client/sales')!.safeParse(json(sold.refund()));
    expect(read.success).toBe(true);
    const body = read.data as JsonMap;
    // 53 is the id of the sale the refund was made from and 7 the id of its only line. The line's
    // unique_id, 1002, would fail here, and so would a type of "refund": the type written is
    // "return".
    expect([body['type'], body['sale_id'], (body['sale_items'] as JsonMap[]).map((l) => l['sale_item_id'])]).toEqual(['return', 53, [7]]);
  });
});

describe('the app\'s records read back from the stand-in with every field they were sent with', () => {
  // The second column serves three times: as the end of the URL, as the name of the stored
  // collection and as the key into RECORDS, so it has to be right for all three. The payment type
  // sets its id back to null because it starts from cashType, which carries id 1, and is posted as
  // a new record.
  const catalogue: readonly [string, string, () => JsonMap][] = [
    ['a payment type', 'payment_types', () => ({ ...json(cashType), id: null, name: 'Card', type: 'card', is_default: false })],
    ['an item', 'items', () => ({ ...json(Item.blank() as Item), name: 'Tea', price: 2 })],
    ['a discount', 'discounts', () => ({ ...json(Discount.blank() as Discount), name: 'Ten off' })],
    ['a customer', 'customers', () => ({ ...json(Customer.blank() as Customer), name: 'Dara' })],
    ['a modifier with an option', 'modifiers', () => ({ ...json(Modifier.blank() as Modifier), name: 'Milk', options: [{ ...json(ModifierOption.blank() as ModifierOption), option_name: 'Oat' }] })],
    ['a category', 'categories', () => ({ ...json(Category.blank() as Category), name: 'Hot' })],
    ['a brand', 'brands', () => ({ ...json(Brand.blank() as Brand), name: 'House' })],
    ['a unit', 'units', () => ({ ...json(Unit.blank() as Unit), name: 'Cup' })],
    ['a table', 'dines', () => ({ ...json(Dine.blank() as Dine), name: 'T9' })],
    ['a floor', 'group_tickets', () => ({ ...json(GroupTicket.blank() as GroupTicket), name: 'Roof', store_id: 1 })],
    ['a tag', 'group_tags', () => ({ ...json(GroupTag.blank() as GroupTag), type: 'size', store_id: 1 })],
  ];
  let server: Awaited<ReturnType<typeof buildServer>>;
  let token: string;
  beforeAll(async () => {
    // One server serves all rows of the suite, so the records of earlier rows are still stored
    // when a later row runs.
    server = await buildServer({ demo: { itemCount: 2 } });
    const login = await server.app.inject({ method: 'POST', url: '/api/v1.0/client/auth/login', payload: { email: server.demo!.ownerEmail, password: server.demo!.ownerPassword } });
    token = (JSON.parse(login.body) as JsonMap)['access_token'] as string;
  });
  // The promise of the close is returned, so the runner waits for the server to shut down.
  afterAll(async () => server.app.close());

  it.each(catalogue)('%s (%s)', async (_what, path, body) => {
    const sent = body();
    const reply = await server.app.inject({ method: 'POST', url: `/api/v1.0/client/${path}`, headers: { authorization: `Bearer ${token}` }, payload: sent });
    expect(reply.statusCode).toBe(200);
    // The document is taken from the backend's store and not from the reply, so the comparison
    // covers what was kept and not what was echoed. The reply only supplies the id under which to
    // look.
    const stored = server.backend.docs.find(path, (JSON.parse(reply.body) as { data: JsonMap }).data['id'] as number)!;
    const record = RECORDS[path]!;
    // The picture's data address is kept as the record's picture, and the switched-off stores as its availability rows.
    const derived = new Set([...record.derived, 'image', 'modifier_ids', 'composite_ids']);
    // Fields listed under workedOut or derivedOnCreate are not excused here, unlike in the shape
    // test above: if the app sends them, the stored document has to have their keys.
    expect(left(sent, stored).filter((key) => !derived.has(key))).toEqual([]);
  });
});

// The whole scenario runs once for each setting, each time on a server of its own, and both runs
// have to end in the same stored payments and due amount.
describe.each(['worked-out', 'as-sent'] as const)("the app's later payment on a closed shift's sale another client stored, figures %s", (saleFigures) => {
  // Another client stored the sale with only what it needs (no keys, no discount kind, a payment without a card's
  // month or a nested type); the app reads it as its models read a missing field and writes it back so, with a
  // payment of the rest taken in the shift open now. The closed shift's sale takes that payment.
  let server: Awaited<ReturnType<typeof buildServer>>;
  let token: string;
  // Sends a request with the token that beforeAll stored, so it works only after the sign-in. A
  // refusal comes back as a status and errors instead of being thrown, and a call without a
  // payload leaves that key out altogether.
  const call = async (method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown) => {
    const reply = await server.app.inject({ method, url: `/api/v1.0${path}`, headers: { authorization: `Bearer ${token}` }, ...(payload === undefined ? {} : { payload: payload as JsonMap }) });
    return { status: reply.statusCode, body: JSON.parse(reply.body) as { data: JsonMap; errors?: unknown } };
  };
  beforeAll(async () => {
    server = await buildServer({ demo: { itemCount: 2 }, saleFigures });
    const login = await server.app.inject({ method: 'POST', url: '/api/v1.0/client/auth/login', payload: { email: server.demo!.ownerEmail, password: server.demo!.ownerPassword } });
    token = (JSON.parse(login.body) as JsonMap)['access_token'] as string;
  });
  afterAll(async () => server.app.close());

  it('is stored: paid in full, the closed shift keeping its payment and the open one taking the rest', async () => {
    const shift = async () => (await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data['id'] as number;
    const closedId = await shift();
    // Its line is as the app writes one (the other client took it from the app's cart).
    const appLine = json(SaleItem.fromJson({ ...json(SaleItem.blank() as SaleItem), unique_id: 1201, item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5, general_price: 2.5 }));
    // Two at 2.5 make 5; 2 are paid now, so 3 stay due. The payment names the first shift, which
    // is closed before the rest is paid.
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: closedId, sale_items: [appLine], sub_total_price: 5, total_price: 5, total_paid: 2, due: 3, changed: 0,
      total_discount: 0, total_vat: 0, total_service: 0, payments: [{ amount: 2, changed: 0, payment_type_id: 1, shift_id: closedId }],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    // The drawer started at 0 and took the payment of 2, hence an actual_cash of 2. The close
    // comes before the next open, so the later payment falls in another shift.
    expect((await call('PUT', `/client/shifts/${closedId}/close`, { actual_cash: 2 })).status).toBe(200);
    const openId = await shift();
    const stored = Sale.fromJson((await call('GET', `/client/sales/${made.body.data['id']}`)).body.data);
    const rest = Payment.fromJson({ ...json(Payment.blank() as Payment), amount: 3, changed: 0, payment_type_id: 1, payment_type: json(cashType), payment_type_name: 'cash', shift_id: openId });
    // The update sends the whole sale, with the stored payment first and the new one after it. The
    // checks below rely on that order. Paid is now 2 + 3 = 5, which leaves nothing due.
    const written = json(Sale.fromJson({ ...json(stored), payments: [...stored.payments.map((p) => json(p)), json(rest)], total_paid: 5, due: 0 }));
    // The stored payment goes back as the app read it: a card's month and year filled in, a key of its own.
    expect((written['payments'] as JsonMap[])[0]).toMatchObject({ card_month: 1, card_year: 2000 });
    const paid = await call('PUT', `/client/sales/${made.body.data['id']}`, written);
    expect([paid.status, paid.body.errors]).toEqual([200, undefined]);
    const after = server.backend.docs.find('sales', made.body.data['id'] as number)!;
    // Each payment has to keep its own shift: the 2 stays with the closed one although the sale
    // was written again while the second was open.
    expect([(after['payments'] as JsonMap[]).map((p) => [p['amount'], p['shift_id']]), after['due']]).toEqual([[[2, closedId], [3, openId]], 0]);
  });
});
