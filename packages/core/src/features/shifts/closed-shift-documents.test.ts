/*
 * Runs sale and refund editing against a test backend, from opening a shift to reading the stored
 * documents. A sale is stored under a shift, the shift is closed, and the sale is then edited
 * through the same form controllers that load and save it. `docs()` reads the backend's documents
 * directly, so a refusal is checked in the store as well as in the form. The `shift_id` preference
 * names the device's current shift and has to point to a newly opened one before later payments or
 * refunds are made. `expectClosedShiftHolds` then compares the closed shift's figures with the
 * sales that carry its id.
 */
import { API_PREFIX } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { built, call, closeShift, companyId, docs, num, openShift, round, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import type { SaleItem } from '../../models/sales/sale-item';
import { ItemDatabaseService } from '../../store/database-services';
import { TicketItem } from '../../models/orders/ticket-item';
import { PaymentType } from '../../models/sales/payment-type';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';

// A sale or refund that a closed shift holds, opened and changed through the editor's controller against the
// stand-in: the editor knows it is read-only and why, the backend refuses the change with a message naming the
// shift, and the shift's stored figures stay those of the documents carrying its id.

const TIMEOUT_MS = 250;

// The preference starts at 0; the tests point it at a shift they have opened before a controller
// creates a sale, refund or payment.
useSaleWritesRig({ timeoutMs: TIMEOUT_MS, preferences: { shift_id: 0 }, items: true });

/** A shift with one sale (2 teas at 5.00, `paid` of it in cash), closed; another shift open on this device. */
async function closedShiftSale(paid = 10): Promise<{ closed: number; saleId: number; code: string }> {
  const closed = await openShift();
  // The sale has to be stored before `closeShift`, because closing is when the shift counts its
  // figures. With `paid` at 8, the total of 10 leaves a due of 2.
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: 6100001, store_id: storeId, shift_id: closed, sub_total_price: 10, total_price: 10, total_paid: paid, due: 10 - paid,
    discount_type: 'rate', discount_value: 0,
    sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: 6100002, item_quantity: 2, general_price: 5, price_level: 'general' }],
    payments: [{ amount: paid, unique_id: 6100003, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  });
  expect(made.status).toBe(200);
  await closeShift(closed, 10);
  // Without this switch to a second shift, a later payment or refund would have no open shift to
  // go into.
  CommonApplicationService.preferences!.setInt('shift_id', await openShift());
  return { closed, saleId: made.body.data.id as number, code: String(docs().find('shifts', closed)!['code_number']) };
}

/**
 * The closed shift's stored figures against the documents that carry its id now. A due paid later, in the
 * open shift, leaves the due the closed shift counted when it closed: that one is given.
 */
function expectClosedShiftHolds(shiftId: number, stored: { due?: number } = {}): void {
  const shift = docs().find('shifts', shiftId)!;
  // Refunds are kept in the same collection with the type `return`, so they are filtered out
  // before the sums are taken.
  const held = docs().where('sales', { shift_id: shiftId }).filter((s) => s['type'] === 'sale');
  // Rounding comes after the adding, so floating-point drift such as that of 0.1 + 0.2 does not
  // fail the comparison.
  const sum = (key: string) => round(held.reduce((total, s) => total + num(s[key]), 0));
  // The due is the one figure that can move after closing. If 2 is paid later on a sale of 10 with
  // 8 paid, the sale's due drops to 0 while the shift keeps 2, so the caller passes 2.
  expect({ gross: shift['gross_sale'], discount: shift['discount'], tax: shift['tax'], due: shift['due'] })
    .toEqual({ gross: sum('sub_total_price'), discount: sum('total_discount'), tax: sum('total_vat'), due: stored.due ?? sum('due') });
}

/**
 * Loads a stored sale into a form ready for editing. No real form is mounted, so a validator that
 * accepts everything is attached, which leaves any refusal to the closed-shift rule. The reload
 * has to finish before lines or payments are read from the form.
 */
