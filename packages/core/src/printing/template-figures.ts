import type { JsonMap } from '../models/kit';
import type { Shift } from '../models/sales/shift';
import { roundDouble } from '../utils/double-extension';

// A document prints money in the currency's cents: a shift's figures are sums of many payments, and a sum of
// binary fractions prints as 53.25000000000001 where the drawer counts 53.25.

/** The shift's money members as its map names them. */
const SHIFT_MONEY = [
  'start_cash', 'cash_payment', 'cash_changed', 'cash_refund', 'paid_in', 'paid_out', 'expected_cash', 'actual_cash', 'different',
  'gross_sale', 'refund', 'discount', 'net_sale', 'tax', 'service', 'due', 'total_payIn', 'total_payOut',
] as const;
/** A payment type's money members on a shift. */
const PAYMENT_TYPE_MONEY = ['pay_in', 'pay_out'] as const;

const rounded = (map: JsonMap, keys: readonly string[]): JsonMap =>
  Object.fromEntries(Object.entries(map).map(([key, value]) => [key, keys.includes(key) && typeof value === 'number' ? roundDouble(value) : value]));

/** The shift as templates are given it: every money figure rounded to the cent, its payment types' too. */
export function shiftTemplateMap(shift: Shift): JsonMap {
  const map = rounded(shift.toJson(), SHIFT_MONEY);
  const types = map['payment_types'];
  return Array.isArray(types) ? { ...map, payment_types: types.map((type) => (type && typeof type === 'object' ? rounded(type as JsonMap, PAYMENT_TYPE_MONEY) : type)) } : map;
}
