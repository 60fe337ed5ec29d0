/*
 * Runs the remote services against a local fixture server and checks both what goes over the wire
 * and what the caller gets back. `useFixtureBackend` sets up the preferences and addresses the
 * services read, so it has to run before a test's first call. Signed-out cases expect no request
 * at all; signed-in ones compare method, path and query text, including the order of the keys. The
 * last block switches the configuration between calls, because the services are module-level
 * objects that outlive a single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../models/catalogue/category-brand-unit';
import { CommonFilter } from '../models/organisation/common-filter';
import { FixtureServer, useFixtureServer } from '../../test-support/fixture-server';
import type { HttpError } from './http-error';
import { PaginationResponse } from './page-responses';
import { CoreApplicationService } from './core-application-service';
import { ClientReportRemoteService, RouteBehavior } from './remote-service';
import { ActivityRemoteService, BrandRemoteService, CustomerRemoteService, ItemRemoteService, OrderTicketRemoteService } from './remote-services';
import { useFixtureBackend } from '../../test-support/test-backend';

let server: FixtureServer;
useFixtureServer((started) => (server = started));
beforeEach(() => {
  // A GET whose path does not end in digits, such as /client/brands, gets an empty single page.
  // Anything else gets the record with id 5, whichever id the request named.
  server.handler = (r) =>
    r.method === 'GET' && !/\/\d+$/.test(r.path) ? { status: 200, json: { data: [], last_page: 1 } } : { status: 200, json: { message: 'ok', data: { id: 5, name: 'Tea' } } };
});

const sent = () => server.received.map((r) => `${r.method} ${r.url.replace('/api/v1.0', '')}`);

describe('signed out', () => {
  it('answers made-up replies and sends nothing', async () => {
    useFixtureBackend(server, {});
    const page = await BrandRemoteService.gets(CommonFilter.instance());
    expect(page.equals(new PaginationResponse({}))).toBe(true);
    // The id 12 appears nowhere in the made-up request: its path is only the scope and the
    // resource, and the behaviour picks the scope.
    const found = await BrandRemoteService.find(12, RouteBehavior.admin);
    expect([found.status, found.response.statusCode, found.response.statusMessage, found.response.request?.path, found.message]).toEqual([false, 502, 'Unauthorized', '/admin/brands', null]);
    expect((found.value as Brand).equals(Brand.instance())).toBe(true);
    expect(Brand.fromHttpResponse(found)).toBeNull();
    const batch = await ItemRemoteService.batchRemove({ ids: [1] });
    expect([batch.value, batch.response.request?.path]).toEqual([{}, '/client/items']);
    // Orders keep the client path even when the admin behaviour is asked for.
    expect((await OrderTicketRemoteService.find(1, RouteBehavior.admin)).response.request?.path).toBe('/client/orders');
    expect(await CustomerRemoteService.exportCustomers(CommonFilter.instance())).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('an access token that is an empty text counts as signed in', async () => {
    // `isSignedIn` asks whether the key exists, not whether its value is truthy, so an empty token
    // still sends the request.
    useFixtureBackend(server, { access_token: '' });
    await BrandRemoteService.find(1);
    expect(sent()).toEqual(['GET /client/brands/1']);
  });
});

describe('signed in', () => {
  it('builds list queries: filter, service keys, then the caller extras', async () => {
    useFixtureBackend(server);
    const filter = CommonFilter.instance().copyWith({ page: 2 });
    // The caller's page 3 beats the filter's page 2 because it is spread last. It still comes
    // first in the query, since replacing a key does not move it.
    await BrandRemoteService.gets(filter, { page: 3, is_userstamp: true });
    await ItemRemoteService.gets(CommonFilter.instance(), { is_userstamp: true });
    // The caller can also override a service key: false replaces the service's true and is sent as
    // text, not dropped.
    await ItemRemoteService.gets(CommonFilter.instance(), { is_itemstamp: false });
    expect(sent()).toEqual([
      'GET /client/brands?page=3&per_page=15&show_deleted=false&is_userstamp=true',
      'GET /client/items?page=1&per_page=15&show_deleted=false&is_itemstamp=true&is_userstamp=true',
      'GET /client/items?page=1&per_page=15&show_deleted=false&is_itemstamp=false',
    ]);
  });

  it('create puts the company id into the caller map; admin behaviour picks the admin paths', async () => {
    useFixtureBackend(server);
    const body: Record<string, unknown> = { name: 'Tea' };
    // `send` writes "company_id" into the very map it is given, so `body` itself is changed; a
    // caller reusing the map carries the id along.
    const created = await BrandRemoteService.create(body, RouteBehavior.client, 7);
    await BrandRemoteService.update(5, { name: 'Tea' }, RouteBehavior.admin);
    await BrandRemoteService.find(5, RouteBehavior.admin);
    // No behaviour is passed here: the activity service overrides `remove` to use the admin scope.
    await ActivityRemoteService.remove(9);
    expect(body).toEqual({ name: 'Tea', company_id: 7 });
    expect(server.received.map((r) => r.body)).toEqual([{ name: 'Tea', company_id: 7 }, { name: 'Tea' }, null, null]);
    expect(sent()).toEqual(['POST /client/brands', 'PUT /admin/brands/5', 'GET /admin/brands/5', 'DELETE /admin/activities/9']);
    expect(Brand.fromHttpResponse(created)?.name).toBe('Tea');
  });

  it('restores send together after 300 ms and report every id, failures included', async () => {
    const { delays } = useFixtureBackend(server);
    server.handler = (r) => (r.path.endsWith('/2') ? { status: 404, json: { message: 'Gone' } } : { status: 200, json: { message: 'ok' } });
    const outcomes = await BrandRemoteService.restores([1, 2, 3]);
    expect(delays).toEqual([300, 300, 300]);
    // An outcome carries either "response" or "error", so the key's presence tells them apart. The
    // 404 for id 2 is caught within its own entry and leaves ids 1 and 3 untouched.
    expect(outcomes.map((o) => ('response' in o ? [o.id, o.response.status] : [o.id, (o.error as HttpError).statusCode]))).toEqual([
      [1, true],
      [2, 404],
      [3, true],
    ]);
    // Sorted because requests that leave together may arrive in any order; the outcomes above need
    // no sorting, as they follow the order of the ids.
    expect(sent().sort()).toEqual(['PATCH /client/brands/1', 'PATCH /client/brands/2', 'PATCH /client/brands/3']);
    expect(await BrandRemoteService.removes([])).toEqual([]);
  });

  it('exports walk the pages to the last page each reply reports', async () => {
    useFixtureBackend(server);
    server.handler = (r) => {
      const page = Number(new URLSearchParams(r.query).get('page'));
      // Page 1 reports 3 as the last page and page 2 reports 2. After page 2 the counter is 3,
      // which exceeds the newly read 2, so page 3 is never requested.
      return { status: 200, json: { data: [{ id: page }], current_page: page, last_page: page === 1 ? 3 : 2 } };
    };
    // The filter's page 7 is ignored because the walk starts at 1, while its page size of 500 is
    // kept.
    const sales = await ClientReportRemoteService.exportSales(CommonFilter.instance().copyWith({ page: 7, perPage: 500 }));
    expect(sales.map((s) => s.id)).toEqual([1, 2]);
    expect(sent()).toEqual([
      'GET /client/reports/healthy/sale_report?page=1&per_page=500&show_deleted=false&is_export=true&is_userstamp=true',
      'GET /client/reports/healthy/sale_report?page=2&per_page=500&show_deleted=false&is_export=true&is_userstamp=true',
    ]);
  });
});

describe('the server a service talks to', () => {
  it('follows the environment and the addresses when they change while the process runs', async () => {
    const second = await FixtureServer.start();
    try {
      second.handler = () => ({ status: 200, json: { message: 'ok', data: { id: 6, name: 'Coffee' } } });
      useFixtureBackend(server);
      await BrandRemoteService.find(1);
      await ClientReportRemoteService.exportSales(CommonFilter.instance());
      useFixtureBackend(second);
      const found = await BrandRemoteService.find(2, RouteBehavior.admin);
      // The client repository was already made for the first server by `find(1)`, so this call
      // shows that it is made anew, not merely created late.
      await BrandRemoteService.find(3);
      CoreApplicationService.settings = { ...CoreApplicationService.settings, origins: { ...CoreApplicationService.settings.origins, local: server.origin } };
      CoreApplicationService.environment = 'local';
      await BrandRemoteService.find(4);
      expect(sent()).toEqual(['GET /client/brands/1', expect.stringMatching(/^GET \/client\/reports\//), 'GET /client/brands/4']);
      expect(second.received.map((r) => `${r.method} ${r.path.replace('/api/v1.0', '')}`)).toEqual(['GET /admin/brands/2', 'GET /client/brands/3']);
      expect(Brand.fromHttpResponse(found)?.name).toBe('Coffee');
    } finally {
      // Closed here because this test started the server itself; `finally` covers a failed
      // assertion too.
      await second.close();
    }
  });
});
