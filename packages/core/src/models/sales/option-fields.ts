import { f } from '../kit';
import { SaleType } from './sale-type';

const amount = (key: string) => f.double(key, { read: 'getDecimal', default: 0 });

/**
 * The leading members of an option of a modifier group, in key order, on order and sale lines alike: what
 * the option is and what it costs. The document and line ids that follow are each side's own.
 */
export const optionHeadFields = {
  id: f.int('id'),
  optionId: f.int('option_id'),
  optionName: f.text('option_name'),
  modifierName: f.text('modifier_name'),
  optionQuantity: amount('option_quantity'),
  optionCost: amount('option_cost'),
  optionPrice: amount('option_price'),
  optionDiscountRate: amount('option_discount_rate'),
  optionVatRate: amount('option_vat_rate'),
  modifierId: f.int('modifier_id'),
  type: f.enumeration(SaleType, 'type'),
};
