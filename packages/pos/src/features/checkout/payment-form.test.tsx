/*
 * Opens the payment form over a mounted cart world and types into its amount field, once with a
 * maximum and once without. Both cases must accept the same money typing, so the bound may change
 * only the starting amount.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, endCartTest, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { expectTypesMoney, pasteOver, typeKeys } from '../../../test-support/money-typing';
import { showPaymentForm } from './payment-form';

// The payment form of a sale, a refund or a shift: its amount is typed as money is.
let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

describe('the payment form', () => {
  it.each([
    ['a new payment up to what is due', 100],
    ['a payment without a bound', null],
  ])('takes the amount of %s as money: no sign, two places', async (_case, maximum) => {
    world = await cartWorld();
    mountWithCart(world, <div />);
    act(() => void showPaymentForm({ companyId: 3, maximum, small: false, onSubmited: () => undefined }));
    await screen.findByText('payments', {}, { timeout: 10_000 });
    const amount = () => document.querySelector<HTMLInputElement>('[data-payment-form] [data-field="amount"]')!;
    // A maximum of 100 fills the field with 100.0; without one it starts at 0.0.
    expect(amount().value).toBe(maximum === null ? '0.0' : '100.0');
    expectTypesMoney(amount);
    // Empties the field first, so the result comes from the typed keys alone: "-5" loses its sign
    // and stays a valid 5.
    pasteOver(amount, '');
    typeKeys(amount, '-5');
    expect([amount().value, amount().getAttribute('aria-invalid')]).toEqual(['5', 'false']);
  });
});
