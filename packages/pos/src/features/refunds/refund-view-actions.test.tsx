/*
 * Checks when the page of a stored refund offers "add payment" and that it has no edit button. A
 * helper stores a sale and a refund of it with a chosen amount paid out. The table of cases then
 * varies screen width, rights and that amount, renders the page for each case, and presses the
 * button where one is expected.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleRefundViewWidget } from './refund-view';

// A refund the stand-in stores of a sale of 3 × 1.10 paid in full: two units came back, and 2.20 or 1.10 of
// them was paid out.
const world = useStandInScreens();

/**
 * Counts the stored refunds so each case gets its own ids. The step of 10 leaves room for the
 * refund's lineId + 1: the first call uses 870010 and 870011, the second 870020 and 870021.
 */
let made = 0;
function storedRefund(paidOut: number): number {
  const docs = world.backend.backend.docs;
  const lineId = 870_000 + ++made * 10;
  const at = '2026-03-10T09:30:00.000000Z';
  const common = { company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', discount_type: 'rate', discount_value: 0, created_at: at, updated_at: at };
  const line = { item_id: 1, item_name: 'Bun', general_price: 1.1, price_level: 'general', item_vat_rate: 0, item_service_rate: 0 };
  // The sale is 3 × 1.10 = 3.30, and its line already counts the two returned units.
  const sale = docs.insert('sales', {
    ...common, type: 'sale', invoice_number: `INV-${lineId}`, sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, due: 0, changed: 0, total_quantity: 3,
    sale_items: [{ ...line, id: lineId, unique_id: lineId, item_quantity: 3, return_quantity: 2 }],
    payments: [{ id: lineId, unique_id: lineId, amount: 3.3, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `INV-${lineId}`);
  // The refund is worth 2 × 1.10 = 2.20. What is due is rounded to cents, as a plain subtraction
  // can leave a binary tail: 1.10 paid out leaves 1.10 due, and 2.20 leaves 0.
  const refund = docs.insert('sales', {
    ...common, type: 'return', sale_id: sale['id'], invoice_number: `RET-${lineId}`, sub_total_price: 2.2, total_price: 2.2, total_paid: paidOut,
    due: Math.round((2.2 - paidOut) * 100) / 100, changed: 0, total_quantity: 2,
    sale_items: [{ ...line, id: lineId + 1, unique_id: lineId + 1, item_quantity: 2, return_quantity: 0 }],
    payments: [{ id: lineId + 1, unique_id: lineId + 1, amount: paidOut, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `RET-${lineId}`);
  return refund['id'] as number;
}

// A stored refund is changed on screen only through its payments: the view offers "add payment" while money
// is due to a role that may update sales, and no way into the refund's own form.
describe('the refund view\'s actions', () => {
  // Three cases at two widths make six tests. Against the first case, the second changes just the
  // amount paid and the third just the rights, so each condition is shown to hide the button by
  // itself.
  it.each([1280, 360].flatMap((width) => [
    { width, who: 'a role that may update sales', rights: ['view_sale', 'update_sale'], paidOut: 1.1, pays: true },
    { width, who: 'a role that may update sales', rights: ['view_sale', 'update_sale'], paidOut: 2.2, pays: false },
    { width, who: 'a role that may only view sales', rights: ['view_sale'], paidOut: 1.1, pays: false },
  ]))('at $width px offer $who, with $paidOut of 2.20 paid out: add payment $pays, and never an edit', async ({ width, rights, paidOut, pays }) => {
    const id = storedRefund(paidOut);
    const opened: number[] = [];
    const view = renderRouted(
      <SaleRefundViewWidget
        id={id}
        companyId={world.companyId}
        storeId={null}
        onPayment={(refundId) => {
          // Records the id and resolves to null, which the page takes as "nothing was changed", so
          // the view stays as it is after the click.
          opened.push(refundId);
          return Promise.resolve(null);
        }}
        onCustomer={() => undefined}
        onEmployee={() => undefined}
        onRemoved={() => undefined}
      />,
      { app: new CoreApplicationController(), auth: signedIn(world, rights), location: '/pos/refund', width },
    );
    // The marker appears once the refund has loaded; looking for buttons earlier would find none
    // and let the negative cases pass for the wrong reason.
    await waitFor(() => expect(view.getByTestId('refund-view')).toBeTruthy(), { timeout: 10_000 });
    expect(view.queryAllByRole('button', { name: 'edit' })).toEqual([]);
    const payment = view.queryAllByRole('button', { name: 'add payment' });
    // Asks for presence and not for an exact count, because the view hands the same action bar to
    // both its lines card and its frame.
    expect(payment.length > 0).toBe(pays);
    if (!pays) return;
    fireEvent.click(payment[0]!);
    // Exactly one call is expected, with the refund's own id and not the sale's.
    expect(opened).toEqual([id]);
  });
});
