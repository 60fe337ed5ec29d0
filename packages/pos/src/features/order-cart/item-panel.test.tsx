/*
 * Drives the cart screen's item search, scanning, filtering and windowed drawing against an item
 * box on a test store. withItems saves items and hands back a cart world; a test then scans
 * straight into the cart, or builds a grid controller, waits for its first reload and mounts the
 * panel over it. Events on the field, buttons or scroll area pass through the panel to the
 * controller, and waitFor reads the outcome from the controller or the drawn tiles. The pure
 * helpers are called without a world.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CacheDatabaseService, CacheResponse, Item, ItemDatabaseService, LocalStore, OrderItemGridViewController, orderItemGridFilter, realtimeEventHub } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory, openTestStore } from '../../../../core/test-support/store';
import { cartWorld, endCartTest, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { OrderItemDataGridWidget, crossAxisCount, scanIntoCart, toggledSelection } from './item-panel';
import { WindowedGrid, visibleRows } from './windowed-grid';

/**
 * Held at module level because withItems fills it inside a test, while the hook below has to end
 * it even when that test throws.
 */
let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

/**
 * The defaults follow from the id: item 1 costs 1 and answers to barcode 885001, SKU-1 and C1. The
 * changes are spread last, so they replace a default of the same name, as company_id: 9 moves an
 * item out of company 3.
 */
const item = (id: number, changes: Record<string, unknown> = {}) =>
  Item.fromJson({
    id, name: `Item ${id}`, type: 'standard', is_pos: true, company_id: 3, price: id, sku: `SKU-${id}`, code: `C${id}`, barcode: `88500${id}`,
    availables: [], unavailables: [], modifiers: [], composites: [], ...changes,
  });

/**
 * Saves the items first and then records their table as cached with the same number, so box and
 * record agree before a controller reads them. A factory passed in lets a test open the same disk
 * again later.
 */
async function withItems(items: Item[], factory?: IDBFactory) {
  world = await cartWorld(factory ? { factory } : {});
  await ItemDatabaseService.saveAll(items);
  await CacheDatabaseService.addTableCached(new CacheResponse({ table: 'items', status: true, size: items.length }));
  return world;
}

describe('scanning into the cart', () => {
  it('adds the item whose barcode, SKU or code is exactly the text, in the cart\'s company and store only', async () => {
    const { cart } = await withItems([
      item(1),
      item(2, { barcode: '885002' }),
      item(3, { company_id: 9, barcode: 'SHARED' }),
      item(4, { is_pos: false, barcode: 'OFFPOS' }),
      item(5, { barcode: 'AWAY', unavailables: [{ store_id: 7, company_id: 3, enabled: false }] }),
      item(6, { barcode: 'a.b*' }),
    ]);
    const missed: string[] = [];
    // Sound is off and the misses are collected in order, so they can be compared with the scanned
    // texts at the end.
    const scan = (text: string) => scanIntoCart(cart, text, { sound: false, notFound: (code) => missed.push(code) });
    expect(await scan('885001')).toBe(true);
    // The stored SKU is "SKU-1", so this hit shows that letter case is ignored.
    expect(await scan('sku-1')).toBe(true);
    expect(await scan('C2')).toBe(true);
    // Part of a code, a regular-expression look-alike, and items outside the cart's reach are all misses.
    for (const text of ['88500', 'a.b.', '.*', 'SHARED', 'OFFPOS', 'AWAY']) expect(await scan(text)).toBe(false);
    expect(await scan('a.b*')).toBe(true);
    // Item 1 was found by barcode and again by SKU; the second hit raised its line to 2 instead of
    // adding a line.
    expect(cart.ticketItems.map((line) => [line.itemId, line.itemQuantity])).toEqual([[1, 2], [2, 1], [6, 1]]);
    expect(missed).toEqual(['88500', 'a.b.', '.*', 'SHARED', 'OFFPOS', 'AWAY']);
  });
});

