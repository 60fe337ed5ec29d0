import { defineEnum, defineRecord, f, type EnumMember } from '../kit';

/** The money figures a role can keep from its users; each travels as its own name. */
export const RoleInvisible = defineEnum('RoleInvisible', {
  SALE_COST: 'SALE_COST',
  ITEM_COST: 'ITEM_COST',
  ITEM_PRICE: 'ITEM_PRICE',
  ITEM_WHOLESALE_PRICE: 'ITEM_WHOLESALE_PRICE',
  ITEM_SPECIAL_PRICE: 'ITEM_SPECIAL_PRICE',
  SALE_ITEM_PROFIT: 'SALE_ITEM_PROFIT',
});
export type RoleInvisible = EnumMember<typeof RoleInvisible>;

/** A user's own choice of hidden entries in one named panel of the menu, kept on the device. */
export class Invisible extends defineRecord({
  name: 'Invisible',
  fields: {
    parent: f.text('parent'),
    hiddens: f.texts('hiddens'),
    domain: f.text('domain'),
  },
}) {}
