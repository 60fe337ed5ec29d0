import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { LoadingStatus } from '../../forms/loading-status';
import type { JsonMap } from '../../models/kit/json';
import { PaymentOption, type PaymentType } from '../../models/sales/payment-type';
import { PaymentTypeDatabaseService } from '../../store/database-services';
import type { HttpResponse } from '../../api/http-response';
import { PaymentTypeFormBuilderController } from './payment-type-form-builder-controller';

// The stand-in backend on a loopback port; every payment-type request body it receives is kept.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  // Store syncs and other traffic stay out of the list, so an empty list means that no
  // payment-type request was made. Loads of payment types also match this filter, so tests that
  // edit take the last entry or leave out GET requests.
  keep: (url) => url.includes('/payment_types'),
});
/**
 * Taken once for the whole module, so the tests depend on `stand.requests` staying the same object
 * while its entries change.
 */
const bodies = stand.requests;

/** A form with its fields on screen (they pass), as the screen attaches it. */
function form(options: { id?: number | null; onCreated?: (r: HttpResponse<PaymentType>) => void; onUpdated?: (r: HttpResponse<PaymentType>) => void } = {}) {
  // The options are spread last: an `id` makes this a form for an existing record, and without one
  // it creates.
  const controller = new PaymentTypeFormBuilderController({ companyId: stand.companyId, feedback: stand.feedback, ...options });
  // No screen is mounted here, so a validator that passes is attached by hand. A refusal seen in a
  // test therefore comes from the controller's own checks, not from a field.
  controller.formKey.attach({ validate: () => true, reset: () => undefined });
  return controller;
}

async function newForm(options: Parameters<typeof form>[0] = {}) {
  const controller = form(options);
  expect(controller.needsStoreSync).toBe(true);
  expect(await controller.syncStores()).toBe(true);
  expect(controller.needsStoreSync).toBe(false);
  return controller;
}

/**
 * The name has to be on the first page of the sync. The cast hides a missing row, which would only
 * surface when `editing` reads its id.
 */
const seeded = async (name: string) => {
  const rows = (await stand.call('GET', `/client/payment_types/chunk_sync?company_id=${stand.companyId}&page=1`)).body.data as JsonMap[];
  return rows.find((row) => row['name'] === name) as JsonMap;
};

