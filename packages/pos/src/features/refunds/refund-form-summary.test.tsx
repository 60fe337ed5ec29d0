import { waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleRefundFormWidget } from './refund-form';

// A refund made on the form from a sale the stand-in stores, paid in full or in part, made by the stand-in's
// first employee. The point of sale has not downloaded the employee table.
const world = useStandInScreens();

let made = 0;
/**
 * 3 × 1.05 with a 10 % discount, 5 % service and 10 % VAT: 3.30, of which `paid` was paid, stored as a form
 * stored it at 4 places and the cent (3.15 − 0.32 + 0.14 + 0.33), so that its figures add up to its total.
 */
function storedSale(paid: number): { id: number; employeeName: string } {
  const employee = world.backend.backend.docs.where('employees', { company_id: world.companyId })[0]!;
  const lineId = 880_000 + ++made;
  const invoice = `INV-REF-${lineId}`;
  const at = '2026-03-10T09:30:00.000000Z';
  const doc = world.backend.backend.docs.insert('sales', {
    company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', type: 'sale', invoice_number: invoice,
    employee_id: employee['id'], employee_name: employee['name'],
    discount_type: 'rate', discount_value: 10, discount_rate: 10, service_rate: 5, vat_rate: 10, vat_include_discount: false,
    sub_total_price: 3.15, total_discount: 0.32, total_service: 0.14, total_vat: 0.33, total_price: 3.3, total_paid: paid, due: 3.3 - paid, changed: 0, total_quantity: 3,
    created_at: at, updated_at: at,
    sale_items: [{ id: lineId, item_id: 1, item_name: 'Bun', unique_id: lineId, item_quantity: 3, return_quantity: 0, general_price: 1.05, price_level: 'general', item_vat_rate: 10, item_service_rate: 5 }],
    payments: [{ id: lineId, unique_id: lineId, amount: paid, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, invoice);
  return { id: doc['id'] as number, employeeName: String(employee['name']) };
}

const figure = (name: string) => document.querySelector(`[data-refund-summary] [data-figure="${name}"]`)?.textContent ?? null;
const note = () => document.querySelector('[data-refund-summary] [data-figure-note="total"]')?.textContent ?? null;
const employeeText = () => document.querySelector<HTMLInputElement>('[data-testid="employee-search-field"] input')?.value ?? null;

describe('the refund form', () => {
  it.each([
    // Paid in part: the total is what was paid, below the sub-total, discount, service and VAT above it.
    // What the units were worth beyond it lowered what the sale owed: a row of its own, so the rows add up.
    { paid: 1, total: '1.00', note: 'the total given back is no more than what was paid for these items', credit: null, lowered: '2.30' },
    // Paid in full: the total follows the figures above it and needs no word.
    { paid: 3.3, total: '3.30', note: null, credit: null, lowered: null },
    // Paid above its total: the credit is given back with the units, on a row of its own, so the rows add up.
    { paid: 4.3, total: '4.30', note: null, credit: '1.00', lowered: null },
  ])('for a sale paid $paid of 3.30 gives back $total, saying so only where what was paid holds it down', async ({ paid, total, note: expected, credit, lowered }) => {
    const { id, employeeName } = storedSale(paid);
    renderRouted(
      <SaleRefundFormWidget saleId={id} companyId={world.companyId} storeId={null} />,
      { app: new CoreApplicationController(), auth: signedIn(world, ['create_sale', 'view_user']), location: '/pos/refund', width: 1280 },
    );
    await waitFor(() => expect(figure('total')).not.toBeNull(), { timeout: 10_000 });
    expect(figure('total')).toContain(total);
    expect(note()).toBe(expected);
    const creditShown = figure('credit');
    expect(credit === null ? creditShown : creditShown?.includes(credit)).toBe(credit === null ? null : true);
    const loweredShown = figure('due-lowered');
    expect(lowered === null ? loweredShown : loweredShown?.includes(lowered)).toBe(lowered === null ? null : true);
    // The new refund names the sale's employee, and the field shows them though the device keeps no employees.
    expect(employeeText()).toBe(employeeName);
  });
});
