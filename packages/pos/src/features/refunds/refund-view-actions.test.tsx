import { fireEvent, waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleRefundViewWidget } from './refund-view';

// A refund the stand-in stores of a sale of 3 × 1.10 paid in full: two units came back and were paid out.
const world = useStandInScreens();

let made = 0;
function storedRefund(removed: boolean): number {
  const docs = world.backend.backend.docs;
  const lineId = 870_000 + ++made * 10;
  const at = '2026-03-10T09:30:00.000000Z';
  const common = { company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', discount_type: 'rate', discount_value: 0, created_at: at, updated_at: at };
  const line = { item_id: 1, item_name: 'Bun', general_price: 1.1, price_level: 'general', item_vat_rate: 0, item_service_rate: 0 };
  const sale = docs.insert('sales', {
    ...common, type: 'sale', invoice_number: `INV-${lineId}`, sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, due: 0, changed: 0, total_quantity: 3,
    sale_items: [{ ...line, id: lineId, unique_id: lineId, item_quantity: 3, return_quantity: 2 }],
    payments: [{ id: lineId, unique_id: lineId, amount: 3.3, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `INV-${lineId}`);
  const refund = docs.insert('sales', {
    ...common, type: 'return', sale_id: sale['id'], invoice_number: `RET-${lineId}`, sub_total_price: 2.2, total_price: 2.2, total_paid: 2.2, due: 0, changed: 0, total_quantity: 2,
    ...(removed ? { deleted_at: at } : {}),
    sale_items: [{ ...line, id: lineId + 1, unique_id: lineId + 1, item_quantity: 2, return_quantity: 0 }],
    payments: [{ id: lineId + 1, unique_id: lineId + 1, amount: 2.2, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }],
  }, `RET-${lineId}`);
  return refund['id'] as number;
}

const editButton = () => document.querySelector<HTMLButtonElement>('[data-refund-edit]');

describe('the refund view\'s edit action', () => {
  it.each([
    { who: 'a role that may update sales', rights: ['view_sale', 'update_sale'], removed: false, shown: true },
    { who: 'a role that may only view sales', rights: ['view_sale'], removed: false, shown: false },
    { who: 'a role that may update sales, on a removed refund', rights: ['view_sale', 'update_sale'], removed: true, shown: false },
  ])('is offered to $who: $shown', async ({ rights, removed, shown }) => {
    const id = storedRefund(removed);
    const opened: number[] = [];
    const view = renderRouted(
      <SaleRefundViewWidget
        id={id}
        companyId={world.companyId}
        storeId={null}
        onPayment={() => Promise.resolve(null)}
        onEdit={(refundId) => {
          opened.push(refundId);
          return Promise.resolve(null);
        }}
        onCustomer={() => undefined}
        onEmployee={() => undefined}
        onRemoved={() => undefined}
      />,
      { app: new CoreApplicationController(), auth: signedIn(world, rights), location: '/pos/refund', width: 1280 },
    );
    await waitFor(() => expect(view.getByTestId('refund-view')).toBeTruthy(), { timeout: 10_000 });
    expect(editButton() !== null).toBe(shown);
    if (!shown) return;
    fireEvent.click(editButton()!);
    expect(opened).toEqual([id]);
  });
});
