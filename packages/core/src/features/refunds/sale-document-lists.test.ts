/*
 * Drives the refund and quote list controllers against a server started in the test process, then
 * compares what reached that server with what the controllers show. The server and its first
 * documents are set up once and shared, so rows one test adds are still there for the next; checks
 * on lists therefore use ids, totals read beforehand or non-empty lists rather than fixed counts.
 * A hook on the server records requests, while session, feedback and recording start afresh for
 * each test. Tests that write into a shift open one, store its id in the preferences and close it
 * at the end.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FilePathService } from '../../app/file-path-service';
import { callStandIn, deviceShift, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { withItsSale } from '../../../test-support/refunded-sale';
import { RecordingFeedback } from '../../forms/form-feedback';
import { CommonFilter } from '../../models/organisation/common-filter';
import { SaleType } from '../../models/sales/sale-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { QuoteListWidgetController } from '../quotes/quote-list-widget-controller';
import type { SaleDocumentListController, SaleListOptions } from '../sales/sale-list-widget-controller';
import { SaleRefundListWidgetController } from './sale-refund-list-widget-controller';
import { CommonApplicationService } from '../../app/common-application-service';

// The refund and quote lists against the stand-in: what they ask for, how removal leaves their rows, the
// refund workbook and the quote made into a sale.

let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
let customerId: number;
let otherCustomerId: number;
/**
 * Filled by the server's hook and emptied in place, both before each test and within tests just
 * before the action whose requests are counted.
 */
const requests: { method: string; path: string; query: URLSearchParams; body: any }[] = [];

/** Stores a document of one type as the client's forms do, through the API. */
async function seed(type: 'return' | 'quote' | 'sale', customer: number | null, total: number): Promise<number> {
  // Handed to `withItsSale` as well, whose result is awaited as the body, so any request it makes
  // goes out before the document itself is posted.
  const send = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
  const answer = await send('POST', '/client/sales', await withItsSale(send, {
    type, company_id: companyId, store_id: storeId, customer_id: customer, total_price: total, total_paid: total, due: 0,
    sale_items: [{ item_name: 'Tea', item_quantity: 1, item_price: total, general_price: total, total_price: total }], payments: [],
  }));
  // A refused document fails here, at its cause, rather than later as a row missing from a list.
  expect(answer.status).toBe(200);
  return answer.body.data.id as number;
}

async function customer(name: string): Promise<number> {
  const answer = await callStandIn(origin, token, 'POST', '/client/customers', { name, company_id: companyId });
  expect(answer.status).toBe(200);
  return answer.body.data.id as number;
}

beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 1 } });
  // The hook has to be added before the server listens, as Fastify takes no hooks after that. At
  // `preHandler` the body is already parsed, so it can be recorded with the request.
  backend.app.addHook('preHandler', async (request) => {
    // A url such as `/client/sales?type=quote&page=1` splits into its path and
    // `type=quote&page=1`; without a question mark the query falls back to an empty string.
    const [path = '', query = ''] = request.url.split('?');
    if (!path.startsWith('/__')) requests.push({ method: request.method, path, query: new URLSearchParams(query), body: request.body ?? null });
  });
  // Port 0 lets the system choose a free port, so the address is known only from the answer.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  // These ids must be set before the calls below, since `customer` and `seed` put them into the
  // bodies they send.
  companyId = backend.seeded!.companyId;
  storeId = backend.seeded!.storeIds[0]!;
  customerId = await customer('Dara');
  otherCustomerId = await customer('Sokha');
  // Each list filtered to the first customer has something to leave out: the other customer's
  // refund of 6, and the documents of the other types.
  await seed('return', customerId, 4);
  await seed('return', otherCustomerId, 6);
  await seed('quote', customerId, 10);
  await seed('sale', customerId, 12);
});
afterAll(() => backend.app.close());

let session: StandInSession;
let feedback: RecordingFeedback;
beforeEach(async () => {
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
  // Emptied after the session has started, so requests made by starting it are not counted.
  // Setting the length keeps the same array the hook pushes to.
  requests.length = 0;
});
afterEach(() => session.end());

/**
 * `extra` is spread last, so a test can override a default such as `show_deleted` as well as add a
 * customer.
 */
const filterOf = (extra: Record<string, unknown> = {}) => CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId, store_id: storeId, show_deleted: false, ...extra });
const lists: Record<'refund' | 'quote', (options: SaleListOptions) => SaleDocumentListController> = {
  refund: (options) => new SaleRefundListWidgetController(options),
  quote: (options) => new QuoteListWidgetController(options),
};
/**
 * Matching the end of the path leaves out requests for a single document, whose path goes on with
 * its id.
 */
