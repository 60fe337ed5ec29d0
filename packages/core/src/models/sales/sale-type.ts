import { defineEnum, type EnumMember } from '../kit';

/** The kind of a finished document; refunds travel as "return". */
export const SaleType = defineEnum('SaleType', { sale: 'sale', refund: 'return', quote: 'quote' });
export type SaleType = EnumMember<typeof SaleType>;
