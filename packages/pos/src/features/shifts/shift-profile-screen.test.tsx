/*
 * Runs the shift screen through one whole round against a real local server: it opens a shift with
 * typed start cash, then types counted cash into the close form that replaces the open form. The
 * steps depend on each other, since the 20 sent on opening is the figure both later differences
 * are worked from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen } from '@orvanta/local-backend';
import { toMoneyFormat } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../../core/test-support/test-stand-in';
import { cartWorld, endCartTest, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { expectTypesMoney, pasteOver, typeKeys } from '../../../test-support/money-typing';
import { ClientPOSShiftProfileScreen } from './shift-profile-screen';

// "My shift" against the stand-in backend: its start cash and counted cash are typed as money is.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), { keep: (url) => url.includes('/shifts'), perTest: true });
let world: CartWorld | null = null;
// The world is null here if a test failed before cartWorld returned, so endCartTest has to accept
// null as well.
afterEach(() => {
  world = endCartTest(world);
});

/**
 * Gives back a function, not an element, so each read looks the input up again and sees its
 * present value after a re-render.
 */
const field = (testId: string) => () => screen.getByTestId(testId) as HTMLInputElement;

describe('my shift', () => {
  it('takes its start cash and its actual cash as money, and works the difference from the figure the field holds', async () => {
    world = await cartWorld({
      companyId: stand.companyId, storeId: stand.storeIds[0]!, store: { is_shift: true },
      prefs: { access_token: stand.token, token_type: 'Bearer', refresh_token: 'unused', device_id: stand.server.seeded!.deviceIds[0]! },
    });
    mountWithCart(world, <ClientPOSShiftProfileScreen />, 1280);
    await screen.findByTestId('open-shift-form', {}, { timeout: 10_000 });
    const startCash = field('start-cash');
    expectTypesMoney(startCash);
    // Empties what expectTypesMoney left in the field, because typeKeys adds to the text already
    // there.
    pasteOver(startCash, '');
    typeKeys(startCash, '-20');
    expect(startCash().value).toBe('20');
    await act(async () => fireEvent.click(screen.getByTestId('open-shift-confirm')));
    await screen.findByTestId('close-shift-form', {}, { timeout: 10_000 });
    // The body must carry start_cash as the number 20, not as text, and exactly one open request
    // may have been sent.
    expect(stand.sent('POST', '/client/shifts/open').map((request) => request.body)).toEqual([expect.objectContaining({ start_cash: 20 })]);

    const actualCash = field('actual-cash');
    expectTypesMoney(actualCash);
    const difference = () => screen.getByTestId('shift-different-cash').textContent ?? '';
    const sign = world.auth.currencySign;
    pasteOver(actualCash, '');
    typeKeys(actualCash, '-5');
    expect([actualCash().value, actualCash().getAttribute('aria-invalid')]).toEqual(['5', 'false']);
    await waitFor(() => expect(difference()).toContain(toMoneyFormat(5 - 20, sign)));
    // The keys go on after the 5 already in the field: 5 then 1.25 gives 51.25, and the last 5 is
    // refused as a third decimal. The difference becomes 51.25 - 20 = 31.25.
    typeKeys(actualCash, '1.255');
    expect(actualCash().value).toBe('51.25');
    await waitFor(() => expect(difference()).toContain(toMoneyFormat(51.25 - 20, sign)));
  });
});