describe('the item search field', () => {
  it('reloads from two typed characters, clears on an empty text, and takes any text as plain text', async () => {
    const w = await withItems([item(1, { name: 'Iced (large) tea' }), item(2, { name: 'Hot tea' }), item(3, { name: 'Coffee' })]);
    const grid = new OrderItemGridViewController(orderItemGridFilter(3, 7), () => undefined);
    await grid.reload();
    mountWithCart(w, <div style={{ height: 600 }}><OrderItemDataGridWidget grid={grid} /></div>);
    const field = screen.getByTestId('item-search');
    let reloads = 0;
    // Counts the notifications that arrive while a refresh runs, so a keystroke that starts no
    // load leaves the count at 0.
    grid.subscribe(() => {
      if (grid.isRefreshing) reloads++;
    });
    fireEvent.change(field, { target: { value: 't' } });
    expect([grid.filter.search, reloads]).toEqual(['t', 0]);
    // An open parenthesis alone would be an invalid regular expression; as plain text it matches
    // "Iced (large) tea".
    fireEvent.change(field, { target: { value: '(l' } });
    await waitFor(() => expect(grid.value.map((i) => i.id)).toEqual([1]));
    expect(reloads).toBe(1);
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(grid.value).toHaveLength(3));
    // An emptied field must leave the filter without a search, null or undefined, and not with an
    // empty string.
    expect(grid.filter.search ?? null).toBeNull();
    grid.dispose();
  });

  // Both cases leave a load in flight. Its late answer would bring the eleven matches of "item 1"
  // (1 and 10 to 19) or a further page, and must not replace the answer for "item 12".
  it.each([
    ['the load of the text before', (_grid: OrderItemGridViewController, field: HTMLElement) => fireEvent.change(field, { target: { value: 'item 1' } })],
    ['a load-more', (grid: OrderItemGridViewController) => void grid.loadMore()],
  ])('searches a text typed during %s, and shows only its answer', async (_name, startLoad) => {
    const w = await withItems(Array.from({ length: 60 }, (_, i) => item(i + 1)));
    const grid = new OrderItemGridViewController(orderItemGridFilter(3, 7), () => undefined);
    await grid.reload();
    mountWithCart(w, <div style={{ height: 600 }}><OrderItemDataGridWidget grid={grid} /></div>);
    const field = screen.getByTestId('item-search');
    startLoad(grid, field);
    // Makes sure the first load is still running; had it ended already, the next text would
    // overtake nothing.
    expect(grid.isRefreshing || grid.isLoading).toBe(true);
    fireEvent.change(field, { target: { value: 'item 12' } });
    await waitFor(() => expect([grid.status, grid.value.map((i) => i.id)]).toEqual(['success', [12]]));
    grid.dispose();
  });
});

