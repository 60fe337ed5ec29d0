import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { deviceShift } from '../../../test-support/test-stand-in';
import { built, call, companyId, docs, origin, paymentsOf, storeId, token, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { SaleItem } from '../../models/sales/sale-item';
import { StoreDatabaseService } from '../../store/database-services';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

// One employee on two devices: the tablet opened a shift, the phone did not. Money the phone takes on the sale
// form or the refund form has no drawer to go into: nothing is sent, the cashier is told to open a shift there,
// and once the phone has its own shift the same press stores the money in it, never in the tablet's.

useSaleWritesRig({ timeoutMs: 500 });

const tablet = () => built.seeded!.deviceIds[0]!;
const phone = () => built.seeded!.deviceIds[1]!;
const cash = (amount: number, key: number) => Payment.fromJson({ amount, unique_id: key, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 });
const shiftView = async (id: number) => (await call('GET', `/client/shifts/${id}`)).body.data as Record<string, unknown>;

/** The tablet's shift opened there; this session then works as the phone, which has none. */
async function tabletShiftThenPhone(): Promise<number> {
  const shiftId = await deviceShift(origin, token, storeId, tablet());
  await CommonApplicationService.preferences!.setInt('device_id', phone());
  await useShift(null);
  return shiftId;
}

/** The phone opens its own shift on its shift screen, as the cashier is told to. */
async function phoneOpensShift(): Promise<number> {
  const screen = new ShiftProfileFormBuilderController({ companyId, deviceId: phone(), storeId, feedback: new RecordingFeedback() });
  try {
    screen.formKey.attach({ validate: () => true, reset: () => {} });
    await screen.reload();
    expect(screen.isOpen).toBe(false);
    screen.startCashCtrl.text = '0';
    await screen.onOpen({ showProcess: false });
    return screen.shift.id!;
  } finally {
    screen.dispose();
  }
}

const documents = () => docs().where('sales', { company_id: companyId }).map((s) => s['id']);

describe('money taken on a device with no shift of its own', () => {
  it('a new paid sale on the phone is kept back and the cashier told; after the phone opens its shift the same press stores it there', async () => {
    const tabletShift = await tabletShiftThenPhone();
    const before = [documents(), await shiftView(tabletShift)];
    const feedback = new RecordingFeedback();
    const form = new SaleFormBuilderController({ companyId, storeId, feedback, onCreated: () => {} });
    try {
      form.formKey.attach({ validate: () => true });
      expect(await form.reload()).toBe(true);
      // The screen offers lines once a store is chosen; the demo company has more than one.
      form.changeStore(StoreDatabaseService.get(storeId)!);
      form.modifySaleItem(SaleItem.fromJson({ item_id: 1, item_name: 'Tea', unique_id: 7700011, item_quantity: 2, general_price: 1.1, price_level: 'general' }));
      form.addPayment(cash(2.2, 7700021));
      expect(await form.onCreate({ showProcess: false })).toBeNull();
      expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open', message: 'shift.open_then_save_again' });
      expect([documents(), await shiftView(tabletShift)]).toEqual(before);

      const phoneShift = await phoneOpensShift();
      expect(phoneShift).not.toBe(tabletShift);
      expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
      const made = docs().where('sales', { company_id: companyId, type: 'sale' });
      expect(made.map((s) => [s['shift_id'], paymentsOf(s).map((p) => [p['amount'], p['shift_id'] ?? s['shift_id']])])).toEqual([[phoneShift, [[2.2, phoneShift]]]]);
      expect((await shiftView(phoneShift))['cash_payment']).toBe(2.2);
      expect(await shiftView(tabletShift)).toEqual(before[1]);
    } finally {
      form.dispose();
    }
  });

  it('a refund paid out on the phone is kept back and the cashier told; the sale keeps its units, the tablet its drawer', async () => {
    const tabletShift = await tabletShiftThenPhone();
    const sold = await call('POST', '/client/sales', {
      type: 'sale', unique_id: 7700101, store_id: storeId, shift_id: tabletShift, sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, due: 0,
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: 7700102, item_quantity: 3, general_price: 1.1, item_price: 1.1, price_level: 'general' }],
      payments: [{ amount: 3.3, unique_id: 7700103, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, shift_id: tabletShift }],
    });
    expect(sold.status).toBe(200);
    const saleId = sold.body.data.id as number;
    const before = [documents(), docs().find('sales', saleId), await shiftView(tabletShift)];
    const feedback = new RecordingFeedback();
    const form = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
    try {
      form.formKey.attach({ validate: () => true });
      expect(await form.reload()).toBe(true);
      form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: 1 }));
      form.addPayment(cash(1.1, 7700121));
      expect(await form.onCreate({ showProcess: false })).toBeNull();
      expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open', message: 'shift.open_then_save_again' });
      expect([documents(), docs().find('sales', saleId), await shiftView(tabletShift)]).toEqual(before);

      // What the form kept back, sent anyway, is refused by the backend: a payment has to land in a shift.
      const sent = await call('POST', '/client/sales', { ...(await form.body('create')), shift_id: null });
      expect([sent.status, Object.keys(sent.body.errors ?? {})]).toEqual([422, ['shift_id']]);
      expect(documents()).toEqual(before[0]);

      const phoneShift = await phoneOpensShift();
      expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
      const refunds = docs().where('sales', { company_id: companyId, type: 'return' });
      expect(refunds.map((r) => [r['shift_id'], paymentsOf(r).map((p) => [p['amount'], p['shift_id'] ?? r['shift_id']])])).toEqual([[phoneShift, [[1.1, phoneShift]]]]);
      expect((await shiftView(phoneShift))['cash_refund']).toBe(1.1);
      expect((await shiftView(tabletShift))['cash_refund']).toBe((before[2] as Record<string, unknown>)['cash_refund']);
    } finally {
      form.dispose();
    }
  });
});
