/*
 * Checks what the named operations of the remote services send when signed in, and what they
 * answer without sending when signed out. The signed-in part is mostly a table: each case runs one
 * operation against the fixture server, and the recorded request is compared by method, address
 * and, where given, body. Further tests cover the file upload, the decoding of answers and the
 * made-up replies. They share one `server`, whose handler is set again before each test, so a test
 * may replace it freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';
import { Device } from '../models/organisation/device';
import { GroupTag } from '../models/orders/group-tag';
import { OrderTicket } from '../models/orders/order-ticket';
import { Printer } from '../models/organisation/printer';
import { Sale } from '../models/sales/sale';
import { SaleType } from '../models/sales/sale-type';
import { Shift } from '../models/sales/shift';
import { DateTime } from '../utils/date-time';
import { fixedClock } from '../utils/clock';
import { FixtureServer, useFixtureServer } from '../../test-support/fixture-server';
import { HttpError } from './http-error';
import { HttpErrorKind } from './http-error-kind';
import { HttpResponse } from './http-response';
import { CollectionResponse, PaginationResponse } from './page-responses';
import { RouteBehavior } from './remote-service';
import {
  ActivityRemoteService,
  CustomerRemoteService,
  DeviceRemoteService,
  GroupTagRemoteService,
  GroupTicketRemoteService,
  ItemRemoteService,
  OrderTicketRemoteService,
  PrinterRemoteService,
  SaleRemoteService,
  ShiftRemoteService,
  StoreRemoteService,
} from './remote-services';
import { useFixtureBackend } from '../../test-support/test-backend';

/**
 * The text form of the instant held by `clock` below. Change both together, since the bodies with
 * `created_at` are compared for equality.
 */
const NOW = '2024-03-05T14:07:09.120';
const clock = fixedClock(DateTime.local(2024, 3, 5, 14, 7, 9, 120));
const admin = RouteBehavior.admin;
/**
 * What a filter with nothing set puts in the query. Addresses are compared as text, so the order
 * of the keys matters and a case's own keys follow these.
 */
const DEFAULT_QUERY = 'page=1&per_page=15&show_deleted=false';

let server: FixtureServer;
useFixtureServer((started) => (server = started));
beforeEach(() => {
  // A GET whose path does not end in a number gets an empty page, and everything else a record
  // with id 5. So `/client/orders/4` answers a record, but `/client/orders/4/splits` a list.
  server.handler = (r) =>
    r.method === 'GET' && !/\/\d+$/.test(r.path) ? { status: 200, json: { data: [], last_page: 1 } } : { status: 200, json: { message: 'ok', data: { id: 5 } } };
});

interface Case {
  readonly name: string;
  /**
   * Held as a function because the table is built while the module loads, before a test has set up
   * the backend; the operation must not start until the test calls it.
   */
  readonly run: () => Promise<unknown>;
  /** Method, path after "/api/v1.0" and query. */
  readonly sent: string;
  /**
   * Left out, the body is not compared at all; null demands that no body was sent, and `{}` that
   * an empty object was.
   */
  readonly body?: unknown;
}

