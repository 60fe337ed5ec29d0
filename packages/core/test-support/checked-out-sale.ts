import { expect } from 'vitest';
import { CommonApplicationService } from '../src/app/common-application-service';
import { RecordingFeedback } from '../src/forms/form-feedback';
import type { Customer } from '../src/models/catalogue/customer';
import type { JsonMap } from '../src/models/kit/json';
import { TicketItem } from '../src/models/orders/ticket-item';
import { Payment } from '../src/models/sales/payment';
import { PaymentType } from '../src/models/sales/payment-type';
import { OrderCartCheckoutController } from '../src/features/checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../src/features/order-cart/order-cart-form-builder-controller';
import { SaleRefundFormBuilderController } from '../src/features/refunds/refund-form-builder-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from './order-cart';
import { companyId, deviceId, docs, items, openShift, storeId } from './sale-writes-rig';

// A sale charged at the checkout through the cart's and the charge screen's controllers, on the sale-writes
// rig's stand-in (its items synced), in a shift opened for it and made the device's.

export const cashType = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });

export interface Charge {
  readonly price: number;
  readonly quantity: number;
  /** Rates in percent; VAT is taken on the price after discount and service. */
  readonly discount: number;
  readonly service: number;
  readonly vat: number;
  /** What is paid in cash; the change above the total goes back on that payment. */
  readonly paid: number;
  readonly customer?: Customer;
}

/** Checks the charge out of the store's first item; answers the sale as stored and the shift it went into. */
export async function checkedOut(charge: Charge): Promise<{ sale: JsonMap; shiftId: number }> {
  const shiftId = await openShift();
  await CommonApplicationService.preferences!.setInt('shift_id', shiftId);
  const cart = new OrderCartFormBuilderController({
    companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display,
  });
  cart.formKey.attach({ validate: () => true });
  if (charge.customer) cart.changeCustomer(charge.customer);
  cart.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ generalPrice: charge.price, itemQuantity: charge.quantity }));
  cart.changeDiscountValue(charge.discount);
  cart.changeServiceRate(charge.service);
  cart.changeVatRate(charge.vat);
  const checkout = new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
  checkout.addPayment((Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD', paymentType: cashType, paymentTypeId: 1, paymentName: 'Cash', amount: charge.paid, currencyAmount: charge.paid }));
  // Confirmed, the change goes back on the cash payment, as the charge screen does it.
  checkout.placeChangeOnConfirm();
  expect((await checkout.onCheckout(true, false))?.status).toBe(true);
  await settle();
  cart.dispose();
  const sale = docs().where('sales', { shift_id: shiftId })[0]!;
  return { sale, shiftId };
}

/** A refund of `units` of the sale's first line, made on the refund form in the device's shift and stored. */
export async function refundedFirstLine(saleId: number, units: number): Promise<void> {
  const refund = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback: new RecordingFeedback() });
  try {
    refund.formKey.attach({ validate: () => true });
    expect(await refund.reload()).toBe(true);
    refund.updateSaleItem(refund.saleItems[0]!.copyWith({ itemQuantity: units }));
    expect((await refund.onCreate({ showProcess: false }))?.status).toBe(true);
  } finally {
    refund.dispose();
  }
}
