import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { signInDemoOwner, startStandInSession, type StandInSession } from '../../api/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import { ItemType } from '../../models/catalogue/item-type';
import { GroupTicket } from '../../models/orders/group-ticket';
import { Profile } from '../../models/organisation/profile';
import { BrandDatabaseService, CustomerDatabaseService, GroupTicketDatabaseService, DineDatabaseService, StoreDatabaseService, UnitDatabaseService } from '../../store/database-services';
import { NameAutocompleteLookup } from './name-autocompletes';
import {
  BrandSearchTextFieldController, CategorySearchTextFieldController, CustomerSearchTextFieldController, DeviceSearchTextFieldController, GroupTicketSearchTextFieldController,
  ItemSearchTextFieldController, ModifierSearchTextFieldController, OrderOptionSearchTextFieldController, PrinterSearchTextFieldController,
  StoreSearchTextFieldController, UnitSearchTextFieldController, type SearchTextFieldController,
} from './search-text-field-controllers';
import { NOT_ALLOWED_KEY } from './table-downloads';

// The stand-in backend on a loopback port; every request it receives is kept with its query.
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
const requests: { method: string; path: string; query: URLSearchParams }[] = [];

beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 6 } });
  backend.app.addHook('preHandler', async (request) => {
    const [path, query] = request.url.split('?');
    if (path?.startsWith('/__faults')) return;
    requests.push({ method: request.method, path: path ?? '', query: new URLSearchParams(query ?? '') });
  });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  ({ companyId, storeIds } = backend.seeded!);
  // The company has no table groups on the stand-in: they belong to another company.
  const docs = backend.backend.docs;
  for (const doc of docs.where('group_tickets', { company_id: companyId })) docs.update('group_tickets', { ...doc, company_id: 424_242 }, '');
});
afterAll(() => backend.app.close());

let session: StandInSession;
let feedback: RecordingFeedback;
beforeEach(async () => {
  await fetch(`${origin}/__faults`, { method: 'DELETE' });
  requests.length = 0;
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
});
afterEach(() => session.end());