// Every named operation: what it sends when signed in.
const CASES: readonly Case[] = [
  { name: 'order find with the admin behaviour keeps the client path', run: () => OrderTicketRemoteService.find(4, admin), sent: 'GET /client/orders/4', body: null },
  { name: 'order save adds company and store', run: () => OrderTicketRemoteService.save(4, { note: 'x' }, admin, 7, 3), sent: 'PUT /client/orders/4/save', body: { note: 'x', company_id: 7, store_id: 3 } },
  { name: 'order save without a store id', run: () => OrderTicketRemoteService.save(4, { note: 'x' }, RouteBehavior.client, 7), sent: 'PUT /client/orders/4/save', body: { note: 'x', company_id: 7 } },
  { name: 'order clear', run: () => OrderTicketRemoteService.clear(4, { deviceId: 2 }), sent: 'PUT /client/orders/4/clear', body: { deviceId: 2 } },
  { name: 'order print', run: () => OrderTicketRemoteService.print(4, { deviceId: 2 }, admin, null, 3), sent: 'PUT /client/orders/4/print', body: { deviceId: 2, store_id: 3 } },
  { name: 'order merge', run: () => OrderTicketRemoteService.merge(4, { target_id: 9, deviceId: 2 }, RouteBehavior.client, 7, 3), sent: 'PUT /client/orders/4/merge', body: { target_id: 9, deviceId: 2, company_id: 7, store_id: 3 } },
  { name: 'order move', run: () => OrderTicketRemoteService.move(4, { target_id: 9 }), sent: 'PUT /client/orders/4/move', body: { target_id: 9 } },
  { name: 'order checkout', run: () => OrderTicketRemoteService.checkout({ ticket_id: 4 }, admin, 7, 3), sent: 'POST /client/orders/checkout', body: { ticket_id: 4, company_id: 7, store_id: 3 } },
  { name: 'order splits ask with a default filter', run: () => OrderTicketRemoteService.getSplits(4, admin), sent: `GET /client/orders/4/splits?${DEFAULT_QUERY}`, body: null },
  { name: 'order add split adds the company only', run: () => OrderTicketRemoteService.addSplit(4, {}, admin, 7), sent: 'POST /client/orders/4/splits', body: { company_id: 7 } },
  { name: 'order print splits', run: () => OrderTicketRemoteService.printSplits(4, { ticket_ids: [5, 6] }, RouteBehavior.client, 7, 3), sent: 'POST /client/orders/4/splits/print', body: { ticket_ids: [5, 6], company_id: 7, store_id: 3 } },
  { name: 'item repeat', run: () => ItemRemoteService.repeat(8), sent: 'PUT /client/items/repeat/8', body: { created_at: NOW } },
  { name: 'table-group batch', run: () => GroupTicketRemoteService.batch({ group_tickets: [], page: 1 }), sent: 'POST /client/group_tickets/batch', body: { group_tickets: [], page: 1 } },
  { name: 'group-tag create', run: () => GroupTagRemoteService.create({ values: ['a'] }, 7), sent: 'POST /client/group_tags', body: { values: ['a'], company_id: 7 } },
  { name: 'group-tag update', run: () => GroupTagRemoteService.update(3, { values: [] }, null), sent: 'PUT /client/group_tags/3', body: { values: [] } },
  { name: 'sale list of refunds: the type wins', run: () => SaleRemoteService.gets(CommonFilter.instance(), { type: 'sale', is_userstamp: true }, SaleType.refund), sent: `GET /client/sales?${DEFAULT_QUERY}&type=return&is_userstamp=true` },
  { name: 'sale list of quotes', run: () => SaleRemoteService.gets(CommonFilter.instance(), {}, SaleType.quote), sent: `GET /client/sales?${DEFAULT_QUERY}&type=quote` },
  { name: 'sale image removal', run: () => SaleRemoteService.removeImage(31), sent: 'DELETE /client/sales/images/31', body: null },
  { name: 'quote to sale from the list', run: () => SaleRemoteService.makeSaleFromQuote(6), sent: 'PUT /client/sales/6/make_sale', body: { created_at: NOW, updated_at: NOW, companyId: 'null' } },
  { name: 'quote to sale from the form, admin', run: () => SaleRemoteService.makeSaleFromQuote(6, admin, { companyId: 7 }), sent: 'PUT /admin/sales/6/make_sale', body: { created_at: NOW, updated_at: NOW, companyId: '7' } },
  { name: 'sale repeat', run: () => SaleRemoteService.repeat(6), sent: 'PUT /client/sales/repeat/6', body: { created_at: NOW } },
  { name: 'shift find with its flags', run: () => ShiftRemoteService.find(2, admin, { is_payment: true, is_item: null }), sent: 'GET /admin/shifts/2?is_payment=true', body: null },
  { name: 'shift mine, admin behaviour, client path', run: () => ShiftRemoteService.mine({ is_item: true, company_id: 1 }, admin, { companyId: 7, storeId: 3 }), sent: 'POST /client/shifts/mine', body: { is_item: true, company_id: 7, store_id: 3 } },
  { name: 'shift open', run: () => ShiftRemoteService.open({ start_cash: 10 }, admin, 7, 3), sent: 'POST /admin/shifts/open', body: { start_cash: 10, company_id: 7, store_id: 3 } },
  { name: 'shift close', run: () => ShiftRemoteService.close(2, { actual_cash: 10 }, RouteBehavior.client, 7), sent: 'PUT /client/shifts/2/close', body: { actual_cash: 10, company_id: 7 } },
  { name: 'shift exports: defaults under the caller keys', run: () => ShiftRemoteService.exports({ page: 2 }), sent: 'GET /client/shifts?page=2&per_page=15&show_deleted=false&is_export=true&is_userstamp=true', body: null },
  { name: 'customer payments', run: () => CustomerRemoteService.getPayments(CommonFilter.instance(), { customer_id: 4 }), sent: `GET /client/customers/payments?${DEFAULT_QUERY}&customer_id=4` },
  { name: 'device search', run: () => DeviceRemoteService.search('till', CommonFilter.instance().copyWith({ page: 3 })), sent: 'GET /client/devices?page=3&per_page=15&show_deleted=false&search=till' },
  { name: 'device search without text keeps the filter text', run: () => DeviceRemoteService.search(null, CommonFilter.instance().copyWith({ search: 'bar' })), sent: 'GET /client/devices?page=1&per_page=15&show_deleted=false&search=bar' },
  { name: 'device deactivate without ids sends an empty body', run: () => DeviceRemoteService.deactivate(5, {}), sent: 'PUT /client/devices/5/deactivate', body: {} },
  { name: 'device deactivate with ids', run: () => DeviceRemoteService.deactivate(5, {}, { companyId: 7, storeId: 3 }), sent: 'PUT /client/devices/5/deactivate', body: { company_id: 7, store_id: 3 } },
  { name: 'store search', run: () => StoreRemoteService.search('main', CommonFilter.instance()), sent: 'GET /client/stores?page=1&per_page=15&show_deleted=false&search=main' },
  { name: 'activity removal is an admin call', run: () => ActivityRemoteService.remove(9), sent: 'DELETE /admin/activities/9', body: null },
];

