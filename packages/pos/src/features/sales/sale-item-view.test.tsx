/*
 * Checks how a stored sale line is drawn, first as a list row and then as its read-only details.
 * Both are fed by one JSON fixture whose fields single tests override, and are rendered under an
 * auth controller whose role carries the list of hidden figures. The dialog host is mounted beside
 * the content, so tapping a row can open the details in the same document. Expected labels are the
 * translation keys themselves, and rows are found by data attributes. Opened dialogs sit in a
 * store shared between tests, which has to be emptied after each one.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { CoreAuthenticationController, Profile, SaleItem, type ChangeEventSource } from '@orvanta/core';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptiveDialogHost } from '../../components/adaptive-dialog';
import { presentations } from '../../components/presentations';
import { AuthControllerContext } from '../../root/contexts';
import { SaleItemListTile, SaleItemViewWidget } from './sale-item-view';

// A stored line's row and details as a cashier sees them, in dollars, with the role's hidden figures.

const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

// The dialogs are cleared while the host is still mounted, inside act so that React applies the
// removal, and only then is the tree unmounted. Without the clearing, a dialog opened by one test
// could show up in the next.
afterEach(() => {
  act(() => presentations.clear());
  cleanup();
});

/** Ten dollars a unit (Large adds one), two units, 10% off, 5% service, 10% VAT, bought at four. */
function latte(changes: Record<string, unknown> = {}): SaleItem {
  // Overrides are spread last and replace whole fields, so `composites: []` drops the cup instead
  // of merging with it.
  return SaleItem.fromJson({
    id: 41, item_name: 'Latte', item_sku: 'SKU-L', item_quantity: 2, item_cost: 4, item_price: 10, price_level: 'general',
    discount_type: 'rate', discount_value: 10, item_vat_rate: 10, item_service_rate: 5, note: 'Ask for **oat** milk',
    serial_number: 'SN-7', created_by: 8, creator_name: 'Sok', updated_by: 9, editor_name: 'Vanna',
    has_composite: true,
    composites: [{ item_name: 'Cup', item_sku: 'SKU-C', item_quantity: 3, general_price: 1.5, wholesale_price: 1.5, special_price: 1.5, price_level: 'general', discount_type: 'amount', discount_value: 1.5 }],
    sale_item_modifiers: [{ modifier_name: 'Size', options: [{ option_name: 'Large', option_price: 1, enabled: true }, { option_name: 'Small', option_price: 0, enabled: false }] }],
    ...changes,
  });
}

/**
 * An empty `hidden` list means a signed-in role that hides nothing, whereas null means nobody's
 * profile is loaded. The profile is set before rendering, so the first render already sees the
 * role.
 */
function mount(content: ReactNode, hidden: readonly string[] | null = []) {
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  auth.userProfile =
    hidden === null
      ? null
      : Profile.fromJson({ id: 5, name: 'Dara', type: 'client', company: { id: 3, currency: { id: 1, sign: '$' } }, role: { id: 2, title: 'Cashier', invisibles: hidden } });
  return render(
    <AuthControllerContext value={auth}>
      {content}
      <AdaptiveDialogHost />
    </AuthControllerContext>,
  );
}

/**
 * Searches the whole document, dialogs included, and returns the first match; with two detail
 * views mounted, the second one needs querySelectorAll.
 */
const detail = (name: string) => document.querySelector(`[data-line-detail="${name}"]`);
const textOf = (name: string) => detail(name)?.textContent ?? null;

describe('a line of the sale view', () => {
  // In `profit`, null demands that the figure is absent, 'any' skips the check, and an object
  // fixes text and colour. The 150% comes from a unit sold at 10 - 1 + 1 = 10 and bought at 4: 6 /
  // 4. A profit of 0 is red because green requires more than 0.
  it.each([
    { name: 'a discount and a profit', changes: {}, hidden: [], discount: ' (-$ 1.00)', profit: { text: ' (150.0%)', color: 'green' } },
    { name: 'no discount', changes: { discount_value: 0 }, hidden: [], discount: null, profit: 'any' },
    { name: 'a profit of exactly 0', changes: { item_cost: 10, discount_value: 0, sale_item_modifiers: [] }, hidden: [], discount: null, profit: { text: ' (0.0%)', color: 'red' } },
    { name: 'a role hiding the profit', changes: {}, hidden: ['SALE_ITEM_PROFIT'], discount: ' (-$ 1.00)', profit: null },
  ])('with $name', ({ changes, hidden, discount, profit }) => {
    mount(<SaleItemListTile value={latte(changes)} />, hidden);
    const row = document.querySelector('[data-sale-line="Latte"]')!;
    // A missing element yields undefined, which toBe would not accept as null, hence the fallback.
    expect(row.querySelector('[data-line-discount]')?.textContent ?? null).toBe(discount);
    const shown = row.querySelector('[data-line-profit]') as HTMLElement | null;
    if (profit === null) expect(shown).toBeNull();
    else if (profit !== 'any') expect({ text: shown?.textContent, color: shown?.style.color }).toEqual(profit);
  });

  it('shows price times quantity, SKU, total, serial, note and quantity, and opens the details with its callbacks', async () => {
    const opened: string[] = [];
    mount(<SaleItemListTile value={latte()} onViewCreator={(id) => opened.push(`creator ${id}`)} onViewEditor={(id) => opened.push(`editor ${id}`)} />);
    const row = document.querySelector('[data-sale-line="Latte"]') as HTMLElement;
    expect(row.querySelector('[data-line-figures]')?.textContent).toBe(' ($ 10.00 x2.00)');
    expect(row.querySelector('[data-line-quantity]')?.textContent).toBe('2.00');
    // The row prints the note's Markdown source, asterisks included; only the details render it.
    for (const text of ['sku: SKU-L', 'total: $ 20.00', 'serial: SN-7', 'note: Ask for **oat** milk']) expect(row.textContent).toContain(text);
    // The click opens the details through the dialog host, so the test waits for them to appear
    // before touching the creator and editor rows.
    await act(async () => fireEvent.click(row));
    await waitFor(() => expect(document.querySelector('[data-sale-item-view]')).not.toBeNull());
    fireEvent.click(detail('creator')!);
    fireEvent.click(detail('editor')!);
    expect(opened).toEqual(['creator 8', 'editor 9']);
  });
});

