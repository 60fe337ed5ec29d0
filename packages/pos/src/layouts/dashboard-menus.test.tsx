/*
 * Draws the real application frame and drawer at chosen locations and widths, and follows the menu
 * from a user's gesture to what is stored and shown again. Each mount gets its own controllers, so
 * the installed `LocalStore` is what ties one mount to the next within a test. Pop-up placement
 * and the mini-menu preference are checked without drawing anything. After each test the trees are
 * unmounted first and the store removed second.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  CoreApplicationController, CoreAuthenticationController, DashboardLayoutService, InMemoryPreferences, InvisibleDatabaseService, LocalStore, Profile,
  type ChangeEventSource, type DashboardLayoutController,
} from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole, IDBFactory, openTestStore } from '../../../core/test-support/store';
import { renderRouted } from '../../test-support/routed-host';
import { useDashboardLayoutController } from './dashboard-layout';
import { railPopupPosition } from './dashboard-rail';
import { ClientPOSApplicationLayout, ClientPOSApplicationLayoutDrawer } from './pos-application-layout';

/**
 * Never delivers an event, yet hands back something that can be cancelled, as a subscriber
 * expects.
 */
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };
/**
 * The frame filters its menu by this role, so the entries expected below depend on these
 * permissions.
 */
const profile = Profile.fromJson({
  id: 1,
  name: 'Srey',
  role: { id: 3, title: 'Cashier', permissions: ['view_sale', 'view_item'].map((name, i) => ({ id: i + 1, name, enabled: true })) },
});

/**
 * Written on each render of `Probe`, which is how a test gets at a controller that exists only in
 * the frame's context.
 */
let seen: DashboardLayoutController | null = null;
function Probe() {
  seen = useDashboardLayoutController();
  return <div data-testid="page" />;
}

function mount(location: string, width: number, page = <ClientPOSApplicationLayout><Probe /></ClientPOSApplicationLayout>) {
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  // Set before rendering, so the first draw already has a role to filter the menu with.
  auth.userProfile = profile;
  return renderRouted(page, { app: new CoreApplicationController(), auth, location, width });
}

/**
 * Entry names in document order, so comparing the whole list also checks the order of the cards.
 * Drawer tiles carry `data-drawer-entry` instead and are not counted.
 */
const entries = (within: Element) => [...within.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'));
const click = (element: Element | null) => act(async () => fireEvent.click(element!));

afterEach(() => {
  cleanup();
  LocalStore.install(null);
});

describe('the menu groups\' hideable children', () => {
  it('hides a child in the rail\'s panel, and after a reload the panel and the drawer still leave it out', async () => {
    const console = captureConsole();
    try {
      // Stands for the device's disk: both openings of the store use this one factory, which lets
      // the hidden record outlive the first store.
      const factory = new IDBFactory();
      await openTestStore({ factory });
      mount('/pos/item/brand_list', 1280);
      const panel = await screen.findByTestId('children-panel');
      expect(entries(panel)).toContain('pos_unit_list');
      // The title is drawn as a `p`; the selector keeps other elements with the same text, such as
      // the rail's, from matching.
      await act(async () => fireEvent.doubleClick(screen.getByText('item', { selector: 'p' })));
      // Cards are keyed by the child's title, 'unit', while the entry itself is named
      // 'pos_unit_list'. The stored record holds the title too.
      await click(panel.querySelector('[data-invisible-card="unit"] button[aria-label="hide"]'));
      await click(screen.getByRole('button', { name: 'end customising' }));
      expect(entries(screen.getByTestId('children-panel'))).not.toContain('pos_unit_list');
      await waitFor(() => expect(InvisibleDatabaseService.get('item')?.hiddens).toEqual(['unit']));

      // A reload: the page goes, the store is opened afresh from the same disk.
      cleanup();
      LocalStore.install(null);
      await openTestStore({ factory });
      mount('/pos/item/brand_list', 1280);
      const again = await screen.findByTestId('children-panel');
      // Waiting for a child that stays visible comes first; otherwise the absence check below
      // would pass on a panel still empty.
      await waitFor(() => expect(entries(again)).toContain('pos_brand_list'));
      expect(entries(again)).not.toContain('pos_unit_list');

      // The modal drawer's group is the same panel: its record is shared.
      cleanup();
      // The location matters here as well: the drawer's group starts expanded only when it is
      // current, and a collapsed one could hide the unit for the wrong reason.
      mount('/pos/item/brand_list', 400, <ClientPOSApplicationLayoutDrawer open onClose={() => {}} />);
      const drawer = await screen.findByTestId('dashboard-drawer');
      await waitFor(() => expect(drawer.querySelectorAll('[data-drawer-entry="pos_brand_list"]').length).toBe(1));
      expect(drawer.querySelectorAll('[data-drawer-entry="pos_unit_list"]').length).toBe(0);
    } finally {
      console.restore();
    }
  });

  it('opens another group\'s children as a pop-up on pressing its rail button', async () => {
    // Starts outside the item group, so its children can come only from the pop-up.
    mount('/pos/order_cart', 1280);
    const item = document.querySelector('[data-rail-entry="pos_item"]')!;
    await act(async () => fireEvent.pointerDown(item, { clientX: 40, clientY: 300 }));
    const popup = await screen.findByTestId('children-popup');
    expect(entries(popup)).toEqual(['pos_standard_item_list', 'pos_combo_item_list', 'pos_ingredient_item_list', 'pos_category_list', 'pos_unit_list', 'pos_brand_list', 'pos_modifier_list']);
  });

  // With a panel 300 wide, left 950 makes it end at the press (1250), and left 20 makes it end at
  // the edge of a 320-wide screen.
  it.each([
    ['a press on the rail opens beside the rail', { x: 40, y: 300 }, { left: 81, top: 0 }],
    ['a press nearer the right edge ends the pop-up there', { x: 1250, y: 10 }, { left: 950, top: 0 }],
    ['a narrow screen keeps the pop-up on it', { x: 60, y: 10 }, { left: 20, top: 0 }],
  ])('%s', (_name, press, expected) => {
    // The screen is picked by the expected left, so changing the 20 in the last row would also
    // switch that row to the wide screen.
    const screenSize = expected.left === 20 ? { width: 320, height: 600 } : { width: 1280, height: 800 };
    expect(railPopupPosition(press, screenSize)).toEqual(expected);
  });
});

describe('the dashboard frame\'s controller', () => {
  it('is provided to the page for the frame\'s life and disposed with it', async () => {
    // Earlier tests draw `Probe` too, and a controller left from them would satisfy the wait at
    // once.
    seen = null;
    const view = mount('/pos/order_cart', 1280);
    await waitFor(() => expect(seen).not.toBeNull());
    const controller = seen!;
    expect(controller.isDisposed).toBe(false);
    view.unmount();
    // Checked without waiting, so the frame has to dispose its controller during the unmount
    // itself.
    expect(controller.isDisposed).toBe(true);
  });

  // Only a stored boolean `true` counts; a missing value and the string 'yes' both read as false.
  it.each([
    [{}, false],
    [{ is_mini_menu: true }, true],
    [{ is_mini_menu: 'yes' }, false],
  ])('reads "is_mini_menu" from %j as %s', (stored, mini) => {
    expect(new DashboardLayoutService(new InMemoryPreferences(stored)).getIsMiniMenu()).toBe(mini);
  });
});
