import { defineRecord, f, type JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';
import type { ModifierOption } from '../catalogue/modifier';
import { SaleType } from '../sales/sale-type';

const r4 = (x: number) => roundDouble(x, { places: 4 });

/** A share of `base` given as a percent; 0 without a rate. */
const percentOf = (base: number, rate: number) => (rate === 0 ? 0 : r4(base * (rate / 100)));

/** One option of a modifier group on an order line; it counts for the line only while enabled. */
export class TicketItemOption extends defineRecord({
  name: 'TicketItemOption',
  convention: 'order',
  fields: {
    id: f.int('id'),
    optionId: f.int('option_id'),
    optionName: f.text('option_name'),
    modifierName: f.text('modifier_name'),
    optionQuantity: f.double('option_quantity', { read: 'getDecimal', default: 0 }),
    optionCost: f.double('option_cost', { read: 'getDecimal', default: 0 }),
    optionPrice: f.double('option_price', { read: 'getDecimal', default: 0 }),
    optionDiscountRate: f.double('option_discount_rate', { read: 'getDecimal', default: 0 }),
    optionVatRate: f.double('option_vat_rate', { read: 'getDecimal', default: 0 }),
    modifierId: f.int('modifier_id'),
    type: f.enumeration(SaleType, 'type'),
    ticketId: f.int('ticket_id'),
    storeId: f.int('store_id'),
    companyId: f.int('company_id'),
    enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
    ticketItemId: f.int('ticket_item_id'),
  },
  copyWith: ['enabled'],
}) {
  /** The discount of one option, taken on its cost. */
  get optionDiscount(): number {
    return percentOf(this.optionCost, this.optionDiscountRate);
  }

  /** The VAT of one option, taken on its cost as well. */
  get optionVat(): number {
    return percentOf(this.optionCost, this.optionVatRate);
  }

  get optionRealPrice(): number {
    return r4(this.optionPrice - this.optionDiscount + this.optionVat);
  }

  get totalCost(): number {
    return r4(this.optionQuantity * this.optionCost);
  }

  get totalPrice(): number {
    return r4(this.optionQuantity * this.optionPrice);
  }

  get totalDiscount(): number {
    return r4(this.optionQuantity * this.optionDiscount);
  }

  get totalVat(): number {
    return r4(this.optionQuantity * this.optionVat);
  }

  get totalRealPrice(): number {
    return r4(this.optionQuantity * this.optionRealPrice);
  }

  override extraJson(): JsonMap {
    return {
      option_discount_rate: this.optionDiscountRate,
      option_discount: this.optionDiscount,
      option_vat: this.optionVat,
      option_real_price: this.optionRealPrice,
      total_cost: this.totalCost,
      total_price: this.totalPrice,
      total_discount: this.totalDiscount,
      total_vat: this.totalVat,
      total_real_price: this.totalRealPrice,
    };
  }

  /** An unticked option of a line, made from a catalogue option. */
  static fromModifierOption(option: ModifierOption, modifierName: string | null = null): TicketItemOption {
    return new TicketItemOption({
      optionId: option.id,
      modifierId: option.modifierId,
      optionName: option.optionName,
      optionCost: option.optionCost,
      optionPrice: option.optionPrice,
      companyId: option.companyId,
      modifierName,
      optionQuantity: 1,
      optionDiscountRate: 0,
      optionVatRate: 0,
      type: SaleType.sale,
      enabled: false,
    });
  }

  /** The option ticked: every member kept, `enabled` set. */
  override copyWith(): this {
    return super.copyWith({ enabled: true });
  }

  /** A copy for another order: no backend id, with the given money and quantity (order splitting). */
  copyWithoutId(values: { optionCost: number; optionPrice: number; optionQuantity: number }): TicketItemOption {
    return new TicketItemOption({ ...this, id: null, ...values });
  }

  /** The short map that a modifier group writes for each of its options. */
  toShortMap(): JsonMap {
    return {
      modifier_id: this.modifierId,
      modifier_name: this.modifierName,
      option_id: this.optionId,
      option_name: this.optionName,
      option_quantity: this.optionQuantity,
      option_cost: this.optionCost,
      option_price: this.optionPrice,
      option_discount_rate: this.optionDiscountRate,
      option_discount: this.optionDiscount,
      option_vat_rate: this.optionVatRate,
      option_vat: this.optionVat,
    };
  }
}
