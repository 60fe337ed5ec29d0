/*
 * Checks charging from both ends: two tests click through the mounted cart screen to open, close
 * and refuse the charge screen, and a table of cases renders the success page alone from hand-made
 * checkout replies. The cart tests fill the shared `world` before mounting, and the hook after
 * each test tears it down. The success cases need no cart, so they build only the application and
 * authentication controllers that the page reads through context.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CoreApplicationController, CoreAuthenticationController, EventHub, HttpResponse, LocalStore, OrderTicket, Profile, Sale } from '@orvanta/core';
import { AppControllerContext, AuthControllerContext } from '../../root/contexts';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, closeEverything, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { OrderCartFormBuilder } from '../order-cart/order-cart-screen';
import { CheckoutSuccess } from './checkout-navigator';

// The charge screen opened from the cart screen's charge button, on a real cart controller over a fake
// local store; nobody is signed in, so no request reaches a backend.
let world: CartWorld | null = null;
// Runs after the success-page cases too, where `world` is still null. The installed local store is
// shared by the whole module, so it is reset last, once the components are unmounted, and no test
// inherits the one before it.
afterEach(() => {
  closeEverything(world);
  world = null;
  cleanup();
  LocalStore.install(null);
});

/**
 * Looks the button up again at each call, so a check after a re-render reads the element now on
 * the page. It throws when the button is missing.
 */
const chargeButton = () => screen.getByTestId('cart-charge') as HTMLButtonElement;

describe('the charge button of the cart screen', () => {
  it('opens the charge screen over the cart, and closing it returns to the cart with the order as it was', async () => {
    world = await cartWorld();
    mountWithCart(world, <OrderCartFormBuilder />);
    const cart = world.cart;
    await act(async () => {
      // Gives the order a table, which the next test leaves out. The id 41 and the quantity 2 are
      // the values compared after closing.
      cart.changeOrderTicket(new OrderTicket({ id: 41, name: 'Table 4', companyId: 3, storeId: 7 }));
      cart.modifyTicketItem(line(1, 4, { itemQuantity: 2 }));
    });
    expect(chargeButton().disabled).toBe(false);
    await act(async () => fireEvent.click(chargeButton()));
    const charge = await screen.findByTestId('checkout-screen');
    expect(charge.querySelector('[data-checkout-page="charge"]')).not.toBeNull();
    // The cart stays underneath.
    expect(screen.getByTestId('working-cart')).toBeTruthy();

    await act(async () => fireEvent.click(charge.querySelector('[data-close]')!));
    await waitFor(() => expect(screen.queryByTestId('checkout-screen')).toBeNull());
    // Puts the ticket and its lines in one comparison, so losing either while the charge screen
    // closes fails the test.
    expect([cart.ticket.id, cart.ticketItems.map((l) => l.itemQuantity)]).toEqual([41, [2]]);

    // A second opening starts on the charge form again.
    await act(async () => fireEvent.click(chargeButton()));
    expect((await screen.findByTestId('checkout-screen')).querySelector('[data-checkout-page="charge"]')).not.toBeNull();
  });

  it('shows an error and opens nothing when an order without a table finds no default table', async () => {
    world = await cartWorld();
    mountWithCart(world, <OrderCartFormBuilder />);
    // Adds a line without calling `changeOrderTicket` first, so charging has to look for a default
    // table.
    await act(async () => world!.cart.modifyTicketItem(line(1, 4)));
    await act(async () => fireEvent.click(chargeButton()));
    await waitFor(() => expect(world!.overlays.entries.some((entry) => entry.kind === 'errorDialog')).toBe(true));
    expect(screen.queryByTestId('checkout-screen')).toBeNull();
    expect(world.cart.ticketItems).toHaveLength(1);
  });
});

describe('the success page', () => {
  // One payment as the reply carries it, with no change of its own; the change of 5 sits on the
  // sale.
  const cash = (amount: number) => ({ amount, changed: 0, payment_name: 'Cash' });
  it.each([
    { case: 'total paid kept with the change in it', sale: { total_paid: 30, payments: [cash(30)] } },
    { case: 'total paid kept without the change', sale: { total_paid: 25, payments: [cash(20), cash(10)] } },
    { case: 'no payments in the reply', sale: { total_paid: 25, payments: [] } },
  ])('shows 30 tendered for 25 with change 5 ($case)', ({ sale }) => {
    // The spread adds the `total_paid` and `payments` of the case to the shared fields. The page
    // must show 30 paid each time: 25 for the order plus 5 change, whether `total_paid` says 30 or
    // 25 and whether or not payments are listed.
    const map = { id: 9, invoice_number: 'INV000009', total_price: 25, due: 0, changed: 5, ...sale };
    const reply = new HttpResponse(Sale.fromJson(map), { statusCode: 200, statusMessage: 'OK', data: { message: 'Checkout successfully.', data: map } });
    const auth = new CoreAuthenticationController({ eventHub: new EventHub() });
    auth.userProfile = Profile.fromJson({ id: 1, name: 'Dara', company: { id: 1, currency: { id: 1, sign: '$' } } });
    const app = new CoreApplicationController();
    render(
      <AppControllerContext value={() => app}>
        <AuthControllerContext value={auth}>
          <CheckoutSuccess response={reply} onNewSale={() => {}} submittedBy="Dara" />
        </AuthControllerContext>
      </AppControllerContext>,
    );
    // A missing figure gives undefined instead of throwing, so the comparison below shows all four
    // values at once.
    const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`)?.textContent;
    // Every figure carries the company currency's sign.
    expect([figure('total'), figure('paid'), figure('due'), figure('change')]).toEqual(['$ 25.00', '$ 30.00', '$ 0.00', '$ 5.00']);
    expect(document.querySelector('[data-invoice]')?.textContent).toBe('invoice: #INV000009');
  });
});
