import { act, screen, waitFor, within } from '@testing-library/react';
import type { OrderTicket } from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../../core/test-support/test-stand-in';
import type { PresentationStack } from '../../components/presentations';
import { useDialogStack } from '../../../test-support/dialog-stack';
import { showQuickAvailableOrderTicket, showQuickUnavailableOrderTicket } from './quick-order-forms';

// The cart's table pickers on their real list controller against the stand-in: more open orders than any
// one page holds, a page that fails and its retry.

const EXTRA_TABLES = 200;
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), {
  keep: (url) => (url.split('?')[0] ?? '').endsWith('/client/orders'),
  session: { tableDownloads: false },
  async seed(s) {
    const storeId = s.storeIds[0]!;
    for (let start = 0; start < EXTRA_TABLES; start += 25) {
      await Promise.all(Array.from({ length: 25 }, (_, n) => s.call('POST', '/client/tickets', {
        name: `Patio-${start + n + 1}`, code: `P${start + n + 1}`, pack: 2, company_id: s.companyId, store_id: storeId,
      })));
    }
    // One taken table: an order with a line.
    const taken = s.server.backend.docs.where('tickets', { store_id: storeId }).find((doc) => doc['name'] === 'GF-2')!;
    s.server.backend.docs.update('tickets', { ...taken, ticket_items: [{ item_id: 1, item_name: 'Coffee', item_quantity: 1, general_price: 2 }], total_quantity: 1 }, 'GF-2');
  },
});

const storeTables = () => stand.server.backend.docs.where('tickets', { store_id: stand.storeIds[0]! });

/** The browser's report of the list's end coming into view, given here by the test. */
class ReportedEnd {
  static readonly observers = new Set<ReportedEnd>();
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    ReportedEnd.observers.add(this);
  }
  disconnect() {
    ReportedEnd.observers.delete(this);
  }
  unobserve() {}
  /** The end comes into view and stays there, as on a screen taller than the pages. */
  static seen() {
    act(() => {
      for (const observer of ReportedEnd.observers) observer.callback([{ isIntersecting: true }]);
    });
  }
}

// The grid's tiles read the device settings and the currency sign.
const host = useDialogStack({ controllers: true });
let stack: PresentationStack;
let original: unknown;
beforeEach(() => {
  original = globalThis.IntersectionObserver;
  Object.assign(globalThis, { IntersectionObserver: ReportedEnd });
  ({ stack } = host);
});
afterEach(() => {
  Object.assign(globalThis, { IntersectionObserver: original });
});

const TABLET = { width: 1280, height: 800 };
const picker = () => screen.getByTestId('order-ticket-picker');
const tiles = () => within(picker()).queryAllByRole('button').filter((button) => button.hasAttribute('data-order-ticket'));
const names = () => tiles().map((tile) => tile.getAttribute('data-order-ticket'));
/** The pages the backend answered, in order. */
const pagesAsked = () => stand.sent('GET', '/client/orders').map((request) => request.params.get('page'));

