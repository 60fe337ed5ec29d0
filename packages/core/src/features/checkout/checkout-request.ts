import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import type { Clock } from '../../utils/clock';
import { recordTotalsOf } from '../order-cart/cart-totals';
import { newImagesOf, type SaveSource } from '../order-cart/open-order-bodies';
import { sumOfChange } from './checkout-payments';

/**
 * What the cart holds of the order when it is checked out: what it saves, and the clock of the sale. Its
 * "device_id" falls back to the order's device when absent, and its "shift_id" to the order's (and each
 * payment's own) shift.
 */
export interface CheckoutSource extends SaveSource {
  readonly clock: Clock;
}

/** The sale the checkout posts: the order with the cart's lines, payments, pictures and figures. */
export function checkoutSale(source: CheckoutSource): Sale {
  const { ticket, figures } = source;
  const payments = source.payments.map((p) => (source.shiftId === null ? p : p.copyWith({ shiftId: source.shiftId })));
  return Sale.fromOrderTicket(ticket, source.clock).copyWith({
    note: source.note,
    companyId: ticket.companyId,
    storeId: ticket.storeId,
    payments,
    images: source.images,
    saleItems: source.lines.map((line) => SaleItem.fromTicketItem(line)),
    ...recordTotalsOf(figures),
    due: figures.due,
    changed: sumOfChange(payments),
    deviceId: source.deviceId ?? ticket.deviceId,
    shiftId: source.shiftId ?? ticket.shiftId,
  });
}

/** A checkout body whose payments carry no card security code: it is never sent nor kept. */
export function withoutSecurityCodes(body: JsonMap): JsonMap {
  const payments = body['payments'];
  if (!Array.isArray(payments)) return body;
  return {
    ...body,
    payments: payments.map((payment: unknown) => {
      if (!isJsonMap(payment) || !('card_cvv' in payment)) return payment;
      const { card_cvv: _code, ...kept } = payment;
      return kept;
    }),
  };
}

/**
 * The checkout body: the sale's JSON with the device's two printing flags, the deadline only when the order
 * has one, the pictures picked on this device as data addresses (the key left out when none was), and no
 * card security code.
 */
export async function checkoutBody(source: CheckoutSource): Promise<{ sale: Sale; body: JsonMap }> {
  const sale = checkoutSale(source);
  const body: JsonMap = { ...withoutSecurityCodes(sale.toJson()), enabled_waiting_number: source.waitingNumber, enabled_hotspot_printing: source.hotspotPrinting };
  if (sale.isDeadline !== true) delete body['deadline'];
  const images = await newImagesOf(source.images);
  if (images === null) delete body['images'];
  else body['images'] = images;
  return { sale, body };
}
