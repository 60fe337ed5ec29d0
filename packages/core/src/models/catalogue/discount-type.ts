import { defineEnum, type EnumMember } from '../kit';

/** How a discount's value reads: a percentage ("rate") or a money amount ("amount"). */
export const DiscountType = defineEnum('DiscountType', { rate: 'rate', amount: 'amount' });
export type DiscountType = EnumMember<typeof DiscountType>;