async function editor(id: number, feedback = new RecordingFeedback()): Promise<SaleFormBuilderController> {
  const form = new SaleFormBuilderController({ companyId, id, feedback, onUpdated: () => {} });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/**
 * The sales made by `closedShiftSale` have a single line, so the first one is the line to edit.
 */
const firstLine = (form: SaleFormBuilderController) => form.saleItems[0] as SaleItem;

describe('a closed shift\'s sale is read-only', () => {
  // Each row touches a different input of the figures. Switching the discount type is the subtle
  // one: with a discount value of 0 the total is 10 under either type, yet the change must still
  // be refused.
  it.each([
    ['a quantity raised 2 → 3', (form: SaleFormBuilderController) => form.stepSaleItem(firstLine(form), 1)],
    ['a quantity lowered 2 → 1', (form: SaleFormBuilderController) => form.stepSaleItem(firstLine(form), -1)],
    ['a price changed 5.00 → 7.00', (form: SaleFormBuilderController) => form.updateSaleItem(firstLine(form).copyWith({ itemPrice: 7 }))],
    ['only the discount type switched', (form: SaleFormBuilderController) => form.changeDiscountType(DiscountType.amount)],
    ['the VAT rate set', (form: SaleFormBuilderController) => form.changeVatRate(10)],
    ['its payment lowered', (form: SaleFormBuilderController) => form.updatePayment(form.payments[0]!.copyWith({ amount: 4 }))],
  ])('%s is refused with a message naming the shift; the shift\'s figures stay those of its sales', async (_name, change) => {
    const { closed, saleId, code } = await closedShiftSale();
    const before = docs().find('sales', saleId)!;
    const feedback = new RecordingFeedback();
    const form = await editor(saleId, feedback);
    // The hold is known right after loading, before anything is edited.
    expect(form.closedShiftHold?.shiftCode).toBe(code);
    expect(form.closedShiftHold?.reason).toContain(code);
    expect(form.closedShiftHold?.correction).not.toBeNull();
    change(form);
    // A refused save gives null instead of a response.
    expect(await form.onUpdate()).toBeNull();
    // `find` gives undefined when no dialog was shown, and the optional access below then fails
    // the assertion instead of throwing.
    const shown = feedback.events.find((e) => e.kind === 'errorDialog') as { title: string | null; message: string | null } | undefined;
    // The refusal is told with the reason the form is read-only, in the cashier's language.
    expect(shown?.message).toBe(`${form.closedShiftHold!.reason}\n${form.closedShiftHold!.correction!}`);
    const after = docs().find('sales', saleId)!;
    // Comparing amounts alone would miss a switched discount type, so that field and the whole
    // line and payment lists are compared too.
    for (const key of ['sub_total_price', 'total_price', 'total_discount', 'discount_type', 'vat_rate', 'total_paid', 'due', 'sale_items', 'payments'] as const) {
      expect(after[key]).toEqual(before[key]);
    }
    expectClosedShiftHolds(closed);
  });

  it('keeps what no figure counts: the note and reference save, and a later payment goes into the open shift', async () => {
    // Paying 8 of 10 leaves a due of 2 for the later payment to settle.
    const { closed, saleId } = await closedShiftSale(8);
    const form = await editor(saleId);
    form.changeText('noteText', 'gift wrap');
    expect((await form.onUpdate())?.status).toBe(true);
    expect(docs().find('sales', saleId)!['note']).toBe('gift wrap');
    // A second form loads the sale as it stands after the note was saved, so the payment is added
    // to the current document.
    const payer = await editor(saleId);
    payer.addPayment(Payment.fromJson({ amount: 2, unique_id: 6100104, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    expect((await payer.onUpdate())?.status).toBe(true);
    const payments = docs().find('sales', saleId)!['payments'] as JsonMap[];
    // The new payment is given no shift id here. The stored one must not carry the closed shift's
    // id, while the first payment keeps it.
    expect(payments.map((p) => [p['amount'], p['shift_id'] === closed])).toEqual([[8, true], [2, false]]);
    // The sale's own due is now 0, so the 2 counted at closing is passed in.
    expectClosedShiftHolds(closed, { due: 2 });
  });

  it('opens as usual when its shift cannot be read, and the backend still refuses the change', async () => {
    const { saleId, code } = await closedShiftSale();
    // Drops reads under the shifts path only, so the sale itself still loads. The high count
    // covers repeated attempts during the reload.
    expect((await call('POST', '/__faults', [{ kind: 'drop', method: 'GET', path: `${API_PREFIX}/client/shifts/`, times: 50 }])).status).toBe(200);
    const feedback = new RecordingFeedback();
    const form = await editor(saleId, feedback);
    // The faults are lifted before saving, because the refusal makes the form read the shift again
    // to name it.
    await call('DELETE', '/__faults');
    // Null here means that no hold could be established, not that the shift is open.
    expect(form.closedShiftHold).toBeNull();
    form.stepSaleItem(firstLine(form), 1);
    expect(await form.onUpdate()).toBeNull();
    // The refusal holds the form read-only from now, naming the shift read again.
    expect(form.closedShiftHold?.shiftCode).toBe(code);
    expect(JSON.stringify(feedback.events)).toContain(`shift: ${code})`);
    expect((docs().find('sales', saleId)!['sale_items'] as JsonMap[])[0]!['item_quantity']).toBe(2);
    // The form had raised the quantity to 3; after the refusal it shows the stored 2 again.
    expect(form.saleItems.map((l) => l.itemQuantity)).toEqual([2]);
  });

  it('a refund the closed shift holds is read-only too; a refund of its sale in the open shift corrects it', async () => {
    const { closed, saleId, code } = await closedShiftSale();
    // Given a `saleId`, the controller prepares a new refund of that sale; further down, an `id`
    // opens a refund already stored.
    const refundForm = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback: new RecordingFeedback() });
    refundForm.formKey.attach({ validate: () => true });
    expect(await refundForm.reload()).toBe(true);
    // The step leaves a quantity of 1 on the refund, the value that the last assertion of this
    // test expects to find unchanged.
    refundForm.modifySaleItem(refundForm.saleItems[0]!, -1);
    expect((await refundForm.onCreate({ showProcess: false }))?.status).toBe(true);
    const refund = docs().where('sales', { type: 'return', sale_id: saleId })[0]!;
    // The refund belongs to the shift open now, so correcting the sale this way leaves the closed
    // shift's figures as they were.
    expect(refund['shift_id']).not.toBe(closed);
    expectClosedShiftHolds(closed);
    // The refund's own shift closes: it is read-only in turn.
    expect((await call('PUT', `/client/shifts/${refund['shift_id'] as number}/close`, { actual_cash: 0 })).status).toBe(200);
    const refundCode = String(docs().find('shifts', refund['shift_id'] as number)!['code_number']);
    // The two codes must differ, or the message checked below could not show that the refund's own
    // shift is named rather than the sale's.
    expect(refundCode).not.toBe(code);
    const feedback = new RecordingFeedback();
    const stored = new SaleRefundFormBuilderController({ companyId, id: refund['id'] as number, feedback });
    stored.formKey.attach({ validate: () => true });
    expect(await stored.reload()).toBe(true);
    // A held sale comes with a correction text, but a held refund has none, so its correction is
    // null.
    expect([stored.closedShiftHold?.shiftCode, stored.closedShiftHold?.correction]).toEqual([refundCode, null]);
    stored.updateSaleItem(stored.saleItems[0]!.copyWith({ itemQuantity: 2 }));
    expect(await stored.onUpdate()).toBeNull();
    expect(JSON.stringify(feedback.events)).toContain(`refund.closed_shift_read_only(number: ${String(refund['invoice_number'])}, shift: ${refundCode})`);
    expect(Sale.fromJson(docs().find('sales', refund['id'] as number)!).saleItems.map((l) => l.itemQuantity)).toEqual([1]);
  });

  it('a sale made at checkout, its shift closed, still takes its note and a later payment: the figures it was stored with are not taken for a change', async () => {
    const closed = await openShift();
    // Set before checkout so that the sale is stored under this shift; the lookup by `shift_id`
    // further down depends on it.
    CommonApplicationService.preferences!.setInt('shift_id', closed);
    const deviceId = built.seeded!.deviceIds[0]!;
    const items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo'] });
    const cart = new OrderCartFormBuilderController({ companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display });
    cart.formKey.attach({ validate: () => true });
    cart.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 3 }));
    cart.modifyTicketItem(TicketItem.fromItem(items[1]!, [], 'general'));
    const checkout = new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
    const owed = 1;
    // Pays everything but 1 and rounds to cents, since the subtraction can leave a binary
    // remainder. An amount to pay of 17.35 gives a payment of 16.35 and a due of 1.
    const amount = Math.round((checkout.amountToPay - owed) * 100) / 100;
    const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });
    checkout.addPayment((Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD', paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount }));
    expect((await checkout.onCheckout(true, false))?.status).toBe(true);
    // Lets work that the checkout has started finish before the cart is disposed.
    await settle();
    cart.dispose();
    const made = docs().where('sales', { shift_id: closed })[0]!;
    // Makes sure the sale really carries VAT. With no tax, the test would not cover stored tax
    // figures being mistaken for an edit.
    expect(Number(made['total_vat'])).toBeGreaterThan(0);
    expect((await call('PUT', `/client/shifts/${closed}/close`, { actual_cash: amount })).status).toBe(200);
    CommonApplicationService.preferences!.setInt('shift_id', await openShift());
    const noted = await editor(made['id'] as number);
    expect(noted.closedShiftHold).not.toBeNull();
    noted.changeText('noteText', 'left at the counter');
    expect((await noted.onUpdate())?.status).toBe(true);
    const payer = await editor(made['id'] as number);
    // The argument is evaluated before the payment is added, so the amount is the open due of 1,
    // and the due then reads 0.
    payer.addPayment(Payment.fromJson({ amount: payer.figures.due, unique_id: 6100204, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    expect(payer.figures.due).toBe(0);
    expect((await payer.onUpdate())?.status).toBe(true);
    const stored = docs().find('sales', made['id'] as number)!;
    expect([stored['note'], (stored['payments'] as JsonMap[]).length]).toEqual(['left at the counter', 2]);
    // The closed shift still counts the 1 that was owed when it closed, although the sale is now
    // paid in full.
    expectClosedShiftHolds(closed, { due: owed });
  });
});
