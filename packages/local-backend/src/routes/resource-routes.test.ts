/*
 * Drives the resource routes over HTTP-style calls and checks what they answer, store and publish:
 * lists, chunk sync, single and batch writes, the activity log and modifier options. One harness
 * and one sign-in serve the whole run, so records written by an earlier test are still in the
 * database for later ones. Reads go through a small GET helper, writes through the harness's call
 * or its direct change, and both can add to the same list of published events. A test that asserts
 * on events therefore empties that list first. Tests that count demo records depend on running
 * before those that add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  // Chunk sync pages hold 120 records here, so the demo's 300 or more items need at least three
  // pages and the paging test really crosses page borders.
  h = await harness({ chunkSize: 120 });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

/**
 * The token is read when a call is made, not when this helper is defined, so it is already set by
 * the time a test runs.
 */
const get = (path: string, query: Record<string, string> = {}) => h.call('GET', path, { token, query });

describe('demo data', () => {
  it('holds at least 300 items in 10 categories, two stores with USD and KHR at 4100, and the three payment kinds', async () => {
    // The total counts every match whatever the page size, so one row per page is enough to learn
    // how many items there are.
    const items = await get('/client/items', { per_page: '1' });
    expect(items.body.total).toBeGreaterThanOrEqual(300);
    expect((await get('/client/categories')).body.total).toBe(10);
    const stores = (await get('/client/stores')).body.data;
    expect(stores).toHaveLength(2);
    expect(stores[0]).toMatchObject({ primary_currency: { code: 'USD', rate: 1 }, secondary_currency: { code: 'KHR', rate: 4100 }, enabled_secondary: true });
    const kinds = (await get('/client/payment_types/chunk_sync', { page: '1' })).body.data.map((p: any) => p.type);
    // Sorted first, since the order in which the kinds arrive is not part of what is checked.
    expect(kinds.sort()).toEqual(['aba_khqr', 'card', 'cash']);
    const printer = (await get('/client/printers/chunk_sync', { store_id: '1', page: '1' })).body.data[0];
    expect(printer).toMatchObject({ address: '127.0.0.1', type: 'network', store_id: 1 });
  });
});

