/*
 * Renders the application frame at a chosen location and width and checks which menu entries,
 * panels and buttons appear. Each test goes through mount, which prepares the controllers and a
 * signed-in profile before rendering, then inspects the document by data attributes, test ids and
 * roles. The document and the installed store are shared between tests, so the hook after each
 * test clears both.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CoreApplicationController, CoreAuthenticationController, LocalStore, Profile, type ChangeEventSource } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { openTestStore } from '../../../core/test-support/store';
import { FrameMenuButton } from '../components/frame-menu';
import { renderRouted } from '../../test-support/routed-host';
import { ClientPOSApplicationLayout } from './pos-application-layout';

/**
 * Ignores its arguments and hands back a cancel that does nothing, so this source delivers no
 * events to the controller.
 */
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

/**
 * Ids follow list position: ['view_sale', 'view_item'] gives ids 1 and 2, both enabled.
 */
const role = (permissions: string[], modules: object[] = []) => ({
  id: 3,
  title: 'Cashier',
  permissions: permissions.map((name, i) => ({ id: i + 1, name, enabled: true })),
  embed_modules: modules,
});

function mount(location: string, width: number, options: { permissions: string[]; modules?: object[]; restaurantMode?: boolean; page?: ReactNode }) {
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  // Set before rendering, so the first menu is already built from this role.
  auth.userProfile = Profile.fromJson({ id: 1, name: 'Srey', role: role(options.permissions, options.modules) });
  const app = new CoreApplicationController();
  app.enabledRestaurantMode = options.restaurantMode ?? false;
  const page = options.page ?? <div data-testid="page" />;
  const { router } = renderRouted(<ClientPOSApplicationLayout>{page}</ClientPOSApplicationLayout>, { app, auth, location, width });
  return { router };
}

/**
 * Names come back in document order, so comparing the array checks the order of the rail as well
 * as its contents.
 */
const railEntries = () => [...document.querySelectorAll('[data-rail-entry]')].map((e) => e.getAttribute('data-rail-entry'));

afterEach(() => {
  cleanup();
  LocalStore.install(null);
});

describe('the application frame', () => {
  it('lists the entries the role may see, the modules of this application after help, and the settings last', () => {
    // Only the first module reaches the rail: the second has a parent path, the third another
    // package, the fourth is disabled. Hence the single pos_module expected below.
    const modules = [
      { id: 7, title: 'Reports', app_package: 'com.orvanta.pos', enabled: true, icon: '{"pack":"mdi","key":"receipt"}' },
      { id: 8, title: 'Nested', app_package: 'com.orvanta.pos', enabled: true, parent_path: 'pos/item' },
      { id: 9, title: 'Other app', app_package: 'com.other', enabled: true },
      { id: 10, title: 'Off', app_package: 'com.orvanta.pos', enabled: false },
    ];
    mount('/pos/order_cart', 1280, { permissions: ['view_sale', 'view_item'], modules });
    expect(railEntries()).toEqual(['pos_order_cart', 'pos_item', 'pos_operation', 'pos_help', 'pos_module', 'pos_setting']);
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(document.querySelector('[data-rail-entry="pos_order_cart"]')?.getAttribute('aria-current')).toBe('page');
  });

  it('puts the open-order list first in restaurant mode', () => {
    mount('/pos/order_cart', 1280, { permissions: ['view_sale'], restaurantMode: true });
    expect(railEntries().slice(0, 2)).toEqual(['pos_order_ticket', 'pos_order_cart']);
  });

  // The two widths straddle WIDE_MENU_WIDTH: 1099 is below 1100, so the rail is returned alone,
  // while 1100 itself counts as wide.
  it.each([
    [1099, false],
    [1100, true],
  ])('at width %s shows the current group\'s children beside the rail: %s', (width, shown) => {
    // The location lies several levels below the item group, so the group must count as current
    // for nested pages too.
    mount('/pos/item/brand_list/update/5', width, { permissions: ['view_item'] });
    expect(screen.queryByTestId('children-panel') !== null).toBe(shown);
  });

  it('shows the page alone on a phone held upright', () => {
    // A height of 800 against a width of 400 makes the screen upright.
    Object.assign(window, { innerHeight: 800 });
    mount('/pos/order_cart', 400, { permissions: ['view_sale'] });
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-rail')).toBeNull();
  });

  it('gives a page shown alone on a phone the menu button that opens the menu as a drawer; beside the rail none', async () => {
    // The drawer keeps the menu's hidden entries on the device.
    await openTestStore();
    mount('/pos/order_cart', 400, { permissions: ['view_sale'], page: <FrameMenuButton /> });
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'menu' })));
    const drawer = await screen.findByTestId('dashboard-drawer');
    expect(drawer.querySelector('[data-drawer-entry="pos_order_cart"]')).not.toBeNull();
    expect(drawer.querySelector('[data-switch-out]')).not.toBeNull();
    // Without unmounting here, the phone frame's menu button would still be in the document and
    // the last query would find it.
    cleanup();
    mount('/pos/order_cart', 1280, { permissions: ['view_sale'], page: <FrameMenuButton /> });
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
  });

  it('opens an entry by its route name', async () => {
    const { router } = mount('/pos/order_cart', 1280, { permissions: ['view_sale'] });
    // A scripted click fires no pointerdown, so this exercises the tap action, which the rail
    // gives only to entries without a pop-up.
    await act(async () => (document.querySelector('[data-rail-entry="pos_help"]') as HTMLElement).click());
    expect(router.state.location.pathname).toBe('/pos/help');
  });
});
