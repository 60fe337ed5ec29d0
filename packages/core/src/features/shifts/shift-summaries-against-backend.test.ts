import { describe, expect, it } from 'vitest';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { call, companyId, controllers, deviceId, docs, items, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import type { Shift } from '../../models/sales/shift';
import { roundDouble } from '../../utils/double-extension';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { ShiftFormBuilderController } from './shift-form-builder-controller';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

// A shift's summaries per payment type and per item, as the shift screens' controllers read them from the
// stand-in after a day's money went through the cart, the charge screen and the refund form: cash with change,
// card, riel, a refund paid back in cash, and cash put in and taken out of the drawer.

useSaleWritesRig({ timeoutMs: 2000, items: true });

const typeOf = (kind: string) => PaymentType.fromJson(docs().where('payment_types', { company_id: companyId }).find((t) => t['type'] === kind)!);

/** A payment of `amount` dollars through the type; riel is tendered at 4,100 to the dollar. */
function payment(type: PaymentType, amount: number, riel = false): Payment {
  const currency = riel ? { currencyCode: 'KHR', currencyRate: 4100, currencyAmount: amount * 4100 } : { currencyCode: 'USD', currencyRate: 1, currencyAmount: amount };
  return (Payment.instance() as Payment).copyWith({ paymentType: type, paymentTypeId: type.id, paymentName: type.name, amount, ...currency });
}

/** Charges the lines (item index, quantity, unit price) with the payments at the checkout, in the device's shift. */
async function charged(lines: [number, number, number][], payments: Payment[]): Promise<void> {
  const cart = new OrderCartFormBuilderController({
    companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display,
  });
  try {
    cart.formKey.attach({ validate: () => true });
    for (const [index, quantity, price] of lines) cart.modifyTicketItem(TicketItem.fromItem(items[index]!, [], 'general').copyWith({ generalPrice: price, itemQuantity: quantity }));
    // No VAT or service: the lines' prices are what is charged.
    cart.changeServiceRate(0);
    cart.changeVatRate(0);
    const checkout = new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
    for (const p of payments) checkout.addPayment(p);
    checkout.placeChangeOnConfirm();
    expect((await checkout.onCheckout(true, false))?.status).toBe(true);
    await settle();
  } finally {
    cart.dispose();
  }
}

/** Refunds `units` of the sale's first line on the refund form, paying them back in cash. */
async function refunded(saleId: number, units: number): Promise<void> {
  const refund = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback: new RecordingFeedback() });
  try {
    refund.formKey.attach({ validate: () => true });
    expect(await refund.reload()).toBe(true);
    refund.updateSaleItem(refund.saleItems[0]!.copyWith({ itemQuantity: units }));
    refund.addPayment(payment(typeOf('cash'), refund.figures.due));
    expect((await refund.onCreate({ showProcess: false }))?.status).toBe(true);
  } finally {
    refund.dispose();
  }
}

/** The device's shift screen, read. */
async function shiftScreen(): Promise<ShiftProfileFormBuilderController> {
  const screen = new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback: new RecordingFeedback() });
  controllers.push(screen);
  screen.formKey.attach({ validate: () => true, reset: () => {} });
  expect(await screen.reload()).toBe(true);
  return screen;
}

async function shiftForm(id: number) {
  const feedback = new RecordingFeedback();
  const form = new ShiftFormBuilderController(companyId, id, storeId, { feedback });
  controllers.push(form);
  form.formKey.attach({ validate: () => true, reset: () => {} });
  expect(await form.reload()).toBe(true);
  return { form, saved: () => feedback.events.some((e) => e.kind === 'successDialog') };
}

const byType = (shift: Shift) => Object.fromEntries(shift.paymentTypes.map((t) => [t.type, [t.payIn, t.payOut]]));
const byItem = (shift: Shift) =>
  Object.fromEntries(shift.saleItems.map((i) => [i.itemId, [i.saleQuantity, i.salePrice, i.refundQuantity, i.refundPrice, i.netSaleQuantity]]));

/** The cash type's line squares with the drawer: the start cash, plus what came in through cash, less what went out, is expected. */
function expectCashLineIsTheDrawer(shift: Shift): void {
  const cash = shift.paymentTypes.find((t) => t.type === 'cash')!;
  expect(roundDouble(shift.startCash + cash.payIn - cash.payOut, { places: 4 })).toBe(shift.expectedCash);
  expect(roundDouble(cash.payIn, { places: 4 })).toBe(roundDouble(shift.cashPayment - shift.cashChanged + shift.paidIn, { places: 4 }));
  expect(roundDouble(cash.payOut, { places: 4 })).toBe(roundDouble(shift.cashRefund + shift.paidOut, { places: 4 }));
}

/**
 * A day in one shift opened on the device's shift screen with 50 in the drawer: 2 × A at 4.00 paid with 10 in
 * cash (2 back), B at 5.00 by card, A at 4.00 in riel, one A of the first sale refunded in cash, 20 put in and
 * 6 taken out. Answers the shift's id and the item ids.
 */
