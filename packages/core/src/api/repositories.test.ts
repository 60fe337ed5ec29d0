/*
 * Holds the endpoint table to an independent list of the backend's API and exercises the
 * repositories that are driven by it. The text in `EXPECTED` is parsed into one row per endpoint
 * and scope; the rows are first compared with the declared table, then each one is sent through
 * its named method to a fixture server. The remaining tests cover what the table cannot show: null
 * handling, empty and malformed replies, methods missing from a scope, and the typed results. Each
 * test reads the server's log from its first entry, so that log has to start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonConversionError } from '../models/kit/json-conversion-error';
import { CoreApplicationService } from './core-application-service';
import { CoreClientApiService } from './core-client-api-service';
import { API_ENDPOINTS, REPORT_ENDPOINTS, type ResultKind } from './endpoint-table';
import { FixtureServer, useFixtureServer, type FixtureReply } from '../../test-support/fixture-server';
import { HttpResponse } from './http-response';
import { MultipartBody } from './multipart-body';
import { CollectionResponse, PaginationResponse } from './page-responses';
import { CoreAdminRepository, CoreClientReportRepository, CoreClientRepository, type EndpointRepository } from './repositories';
import { ResponseException } from './response-exception';
import { failureOf, useFixtureBackend } from '../../test-support/test-backend';

// Every endpoint of the backend: repository method, scope, method and path ("{id}" is the id), input.
const EXPECTED = `
getBrands c GET //client/brands q | chunkSyncBrands ca GET /brands/chunk_sync q | addBrand ca POST /brands b
findBrand ca GET /brands/{id} - | updateBrand ca PUT /brands/{id} b | removeBrand ca DELETE /brands/{id} -
restoreBrand ca PATCH /brands/{id} - | batchCreateBrand c POST /brands/batch b | batchRemoveBrand c DELETE /brands/batch b
getCategories c GET /categories q | chunkSyncCategories ca GET /categories/chunk_sync q | addCategory ca POST /categories b
findCategory ca GET /categories/{id} - | updateCategory ca PUT /categories/{id} b | removeCategory ca DELETE /categories/{id} -
restoreCategory ca PATCH /categories/{id} - | batchCreateCategory c POST /categories/batch b | batchRemoveCategory c DELETE /categories/batch b
getItems c GET /items q | chunkSyncItems ca GET /items/chunk_sync q | addItem ca POST /items b | findItem ca GET /items/{id} -
updateItem ca PUT /items/{id} b | removeItem ca DELETE /items/{id} - | restoreItem ca PATCH /items/{id} -
repeatItem c PUT /items/repeat/{id} b | batchCreateItem c POST /items/batch b | batchRemoveItem c DELETE /items/batch b
getUnits c GET /units q | chunkSyncUnits ca GET /units/chunk_sync q | findUnit ca GET /units/{id} - | updateUnit ca PUT /units/{id} b
removeUnit ca DELETE /units/{id} - | restoreUnit ca PATCH /units/{id} - | batchCreateUnit c POST /units/batch b | batchRemoveUnit c DELETE /units/batch b
addUnit c POST /units b | addUnit a POST /units/ b
getModifiers c GET /modifiers q | chunkSyncModifiers ca GET /modifiers/chunk_sync q | addModifier ca POST /modifiers b
findModifier ca GET /modifiers/{id} - | updateModifier ca PUT /modifiers/{id} b | removeModifier ca DELETE /modifiers/{id} - | restoreModifier ca PATCH /modifiers/{id} -
getDiscounts c GET /discounts q | chunkSyncDiscounts ca GET /discounts/chunk_sync q | addDiscount ca POST /discounts b
findDiscount ca GET /discounts/{id} - | updateDiscount ca PUT /discounts/{id} b | removeDiscount ca DELETE /discounts/{id} - | restoreDiscount ca PATCH /discounts/{id} -
addAdjustment ca POST /adjustments b | chunkSyncSuppliers ca GET /suppliers/chunk_sync q | chunkSyncPromotions ca GET /promotions/chunk_sync q
chunkSyncCurrencies ca GET /currencies/chunk_sync q | chunkSyncExpenseCategories ca GET /expense_categories/chunk_sync q
getOrderTickets c GET /orders q | findOrderTicket c GET /orders/{id} - | addOrderTicket c POST /orders b | updateOrderTicket c PUT /orders/{id} b
removeOrderTicket c DELETE /orders/{id} q | saveOrderTicket c PUT /orders/{id}/save b | clearOrderTicket c PUT /orders/{id}/clear b
printOrderTicket c PUT /orders/{id}/print b | mergeOrderTicket c PUT /orders/{id}/merge b | moveOrderTicket c PUT /orders/{id}/move b
checkoutOrderTicket c POST /orders/checkout b | getSplitOrderTickets c GET /orders/{id}/splits q | addSplitOrderTicket c POST /orders/{id}/splits b
printSplitOrderTickets c POST /orders/{id}/splits/print b | settleWriteKeys c POST /write_keys/settle b
getTickets c GET /tickets q | findTicket ca GET /tickets/{id} - | addTicket ca POST /tickets b | updateTicket ca PUT /tickets/{id} b
removeTicket ca DELETE /tickets/{id} - | restoreTicket ca PATCH /tickets/{id} - | batchCreateTicket c POST /tickets/batch b
batchRemoveTicket c DELETE /tickets/batch b | chunkSyncTickets ca GET /tickets/chunk_sync q
getGroupTickets c GET /group_tickets q | findGroupTicket ca GET /group_tickets/{id} - | addGroupTicket ca POST /group_tickets b
updateGroupTicket ca PUT /group_tickets/{id} b | removeGroupTicket ca DELETE /group_tickets/{id} - | restoreGroupTicket ca PATCH /group_tickets/{id} -
batchGroupTicket c POST /group_tickets/batch b | chunkSyncGroupTickets ca GET /group_tickets/chunk_sync q
addGroupTag c POST /group_tags b | updateGroupTag c PUT /group_tags/{id} b | chunkSyncGroupTags ca GET /group_tags/chunk_sync q
findDine ca GET /dines/{id} - | addDine ca POST /dines b | updateDine ca PUT /dines/{id} b | removeDine ca DELETE /dines/{id} - | getSyncDines ca GET /dines/sync q
getSales c GET /sales q | findSale ca GET /sales/{id} - | addSale ca POST /sales b | updateSale ca PUT /sales/{id} b | removeSale ca DELETE /sales/{id} -
restoreSale ca PATCH /sales/{id} - | makeSaleFromQuote ca PUT /sales/{id}/make_sale b | repeatSale c PUT /sales/repeat/{id} b
removeSaleImage c DELETE /sales/images/{id} -
getShifts c GET /shifts q | exportShifts c GET /shifts q | findShift ca GET /shifts/{id} q | addShift ca POST /shifts b | updateShift ca PUT /shifts/{id} b
removeShift ca DELETE /shifts/{id} - | restoreShift ca PATCH /shifts/{id} - | mineShift c POST /shifts/mine b | openShift ca POST /shifts/open b
closeShift ca PUT /shifts/{id}/close b
getCustomers c GET /customers q | chunkSyncCustomers ca GET /customers/chunk_sync q | findCustomer ca GET /customers/{id} - | addCustomer ca POST /customers b
updateCustomer ca PUT /customers/{id} b | removeCustomer ca DELETE /customers/{id} - | restoreCustomer ca PATCH /customers/{id} -
getCustomerPayments c GET /customers/payments q | batchCreateCustomer c POST /customers/batch b | batchRemoveCustomer c DELETE /customers/batch b
chunkSyncPaymentTypes ca GET /payment_types/chunk_sync q | findPaymentType ca GET /payment_types/{id} - | addPaymentType ca POST /payment_types b
updatePaymentType ca PUT /payment_types/{id} b | removePaymentType ca DELETE /payment_types/{id} -
chunkSyncDevices ca GET /devices/chunk_sync q | getDevices c GET /devices q | deactivateDevice c PUT /devices/{id}/deactivate b
getPrinters c GET /printers q | findPrinter ca GET /printers/{id} - | addPrinter ca POST /printers b | updatePrinter ca PUT /printers/{id} b
removePrinter ca DELETE /printers/{id} - | restorePrinter ca PATCH /printers/{id} - | chunkSyncPrinters ca GET /printers/chunk_sync q
importPrinter c POST /printers/import m
getEmployees c GET /employees q | findEmployee ca GET /employees/{id} - | removeEmployee ca DELETE /employees/{id} - | restoreEmployee ca PATCH /employees/{id} -
chunkSyncEmployees ca GET /employees/chunk_sync q | chunkSyncRoles ca GET /roles/chunk_sync q | chunkSyncPermissions ca GET /permissions/chunk_sync q
chunkSyncPositions a GET /positions/chunk_sync q | chunkSyncTeams a GET /teams/chunk_sync q
getStores c GET /stores q | chunkSyncStores ca GET /stores/chunk_sync q | findCompany c GET /companies/{id} - | chunkSyncCompanies a GET /companies/chunk_sync q
getActivities c GET /activities q | findActivity ca GET /activities/{id} - | removeActivity a DELETE /activities/{id} -
chunkSyncTemplates ca GET /templates/chunk_sync q | chunkSyncEmbedModules ca GET /embed_modules/chunk_sync q
getSettings c POST //integrate/settings b
`;

/**
 * One endpoint in one scope. `path` begins with two slashes and already includes the scope;
 * `input` is q for a query, b for a JSON body, m for a multipart body and - for nothing.
 */
