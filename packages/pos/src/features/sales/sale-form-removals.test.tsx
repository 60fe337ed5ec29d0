import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleFormWidget } from './sale-form';

// The sale editor's removals of a line and of a payment, on a sale the stand-in stores: the line editor's
// "remove" and the payment form's "remove" act at once; the payment row's own delete asks first.
const world = useStandInScreens();

/**
 * Counts across the whole file, so the tests never share an invoice number or row ids.
 */
let made = 0;
function storedSale(): number {
  const invoice = `RM-${++made}`;
  const at = '2026-03-10T09:30:00.000000Z';
  const cash = world.backend.backend.docs.where('payment_types', { company_id: world.companyId }).find((type) => type['type'] === 'cash')!;
  const doc = world.backend.backend.docs.insert('sales', {
    company_id: world.companyId, store_id: world.storeIds[0], invoice_number: invoice, type: 'sale',
    total_quantity: 1, sub_total_price: 5, total_price: 5, total_paid: 5, due: 0, created_at: at, updated_at: at,
    sale_items: [{ id: 9000 + made, unique_id: 7100000 + made, item_id: 1, item_name: 'Removable tea', item_quantity: 1, item_price: 5, general_price: 5 }],
    payments: [{ id: 9500 + made, unique_id: 7200000 + made, payment_type_id: cash['id'], payment_name: cash['name'], type: 'cash', amount: 5 }],
  }, invoice);
  return doc['id'] as number;
}

/**
 * Queries the page afresh on each call, so a count taken after a removal reflects the current
 * rows.
 */
const lines = () => document.querySelectorAll('[data-sale-form-line]');
const payments = () => document.querySelectorAll('[data-sale-payments-section] [data-payment-tile]');

async function openForm() {
  renderRouted(
    <SaleFormWidget id={storedSale()} companyId={world.companyId} storeId={world.storeIds[0]!} customerId={null} employeeId={null} />,
    { app: new CoreApplicationController(), auth: signedIn(world, ['update_sale', 'remove_sale']), location: '/pos/sale', width: 1280, dialogs: true },
  );
  // The rows appear some time after the render; without this wait the tests would index into an
  // empty list.
  await waitFor(() => expect([lines().length, payments().length]).toEqual([1, 1]), { timeout: 10_000 });
}

describe('the sale editor\'s removals', () => {
  it('the line editor\'s "remove" takes the line off at once', async () => {
    await openForm();
    // The press handlers sit on the row's first child, and an event fired on the outer box would
    // not reach them.
    const row = lines()[0]!.firstElementChild as HTMLElement;
    fireEvent.pointerDown(row);
    // Pointer down starts a 500 ms timer that toggles sorting mode; pointer up clears it, so the
    // click opens the line editor.
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    const remove = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-line-remove]');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(remove);
    expect(screen.queryByText('are you sure to remove')).toBeNull();
    await waitFor(() => expect(lines()).toHaveLength(0));
  });

  it('the payment form\'s "remove" takes the payment off at once', async () => {
    await openForm();
    fireEvent.click(payments()[0]!);
    const remove = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-payment-remove]');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(remove);
    expect(screen.queryByText('are you sure to remove')).toBeNull();
    await waitFor(() => expect(payments()).toHaveLength(0));
  });

  it('the payment row\'s delete asks first; cancelled it keeps the payment, confirmed it takes it off', async () => {
    await openForm();
    // Looks the row up at each press, since the form may have drawn it again after the cancel.
    const press = () => fireEvent.click(within(payments()[0] as HTMLElement).getByRole('button', { name: 'remove' }));
    press();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'cancel' }));
    // The first dialog must be gone before the second press, as findByRole fails when two match.
    await waitFor(() => expect(screen.queryByText('are you sure to remove')).toBeNull());
    expect(payments()).toHaveLength(1);
    press();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(payments()).toHaveLength(0));
  });
});