describe('the details of a line', () => {
  it('lists every figure of the line', () => {
    mount(<SaleItemViewWidget value={latte()} />);
    // Title and value run together because textContent puts nothing between them. The sums: a unit
    // is 10 - 1 discount + 1 for Large = 10, so two make 20; service is 5% of 20 = 1; VAT is 10%
    // of 21 = 2.10; the total is 20 + 1 + 2.10 = 23.10.
    expect(
      Object.fromEntries(['quantity', 'cost', 'price', 'discount', 'vat', 'service', 'total', 'serial'].map((name) => [name, textOf(name)])),
    ).toEqual({
      quantity: 'quantity2.00',
      cost: 'cost$ 4.00',
      price: 'price per unit$ 10.00',
      discount: 'total discount($ 1.00 x 2.0) $ 2.00',
      vat: 'vat(10.0%) $ 2.10',
      service: 'service(5.0%) $ 1.00',
      total: 'total price$ 23.10',
      serial: 'serial numberSN-7',
    });
    // The note as Markdown, not as its source.
    expect(detail('note')!.querySelector('strong')?.textContent).toBe('oat');
  });

  it('shows the composite parts, each priced by the line quantity, with its own quantity at its end', async () => {
    mount(<SaleItemViewWidget value={latte()} />);
    const parts = detail('composites') as HTMLElement;
    await act(async () => fireEvent.click(within(parts).getByText('has composite')));
    // The cup's amount discount of 1.50 is spread over its own three units, giving 0.50 each, and
    // its total is 3 x 1.50 - 1.50 = 3.00. The x2.00 is the latte's quantity, not the cup's.
    const cup = parts.querySelector('[data-composite-part="Cup"]')!;
    expect(cup.textContent).toContain('Cup ($ 1.50 x2.00)');
    expect(cup.textContent).toContain('sku: SKU-C');
    expect(cup.textContent).toContain('total: $ 3.00 (-$ 0.50)');
    expect(cup.querySelector('[data-part-quantity]')?.textContent).toBe('3.00');
  });

  // The section needs both the flag and at least one part, so each case removes one of the two.
  it.each([
    { name: 'parts but not a composite', changes: { has_composite: false } },
    { name: 'a composite without parts', changes: { composites: [] } },
  ])('shows no composite section for $name', ({ changes }) => {
    mount(<SaleItemViewWidget value={latte(changes)} />);
    expect(detail('composites')).toBeNull();
  });

  it('ticks the chosen options and writes a price only above 0', () => {
    mount(<SaleItemViewWidget value={latte()} />);
    // Each option is read as its text and its ticked state; Small costs 0 and therefore carries no
    // price suffix.
    const options = [...document.querySelectorAll('[data-modifier-group="Size"] [data-option]')].map((o) => [o.textContent, o.getAttribute('data-enabled')]);
    expect(options).toEqual([['Large (+1.0)', 'true'], ['Small', 'false']]);
    expect(textOf('extra-options')).toBe('extra options');
  });

  // With no profile there is no role to hide anything, so the cost is shown.
  it.each([
    { name: 'a role hiding the cost', hidden: ['ITEM_COST'], cost: false },
    { name: 'no profile', hidden: null, cost: true },
  ])('with $name the cost row is shown: $cost', ({ hidden, cost }) => {
    mount(<SaleItemViewWidget value={latte()} />, hidden);
    expect(detail('cost') !== null).toBe(cost);
  });

  it('without callbacks, or without who made it, the creator and editor rows lead nowhere; an empty note shows its title alone', () => {
    // The first view has employee ids but no callbacks, the second has callbacks but null ids.
    // Either lack leaves a row untappable, which gives four false values in document order.
    mount(
      <>
        <SaleItemViewWidget value={latte({ note: '' })} />
        <SaleItemViewWidget value={latte({ created_by: null, updated_by: null })} onViewCreator={() => {}} onViewEditor={() => {}} />
      </>,
    );
    const rows = [...document.querySelectorAll('[data-line-detail="creator"], [data-line-detail="editor"]')];
    expect(rows.map((row) => row.hasAttribute('data-tappable'))).toEqual([false, false, false, false]);
    expect(document.querySelectorAll('[data-line-detail="note"]')[0]!.textContent).toBe('note');
  });
});
