/*
 * Checks that the refund form and its line editor show a weighed quantity as 0.85, not with a
 * binary tail such as 0.8500000000000001, which is what 1.35 - 0.5 gives in JavaScript. One helper
 * stores the sale and its earlier refund, and small query helpers read the rendered line and the
 * open editor. The single test then walks one line through load, edit, update and raise. Its steps
 * build on each other, so their order matters.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleRefundFormWidget } from './refund-form';

// A sale of 1.35 kg of rice at 4.00 the kg, of which a stored refund gave 0.5 kg back: 0.85 kg is left.
const world = useStandInScreens();

/**
 * Stores the sale first and the return second, because the return carries the sale's generated id
 * in sale_id. The sale's id is the answer, as the form is opened for the sale and not for the
 * earlier refund.
 */
function weighedSaleHalfBack(): number {
  const docs = world.backend.backend.docs;
  const lineId = 890_001;
  const at = '2026-03-10T09:30:00.000000Z';
  const common = { company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', discount_type: 'rate', discount_value: 0, created_at: at, updated_at: at };
  const line = { item_id: 1, item_name: 'Rice', general_price: 4, price_level: 'general', item_vat_rate: 0, item_service_rate: 0 };
  // The money follows from the line: 1.35 × 4 = 5.4, paid in full. The 0.5 already given back
  // stands on the sale line as return_quantity.
  const sale = docs.insert('sales', {
    ...common, type: 'sale', invoice_number: `INV-${lineId}`, sub_total_price: 5.4, total_price: 5.4, total_paid: 5.4, due: 0, changed: 0, total_quantity: 1.35,
    sale_items: [{ ...line, id: lineId, unique_id: lineId, item_quantity: 1.35, return_quantity: 0.5 }],
    payments: [{ id: lineId, unique_id: lineId, amount: 5.4, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `INV-${lineId}`);
  // The earlier refund is worth 0.5 × 4 = 2, and its line points at the sale's line through
  // sale_item_id.
  docs.insert('sales', {
    ...common, type: 'return', sale_id: sale['id'], invoice_number: `RET-${lineId}`, sub_total_price: 2, total_price: 2, total_paid: 2, due: 0, changed: 0, total_quantity: 0.5,
    sale_items: [{ ...line, id: lineId + 1, unique_id: lineId + 1, sale_item_id: lineId, item_quantity: 0.5, return_quantity: 0 }],
    payments: [{ id: lineId + 1, unique_id: lineId + 1, amount: 2, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `RET-${lineId}`);
  return sale['id'] as number;
}

/**
 * Both helpers query the document again at each call, so they see the latest render and give null
 * while the element is absent.
 */
const row = () => document.querySelector<HTMLElement>('[data-refund-line="Rice"]');
const field = (id: string) => document.querySelector<HTMLInputElement>(`[data-refund-line-editor] [data-testid="${id}"]`);

/** Opens the line's editor and answers what it shows: [left to give back, refund quantity]. */
async function openEditor(): Promise<[string, string]> {
  fireEvent.click(row()!.querySelector('[data-refund-line-open]')!);
  // The fields are read once the editor has rendered; before that the lookup gives null.
  await waitFor(() => expect(field('refund-line-quantity')).not.toBeNull());
  return [field('refund-line-available')!.value, field('refund-line-quantity')!.value];
}

describe('the refund line editor of a weighed line', () => {
  it('shows what is left as a person writes it, after a part was given back and after a lower and a raise', async () => {
    const saleId = weighedSaleHalfBack();
    renderRouted(
      <SaleRefundFormWidget saleId={saleId} companyId={world.companyId} storeId={null} />,
      { app: new CoreApplicationController(), auth: signedIn(world, ['create_sale', 'view_user']), location: '/pos/refund', width: 1280, dialogs: true },
    );
    await waitFor(() => expect(row()).not.toBeNull(), { timeout: 10_000 });
    // The attribute is compared as text, so a rounding tail would fail here.
    expect(row()!.querySelector('[data-refund-line-left]')!.getAttribute('data-refund-line-left')).toBe('0.85');
    expect(await openEditor()).toEqual(['0.85', '0.85']);

    // Lowered in the editor to 0.35, then raised with "+" back up to all that is left.
    fireEvent.change(field('refund-line-quantity')!, { target: { value: '0.35' } });
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-refund-line-editor]')!).getByRole('button', { name: /update/i }));
    // Wait until the row shows the lowered figure, so that "+" starts from 0.35 and not from the
    // old 0.85.
    await waitFor(() => expect(row()!.querySelector('[data-refund-line-figures]')!.textContent).toContain('x0.35'));
    fireEvent.click(row()!.querySelector('[data-line-plus]')!);
    // One press is expected to go from 0.35 to 0.85: only 0.5 is left to add, so the raise ends at
    // the limit and not at 1.35.
    await waitFor(() => expect(row()!.querySelector('[data-refund-line-figures]')!.textContent).toContain('x0.85'));
    expect(await openEditor()).toEqual(['0.85', '0.85']);
  });
});
