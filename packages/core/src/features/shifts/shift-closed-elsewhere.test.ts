import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn } from '../../../test-support/realtime-stand-in';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { armStandInFaults, type StandInFault } from '../../../test-support/test-stand-in';
import { until } from '../../../test-support/until';
import { CommonApplicationService } from '../../app/common-application-service';
import { CoreApplicationController } from '../../app/core-application-controller';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { CorePusherRealtimeService } from '../../store/realtime-service';
import { isToldRefusal, OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

// A shift closed anywhere is closed on every device. This device holds an order in its cart while another
// device of the employee closes the shift and opens the next (through the stand-in's API, which announces the
// close on its realtime server): on the close's event, or on the refusal of a sale into the closed shift when
// the event never came, this device lets go of the shift, its cart asks for one, the prompt takes up the shift
// open now, and the order, kept as it was, is charged into that shift.

let stand: RealtimeStandIn<unknown>;
const controllers: { dispose(): void }[] = [];

beforeEach(async () => {
  stand = await startRealtimeStandIn({ server: { demo: { itemCount: 3 } }, hear: (payload) => payload });
  await CacheDatabaseService.syncStore({ companyId: stand.companyId });
  await CacheDatabaseService.syncItem({ companyId: stand.companyId, storeId: stand.storeId });
});
afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  await settle();
  await stand.close();
});

const prefs = () => CommonApplicationService.preferences!;
const docs = () => stand.backend.backend.docs;
const subscribed = () => (CorePusherRealtimeService.channel as { subscribed?: boolean } | null)?.subscribed === true;
const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });
const CHECKOUT = { method: 'POST', path: '/api/v1.0/client/orders/checkout' };

async function openShift(): Promise<number> {
  const opened = await stand.api('POST', '/client/shifts/open', { store_id: stand.storeId, start_cash: 0 });
  expect(opened.status).toBe(200);
  return opened.body.data.id as number;
}

/** Another device of the employee closes the shift and opens the next one. */
async function closedAndReopenedElsewhere(closed: number): Promise<number> {
  expect((await stand.api('PUT', `/client/shifts/${closed}/close`, { actual_cash: 0 })).status).toBe(200);
  return openShift();
}

/** This device: its settings and a cart (the store uses shifts) in the shift it opened, holding a paid order. */
async function deviceInShift(shiftId: number) {
  await prefs().setInt('shift_id', shiftId);
  const app = new CoreApplicationController();
  const feedback = new RecordingFeedback();
  const cart = new OrderCartFormBuilderController({
    companyId: stand.companyId, storeId: stand.storeId, shiftId: app.shiftId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: recordingDisplay().display,
  });
  controllers.push(cart);
  cart.formKey.attach({ validate: () => true });
  expect(await cart.reload()).toBe(true);
  expect([cart.isShift, cart.isShiftGateOpen]).toEqual([true, true]);
  const [item] = await ItemDatabaseService.gets({ companyId: stand.companyId, types: ['standard'] });
  cart.modifyTicketItem(TicketItem.fromItem(item!, [], 'general').copyWith({ itemQuantity: 2 }));
  const checkout = new OrderCartCheckoutController(cart, { feedback });
  const amount = checkout.amountToPay;
  const base = (Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD' });
  checkout.addPayment(base.copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount }));
  return { app, cart, checkout, feedback, amount, order: cart.ticket.uniqueId };
}

/** The cart's open-shift prompt, pressed: it looks the open shift up and takes it up (none is opened twice). */
async function promptTakesUpOpenShift(app: CoreApplicationController, cart: OrderCartFormBuilderController): Promise<number> {
  const prompt = new ShiftProfileFormBuilderController({
    companyId: stand.companyId, deviceId: null, storeId: stand.storeId, feedback: new RecordingFeedback(), onOpened: () => app.refreshShiftId(), onClosed: () => app.refreshShiftId(),
  });
  controllers.push(prompt);
  expect(await prompt.reload()).toBe(true);
  const shift = await prompt.resumeOpenShift();
  expect(shift?.id).not.toBeNull();
  cart.changeShift(shift!);
  return shift!.id!;
}

/** The device has let go of the closed shift everywhere it kept it; the order is still in the cart. */
function expectShiftForgotten(device: Awaited<ReturnType<typeof deviceInShift>>, closed: number): void {
  const { app, cart, order } = device;
  expect({ preference: prefs().getInt('shift_id'), app: app.shiftId, cart: cart.shiftId, order: cart.ticket.shiftId, gate: cart.isShiftGateOpen })
    .toEqual({ preference: null, app: null, cart: null, order: null, gate: false });
  expect([cart.ticket.uniqueId, cart.ticketItems.length, cart.payments.length]).toEqual([order, 1, 1]);
  expect(docs().where('sales', { shift_id: closed })).toEqual([]);
}

