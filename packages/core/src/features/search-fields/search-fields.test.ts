/*
 * Runs the search field controllers and the name lookup against a local backend that keeps the
 * requests it receives, so a test can check both what a field returns and what it sent. The shared
 * stand supplies the company, the stores, the feedback recorder and the request list, while
 * downloaded rows land in the static database services. Several tests assert an empty request
 * list, an empty event list or an empty table, so they need a fresh state at their start. Within a
 * test the order matters: a fault is set before the call that should meet it, and requests of a
 * preparing step are cleared before silence is asserted.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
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
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 6 } }), (app) => listen(app, { port: 0 }), {
  // The company has no table groups on the stand-in: they belong to another company.
  async seed(s) {
    const docs = s.server.backend.docs;
    // Two tests lean on this move: a download of table groups for the company must succeed with
    // zero records, which keeps a popup closed on opening but counts as completed on a refresh.
    for (const doc of docs.where('group_tickets', { company_id: s.companyId })) docs.update('group_tickets', { ...doc, company_id: 424_242 }, '');
  },
});
/**
 * The same array the stand records into. Tests empty it in place with `length = 0`, so this alias
 * and `hits` keep seeing later requests.
 */
const requests = stand.requests;

/**
 * Hands back the stand's result so that callers can await it; a fault has to be in place before
 * the request it is meant for.
 */
const fault = (rule: Record<string, unknown>) => stand.fault(rule);
/**
 * Matches by substring and keeps the recorded order, so the first element is the earliest request
 * whose path contains the part.
 */
const hits = (part: string) => requests.filter((r) => r.path.includes(part));
function signOut(): void {
  // The promise is dropped, so the caller goes on at once. The `!` only quiets the type check:
  // preferences must already be set up when this runs.
  void CoreApplicationService.preferences!.remove('access_token');
}

/**
 * Each named grant becomes an enabled permission of the role. `extra` is spread last so that it
 * wins over the defaults: `profile([], { is_default: true })` has no grants but is a default
 * account.
 */
const profile = (grants: string[], extra: Record<string, unknown> = {}) =>
  Profile.fromJson({ id: 7, type: 'client', is_default: false, role: { id: 3, permissions: grants.map((name) => ({ name, enabled: true })) }, ...extra });

describe('permission', () => {
  // The rows are evaluated while the tests are being collected, before any of them runs, so they
  // hold only plain profiles and nothing read from the stand.
  it.each([
    ['no profile', null, false],
    ['a profile without the permission', profile(['view_customer']), false],
    ['a profile whose role grants it', profile(['view_item']), true],
    ['the company\'s default client account', profile([], { is_default: true }), true],
  ])('%s: opening and every cache gesture', async (_, who, allowed) => {
    const controller = new BrandSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    expect(await controller.openFor(who, 'view_item')).toBe(allowed);
    // `false` and `true` are the two cache gestures, a tap and a double tap; both have to pass the
    // same permission check as the opening.
    for (const refresh of [false, true]) await controller.refreshFor(who, 'view_item', refresh);
    if (allowed) {
      // Opening and both gestures may each download, and a download may take several pages, so
      // only the presence of requests is checked, not their number.
      expect(hits('/brands/chunk_sync').length).toBeGreaterThan(0);
      expect(stand.feedback.events.filter((e) => e.kind === 'error')).toEqual([]);
    } else {
      // Three refusals (the opening and both gestures), one notice each, and nothing downloaded.
      expect(stand.feedback.events).toEqual(Array.from({ length: 3 }, () => ({ kind: 'error', tag: 'defaults', text: NOT_ALLOWED_KEY })));
      expect(requests).toEqual([]);
      expect(BrandDatabaseService.isEmpty).toBe(true);
    }
  });

  // With a null permission key even a null profile passes. The single refresh sends one request
  // and reports loading, then success.
  it('a field without a permission key opens for anyone, signed-in profile or not', async () => {
    const controller = new ModifierSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    await controller.refreshFor(null, null, false);
    expect(hits('/modifiers/chunk_sync')).toHaveLength(1);
    expect(stand.feedback.kinds).toEqual(['loading', 'success']);
  });
});