// Paging 200 and more tables through a drawn grid takes many seconds on a busy machine.
describe('the open-order pickers', { timeout: 120_000 }, () => {
  it('page through every free table of the store, past 200, leaving out the excluded one, and answer the chosen one', async () => {
    const free = storeTables().filter((doc) => !(Array.isArray(doc['ticket_items']) && doc['ticket_items'].length > 0));
    expect(free.length).toBeGreaterThan(200);
    const excluded = free.find((doc) => doc['name'] === 'GF-3')!;
    let answer: Promise<OrderTicket | null> = Promise.resolve(null);
    act(() => void (answer = showQuickAvailableOrderTicket(stand.companyId, stand.storeIds[0]!, { stack, screen: TABLET, excludes: [excluded['id'] as number], restaurantMode: true })));
    expect(within(picker()).getByRole('heading').textContent).toBe('available table');
    ReportedEnd.seen();
    await waitFor(() => expect(tiles()).toHaveLength(free.length - 1), { timeout: 60_000 });
    expect(new Set(names())).toEqual(new Set(free.filter((doc) => doc !== excluded).map((doc) => doc['name'])));
    // Every request asked for free tables without the excluded one, page after page.
    const sent = stand.sent('GET', '/client/orders');
    expect(sent.every((request) => request.params.get('type') === 'available' && request.params.get('excludes') === String(excluded['id']))).toBe(true);
    expect(pagesAsked().at(-1)).toBe(String(Math.ceil((free.length - 1) / 15)));
    act(() => tiles().find((tile) => tile.getAttribute('data-order-ticket') === 'Patio-200')!.click());
    expect((await answer)?.name).toBe('Patio-200');
    expect(screen.queryByTestId('order-ticket-picker')).toBeNull();
  });

  it.each([
    ['its name', (tile: HTMLElement) => within(tile).getByText(tile.querySelector('[data-order-ticket]')!.getAttribute('data-order-ticket')!)],
    ['its total', (tile: HTMLElement) => tile.querySelector<HTMLElement>('[data-tile-total]')!],
  ])('answer a table tapped on %s, and not one whose menu is opened', async (_name, partOf) => {
    let answer: Promise<OrderTicket | null> | null = null;
    act(() => void (answer = showQuickAvailableOrderTicket(stand.companyId, stand.storeIds[0]!, { stack, screen: TABLET, restaurantMode: true })));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(1), { timeout: 60_000 });
    const tileOf = (n: number) => tiles()[n]!.closest<HTMLElement>('[data-order-tile]')!;
    let settled = false;
    void answer!.then(() => (settled = true));
    act(() => tileOf(0).querySelector<HTMLElement>('[data-tile-menu]')!.click());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([settled, screen.queryByTestId('order-ticket-picker') !== null]).toEqual([false, true]);
    const second = tileOf(1);
    const name = second.querySelector('[data-order-ticket]')!.getAttribute('data-order-ticket');
    act(() => partOf(second).click());
    expect((await answer!)?.name).toBe(name);
    expect(screen.queryByTestId('order-ticket-picker')).toBeNull();
  });

  it('offers only the taken tables as "unavailable"', async () => {
    act(() => void showQuickUnavailableOrderTicket(stand.companyId, stand.storeIds[0]!, { stack, screen: TABLET, restaurantMode: false }));
    expect(within(picker()).getByRole('heading').textContent).toBe('unavailable ticket');
    await waitFor(() => expect(names()).toEqual(['GF-2']), { timeout: 60_000 });
  });

  it.each([
    ['the first page', true],
    ['a later page', false],
  ])('show the error with a retry when %s fails, and the retry loads the list again', async (_name, first) => {
    // Refused without a retry of the client's own, so the failure reaches the picker at once.
    const refuseNext = () => stand.fault({ kind: 'status', status: 422, method: 'GET', path: '/api/v1.0/client/orders', times: 1 });
    if (first) await refuseNext();
    let answer: Promise<OrderTicket | null> = Promise.resolve(null);
    act(() => void (answer = showQuickAvailableOrderTicket(stand.companyId, stand.storeIds[0]!, { stack, screen: TABLET })));
    if (!first) {
      await waitFor(() => expect(tiles()).toHaveLength(15), { timeout: 60_000 });
      await refuseNext();
    }
    ReportedEnd.seen();
    const retry = await within(picker()).findByRole('button', { name: 'retry' }, { timeout: 60_000 });
    // The refused request never reached the backend's handlers; the pages that did:
    expect(pagesAsked()).toEqual(first ? [] : ['1']);
    expect(picker().querySelector('[data-empty="error"]')).not.toBeNull();
    expect(within(picker()).queryByText('no data')).toBeNull();
    act(() => retry.click());
    // The retry starts from the first page, and paging goes on to the last.
    await waitFor(() => expect(tiles().length).toBeGreaterThan(200), { timeout: 60_000 });
    expect(pagesAsked()[first ? 0 : 1]).toBe('1');
    expect(picker().querySelector('[data-empty]')).toBeNull();
    act(() => tiles()[0]!.click());
    expect(await answer).not.toBeNull();
  });
});
