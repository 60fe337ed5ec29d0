/*
 * Checks the gate's decision by calling it directly, with no router and nothing rendered. Each
 * case merges a few overrides into one default input, a cashier at work on the order cart, and
 * compares the answer. The first table compares whole redirect results, target and query included;
 * the second looks only at the kind, for locations the redirects leave alone. The closing test
 * covers a profile load that ended with nothing.
 */
import { Profile } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { gateDecision, type GateInput } from './gate-decision';

const none = { isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false };
/**
 * Signed in but with no device detected, the state the cases below expect to be sent to
 * "/pos/device".
 */
const loggedIn = { isLoggedIn: true, isDetectedIn: false, isSwitchedIn: true };
/**
 * A device is known but nobody is signed in, so the expected landing page is "/pos/switch", even
 * when "/login" was asked for.
 */
const paired = { isLoggedIn: false, isDetectedIn: true, isSwitchedIn: false };
const working = { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true };

/**
 * The refused cases rest on what this role lacks: it has no "view_user" and no grant for printers
 * or discounts. Adding one of those here would turn them into "open".
 */
const cashier = Profile.fromJson({
  id: 11,
  role: {
    id: 3,
    title: 'Cashier',
    permissions: ['view_sale', 'view_item', 'view_customer', 'view_ticket'].map((name, i) => ({ id: i + 1, name, enabled: true })),
    embed_modules: [{ id: 7, title: 'Reports', link: 'https://reports.example', app_package: 'com.orvanta.pos', enabled: true }],
  },
});

/**
 * Holds "view_user" alone, so the employee pages that open for this profile do so by that one
 * grant.
 */
const manager = Profile.fromJson({ id: 12, role: { id: 4, title: 'Manager', permissions: [{ id: 9, name: 'view_user', enabled: true }] } });

/**
 * The overrides are spread last, so an explicit `profile: null` replaces the cashier. With
 * `profileSettled` false by default, such a case means a profile still on its way.
 */
const input = (over: Partial<GateInput>): GateInput => ({
  flags: working, location: '/pos/order_cart', restaurantMode: false, profile: cashier, profileSettled: false, ...over,
});

describe('the router gate', () => {
  it.each([
    ['cold start', { flags: none, location: '/' }, '/login'],
    ['a deep link while signed out', { flags: none, location: '/pos/item/brand_list' }, '/login'],
    ['after the e-mail sign-in', { flags: loggedIn, location: '/login' }, '/pos/device'],
    ['a query on "/" travels to the landing page', { flags: loggedIn, location: '/?store_id=2' }, '/pos/device?store_id=2'],
    ['a paired device after a restart', { flags: paired, location: '/' }, '/pos/switch'],
    ['paired beats the login rule', { flags: paired, location: '/login' }, '/pos/switch'],
    ['restaurant mode lands on the open orders', { location: '/pos', restaurantMode: true }, '/pos/order_ticket'],
    ['a bare section opens its landing route', { location: '/pos/configure' }, '/pos/configure/groupticket_list'],
  ])('%s', (_name, over, to) => {
    expect(gateDecision(input(over))).toEqual({ kind: 'redirect', to });
  });

  // A location reaches these kinds only if the redirects return it unchanged, character for
  // character. That is why "/login" moves on in the table above while "/login?x=1" stays and opens
  // here.
  it.each([
    ['the order cart with its permission', { location: '/pos/order_cart' }, 'open'],
    ['"/login" with a query is no sign-in page for rule 4', { flags: loggedIn, location: '/login?x=1' }, 'open'],
    ['a page the role lacks the permission of', { location: '/pos/configure/printer_list' }, 'refused'],
    ['the discount list behind its own permission', { location: '/pos/item/discount_list' }, 'refused'],
    ['a guarded page before the profile has come', { location: '/pos/configure/printer_list', profile: null }, 'waitForProfile'],
    ['a module before the profile has come', { location: '/pos/module?id=7', profile: null }, 'waitForProfile'],
    ['an unguarded page without a profile', { location: '/pos/help', profile: null }, 'open'],
    ['the settings without a profile', { location: '/pos/setting/display', profile: null }, 'open'],
    ['an unknown location, for the error page', { location: '/pos/nowhere' }, 'open'],
    ['the employee list to a role without the right to view users', { location: '/pos/employee/employee_list' }, 'refused'],
    ['an employee\'s sales to a role without it', { location: '/pos/employee/employee_list/sale_list?employee_id=4&company_id=3' }, 'refused'],
    ['an employee page before the profile has come', { location: '/pos/employee/employee_list/view/4?company_id=3', profile: null }, 'waitForProfile'],
    ['the employee list to a role that may view users', { location: '/pos/employee/employee_list', profile: manager }, 'open'],
    ['an employee\'s sales to that role', { location: '/pos/employee/employee_list/sale_list?employee_id=4&company_id=3', profile: manager }, 'open'],
  ])('%s', (_name, over, kind) => {
    expect(gateDecision(input(over)).kind).toBe(kind);
  });

  it('refuses a guarded page once a profile load has answered without one', () => {
    // With `profileSettled` false the same input would give "waitForProfile". Set to true, it
    // skips the wait, and the route is checked against a null profile, which refuses it.
    expect(gateDecision(input({ location: '/pos/operation/sale_list', profile: null, profileSettled: true })).kind).toBe('refused');
  });
});
