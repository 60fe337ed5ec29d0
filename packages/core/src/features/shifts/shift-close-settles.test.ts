/*
 * Drives the shift, cart, checkout and refund controllers against a local backend and judges the
 * outcome by the documents that backend stored, together with what the cashier was shown. Each
 * test starts from the shift screen, takes money through a charged cart or a refund form, and then
 * reads the stored shift and its sales back. The controllers meet through state outside the tests,
 * such as the `shift_id` preference and the unconfirmed checkouts, so the order of steps matters:
 * faults are armed before the charge they should hit and lifted before the step that has to
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { call, companyId, controllers, deviceId, docs, faultsOn, items, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay } from '../../../test-support/order-cart';
import { RecordingFeedback } from '../../forms/form-feedback';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

// A shift closes only over settled money, against the stand-in on a loopback port: the device's unconfirmed
// checkouts are settled before the close, and a sale or refund into a closed shift is refused and the
// cashier told to open a shift, where the sale then lands.

const TIMEOUT_MS = 250;

useSaleWritesRig({ timeoutMs: TIMEOUT_MS, sealed: true, items: true });

const CHECKOUT = { method: 'POST', path: '/api/v1.0/client/orders/checkout' };
const LOOK_UP = { method: 'GET', path: '/api/v1.0/client/sales' };
/**
 * A fault passed without its own method and path applies to the checkout route; spreading
 * `LOOK_UP` into one aims it at the sales look-up instead.
 */
const faults = faultsOn(CHECKOUT);
const prefs = () => CoreApplicationService.preferences!;
const storedShift = (id: number) => docs().find('shifts', id)!;
/**
 * Refunds are kept in the same collection with type `return`, so a count taken from this includes
 * them.
 */
const salesOfShift = (id: number) => docs().where('sales', { shift_id: id });

/** The shift screen's controller over the device's open shift (opened now when there is none). */
async function shiftScreen(open = true) {
  const feedback = new RecordingFeedback();
  const screen = new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback });
  controllers.push(screen);
  screen.formKey.attach({ validate: () => true });
  expect(await screen.reload()).toBe(true);
  // `isOpen` means something only after the reload above. A second call within a test therefore
  // yields a new shift only if the earlier one is no longer open.
  if (open && !screen.isOpen) {
    screen.startCashCtrl.text = '10';
    await screen.onOpen({ showProcess: false });
  }
  return { screen, feedback };
}

const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });

/** A cart with one line paid in cash, ready to charge. */
function chargedCart() {
  // The cart and checkout get a recorder of their own, so dialogs raised by a charge are never
  // mixed with those of the shift screen.
  const feedback = new RecordingFeedback();
  const cart = new OrderCartFormBuilderController({ companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: recordingDisplay().display });
  cart.formKey.attach({ validate: () => true });
  controllers.push(cart);
  cart.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 2 }));
  const checkout = new OrderCartCheckoutController(cart, { feedback });
  // Read after the line is added, so the payment covers the whole order; at a currency rate of 1
  // the same number serves as `currencyAmount`.
  const amount = checkout.amountToPay;
  const base = (Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD' });
  checkout.addPayment(base.copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount }));
  return { cart, checkout, feedback, amount };
}

/** Whether a closed shift's stored figures are those of the sales it holds. */
function figuresMatchSales(shiftId: number): void {
  // Recomputes the totals from the stored sales: gross adds up `sub_total_price` of sales, refund
  // adds up `total_price` of returns, and quotes count for neither. Rounding to cents removes
  // float noise, so 0.1 + 0.2 compares as 0.3. The default sort orders ids as text (10 before 9),
  // which is harmless because both sides use it, and the stored list is copied first so that
  // sorting leaves the document untouched.
  const shift = storedShift(shiftId);
  const sales = salesOfShift(shiftId).filter((s) => s['type'] !== 'quote');
  const sum = (type: string, key: string) => Math.round(sales.filter((s) => s['type'] === type).reduce((t, s) => t + Number(s[key] ?? 0), 0) * 100) / 100;
  expect(shift['closed_at']).toBeTruthy();
  expect({ gross: shift['gross_sale'], refund: shift['refund'], ids: [...(shift['sale_ids'] as number[])].sort() }).toEqual({
    gross: sum('sale', 'sub_total_price'), refund: sum('return', 'total_price'), ids: sales.map((s) => s['id']).sort(),
  });
}

