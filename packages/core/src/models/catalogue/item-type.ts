import { defineEnum, type EnumMember } from '../kit';

/** The kind of a catalogue item. */
export const ItemType = defineEnum('ItemType', { standard: 'standard', combo: 'combo', ingredient: 'ingredient' });
export type ItemType = EnumMember<typeof ItemType>;

/** The price a sale applies: each level picks one of the item's three prices. */
export const PriceLevel = defineEnum('PriceLevel', { wholesale: 'wholesale', special: 'special', general: 'general' });
export type PriceLevel = EnumMember<typeof PriceLevel>;
