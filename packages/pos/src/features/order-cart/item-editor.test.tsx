/*
 * Opens the line editor and the option picker as real dialogs over a test cart, drives them
 * through their fields and buttons, and inspects the lines they hand back. The callbacks given at
 * opening push into arrays, so a test can tell a submit, a removal and a refusal apart by which
 * array has grown. A test that opens a second editor first closes and unmounts the first one,
 * because lookups by test id expect a single match.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DiscountType, Modifier, ModifierDatabaseService, TicketItem, TicketItemModifier, type TicketItem as Line } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, closeEverything, endCartTest, line, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { pasteOver, typeKeys } from '../../../test-support/money-typing';
import { showLineEditor, showOptionPicker } from './item-editor';

// The line editor and the option picker on their real controller; what they hand back is recorded.
let world: CartWorld | null = null;
afterEach(() => {
  world = endCartTest(world);
});

/**
 * Mounts a fresh cart world, opens the editor on the given line and returns helpers bound to that
 * dialog. The type helper replaces the whole text in one change event, and tile reads a summary
 * amount as shown, or undefined when there is no such tile.
 */
async function openEditor(edited: Line, options: { editable?: boolean } = {}) {
  world = await cartWorld();
  mountWithCart(world, <div />);
  const submitted: Line[] = [];
  const removed: Line[] = [];
  act(() => {
    // The returned promise is left alone; the test continues as soon as the editor's element is in
    // the document.
    void showLineEditor({ line: edited, companyId: 3, editable: options.editable ?? true, type: 'dialog', onSubmited: (l) => submitted.push(l), onRemoved: (l) => removed.push(l) });
  });
  const editor = await screen.findByTestId('line-editor');
  const field = (testId: string) => within(editor).getByTestId(testId) as HTMLInputElement;
  const type = (testId: string, value: string) => fireEvent.change(field(testId), { target: { value } });
  const tile = (key: string) => editor.querySelector(`[data-summary-tile="${key}"] [data-tile-amount]`)?.textContent;
  return { editor, field, type, tile, submitted, removed };
}

/**
 * One free and one priced option, so the picker test can see that a price is added to the label of
 * Large but not to that of Small.
 */
const sizes = Modifier.fromJson({
  id: 4, name: 'Size', code: 'SIZE', company_id: 3, availables: [], unavailables: [],
  options: [
    { id: 41, modifier_id: 4, option_name: 'Small', option_price: 0, company_id: 3 },
    { id: 42, modifier_id: 4, option_name: 'Large', option_price: 1, company_id: 3 },
  ],
});

