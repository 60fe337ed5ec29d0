/*
 * Renders the whole cart screen and checks that the order's lines, and the item grid's search and
 * category filter, outlive a change of window size; the lines must outlive a change of language
 * too. openCart fills the local tables before it renders. The helpers lines and gridShows turn the
 * page into plain values, which are compared before and after each turn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CacheDatabaseService, CacheResponse, Category, CategoryDatabaseService, Item, ItemDatabaseService } from '@orvanta/core';
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppTranslations } from '../../../test-support/app-translations';
import { cartWorld, endCartTest, type CartWorld } from '../../../test-support/cart';
import { renderRouted } from '../../../test-support/routed-host';
import { changeLocale } from '../../i18n/localisation';
import { ClientPOSOrderCartScreen } from './order-cart-screen';
import { PHONE, TABLET, resizeWindow } from '../../../test-support/window-size';

// The whole cart page in the application's frame, with the cart controller it makes for itself: what a
// cashier put in a new order stays there while the window changes size or the language changes.
useAppTranslations('en_US');

let world: CartWorld | null = null;
// The language is put back because i18next is one instance shared by the tests, and the first of
// them leaves it on km_KH.
afterEach(async () => {
  world = endCartTest(world);
  await changeLocale('en_US', i18next);
});

// happy-dom lays nothing out: the item grid is given a box to draw its tiles in.
beforeAll(() => {
  // The properties are configurable so that afterAll can delete them; deleting a fixed property
  // throws in module code.
  for (const side of ['clientWidth', 'clientHeight']) Object.defineProperty(HTMLElement.prototype, side, { configurable: true, get: () => 600 });
});
afterAll(() => {
  for (const side of ['clientWidth', 'clientHeight']) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[side];
});

/**
 * The changes are spread last and win over the defaults: item(4, { name: 'Lemon tea' }) keeps
 * price 4 and SKU-4 but not the name "Item 4".
 */
const item = (id: number, changes: Record<string, unknown> = {}) =>
  Item.fromJson({ id, name: `Item ${id}`, type: 'standard', is_pos: true, company_id: 3, price: id, sku: `SKU-${id}`, availables: [], unavailables: [], modifiers: [], composites: [], ...changes });

/**
 * The rows are saved and both tables recorded as cached before the render, so the page finds its
 * items locally when it first reads them. The recorded size is the number of rows saved: 2 items
 * and 0 categories by default.
 */
async function openCart(width: number, items: Item[] = [item(1), item(2)], categories: Category[] = []) {
  world = await cartWorld();
  await ItemDatabaseService.saveAll(items);
  await CategoryDatabaseService.saveAll(categories);
  for (const [table, size] of [['items', items.length], ['categories', categories.length]] as const) {
    await CacheDatabaseService.addTableCached(new CacheResponse({ table, status: true, size }));
  }
  renderRouted(<ClientPOSOrderCartScreen inputs={{}} />, { app: world.app, auth: world.auth, location: '/pos/order_cart', width, dialogs: true });
  await screen.findByTestId('working-cart');
}

const resize = resizeWindow;

/**
 * Pairs of line id and quantity text in document order, so a comparison notices a lost line, a
 * swapped one or a changed quantity.
 */
const lines = () => [...document.querySelectorAll('[data-cart-line]')].map((row) => [row.getAttribute('data-cart-line'), row.querySelector('[data-line-quantity]')?.textContent]);