describe('creating a payment type', () => {
  it('starts with every store unticked and refuses to create until one is ticked', async () => {
    const controller = await newForm();
    expect(controller.status).toBe(LoadingStatus.success);
    expect(controller.availables.map((row) => [row.storeId, row.enabled])).toEqual(stand.storeIds.map((id) => [id, false]));
    controller.nameCtrl.text = 'QR';
    // The name is filled in and the fields pass, so the unticked stores are the only thing left to
    // refuse. The answer is null before any loading feedback appears.
    expect(await controller.onCreate()).toBeNull();
    expect(bodies).toEqual([]);
    expect(stand.feedback.events).toEqual([]);
  });

  // `unavailables` is a function because this table is built while tests are collected; the store
  // ids are read only when the test runs. With stores [a, b, c], ticking the first leaves [b, c]
  // to be sent.
  it.each([
    { name: 'every store ticked', tick: 'all' as const, unavailables: () => [] },
    { name: 'one store left out', tick: 'first' as const, unavailables: () => stand.storeIds.slice(1) },
  ])('sends the rows and the unticked stores as bare ids: $name', async ({ tick, unavailables }) => {
    const created: HttpResponse<PaymentType>[] = [];
    const controller = await newForm({ onCreated: (r) => created.push(r) });
    // An empty scope list stands for every store, not for none.
    if (tick === 'all') controller.toggleScopedAvailable([], true);
    else controller.toggleAvailable(controller.availables[0]!);
    controller.nameCtrl.text = `Wallet ${tick}`;
    controller.noteCtrl.text = 'scan to pay';
    controller.changePaymentOption(PaymentOption.payment_online);
    // The picked bytes travel inside the JSON body as a data URI: 1, 2, 3 become AQID in base64,
    // prefixed with the mime type.
    controller.onPickedImageFile({ bytes: new Uint8Array([1, 2, 3]), name: 'logo.png', mimeType: 'image/png' });

    const reply = await controller.onCreate();
    expect(reply?.status).toBe(true);
    const [sent] = bodies;
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toMatchObject({
      name: `Wallet ${tick}`,
      note: 'scan to pay',
      type: 'payment_online',
      company_id: stand.companyId,
      unavailables: unavailables(),
      image: 'data:image/png;base64,AQID',
      availables: controller.availables.map((row) => row.toJson()),
    });
    expect(stand.feedback.kinds).toEqual(['loading', 'successDialog']);
    expect(created).toHaveLength(1);
    const savedId = (reply?.response.data as { data: { id: number } }).data.id;
    const stored = PaymentTypeDatabaseService.get(savedId);
    expect(stored?.name).toBe(`Wallet ${tick}`);
    // The local copy must show the same ticks as the request, so the reply has to be stored with
    // its store rows.
    expect(stored?.availables.filter((row) => row.enabled).map((row) => row.storeId)).toEqual(tick === 'all' ? stand.storeIds : stand.storeIds.slice(0, 1));
  });

  it('with the stay switch on clears only the name and note, shows the success dialog and calls nobody', async () => {
    const created: unknown[] = [];
    const controller = await newForm({ onCreated: (r) => created.push(r) });
    controller.toggleStayAfterCreate(true);
    controller.toggleScopedAvailable([], true);
    controller.changePaymentOption(PaymentOption.card);
    controller.addPaymentCard('VISA');
    // The second VISA is ignored and JCB is added and then removed, so ['VISA'] is what gets sent
    // and what stays on the form.
    controller.addPaymentCard('VISA');
    controller.addPaymentCard('JCB');
    controller.removePaymentCard('JCB');
    controller.nameCtrl.text = 'Cards';
    controller.noteCtrl.text = 'n';
    await controller.onCreate();
    expect(bodies[0]?.body['cards']).toEqual(['VISA']);
    expect([controller.nameCtrl.text, controller.noteCtrl.text]).toEqual(['', '']);
    expect(controller.paymentType.type).toBe(PaymentOption.card);
    expect(controller.paymentType.cards).toEqual(['VISA']);
    expect(controller.enabledStoreIds).toEqual(stand.storeIds);
    expect(stand.feedback.kinds).toEqual(['loading', 'successDialog']);
    expect(created).toEqual([]);
  });

  it('carries the integration settings it is given', async () => {
    const controller = await newForm();
    controller.toggleScopedAvailable([], true);
    controller.nameCtrl.text = 'KHQR 2';
    controller.changePaymentOption(PaymentOption.aba_khqr);
    await controller.onCreate({ integrationConfig: { CURRENCY: 'USD', ABA_PAYWAY_MERCHANT_ID: 'm-1' } });
    expect(bodies[0]?.body['integration_config']).toEqual({ CURRENCY: 'USD', ABA_PAYWAY_MERCHANT_ID: 'm-1' });
  });
});

describe('saves that do not succeed', () => {
  // 201 lies in the HTTP success range, yet this reply must end as a failure; a plain 2xx check
  // would let it through.
  it.each([
    { name: 'a reply of 201', status: 201 },
    { name: 'a reply of 500', status: 500 },
  ])('shows the error dialog, never the success dialog, on $name', async ({ status }) => {
    const created: unknown[] = [];
    const controller = await newForm({ onCreated: (r) => created.push(r) });
    controller.toggleScopedAvailable([], true);
    controller.nameCtrl.text = 'Faulty';
    // Limited to a single POST on this path, so no other request uses up the fault.
    await stand.fault({ kind: 'status', status, method: 'POST', path: '/api/v1.0/client/payment_types', times: 1 });
    await controller.onCreate();
    expect(stand.feedback.kinds).toEqual(['loading', 'errorDialog']);
    const dialog = stand.feedback.events[1] as { title: string | null };
    // This text comes from the backend's reply, which shows that the server's message reaches the
    // dialog.
    expect(dialog.title).toBe('Injected fault.');
    expect(created).toEqual([]);
    expect(controller.formState).toBe('none');
    expect(PaymentTypeDatabaseService.isEmpty).toBe(true);
  });

  it('sends nothing when signed out and says so in an error dialog', async () => {
    const controller = await newForm();
    controller.toggleScopedAvailable([], true);
    controller.nameCtrl.text = 'Offline';
    // The token goes only after the stores are synced, so the form is otherwise complete and being
    // signed out is the sole obstacle.
    CoreApplicationService.preferences?.remove('access_token');
    await controller.onCreate();
    expect(bodies).toEqual([]);
    expect(stand.feedback.kinds).toEqual(['loading', 'errorDialog']);
  });
});