describe('opening over a local table', () => {
  it('downloads an empty table for the field\'s company and store, then opens; a filled table opens without the network', async () => {
    const controller = new UnitSearchTextFieldController({ companyId: stand.companyId, storeId: stand.storeIds[0], feedback: stand.feedback });
    expect(UnitDatabaseService.isEmpty).toBe(true);
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const [download] = hits('/units/chunk_sync');
    expect(download?.params.get('company_id')).toBe(String(stand.companyId));
    expect(download?.params.get('store_id')).toBe(String(stand.storeIds[0]));
    // `toContain` on an array compares whole elements, so the sync must print exactly this line.
    expect(stand.session.output.lines).toContain('syncUnit');
    expect((await controller.asyncItems('')).length).toBeGreaterThan(0);

    // Drops the first download's requests; what is recorded from here on can only come from the
    // second opening, which finds the table filled.
    requests.length = 0;
    expect(await controller.onBeforePopupOpening()).toBe(true);
    expect(requests).toEqual([]);
  });

  // The controllers are made by functions because the stand's company and feedback are to be read
  // inside the running test, not when the rows are built. The third entry prepares the obstacle,
  // and awaiting its result covers both the plain sign-out and the asynchronous fault.
  it.each<[string, () => Promise<SearchTextFieldController>, () => unknown]>([
    ['a company without records', async () => new GroupTicketSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }), (): undefined => undefined],
    ['signed out', async () => new CustomerSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }), signOut],
    ['a failing download', async () => new CustomerSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }), () => fault({ kind: 'status', status: 500, path: '/api/v1.0/client/customers/chunk_sync' })],
  ])('%s keeps the popup closed without a message', async (_, make, before) => {
    const controller = await make();
    await before();
    expect(await controller.onBeforePopupOpening()).toBe(false);
    // An opening stays silent in all three cases, whereas `onRefreshCache` reports the signed-out
    // case with an error dialog.
    expect(stand.feedback.events).toEqual([]);
    expect(CustomerDatabaseService.isEmpty && GroupTicketDatabaseService.isEmpty).toBe(true);
  });

  it('reads the company and store the placement has when it opens, not those it was built with', async () => {
    const scope = { companyId: 99_999, storeId: stand.storeIds[0]! };
    const controller = new BrandSearchTextFieldController({ companyId: () => scope.companyId, storeId: () => scope.storeId, feedback: stand.feedback });
    // Changes the same object the two closures read. Had the controller kept the values from its
    // construction, the request would carry company 99999 and the first store.
    Object.assign(scope, { companyId: stand.companyId, storeId: stand.storeIds[1] });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const [download] = hits('/brands/chunk_sync');
    expect([download?.params.get('company_id'), download?.params.get('store_id')]).toEqual([String(stand.companyId), String(stand.storeIds[1])]);
    expect((await controller.asyncItems('')).every((brand) => brand.companyId === stand.companyId)).toBe(true);
    // The rows of the real company are still in the local table, so the empty answer shows that
    // the search also reads the company anew at each call and filters by it.
    scope.companyId = 99_999;
    expect(await controller.asyncItems('')).toEqual([]);
  });
});

describe('one download per table in flight', () => {
  it('openings and typed names while the table downloads wait for that one download', async () => {
    // The delay keeps the first download running while the other four calls arrive; without it
    // they might simply find a filled table.
    await fault({ kind: 'delay', ms: 150, path: '/api/v1.0/client/brands/chunk_sync' });
    const fields = [1, 2].map(() => new BrandSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }));
    const names = new NameAutocompleteLookup('brand', { companyId: stand.companyId });
    const answers = await Promise.all([...fields.map((f) => f.onBeforePopupOpening()), names.options('a'), names.options('ab'), names.options('abc')]);
    expect(answers.slice(0, 2)).toEqual([true, true]);
    // Two openings and three typed texts lead to one request for page 1. A second download would
    // add another '1' to the list.
    expect(hits('/brands/chunk_sync').map((r) => r.params.get('page'))).toEqual(['1']);
  });

  // The keystrokes are awaited one after another, so sharing a running download plays no part
  // here. 'd' downloads and records the company; 'di' and 'din' then find the table counted as
  // downloaded. That record lives at module level, so an earlier lookup for the same company in
  // this file would change the count.
  it('order options are downloaded once for the name field, not at every keystroke', async () => {
    const names = new NameAutocompleteLookup('orderOption', { companyId: stand.companyId });
    for (const text of ['d', 'di', 'din']) await names.options(text);
    expect(hits('/dines/sync')).toHaveLength(1);
    expect(DineDatabaseService.isEmpty).toBe(false);
  });

  it('the name field offers at most 20 names of the whole local table, and nothing for an empty text', async () => {
    const names = new NameAutocompleteLookup('customer', { companyId: stand.companyId });
    // Has to come before the first real text: the empty text returns ahead of the download check,
    // which shows only while nothing has been requested.
    expect(await names.options('')).toEqual([]);
    expect(requests).toEqual([]);
    const options = await names.options('e');
    expect(options!.length).toBeGreaterThan(0);
    expect(options!.length).toBeLessThanOrEqual(20);
    // An empty list, not null: null would mean that the lookup threw, for instance by reading '('
    // as a broken pattern.
    expect(await names.options('(')).toEqual([]);
  });
});