interface Row {
  name: string;
  scope: 'client' | 'admin';
  method: string;
  path: string;
  input: string;
}
/**
 * Entries are separated by a line break or by " | ", so the layout of the text is free, but the
 * five fields of an entry must be separated by exactly one space.
 */
const rows: Row[] = EXPECTED.trim()
  .split(/\n| \| /)
  .flatMap((entry) => {
    const [name, scopes, method, path, input] = entry.trim().split(' ') as [string, string, string, string, string];
    // Each letter of the scope field makes its own row: "ca" gives a client row and an admin row
    // with the same method and input.
    return [...scopes].map((s) => {
      const scope = s === 'c' ? 'client' : 'admin';
      // A path that starts with two slashes is taken as written, which is how //integrate/settings
      // stays outside both scopes. Any other path gets its scope put in front: /brands/{id}
      // becomes //admin/brands/{id} for the admin row.
      return { name, scope, method, path: path.startsWith('//') ? path : `//${scope}${path}`, input } as Row;
    });
  });

/**
 * The smallest reply each result kind can be read from. The key type makes the compiler ask for an
 * entry here when a new kind is added.
 */
const ANSWERS: Record<ResultKind, FixtureReply> = {
  record: { status: 200, json: { message: 'ok', data: {} } },
  raw: { status: 200, json: { message: 'ok', data: [1, 2] } },
  page: { status: 200, json: { current_page: 1, last_page: 1, data: [] } },
  collection: { status: 200, json: { data: [] } },
  list: { status: 200, json: [] },
};