async function aDay(): Promise<{ shiftId: number; a: number; b: number }> {
  const screen = await shiftScreen();
  screen.startCashCtrl.text = '50';
  await screen.onOpen({ showProcess: false });
  const shiftId = screen.shift.id!;
  const [cash, card] = [typeOf('cash'), typeOf('card')];
  await charged([[0, 2, 4]], [payment(cash, 10)]);
  const first = docs().where('sales', { shift_id: shiftId })[0]!;
  await charged([[1, 1, 5]], [payment(card, 5)]);
  await charged([[0, 1, 4]], [payment(cash, 4, true)]);
  await refunded(first['id'] as number, 1);
  const movement = (uniqueId: number, type: string, amount: number): JsonMap => ({ unique_id: uniqueId, type, amount, note: type, payment_type_id: cash.id, payment_name: cash.name });
  expect((await call('PUT', `/client/shifts/${shiftId}`, { payments: [movement(8101, 'cash_in', 20), movement(8102, 'cash_out', 6)] })).status).toBe(200);
  return { shiftId, a: items[0]!.id!, b: items[1]!.id! };
}

describe("a shift's summaries", () => {
  it('give each payment type used and each item sold or refunded, on the current shift, the shift form and after the close', async () => {
    const { shiftId, a, b } = await aDay();
    const types = { cash: [8 + 4 + 20, 4 + 6], card: [5, 0] };
    const sold = { [a]: [3, 12, 1, 4, 2], [b]: [1, 5, 0, 0, 1] };

    const screen = await shiftScreen();
    expect(byType(screen.shift)).toEqual(types);
    expect(byItem(screen.shift)).toEqual(sold);
    expect(screen.shift.expectedCash).toBe(50 + 8 + 4 - 4 + 20 - 6);
    expectCashLineIsTheDrawer(screen.shift);
    // The screens' paid-in and paid-out lines are the sums of the entries.
    expect([screen.shift.totalPayIn, screen.shift.totalPayOut]).toEqual([37, 10]);
    // Each item entry names the item as the catalogue does.
    const entry = screen.shift.saleItems.find((i) => i.itemId === a)!;
    expect([entry.itemName, entry.itemSku, entry.itemCode, entry.itemBarcode, entry.itemType, entry.categoryId])
      .toEqual([items[0]!.name, items[0]!.sku, items[0]!.code, items[0]!.barcode, items[0]!.type, items[0]!.categoryId]);
    expect(screen.shift.toJson()['net_sale_items']).toHaveLength(2);

    const office = await shiftForm(shiftId);
    expect([byType(office.form.shift), byItem(office.form.shift)]).toEqual([types, sold]);

    screen.actualCashCtrl.text = String(screen.shift.expectedCash);
    await screen.onClose();
    expect(docs().find('shifts', shiftId)!['closed_at']).toBeTruthy();
    // Closed, the shift keeps what was worked out when it closed, in its record as its figures are.
    expect(docs().find('shifts', shiftId)!['payment_types']).toHaveLength(2);
    const closed = await shiftForm(shiftId);
    expect([byType(closed.form.shift), byItem(closed.form.shift)]).toEqual([types, sold]);
    expectCashLineIsTheDrawer(closed.form.shift);
  });

  it('and its figures are what the shift form shows after a save', async () => {
    const { shiftId } = await aDay();
    const office = await shiftForm(shiftId);
    const before = office.form.shift.toJson();
    office.form.changeNote('counted by the manager');
    await office.form.onUpdate();

    expect(office.saved()).toBe(true);
    expect(docs().find('shifts', shiftId)!['note']).toBe('counted by the manager');
    const after = office.form.shift.toJson();
    for (const key of ['cash_payment', 'cash_changed', 'cash_refund', 'paid_in', 'paid_out', 'expected_cash', 'gross_sale', 'refund', 'net_sale', 'payment_types', 'sale_items', 'sale_ids']) {
      expect([key, after[key]]).toEqual([key, before[key]]);
    }
    expect(office.form.payments.map((p) => p.uniqueId)).toEqual([8101, 8102]);
  });
});

describe("the form of a closed shift", () => {
  it("offers its movements for editing, never its sales' payments, and says saved only for what is stored", async () => {
    const { shiftId } = await aDay();
    const screen = await shiftScreen();
    screen.actualCashCtrl.text = String(screen.shift.expectedCash);
    await screen.onClose();

    const office = await shiftForm(shiftId);
    const sale = docs().where('sales', { shift_id: shiftId }).find((s) => s['type'] === 'sale')!;
    const salePayment = Payment.fromJson((sale['payments'] as JsonMap[])[0]!);
    expect(office.form.payments.map((p) => p.uniqueId)).toEqual([8101, 8102]);
    // A note given to a sale's payment has nothing to go on here; one given to a movement is stored.
    office.form.updatePayment(salePayment.copyWith({ note: 'paid at the door' }));
    office.form.updatePayment(office.form.payments[0]!.copyWith({ note: 'float from the safe' }));
    await office.form.onUpdate();

    expect(office.saved()).toBe(true);
    const stored = docs().find('shifts', shiftId)!;
    const notes = (list: unknown) => Object.fromEntries((list as JsonMap[]).map((p) => [p['unique_id'], p['note'] ?? null]));
    // Every note the form shows after its save is the one stored.
    const shown = Object.fromEntries(office.form.payments.map((p) => [p.uniqueId, p.note]));
    expect(notes(stored['payments'])).toMatchObject(shown);
    expect(shown).toEqual({ 8101: 'float from the safe', 8102: 'cash_out' });
    expect(notes(docs().find('sales', sale['id'] as number)!['payments'])[String(salePayment.uniqueId)]).not.toBe('paid at the door');
  });
});