describe('a search that matches nothing', () => {
  it('leaves the grid empty under the search text, with no panel over it, and the items come back when it is cleared', async () => {
    const w = await withItems([item(1), item(2)]);
    const grid = new OrderItemGridViewController(orderItemGridFilter(3, 7), () => undefined);
    await grid.reload();
    mountWithCart(w, <div style={{ height: 600 }}><OrderItemDataGridWidget grid={grid} /></div>);
    // Tiles are told apart by class, since the icon buttons of the search field have the button
    // role too. Being a function, it reads the current document on each call.
    const tiles = () => screen.queryAllByRole('button').filter((button) => button.classList.contains('item-tile'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.change(screen.getByTestId('item-search'), { target: { value: 'nothing like it' } });
    await waitFor(() => expect([grid.status, grid.value.length]).toEqual(['success', 0]));
    expect(screen.getByTestId('item-grid')).toBeTruthy();
    // An empty answer counts as a success, so neither the empty-data text nor a retry button may
    // appear.
    expect([tiles().length, screen.queryByText(/no data/i), screen.queryByRole('button', { name: 'retry' })]).toEqual([0, null, null]);
    expect((screen.getByTestId('item-search') as HTMLInputElement).value).toBe('nothing like it');
    fireEvent.change(screen.getByTestId('item-search'), { target: { value: '' } });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    grid.dispose();
  });
});

describe('the item grid after a failed load', () => {
  // The local store goes away under the grid (closed by the browser), so its next load fails; the store then
  // opens again on the same disk and each way back to the items must bring the cart back, not break it.
  it.each([
    ['a press on retry', () => fireEvent.click(screen.getByRole('button', { name: 'retry' }))],
    ['a typed search', () => fireEvent.change(screen.getByTestId('item-search'), { target: { value: 'item' } })],
    ['a realtime item change', async () => {
      // A new item offered at this store, as the realtime handler has just saved it.
      const added = item(4, { availables: [{ store_id: 7, company_id: 3, enabled: true }] });
      await ItemDatabaseService.save(added);
      realtimeEventHub.fire('changed', { target: 'item', action: 'created', data: added.toJson() });
    }],
  ])('shows the items again after %s', async (_name, comeBack) => {
    // One factory serves both openings of the store, so the items saved before the failure are
    // found again after it.
    const factory = new IDBFactory();
    const w = await withItems([item(1), item(2), item(3)], factory);
    const grid = new OrderItemGridViewController(orderItemGridFilter(3, 7), () => undefined);
    await grid.reload();
    mountWithCart(w, <div style={{ height: 600 }}><OrderItemDataGridWidget grid={grid} /></div>);
    const tiles = () => screen.queryAllByRole('button').filter((button) => button.classList.contains('item-tile'));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // With no store installed the next refresh cannot read the box, which leads to the failed
    // status checked below.
    act(() => LocalStore.install(null));
    await act(async () => void (await grid.refresh()));
    expect(grid.status).toBe('failed');
    expect(tiles()).toHaveLength(0);
    // getByRole throws when the button is missing, so this call is itself the check.
    screen.getByRole('button', { name: 'retry' });
    await openTestStore({ factory });
    await act(async () => void (await comeBack()));
    await waitFor(() => expect(grid.status).toBe('success'));
    // The realtime case adds a fourth item while the others keep three, hence a lower bound.
    await waitFor(() => expect(tiles().length).toBeGreaterThanOrEqual(3));
    expect(screen.getByTestId('item-panel')).toBeTruthy();
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    grid.dispose();
  });
});

describe('pulling the items down', () => {
  it.each([
    ['grid', 'GRID', 'item-grid'],
    ['list', 'LIST', 'item-list'],
  ])('refreshes the %s from the local box and shows what was added meanwhile', async (_name, view, testId) => {
    const w = await withItems([item(1), item(2)]);
    w.cart.changeItemListDisplayView(view as never);
    const grid = new OrderItemGridViewController(orderItemGridFilter(3, 7), () => undefined);
    await grid.reload();
    mountWithCart(w, <div style={{ height: 600 }}><OrderItemDataGridWidget grid={grid} /></div>);
    // Written straight to the box without an event, so the grid still holds two items until it is
    // refreshed.
    await ItemDatabaseService.save(item(3));
    expect(grid.value).toHaveLength(2);
    const area = screen.getByTestId(testId);
    // A short pull is a scroll; one past the trigger distance refreshes.
    for (const distance of [30, 120]) {
      // The pull starts at 10 and ends at 40 or 130. Move and release sit in separate act calls,
      // so what the move sets is applied before the release is handled.
      await act(async () => {
        fireEvent.pointerDown(area, { clientY: 10 });
        fireEvent.pointerMove(area, { clientY: 10 + distance });
      });
      await act(async () => void fireEvent.pointerUp(area, { clientY: 10 + distance }));
      if (distance === 30) expect(grid.value).toHaveLength(2);
    }
    await waitFor(() => expect(grid.value.map((i) => i.id).sort()).toEqual([1, 2, 3]));
    grid.dispose();
  });
});

describe('the item grid', () => {
  it('draws only the rows on screen of a very long list', () => {
    // At 100 a row, a height of 600 reaches row 6, and the overscan of 2 makes it 8; nothing lies
    // above row 0, so first stays there.
    expect(visibleRows({ count: 50_000, columns: 4, rowHeight: 100, scrollTop: 0, height: 600, overscan: 2 })).toEqual({ first: 0, last: 8, rows: 12_500 });
    // 1,000,000 / 100 is row 10,000, less 2 is 9,998. The lower edge at 1,000,600 gives 10,006,
    // plus 2 is 10,008.
    expect(visibleRows({ count: 50_000, columns: 4, rowHeight: 100, scrollTop: 1_000_000, height: 600, overscan: 2 })).toEqual({ first: 9998, last: 10008, rows: 12_500 });
    expect(visibleRows({ count: 0, columns: 4, rowHeight: 100, scrollTop: 0, height: 600 }).last).toBe(-1);
  });

  it('asks for more when the end of the loaded items comes into view', async () => {
    const ends: number[] = [];
    // A test DOM does no layout and would report a size of 0. At 400 by 400, four columns without
    // a gap make square cells of 100, so about four rows are in view.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    try {
      render(<WindowedGrid count={50_000} columns={4} gap={0} renderCell={(i) => <span data-cell={i} />} onEndReached={() => ends.push(1)} testId="grid" />);
      expect(document.querySelectorAll('[data-cell]').length).toBeLessThanOrEqual(4 * 8);
      expect(ends).toEqual([]);
      const grid = screen.getByTestId('grid');
      await act(async () => {
        // Rows run from 0 to 12,499, so this is the top of the last one, which holds cell 49,999.
        grid.scrollTop = 12_499 * 100;
        fireEvent.scroll(grid);
      });
      expect(ends.length).toBe(1);
      expect(document.querySelector('[data-cell="49999"]')).not.toBeNull();
    } finally {
      // Deleting the overrides uncovers the inherited getters again. Left in place, or skipped
      // after a failed expectation, they would give later tests a size of 400.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });

  // A setting above 0 wins whatever the width, as in the last case. With 0 the width decides: 800
  // is first below the bound 992, which gives 4.
  it.each([
    [0, 800, 4], [0, 360, 2], [0, 700, 3], [0, 1300, 6], [0, 3000, 8], [3, 3000, 3],
  ])('with the fixed setting %i on a %i-wide shorter side shows %i columns', (fixed, side, columns) => {
    expect(crossAxisCount(fixed, side)).toBe(columns);
  });

  it('clears a filter list\'s choice when the chosen record is tapped again', () => {
    expect(toggledSelection([], 4)).toEqual([4]);
    expect(toggledSelection([4], 4)).toEqual([]);
    expect(toggledSelection([4], 5)).toEqual([5]);
  });
});
