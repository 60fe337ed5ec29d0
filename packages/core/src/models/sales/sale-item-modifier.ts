import { defineRecord, f, type JsonMap } from '../kit';
import type { Modifier, ModifierOption } from '../catalogue/modifier';
import type { TicketItemModifier } from '../orders/ticket-item-modifier';
import type { TicketItemOption } from '../orders/ticket-item-option';
import { optionHeadFields } from './option-fields';
import { withOptionGroup } from './option-group';
import { withOptionMoney } from './option-money';
import { SaleType } from './sale-type';

/** One option of a modifier group on a sale line; it counts for the line only while enabled. */
export class SaleItemOption extends withOptionMoney(
  defineRecord({
    name: 'SaleItemOption',
    convention: 'order',
    fields: {
      ...optionHeadFields,
      saleId: f.int('sale_id'),
      storeId: f.int('store_id'),
      companyId: f.int('company_id'),
      enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
      saleItemId: f.int('sale_item_id'),
    },
    copyWith: ['enabled'],
  }),
) {
  /** The option switched on: every member kept, `enabled` set. */
  override copyWith(): this {
    return super.copyWith({ enabled: true });
  }

  /** The short map that a modifier group writes for each of its options, led by the enabled flag. */
  toSummaryMap(): JsonMap {
    return { enabled: this.enabled, ...this.summaryJson() };
  }

  /** The sale copy of an order option; the order's own ids are not carried over. */
  static fromTicketItemOption(option: TicketItemOption): SaleItemOption {
    return new SaleItemOption({
      optionId: option.optionId,
      optionName: option.optionName,
      modifierName: option.modifierName,
      optionQuantity: option.optionQuantity,
      optionCost: option.optionCost,
      optionPrice: option.optionPrice,
      optionDiscountRate: option.optionDiscountRate,
      optionVatRate: option.optionVatRate,
      modifierId: option.modifierId,
      type: option.type,
      storeId: option.storeId,
      companyId: option.companyId,
      enabled: option.enabled,
    });
  }

  /** The option as its refund line carries it: what was sold and its price, none of the sold line's ids. */
  forRefund(): SaleItemOption {
    return new SaleItemOption({
      optionId: this.optionId,
      optionName: this.optionName,
      modifierName: this.modifierName,
      optionQuantity: this.optionQuantity,
      optionCost: this.optionCost,
      optionPrice: this.optionPrice,
      optionDiscountRate: this.optionDiscountRate,
      optionVatRate: 0,
      modifierId: this.modifierId,
      type: SaleType.refund,
      storeId: this.storeId,
      companyId: this.companyId,
      enabled: true,
    });
  }

  /**
   * A switched-off option of a sale line, made from a catalogue option. It keeps the catalogue option's name, as
   * an order line's option does, so the stored document and every paper say which option a price is for.
   */
  static fromModifierOption(option: ModifierOption, modifierName: string | null = null): SaleItemOption {
    return new SaleItemOption({
      optionId: option.id,
      optionName: option.optionName,
      modifierName,
      optionQuantity: 1,
      optionCost: option.optionCost,
      optionPrice: option.optionPrice,
      optionDiscountRate: 0,
      optionVatRate: 0,
      modifierId: option.modifierId,
      type: SaleType.sale,
      companyId: option.companyId,
      enabled: false,
    });
  }
}

/**
 * A modifier group on a sale line with the options offered in it. Its JSON lists the enabled options
 * under "options" and every option under "all_options", each as a short map.
 */
export class SaleItemModifier extends withOptionGroup(
  defineRecord({
    name: 'SaleItemModifier',
    convention: 'order',
    fields: {
      modifierId: f.int('modifier_id'),
      type: f.enumeration(SaleType, 'type'),
      saleId: f.int('sale_id'),
      storeId: f.int('store_id'),
      companyId: f.int('company_id'),
      modifierName: f.text('modifier_name'),
      options: f.list(() => SaleItemOption, 'options'),
    },
    copyWith: ['options'],
  }),
  (option: SaleItemOption) => option.toSummaryMap(),
) {
  static fromTicketItemModifier(modifier: TicketItemModifier): SaleItemModifier {
    return new SaleItemModifier({
      modifierId: modifier.modifierId,
      modifierName: modifier.modifierName,
      companyId: modifier.companyId,
      storeId: modifier.storeId,
      options: modifier.options.map((option) => SaleItemOption.fromTicketItemOption(option)),
    });
  }

  /**
   * The group as a refund line carries it: only the options that were sold, so the refund gives back their
   * price too; a group in which nothing was chosen is none.
   */
  forRefund(): SaleItemModifier | null {
    const sold = this.options.filter((option) => option.enabled).map((option) => option.forRefund());
    if (sold.length === 0) return null;
    return new SaleItemModifier({
      modifierId: this.modifierId,
      modifierName: this.modifierName,
      type: SaleType.refund,
      storeId: this.storeId,
      companyId: this.companyId,
      options: sold,
    });
  }

  /** A group made from a catalogue modifier, with all its options offered and none enabled. */
  static fromModifier(modifier: Modifier): SaleItemModifier {
    return new SaleItemModifier({
      modifierId: modifier.id,
      modifierName: modifier.name,
      companyId: modifier.companyId,
      options: modifier.options.map((option) => SaleItemOption.fromModifierOption(option, modifier.name)),
    });
  }
}