const listGets = () => requests.filter((r) => r.method === 'GET' && r.path.endsWith('/client/sales'));

describe('refund and quote lists against the backend', () => {
  it.each([
    { kind: 'refund' as const, wire: 'return', type: SaleType.refund },
    { kind: 'quote' as const, wire: 'quote', type: SaleType.quote },
  ])('the $kind list asks for its type and the customer, and lists only those', async ({ kind, wire, type }) => {
    const controller = lists[kind]({ filter: filterOf({ customer_id: customerId }), feedback });
    expect(await controller.refresh()).toBe(true);
    const query = listGets().at(-1)!.query;
    // Query values are strings, hence the converted ids. Only the named keys are compared: further
    // ones may be sent, but a missing one reads as null and fails.
    expect(Object.fromEntries(['type', 'customer_id', 'company_id', 'store_id', 'page', 'per_page', 'show_deleted', 'is_userstamp'].map((k) => [k, query.get(k)]))).toEqual({
      type: wire, customer_id: String(customerId), company_id: String(companyId), store_id: String(storeId), page: '1', per_page: '15', show_deleted: 'false', is_userstamp: 'true',
    });
    // Needed because `every` also holds for an empty list.
    expect(controller.value.length).toBeGreaterThan(0);
    expect(controller.value.every((s) => s.type === type && s.customerId === customerId)).toBe(true);
    controller.dispose();
  });

  it.each([
    { kind: 'refund' as const, showDeleted: true },
    { kind: 'refund' as const, showDeleted: false },
    { kind: 'quote' as const, showDeleted: true },
    { kind: 'quote' as const, showDeleted: false },
  ])('the $kind list removes a row (deleted shown: $showDeleted) and restores it', async ({ kind, showDeleted }) => {
    // Each case removes a document of its own, seeded before the refresh so that the total read
    // below already counts it.
    const id = await seed(kind === 'refund' ? 'return' : 'quote', customerId, 3);
    const controller = lists[kind]({ filter: filterOf({ customer_id: customerId, show_deleted: showDeleted }), feedback });
    await controller.refresh();
    const total = controller.total;
    expect(await controller.remove(id)).toBe(true);
    // Looked up without another refresh, so this checks the rows as `remove` itself leaves them.
    const row = controller.value.find((s) => s.id === id);
    if (showDeleted) {
      // With deleted rows shown, the row stays and the total does not move. The name check also
      // proves the row was found, as a missing row gives undefined there.
      expect([row?.deletedAt !== null, row?.destroyerName, controller.total]).toEqual([true, 'unknown', total]);
      expect(await controller.restore(id)).toBe(true);
      const restored = controller.value.find((s) => s.id === id)!;
      expect([restored.deletedAt, restored.destroyerName]).toEqual([null, null]);
    } else {
      // With deleted rows hidden, the row leaves the list and the total drops by one, without a
      // reload.
      expect([row, controller.total]).toEqual([undefined, total - 1]);
      expect(await controller.restore(id)).toBe(true);
      // The row is no longer in the list at this point, so the list is read again before looking
      // for it.
      await controller.refresh();
      expect(controller.value.some((s) => s.id === id)).toBe(true);
    }
    controller.dispose();
  });

  it('repeats a refund first in the list with its own text, and says why a repeat failed', async () => {
    // The copy goes into an open shift of its store: the till's, closed again after.
    const shiftId = await deviceShift(origin, token, storeId);
    await CommonApplicationService.preferences!.setInt('shift_id', shiftId);
    const controller = new SaleRefundListWidgetController({ filter: filterOf(), feedback });
    await controller.refresh();
    const [first] = controller.value;
    expect(await controller.repeat(first!.id!)).toBe(true);
    // The copy must be at the top without a refresh by the test, which a differing first id shows.
    expect(controller.value[0]!.id).not.toBe(first!.id);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'refund.repeat', message: 'repeated sucessfully' });
    // A failed repeat answers false instead of throwing, and its error dialog carries the same tag
    // as the success.
    expect(await controller.repeat(999_999)).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: 'refund.repeat' });
    controller.dispose();
    expect((await callStandIn(origin, token, 'PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  });
});

async function readRows(bytes: Uint8Array): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as never);
  const rows: unknown[][] = [];
  book.worksheets[0]!.eachRow((row) => rows.push([row.getCell(1).value, row.getCell(2).value]));
  // Rows up to the heading `no.` are dropped, then those whose first cell is no number. From a
  // title, the heading, 1, 2 and a closing text row, only 1 and 2 remain.
  const header = rows.findIndex((r) => r[0] === 'no.');
  return rows.slice(header + 1).filter((r) => typeof r[0] === 'number');
}

