import { cleanup, screen, waitFor } from '@testing-library/react';
import { CoreAuthenticationController, Profile, RouteNames, type ChangeEventSource } from '@orvanta/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../core/test-support/test-stand-in';
import { useAppTranslations } from '../../test-support/app-translations';
import { useStandInScreens, type StandInScreens } from '../../test-support/stand-in-screens';
import { gateDecision } from './gate-decision';
import { loadRoutePages } from './lazy-pages';
import { renderAppRoutes } from './render-app-routes';

// Every create, update and view page of every list asks, by its address, the key its list's button asks;
// the demo roles are the stand-in's own, each signed in by its PIN on a paired device.

let lastRequest = 0;
const world: StandInScreens = useStandInScreens({ onRequest: () => void (lastRequest = Date.now()) });
/** Until the stand-in has heard nothing for a while: the downloads an opened form starts have finished. */
const settled = () => waitFor(() => expect(Date.now() - lastRequest).toBeGreaterThan(1_500), { timeout: 30_000, interval: 100 });
useAppTranslations('en_US');

const REFUSAL = 'You are not allowed to do this.';
const working = { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true };

/** The demo employee of that PIN, signed in on a device of the first store, as the stand-in answers the PIN sign-in. */
async function signedInByPin(pin: string): Promise<Profile> {
  const store = world.storeIds[0]!;
  const devices = await callStandIn(world.origin, world.token, 'GET', `/client/devices?company_id=${world.companyId}&page=1&per_page=50`);
  const device = (devices.body.data as { id: number; active?: boolean }[]).find((row) => !row.active)!;
  const paired = await callStandIn(world.origin, world.token, 'POST', '/client/auth/device', { device_id: device.id, company_id: world.companyId, store_id: store });
  const signIn = await callStandIn(world.origin, null, 'POST', '/client/auth/login_pin', {
    pin, activation_token: paired.body.data.activation_token, store_id: store, company_id: world.companyId, in_profile: true,
  });
  expect(signIn.status).toBe(200);
  return Profile.fromJson(signIn.body.user);
}

/** The same profile with its role's enabled grants changed. */
function withGrants(profile: Profile, change: (names: string[]) => string[]): Profile {
  const json = profile.toJson();
  const role = json['role'] as { permissions: { name: string; enabled: boolean }[] };
  const names = change(role.permissions.filter((p) => p.enabled).map((p) => p.name));
  return Profile.fromJson({ ...json, role: { ...role, permissions: names.map((name, i) => ({ id: i + 1, name, enabled: true })) } });
}

const roles = {} as { cashier: Profile; manager: Profile };
beforeAll(async () => {
  const pins = world.backend.demo!.employees.map((employee) => employee.pin);
  roles.manager = await signedInByPin(pins[1]!);
  roles.cashier = await signedInByPin(pins[2]!);
  // The route screens load lazily; loaded once here, the renders below wait for the pages only.
  await loadRoutePages();
}, 240_000);

const q = '?company_id=1&store_id=1';
/**
 * Each record page by its address: the key of the button that opens it, the menu permission the list
 * itself asks, and whether the README's demo cashier may open it (it sees the catalogue and keeps customers,
 * open orders, tables, shifts and sale documents, and writes no item, discount or printer; it sees no employee).
 */
