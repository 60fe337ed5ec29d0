import { describe, expect, it } from 'vitest';
import { call, closeShift, companyId, deviceId, docs, openShift, paymentsOf, storeId, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { CommonFilter } from '../../models/organisation/common-filter';
import { Payment } from '../../models/sales/payment';
import { SaleItem } from '../../models/sales/sale-item';
import { StoreDatabaseService } from '../../store/database-services';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleListWidgetController } from '../sales/sale-list-widget-controller';
import type { ShiftOpener } from './closed-shift-refusal';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

// Every press that takes money on a device with no open shift, in a store that uses shifts, offers to open the
// shift there and then, as the cart and the quote do: the repeat of a sale, a new sale with a payment, a payment
// taken later and a refund paid out. Declined, nothing is sent and the cashier is told so; opened, the same
// press stores the money in the shift just opened. Pressed through the controllers against the stand-in, the
// offer answered as the screen's open-shift dialog answers it.

useSaleWritesRig({ timeoutMs: 2_000 });

const cash = (amount: number, key: number) => Payment.fromJson({ amount, unique_id: key, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 });

/** A sale of 3 × 4.00 paid `paid` in cash, sold in a shift that closed since; this device then has none. */
async function soldInClosedShift(key: number, paid: number): Promise<number> {
  const old = await openShift();
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: key, store_id: storeId, shift_id: old, sub_total_price: 12, total_price: 12, total_paid: paid, due: 12 - paid,
    sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: key + 1, item_quantity: 3, general_price: 4, item_price: 4, price_level: 'general' }],
    payments: [{ amount: paid, unique_id: key + 2, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, shift_id: old }],
  });
  expect(made.status).toBe(200);
  await closeShift(old);
  await useShift(null);
  return made.body.data.id as number;
}

/** A press of one form that takes money, given the screen's offer; answers whether it saved. */
type Press = (feedback: RecordingFeedback, sourceId: number, openShift: ShiftOpener) => Promise<boolean>;

/** The form read and attached as a screen attaches it; disposed by the caller. */
async function readForm<T extends SaleFormBuilderController>(form: T): Promise<T> {
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/** Each press: what its source sale was paid, and the payment the press takes. */
const presses: Record<string, { paid: number; takes: number; press: Press }> = {
  'the repeat of a sale': {
    paid: 5,
    takes: 5,
    press: async (feedback, sourceId, openShift) => {
      const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback });
      try {
        await list.reload();
        return await list.repeat(sourceId, openShift);
      } finally {
        list.dispose();
      }
    },
  },
  'a new sale with a payment': {
    paid: 5,
    takes: 2.2,
    press: async (feedback, _sourceId, openShift) => {
      const form = await readForm(new SaleFormBuilderController({ companyId, storeId, feedback, onCreated: () => {} }));
      try {
        form.changeStore(StoreDatabaseService.get(storeId)!);
        form.modifySaleItem(SaleItem.fromJson({ item_id: 1, item_name: 'Tea', unique_id: 7800011, item_quantity: 2, general_price: 1.1, price_level: 'general' }));
        form.addPayment(cash(2.2, 7800012));
        return (await form.onCreate({ showProcess: false, openShift }))?.status ?? false;
      } finally {
        form.dispose();
      }
    },
  },
  'a payment taken later': {
    paid: 5,
    takes: 7,
    press: async (feedback, sourceId, openShift) => {
      const form = await readForm(new SaleFormBuilderController({ companyId, id: sourceId, feedback, onUpdated: () => {} }));
      try {
        form.addPayment(cash(7, 7800021));
        return (await form.onUpdate({ showProcess: false, openShift }))?.status ?? false;
      } finally {
        form.dispose();
      }
    },
  },
  'a refund paid out': {
    paid: 12,
    takes: 4,
    press: async (feedback, sourceId, openShift) => {
      const form = await readForm(new SaleRefundFormBuilderController({ companyId, storeId, saleId: sourceId, feedback, onCreated: () => {} }));
      try {
        form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: 1 }));
        form.addPayment(cash(4, 7800031));
        return (await form.onCreate({ showProcess: false, openShift }))?.status ?? false;
      } finally {
        form.dispose();
      }
    },
  },
};

/** The offer answered as the open-shift dialog answers it: the device's shift opened with its start cash. */
async function openOnThisDevice(): Promise<number | null> {
  const screen = new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback: new RecordingFeedback() });
  try {
    screen.formKey.attach({ validate: () => true, reset: () => {} });
    await screen.reload();
    screen.startCashCtrl.text = '20';
    await screen.onOpen({ showProcess: false });
    return screen.shift.id;
  } finally {
    screen.dispose();
  }
}

/** The money the stand-in holds, as [document id, payment amount, the payment's shift]. */
const money = () =>
  docs()
    .where('sales', { company_id: companyId })
    .flatMap((sale) => paymentsOf(sale).map((p) => [sale['id'], p['amount'], p['shift_id'] ?? sale['shift_id'] ?? null]));

describe('a press that takes money on a device with no open shift offers to open it', () => {
  it.each(Object.keys(presses))('%s: declined, nothing is sent and the cashier is told; opened, the same press saves into the new shift', async (name) => {
    const { paid, takes, press } = presses[name]!;
    const sourceId = await soldInClosedShift(7800001, paid);
    const before = money();
    const feedback = new RecordingFeedback();

    let offers = 0;
    const declined: ShiftOpener = async () => (offers++, null);
    expect(await press(feedback, sourceId, declined)).toBe(false);
    expect(offers).toBe(1);
    expect(money()).toEqual(before);
    expect(docs().where('shifts', {}).filter((shift) => !shift['closed_at'])).toEqual([]);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: 'shift.not_opened_nothing_saved' });
    expect(feedback.kinds).not.toContain('errorDialog');

    let opened: number | null = null;
    const opening: ShiftOpener = async () => {
      offers++;
      opened = await openOnThisDevice();
      return opened;
    };
    expect(await press(feedback, sourceId, opening)).toBe(true);
    expect(offers).toBe(2);
    expect(opened).not.toBeNull();
    const taken = money().filter((row) => !before.some((old) => JSON.stringify(old) === JSON.stringify(row)));
    expect(taken.map(([, amount, shift]) => [amount, shift])).toEqual([[takes, opened]]);
    expect(docs().find('shifts', opened!)!['device_id']).toBe(deviceId);
  });
});
