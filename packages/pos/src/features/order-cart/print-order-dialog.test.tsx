/*
 * Drives the print-order dialog on a mounted cart and checks which orders reach the cart's print
 * method and what becomes of the preset tags. A single backend is started and logged into before
 * the first test, and openDialog then points the client at it, replaces the print method with a
 * recorder and opens the dialog. Tags saved by one test stay on the backend for the next, so the
 * helpers look at the end of the chip list, not at its whole content. The request log shows
 * whether an action reached the backend at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GroupTagDatabaseService, type OrderTicket } from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixtureBackend } from '../../../../core/test-support/test-backend';
import { cartWorld, endCartTest, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { showPrintOrderDialog } from './print-order-dialog';

// The print-order dialog on a real cart, and its preset notes against the stand-in backend: the demo
// store starts with the "ticket_item" tags "No ice", "Less sugar", "Spicy" and "To go". One stand-in serves
// the file (the client keeps its address), so the tests below say what they change.
let backend: BuiltServer;
let origin: string;
let token: string;
let world: CartWorld | null = null;
/** The addresses the stand-in was asked for. */
const requests: string[] = [];

// Port 0 lets the system pick a free port, so the address is known only after listen has answered.
// The login goes through inject, and its token is reused by every openDialog call.
beforeAll(async () => {
  backend = await buildServer({ dataDir: null, faults: true, demo: { itemCount: 12 } });
  // The void drops the number that push returns, so the hook resolves with nothing and the request
  // goes on.
  backend.app.addHook('onRequest', async (request) => void requests.push(request.url));
  origin = (await listen(backend.app, { port: 0 })).url;
  const demo = backend.demo!;
  const login = await backend.app.inject({ method: 'POST', url: '/api/v1.0/client/auth/login', payload: { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true } });
  token = (JSON.parse(login.body) as { access_token: string }).access_token;
});
afterEach(() => {
  world = endCartTest(world);
});
afterAll(() => backend.app.close());

async function openDialog(paperFormat: string) {
  const companyId = backend.seeded!.companyId;
  const storeId = backend.seeded!.storeIds[0]!;
  world = await cartWorld({ companyId, storeId, prefs: { paper_format: paperFormat } });
  const { cart } = world;
  // The application's settings stay; the requests go to the stand-in, signed in.
  const prefs = { company_id: companyId, store_id: storeId, device_id: 31, paper_format: paperFormat, access_token: token, token_type: 'Bearer', refresh_token: 'unused' };
  useFixtureBackend({ origin }, prefs);
  const printed: OrderTicket[] = [];
  // The recorder keeps the fourth argument, the order built by the dialog, so printed[0] is the
  // first print and printed[1] the second.
  vi.spyOn(cart, 'onPrintOrderToDevices').mockImplementation(async (_category, _item, _by, order) => void printed.push(order));
  cart.modifyTicketItem(line(1, 4));
  cart.modifyTicketItem(line(2, 6));
  mountWithCart(world, <div />);
  // The dialog gets an order carrying the cart's lines at this moment, with item ids 1 and 2,
  // which the print assertions look for.
  const order = cart.ticket.copyWith({ name: 'GF-2', ticketItems: cart.ticketItems });
  // The void keeps act synchronous by hiding the value the opener returns; findByTestId below does
  // the waiting.
  act(() => void showPrintOrderDialog(cart, order, { type: 'dialog' }));
  const dialog = await screen.findByTestId('print-order-dialog');
  return { dialog, printed, companyId, storeId };
}

/**
 * Reads the chips in screen order, which is the reverse of the stored order.
 */
