import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CacheDatabaseService, CacheResponse, Item, ItemDatabaseService } from '@orvanta/core';
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppTranslations } from '../../../test-support/app-translations';
import { cartWorld, endCartTest, type CartWorld } from '../../../test-support/cart';
import { renderRouted } from '../../../test-support/routed-host';
import { changeLocale } from '../../i18n/localisation';
import { ClientPOSOrderCartScreen } from './order-cart-screen';
import { resizeWindow } from '../../../test-support/window-size';

// The whole cart page in the application's frame, with the cart controller it makes for itself: what a
// cashier put in a new order stays there while the window changes size or the language changes.
useAppTranslations('en_US');

let world: CartWorld | null = null;
afterEach(async () => {
  world = endCartTest(world);
  await changeLocale('en_US', i18next);
});

// happy-dom lays nothing out: the item grid is given a box to draw its tiles in.
beforeAll(() => {
  for (const side of ['clientWidth', 'clientHeight']) Object.defineProperty(HTMLElement.prototype, side, { configurable: true, get: () => 600 });
});
afterAll(() => {
  for (const side of ['clientWidth', 'clientHeight']) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[side];
});

const item = (id: number) =>
  Item.fromJson({ id, name: `Item ${id}`, type: 'standard', is_pos: true, company_id: 3, price: id, sku: `SKU-${id}`, availables: [], unavailables: [], modifiers: [], composites: [] });

async function openCart(width: number) {
  world = await cartWorld();
  await ItemDatabaseService.saveAll([item(1), item(2)]);
  await CacheDatabaseService.addTableCached(new CacheResponse({ table: 'items', status: true, size: 2 }));
  renderRouted(<ClientPOSOrderCartScreen inputs={{}} />, { app: world.app, auth: world.auth, location: '/pos/order_cart', width, dialogs: true });
  await screen.findByTestId('working-cart');
}

const resize = resizeWindow;

const lines = () => [...document.querySelectorAll('[data-cart-line]')].map((row) => [row.getAttribute('data-cart-line'), row.querySelector('[data-line-quantity]')?.textContent]);

describe('the cart page keeps its order', () => {
  it('through a window going from tablet to phone and back, and a change of language', async () => {
    await openCart(1280);
    const tile = async (id: number) => act(async () => fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^Item ${id}\\b`) })));
    await tile(1);
    await tile(1);
    await tile(2);
    await waitFor(() => expect(lines()).toHaveLength(2));
    const taken = lines();
    expect(taken.map(([id]) => id)).toEqual(['1', '2']);

    await resize(360, 740);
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