const fault = (rule: Record<string, unknown>) =>
  fetch(`${origin}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
const hits = (part: string) => requests.filter((r) => r.path.includes(part));
function signOut(): void {
  void CoreApplicationService.preferences!.remove('access_token');
}

const profile = (grants: string[], extra: Record<string, unknown> = {}) =>
  Profile.fromJson({ id: 7, type: 'client', is_default: false, role: { id: 3, permissions: grants.map((name) => ({ name, enabled: true })) }, ...extra });

describe('permission', () => {
  it.each([
    ['no profile', null, false],
    ['a profile without the permission', profile(['view_customer']), false],
    ['a profile whose role grants it', profile(['view_item']), true],
    ['the company\'s default client account', profile([], { is_default: true }), true],
  ])('%s: opening and every cache gesture', async (_, who, allowed) => {
    const controller = new BrandSearchTextFieldController({ companyId, feedback });
    expect(await controller.openFor(who, 'view_item')).toBe(allowed);
    for (const refresh of [false, true]) await controller.refreshFor(who, 'view_item', refresh);
    if (allowed) {
      expect(hits('/brands/chunk_sync').length).toBeGreaterThan(0);
      expect(feedback.events.filter((e) => e.kind === 'error')).toEqual([]);
    } else {
      // Three refusals (the opening and both gestures), one notice each, and nothing downloaded.
      expect(feedback.events).toEqual(Array.from({ length: 3 }, () => ({ kind: 'error', tag: 'defaults', text: NOT_ALLOWED_KEY })));
      expect(requests).toEqual([]);
      expect(BrandDatabaseService.isEmpty).toBe(true);
    }
  });

  it('a field without a permission key opens for anyone, signed-in profile or not', async () => {
    const controller = new ModifierSearchTextFieldController({ companyId, feedback });
    await controller.refreshFor(null, null, false);
    expect(hits('/modifiers/chunk_sync')).toHaveLength(1);
    expect(feedback.kinds).toEqual(['loading', 'success']);
  });
});

describe('opening over a local table', () => {
  it('downloads an empty table for the field\'s company and store, then opens; a filled table opens without the network', async () => {
    const controller = new UnitSearchTextFieldController({ companyId, storeId: storeIds[0], feedback });
    expect(UnitDatabaseService.isEmpty).toBe(true);
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const [download] = hits('/units/chunk_sync');
    expect(download?.query.get('company_id')).toBe(String(companyId));
    expect(download?.query.get('store_id')).toBe(String(storeIds[0]));
    expect(session.output.lines).toContain('syncUnit');
    expect((await controller.asyncItems('')).length).toBeGreaterThan(0);

    requests.length = 0;
    expect(await controller.onBeforePopupOpening()).toBe(true);
    expect(requests).toEqual([]);
  });

  it.each<[string, () => Promise<SearchTextFieldController>, () => unknown]>([
    ['a company without records', async () => new GroupTicketSearchTextFieldController({ companyId, feedback }), (): undefined => undefined],
    ['signed out', async () => new CustomerSearchTextFieldController({ companyId, feedback }), signOut],
    ['a failing download', async () => new CustomerSearchTextFieldController({ companyId, feedback }), () => fault({ kind: 'status', status: 500, path: '/api/v1.0/client/customers/chunk_sync' })],
  ])('%s keeps the popup closed without a message', async (_, make, before) => {
    const controller = await make();
    await before();
    expect(await controller.onBeforePopupOpening()).toBe(false);
    expect(feedback.events).toEqual([]);
    expect(CustomerDatabaseService.isEmpty && GroupTicketDatabaseService.isEmpty).toBe(true);
  });

  it('reads the company and store the placement has when it opens, not those it was built with', async () => {
    const scope = { companyId: 99_999, storeId: storeIds[0]! };
    const controller = new BrandSearchTextFieldController({ companyId: () => scope.companyId, storeId: () => scope.storeId, feedback });
    Object.assign(scope, { companyId, storeId: storeIds[1] });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const [download] = hits('/brands/chunk_sync');
    expect([download?.query.get('company_id'), download?.query.get('store_id')]).toEqual([String(companyId), String(storeIds[1])]);
    expect((await controller.asyncItems('')).every((brand) => brand.companyId === companyId)).toBe(true);
    scope.companyId = 99_999;
    expect(await controller.asyncItems('')).toEqual([]);
  });
});

describe('one download per table in flight', () => {
  it('openings and typed names while the table downloads wait for that one download', async () => {
    await fault({ kind: 'delay', ms: 150, path: '/api/v1.0/client/brands/chunk_sync' });
    const fields = [1, 2].map(() => new BrandSearchTextFieldController({ companyId, feedback }));
    const names = new NameAutocompleteLookup('brand', { companyId });
    const answers = await Promise.all([...fields.map((f) => f.onBeforePopupOpening()), names.options('a'), names.options('ab'), names.options('abc')]);
    expect(answers.slice(0, 2)).toEqual([true, true]);
    expect(hits('/brands/chunk_sync').map((r) => r.query.get('page'))).toEqual(['1']);
  });

  it('order options are downloaded once for the name field, not at every keystroke', async () => {
    const names = new NameAutocompleteLookup('orderOption', { companyId });
    for (const text of ['d', 'di', 'din']) await names.options(text);
    expect(hits('/dines/sync')).toHaveLength(1);
    expect(DineDatabaseService.isEmpty).toBe(false);
  });

  it('the name field offers at most 20 names of the whole local table, and nothing for an empty text', async () => {
    const names = new NameAutocompleteLookup('customer', { companyId });
    expect(await names.options('')).toEqual([]);
    expect(requests).toEqual([]);
    const options = await names.options('e');
    expect(options!.length).toBeGreaterThan(0);
    expect(options!.length).toBeLessThanOrEqual(20);
    expect(await names.options('(')).toEqual([]);
  });
});

describe('searching', () => {
  it.each([
    ['a pattern character finds only itself', '(', 0],
    ['a dot is a dot, not any character', '.', null],
    ['case is ignored', 'WALK-IN', 1],
    ['an e-mail part finds the customers with it', 'example.com', 10],
  ])('%s', async (_, text, count) => {
    const controller = new CustomerSearchTextFieldController({ companyId, feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const found = await controller.asyncItems(text);
    const all = await controller.asyncItems('');
    const expected = all.filter((c) => [c.name, c.email, c.phone, c.note].join('').toLowerCase().includes(text.toLowerCase()));
    expect(found).toEqual(expected);
    if (count !== null) expect(found).toHaveLength(count);
  });

  it('the item lookup offers every type unless told, and only the given types when told', async () => {
    const controller = new ItemSearchTextFieldController({ companyId, feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const all = await controller.asyncItems('');
    const standard = await controller.asyncItems('', null, [ItemType.standard]);
    expect(all.length).toBeGreaterThan(0);
    expect(standard.every((item) => item.type === ItemType.standard)).toBe(true);
    expect(await controller.asyncItems('', null, [ItemType.ingredient])).toEqual(all.filter((item) => item.type === ItemType.ingredient));
  });
});

describe('server lookups', () => {
  it('devices: always the server, type "available", the chosen store, one page of 15', async () => {
    const controller = new DeviceSearchTextFieldController({ companyId, feedback });
    const devices = await controller.asyncItems('', [storeIds[0]!]);
    const [ask] = hits('/client/devices');
    expect(ask?.query.get('type')).toBe('available');
    expect(ask?.query.get('store_ids')).toContain(String(storeIds[0]));
    expect(ask?.query.get('search')).toBeNull();
    expect([ask?.query.get('page'), ask?.query.get('per_page')]).toEqual(['1', '15']);
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.every((device) => device.storeId === storeIds[0])).toBe(true);
    expect(await controller.asyncItems('no such device')).toEqual([]);
  });

  it('stores: the server without the cache, the local table with it', async () => {
    const controller = new StoreSearchTextFieldController({ companyId, feedback });
    const remote = await controller.asyncItems('central', null, false);
    expect(remote.map((store) => store.id)).toEqual([storeIds[1]]);
    expect(hits('/client/stores')[0]?.query.get('search')).toBe('central');
    requests.length = 0;
    expect(await controller.asyncItems('', null, true)).toEqual([]);
    expect(requests).toEqual([]);
    expect(StoreDatabaseService.isEmpty).toBe(true);
  });

  it('signed out, the server lookups send nothing and find nothing', async () => {
    signOut();
    expect(await new DeviceSearchTextFieldController({ companyId }).asyncItems('', [storeIds[0]!])).toEqual([]);
    expect(await new StoreSearchTextFieldController({ companyId }).asyncItems('', null, false)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('refreshing the local table', () => {
  it('a tap rewrites with refresh false, a double tap with refresh true; both end in "cached_completed" under the tag', async () => {
    const controller = new CategorySearchTextFieldController({ feedback });
    await controller.onRefreshCache(false);
    await controller.onRefreshCache(true);
    expect(hits('/categories/chunk_sync').map((r) => r.query.get('refresh'))).toEqual(['false', 'true']);
    expect(hits('/categories/chunk_sync').every((r) => !r.query.has('company_id') && !r.query.has('store_id'))).toBe(true);
    const tag = 'CategorySearchTextFieldController.refreshCache';
    expect(feedback.events).toEqual([
      { kind: 'loading', tag, title: null }, { kind: 'success', tag, text: 'cached_completed' },
      { kind: 'loading', tag, title: null }, { kind: 'success', tag, text: 'cached_completed' },
    ]);
  });

  it('a download of zero records empties the table and is still completed', async () => {
    await GroupTicketDatabaseService.save(GroupTicket.fromJson({ id: 5, name: 'Terrace', company_id: companyId }));
    expect(GroupTicketDatabaseService.isEmpty).toBe(false);
    await new GroupTicketSearchTextFieldController({ companyId, feedback }).onRefreshCache(false);
    expect(GroupTicketDatabaseService.isEmpty).toBe(true);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'success', text: 'cached_completed' });
  });

  it('signed out: "cached_failed", nothing downloaded', async () => {
    signOut();
    await new BrandSearchTextFieldController({ companyId, feedback }).onRefreshCache(false);
    expect(requests).toEqual([]);
    expect(feedback.events.at(-1)).toEqual({ kind: 'errorDialog', tag: 'BrandSearchTextFieldController.refreshCache', title: 'cached_failed', message: null });
  });

  it('a failed download shows the server\'s message and field errors, and leaves the local table as it was', async () => {
    const controller = new UnitSearchTextFieldController({ companyId, feedback });
    await controller.onBeforePopupOpening();
    const before = (await controller.asyncItems('')).length;
    await fault({ kind: 'status', status: 422, path: '/api/v1.0/client/units/chunk_sync' });
    await controller.onRefreshCache(true);
    const last = feedback.events.at(-1);
    expect(last).toMatchObject({ kind: 'errorDialog', tag: 'UnitSearchTextFieldController.refreshCache' });
    expect(session.output.lines.some((line) => line.startsWith('exception: '))).toBe(true);
    expect(session.output.lines.some((line) => line.startsWith('stackTrace: '))).toBe(true);
    expect((await controller.asyncItems('')).length).toBe(before);
  });

  it('printers report with a plain toast; a failure with the client\'s fixed text', async () => {
    const controller = new PrinterSearchTextFieldController({ companyId, storeId: storeIds[0], feedback });
    await controller.onRefreshCache(false);
    expect(feedback.events).toEqual([{ kind: 'loading', tag: 'defaults', title: null }, { kind: 'dismiss', tag: null }, { kind: 'toast', tag: 'defaults', text: 'completed' }]);
    await fault({ kind: 'status', status: 500, path: '/api/v1.0/client/printers/chunk_sync' });
    await controller.onRefreshCache(false);
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'defaults', text: 'Received invalid status code: 500' });
  });

  it('order options download in one request and open the popup', async () => {
    const controller = new OrderOptionSearchTextFieldController({ companyId, feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    expect(hits('/dines/sync')).toHaveLength(1);
    expect((await controller.asyncItems('')).length).toBeGreaterThan(0);
  });
});
