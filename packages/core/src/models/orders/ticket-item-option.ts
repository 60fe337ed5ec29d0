import { defineRecord, f, type JsonMap } from '../kit';
import type { ModifierOption } from '../catalogue/modifier';
import { optionHeadFields } from '../sales/option-fields';
import { withOptionMoney } from '../sales/option-money';
import { SaleType } from '../sales/sale-type';

/** One option of a modifier group on an order line; it counts for the line only while enabled. */
export class TicketItemOption extends withOptionMoney(
  defineRecord({
    name: 'TicketItemOption',
    convention: 'order',
    fields: {
      ...optionHeadFields,
      ticketId: f.int('ticket_id'),
      storeId: f.int('store_id'),
      companyId: f.int('company_id'),
      enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
      ticketItemId: f.int('ticket_item_id'),
    },
    copyWith: ['enabled'],
  }),
) {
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
    return this.summaryJson();
  }
}
