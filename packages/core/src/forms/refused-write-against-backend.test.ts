import { addEmployeeWithRights, buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, useRecordedStandIn } from '../../test-support/test-stand-in';
import { PaymentTypeFormBuilderController } from '../features/payment-types/payment-type-form-builder-controller';
import { SaleListWidgetController } from '../features/sales/sale-list-widget-controller';
import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';
import { PaymentTypeDatabaseService } from '../store/database-services';

// A write the signed-in employee's role does not allow is refused by the backend (403); the screens show
// that refusal as any other failure, with the backend's message, and never as a success.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  keep: (url) => url.includes('/payment_types') || url.includes('/sales'),
});
const REFUSAL = 'This action is unauthorized.';
const docs = () => (stand.server as BuiltServer).backend.docs;

/** The test's session is the trainee's: her role may only view sales and items. */
beforeEach(async () => {
  const server = stand.server as BuiltServer;
  const trainee = addEmployeeWithRights(server, `Trainee ${Math.random().toString(36).slice(2, 8)}`, ['view_sale', 'view_item']);
  const signedIn = await stand.call('POST', '/client/auth/login', { email: trainee.email, password: trainee.password, in_profile: true });
  stand.session.end();
  // With her live refresh token: a 403 is answered with one token refresh and a resend, refused again.
  stand.session = await startStandInSession(stand.origin, signedIn.body.access_token as string, { preferences: { refresh_token: signedIn.body.refresh_token as string } });
});

async function cardForm(options: { onUpdated?: () => void } = {}): Promise<PaymentTypeFormBuilderController> {
  const rows = (await stand.call('GET', `/client/payment_types/chunk_sync?company_id=${stand.companyId}&page=1`)).body.data as JsonMap[];
  const card = rows.find((row) => row['name'] === 'Card')!;
  const form = new PaymentTypeFormBuilderController({ companyId: stand.companyId, id: card['id'] as number, feedback: stand.feedback, ...options });
  form.formKey.attach({ validate: () => true, reset: () => undefined });
  expect(await form.reload()).toBe(true);
  return form;
}

describe('a write the role does not allow', () => {
  it.each([
    ['renaming a payment type', 'update_payment', async (form: PaymentTypeFormBuilderController) => {
      form.nameCtrl.text = 'Trainee card';
      await form.onUpdate();
    }],
    ['removing a payment type', 'remove_payment', (form: PaymentTypeFormBuilderController) => form.onRemove()],
  ])('%s shows the backend\'s refusal of "%s" and no success; the record stays as it was', async (_what, permission, act) => {
    const form = await cardForm({ onUpdated: () => expect.fail('a refused update is no update') });
    const stored = JSON.stringify(docs().find('payment_types', form.id!));
    const cached = PaymentTypeDatabaseService.get(form.id!);
    await act(form);
    expect(stand.feedback.kinds).not.toContain('successDialog');
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: REFUSAL, message: expect.stringContaining(`"${permission}" permission`) });
    expect(JSON.stringify(docs().find('payment_types', form.id!))).toBe(stored);
    expect(PaymentTypeDatabaseService.get(form.id!)).toEqual(cached);
    expect(form.isDisposed).toBe(false);
  });

  // The list tells a failed removal by its kind, as it tells any other; it removes nothing from its rows.
  it('removing a sale from the list shows the refused status and keeps its row', async () => {
    const shift = (await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], device_id: 1, start_cash: 0 })).body.data.id as number;
    const cash = { amount: 5, changed: 0, payment_type_id: 1, payment_type_name: 'cash' };
    const sale = await stand.call('POST', '/client/sales', {
      type: 'sale', store_id: stand.storeIds[0], shift_id: shift, total_price: 5, total_paid: 5, due: 0, payments: [cash],
      sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 }],
    });
    const id = sale.body.data.id as number;
    const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId }), feedback: stand.feedback });
    try {
      expect(await list.reload()).toBe(true);
      expect(list.value.map((row) => row.id)).toContain(id);
      stand.feedback.events.length = 0;
      expect(await list.remove(id)).toBe(false);
      expect(stand.feedback.kinds).not.toContain('successDialog');
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'error', text: 'Received invalid status code: 403' });
      expect(list.value.map((row) => row.id)).toContain(id);
      expect(docs().find('sales', id)!['deleted_at']).toBeNull();
    } finally {
      list.dispose();
    }
  });
});
