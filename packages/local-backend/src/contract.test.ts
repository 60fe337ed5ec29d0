// The client's backend road against the stand-in: the remote services and repositories of the core,
// over its HTTP client with the full interceptor chain, talking to the stand-in on a loopback port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_ENDPOINTS,
  Brand,
  BrandRemoteService,
  CoreClientApiService,
  CommonFilter,
  CoreApplicationService,
  CoreClientRepository,
  DeviceProfile,
  InMemoryPreferences,
  Item,
  OrderTicket,
  OrderTicketRemoteService,
  PaginationResponse,
  PriceLevel,
  ResponseException,
  Profile,
  RouteBehavior,
  Sale,
  ServerEnvironment,
  Shift,
  ShiftRemoteService,
  TicketItem,
  defaultApiSettings,
  setConsoleSink,
  type HttpResponse,
  type JsonMap,
  type RecordType,
} from '@orvanta/core';
import { buildServer, listen, type BuiltServer } from './server';

/** Records per chunk-sync page: small, so that the catalogue comes in several pages. */
const CHUNK = 40;

/** The stand-in's clock, moved forward to let tokens expire. */
let now = Date.parse('2025-06-01T08:00:00Z');
/**
 * Handed to the server as the access token lifetime and used again by the refresh test, so the
 * jump in time stays just past expiry if this value changes.
 */
const ACCESS_SECONDS = 600;

/**
 * Set once in beforeAll and shared by all the tests, which also share the tokens in prefs and the
 * server's data. Their order matters: the sign-in tests come first because the later calls run on
 * the tokens they keep.
 */
let built: BuiltServer;
let prefs: InMemoryPreferences;
let repository: CoreClientRepository;
let companyId: number;
let storeId: number;

beforeAll(async () => {
  // The clock is passed as a closure over now, so a test that assigns now moves the server's time
  // as well.
  built = await buildServer({ chunkSize: CHUNK, demo: { itemCount: 150 }, clock: () => now, accessTokenSeconds: ACCESS_SECONDS });
  // Port 0 lets the operating system pick a free port; the url that listen answers carries the
  // real one into the client's settings.
  const { url } = await listen(built.app, { port: 0 });
  setConsoleSink(() => undefined);
  prefs = new InMemoryPreferences({});
  // Must run before the first CoreApplicationService.client() call below, since the client is to
  // be built with these settings and preferences.
  CoreApplicationService.configure({
    environment: ServerEnvironment.local,
    settings: { ...defaultApiSettings, origins: { ...defaultApiSettings.origins, local: url }, timeoutMs: 10_000 },
    preferences: prefs,
    httpDebug: false,
    // Resolves at once, so a wait the client makes through this hook costs the test run no time.
    delay: async () => undefined,
    debugPrint: () => undefined,
  });
  repository = new CoreClientRepository(CoreApplicationService.client());
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
});
// Returns the promise of close, so the runner waits until the server is down.
afterAll(() => built.app.close());

/** Sends a sign-in request as the client's authentication calls do and answers the reply body. */
async function post(path: string, body: JsonMap): Promise<JsonMap> {
  const reply = await CoreApplicationService.client().request({ method: 'POST', path, body });
  expect(reply.statusCode).toBe(200);
  return reply.data as JsonMap;
}

/**
 * Overwrites the tokens of an earlier sign-in, so the calls that follow run as whoever signed in
 * last: the owner by password at first, then the owner by PIN.
 */
async function keepTokens(answer: JsonMap): Promise<void> {
  await prefs.setString('access_token', answer['access_token'] as string);
  await prefs.setString('token_type', answer['token_type'] as string);
  await prefs.setString('refresh_token', answer['refresh_token'] as string);
}

/**
 * Checks both the HTTP status and the status flag of the answer, compared as one pair so a failure
 * prints the two together. It hands the same answer back, so a call can be wrapped in place.
 */
const ok = <T>(answer: HttpResponse<T>): HttpResponse<T> => {
  expect([answer.response.statusCode, answer.status]).toEqual([200, true]);
  return answer;
};