const PAGES: readonly (readonly [address: string, key: string | null, menu: string, cashier: 'open' | 'refused'])[] = [
  [`/pos/order_ticket/create${q}`, 'create_ticket', 'view_sale', 'open'],
  [`/pos/order_ticket/update/1${q}`, 'update_ticket', 'view_sale', 'open'],
  ...['standard', 'combo', 'ingredient'].flatMap((type) => [
    [`/pos/item/${type}_item_list/create${q}`, 'create_item', 'view_item', 'refused'] as const,
    [`/pos/item/${type}_item_list/update/1${q}`, 'update_item', 'view_item', 'refused'] as const,
  ]),
  ...['category', 'unit', 'brand', 'modifier'].flatMap((list) => [
    [`/pos/item/${list}_list/create${q}`, 'create_item', 'view_item', 'refused'] as const,
    [`/pos/item/${list}_list/update/1${q}`, 'update_item', 'view_item', 'refused'] as const,
  ]),
  [`/pos/item/discount_list/create${q}`, 'create_discount', 'view_discount', 'refused'],
  [`/pos/item/discount_list/update/1${q}`, 'update_discount', 'view_discount', 'refused'],
  [`/pos/operation/sale_list/create${q}`, 'create_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_list/refund${q}&sale_id=1`, 'create_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_list/update/1${q}`, 'update_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_list/payments/1${q}`, 'update_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_list/view/1${q}`, 'view_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_refund_list/payment/1${q}`, 'update_sale', 'view_sale', 'open'],
  [`/pos/operation/sale_refund_list/view/1${q}`, 'view_sale', 'view_sale', 'open'],
  [`/pos/operation/quote_list/create${q}`, 'create_sale', 'view_sale', 'open'],
  [`/pos/operation/quote_list/update/1${q}`, 'update_sale', 'view_sale', 'open'],
  [`/pos/operation/quote_list/view/1${q}`, 'view_sale', 'view_sale', 'open'],
  [`/pos/employee/employee_list/view/1${q}`, 'view_user', 'view_user', 'refused'],
  [`/pos/customer/customer_list/create${q}`, 'create_customer', 'view_customer', 'open'],
  [`/pos/customer/customer_list/update/1${q}`, 'update_customer', 'view_customer', 'open'],
  [`/pos/customer/customer_list/view/1${q}`, 'view_customer', 'view_customer', 'open'],
  [`/pos/configure/printer_list/create${q}`, 'create_printer', 'view_printer', 'refused'],
  [`/pos/configure/printer_list/update/1${q}`, 'update_printer', 'view_printer', 'refused'],
  [`/pos/configure/shift_list/create${q}`, 'create_shift', 'view_sale', 'open'],
  [`/pos/configure/shift_list/update/1${q}`, 'update_shift', 'view_sale', 'open'],
  // The system has no key to view a shift: its page is open to whoever may open the shift list.
  [`/pos/configure/shift_list/view/1${q}`, null, 'view_sale', 'open'],
  [`/pos/configure/ticket_list/create${q}`, 'create_ticket', 'view_ticket', 'open'],
  [`/pos/configure/ticket_list/update/1${q}`, 'update_ticket', 'view_ticket', 'open'],
  [`/pos/configure/groupticket_list/create${q}`, 'create_ticket', 'view_ticket', 'open'],
  [`/pos/configure/groupticket_list/update/1${q}`, 'update_ticket', 'view_ticket', 'open'],
];

const decide = (location: string, profile: Profile) =>
  gateDecision({ flags: working, location, restaurantMode: true, profile, profileSettled: true }).kind;

describe('a record page by its address', () => {
  it('the table holds every create, update, view and payment page of the router', () => {
    const pages = RouteNames.all.filter((named) => /_(create|update|view|payment)$/.test(named.name)).map((named) => named.name).sort();
    const listed = PAGES.map(([address]) => RouteNames.match(address.split('?')[0]!)?.named.name).sort();
    expect(listed).toEqual(pages);
  });

  it.each(PAGES)('%s asks "%s" (menu "%s"); the demo cashier: %s', (address, key, menu, cashier) => {
    expect(decide(address, roles.cashier)).toBe(cashier);
    expect(decide(address, roles.manager)).toBe('open');
    // The cashier's grants with the page's key and its list's menu permission open it.
    expect(decide(address, withGrants(roles.cashier, (names) => [...names, menu, ...(key ? [key] : [])]))).toBe('open');
    // Every grant but the page's own key does not, whatever the menu shows.
    if (key !== null && key !== menu) expect(decide(address, withGrants(roles.manager, (names) => names.filter((name) => name !== key)))).toBe('refused');
  });
});

const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };
const signedInAs = (profile: Profile) => {
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  Object.assign(auth, working, { userProfile: profile });
  return auth;
};

describe('the pages the cashier opened by address', () => {
  const item = () => world.backend.backend.docs.where('items', { company_id: world.companyId })[0]!['id'] as number;
  const addresses = () => [
    [`/pos/item/standard_item_list/create?company_id=${world.companyId}`, 'Create'],
    [`/pos/item/standard_item_list/update/${item()}?company_id=${world.companyId}`, 'Update'],
    [`/pos/item/category_list/create?company_id=${world.companyId}`, 'Create'],
  ] as const;

  it('refuse the demo cashier in words, with no form behind', async () => {
    for (const [address] of addresses()) {
      renderAppRoutes(address, signedInAs(roles.cashier));
      expect((await screen.findByTestId('route-refused')).textContent).toBe(REFUSAL);
      expect(document.querySelector('form')).toBeNull();
      cleanup();
    }
  });

  it('open the form with its button for the manager', async () => {
    for (const [address, button] of addresses()) {
      renderAppRoutes(address, signedInAs(roles.manager));
      await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeTruthy(), { timeout: 20_000 });
      expect(screen.queryByText(REFUSAL)).toBeNull();
      await settled();
      cleanup();
    }
    // What the last page had started still reaches the stand-in before it closes.
    await settled();
  }, 120_000);
});
