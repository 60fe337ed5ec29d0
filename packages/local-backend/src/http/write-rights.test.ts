/*
 * Drives the HTTP API as a trainee with two viewing permissions, as employees given chosen
 * permissions and as the owner, and compares answers and stored documents around the writes. One
 * harness, filled once before the tests, serves the first two groups and lends its backend and
 * sign-in to the last, so rows one test writes are there for the next. The group on removing
 * employees starts its own, because it changes the owner's record and ends by removing it.
 * Refusals are checked mainly by snapshots taken before and after the call, not by the status
 * alone. The last group reads the route table of a freshly built server and puts the guard and the
 * rights check on a bare Fastify app.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEmployeeWithRights, harness, type Harness } from '../test-harness';
import { API_PREFIX, buildServer } from '../server';
import type { JsonDoc } from '../types';
import { backOfficeWrite } from '../back-office';
import { installAuthGuard } from './auth-guard';
import { HttpError } from './http-error';
import { declaredRight, installPermissionChecks, WRITE_METHODS } from './permission-checks';

// What a signed-in employee may write: only the routes the API gives, each held to the permission its
// screens ask of the employee's role; administrators and the company's default account keep every right.
let h: Harness;
/**
 * These are filled in `beforeAll`, after the test tables have been collected. A table row that
 * needs one must read it inside a function; read directly in the row it would still be undefined.
 */
let owner: string;
let trainee: { id: number; roleId: number; token: string };
let managerId: number;
let ownerRoleId: number;

/**
 * Does not check the status: a refused sign-in comes back as undefined in spite of the cast to
 * string. The PIN and password test uses this to show that an old password no longer works.
 */
const signIn = async (email: string, password: string): Promise<string> =>
  (await h.call('POST', '/client/auth/login', { body: { email, password, in_profile: true } })).body.access_token as string;

// The harness comes first, as both sign-ins go through it. The trainee gets viewing permissions
// alone, so the permission named by each case further down is one she lacks. The manager is found
// by name and the owner by the default flag, so the demo data must hold both or the setup throws
// here.
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 5 } });
  owner = await h.signIn();
  const made = addEmployeeWithRights(h, 'Trainee', ['view_sale', 'view_item']);
  trainee = { id: made.id, roleId: made.roleId, token: await signIn(made.email, made.password) };
  const staff = h.backend.docs.where('employees', { company_id: 1 });
  managerId = staff.find((e) => e['name'] === 'Dara Manager')!['id'] as number;
  ownerRoleId = staff.find((e) => e['is_default'] === true)!['role_id'] as number;
});
afterAll(async () => h.app.close());

/**
 * Reads the backend directly, so a snapshot does not depend on what the caller's role may see. The
 * `!` has no effect at run time: the id has to be one that exists.
 */
const doc = (table: string, id: number): JsonDoc => h.backend.docs.find(table, id)!;
/**
 * Pays for exactly one `line`: 2 units at 2.5 make 5, which is also the total_price and total_paid
 * sent with it, leaving 0 due and no change. Alter one of these figures and the others have to
 * follow.
 */
const cash = { amount: 5, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' };
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 };

/** An open shift of the owner on the device, and a paid sale in it. */
async function ownersSaleOn(device: number): Promise<{ shiftId: number; saleId: number }> {
  // Reuses the shift already open on the device and opens one only when there is none, because the
  // tests share one harness. Two calls for device 1 in a row therefore put two sales in the same
  // shift.
  const open = h.backend.docs.where('shifts', { company_id: 1, device_id: device, closed_at: null })[0];
  const shiftId = (open?.['id'] as number | undefined) ?? (await h.call('POST', '/client/shifts/open', { token: owner, body: { store_id: 1, device_id: device, start_cash: 0 } })).body.data.id;
  const sale = await h.call('POST', '/client/sales', { token: owner, body: { type: 'sale', store_id: 1, shift_id: shiftId, sale_items: [line], payments: [cash], total_price: 5, total_paid: 5, due: 0 } });
  // Checked here so that a broken setup fails at this point, and not later as a puzzling answer to
  // the write under test.
  expect(sale.status).toBe(200);
  return { shiftId, saleId: sale.body.data.id as number };
}