describe('the client against the stand-in backend', () => {
  it('signs in with e-mail and password', async () => {
    const demo = built.demo!;
    const answer = await post('//client/auth/login', { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true });
    expect(answer).toMatchObject({ token_type: 'Bearer', user: { company_id: companyId } });
    expect(Profile.fromJson(answer['user']).email).toBe(demo.ownerEmail);
    await keepTokens(answer);
  });

  it('activates a device and switches an employee in by PIN with its activation token', async () => {
    const deviceId = built.seeded!.deviceIds[0]!;
    const device = await post('//client/auth/device', { device_id: deviceId, company_id: companyId, store_id: storeId });
    const activation = (device['data'] as JsonMap)['activation_token'];
    expect(typeof activation).toBe('string');
    expect(DeviceProfile.fromJson(device['data'])).toMatchObject({ id: deviceId, storeId });
    // The owner, whose rights the back-office writes below need.
    const owner = built.demo!.employees.find((e) => e.role === 'owner')!;
    const pin = await post('//client/auth/login_pin', { pin: owner.pin, activation_token: activation, store_id: storeId, company_id: companyId, in_profile: true });
    expect(Profile.fromJson(pin['user']).name).toBe(owner.name);
    await keepTokens(pin);
  });

  // Every point-of-sale table the device downloads, read page by page with its record reader.
  const chunkTables = [...API_ENDPOINTS.values()].filter((e) => e.name.startsWith('chunkSync') && e.client !== null).map((e) => e.name);

  // The table names are worked out while the tests are being collected, before beforeAll has run,
  // so they may come only from the static endpoint list and not from the server.
  it.each(chunkTables)('syncs %s page by page into its records', async (name) => {
    const reader = API_ENDPOINTS.get(name)!.record as RecordType<{ id: number | null }>;
    const ids: (number | null)[] = [];
    let page = 1;
    let last: number;
    let total: number | null;
    // The page count is known only from a reply, so the first page is always read. A reply without
    // lastPage counts as a single page and ends the loop.
    do {
      const reply = await repository.call<PaginationResponse>(name, { query: { company_id: companyId, store_id: storeId, refresh: false, page } });
      expect(reply.currentPage).toBe(page);
      ids.push(...reply.data.map((json) => reader.fromJson(json).id));
      last = reply.lastPage ?? 1;
      total = reply.total;
      page++;
    } while (page <= last);
    // The two checks complement each other. With a total of 43, a page that repeated one record
    // and skipped another would still give 43 ids, but only 42 distinct ones.
    expect(ids.length).toBe(total);
    expect(new Set(ids).size).toBe(ids.length);
    // Makes sure paging is really exercised: 150 items at 40 to a page need four pages, whereas a
    // small table may fit in one.
    if (name === 'chunkSyncItems') expect(last).toBeGreaterThan(1);
  });

  it('syncs the order options in one bare list', async () => {
    const dines = await repository.getSyncDines({ company_id: companyId, store_id: storeId, refresh: false });
    // Needed before the next check, because every() is true for an empty list.
    expect(dines.length).toBeGreaterThan(0);
    expect(dines.every((d) => typeof d.id === 'number' && d.name)).toBe(true);
  });

  it('refreshes an expired access token once and replays the call', async () => {
    const before = prefs.getString('access_token');
    // One second past the lifetime, 601 seconds in all, so verifyAccess refuses the kept token.
    // The clock is not set back; later tests run on the renewed pair.
    now += (ACCESS_SECONDS + 1) * 1000;
    const found = await BrandRemoteService.gets(CommonFilter.instance());
    expect(found.data.length).toBeGreaterThan(0);
    // Each issued token is freshly random, so a different value under the same key shows that the
    // client traded its refresh token and stored the new one.
    expect(prefs.getString('access_token')).not.toBe(before);
  });

  it('a brand without a name is refused with the field error the form shows', async () => {
    // The catch turns the rejection into a value to inspect. Had the brand been accepted, failure
    // would hold the response and the check for the name error would fail.
    const failure = await BrandRemoteService.create({ name: '' }, RouteBehavior.client, companyId).catch((error: unknown) => error);
    const shown = CoreClientApiService.parseResponseError(failure, ResponseException.instance());
    expect(Object.keys(shown.errors ?? {})).toEqual(['name']);
    expect(shown.message).toBeTruthy();
  });

  it('creates, updates, removes and restores a brand', async () => {
    const created = Brand.fromHttpResponse(ok(await BrandRemoteService.create({ name: 'Contract Brand', note: null }, RouteBehavior.client, companyId)));
    expect(created).toMatchObject({ name: 'Contract Brand', companyId });
    const id = created!.id!;
    const updated = Brand.fromHttpResponse(ok(await BrandRemoteService.update(id, { ...created!.toJson(), name: 'Contract Brand 2' })));
    expect(updated?.name).toBe('Contract Brand 2');
    ok(await BrandRemoteService.remove(id));
    expect(Brand.fromHttpResponse(ok(await BrandRemoteService.find(id)))?.deletedAt).not.toBeNull();
    const [restored] = await BrandRemoteService.restores([id]);
    // The in check narrows the type of the entry; an entry without a response yields false or
    // undefined here and fails the test.
    expect(restored && 'response' in restored && restored.response.status).toBe(true);
    expect(Brand.fromHttpResponse(ok(await BrandRemoteService.find(id)))?.deletedAt).toBeNull();
    const listed = await BrandRemoteService.gets(CommonFilter.instance().copyWith({ search: 'Contract Brand 2' }), { is_userstamp: true });
    expect(Brand.fromDataList(listed).map((b) => b.id)).toEqual([id]);
  });

  it('saves an open order, checks it out into a sale, and the table is free again', async () => {
    const page = await OrderTicketRemoteService.gets(CommonFilter.instance().copyWith({ storeId, perPage: 100 }), { is_userstamp: true });
    // A ticket without lines is a free table; the test needs one to fill and later to find empty
    // again.
    const table = OrderTicket.fromDataList(page).find((o) => o.ticketItems.length === 0)!;
    expect(table).toBeDefined();
    const itemPage = await repository.chunkSyncItems({ company_id: companyId, store_id: storeId, refresh: false, page: 1 });
    const item = Item.fromJson(itemPage.data[0]);
    const line = TicketItem.fromItem(item, [], PriceLevel.general);
    const body = { ...table.toJson(), ticket_items: [line.toJson()], enabled_waiting_number: false, enabled_hotspot_printing: false };
    const saved = OrderTicket.fromHttpResponse(ok(await OrderTicketRemoteService.save(table.id!, body, RouteBehavior.client, companyId)));
    expect(saved?.ticketItems.map((l) => l.itemId)).toEqual([item.id]);

    // Built from the ticket the server answered, not from the body sent, so checkout works on the
    // lines as they were stored.
    const sale = Sale.fromOrderTicket(saved!);
    const checkout = { ...sale.toJson(), enabled_waiting_number: false, enabled_hotspot_printing: false };
    const sold = Sale.fromHttpResponse(ok(await OrderTicketRemoteService.checkout(checkout, RouteBehavior.client, companyId, storeId)));
    expect(sold).toMatchObject({ ticketId: table.id, storeId });
    expect(sold?.saleItems.map((l) => l.itemId)).toEqual([item.id]);
    // Looks up the same ticket id as before checkout: the ticket is still there and only its lines
    // are gone, ready for the next order.
    const after = OrderTicket.fromHttpResponse(ok(await OrderTicketRemoteService.find(table.id!)));
    expect(after?.ticketItems).toEqual([]);
  });

  it('opens and closes a shift, and finds it as the open shift in between', async () => {
    const lookup = { is_payment: true, is_invoice: true, is_item: true };
    const none = ok(await ShiftRemoteService.mine({ ...lookup }, RouteBehavior.client, { companyId, storeId }));
    // No shift at all and a shift record without an id both count as none open.
    expect(Shift.fromHttpResponse(none)?.id ?? null).toBeNull();
    const deviceId = built.seeded!.deviceIds[0]!;
    const opened = Shift.fromHttpResponse(ok(await ShiftRemoteService.open({ start_cash: 25, device_id: deviceId }, RouteBehavior.client, companyId, storeId)));
    expect(opened).toMatchObject({ startCash: 25, storeId });
    const mine = Shift.fromHttpResponse(ok(await ShiftRemoteService.mine({ ...lookup }, RouteBehavior.client, { companyId, storeId })));
    expect(mine?.id).toBe(opened!.id);
    // Sends back the whole shift as just looked up, with only the counted cash added.
    const closed = Shift.fromHttpResponse(ok(await ShiftRemoteService.close(opened!.id!, { ...mine!.toJson(), actual_cash: 30 }, RouteBehavior.client, companyId, storeId)));
    // The first value alone would also be false if no shift came back; the cash of 30 rules that
    // out.
    expect([closed?.closedAt === null, closed?.actualCash]).toEqual([false, 30]);
    expect(Shift.fromHttpResponse(ok(await ShiftRemoteService.mine({ ...lookup }, RouteBehavior.client, { companyId, storeId })))?.id ?? null).toBeNull();
  });
});