describe('the cart page keeps its order', () => {
  it('through a window going from tablet to phone and back, and a change of language', async () => {
    await openCart(1280);
    // The pattern is tied to the start of the name and \b ends the number, so "Item 1" would not
    // match "Item 10", while text after the name is allowed.
    const tile = async (id: number) => act(async () => fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^Item ${id}\\b`) })));
    await tile(1);
    await tile(1);
    await tile(2);
    // Three taps must give two lines: the second tap on item 1 joins the line already there.
    await waitFor(() => expect(lines()).toHaveLength(2));
    const taken = lines();
    expect(taken.map(([id]) => id)).toEqual(['1', '2']);

    await resize(360, 740);
    // The missing rail proves that the phone layout is in place; otherwise the next comparison
    // could pass on a screen that never changed.
    expect(screen.queryByTestId('dashboard-rail')).toBeNull();
    expect(lines()).toEqual(taken);

    await act(async () => changeLocale('km_KH', i18next));
    expect(document.querySelector('[data-testid="cart-charge"]')?.textContent).toContain('គិតលុយ');
    expect(lines()).toEqual(taken);

    await resize(1280, 800);
    expect(screen.getByTestId('dashboard-rail')).toBeTruthy();
    expect(lines()).toEqual(taken);
  });
});

describe('the item grid keeps what the cashier typed and chose in it', () => {
  // Two drinks of the chosen category hold "tea" and one does not; the other category has a tea too.
  const drinks = [
    item(1, { name: 'Iced tea', category_id: 1 }),
    item(2, { name: 'Hot tea', category_id: 2 }),
    item(3, { name: 'Coffee', category_id: 1 }),
    item(4, { name: 'Lemon tea', category_id: 1 }),
  ];

  async function openWithCategories(size: { width: number; height: number }) {
    // The window is sized before the mount, so the first layout drawn is already the one under
    // test.
    await resize(size.width, size.height);
    await openCart(size.width, drinks, [1, 2].map((id) => Category.fromJson({ id, name: `Category ${id}`, company_id: 3, hide: false })));
  }

  /** The search text, the chosen category chips and the items shown, in one grid. */
  const gridShows = (panel: HTMLElement) => ({
    search: (within(panel).getByTestId('item-search') as HTMLInputElement).value,
    chosen: [...panel.querySelectorAll('[data-category-chip][aria-pressed="true"]')].map((chip) => chip.getAttribute('data-category-chip')),
    items: [...panel.querySelectorAll('[data-item-tile]')].map((tile) => tile.getAttribute('aria-label')).sort(),
  });
  // Hot tea drops out by its category and Coffee by its name. The two left stand in sorted order,
  // as gridShows sorts its items.
  const kept = { search: 'tea', chosen: ['1'], items: ['Iced tea', 'Lemon tea'] };
  // The panel has the same test id beside the cart and in the sheet, so each getter searches its
  // own container. They are functions because a turn or a reopened sheet brings new nodes.
  const besideCart = () => within(screen.getByTestId('order-cart')).getByTestId('item-panel');
  const inSheet = () => within(screen.getByTestId('item-sheet')).getByTestId('item-panel');

  async function searchAndChoose(panel: () => HTMLElement) {
    await act(async () => fireEvent.change(within(panel()).getByTestId('item-search'), { target: { value: 'tea' } }));
    await act(async () => fireEvent.click(await within(panel()).findByRole('button', { name: 'Category 1' })));
    await waitFor(() => expect(gridShows(panel())).toEqual(kept));
  }

  const openSheet = async () => {
    await act(async () => fireEvent.click(screen.getByTestId('cart-select-item')));
    return screen.findByTestId('item-sheet');
  };
  const closeSheet = async () => {
    await act(async () => fireEvent.click(within(screen.getByTestId('item-sheet')).getByRole('button', { name: /^close$/i })));
    // Waits until the sheet is gone, so that its grid cannot be taken for the one beside the cart.
    await waitFor(() => expect(screen.queryByTestId('item-sheet')).toBeNull());
  };

  it('typed beside the cart on a tablet, through a turn to an upright phone and back', async () => {
    await openWithCategories(TABLET);
    await searchAndChoose(besideCart);

    await resize(PHONE.width, PHONE.height);
    expect(within(screen.getByTestId('order-cart')).queryByTestId('item-panel')).toBeNull();
    await openSheet();
    // The sheet's grid is drawn anew but on the controller the screen already holds, which is
    // where the search and the chosen category come from.
    await waitFor(() => expect(gridShows(inSheet())).toEqual(kept));
    await closeSheet();

    await resize(TABLET.width, TABLET.height);
    await waitFor(() => expect(gridShows(besideCart())).toEqual(kept));
  });

  it('typed in the phone\'s item sheet, through a turn to a tablet', async () => {
    await openWithCategories(PHONE);
    await openSheet();
    await searchAndChoose(inSheet);

    await resize(TABLET.width, TABLET.height);
    // The sheet opened on the phone stays open through the turn and must still show its filters;
    // the grid beside the cart is compared after it closes.
    expect(gridShows(inSheet())).toEqual(kept);
    await closeSheet();
    await waitFor(() => expect(gridShows(besideCart())).toEqual(kept));
    // A tile tapped in the grid of the turned screen goes into the order as before.
    await act(async () => fireEvent.click(within(besideCart()).getByRole('button', { name: 'Lemon tea' })));
    // Lemon tea has id 4 and was tapped once; both come back as text because they are read from
    // the page.
    await waitFor(() => expect(lines()).toEqual([['4', '1']]));
  });
});