describe('closing a shift settles the device\'s unconfirmed checkouts first', () => {
  it('a checkout whose answer was lost through an outage is found before the close: its money is in the closed figures', async () => {
    const { screen, feedback } = await shiftScreen();
    const shiftId = screen.shift.id!;
    const { checkout, amount } = chargedCart();
    // The first checkout loses its answer, then further posts and sales look-ups get 503, so
    // neither route can confirm the order and it stays in `pendingCheckouts`.
    await faults({ kind: 'cut' }, { kind: 'status', status: 503, times: 40 }, { ...LOOK_UP, kind: 'status', status: 503, times: 40 });
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(checkout.pendingCheckouts).toHaveLength(1);
    // Called with no faults, this clears the armed ones; the close below needs a working
    // connection to settle the order.
    await faults();
    screen.actualCashCtrl.text = '0';
    await screen.onClose();
    // The shift screen was never handed this checkout controller, so an empty list here shows that
    // the close settled the order through state the two share.
    expect(checkout.pendingCheckouts).toEqual([]);
    expect(salesOfShift(shiftId)).toHaveLength(1);
    expect(storedShift(shiftId)['cash_payment']).toBeCloseTo(amount, 6);
    figuresMatchSales(shiftId);
    expect(feedback.kinds).not.toContain('errorDialog');
  });

  it('while a checkout stays unconfirmed the shift stays open and the cashier is told which order waits', async () => {
    const { screen, feedback } = await shiftScreen();
    const shiftId = screen.shift.id!;
    const { cart, checkout } = chargedCart();
    const order = cart.ticket.uniqueId!;
    // The faults must outlast the charge, because the close makes its own attempt to settle and
    // has to fail as well.
    await faults({ kind: 'cut' }, { kind: 'status', status: 503, times: 200 }, { ...LOOK_UP, kind: 'status', status: 503, times: 200 });
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    await screen.onClose();
    expect(storedShift(shiftId)['closed_at']).toBeNull();
    expect(screen.shift.id).toBe(shiftId);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog' });
    // The event is searched as JSON text, so the message and the order's id may sit in any of its
    // fields.
    expect(JSON.stringify(feedback.events.at(-1))).toContain('shift.checkouts_pending');
    expect(JSON.stringify(feedback.events.at(-1))).toContain(String(order));
    // Once the connection is back the close goes through, over the settled sale.
    await faults();
    await screen.onClose();
    expect(salesOfShift(shiftId)).toHaveLength(1);
    figuresMatchSales(shiftId);
  });
});

describe('no sale into a closed shift', () => {
  it('a checkout after the shift was closed elsewhere is refused, the cashier told to open a shift, and then lands in the new one', async () => {
    const { screen } = await shiftScreen();
    const closedId = screen.shift.id!;
    // Another device of the employee closes the shift; this one still keeps its id.
    expect((await call('PUT', `/client/shifts/${closedId}/close`, { actual_cash: 10 })).status).toBe(200);
    const { cart, checkout, feedback } = chargedCart();
    const lines = cart.ticketItems.length;
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog' });
    expect(JSON.stringify(feedback.events.at(-1))).toContain('shift.open_then_save_again');
    expect(cart.ticketItems).toHaveLength(lines);
    // A refusal is a definite answer, unlike a lost one, so nothing is left to settle and the
    // order simply stays in the cart.
    expect(checkout.pendingCheckouts).toEqual([]);
    expect(prefs().getInt('shift_id')).toBeNull();
    expect(salesOfShift(closedId)).toEqual([]);
    // The cashier opens a shift and charges again.
    const { screen: next } = await shiftScreen();
    expect(next.shift.id).not.toBe(closedId);
    // The same controller is pressed again without another `addPayment`: the payment entered
    // before the refusal is still held.
    expect((await checkout.onCheckout(false, false))?.status).toBe(true);
    expect(salesOfShift(next.shift.id!)).toHaveLength(1);
    // Nothing reached the closed shift, so its figures must be gross 0, refund 0 and no sale ids.
    figuresMatchSales(closedId);
  });

  it('a refund into a closed shift is refused with the same advice, and stored once in the new shift', async () => {
    const { screen } = await shiftScreen();
    const closedId = screen.shift.id!;
    // Posted with 5 due and no payment, so the drawer still holds only the 10 it started with,
    // which is the amount counted at the close below.
    const sold = await call('POST', '/client/sales', {
      type: 'sale', unique_id: 4500001, store_id: storeId, shift_id: closedId, total_price: 5, sub_total_price: 5, due: 5,
      sale_items: [{ item_id: items[0]!.id, item_name: 'Tea', unique_id: 4500002, item_quantity: 1, general_price: 5, item_price: 5, price_level: 'general' }],
    });
    expect(sold.status).toBe(200);
    screen.actualCashCtrl.text = '10';
    await screen.onClose();
    figuresMatchSales(closedId);
    // The device was not told: it keeps the closed shift's id.
    await prefs().setInt('shift_id', closedId);
    const feedback = new RecordingFeedback();
    const refund = new SaleRefundFormBuilderController({ companyId, storeId, saleId: sold.body.data.id, feedback });
    controllers.push(refund);
    refund.formKey.attach({ validate: () => true });
    expect(await refund.reload()).toBe(true);
    refund.referenceText = 'given back';
    // The refund form reports a refusal as null, whereas the checkout returns a reply whose status
    // is false.
    expect(await refund.onCreate()).toBeNull();
    expect(JSON.stringify(feedback.events.at(-1))).toContain('shift.sale_refused_closed');
    expect(prefs().getInt('shift_id')).toBeNull();
    const { screen: next } = await shiftScreen();
    expect((await refund.onCreate())?.status).toBe(true);
    expect(salesOfShift(next.shift.id!).map((s) => s['type'])).toEqual(['return']);
    // The closed shift keeps gross 5 and refund 0; had the return been booked there, its refund
    // would no longer match.
    figuresMatchSales(closedId);
  });
});