describe('writes the API does not give are not served to anyone', () => {
  // Path and body are functions because the rows are built while tests are collected, before
  // `beforeAll` has given `trainee`, `managerId` and `ownerRoleId` their values.
  it.each<[string, 'POST' | 'PUT' | 'DELETE', () => string, () => JsonDoc]>([
    ['raise her own role to the owner\'s', 'PUT', () => `/client/employees/${trainee.id}`, () => ({ role_id: ownerRoleId })],
    ['set her own default-account flag', 'PUT', () => `/client/employees/${trainee.id}`, () => ({ is_default: true })],
    ['rename the manager', 'PUT', () => `/client/employees/${managerId}`, () => ({ name: 'Renamed manager' })],
    ['create an employee in the owner\'s role', 'POST', () => '/client/employees', () => ({ name: 'Second owner', role_id: ownerRoleId, is_default: true })],
    ['grant her role every permission', 'PUT', () => `/client/roles/${trainee.roleId}`, () => ({ title: 'Trainee', permissions: h.backend.docs.where('permissions', {}) })],
    ['create a role', 'POST', () => '/client/roles', () => ({ title: 'Everything', type: 'admin' })],
    ['rename a store', 'PUT', () => '/admin/stores/1', () => ({ name: 'Renamed store' })],
    ['write a permission', 'POST', () => '/client/permissions', () => ({ name: 'everything' })],
  ])('the trainee and the owner alike cannot %s: unknown route, nothing changed', async (_what, method, path, body) => {
    // Turned into text at once, so a document later changed in place could not change the "before"
    // side along with it.
    const before = JSON.stringify([doc('employees', trainee.id), doc('employees', managerId), doc('roles', trainee.roleId), doc('stores', 1)]);
    // Counts catch what the snapshot cannot: a POST that added a row would leave the four
    // documents above as they were.
    const counts = () => ['employees', 'roles', 'permissions'].map((t) => h.backend.docs.where(t, {}).length);
    const counted = counts();
    // The owner gets the same answer as the trainee, which shows that the route is absent and that
    // her 404 does not come from a right she lacks.
    for (const token of [trainee.token, owner]) {
      const answer = await h.call(method, path(), { token, body: body() });
      expect([answer.status, answer.body.message]).toEqual([404, 'Route not found.']);
    }
    expect(JSON.stringify([doc('employees', trainee.id), doc('employees', managerId), doc('roles', trainee.roleId), doc('stores', 1)])).toBe(before);
    expect(counts()).toEqual(counted);
    // Her profile still holds her own role and no default flag: the app grants her nothing more.
    const profile = (await h.call('GET', '/client/auth/profile', { token: trainee.token })).body.data;
    // Names are sorted because their order carries no meaning: the role was given view_sale first,
    // yet the expected list starts with view_item.
    expect([profile.role_id, profile.is_default, profile.role.permissions.map((p: JsonDoc) => p['name']).sort()]).toEqual([trainee.roleId, false, ['view_item', 'view_sale']]);
  });

  // The steps depend on their order: the PIN change is confirmed with the first password, so it
  // must come before the password is replaced. Later tests go on using the trainee's token from
  // `beforeAll`, so they count on that token outliving both changes.
  it('a PIN sent with an employee is neither stored nor a switch-in PIN; the profile\'s own PIN change is kept as a digest and is the one that works', async () => {
    const device = h.seeded!.deviceIds[0]!;
    // A PIN sign-in carries no bearer token. It sends this activation token instead, which the
    // owner obtains for one device in one store.
    const activation = (await h.call('POST', '/client/auth/device', { token: owner, body: { device_id: device, company_id: 1, store_id: 1 } })).body.data.activation_token;
    const switchIn = (pin: string) => h.call('POST', '/client/auth/login_pin', { body: { pin, activation_token: activation, company_id: 1, store_id: 1, in_profile: true } });
    // Everything the backend keeps: every document table and the sign-in data.
    const stored = () => {
      // Table names come from SQLite's own catalogue, so a table added later is searched too
      // without a change here. They are quoted into the query because SQLite cannot bind a table
      // name as a parameter.
      const tables = h.backend.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      return tables.map(({ name }) => JSON.stringify(h.backend.db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
    };

    expect((await h.call('PUT', `/client/employees/${trainee.id}`, { token: trainee.token, body: { pin: '480213' } })).status).toBe(404);
    expect((await switchIn('480213')).status).toBe(422);
    // Searched for even though the request got 404, since a refused body could still have been
    // written somewhere, such as in a log table.
    expect(stored()).not.toContain('480213');

    const changed = await h.call('PUT', '/client/auth/update_pin', { token: trainee.token, body: { pin: '715904', password: 'Trainee-password' } });
    expect(changed.status).toBe(200);
    const inByPin = await switchIn('715904');
    // The id is compared as well as the status, so a PIN that opened some other employee's account
    // would fail.
    expect([inByPin.status, inByPin.body.user.id]).toEqual([200, trainee.id]);
    expect(stored()).not.toContain('715904');

    const password = await h.call('PUT', '/client/auth/update_password', { token: trainee.token, body: { current_password: 'Trainee-password', password: 'a-new-Trainee-secret' } });
    expect(password.status).toBe(200);
    expect(await signIn('trainee@orvanta.test', 'Trainee-password')).toBeUndefined();
    expect(typeof (await signIn('trainee@orvanta.test', 'a-new-Trainee-secret'))).toBe('string');
    expect(stored()).not.toContain('a-new-Trainee-secret');
  });
});

describe('every write is held to the permission of the caller\'s role', () => {
  /** A write, the permission it needs, and what must be left as it was when it is refused. */
  type Case = [string, string, () => Promise<{ method: 'POST' | 'PUT' | 'DELETE' | 'PATCH'; path: string; body?: JsonDoc; kept: () => unknown }>];
  // Both tables below run these factories inside the test, once the harness exists. A factory
  // prepares its records as the owner and returns the write unsent, with `kept` as a function so
  // the same data can be read before and after. Setup must not rely on the permission under test.
  const cases: Case[] = [
    ['update a sale', 'update_sale', async () => {
      const { saleId } = await ownersSaleOn(1);
      return { method: 'PUT', path: `/client/sales/${saleId}`, body: { note: 'changed by the trainee' }, kept: () => doc('sales', saleId) };
    }],
    ['update a sale on the admin path', 'update_sale', async () => {
      const { saleId } = await ownersSaleOn(1);
      return { method: 'PUT', path: `/admin/sales/${saleId}`, body: { note: 'changed by the trainee' }, kept: () => doc('sales', saleId) };
    }],
    ['remove a sale', 'remove_sale', async () => {
      const { saleId } = await ownersSaleOn(1);
      return { method: 'DELETE', path: `/client/sales/${saleId}`, kept: () => doc('sales', saleId) };
    }],
    ['make a refund', 'create_sale', async () => {
      const { shiftId, saleId } = await ownersSaleOn(1);
      // Both units of the sale come back: the refund gives back all it was paid.
      const soldLine = (doc('sales', saleId)['sale_items'] as JsonDoc[])[0]!;
      // The returned line points at the sold line by its stored id, which is known only after the
      // sale is made. Quantity and payment repeat the sale's own: 2 units and 5 paid.
      const body = { type: 'return', sale_id: saleId, store_id: 1, shift_id: shiftId, sale_items: [{ ...line, sale_item_id: soldLine['id'] }], payments: [cash], total_price: 5, total_paid: 5, due: 0 };
      // The shift is watched next to the number of returns, because a refund names a shift and
      // could alter it even if no return were stored.
      return { method: 'POST', path: '/client/sales', body, kept: () => [h.backend.docs.where('sales', { type: 'return' }).length, doc('shifts', shiftId)] };
    }],
    ['check an order out into a sale', 'create_sale', async () => {
      const { shiftId } = await ownersSaleOn(1);
      const body = { type: 'sale', store_id: 1, shift_id: shiftId, sale_items: [line], payments: [cash], total_price: 5, total_paid: 5, due: 0 };
      return { method: 'POST', path: '/client/orders/checkout', body, kept: () => [h.backend.docs.where('sales', {}).length, doc('shifts', shiftId)] };
    }],
    ['close the shift open on another device', 'update_shift', async () => {
      // Uses device 2, so closing this shift leaves the one the sale cases share on device 1 open.
      // When the case runs again after a successful close, `ownersSaleOn` finds no open shift and
      // opens another.
      const { shiftId } = await ownersSaleOn(2);
      return { method: 'PUT', path: `/client/shifts/${shiftId}/close`, body: { actual_cash: 5, store_id: 1, company_id: 1 }, kept: () => doc('shifts', shiftId) };
    }],
    ['open a shift', 'create_shift', async () => {
      // The device's earlier shift is closed first: a device holds one open shift at a time.
      for (const open of h.backend.docs.where('shifts', { company_id: 1, device_id: 3, closed_at: null })) {
        // Closed with the owner's token, so the setup does not hang on the right under test. It
        // matters on repeated runs: the shift opened by the granted employee is still open when
        // the owner's turn comes.
        expect((await h.call('PUT', `/client/shifts/${open['id']}/close`, { token: owner, body: { actual_cash: 0, store_id: 1, company_id: 1 } })).status).toBe(200);
      }
      return { method: 'POST', path: '/client/shifts/open', body: { store_id: 1, device_id: 3, start_cash: 0 }, kept: () => h.backend.docs.where('shifts', {}).length };
    }],
    ['rename a payment type', 'update_payment', async () => ({ method: 'PUT', path: '/client/payment_types/2', body: { name: 'Trainee card' }, kept: () => doc('payment_types', 2) })],
    ['remove a printer', 'remove_printer', async () => {
      // Looked up when the case runs, so company 1 must have a printer by then; with none, reading
      // its id on the next line throws.
      const printer = h.backend.docs.where('printers', { company_id: 1 })[0]!;
      return { method: 'DELETE', path: `/client/printers/${printer['id']}`, kept: () => doc('printers', printer['id'] as number) };
    }],
    ['create an item', 'create_item', async () => ({ method: 'POST', path: '/client/items', body: { name: 'Trainee tea', price: 1 }, kept: () => h.backend.docs.where('items', {}).length })],
    ['import customers', 'create_customer', async () => ({ method: 'POST', path: '/client/customers/batch', body: { customers: [{ name: 'Imported' }] }, kept: () => h.backend.docs.where('customers', {}).length })],
    ['adjust a stored item\'s stock', 'update_item', async () => ({
      method: 'POST', path: '/client/adjustments', body: { store_id: 1, adjustment_items: [{ item_id: 1, item_quantity: 4, is_increase: true, store_id: 1 }] },
      // Watches both ends of an adjustment: the record it would add, and the item whose stock it
      // would move.
      kept: () => [h.backend.docs.where('adjustments', {}).length, doc('items', 1)],
    })],
    ['save an open order', 'update_ticket', async () => {
      const table = h.backend.docs.where('tickets', { company_id: 1 })[0]!;
      // Sends the stored ticket back whole with just the note replaced, so the body fits an
      // existing order and a write that slipped through would show in `kept`.
      return { method: 'PUT', path: `/client/orders/${table['id']}/save`, body: { ...table, note: 'trainee order' }, kept: () => doc('tickets', table['id'] as number) };
    }],
  ];

  it.each(cases)('the trainee cannot %s: 403 naming "%s", nothing written', async (_what, permission, make) => {
    // The factory has to finish before anything is measured: its own sale or shift, made as the
    // owner, would otherwise count as a change caused by the trainee.
    const write = await make();
    const before = JSON.stringify(write.kept());
    const published = h.published.length;
    const answer = await h.call(write.method, write.path, { token: trainee.token, body: write.body });
    // Compares the whole answer, so an extra field beside the message and the permission error
    // would fail too.
    expect(answer).toEqual({ status: 403, body: { message: 'This action is unauthorized.', errors: { permission: [`This action needs the "${permission}" permission.`] } } });
    expect(JSON.stringify(write.kept())).toBe(before);
    // A refused write must add nothing to `h.published` either, even where the stored documents
    // are unchanged.
    expect(h.published.length).toBe(published);
  });

  it.each(cases)('the permission alone lets an employee %s ("%s"); the owner may as well', async (what, permission, make) => {
    // The length of the case's name keeps apart employees whose cases need the same permission:
    // the two update_sale cases become "Granted update_sale 13" and "Granted update_sale 31". A
    // new case sharing a permission needs a name of another length.
    const granted = addEmployeeWithRights(h, `Granted ${permission} ${what.length}`, [permission]);
    const token = await signIn(granted.email, granted.password);
    const write = await make();
    const answer = await h.call(write.method, write.path, { token, body: write.body });
    // The answer's body is passed as the failure message, so an unexpected status is reported
    // together with its reason.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Prepared afresh for the owner, since the first write may have used up its record: a sale
    // already removed or a shift already closed cannot stand in for a second try.
    const again = await make();
    const byOwner = await h.call(again.method, again.path, { token: owner, body: again.body });
    expect(byOwner.status, JSON.stringify(byOwner.body)).toBe(200);
  });

  it('the stock adjustment is not served to a role that may create items but not change them', async () => {
    // An adjustment is sent by POST, which might suggest a right to create. It changes the stock
    // of an existing item, so this role, able to create items but not update them, must be
    // refused.
    const creator = addEmployeeWithRights(h, 'Item creator', ['create_item', 'view_item']);
    const before = JSON.stringify([h.backend.docs.where('adjustments', {}).length, doc('items', 1)]);
    const answer = await h.call('POST', '/client/adjustments', {
      token: await signIn(creator.email, creator.password),
      body: { store_id: 1, adjustment_items: [{ item_id: 1, item_quantity: 4, is_increase: true, store_id: 1 }] },
    });
    expect([answer.status, answer.body.errors]).toEqual([403, { permission: ['This action needs the "update_item" permission.'] }]);
    expect(JSON.stringify([h.backend.docs.where('adjustments', {}).length, doc('items', 1)])).toBe(before);
  });

  it('a permission the role holds disabled grants nothing; the company\'s default account keeps every right', async () => {
    const disabled = addEmployeeWithRights(h, 'Disabled payer', ['update_payment']);
    const role = doc('roles', disabled.roleId);
    // The entry for update_payment stays in the role and just its `enabled` turns false, so the
    // 403 below shows that the flag is read, not merely the permission's presence in the list.
    h.backend.docs.update('roles', { ...role, permissions: (role['permissions'] as JsonDoc[]).map((p) => ({ ...p, enabled: false })) }, 'Disabled payer');
    const rename = (token: string, name: string) => h.call('PUT', '/client/payment_types/2', { token, body: { name } });
    expect((await rename(await signIn(disabled.email, disabled.password), 'Disabled rename')).status).toBe(403);

    const account = addEmployeeWithRights(h, 'Default account', []);
    // Set in the backend directly, because the API serves no write of an employee. The role's
    // permission list is empty, so the two writes that succeed below can rest on this flag alone.
    h.backend.docs.update('employees', { ...doc('employees', account.id), is_default: true }, 'Default account');
    const token = await signIn(account.email, account.password);
    expect((await rename(token, 'Card')).status).toBe(200);
    expect((await h.call('POST', '/client/items', { token, body: { name: 'Default account tea', price: 1 } })).status).toBe(200);
  });

  it('restoring a removed record is for administrators only, even with every permission', async () => {
    const brand = await h.call('POST', '/client/brands', { token: owner, body: { name: 'Restorable brand' } });
    const id = brand.body.data.id as number;
    expect((await h.call('DELETE', `/client/brands/${id}`, { token: owner })).status).toBe(200);
    // Takes the names from the permissions table instead of a fixed list, so a permission added
    // there is included and still must not be enough to restore a record.
    const manager = addEmployeeWithRights(h, 'All but admin', h.backend.docs.where('permissions', {}).map((p) => p['name'] as string));
    const refused = await h.call('PATCH', `/client/brands/${id}`, { token: await signIn(manager.email, manager.password) });
    expect([refused.status, refused.body.errors]).toEqual([403, { permission: ['This action needs an administrator.'] }]);
    expect(doc('brands', id)['deleted_at']).not.toBeNull();
    // The same request succeeds for the owner, which shows that the brand could be restored and
    // that the earlier 403 was about the caller.
    expect((await h.call('PATCH', `/client/brands/${id}`, { token: owner })).status).toBe(200);
  });

  it('only administrators remove an activity entry, on the admin path', async () => {
    const entry = h.backend.docs.where('activities', {})[0]!;
    const everything = addEmployeeWithRights(h, 'Not an admin', h.backend.docs.where('permissions', {}).map((p) => p['name'] as string));
    // Pairs the weakest caller with one holding every permission in the table, to show that no set
    // of permissions stands in for being an administrator here.
    for (const token of [trainee.token, await signIn(everything.email, everything.password)]) {
      expect((await h.call('DELETE', `/admin/activities/${entry['id']}`, { token })).status).toBe(403);
    }
    expect(h.backend.docs.find('activities', entry['id'] as number)?.['deleted_at'] ?? null).toBeNull();
  });
});

describe('the company always keeps its default account and an administrator', () => {
  let stand: Harness;
  let ownerToken: string;
  let managerToken: string;
  let ownerId: number;
  let ownerRole: number;
  // The sign-ins form a chain: the owner's token obtains the device's activation token, and the
  // manager's PIN is accepted together with that one.
  beforeAll(async () => {
    stand = await harness({ demo: { itemCount: 3 } });
    ownerToken = await stand.signIn();
    const activation = (await stand.call('POST', '/client/auth/device', { token: ownerToken, body: { device_id: stand.seeded!.deviceIds[0], company_id: 1, store_id: 1 } })).body.data.activation_token;
    // The demo manager: a client role holding every permission, "remove_user" among them.
    managerToken = (await stand.call('POST', '/client/auth/login_pin', { body: { pin: '222222', activation_token: activation, company_id: 1, store_id: 1 } })).body.access_token;
    // Hides the file-level `owner` inside this function: that one is a token, this one the
    // employee's document.
    const owner = stand.backend.docs.where('employees', { company_id: 1, is_default: true })[0]!;
    [ownerId, ownerRole] = [owner['id'] as number, owner['role_id'] as number];
  });
  afterAll(async () => stand.app.close());

  const remove = (token: string, id: number) => stand.call('DELETE', `/client/employees/${id}`, { token });
  // Removal is a mark on the row, which stays in the table and can be restored. A `deleted_at` of
  // null or undefined counts as not removed.
  const removed = (id: number) => !!stand.backend.docs.find('employees', id)?.['deleted_at'];
  const ownerSignsIn = async () => (await stand.call('POST', '/client/auth/login', { body: { email: stand.demo!.ownerEmail, password: stand.demo!.ownerPassword, in_profile: true } })).status;

  it('the demo manager cannot remove the owner, the default account and only administrator: 422 saying why; she still signs in', async () => {
    for (const path of [`/client/employees/${ownerId}`, `/admin/employees/${ownerId}`]) {
      const answer = await stand.call('DELETE', path, { token: managerToken });
      expect(answer.body).toEqual({ message: "The company's default account cannot be removed.", errors: { id: ["The company's default account cannot be removed."] } });
    }
    // The owner is refused as well, so the 422 protects the account itself and does not depend on
    // who asks.
    expect((await remove(ownerToken, ownerId)).status).toBe(422);
    expect(removed(ownerId)).toBe(false);
    expect(await ownerSignsIn()).toBe(200);
  });

  // Must run after the test above, which needs the owner to be the default account and still
  // present. This one clears her flag and finally removes her, so a test added after it cannot
  // count on either.
  it('an administrator is removed while another is left; the last one is not, until another is back', async () => {
    // Written through the back-office function because the API has no route that creates an
    // employee. It shares the owner's role, which makes two administrators.
    const second = backOfficeWrite(stand.backend, 'employees', { name: 'Second admin', code: 'ADMIN-2', role_id: ownerRole, type: 'admin', is_default: false })['id'] as number;
    // Without a default account the owner is an administrator like any other.
    const owner = stand.backend.docs.find('employees', ownerId)!;
    // With the flag still set, the owner's removal would be refused as that of the default
    // account, as in the test above, and the rule about the last administrator would not show.
    stand.backend.docs.update('employees', { ...owner, is_default: false }, String(owner['name']));

    // The count of administrators goes from 2 to 1 here, so both attempts on the owner below are
    // refused. Restoring the second brings it back to 2, and the same request then succeeds.
    expect((await remove(managerToken, second)).status).toBe(200);
    const last = await remove(managerToken, ownerId);
    expect([last.status, last.body.message]).toEqual([422, "The company's last administrator cannot be removed."]);
    expect((await remove(ownerToken, ownerId)).status).toBe(422);
    expect([removed(ownerId), await ownerSignsIn()]).toEqual([false, 200]);

    // Done with the owner's token, and so before she is removed: restoring a record needs an
    // administrator, which the manager is not.
    expect((await stand.call('PATCH', `/client/employees/${second}`, { token: ownerToken })).status).toBe(200);
    expect((await remove(managerToken, ownerId)).status).toBe(200);
    expect(removed(ownerId)).toBe(true);
  });
});

describe('every write route declares its right', () => {
  it('each write the stand-in serves, as npm start builds it, is in the rights table; only the sign-in is open to anyone', async () => {
    const built = await buildServer({ demo: false });
    try {
      // Gives one entry per route and write method: a route answering two write methods yields two
      // entries, and one that only reads yields none.
      const writes = built.routes.flatMap((route) => route.methods.filter((m) => WRITE_METHODS.includes(m)).map((method) => ({ method, ...route })));
      // Guards the checks below, which would pass on an empty list without having looked at a
      // single route.
      expect(writes.length).toBeGreaterThan(0);
      // The rights table leaves the API prefix out of its paths, so it is cut off first; a route
      // outside the prefix is looked up by its full address. The result is compared as a list of
      // names, so a failure says which routes lack a right.
      const undeclared = writes.filter(({ method, url }) => declaredRight(method, url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url) === undefined);
      expect(undeclared.map(({ method, url }) => `${method} ${url}`)).toEqual([]);
      const open = writes.filter(({ method, url }) => declaredRight(method, url.slice(API_PREFIX.length)) === 'anyone');
      // Openness is declared twice, in the rights table and by the route's own `public` flag, and
      // the two must agree. Both lists are sorted because their order does not matter.
      expect(open.map(({ method, url }) => `${method} ${url}`).sort()).toEqual(writes.filter((w) => w.public).map(({ method, url }) => `${method} ${url}`).sort());
      // Names the open routes outright, so opening another one fails here even when the table and
      // the flag agree on it.
      expect(open.map(({ url }) => url.slice(API_PREFIX.length)).sort()).toEqual(['/client/auth/login', '/client/auth/login_pin', '/client/auth/qrcode', '/client/auth/refresh']);
    } finally {
      await built.app.close();
    }
  });

  it('a write route added without a declared right is refused to everyone, its handler never run; a read is served', async () => {
    const app = Fastify();
    // The bare app has no error handling of its own for `HttpError`; this turns one into its
    // status and body, which the assertion on the 403 compares in full.
    app.setErrorHandler((error, _request, reply) => (error instanceof HttpError ? reply.code(error.statusCode).send(error.body()) : reply.send(error)));
    let ran = 0;
    await app.register(async (api) => {
      // The guard is installed before the rights check because Fastify runs hooks of the same kind
      // in the order they were added, and a right is judged by who the caller is.
      installAuthGuard(api, h.backend);
      installPermissionChecks(api, h.backend, API_PREFIX);
      api.post('/client/new_write', async () => ({ ran: ++ran }));
      api.get('/client/new_read', async () => ({ message: 'read' }));
    }, { prefix: API_PREFIX });
    try {
      // The owner holds every right, so her refusal can only come from the route having none
      // declared. Her token is good on this app because the guard reads the same backend that
      // issued it.
      const token = await h.signIn();
      const write = await app.inject({ method: 'POST', url: `${API_PREFIX}/client/new_write`, headers: { authorization: `Bearer ${token}` }, payload: {} });
      expect([write.statusCode, write.json()]).toEqual([403, { message: 'This action is unauthorized.', errors: { permission: ['This action is not open to anyone.'] } }]);
      // The handler would have raised the count, so 0 proves that the refusal came before it ran
      // and not from its answer being replaced.
      expect(ran).toBe(0);
      expect((await app.inject({ method: 'GET', url: `${API_PREFIX}/client/new_read`, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