let server: FixtureServer;
useFixtureServer((started) => (server = started));
beforeEach(() => {
  useFixtureBackend(server);
});

/**
 * Builds a new repository on every call, so it uses the client of the backend that `beforeEach`
 * has just installed.
 */
function repositoryOf(scope: 'client' | 'admin'): EndpointRepository {
  const client = CoreApplicationService.client();
  return scope === 'admin' ? new CoreAdminRepository(client) : new CoreClientRepository(client);
}

describe('endpoint table', () => {
  // Compares in both directions: an endpoint missing from the table fails, and so does one
  // declared but not listed above. Sorting removes the order of declaration from the comparison,
  // while a row listed twice would still fail.
  it('declares exactly the endpoints of the API', () => {
    const declared = [...API_ENDPOINTS.values()].flatMap((e) => [
      ...(e.client ? [`${e.name} client`] : []),
      ...(e.admin ? [`${e.name} admin`] : []),
    ]);
    expect(declared.sort()).toEqual(rows.map((r) => `${r.name} ${r.scope}`).sort());
  });

  it.each(rows)('$name ($scope) sends $method $path', async (row) => {
    const endpoint = API_ENDPOINTS.get(row.name)!;
    server.handler = () => ANSWERS[endpoint.result];
    // Holds a null and a list on purpose: the query must arrive as page=1&types=standard, with the
    // null key left out and the single list entry written as a plain value.
    const query = { page: 1, search: null, types: ['standard'] };
    // The null note must survive in a JSON body, unlike a null in a query.
    const body = row.input === 'm' ? new MultipartBody([['store_id', '3']]) : { name: 'Tea', note: null };
    // Through the repository's named method: the id first when the path has one, then the query or body.
    const method = (repositoryOf(row.scope) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[row.name]!;
    // For updateBrand this gives [12, body], for getBrands [query] and for findBrand [12]. An
    // endpoint with an id and a query, such as findShift, gets both in that order.
    const args = [...(row.path.includes('{id}') ? [12] : []), ...(row.input === 'q' ? [query] : row.input === '-' ? [] : [body])];
    const result = await method.apply(repositoryOf(row.scope), args);
    const received = server.received[0]!;
    // The doubled slash is reduced to one: //client/brands/{id} is expected as
    // /api/v1.0/client/brands/12. A slash at the end is kept, so the admin addUnit must arrive at
    // /admin/units/ while the client one has no such ending.
    expect([received.method, received.path]).toEqual([row.method, `/api/v1.0${row.path.replace('{id}', '12').replace(/^\/\//, '/')}`]);
    expect(received.query).toBe(row.input === 'q' ? 'page=1&types=standard' : '');
    // A query or an endpoint without input must leave the body empty, so input cannot slip into
    // the wrong part of the request. The multipart check looks for the blank line between the
    // part's header and its value.
    if (row.input === 'b') expect(received.body).toEqual({ name: 'Tea', note: null });
    else if (row.input === 'm') expect(received.rawBody).toContain('name="store_id"\r\n\r\n3');
    else expect(received.rawBody).toBe('');
    // The record and raw kinds share a wrapper, so this check alone does not tell them apart; it
    // only proves the class of the result.
    const shape = { record: HttpResponse, raw: HttpResponse, page: PaginationResponse, collection: CollectionResponse, list: Array }[endpoint.result];
    expect(result).toBeInstanceOf(shape);
  });

  it.each([
    ['getSales', '/api/v1.0/client/reports/healthy/sale_report'],
    ['getFilterItems', '/api/v1.0/client/reports/item/filter_items_report'],
  ])('the report repository sends %s to %s', async (name, path) => {
    // Guards this list of cases: a third report endpoint fails here until it gets a case of its
    // own.
    expect(REPORT_ENDPOINTS.size).toBe(2);
    server.handler = () => ANSWERS.page;
    const reports = new CoreClientReportRepository(CoreApplicationService.client());
    await (name === 'getSales' ? reports.getSales({ is_export: true }) : reports.getFilterItems({ is_export: true }));
    expect(server.received.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, 'is_export=true']]);
  });
});