describe('searching', () => {
  // The number is the expected count of matches; null leaves it open and relies on the comparison
  // with `expected` alone.
  it.each([
    ['a pattern character finds only itself', '(', 0],
    ['a dot is a dot, not any character', '.', null],
    ['case is ignored', 'WALK-IN', 1],
    ['an e-mail part finds the customers with it', 'example.com', 10],
  ])('%s', async (_, text, count) => {
    const controller = new CustomerSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const found = await controller.asyncItems(text);
    const all = await controller.asyncItems('');
    // Recomputes the result by hand from the four searched fields. `join` turns null or undefined
    // into empty text, and both sides are lowercased, so 'WALK-IN' is looked up as 'walk-in'.
    const expected = all.filter((c) => [c.name, c.email, c.phone, c.note].join('').toLowerCase().includes(text.toLowerCase()));
    expect(found).toEqual(expected);
    if (count !== null) expect(found).toHaveLength(count);
  });

  it('the item lookup offers every type unless told, and only the given types when told', async () => {
    const controller = new ItemSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    const all = await controller.asyncItems('');
    const standard = await controller.asyncItems('', null, [ItemType.standard]);
    expect(all.length).toBeGreaterThan(0);
    expect(standard.every((item) => item.type === ItemType.standard)).toBe(true);
    // Compared with a filter over the full list, so the check holds whether or not the demo data
    // has ingredients.
    expect(await controller.asyncItems('', null, [ItemType.ingredient])).toEqual(all.filter((item) => item.type === ItemType.ingredient));
  });
});

