/*
 * Checks navigation by name, page inputs, menus and page permissions against the application's own
 * route table and menu definition, so a renamed segment or a changed permission key shows up here.
 * Many cases are table rows titled by their location or route name. For page inputs, a location is
 * first matched by `RouteNames` and then read by `readRouteInputs`; roles and profiles are built
 * from plain maps.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models/organisation/profile';
import { Role } from '../models/organisation/role';
import { applicationMenu, routePermissions, settingChildren, visibleChildren, visibleEntries } from './menu';
import { ClientPOSApplicationRouteConfig as Config } from './route-config';
import { backButtonTarget, readRouteInputs } from './route-inputs';
import { RouteNames } from './route-names';

describe('named navigation', () => {
  // Each row goes both ways: name and parameters to a location, then the location's path back to
  // the name. The second half fails if a route earlier in the table also matches the path.
  it.each([
    ['pos_brand_update', { id: '5' }, { company_id: '3' }, '/pos/item/brand_list/update/5?company_id=3'],
    ['pos_customer_view', { id: '7' }, { company_id: '3' }, '/pos/customer/customer_list/view/7?company_id=3'],
    ['pos_sale_refund_create', {}, { sale_id: '40' }, '/pos/operation/sale_list/refund?sale_id=40'],
    ['pos_profile_update_pincode', {}, {}, '/pos/setting/profile/update_pincode'],
    ['pos_setting_notification', {}, {}, '/pos/setting/notification'],
    ['employee_pos_sale_list', {}, {}, '/pos/employee/employee_list/sale_list'],
    ['switch', {}, {}, '/pos/switch'],
  ])('%s', (name, path, query, location) => {
    expect(RouteNames.location(name, path, query)).toBe(location);
    expect(RouteNames.match(location.split('?')[0]!)?.named.name).toBe(name);
  });

  it('knows its names and refuses others', () => {
    expect(RouteNames.hasRouteName('pos_brand_update')).toBe(true);
    expect(RouteNames.hasRouteName('admin_analytic')).toBe(false);
    // No parameters are passed, so ":id" has no value and the call throws instead of returning a
    // location with a gap.
    expect(() => RouteNames.location('pos_brand_update')).toThrow(/path parameter "id"/);
    expect(() => RouteNames.location('nowhere')).toThrow();
  });

  it.each([
    // A stored refund is changed on screen only through its payments.
    ['pos_sale_refund_list', ['pos_sale_refund_payment', 'pos_sale_refund_view']],
    ['pos_shift_list', ['pos_shift_create', 'pos_shift_update', 'pos_shift_view']],
  ])('%s holds only its own pages', (list, pages) => {
    // Sorted so that the order of the children in the route table does not matter; the expected
    // names must be alphabetical.
    expect(RouteNames.byName(list)?.route?.children.map((child) => child.name).sort()).toEqual(pages);
  });

  it('matches the bare sections and the path parameter', () => {
    expect(RouteNames.match('/pos/item')?.named.route?.landing).toBe('pos_standard_item_list');
    // Path parameters stay text here; `readRouteInputs` turns them into numbers.
    expect(RouteNames.match('/pos/operation/sale_list/payments/12')?.pathParameters).toEqual({ id: '12' });
  });

  it('gives the bare sections as "/" and their real paths', () => {
    expect(['item', 'operation', 'employee', 'customer', 'configure'].map((s) => RouteNames.location(`pos_${s}`))).toEqual(
      [Config.itemRealPath, Config.operationRealPath, Config.employeeRealPath, Config.customerRealPath, Config.configureRealPath].map((p) => `/${p}`),
    );
  });
});

describe('page inputs', () => {
  // Splits, matches and reads a location in one go. It must match a route below "/pos": the
  // assertions would hide a null match, or the null `route` of "/", "/login" and "/pos".
  const inputs = (location: string, role: Role | null = null) => {
    const [path, query = ''] = location.split('?');
    const match = RouteNames.match(path!)!;
    return readRouteInputs(match.named.route!, match.pathParameters, Object.fromEntries(new URLSearchParams(query)), role);
  };

  // An optional input that is missing or not an integer gives null, as with `ticket_id=abc`. Under
  // `orZero` the key must be present but unreadable text counts as 0, so `company_id=null` gives
  // 0. `toEqual` also rejects extra keys: the refund address carries `customer_id` and
  // `employee_id`, and neither may reach the page.
  it.each([
    ['/pos/order_cart', { ticketId: null }],
    ['/pos/order_cart?company_id=1&store_id=2&ticket_id=15', { ticketId: 15 }],
    ['/pos/order_cart?ticket_id=abc', { ticketId: null }],
    ['/pos/item/combo_item_list/create?company_id=null', { companyId: 0, itemType: 'combo' }],
    ['/pos/item/brand_list/update/5?company_id=3', { id: 5, companyId: 3 }],
    ['/pos/operation/sale_list/view/12?company_id=3&customer_id=null', { id: 12, companyId: 3, storeId: null, customerId: null, employeeId: null }],
    ['/pos/operation/sale_list/refund?sale_id=40&company_id=3&store_id=2&customer_id=9&employee_id=4', { saleId: 40, companyId: 3, storeId: 2 }],
  ])('%s', (location, expected) => {
    const read = inputs(location);
    expect(read.ok && read.values).toEqual(expected);
  });

  // A required key fails when it is missing and also when it is no integer, so `company_id=x` is
  // refused rather than read as 0.
  it.each([
    ['/pos/item/brand_list/update/5', 'company_id'],
    ['/pos/customer/customer_list/create', 'company_id'],
    ['/pos/operation/sale_list/create?company_id=x', 'company_id'],
  ])('%s cannot be built without %s', (location, key) => {
    const read = inputs(location);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.error).toContain(key);
  });

  it('gives a history page its title and a way back to the person', () => {
    const read = inputs('/pos/customer/customer_list/sale_list?customer_id=7&company_id=3');
    expect(read.ok && read.values).toMatchObject({ title: 'sale history', customerId: 7, companyId: 3 });
    // The customer id 7 returns as the path parameter `id` and the company id 3 as a query
    // parameter, both as text, which gives the location expected below.
    const back = (read.ok && read.values['backButton']) as Parameters<typeof backButtonTarget>[0];
    expect(backButtonTarget(back, true, RouteNames.hasRouteName)).toBe('pop');
    const target = backButtonTarget(back, false, RouteNames.hasRouteName);
    expect(target !== 'pop' && target !== '/' && RouteNames.location(target.routeName, target.pathParameters, target.queryParameters)).toBe(
      '/pos/customer/customer_list/view/7?company_id=3',
    );
    // With nothing to pop and a route name the router does not know, "/" is the last resort.
    expect(backButtonTarget({ ...back, routeName: 'nowhere' }, false, RouteNames.hasRouteName)).toBe('/');
  });

  it('opens an embedded module only from the role\'s enabled grants, whatever the address says', () => {
    const role = Role.fromJson({
      id: 1,
      embed_modules: [
        { id: 12, title: 'Report', link: 'https://reports.test/a', enabled: true },
        { id: 13, title: 'Off', link: 'https://x.test', enabled: false },
      ],
    });
    // The title and link in the address differ from the grant's. The result must show the grant's,
    // with just the `id` taken from the address.
    const granted = inputs('/pos/module?id=12&title=Forged&link=https://evil.test', role);
    expect(granted.ok && granted.values['embedModule']).toMatchObject({ id: 12, title: 'Report', link: 'https://reports.test/a' });
    expect(inputs('/pos/module', role)).toEqual({ ok: false, error: 'missing paramater' });
    // In turn: a disabled grant, an id that parses to null, and an enabled grant's id asked for
    // without a role.
    for (const location of ['/pos/module?id=13', '/pos/module?id=abc&title=Report', '/pos/module?id=12']) {
      expect(inputs(location, location.endsWith('=12') ? null : role).ok).toBe(false);
    }
  });
});

describe('menus', () => {
  const role = (...granted: string[]) => Role.fromJson({ id: 1, permissions: granted.map((name) => ({ name, enabled: !name.startsWith('-') })) });
  const titles = (entries: readonly { title: string }[]) => entries.map((e) => e.title);

  // "table" appears in restaurant mode alone. `create_sale` is one of the four keys of
  // "configure", and holding one of them is enough. Help stays in every row because it asks for no
  // key.
  it.each([
    [role('view_sale'), true, ['table', 'pos', 'sale', 'help']],
    [role('view_sale'), false, ['pos', 'sale', 'help']],
    [role('create_sale'), true, ['configure', 'help']],
    [role('-view_item'), true, ['help']],
    [null, true, ['help']],
  ])('%#: the visible side menu', (r, restaurantMode, expected) => {
    const menu = applicationMenu(Profile.fromJson({ id: 1, role: r?.toJson() ?? null }), restaurantMode, 'app');
    expect(titles(visibleEntries(menu.entries, r))).toEqual(expected);
    expect(titles(menu.bottomEntries)).toEqual(['setting']);
  });

  it('filters a group\'s children on their own', () => {
    // Picked by position, so reordering the side menu breaks this test. "discount" is absent from
    // the first list because `view_item` does not cover its `view_discount`.
    const [, , item, , , configure] = Config.drawers;
    expect(titles(visibleChildren(item!, role('view_item')))).toEqual(['standard', 'combo', 'ingredient', 'category', 'unit', 'brand', 'modifier']);
    expect(visibleChildren(configure!, role('create_sale'))).toEqual([]);
    expect(titles(settingChildren())).toEqual(['profile setting', 'display setting', 'printing setting', 'pos screen setting', 'developer setting']);
  });

  it('adds one entry per enabled top-level module of this application', () => {
    // Just the first module qualifies; the others have a parent path, belong to another package or
    // are disabled.
    const modules = [
      { id: 1, title: 'Report', icon: '{"pack":"mdi","key":"chart"}', app_package: 'app', enabled: true },
      { id: 2, title: 'Child', app_package: 'app', parent_path: 'pos/item', enabled: true },
      { id: 3, title: 'Other', app_package: 'other', enabled: true },
      { id: 4, title: 'Off', app_package: 'app', enabled: false },
    ];
    const profile = Profile.fromJson({ id: 1, role: { id: 1, embed_modules: modules } });
    const entries = applicationMenu(profile, false, 'app').entries;
    expect(titles(entries).slice(-2)).toEqual(['help', 'Report']);
    expect(entries.at(-1)).toMatchObject({ name: 'pos_module', to: 'pos/module', queryParams: { id: '1', title: 'Report' } });
    // The module's icon is stored as JSON text and must arrive parsed, under `picked`.
    expect(entries.at(-1)!.leading).toMatchObject({ picked: { pack: 'mdi', key: 'chart' } });
  });

  it('hands out independent lists of the definition', () => {
    const first = Config.drawers;
    // Removing an entry from one list must reach neither the next list nor the kept definition,
    // which is built once and would stay short.
    first.shift();
    expect(Config.drawers).toHaveLength(7);
    expect(Config.drawersJson).toHaveLength(7);
  });

  // A page without a menu entry takes its keys from a route above it: `pos_discount_create` gets
  // `view_discount` from the discount list, not `view_item` from the item group. Settings entries
  // have no permissions, which reads as an empty list.
  it.each([
    ['pos_order_ticket_update', ['view_sale']],
    ['pos_discount_create', ['view_discount']],
    ['pos_shift_view', ['view_sale']],
    ['pos_ticket_create', ['view_ticket', 'view_printer', 'view_device', 'create_sale']],
    ['pos_employee_view', ['view_user']],
    ['employee_pos_sale_list', ['view_user']],
    ['customer_pos_sale_list', ['view_customer']],
    ['pos_setting_developer', []],
  ])('%s checks the permissions of its menu entry', (name, expected) => {
    expect(routePermissions(name)).toEqual(expected);
  });
});