describe('the refund workbook', () => {
  let saved: { bytes: Uint8Array; name: string }[];
  let saver: typeof FilePathService.saver;
  beforeEach(async () => {
    saved = [];
    saver = FilePathService.saver;
    // The saver is static and shared, so it is swapped for one that keeps the bytes in memory and
    // answers the name; `afterEach` puts the former one back.
    FilePathService.saver = async (bytes, name) => (saved.push({ bytes, name }), name);
    await CacheDatabaseService.syncStore({ companyId, refresh: true });
  });
  afterEach(() => {
    FilePathService.saver = saver;
  });

  it('writes the selection numbered in selection order without asking the report', async () => {
    const controller = new SaleRefundListWidgetController({ filter: filterOf(), feedback });
    await controller.refresh();
    // Reversed so that selection order differs from list order. The spread copies first, because
    // `reverse` works in place and would reorder the controller's own rows.
    const picked = [...controller.value].reverse();
    controller.changeSelectedValue(picked);
    requests.length = 0;
    expect(await controller.onExportExcel()).toBe(true);
    expect(requests.filter((r) => r.path.endsWith('sale_report'))).toHaveLength(0);
    expect(saved[0]!.name).toContain('refund_report');
    const rows = await readRows(saved[0]!.bytes);
    expect(rows.map((r) => r[0])).toEqual(picked.map((_, i) => i + 1));
    // Numbers alone would read 1, 2, 3 in either order; the invoice number shows that row 1 is the
    // first document picked.
    expect(String(rows[0]![1])).toContain(picked[0]!.invoiceNumber!);
    controller.dispose();
  });

  it('without a selection pages the report for refunds from three years back, 500 a page', async () => {
    const controller = new SaleRefundListWidgetController({ filter: filterOf(), feedback });
    expect(await controller.onExportExcel({ showProcess: false })).toBe(true);
    const report = requests.filter((r) => r.path.endsWith('/client/reports/healthy/sale_report'));
    expect(report.length).toBeGreaterThan(0);
    const query = report[0]!.query;
    expect([query.get('type'), query.get('per_page'), query.get('page'), query.get('is_export')]).toEqual(['return', '500', '1', 'true']);
    // Only the year is compared: a run in 2030 expects a date starting with `2027-`.
    expect(query.get('from')).toMatch(new RegExp(`^${new Date().getFullYear() - 3}-`));
    const rows = await readRows(saved[0]!.bytes);
    expect(rows.length).toBeGreaterThan(0);
    // Only refunds: their numbers, never a sale's or a quote's.
    expect(rows.every((r) => String(r[1]).includes('RET'))).toBe(true);
    controller.dispose();
  });
});

describe('a quote made into a sale from the list', () => {
  it('sends no company id, answers the new sale and sends nothing for a second press meanwhile', async () => {
    const shiftId = await deviceShift(origin, token, storeId);
    await CommonApplicationService.preferences!.setInt('shift_id', shiftId);
    const quote = await seed('quote', customerId, 8);
    const controller = new QuoteListWidgetController({ filter: filterOf(), feedback });
    // Cleared after the quote is seeded, so only what the two presses send is counted.
    requests.length = 0;
    const first = controller.makeSale(quote);
    // Pressed before the first call is awaited, so the second meets one still under way. The flag
    // must already be up here, before any answer has come.
    const second = controller.makeSale(quote);
    expect(controller.isMakingSale).toBe(true);
    const [made, again] = await Promise.all([first, second]);
    const puts = requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/client/sales/${quote}/make_sale`));
    expect(puts).toHaveLength(1);
    // The exact list of keys is compared, so a company id, or any other extra field, in the body
    // fails the test.
    expect(Object.keys(puts[0]!.body).sort()).toEqual(['created_at', 'shift_id', 'updated_at']);
    // The first press answers a sale with an id of its own, the second answers null, and the flag
    // is down again.
    expect([made?.type, made?.id !== quote, again, controller.isMakingSale]).toEqual([SaleType.sale, true, null, false]);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'quote.makeSale' });
    controller.dispose();
    expect((await callStandIn(origin, token, 'PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  });

  it('shows a refused make-sale as an error and answers no sale', async () => {
    // A refund's id is passed where a quote's belongs, which makes the backend refuse the request.
    const refund = await seed('return', customerId, 2);
    const controller = new QuoteListWidgetController({ filter: filterOf(), feedback });
    expect(await controller.makeSale(refund)).toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: 'quote.makeSale' });
    // Looks through all the events of this test, not just the last, so a success shown before the
    // error would fail too.
    expect(feedback.events.some((e) => e.kind === 'successDialog')).toBe(false);
    controller.dispose();
  });
});