describe('server lookups', () => {
  it('devices: always the server, type "available", the chosen store, one page of 15', async () => {
    const controller = new DeviceSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    const devices = await controller.asyncItems('', [stand.storeIds[0]!]);
    const [ask] = hits('/client/devices');
    expect(ask?.params.get('type')).toBe('available');
    expect(ask?.params.get('store_ids')).toContain(String(stand.storeIds[0]));
    // `get` gives null for an absent parameter: an empty text is left out of the query instead of
    // being sent empty.
    expect(ask?.params.get('search')).toBeNull();
    expect([ask?.params.get('page'), ask?.params.get('per_page')]).toEqual(['1', '15']);
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.every((device) => device.storeId === stand.storeIds[0])).toBe(true);
    expect(await controller.asyncItems('no such device')).toEqual([]);
  });

  it('stores: the server without the cache, the local table with it', async () => {
    const controller = new StoreSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    // The third argument picks the source: false asks the server, true reads the local table.
    const remote = await controller.asyncItems('central', null, false);
    expect(remote.map((store) => store.id)).toEqual([stand.storeIds[1]]);
    expect(hits('/client/stores')[0]?.params.get('search')).toBe('central');
    requests.length = 0;
    expect(await controller.asyncItems('', null, true)).toEqual([]);
    expect(requests).toEqual([]);
    // The store found through the server a moment ago was not saved locally, which is why the
    // cached lookup came back empty without a request.
    expect(StoreDatabaseService.isEmpty).toBe(true);
  });

  it('signed out, the server lookups send nothing and find nothing', async () => {
    signOut();
    expect(await new DeviceSearchTextFieldController({ companyId: stand.companyId }).asyncItems('', [stand.storeIds[0]!])).toEqual([]);
    expect(await new StoreSearchTextFieldController({ companyId: stand.companyId }).asyncItems('', null, false)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('refreshing the local table', () => {
  it('a tap rewrites with refresh false, a double tap with refresh true; both end in "cached_completed" under the tag', async () => {
    const controller = new CategorySearchTextFieldController({ feedback: stand.feedback });
    await controller.onRefreshCache(false);
    await controller.onRefreshCache(true);
    expect(hits('/categories/chunk_sync').map((r) => r.params.get('refresh'))).toEqual(['false', 'true']);
    // Without a company or store in the field, both parameters are missing altogether rather than
    // sent as empty or 'null'.
    expect(hits('/categories/chunk_sync').every((r) => !r.params.has('company_id') && !r.params.has('store_id'))).toBe(true);
    const tag = 'CategorySearchTextFieldController.refreshCache';
    expect(stand.feedback.events).toEqual([
      { kind: 'loading', tag, title: null }, { kind: 'success', tag, text: 'cached_completed' },
      { kind: 'loading', tag, title: null }, { kind: 'success', tag, text: 'cached_completed' },
    ]);
  });

  it('a download of zero records empties the table and is still completed', async () => {
    // Puts in a row the server does not return for this company. The refresh must remove it, so a
    // zero-record answer replaces the table instead of being taken for a failure.
    await GroupTicketDatabaseService.save(GroupTicket.fromJson({ id: 5, name: 'Terrace', company_id: stand.companyId }));
    expect(GroupTicketDatabaseService.isEmpty).toBe(false);
    await new GroupTicketSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }).onRefreshCache(false);
    expect(GroupTicketDatabaseService.isEmpty).toBe(true);
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'success', text: 'cached_completed' });
  });

  it('signed out: "cached_failed", nothing downloaded', async () => {
    signOut();
    await new BrandSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback }).onRefreshCache(false);
    expect(requests).toEqual([]);
    expect(stand.feedback.events.at(-1)).toEqual({ kind: 'errorDialog', tag: 'BrandSearchTextFieldController.refreshCache', title: 'cached_failed', message: null });
  });

  it('a failed download shows the server\'s message and field errors, and leaves the local table as it was', async () => {
    const controller = new UnitSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    // Fills the table before the fault is set, so there are rows that the failed refresh could
    // lose.
    await controller.onBeforePopupOpening();
    const before = (await controller.asyncItems('')).length;
    await fault({ kind: 'status', status: 422, path: '/api/v1.0/client/units/chunk_sync' });
    await controller.onRefreshCache(true);
    const last = stand.feedback.events.at(-1);
    // A partial match, since title and message come from the server's answer and are not pinned
    // here.
    expect(last).toMatchObject({ kind: 'errorDialog', tag: 'UnitSearchTextFieldController.refreshCache' });
    expect(stand.session.output.lines.some((line) => line.startsWith('exception: '))).toBe(true);
    expect(stand.session.output.lines.some((line) => line.startsWith('stackTrace: '))).toBe(true);
    expect((await controller.asyncItems('')).length).toBe(before);
  });

  it('printers report with a plain toast; a failure with the backend\'s message', async () => {
    const controller = new PrinterSearchTextFieldController({ companyId: stand.companyId, storeId: stand.storeIds[0], feedback: stand.feedback });
    await controller.onRefreshCache(false);
    // The loading notice is dismissed before the toast, and the events carry the 'defaults' tag or
    // none, unlike the other fields' own `refreshCache` tag.
    expect(stand.feedback.events).toEqual([{ kind: 'loading', tag: 'defaults', title: null }, { kind: 'dismiss', tag: null }, { kind: 'toast', tag: 'defaults', text: 'completed' }]);
    await fault({ kind: 'status', status: 500, path: '/api/v1.0/client/printers/chunk_sync' });
    await controller.onRefreshCache(false);
    expect(stand.feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'defaults', text: 'Injected fault.' });
  });

  it('order options download in one request and open the popup', async () => {
    const controller = new OrderOptionSearchTextFieldController({ companyId: stand.companyId, feedback: stand.feedback });
    expect(await controller.onBeforePopupOpening()).toBe(true);
    // This table is fetched from a plain `sync` path, not `chunk_sync`, so one request brings it
    // whole.
    expect(hits('/dines/sync')).toHaveLength(1);
    expect((await controller.asyncItems('')).length).toBeGreaterThan(0);
  });
});