describe('the line editor', () => {
  it('keeps discount and prices when the price is left alone, and a typed price replaces all three and clears the discount', async () => {
    // The three prices differ (10, 9 and 8), which lets the assertions tell a price that was kept
    // from one that was overwritten.
    const discounted = line(1, 10, { discountType: DiscountType.amount, discountValue: 2, wholesalePrice: 9, specialPrice: 8 });
    const kept = await openEditor(discounted);
    kept.type('line-quantity', '2');
    await act(async () => fireEvent.click(screen.getByTestId('line-update')));
    expect(kept.submitted.map((l) => [l.itemQuantity, l.discountValue, l.discountType, l.generalPrice, l.wholesalePrice])).toEqual([[2, 2, DiscountType.amount, 10, 9]]);
    await waitFor(() => expect(screen.queryByTestId('line-editor')).toBeNull());

    closeEverything(world);
    cleanup();
    const priced = await openEditor(discounted);
    priced.type('line-price', '12.5');
    await act(async () => fireEvent.click(screen.getByTestId('line-update')));
    // Only the discount's value is cleared: it drops from 2 to 0 while its kind stays an amount.
    expect(priced.submitted.map((l) => [l.discountValue, l.discountType, l.generalPrice, l.wholesalePrice, l.specialPrice])).toEqual([[0, DiscountType.amount, 12.5, 12.5, 12.5]]);
  });

  // The discount figures sit just past their limits: 11 against a unit price of 10, and 100.5
  // against 100 percent.
  it.each([
    ['a quantity of 0', 'line-quantity', '0', DiscountType.rate],
    ['an amount discount above the unit price', 'line-discount', '11', DiscountType.amount],
    ['a rate discount above 100', 'line-discount', '100.5', DiscountType.rate],
    ['an empty discount', 'line-discount', '', DiscountType.rate],
  ])('refuses %s and shows why under the field', async (_name, testId, value, discountType) => {
    const { type, field, submitted } = await openEditor(line(1, 10, { discountType }));
    type(testId, value);
    await act(async () => fireEvent.click(screen.getByTestId('line-update')));
    expect(submitted).toEqual([]);
    expect(field(testId).getAttribute('aria-invalid')).toBe('true');
  });

  it('takes at most two decimals and multiplies the summary by the quantity being typed', async () => {
    const { type, field, tile } = await openEditor(line(1, 10, { discountType: DiscountType.amount, discountValue: 1, itemVatRate: 10 }));
    // The field opens with the line's discount of 1, so it is emptied first; otherwise the keys
    // would be added to that text.
    pasteOver(() => field('line-discount'), '');
    typeKeys(() => field('line-discount'), '1.255');
    expect(field('line-discount').value).toBe('1.25');
    // The tile still shows the line's own discount of 1 times quantity 1, not the 1.25 in the
    // field. With quantity 3 it becomes 1 x 3 = 3.00, so the summary follows the typed quantity
    // but not the typed discount.
    expect(tile('discount')).toBe('1.00');
    type('line-quantity', '3');
    expect([tile('discount'), tile('vat')]).toEqual(['3.00', expect.stringMatching(/^\d+\.\d\d$/)]);
  });

  it('hands the typed figures but not the option changes to the remover', async () => {
    const { type, removed, submitted } = await openEditor(line(1, 10, { itemQuantity: 2 }));
    type('line-quantity', '5');
    fireEvent.change(screen.getByTestId('line-note'), { target: { value: 'no onion' } });
    await act(async () => fireEvent.click(screen.getByTestId('line-remove')));
    expect(submitted).toEqual([]);
    // The line opened with quantity 2, so the 5 shows that a removal carries what was typed,
    // without a submit taking place.
    expect(removed.map((l) => [l.itemQuantity, l.note])).toEqual([[5, 'no onion']]);
  });

  it('locks price, quantity and discount of a line outside a store, and still submits note changes', async () => {
    const { field, submitted } = await openEditor(line(1, 10), { editable: false });
    expect([field('line-price').readOnly, field('line-quantity').readOnly, field('line-discount').readOnly]).toEqual([true, true, true]);
    // The remove button is absent rather than disabled, while the update button stays, which is
    // how the note below can still be submitted.
    expect(screen.queryByTestId('line-remove')).toBeNull();
    fireEvent.change(screen.getByTestId('line-note'), { target: { value: 'less ice' } });
    await act(async () => fireEvent.click(screen.getByTestId('line-update')));
    expect(submitted.map((l) => l.note)).toEqual(['less ice']);
  });
});

describe('the option picker', () => {
  it('lists the stored options of the line\'s modifiers and hands back the ticked ones', async () => {
    world = await cartWorld();
    // Saved before the picker opens, because the line names only modifier 4 and carries no
    // options; the choices have to come from the local store.
    await ModifierDatabaseService.save(sizes);
    mountWithCart(world, <div />);
    const picked: TicketItem[] = [];
    const fresh = line(2, 3, { ticketItemModifiers: [new TicketItemModifier({ modifierId: 4, modifierName: 'Size', companyId: 3 })] });
    act(() => {
      void showOptionPicker({ line: fresh, companyId: 3, type: 'dialog', onSubmited: (l) => picked.push(l) });
    });
    const picker = await screen.findByTestId('option-picker');
    // The options arrive after the dialog itself, so the first lookup waits for them; the next one
    // can then query at once.
    const large = await within(picker).findByRole('checkbox', { name: 'Large (+1.0)' });
    expect(within(picker).getByRole('checkbox', { name: 'Small' })).toBeTruthy();
    fireEvent.click(large);
    expect((large as HTMLInputElement).checked).toBe(true);
    // A second toggle takes the option out again; a third puts it back.
    fireEvent.click(large);
    fireEvent.click(large);
    await act(async () => fireEvent.click(within(picker).getByTestId('option-confirm')));
    expect(picked).toHaveLength(1);
    const options = picked[0]!.ticketItemModifiers[0]!.options;
    // Only the ticked option 42 comes back, with its price of 1; the unticked Small is left out
    // instead of being listed as disabled.
    expect(options.map((o) => [o.optionId, o.enabled, o.optionPrice])).toEqual([[42, true, 1]]);
    expect(picked[0]!.itemQuantity).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('option-picker')).toBeNull());
  });
});
