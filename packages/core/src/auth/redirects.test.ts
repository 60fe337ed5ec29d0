import { describe, expect, it } from 'vitest';
import { Profile } from '../models/organisation/profile';
import type { SignInFlags } from './core-authentication-controller';
import { finalLocation, resolveRedirect, routeAccess } from './redirects';

// Flags written as three letters: L(ogged in), D(etected = paired), S(witched in); "-" for false.
const flags = (text: string): SignInFlags => ({ isLoggedIn: text[0] === 'L', isDetectedIn: text[1] === 'D', isSwitchedIn: text[2] === 'S' });

describe('one redirect step', () => {
  it.each([
    // Rule 2 (paired, nobody switched in) comes before the sign-in pages.
    ['---', '/', false, '/login'],
    ['-D-', '/login', false, '/pos/switch'],
    ['-D-', '/pos/switch', false, null],
    ['-D-', '/pos/switch?x=1', false, '/pos/switch'],
    ['LD-', '/pos/order_cart', false, '/pos/switch'],
    // Signed out: every location but the four sign-in pages goes to the login screen.
    ['---', '/pos/order_cart', false, '/login'],
    ['---', '/login', false, null],
    ['---', '/register', false, null],
    ['---', '/reset_digit', false, null],
    ['---', '/login?next=1', false, '/login'],
    // Signed in on a sign-in page: to "/pos"; with a query it is no sign-in page.
    ['L-S', '/login', false, '/pos'],
    ['L-S', '/login?next=1', false, null],
    // "/" and "/pos" land by pairing and switch-in; "/" carries its query.
    ['L-S', '/', false, '/pos/device'],
    ['L-S', '/?lang=km', false, '/pos/device?lang=km'],
    ['L-S', '/pos', false, '/pos/device'],
    ['LDS', '/pos', true, '/pos/order_ticket'],
    ['LDS', '/', false, '/pos/order_cart'],
    ['LDS', '/pos?x=1', false, null],
    ['LDS', '/pos/order_cart', true, null],
    // Bare sections land on their lists, exactly and only without a query.
    ['LDS', '/pos/item', false, '/pos/item/standard_item_list'],
    ['LDS', '/pos/operation', false, '/pos/operation/sale_list'],
    ['LDS', '/pos/employee', false, '/pos/employee/employee_list'],
    ['LDS', '/pos/customer', false, '/pos/customer/customer_list'],
    ['LDS', '/pos/configure', false, '/pos/configure/groupticket_list'],
    ['LDS', '/pos/item?x=1', false, null],
    ['LDS', '/pos/configure/shift_list', false, null],
  ])('%s at %s (restaurant %s) -> %s', (state, location, restaurantMode, expected) => {
    expect(resolveRedirect({ flags: flags(state), location, restaurantMode })).toBe(expected);
  });
});

describe('where a location ends up', () => {
  it.each([
    ['---', '/', false, '/login'],
    ['L-S', '/login', false, '/pos/device'],
    ['LDS', '/login', true, '/pos/order_ticket'],
    ['-D-', '/', true, '/pos/switch'],
    ['---', '/pos/switch', false, '/login'],
    ['LDS', '/pos/item', false, '/pos/item/standard_item_list'],
  ])('%s from %s (restaurant %s) -> %s', (state, location, restaurantMode, expected) => {
    expect(finalLocation({ flags: flags(state), location, restaurantMode })).toBe(expected);
  });
});

describe('route permissions', () => {
  const profile = (...granted: string[]) =>
    Profile.fromJson({ id: 7, role: { id: 1, permissions: [...granted.map((name) => ({ name, enabled: true })), { name: 'view_customer', enabled: false }] } });

  it.each([
    [profile('view_sale'), '/pos/order_cart', 'open'],
    [profile('view_sale'), '/pos/operation/sale_list/view/12?company_id=3', 'open'],
    [profile('view_sale'), '/pos/item/brand_list', 'refused'],
    [profile('view_item', 'update_item'), '/pos/item/brand_list/update/5?company_id=3', 'open'],
    // A record page also asks the key of the button that opens it.
    [profile('view_item'), '/pos/item/brand_list/update/5?company_id=3', 'refused'],
    [profile('view_item'), '/pos/item/discount_list', 'refused'],
    // A child needs its group as well: a hidden group's pages are never reachable.
    [profile('view_discount', 'create_discount'), '/pos/item/discount_list/create', 'refused'],
    [profile('view_item', 'view_discount', 'create_discount'), '/pos/item/discount_list/create', 'open'],
    // A permission that is present but not enabled grants nothing.
    [profile('view_sale'), '/pos/customer/customer_list', 'refused'],
    [profile('create_sale'), '/pos/configure/printer_list', 'refused'],
    [profile('view_printer', 'create_printer'), '/pos/configure/printer_list/create', 'open'],
    [profile('create_sale'), '/pos/configure/ticket_list', 'open'],
    [null, '/pos/help', 'open'],
    [null, '/pos/setting/profile/update_pincode', 'open'],
    [null, '/pos/order_cart', 'refused'],
    [profile('view_sale'), '/pos/nowhere', 'unknown'],
  ])('%#: %s', (p, location, kind) => {
    expect(routeAccess(location, p).kind).toBe(kind);
  });

  it('opens a record page to the company\'s default account, whose every key is granted, once its menu shows the list', () => {
    const owner = Profile.fromJson({ id: 1, type: 'client', is_default: true, role: { id: 1, permissions: [{ name: 'view_item', enabled: true }] } });
    expect(routeAccess('/pos/item/standard_item_list/create?company_id=1', owner).kind).toBe('open');
    expect(routeAccess('/pos/item/discount_list/create?company_id=1', owner).kind).toBe('refused');
  });
});
