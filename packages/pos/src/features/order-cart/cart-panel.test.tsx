/*
 * Drives the cart panel through its DOM and checks what is drawn against what the controller
 * holds. A test builds a world, mounts the panel on it, changes the order through the controller
 * or through simulated pointer and form events, and then reads rows, dialogs and ticket fields.
 * The current world sits in one module variable so that the hook after each test can end it. A
 * test that mounts twice has to unmount and close the first world itself, since the variable then
 * points to the second.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DiscountType, OrderTicket, TicketItemModifier, TicketItemOption } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { CheckoutOpenerScope } from './cart-commands';
import { ALL_RIGHTS, cartWorld, closeEverything, endCartTest, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { OrderCartFormBuilderCartSummary } from './order-cart-screen';

// The working cart on a real cart controller over a fake local store; nobody is signed in, so nothing
// reaches a backend.
let world: CartWorld | null = null;
// Ends whichever world the test left in the variable and stores what comes back, so the next test
// does not start from a used one.
afterEach(() => {
  world = endCartTest(world);
});

/**
 * The world is stored before the panel is mounted, so a mount that throws still leaves it for the
 * hook to end. The grid is drawn as nothing, which leaves just the cart in the document.
 */
async function mountPanel(options: Parameters<typeof cartWorld>[0] = {}, width = 1280) {
  world = await cartWorld(options);
  mountWithCart(world, <OrderCartFormBuilderCartSummary renderGrid={() => null} />, width);
  return world;
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * Queries the document anew on each call. Rows kept from before a change may be detached, so the
 * tests call this again after every step.
 */
const lineRows = () => [...document.querySelectorAll('[data-cart-line]')];
const quantityOf = (row: Element) => row.querySelector('[data-line-quantity]')?.textContent;

describe('the cart panel', () => {
  it('offers "select ticket" for an empty order and "save", print and charge once it holds a line', async () => {
    const { cart } = await mountPanel();
    expect(screen.getByTestId('cart-select-ticket').textContent).toContain('select ticket');
    expect(button('cart-print').disabled).toBe(true);
    // A change made straight on the controller happens outside React's event handling; act flushes
    // the redraw it causes before the next expectation reads the DOM.
    await act(async () => cart.modifyTicketItem(line(1, 4)));
    expect(screen.getByTestId('cart-save').textContent).toContain('save');
    expect(button('cart-print').disabled).toBe(false);
    // No checkout is built in yet: the charge button says so and stays off.
    expect(button('cart-charge').disabled).toBe(true);
    expect(button('cart-charge').textContent).toContain('coming with a later release');
  });

  it('charges only with a checkout to open and a role that may sell', async () => {
    // Collects the total quantity of the cart handed to the opener, so one array shows both how
    // often checkout opened and with which order.
    const opened: number[] = [];
    const withCheckout = (content: ReactNode) => <CheckoutOpenerScope open={(cart) => void opened.push(cart.getTotalQuantity)}>{content}</CheckoutOpenerScope>;
    const panel = <OrderCartFormBuilderCartSummary renderGrid={() => null} />;
    // Every right but the one to sell. The order gets a line below, so an empty cart cannot be the
    // reason the buttons are off.
    world = await cartWorld({ rights: ALL_RIGHTS.filter((right) => right !== 'create_sale') });
    mountWithCart(world, withCheckout(panel));
    await act(async () => world!.cart.modifyTicketItem(line(1, 4)));
    expect([button('cart-print').disabled, button('cart-charge').disabled]).toEqual([true, true]);
    // Unmount first, then close the world, so that no mounted component still listens to a
    // controller being closed. The hook would reach only the second world.
    cleanup();
    closeEverything(world);
    world = await cartWorld();
    mountWithCart(world, withCheckout(panel));
    await act(async () => {
      world!.cart.changeOrderTicket(new OrderTicket({ id: 41, name: 'Table 4', companyId: 3, storeId: 7 }));
      world!.cart.modifyTicketItem(line(1, 4, { itemQuantity: 2 }));
    });
    expect(button('cart-charge').disabled).toBe(false);
    await act(async () => fireEvent.click(button('cart-charge')));
    // A single entry of 2 means one opening, with the line of quantity 2 already in the cart.
    await waitFor(() => expect(opened).toEqual([2]));
  });

  it('shows the open-shift prompt while the store needs a shift and the cart has none', async () => {
    await mountPanel({ store: { is_shift: true } });
    expect(screen.getByTestId('open-shift-prompt').textContent).toContain('shift is closed');
    // Absence needs the query form, because the get form throws when nothing matches.
    expect(screen.queryByTestId('working-cart')).toBeNull();
    cleanup();
    closeEverything(world);
    await mountPanel({ store: { is_shift: true }, shiftId: 12 });
    expect(screen.getByTestId('working-cart')).toBeTruthy();
  });

  it('writes a discounted line as total, struck full amount and the red discount', async () => {
    const { cart } = await mountPanel();
    // The discount is per unit: 2 × 10 is 20.00 in full, 2 × 1 comes off, and 18.00 remains.
    await act(async () => cart.modifyTicketItem(line(1, 10, { itemQuantity: 2, discountType: DiscountType.amount, discountValue: 1 })));
    const total = document.querySelector('[data-line-total]')!;
    // Text content joins neighbouring elements without a gap, hence "18.0020.00"; on screen a
    // margin parts them. The amounts carry no currency sign here.
    expect(total.textContent).toBe('total: 18.0020.00 (-2.00)');
    expect(total.querySelector('s')?.textContent).toBe('20.00');
  });

  it('shows a line after the order discount as the summary does', async () => {
    // 3 × 6.03 at 10 % off: 18.09 less 1.81 on the line and in the summary, never 3 × the rounded 5.43.
    const { cart } = await mountPanel();
    await act(async () => cart.modifyTicketItem(line(1, 6.03, { itemQuantity: 3 })));
    fireEvent.click(document.querySelector('[data-summary-row="discount"]')!);
    const editor = await screen.findByTestId('summary-editor');
    fireEvent.change(within(editor).getByTestId('discount-value'), { target: { value: '10' } });
    // Orders start with a VAT rate of 10 here, as the summary editor's test shows, so it is set to
    // 0 to leave the discount alone in the total.
    fireEvent.change(within(editor).getByTestId('vat-rate'), { target: { value: '0' } });
    await act(async () => fireEvent.click(within(editor).getByTestId('summary-confirm')));
    await waitFor(() => expect(screen.queryByTestId('summary-editor')).toBeNull());
    // An exact match: the order's discount lowers the line total but adds no struck amount, which
    // belongs to a line's own discount.
    expect(document.querySelector('[data-line-total]')?.textContent).toBe('total: 16.28');
    expect(document.querySelector('[data-summary-row="total"]')?.textContent).toContain('16.28');
  });

  it('raises and lowers quantities with + and −, and a line at 1 goes on −', async () => {
    const { cart } = await mountPanel();
    // A fractional quantity shows that the buttons step by a whole 1 and keep the fraction: 2.5
    // becomes 3.5.
    await act(async () => cart.modifyTicketItem(line(1, 4, { itemQuantity: 2.5 })));
    expect(quantityOf(lineRows()[0]!)).toBe('2.5');
    fireEvent.click(within(lineRows()[0] as HTMLElement).getByRole('button', { name: 'increase' }));
    expect(quantityOf(lineRows()[0]!)).toBe('3.5');
    await act(async () => cart.updateTicketItem(cart.ticketItems[0]!.copyWith({ itemQuantity: 1 })));
    fireEvent.click(within(lineRows()[0] as HTMLElement).getByRole('button', { name: 'decrease' }));
    expect(lineRows()).toHaveLength(0);
  });

  it.each([
    { control: 'the line editor\'s "remove"', asks: false },
    { control: 'a swipe towards the line\'s start', asks: true },
  ])('takes a line off from $control, asking first: $asks', async ({ control, asks }) => {
    const { cart } = await mountPanel();
    await act(async () => cart.modifyTicketItem(line(1, 4)));
    // The selector is matched against the whole document, so it may name the row it is called on.
    // It picks the sliding layer, which carries the pointer handlers, and not the icon layer
    // behind it.
    const surface = lineRows()[0]!.querySelector('[data-cart-line] > div > div:last-child') as HTMLElement;
    if (control.startsWith('the line editor')) {
      // Down and up on the same spot count as a tap, which opens the line editor.
      fireEvent.pointerDown(surface, { clientX: 100, clientY: 10 });
      fireEvent.pointerUp(surface, { clientX: 100, clientY: 10 });
      fireEvent.click(await screen.findByTestId('line-remove'));
    } else {
      // From 100 to 40 is 60 pixels to the left, past the threshold of 20, so the remove action
      // starts on the move and the release adds no tap.
      fireEvent.pointerDown(surface, { clientX: 100, clientY: 10 });
      fireEvent.pointerMove(surface, { clientX: 40, clientY: 10 });
      fireEvent.pointerUp(surface, { clientX: 40, clientY: 10 });
    }
    if (asks) {
      // The action starts 300 ms after the swipe and the dialog has yet to be drawn, so the wait
      // is longer than the library's default.
      const question = await screen.findByRole('dialog', {}, { timeout: 2_000 });
      expect(within(question).getByText('are you sure to remove')).toBeTruthy();
      expect(lineRows()).toHaveLength(1);
      fireEvent.click(within(question).getByRole('button', { name: 'confirm' }));
    } else {
      expect(screen.queryByText('are you sure to remove')).toBeNull();
    }
    await waitFor(() => expect(lineRows()).toHaveLength(0));
    expect(cart.ticketItems).toEqual([]);
  });

  it('sets a quantity through the quantity dialog, which keeps itself open on a text that is no number', async () => {
    const { cart } = await mountPanel();
    await act(async () => cart.modifyTicketItem(line(1, 4)));
    fireEvent.click(lineRows()[0]!.querySelector('[data-line-quantity]')!);
    const input = (await screen.findByTestId('quantity-input')) as HTMLInputElement;
    // Too many decimals: the typed text is refused and the field keeps its previous "1.0".
    fireEvent.change(input, { target: { value: '4.567' } });
    expect(input.value).toBe('1.0');
    // A lone point is accepted as a start of typing, but it converts to NaN, so confirming leaves
    // the dialog open.
    fireEvent.change(input, { target: { value: '.' } });
    fireEvent.click(screen.getByTestId('quantity-confirm'));
    expect(screen.getByTestId('quantity-dialog')).toBeTruthy();
    fireEvent.change(input, { target: { value: '4' } });
    await act(async () => fireEvent.click(screen.getByTestId('quantity-confirm')));
    await waitFor(() => expect(screen.queryByTestId('quantity-dialog')).toBeNull());
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([4]);
  });

  it('lists only modifiers with a ticked option', async () => {
    const { cart } = await mountPanel();
    // Both modifiers get options with and without a tick, to tell a hidden modifier from a hidden
    // option.
    const option = (optionId: number, enabled: boolean) => new TicketItemOption({ optionId, modifierId: 1, optionName: `Option ${optionId}`, optionPrice: 0.5, enabled });
    await act(async () =>
      cart.modifyTicketItem(line(1, 4, {
        ticketItemModifiers: [
          new TicketItemModifier({ modifierId: 1, modifierName: 'Size', options: [option(1, true), option(2, false)] }),
          new TicketItemModifier({ modifierId: 2, modifierName: 'Sugar', options: [option(3, false)] }),
        ],
      })),
    );
    const text = screen.getByTestId('cart-lines').textContent ?? '';
    expect(text).toContain('modifiers :');
    expect(text).toContain('Size : Option 1(0.50)');
    expect(text).not.toContain('Sugar');
    expect(text).not.toContain('Option 2');
  });

  it('applies the summary editor\'s discount, service and VAT, and nothing when its form is invalid', async () => {
    const { cart } = await mountPanel();
    await act(async () => cart.modifyTicketItem(line(1, 10)));
    fireEvent.click(document.querySelector('[data-summary-row="discount"]')!);
    const editor = await screen.findByTestId('summary-editor');
    fireEvent.change(within(editor).getByTestId('discount-value'), { target: { value: '10' } });
    fireEvent.change(within(editor).getByTestId('service-rate'), { target: { value: '5' } });
    await act(async () => fireEvent.click(within(editor).getByTestId('summary-confirm')));
    await waitFor(() => expect(screen.queryByTestId('summary-editor')).toBeNull());
    // VAT was not touched in the form and stays at 10 while the other two rates change.
    expect([cart.ticket.discountRate, cart.ticket.serviceRate, cart.ticket.vatRate]).toEqual([10, 5, 10]);
    expect(document.querySelector('[data-summary-row="discount"]')?.textContent).toContain('(10.0%)');

    fireEvent.click(document.querySelector('[data-summary-row="vat"]')!);
    const again = await screen.findByTestId('summary-editor');
    // An empty VAT field makes the form invalid. The valid service rate of 8 typed beside it must
    // be dropped too, so the order keeps 5 and 10 although the editor closes.
    fireEvent.change(within(again).getByTestId('vat-rate'), { target: { value: '' } });
    fireEvent.change(within(again).getByTestId('service-rate'), { target: { value: '8' } });
    await act(async () => fireEvent.click(within(again).getByTestId('summary-confirm')));
    await waitFor(() => expect(screen.queryByTestId('summary-editor')).toBeNull());
    expect([cart.ticket.serviceRate, cart.ticket.vatRate]).toEqual([5, 10]);
  });

  it('refuses to print the slip of a line that was never saved', async () => {
    const { cart } = await mountPanel();
    await act(async () => cart.modifyTicketItem(line(1, 4)));
    // The same sliding layer as in the removal test, reached by position: the row's first child is
    // the clipping box, and its last child is the layer that moves.
    const row = lineRows()[0]!.firstElementChild!.lastElementChild as HTMLElement;
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // 50 pixels to the right start the print action. No release is needed, because the swipe fires
    // during the move.
    fireEvent.pointerMove(row, { clientX: 60, clientY: 10 });
    expect(await screen.findByTestId('save-before-print', {}, { timeout: 2000 })).toBeTruthy();
  });
});
