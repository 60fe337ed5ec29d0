import { backOfficeWrite } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { nowText } from '../../api/remote-service';
import { CommonApplicationService } from '../../app/common-application-service';
import { installStoreTimeZone } from '../../app/display-time-zone';
import { built, call, companyId, docs, openShift, paymentsOf, storeId, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { useDisplayZone } from '../../../test-support/zones';
import { RecordingFeedback } from '../../forms/form-feedback';
import { pickedTime, pickerStart } from '../../forms/picked-time';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { PaymentFormBuilderController } from '../checkout/payment-form-builder-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';

// Two devices of one store take later payments on one sale: a tablet whose clock runs in the store's zone
// (Phnom Penh, UTC+7) and a phone whose clock runs in UTC. What each writes means the same instant on both,
// and both show every payment at the store's hour. The device's zone is the process's, switched between the
// devices' turns.

useSaleWritesRig({ timeoutMs: 2_000, preferences: { shift_id: 0 } });
useDisplayZone(() => null);

const STORE_ZONE = 'Asia/Phnom_Penh';
let deviceZone: string | undefined;
/** The shift open on the tablet and the phone alike, which takes every payment of the test. */
let shiftId: number;
beforeEach(async () => {
  deviceZone = process.env.TZ;
  backOfficeWrite(built.backend, 'stores', { timezone: STORE_ZONE }, storeId);
  await CacheDatabaseService.syncStore({ companyId, refresh: true });
  await CommonApplicationService.preferences!.setInt('store_id', storeId);
  installStoreTimeZone();
  shiftId = await openShift();
  await useShift(shiftId);
});
afterEach(() => {
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

const on = (zone: string) => (process.env.TZ = zone);
const TABLET = STORE_ZONE;
const PHONE = 'UTC';

/** A sale of 20.00 with nothing paid yet. */
async function owingSale(uniqueId: number): Promise<number> {
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: uniqueId, store_id: storeId, sub_total_price: 20, total_price: 20, total_paid: 0, due: 20,
    sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: uniqueId + 1, item_quantity: 5, general_price: 4, item_price: 4, price_level: 'general' }],
    payments: [],
  });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/**
 * The later-payment page on the device whose clock runs in `zone`: the payment form, opened at `instant`,
 * takes the amount (and, when given, a date and time picked on the store's clock); the page saves it.
 */
async function laterPayment(zone: string, saleId: number, instant: string, amount: number, picked?: { hour: number; minute: number }) {
  on(zone);
  const page = new SaleFormBuilderController({ companyId, id: saleId, feedback: new RecordingFeedback(), onUpdated: () => {} });
  page.formKey.attach({ validate: () => true });
  expect(await page.reload()).toBe(true);
  const form = new PaymentFormBuilderController({
    companyId, maximum: page.sale.due, onSubmited: (payment) => page.addPayment(payment), clock: fixedClock(DateTime.parse(instant).toLocal()),
  });
  form.formKey.attach({ validate: () => true });
  form.amountCtrl.text = String(amount);
  if (picked) {
    const start = pickerStart(form.payment.paymentDate!);
    form.changePaymentDate(pickedTime(start.day, picked.hour, picked.minute));
  }
  form.onSubmit();
  expect((await page.onUpdate({ showProcess: false }))?.status).toBe(true);
  page.dispose();
  form.dispose();
}

/** The sale's payments as the device whose clock runs in `zone` reads and shows them: amount, created, paid. */
async function shownOn(zone: string, saleId: number) {
  on(zone);
  const page = new SaleFormBuilderController({ companyId, id: saleId, feedback: new RecordingFeedback() });
  expect(await page.reload()).toBe(true);
  const text = (d: DateTime | null) => (d === null ? null : CoreApplicationService.dateFormat('en').format(d));
  const shown = page.sale.payments.map((p) => [p.amount, text(p.createdAt), text(p.paymentDate)]);
  page.dispose();
  return shown;
}

describe('later payments taken on a tablet in the store\'s zone and a phone in UTC', () => {
  it('are stored as the instants they were taken, and both devices show them at the store\'s hour', async () => {
    const saleId = await owingSale(5200001);
    await laterPayment(TABLET, saleId, '2026-12-29T13:57:16.940Z', 5); // 20:57 in the store
    await laterPayment(PHONE, saleId, '2026-12-29T13:59:37.750Z', 6); // 20:59 in the store
    // The phone picks 21:30 on the store's clock as the date of its next payment.
    await laterPayment(PHONE, saleId, '2026-12-29T14:01:00.000Z', 4, { hour: 21, minute: 30 });

    const stored = paymentsOf(docs().find('sales', saleId)!);
    const instant = (text: unknown) => DateTime.parse(String(text)).toUtc().toIso8601String();
    expect(stored.map((p) => [p['amount'], instant(p['created_at']), instant(p['payment_date'])])).toEqual([
      [5, '2026-12-29T13:57:16.940Z', '2026-12-29T13:57:16.940Z'],
      [6, '2026-12-29T13:59:37.750Z', '2026-12-29T13:59:37.750Z'],
      [4, '2026-12-29T14:01:00.000Z', '2026-12-29T14:30:00.000Z'],
    ]);

    const day = (time: string) => `Tuesday, 29/Dec/2026 ${time} PM`;
    const expected = [
      [5, day('08:57'), day('08:57')],
      [6, day('08:59'), day('08:59')],
      [4, day('09:01'), day('09:30')],
    ];
    expect(await shownOn(TABLET, saleId)).toEqual(expected);
    expect(await shownOn(PHONE, saleId)).toEqual(expected);
  });

  it('reads a payment stored before, without a zone, as it always did: the wall time of the reading device', async () => {
    const saleId = await owingSale(5200101);
    expect((await call('PUT', `/client/sales/${saleId}`, {
      payments: [{ amount: 3, unique_id: 5200102, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, shift_id: shiftId, created_at: '2026-12-29T20:57:16.940', payment_date: '2026-12-29T20:57:16.940' }],
      total_paid: 3, due: 17,
    })).status).toBe(200);
    // On the tablet the store's zone is its own: 20:57 as it was written.
    expect(await shownOn(TABLET, saleId)).toEqual([[3, 'Tuesday, 29/Dec/2026 08:57 PM', 'Tuesday, 29/Dec/2026 08:57 PM']]);
  });

  it('writes the zone-less "now" of a request body on the store\'s clock, whatever the device\'s zone', () => {
    const at = DateTime.parse('2026-12-29T13:59:37.750Z');
    const clock = CoreApplicationService.clock;
    CoreApplicationService.clock = fixedClock(at.toLocal());
    try {
      for (const zone of [TABLET, PHONE, 'America/New_York']) {
        on(zone);
        expect(nowText()).toBe('2026-12-29T20:59:37.750');
      }
    } finally {
      CoreApplicationService.clock = clock;
    }
  });
});
