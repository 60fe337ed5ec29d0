import { f } from '../kit';
import { DiscountType } from '../catalogue/discount-type';

const money = (key: string) => f.double(key, { read: 'getDecimal', default: 0 });

/**
 * The staff note and money figures of an open order or a sale as last saved, with its deadline, in key
 * order (from "staff_note" to "deadline").
 */
export const documentMoneyFields = {
  staffNote: f.text('staff_note', { blank: '' }),
  subTotalCost: money('sub_total_cost'),
  subTotalPrice: money('sub_total_price'),
  couponCode: f.text('coupon_code'),
  discountType: f.enumeration(DiscountType, 'discount_type', { default: DiscountType.rate }),
  discountRate: money('discount_rate'),
  discountValue: money('discount_value'),
  totalDiscount: money('total_discount'),
  serviceRate: money('service_rate'),
  totalService: money('total_service'),
  vatRate: money('vat_rate'),
  totalVat: money('total_vat'),
  totalQuantity: money('total_quantity'),
  totalCost: money('total_cost'),
  totalPrice: money('total_price'),
  totalExpense: money('total_expense'),
  totalPaid: money('total_paid'),
  due: money('due'),
  changed: money('changed'),
  isDeadline: f.bool('is_deadline', { default: false }),
  vatIncludeDiscount: f.bool('vat_include_discount', { default: false }),
  deadline: f.dateTime('deadline'),
};

/** Who selected, printed and continued an open order or a sale, and when. */
export const staffActionFields = {
  selectedBy: f.int('selected_by'),
  selectedAt: f.dateTime('selected_at'),
  printedBy: f.int('printed_by'),
  printedAt: f.dateTime('printed_at'),
  continuedBy: f.int('continued_by'),
  continuedAt: f.dateTime('continued_at'),
};
