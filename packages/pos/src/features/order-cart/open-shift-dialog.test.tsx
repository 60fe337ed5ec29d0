/*
 * Drives the cart's open-shift prompt and dialog against a local server and checks both what the
 * cashier sees and what was sent. openDialogOn builds the world on the server's company, store and
 * token, mounts the screen and leaves the dialog open with the start cash typed. Each test then
 * confirms and reads the outcome from the page, the recorded requests and the cart's shiftId.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen } from '@orvanta/local-backend';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../../core/test-support/test-stand-in';
import { cartWorld, endCartTest, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { OrderCartFormBuilder, OrderCartFormBuilderCartSummary } from './order-cart-screen';
import { resizeWindow } from '../../../test-support/window-size';

// The cart's open-shift prompt and dialog on a store that needs a shift, against the stand-in backend.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), { keep: (url) => url.includes('/shifts'), perTest: true });
let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

async function openDialog(...startCash: string[]) {
  await openDialogOn(<OrderCartFormBuilderCartSummary renderGrid={() => null} />, 1280, ...startCash);
}
/**
 * The texts are typed in the order given, each replacing the one before: '' then '-5' empties the
 * field first and pastes the negative second.
 */
async function openDialogOn(screenShown: ReactNode, width: number, ...startCash: string[]) {
  world = await cartWorld({
    companyId: stand.companyId, storeId: stand.storeIds[0]!, store: { is_shift: true },
    prefs: { access_token: stand.token, token_type: 'Bearer', refresh_token: 'unused', device_id: stand.server.seeded!.deviceIds[0]! },
  });
  mountWithCart(world, screenShown, width);
  const open = await screen.findByTestId('open-shift');
  // The prompt keeps its button disabled until the lookup of the device's open shift has ended, so
  // an earlier click would open no dialog.
  await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false), { timeout: 10_000 });
  fireEvent.click(open);
  const field = (await screen.findByTestId('open-shift-dialog')).querySelector('input') as HTMLInputElement;
  for (const text of startCash) act(() => fireEvent.change(field, { target: { value: text } }));
}
/**
 * A function, not a value, so that each expectation asks for the requests recorded up to that
 * moment.
 */
const opens = () => stand.sent('POST', '/client/shifts/open');

describe('the cart\'s open-shift dialog', () => {
  // A negative pasted into the emptied field is refused as a typed "-" is: the field stays empty.
  it.each([[['', '-5']], [['']]])('stays open on the field\'s error for the start cash %j, sends nothing, and opens once it is mended', async (typed) => {
    await openDialog(...typed);
    expect((screen.getByTestId('open-shift-dialog').querySelector('input') as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    const dialog = screen.getByTestId('open-shift-dialog');
    const field = dialog.querySelector('input') as HTMLInputElement;
    // Once the field shows its error the confirm has been answered, so the empty request list
    // below is not merely one read too early.
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    expect(dialog.textContent).toMatch(/start cash/i);
    expect(opens()).toEqual([]);
    expect(world!.overlays.entries.map((entry) => entry.kind)).toEqual([]);
    expect(world!.cart.shiftId).toBeNull();

    act(() => fireEvent.change(field, { target: { value: '15' } }));
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    await waitFor(() => expect(screen.queryByTestId('working-cart')).not.toBeNull(), { timeout: 10_000 });
    expect(screen.queryByTestId('open-shift-dialog')).toBeNull();
    // The typed text '15' has to arrive as the number 15. A list of exactly one body also proves
    // that the earlier confirm on the empty field sent nothing.
    expect(opens().map((request) => request.body)).toEqual([expect.objectContaining({ start_cash: 15 })]);
  });

  it('closes after a refused open, the refusal told and the prompt kept; a second try opens the shift', async () => {
    // Set before the dialog opens and limited to one answer, so the first open gets the 500 and
    // the second goes through. Method and path are both named, which leaves the prompt's own shift
    // lookup undisturbed.
    await stand.fault({ kind: 'status', status: 500, times: 1, method: 'POST', path: '/api/v1.0/client/shifts/open' });
    await openDialog('20');
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    await waitFor(() => expect(screen.queryByTestId('open-shift-dialog')).toBeNull(), { timeout: 10_000 });
    expect(world!.overlays.entries.map((entry) => entry.kind)).toContain('errorDialog');
    expect(world!.overlays.entries.map((entry) => entry.kind)).not.toContain('successDialog');
    expect(screen.getByTestId('open-shift-prompt')).toBeTruthy();
    expect(world!.cart.shiftId).toBeNull();

    // The fault answered once; the cashier tries again from the prompt.
    fireEvent.click(screen.getByTestId('open-shift'));
    // The first dialog has left the page and its field with it, so the field is looked up again
    // and the 20 is typed anew.
    const field = (await screen.findByTestId('open-shift-dialog')).querySelector('input') as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: '20' } }));
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    await waitFor(() => expect(screen.queryByTestId('working-cart')).not.toBeNull(), { timeout: 10_000 });
    expect(screen.queryByTestId('open-shift-dialog')).toBeNull();
    // One body is expected after two confirms: the refused try must not count among the recorded
    // requests.
    expect(opens().map((request) => request.body)).toEqual([expect.objectContaining({ start_cash: 20 })]);
    expect(world!.cart.shiftId).not.toBeNull();
  });

  it.each([
    { from: 'a tablet', start: [1280, 800], turned: [360, 740] },
    { from: 'a phone held upright', start: [360, 740], turned: [1280, 800] },
  ])('opens the shift with the start cash typed before the cart screen was turned, from $from', async ({ start, turned }) => {
    const turnTo = ([width, height]: number[]) => resizeWindow(width!, height!);
    // The whole form builder is mounted, not just the summary, because the turn moves the item
    // grid in or out beside the panel, and the open dialog has to survive that change of the tree.
    await openDialogOn(<OrderCartFormBuilder />, start[0]!, '', '15');
    // The mount was given a width alone; this resize adds the height, so the turn starts from a
    // full 1280 by 800 or 360 by 740.
    await turnTo(start);
    await turnTo(turned);
    const field = screen.getByTestId('open-shift-dialog').querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('15');
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    await waitFor(() => expect(screen.queryByTestId('working-cart')).not.toBeNull(), { timeout: 10_000 });
    expect(opens().map((request) => request.body)).toEqual([expect.objectContaining({ start_cash: 15 })]);
    expect(world!.cart.shiftId).not.toBeNull();
  });
});