const chips = (dialog: HTMLElement) => [...dialog.querySelectorAll('[data-tag-chip]')].map((chip) => chip.getAttribute('data-tag-chip'));
async function noteTab(dialog: HTMLElement) {
  fireEvent.click(within(dialog).getByTestId('print-tab-note'));
  // Added texts come first on screen, so the four demo tags are the last four even after another
  // test has added one: "Extra hot", "To go", "Spicy", "Less sugar", "No ice" still passes.
  await waitFor(() => expect(chips(dialog).slice(-4)).toEqual(['To go', 'Spicy', 'Less sugar', 'No ice']));
  return chips(dialog);
}
async function addTag(dialog: HTMLElement, text: string) {
  fireEvent.change(within(dialog).getByTestId('tag-field'), { target: { value: text } });
  // The click starts a save that nobody awaits, so callers that expect a change have to wait for
  // its visible result.
  await act(async () => fireEvent.click(within(dialog).getByTestId('tag-add')));
}
const storedValues = () => GroupTagDatabaseService.getsSync({}).map((tag) => tag.values);

describe('the print-order dialog', () => {
  it('prints one line or the whole order, with the chosen preset note', async () => {
    const { dialog, printed } = await openDialog('Receipt');
    const lineButtons = dialog.querySelectorAll('[data-print-line] button');
    // Index 1 is the second line's button only because these lines have no parts; each part would
    // add a button of its own.
    await act(async () => fireEvent.click(lineButtons[1]!));
    expect(printed.map((order) => order.ticketItems.map((l) => l.itemId))).toEqual([[2]]);
    await noteTab(dialog);
    fireEvent.click(within(dialog).getByText('Spicy'));
    // Going back to the item tab unmounts the chooser, so this also checks that the chosen note
    // outlives it.
    fireEvent.click(within(dialog).getByTestId('print-tab-item'));
    await act(async () => fireEvent.click(within(dialog).getByTestId('print-order-all')));
    expect(printed[1]!.ticketItems.map((l) => l.itemId)).toEqual([1, 2]);
    expect(printed[1]!.note).toBe('Spicy');
    // The dialog stays open for the next print.
    expect(screen.getByTestId('print-order-dialog')).toBeTruthy();
  });

  it('prints nothing with the preview paper format', async () => {
    const { dialog, printed } = await openDialog('Invoice');
    await act(async () => fireEvent.click(within(dialog).getByTestId('print-order-all')));
    expect(printed).toEqual([]);
    expect(world!.notices()).toContain('no support');
  });
});

describe('the preset notes', () => {
  it('saves an added text on the backend and locally, and ignores one that differs only in case', async () => {
    const { dialog, companyId } = await openDialog('Receipt');
    await noteTab(dialog);
    await addTag(dialog, 'Extra hot');
    // A saved text is appended to the stored list and shown first, hence index 0 here and the last
    // place in the list below.
    await waitFor(() => expect(chips(dialog)[0]).toBe('Extra hot'));
    expect(storedValues()).toEqual([['No ice', 'Less sugar', 'Spicy', 'To go', 'Extra hot']]);
    const onBackend = backend.backend.docs.where('group_tags', { company_id: companyId }).map((doc) => doc['values']);
    expect(onBackend).toContainEqual(['No ice', 'Less sugar', 'Spicy', 'To go', 'Extra hot']);

    // Emptying the log leaves only what the next add sends. "NO ICE" equals "No ice" once both are
    // upper-cased, so no tag request may follow.
    requests.length = 0;
    await addTag(dialog, 'NO ICE');
    expect(requests.filter((url) => url.includes('group_tags'))).toEqual([]);
  });

  it('keeps the shown and the stored list when the backend refuses a change', async () => {
    const { dialog } = await openDialog('Receipt');
    const before = await noteTab(dialog);
    const stored = storedValues();
    const id = GroupTagDatabaseService.getsSync({})[0]!.id;
    // The two refusals cover the two changes below, the add and the delete, which each send a PUT
    // for this tag's id because the tag already exists.
    await backend.app.inject({ method: 'POST', url: '/__faults', payload: { kind: 'status', status: 422, method: 'PUT', path: `/api/v1.0/client/group_tags/${id}`, times: 2 } });
    await addTag(dialog, 'Extra cold');
    const spicy = dialog.querySelector('[data-tag-chip="Spicy"] .MuiChip-deleteIcon')!;
    await act(async () => fireEvent.click(spicy));
    await waitFor(() => expect(world!.notices().length).toBeGreaterThan(0));
    expect(chips(dialog)).toEqual(before);
    expect(storedValues()).toEqual(stored);
  });
});