describe('lists', () => {
  it('pages with the page envelope', async () => {
    const { status, body } = await get('/client/brands', { page: '2', per_page: '4', show_deleted: 'false' });
    expect(status).toBe(200);
    // Six brands at four a page: the last page is 6 / 4 rounded up, 2, and page 2 starts at row (2
    // - 1) × 4 + 1 = 5 and ends at 6. This needs the demo's own six brands, so it has to run
    // before the tests below that create more.
    expect(body).toMatchObject({ current_page: 2, per_page: 4, total: 6, last_page: 2, from: 5, to: 6, prev_page_url: expect.any(String), next_page_url: null });
    expect(body.data).toHaveLength(2);
  });

  // Each row pairs a query with a predicate that says the same thing in plain code. The "%" row
  // expects nothing: taken as a wildcard, it would match every item instead.
  it.each([
    ['search is a case-insensitive substring', { search: 'iced COFFEE' }, (i: any) => i.name.toLowerCase().includes('iced coffee')],
    ['search wildcards match literally', { search: '%' }, () => false],
    ['category ids as "3,7"', { category_ids: '3,7' }, (i: any) => [3, 7].includes(i.category_id)],
    ['item kinds repeat "types"', { types: 'combo' }, (i: any) => i.type === 'combo'],
  ])('%s', async (_name, query, expected) => {
    // The unfiltered list is the reference, so the page must be large enough to hold all items.
    // Both id lists are sorted the same way before comparing, which leaves the order of the answer
    // out of it.
    const all = (await get('/client/items', { per_page: '1000' })).body.data;
    const { body } = await get('/client/items', { per_page: '1000', ...query });
    expect(body.data.map((i: any) => i.id).sort()).toEqual(all.filter(expected).map((i: any) => i.id).sort());
  });

  it('compares a from-to range as instants, in whatever offset each end is written', async () => {
    const created = (await h.call('POST', '/client/brands', { token, body: { name: 'Ranged brand' } })).body.data;
    // The brand's own creation time, in milliseconds, is the point the ranges below are laid
    // around, so the cases do not depend on the clock.
    const at = Date.parse(created.created_at);
    // The same instant on another clock: the wall time seven hours on, with its offset.
    const inPhnomPenh = (ms: number) => new Date(ms + 7 * 3_600_000).toISOString().replace('Z', '+07:00');
    const z = (ms: number) => new Date(ms).toISOString();
    const found = async (from: string, to: string) => (await get('/client/brands', { from, to, per_page: '100' })).body.data.some((b: any) => b.id === created.id);
    // Both ends are inclusive: a range from the instant to itself finds the brand, and one
    // starting 1 ms later or ending 1 ms earlier does not. Compared as text, 17:00+07:00 would
    // sort after 10:00Z though they are the same instant. The third case writes microseconds: a
    // brand made at .124 gets a start of .123999Z, still before it. The ends are repeated in the
    // expectation so that a failure names its case.
    for (const [from, to, expected] of [
      [z(at), z(at), true],
      [inPhnomPenh(at), inPhnomPenh(at), true],
      [z(at - 1).replace('Z', '999Z'), inPhnomPenh(at + 1), true],
      [inPhnomPenh(at + 1), z(at + 60_000), false],
      [z(at - 60_000), inPhnomPenh(at - 1), false],
    ] as const) expect([from, to, await found(from, to)]).toEqual([from, to, expected]);
  });

  it('filters by store availability, creation date and deletion', async () => {
    const created = (await h.call('POST', '/client/discounts', { token, body: { name: 'Only store 1', type: 'rate', value: 5, unavailables: [2] } })).body.data;
    // Store ids go in as plain numbers and come back as objects with a store_id.
    expect(created.unavailables).toEqual([{ store_id: 2 }]);
    const inStore = async (store: string) => (await get('/client/discounts', { store_id: store })).body.data.map((d: any) => d.id);
    expect(await inStore('1')).toContain(created.id);
    expect(await inStore('2')).not.toContain(created.id);
    // A lower bound far in the future must leave nothing, which shows that the bound is applied.
    expect((await get('/client/discounts', { created_at_min: '2999-01-01T00:00:00.000' })).body.total).toBe(0);

    await h.call('DELETE', `/client/discounts/${created.id}`, { token });
    expect(await inStore('1')).not.toContain(created.id);
    // Removal only marks the record: it leaves the normal list but comes back with its deletion
    // time when deleted records are asked for.
    const withDeleted = (await get('/client/discounts', { store_id: '1', show_deleted: 'true' })).body.data;
    expect(withDeleted.find((d: any) => d.id === created.id).deleted_at).toEqual(expect.any(String));
  });

  it('chunk sync pages through every record once, oldest first', async () => {
    const first = (await get('/client/items/chunk_sync', { company_id: '1', refresh: 'false', page: '1' })).body;
    expect(first.per_page).toBe(120);
    const ids: number[] = [...first.data.map((i: any) => i.id)];
    // The first answer's last_page sets how far to read, so nothing may add or remove items while
    // the pages are being fetched.
    for (let p = 2; p <= first.last_page; p++) ids.push(...(await get('/client/items/chunk_sync', { company_id: '1', page: String(p) })).body.data.map((i: any) => i.id));
    // The three checks work together: a record skipped between pages breaks the count, one served
    // twice breaks the distinct ids, and one out of place breaks the ascending order. The sort
    // compares numbers, because the default one would put 10 before 9.
    expect(ids).toHaveLength(first.total);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('answers the order options as a bare array and admin-only tables on admin paths', async () => {
    const dines = await get('/client/dines/sync', { company_id: '1', store_id: '1', refresh: 'false' });
    // The body itself is the array here, with no data envelope around it as the other lists have.
    expect(Array.isArray(dines.body)).toBe(true);
    expect(dines.body.map((d: any) => d.name)).toEqual(['Dine in', 'Take away', 'Delivery']);
    const companies = (await get('/admin/companies/chunk_sync', { page: '1' })).body.data;
    expect(companies).toHaveLength(1);
    expect(companies[0]).not.toHaveProperty('settings');
  });
});

describe('the public company channel', () => {
  // Stores are changed in the back office (the API gives them no write); payment types through the API.
  it.each<[string, string, (path: string, id: number, body: Record<string, unknown>) => Promise<unknown>]>([
    ['stores', 'store', async (path, id, body) => expect(h.change(path, id, body)['name']).toBe('Renamed')],
    ['payment_types', 'payment_type', async (path, id, body) => expect((await h.call('PUT', `/client/${path}/${id}`, { token, body })).status).toBe(200)],
  ])('carries a changed %s record without its integration settings; the API still serves them', async (path, target, write) => {
    const first = (await get(`/client/${path}/chunk_sync`, { page: '1' })).body.data[0];
    // A recognisable key is added to whatever settings the record has, so that it can be searched
    // for in the published events afterwards.
    const settings = { ...first.integration_config, ABA_PAYWAY_API_KEY: `key-of-${path}-0123456789` };
    // Emptied just before the write, so the exact comparison below sees this change alone.
    h.published.length = 0;
    await write(path, first.id, { ...first, name: 'Renamed', integration_config: settings });
    expect(h.published.map((p) => [(p.data as any).action, (p.data as any).target, (p.data as any).data.name])).toEqual([['updated', target, 'Renamed']]);
    expect((h.published[0]!.data as any).data).not.toHaveProperty('integration_config');
    // Searching the whole published text also catches the key under another name or deeper in the
    // event, which the property check above would miss.
    expect(JSON.stringify(h.published)).not.toContain(settings.ABA_PAYWAY_API_KEY);
    const synced = (await get(`/client/${path}/chunk_sync`, { page: '1' })).body.data.find((r: any) => r.id === first.id);
    expect(synced.integration_config).toEqual(settings);
  });
});

describe('brand create, update, remove and restore', () => {
  it('validates, writes with audit fields, soft-deletes, restores and announces each change', async () => {
    h.published.length = 0;
    const missing = await h.call('POST', '/client/brands', { token, body: { code: 'NB' } });
    // A refused write announces nothing either: the event list at the end of this test has no
    // entry for it.
    expect(missing).toMatchObject({ status: 422, body: { message: 'The name field is required.', errors: { name: ['The name field is required.'] } } });

    const created = await h.call('POST', '/client/brands', { token, body: { name: 'New Brand', code: 'NB', company_id: 1, image: 'data:image/png;base64,AAAA' } });
    expect(created.status).toBe(200);
    const brand = created.body.data;
    expect(brand).toMatchObject({ name: 'New Brand', company_id: 1, created_by: 1, creator_name: 'Sokha Owner', deleted_at: null });
    // The image sent as inline data is not echoed in the answer.
    expect(brand).not.toHaveProperty('image');

    // The whole record is sent back with one field changed, and its creation time must survive
    // that.
    const updated = await h.call('PUT', `/client/brands/${brand.id}`, { token, body: { ...brand, name: 'Renamed' } });
    expect(updated.body.data).toMatchObject({ id: brand.id, name: 'Renamed', created_at: brand.created_at });
    expect((await h.call('PUT', `/client/brands/${brand.id}`, { token, body: { name: '' } })).status).toBe(422);
    expect((await h.call('PUT', '/client/brands/99999', { token, body: { name: 'x' } })).status).toBe(404);
    expect((await h.call('GET', '/client/brands/99999', { token })).status).toBe(404);

    expect((await h.call('DELETE', `/client/brands/${brand.id}`, { token })).status).toBe(200);
    expect((await get(`/client/brands/${brand.id}`)).body.data.deleted_at).toEqual(expect.any(String));
    // A removed brand can still be read by its id, but removing it a second time answers 404, as
    // for a record that does not exist.
    expect((await h.call('DELETE', `/client/brands/${brand.id}`, { token })).status).toBe(404);
    const restored = await h.call('PATCH', `/client/brands/${brand.id}`, { token });
    expect(restored.body.data.deleted_at).toBeNull();

    // The exact list, in order, proves one event per successful write. The refused and not-found
    // calls in between left none.
    expect(h.published.map((p) => [p.channel, p.event, (p.data as any).action, (p.data as any).target, (p.data as any).data.id])).toEqual([
      ['company.data.changes.1', 'changed', 'created', 'brand', brand.id],
      ['company.data.changes.1', 'changed', 'updated', 'brand', brand.id],
      ['company.data.changes.1', 'changed', 'deleted', 'brand', brand.id],
      ['company.data.changes.1', 'changed', 'restored', 'brand', brand.id],
    ]);
    // The update's event carries the record as it is after the write.
    expect((h.published[1]!.data as any).data.name).toBe('Renamed');
  });

  it('batch creates, updates by column and removes, announcing one batch event each', async () => {
    h.published.length = 0;
    const rows = { units: [{ name: 'Tray', code: 'tray' }, { name: 'Box', code: 'box' }], page: 1, enabled_update: false, update_by_column: null };
    const created = await h.call('POST', '/client/units/batch', { token, body: rows });
    expect(created.body.data).toHaveLength(2);
    const again = await h.call('POST', '/client/units/batch', { token, body: { ...rows, units: [{ name: 'Big tray', code: 'tray' }], enabled_update: true, update_by_column: 'code' } });
    // The batch answers with ids. The code "tray" matches the unit made above, so the second call
    // updates that unit and returns its id rather than adding a unit.
    expect(again.body.data).toEqual([created.body.data[0]]);
    expect((await get(`/client/units/${created.body.data[0]}`)).body.data.name).toBe('Big tray');
    expect((await h.call('POST', '/client/units/batch', { token, body: { units: [{ code: 'x' }] } })).status).toBe(422);
    const removed = await h.call('DELETE', '/client/units/batch', { token, body: { ids: created.body.data } });
    expect(removed.body.data).toEqual(created.body.data);
    // Four batch calls, three events: the one refused for a missing name announced nothing. The
    // batch that only updated a unit is still announced as batch_created.
    expect(h.published.map((p) => [(p.data as any).action, (p.data as any).target])).toEqual([['batch_created', 'unit'], ['batch_created', 'unit'], ['batch_removed', 'unit']]);
  });
});

describe('activity log', () => {
  it('records changes by subject, hides secrets, and lets only administrators remove an entry on the admin path', async () => {
    const created = await h.call('POST', '/client/customers', { token, body: { name: 'Log Subject', phone: '012345678' } });
    const id = created.body.data.id as number;
    await h.call('PUT', `/client/customers/${id}`, { token, body: { name: 'Log Subject 2' } });
    // Changed through the harness rather than a route, and still expected to keep the new pin out
    // of the log.
    h.change('employees', 2, { pin: '999999', note: 'pin changed' });
    const mine = (await get('/client/activities', { subject_types: 'customer', subject_ids: String(id) })).body.data;
    expect(mine.map((a: any) => a.action)).toEqual(expect.arrayContaining(['created', 'updated']));
    expect(mine.every((a: any) => a.subject_type === 'customer' && a.subject_id === id)).toBe(true);
    const update = mine.find((a: any) => a.action === 'updated');
    expect(update.properties).toMatchObject({ old: { name: 'Log Subject' }, attributes: { name: 'Log Subject 2' } });
    const employee = (await get('/client/activities', { subject_types: 'employee', subject_ids: '2' })).body.data;
    // The entries are searched as text, so the pin would be found at any depth, in old or new
    // values.
    expect(JSON.stringify(employee)).not.toContain('999999');

    const cashier = h.backend.tokens.issue(3).access_token;
    // The same path and entry are tried with a cashier's token first. The refusal must leave the
    // entry in place, since the administrator's removal below has to find it.
    expect((await h.call('DELETE', `/admin/activities/${update.id}`, { token: cashier })).status).toBe(403);
    // The API gives the removal on the admin path only.
    expect((await h.call('DELETE', `/client/activities/${update.id}`, { token })).status).toBe(404);
    expect((await h.call('DELETE', `/admin/activities/${update.id}`, { token })).status).toBe(200);
    const left = (await get('/client/activities', { subject_types: 'customer', subject_ids: String(id) })).body.data;
    expect(left.map((a: any) => a.id)).not.toContain(update.id);
  });
});

describe('modifier options', () => {
  it('numbers new options, keeps the numbers of kept ones and never reuses one', async () => {
    // The unique_id comes from the name's length, so Pearl and Jelly both send 1111116. Their ids
    // must differ all the same, so an option's number cannot rest on this field.
    const option = (name: string, extra: Record<string, unknown> = {}) => ({ option_name: name, option_cost: 0.1, option_price: 0.5, unique_id: 1111111 + name.length, ...extra });
    const created = await h.call('POST', '/client/modifiers', { token, body: { name: 'Toppings', code: 'TOP', options: [option('Pearl'), option('Jelly')] } });
    expect(created.status).toBe(200);
    const [pearl, jelly] = created.body.data.options as { id: number; option_name: string }[];
    expect(Number.isInteger(pearl!.id) && Number.isInteger(jelly!.id) && pearl!.id !== jelly!.id).toBe(true);
    const seeded = (await get('/client/modifiers')).body.data.flatMap((m: any) => m.options.map((o: any) => o.id)).filter((id: number) => id !== pearl!.id && id !== jelly!.id);
    expect(seeded).not.toContain(pearl!.id);
    const id = created.body.data.id as number;
    // Pearl is sent with its id and a new name, Aloe without an id, and Jelly is left out, which
    // drops it. The modifier's name is not sent, and the update is still accepted.
    const updated = await h.call('PUT', `/client/modifiers/${id}`, { token, body: { options: [{ ...pearl, option_name: 'Tapioca' }, option('Aloe')] } });
    const options = updated.body.data.options as { id: number; option_name: string; modifier_id: number }[];
    expect(options.map((o) => [o.option_name, o.id === pearl!.id, o.modifier_id])).toEqual([['Tapioca', true, id], ['Aloe', false, id]]);
    // Jelly's number is free after the update, yet Aloe must not receive it, or something still
    // pointing at Jelly would then mean Aloe.
    expect([pearl!.id, jelly!.id]).not.toContain(options[1]!.id);
  });
});