describe('editing a payment type', () => {
  async function editing(name: string, options: Parameters<typeof form>[0] = {}) {
    const record = await seeded(name);
    const controller = form({ id: record['id'] as number, ...options });
    expect(await controller.reload()).toBe(true);
    expect(controller.status).toBe(LoadingStatus.success);
    expect(controller.nameCtrl.text).toBe(name);
    return controller;
  }

  it('leaves the store rows out until one is switched, and keeps them in once switched back', async () => {
    const updated: unknown[] = [];
    const controller = await editing('Card', { onUpdated: (r) => updated.push(r) });
    controller.noteCtrl.text = 'all cards';
    await controller.onUpdate();
    expect(bodies.at(-1)?.method).toBe('PUT');
    expect(bodies.at(-1)?.body['note']).toBe('all cards');
    // The key itself must be absent; an empty list would be a different message to the backend.
    expect('availables' in (bodies.at(-1)?.body ?? {})).toBe(false);
    expect(stand.session.output.lines).toContain('isUnChangeAvailable true');

    const row = controller.availables[0]!;
    controller.toggleAvailable(row);
    // The row is read again, since the first toggle may have replaced it. Two toggles restore the
    // starting value, yet the rows are sent: a switch counts as touched, without comparing values.
    controller.toggleAvailable(controller.availables[0]!);
    await controller.onUpdate();
    expect(bodies.at(-1)?.body['availables']).toEqual(controller.availables.map((r) => r.toJson()));
    expect(stand.session.output.lines).toContain('isUnChangeAvailable false');
    expect(updated).toHaveLength(2);
    expect(PaymentTypeDatabaseService.get(controller.paymentType.id!)?.note).toBe('all cards');
  });

  it('writes the credential editor into the working copy, sent with the next update', async () => {
    const controller = await editing('ABA KHQR');
    controller.changeIntegrationValue('ABA_PAYWAY_MERCHANT_NAME', 'Coffee');
    controller.changeIntegrationValue('CURRENCY', 'KHR');
    // Changing a credential sends nothing by itself; the GET requests left out here come from
    // loading the form.
    expect(bodies.filter((b) => b.method !== 'GET')).toEqual([]);
    await controller.onUpdate();
    expect(bodies.at(-1)?.body['integration_config']).toEqual({ ABA_PAYWAY_MERCHANT_NAME: 'Coffee', CURRENCY: 'KHR' });
  });

  it('removes it, keeps the form open and calls nobody', async () => {
    const controller = await editing('Card', { onUpdated: () => expect.fail('no callback') });
    await controller.onRemove();
    expect(bodies.at(-1)).toMatchObject({ method: 'DELETE', path: `/api/v1.0/client/payment_types/${controller.id}` });
    expect(stand.feedback.kinds).toEqual(['loading', 'successDialog']);
    expect(PaymentTypeDatabaseService.get(controller.id!)).toBeNull();
    expect(controller.isDisposed).toBe(false);
  });

  it('fails the load of a payment type the backend does not have', async () => {
    const controller = form({ id: 987654 });
    // A failed load resolves to false instead of rejecting, and the cause is kept in `error`.
    expect(await controller.reload()).toBe(false);
    expect(controller.status).toBe(LoadingStatus.failed);
    expect(controller.error).not.toBeNull();
    expect(stand.session.output.lines.some((line) => line.startsWith('exception: '))).toBe(true);
  });
});

describe('after disposal', () => {
  it('changes nothing and validates nothing', async () => {
    const controller = await newForm();
    // Ticking the stores first matters: otherwise `isValidate` could be false for want of a store
    // rather than because of the disposal.
    controller.toggleScopedAvailable([], true);
    controller.dispose();
    expect(controller.isValidate).toBe(false);
    const before = controller.paymentType;
    controller.changeValue(before.copyWith({ name: 'late' }));
    // Compares identity, so even an equal copy put in its place would fail.
    expect(controller.paymentType).toBe(before);
    expect(stand.session.output.lines).toContain('dispose PaymentTypeFormBuilderController');
  });
});