describe('repository recipe', () => {
  it('copies the query without nulls and leaves the caller map alone', async () => {
    server.handler = () => ANSWERS.page;
    const query = { page: 1, search: null };
    // Uses `call` with the endpoint's name, the route the remote services take, where the tests
    // above go through the named methods.
    await repositoryOf('client').call('getBrands', { query });
    expect([server.received[0]!.query, query]).toEqual(['page=1', { page: 1, search: null }]);
  });

  // Removing a brand reads no typed record, so an empty body is acceptable and yields a null
  // value. The same 204 to `findBrand` is an error, as the table of failures below shows.
  it('a 204 with no body gives an untyped wrapper with status false', async () => {
    server.handler = () => ({ status: 204 });
    const removed = await repositoryOf('client').call<HttpResponse<unknown>>('removeBrand', { id: 12 });
    expect([removed.status, removed.value]).toEqual([false, null]);
  });

  // The line break after the doctype matters: the error message must show it as a space. The
  // message quotes the first 60 characters, which ends the excerpt inside the body tag, at "<bo",
  // followed by an ellipsis.
  const HTML_PAGE = '<!DOCTYPE html>\n<html><head><title>Gateway</title></head><body><h1>Please wait while we check your browser</h1></body></html>';
  // The columns are the title, endpoint, arguments, reply, expected class name and a part of the
  // message. Only the first case spells out the whole message. The class name is the page class
  // for a page but the record's class for a list, hence Dine for `getSyncDines`.
  it.each<[string, string, Record<string, unknown>, FixtureReply, string, string]>([
    ['an HTML page on a 200 to a page', 'getBrands', { query: { page: 1 } }, { status: 200, text: HTML_PAGE }, 'PaginationResponse',
      'The answer to GET ORIGIN/api/v1.0/client/brands?page=1 is not a JSON object: it is a text of text/html that begins "<!DOCTYPE html> <html><head><title>Gateway</title></head><bo…"'],
    ['an HTML page on a 200 to a record', 'findBrand', { id: 12 }, { status: 200, text: HTML_PAGE }, 'Brand', 'is not a JSON object: it is a text of text/html'],
    ['a 204 with no body to a record', 'findBrand', { id: 12 }, { status: 204 }, 'Brand', 'is not a JSON object: it is an empty body'],
    ['a list to a page', 'getBrands', { query: {} }, { status: 200, json: [] }, 'PaginationResponse', 'is not a JSON object: it is a JSON array'],
    ['an object to a list', 'getSyncDines', { query: {} }, { status: 200, json: { data: [] } }, 'Dine', 'is not a JSON array: it is a JSON object'],
  ])('%s fails with the reading error that names the request and what came', async (_, name, args, reply, className, text) => {
    server.handler = () => reply;
    const error = await failureOf(repositoryOf('client').call(name, args));
    expect(error).toBeInstanceOf(JsonConversionError);
    // The key is null because the reply as a whole could not be read, not one field of it.
    expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual([className, null]);
    // The server's origin is filled in here because the table of cases is built before the tests
    // run. In the cases without the ORIGIN marker the replacement changes nothing.
    expect((error as JsonConversionError).message).toContain(text.replace('ORIGIN', server.origin));
    // The reader keeps the caller's own message, here a translation key, while the technical text
    // goes into `errors` and `richMessage`. Showing the reading error itself as the message would
    // put request addresses in front of the reader.
    const shown = CoreClientApiService.parseResponseError(error, ResponseException.instance().copyWith({ message: 'brand.load_failed' }));
    expect(shown.message).toBe('brand.load_failed');
    expect(Object.keys(shown.errors ?? {})).toEqual(['JsonConversionError']);
    expect(shown.richMessage).toContain(text.replace('ORIGIN', server.origin));
  });

  it('a method the scope lacks fails before sending, and is no named method there', async () => {
    // `endpoint` throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function for `toThrow` to catch it.
    expect(() => repositoryOf('admin').endpoint('getBrands')).toThrow('The admin scope has no endpoint "getBrands"');
    // `in` also looks along the prototype chain, so this proves the method is absent from the
    // class as well as from the instance. The next line checks the reverse case, an endpoint that
    // exists for admin only.
    expect('getBrands' in repositoryOf('admin')).toBe(false);
    expect('chunkSyncPositions' in repositoryOf('client')).toBe(false);
  });

  it('named methods are typed by their endpoint: the record of a find, the list of the dine sync', async () => {
    // Made directly from the class rather than through `repositoryOf`, whose declared return type
    // is the general repository. The concrete type lets the compiler check `found.value.name` and
    // the elements of `dines` without a cast.
    const client = new CoreClientRepository(CoreApplicationService.client());
    server.handler = () => ({ status: 200, json: { message: 'ok', data: { id: 12, name: 'Tea' } } });
    const found = await client.findBrand(12);
    expect([found.value.id, found.value.name]).toEqual([12, 'Tea']);
    server.handler = () => ({ status: 200, json: [{ id: 3, name: 'Dine in' }] });
    const dines = await client.getSyncDines({ company_id: 1, store_id: null });
    // Entry 1 of the log is the second request, after the find. Its query has no store_id, since
    // the null was dropped on the named method's path too.
    expect([dines.map((d) => d.name), server.received[1]!.query]).toEqual([['Dine in'], 'company_id=1']);
  });
});
