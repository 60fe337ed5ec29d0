/*
 * Builds profiles from lists of permission keys and runs each through both checks for every named
 * route, comparing only open against not open. A second group ties single record pages to the one
 * key they ask, and the last case covers a name without a route. The profiles are built once and
 * shared, since the checks only read them.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models/organisation/profile';
import { mayOpenPage, recordPageGrant } from './record-page-grants';
import { routeAccess } from './redirects';
import { RouteNames } from './route-names';

// A control that opens a page asks `mayOpenPage`; the route gate asks `routeAccess` of the page's address.
// The two must agree for every route and every role, or a button leads to a refusal (or hides a page that opens).

const profile = (...granted: string[]) => Profile.fromJson({ id: 7, role: { id: 1, permissions: granted.map((name) => ({ name, enabled: true })) } });
const CASHIER = [
  'create_sale', 'update_sale', 'create_ticket', 'update_ticket', 'remove_ticket', 'create_customer', 'update_customer', 'create_shift', 'update_shift',
  'view_item', 'view_customer', 'view_ticket', 'view_sale', 'view_payment', 'view_store',
];
/**
 * Ten subjects times four actions plus two single keys make 42.
 */
const EVERY_KEY = [
  ...['item', 'discount', 'sale', 'customer', 'user', 'printer', 'shift', 'ticket', 'payment', 'store'].flatMap((subject) => ['view', 'create', 'update', 'remove'].map((action) => `${action}_${subject}`)),
  'view_purchase', 'view_device',
];
/**
 * Leaving out one key at a time shows a key that only one of the two checks asks for. The default
 * account is separate because the menu test looks at the role's permissions while the record key
 * goes through `profile.can`.
 */
const ROLES: readonly (readonly [string, Profile | null])[] = [
  ['nobody signed in', null],
  ['a role with no key', profile()],
  ['the demo cashier', profile(...CASHIER)],
  ['the cashier without update_sale', profile(...CASHIER.filter((key) => key !== 'update_sale'))],
  ['a role that views sales only', profile('view_sale')],
  ['a role with every key', profile(...EVERY_KEY)],
  ...EVERY_KEY.map((key) => [`every key but ${key}`, profile(...EVERY_KEY.filter((other) => other !== key))] as const),
  ['the default account with one key', Profile.fromJson({ id: 1, type: 'client', is_default: true, role: { id: 1, permissions: [{ name: 'view_sale', enabled: true }] } })],
];

/** The route's address with each path parameter filled in. */
const address = (fullPath: string) => fullPath.replace(/:[A-Za-z_]+/g, '1');

describe('the pages a control may open', () => {
  it.each(ROLES)('agree with the route gate for every route: %s', (_who, who) => {
    // Collects names rather than a flag, so a failure lists the routes that differ; "refused" and
    // "unknown" both count as closed.
    const disagreements = RouteNames.all
      .filter((named) => (routeAccess(address(named.fullPath), who).kind === 'open') !== mayOpenPage(named.name, who))
      .map((named) => named.name);
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['pos_sale_update', 'update_sale'],
    ['pos_sale_refund_create', 'create_sale'],
    ['pos_quote_update', 'update_sale'],
    ['pos_customer_update', 'update_customer'],
    ['pos_employee_view', 'view_user'],
  ])('%s opens only with %s, whatever else the role holds', (name, key) => {
    // Checked directly because a closed page alone doesn't prove the record key: without
    // view_user, the employee list above the page is closed too.
    expect(recordPageGrant(name)).toBe(key);
    expect(mayOpenPage(name, profile(...EVERY_KEY))).toBe(true);
    expect(mayOpenPage(name, profile(...EVERY_KEY.filter((other) => other !== key)))).toBe(false);
  });

  it('is closed for a route the router does not know', () => {
    // `mayOpenPage` must stop at the failed name lookup, since `routePermissions` gives an unknown
    // name an empty list, which counts as open.
    expect(mayOpenPage('pos_nowhere', profile(...EVERY_KEY))).toBe(false);
  });
});
