/*
 * Mounts the line editor and the order summary's editor over a cart world and hands one input at a
 * time to expectTypesMoney, the check they share. Each case builds its own world, and the hook
 * after it tears that world down. The summary's editor appears after a line is in the order and
 * the discount row is clicked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DiscountType } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, endCartTest, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { expectTypesMoney } from '../../../test-support/money-typing';
import { showLineEditor } from './item-editor';
import { OrderCartFormBuilderCartSummary } from './order-cart-screen';

// The cart's editors on the real cart controller: every figure of money they take is typed as money is.
let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

/**
 * Returns a getter, not the element, so the input can be looked up again at each read; a node kept
 * from before a redraw may have left the screen. The parameter hides the imported within here.
 */
const input = (within: HTMLElement, testId: string) => () => within.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;

describe('the cart\'s money fields', () => {
  it.each([
    ['price', 'line-price', DiscountType.amount],
    ['discount of an amount', 'line-discount', DiscountType.amount],
    ['discount of a rate', 'line-discount', DiscountType.rate],
  ])('the line editor takes its %s as money', async (_case, testId, discountType) => {
    world = await cartWorld();
    mountWithCart(world, <div />);
    act(() => void showLineEditor({ line: line(1, 50, { discountType }), companyId: 3, editable: true, type: 'dialog', onSubmited: () => undefined, onRemoved: () => undefined }));
    expectTypesMoney(input(await screen.findByTestId('line-editor'), testId));
  });

  it.each([['service-rate'], ['vat-rate'], ['discount-value']])('the order\'s editor takes its %s as money', async (testId) => {
    world = await cartWorld();
    mountWithCart(world, <OrderCartFormBuilderCartSummary renderGrid={() => null} />);
    await act(async () => world!.cart.modifyTicketItem(line(1, 50)));
    fireEvent.click(document.querySelector('[data-summary-row="discount"]')!);
    const editor = await screen.findByTestId('summary-editor');
    expect(within(editor).getByTestId(testId)).toBeTruthy();
    expectTypesMoney(input(editor, testId));
  });
});
