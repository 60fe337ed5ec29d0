import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Currency, CurrencyDatabaseService, OrderTicket, PaymentType, PaymentTypeDatabaseService } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, endCartTest, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { selectAll, typeKeys } from '../../../test-support/money-typing';
import { OrderCartFormBuilder } from '../order-cart/order-cart-screen';
import { PHONE, TABLET, resizeWindow } from '../../../test-support/window-size';

// The charge screen opened from the cart screen over a store that takes dollars and riel (4100 a dollar),
// half filled in and then turned: a phone held upright turned to tablet width, and a tablet turned to a
// phone's width. What was typed and chosen must be there after the turn and after the turn back.
const usd = { id: 1, name: 'US Dollar', code: 'USD', sign: '$', rate: 1, is_primary: true, papers: ['1', '5', '10'], company_id: 3 };
const khr = { id: 2, name: 'Khmer Riel', code: 'KHR', sign: '៛', rate: 4100, is_primary: false, papers: ['1000', '50000'], company_id: 3 };

let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

const turnTo = ({ width, height }: { width: number; height: number }) => resizeWindow(width, height);

async function openCharge(start: { width: number; height: number }) {
  world = await cartWorld({ store: { primary_currency_id: 1, primary_currency: usd, enabled_secondary: true, secondary_currency_id: 2, secondary_currency: khr } });
  await CurrencyDatabaseService.saveAll([Currency.fromJson(usd), Currency.fromJson(khr)]);
  await PaymentTypeDatabaseService.saveAll([
    PaymentType.fromJson({ id: 4, name: 'Cash', type: 'cash', company_id: 3 }),
    PaymentType.fromJson({ id: 5, name: 'Wing', type: 'cash', company_id: 3 }),
  ]);
  mountWithCart(world, <OrderCartFormBuilder />, start.width);
  await turnTo(start);
  const cart = world.cart;
  await act(async () => {
    cart.changeOrderTicket(new OrderTicket({ id: 41, name: 'Table 4', companyId: 3, storeId: 7 }));
    cart.modifyTicketItem(line(1, 2.09));
  });
  await act(async () => fireEvent.click(screen.getByTestId('cart-charge')));
  await screen.findByText('select payment type', {}, { timeout: 10_000 });
}

const charge = () => screen.getByTestId('checkout-screen');
const amount = () => charge().querySelector<HTMLInputElement>('input[data-amount]')!;
const note = () => charge().querySelector<HTMLTextAreaElement>('[data-payment-keypad] textarea:not([aria-hidden])')!;
const keypad = () => document.querySelector<HTMLElement>('[data-keypad]');
const press = (label: string) => act(() => void fireEvent.click([...keypad()!.querySelectorAll('button')].find((key) => key.textContent === label)!));

/** What the charge screen holds: amount, note, selected currency and payment type, and where its keypad is open. */
function held() {
  const selected = (attribute: string, mark: (element: Element) => boolean) =>
    [...charge().querySelectorAll(`[${attribute}]`)].filter(mark).map((element) => element.getAttribute(attribute));
  const open = keypad();
  return {
    amount: amount().value,
    note: note().value,
    currency: selected('data-currency', (chip) => chip.classList.contains('MuiChip-colorPrimary')),
    type: selected('data-payment-type', (card) => card.getAttribute('aria-pressed') === 'true'),
    keypad: open === null ? 'closed' : open.closest('[data-keypad-popup]') ? 'popup' : open.closest('[data-keypad-sheet]') ? 'sheet' : 'elsewhere',
  };
}

describe('the charge screen through a turn of the device', () => {
  it.each([
    { from: 'a phone held upright', start: PHONE, turned: TABLET, keypads: ['sheet', 'popup'] },
    { from: 'a tablet', start: TABLET, turned: PHONE, keypads: ['popup', 'sheet'] },
  ])('keeps riel, the typed amount, the note, the payment type and the open keypad, from $from and back', async ({ start, turned, keypads }) => {
    await openCharge(start);
    act(() => void fireEvent.click(charge().querySelector('[data-payment-type="Wing"]')!));
    act(() => void fireEvent.click(charge().querySelector('[data-currency="KHR"]')!));
    selectAll(amount);
    typeKeys(amount, '2500');
    act(() => void fireEvent.change(note(), { target: { value: 'paid at the door' } }));
    act(() => void fireEvent.click(charge().querySelector('[data-open-keypad]')!));
    await waitFor(() => expect(keypad()).not.toBeNull());
    const typed = { amount: '2,500', note: 'paid at the door', currency: ['KHR'], type: ['Wing'] };
    expect(held()).toEqual({ ...typed, keypad: keypads[0] });

    await turnTo(turned);
    expect(held(), 'after the turn').toEqual({ ...typed, keypad: keypads[1] });
    // The keypad still types into the same amount.
    press('0');
    expect(amount().value).toBe('25,000');
    press('X');

    await turnTo(start);
    expect(held(), 'after the turn back').toEqual({ ...typed, keypad: keypads[0] });
    press('ENTER');
    await waitFor(() => expect(world!.cart.payments).toHaveLength(1));
    const [payment] = world!.cart.payments;
    expect([payment!.currencyCode, payment!.currencyAmount, payment!.amount, payment!.note, payment!.paymentName]).toEqual(['KHR', 2500, 0.61, 'paid at the door', 'Wing']);
  });
});