/** The order is charged once, into the shift open now, its payment too. */
async function expectChargedInto(device: Awaited<ReturnType<typeof deviceInShift>>, open: number): Promise<void> {
  const reply = await device.checkout.onCheckout(false, false);
  expect(reply?.status).toBe(true);
  const sales = docs().where('sales', { type: 'sale' }).filter((s) => s['unique_id'] === device.order);
  expect(sales.map((s) => [s['shift_id'], (s['payments'] as JsonMap[]).map((p) => p['shift_id'])])).toEqual([[open, [open]]]);
  expect(device.checkout.pendingCheckouts).toEqual([]);
}

describe('a shift closed on another device', () => {
  it('is let go of on the close\'s realtime event: the cart asks for a shift, takes up the one open now and charges the order into it', async () => {
    const closed = await openShift();
    const device = await deviceInShift(closed);
    // "My shift" is open on this device too, on the close form of the shift.
    const myShift = new ShiftProfileFormBuilderController({ companyId: stand.companyId, deviceId: null, storeId: stand.storeId, feedback: new RecordingFeedback() });
    controllers.push(myShift);
    expect(await myShift.reload()).toBe(true);
    expect(myShift.shift.id).toBe(closed);
    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    await until(subscribed, 'the company channel');

    const open = await closedAndReopenedElsewhere(closed);
    await until(() => device.cart.shiftId === null, 'the cart to let go of the closed shift');
    expectShiftForgotten(device, closed);
    // Its close form gives way to the open form: the closed shift is not offered to be closed again.
    expect([myShift.isOpen, myShift.shift.id]).toEqual([false, null]);
    expect(device.feedback.kinds).not.toContain('errorDialog');

    // Pressed before the prompt was answered (the charge screen was open): nothing is sent, the cashier is told.
    const requests = docs().where('sales', {}).length;
    const early = await device.checkout.onCheckout(false, false);
    expect([early?.status, isToldRefusal(early)]).toEqual([false, true]);
    expect(device.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open', message: 'shift.open_then_save_again' });
    expect(docs().where('sales', {}).length).toBe(requests);

    expect(await promptTakesUpOpenShift(device.app, device.cart)).toBe(open);
    expect([prefs().getInt('shift_id'), device.app.shiftId, device.cart.isShiftGateOpen]).toEqual([open, open, true]);
    await expectChargedInto(device, open);
  });

  it('an event of another shift, or of a shift that stays open, leaves this device\'s shift alone', async () => {
    const mine = await openShift();
    const device = await deviceInShift(mine);
    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    await until(subscribed, 'the company channel');
    // The open shift is written to (its note), and another store's shift is opened and closed.
    expect((await stand.api('PUT', `/client/shifts/${mine}`, { note: 'counted twice' })).status).toBe(200);
    const other = (await stand.api('POST', '/client/shifts/open', { store_id: stand.backend.seeded!.storeIds[1], start_cash: 0 })).body.data.id as number;
    expect((await stand.api('PUT', `/client/shifts/${other}/close`, { actual_cash: 0 })).status).toBe(200);
    await until(() => (stand.heard as JsonMap[]).filter((m) => m['target'] === 'shift').length >= 3, 'the three shift events');
    await settle();
    expect([prefs().getInt('shift_id'), device.app.shiftId, device.cart.shiftId, device.cart.isShiftGateOpen]).toEqual([mine, mine, mine, true]);
    await expectChargedInto(device, mine);
  });

  it.each<[string, StandInFault[]]>([
    ['answered at once', []],
    ['its first answer cut', [{ kind: 'cut' }]],
    ['its first answer a 503', [{ kind: 'status', status: 503 }]],
  ])('with the close\'s event missed, a checkout %s is refused, told once without an error page, and the order charged in the open shift', async (_label, faults) => {
    const closed = await openShift();
    const device = await deviceInShift(closed);
    const open = await closedAndReopenedElsewhere(closed);
    await armStandInFaults(stand.origin, stand.token, CHECKOUT, faults);

    const refused = await device.checkout.onCheckout(false, false);
    expect([refused?.status, isToldRefusal(refused), refused?.response.statusCode]).toEqual([false, true, 422]);
    const dialogs = device.feedback.events.filter((e) => e.kind === 'errorDialog');
    expect(dialogs).toEqual([expect.objectContaining({ title: 'shift.sale_refused_closed', message: 'shift.open_then_save_again' })]);
    expectShiftForgotten(device, closed);

    await armStandInFaults(stand.origin, stand.token, CHECKOUT, []);
    expect(await promptTakesUpOpenShift(device.app, device.cart)).toBe(open);
    await expectChargedInto(device, open);
  });
});