// The admin behaviour does not move every operation to an admin path. Opening a shift goes to
// `/admin/shifts/open`, while the order operations and `mine` stay under `/client`; the table
// fixes this operation by operation.
describe('named operations, signed in', () => {
  it.each(CASES)('$name', async ({ run, sent, body }) => {
    // The fixed clock makes the time stamps in the bodies predictable. Leaving the second argument
    // undefined runs the case signed in, in contrast to the `{}` of the signed-out test.
    useFixtureBackend(server, undefined, { clock });
    await run();
    // Comparing the whole list with a single entry also proves that the operation sent exactly one
    // request. The version prefix is cut off, so "GET /api/v1.0/client/orders/4" is compared as
    // "GET /client/orders/4".
    expect(server.received.map((r) => `${r.method} ${r.url.replace('/api/v1.0', '')}`)).toEqual([sent]);
    if (body !== undefined) expect(server.received[0]!.body).toEqual(body);
  });

  it('printer import sends the ids as text fields and the workbook as the part "reader"', async () => {
    useFixtureBackend(server);
    // These bytes read as "PK" and two control characters, which lets the check below find them
    // unchanged in the raw body.
    await PrinterRemoteService.import(new Uint8Array([80, 75, 3, 4]), 7, 3);
    await PrinterRemoteService.import(new Uint8Array([1]));
    const [withIds, bare] = server.received;
    expect([withIds!.method, withIds!.path]).toEqual(['POST', '/api/v1.0/client/printers/import']);
    // The leading "; " in the pattern keeps it from matching the end of `filename="…"`, so only
    // the part names are collected, in the order sent.
    const parts = (raw: string) => [...raw.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(parts(withIds!.rawBody)).toEqual(['company_id', 'store_id', 'reader']);
    // In a multipart body an empty line divides a part's headers from its value, hence the two
    // line breaks before the 7.
    expect(withIds!.rawBody).toContain('name="company_id"\r\n\r\n7');
    expect(withIds!.rawBody).toContain('PK\u0003\u0004');
    // Without ids their parts are left out altogether, not sent empty.
    expect(parts(bare!.rawBody)).toEqual(['reader']);
  });

  it('the answers decode to their records and envelopes', async () => {
    useFixtureBackend(server);
    // Checkout posts to an orders path, yet its answer decodes to a `Sale`; saving a ticket
    // decodes to an `OrderTicket`. Both take the id 5 from the `data` member of the default
    // handler's answer.
    expect(Sale.fromHttpResponse(await OrderTicketRemoteService.checkout({}))?.id).toBe(5);
    expect(OrderTicket.fromHttpResponse(await OrderTicketRemoteService.save(1, {}))?.id).toBe(5);
    server.handler = () => ({ status: 200, json: { data: [{ id: 2 }] } });
    expect(Shift.fromDataList(await ShiftRemoteService.exports({})).map((s) => s.id)).toEqual([2]);
    expect(await OrderTicketRemoteService.getSplits(1)).toBeInstanceOf(CollectionResponse);
  });

  it('sale import sends nothing and answers the made-up sale even when signed in', async () => {
    useFixtureBackend(server);
    const answer = await SaleRemoteService.import();
    // `status` is false because it holds for 200 only, and the made-up answer carries 502. The
    // value is still a `Sale`, so a caller gets an object of the expected type even on failure.
    expect([answer.status, answer.response.statusCode, answer.response.request?.path, answer.value instanceof Sale]).toEqual([false, 502, '/client/sales', true]);
    expect(server.received).toEqual([]);
  });

  it('unknownErrorReponse carries the error text as its status text', () => {
    useFixtureBackend(server);
    // The request can be empty because the expected text follows from the kind; the error's own
    // message, "timed out", does not appear in it.
    const timeout = new HttpError(HttpErrorKind.receiveTimeout, {} as never, null, 'timed out');
    expect(SaleRemoteService.unknownErrorReponse(admin, timeout).response).toMatchObject({ statusCode: 502, statusMessage: 'Receive timeout in connection with API server', request: { path: '/admin/sales' } });
    // With no error given, the general text is used.
    expect(SaleRemoteService.unknownErrorReponse(RouteBehavior.client).response.statusMessage).toBe('Unexpected error occured');
  });
});

describe('named operations, signed out', () => {
  it('answer made-up replies, leave the caller maps alone and send nothing', async () => {
    // An empty token map is what makes this test run signed out.
    useFixtureBackend(server, {});
    // Kept in a variable so the test can look at it after the merge. Signed in, that operation
    // adds `company_id` and `store_id` to what it sends, and those keys must not turn up in the
    // caller's map.
    const body: JsonMap = { target_id: 9 };
    const merged = await OrderTicketRemoteService.merge(4, body, admin, 7, 3);
    const checkout = await OrderTicketRemoteService.checkout({}, admin);
    const query: JsonMap = {};
    // Reduces an answer to success, status code, status text and path; the checks below that need
    // only the path take index 3.
    const made = (answer: HttpResponse<unknown>) => [answer.status, answer.response.statusCode, answer.response.statusMessage, answer.response.request?.path];
    // The made-up answer names the resource's base path, not the address of the operation:
    // `/client/orders` where a signed-in merge sends to `/client/orders/4/merge`.
    expect(made(merged)).toEqual([false, 502, 'Unauthorized', '/client/orders']);
    expect([body, merged.value instanceof OrderTicket, checkout.value instanceof Sale, made(checkout)[3]]).toEqual([{ target_id: 9 }, true, true, '/client/orders']);
    expect((await OrderTicketRemoteService.getSplits(4)).data).toEqual([]);
    // Here the path follows the admin behaviour, although the same operation, signed in, sends to
    // `/client/shifts/mine`.
    expect(made(await ShiftRemoteService.mine({}, admin))[3]).toBe('/admin/shifts');
    // List operations answer an empty envelope in place of a made-up record, so callers can read
    // its data without a special case. The query map must stay empty too, although the signed-in
    // call sends default keys beside the caller's.
    expect(await ShiftRemoteService.exports(query)).toEqual(new CollectionResponse({}));
    expect(query).toEqual({});
    expect(made(await SaleRemoteService.makeSaleFromQuote(6, admin))[3]).toBe('/admin/sales');
    expect(made(await SaleRemoteService.repeat(6))[3]).toBe('/client/sales');
    expect(made(await ItemRemoteService.repeat(6))[3]).toBe('/client/items');
    // A batch has no record type of its own here, so its made-up value is a plain empty object.
    expect([made(await GroupTicketRemoteService.batch({}))[3], (await GroupTicketRemoteService.batch({})).value]).toEqual(['/client/group_tickets', {}]);
    const tag = await GroupTagRemoteService.create({}, 7);
    expect([made(tag)[3], tag.value instanceof GroupTag]).toEqual(['/client/group_tags', true]);
    const device = await DeviceRemoteService.deactivate(5, {}, { companyId: 7 });
    expect([made(device)[3], device.value instanceof Device]).toEqual(['/client/devices', true]);
    const printer = await PrinterRemoteService.import(new Uint8Array([1]), 7);
    expect([made(printer)[3], printer.value instanceof Printer]).toEqual(['/client/printers', true]);
    expect(made(await ActivityRemoteService.remove(9))[3]).toBe('/admin/activities');
    expect(await CustomerRemoteService.getPayments(CommonFilter.instance())).toEqual(new PaginationResponse({}));
    expect(await StoreRemoteService.search('x', CommonFilter.instance())).toEqual(new PaginationResponse({}));
    // Checked once at the end, this covers all the calls above: none of them reached the server.
    expect(server.received).toEqual([]);
  });
});
