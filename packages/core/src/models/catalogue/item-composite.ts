import { defineRecord, f } from '../kit';
import { randomUniqueId } from '../../utils/random';
import type { Item } from './item';
import { ItemType } from './item-type';

/** One part of an item with parts: a combo's member item, or an ingredient of a standard item. */
export class ItemComposite extends defineRecord({
  name: 'ItemComposite',
  fields: {
    id: f.int('id'),
    uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
    compositeId: f.int('composite_id'),
    itemId: f.int('item_id'),
    quantity: f.double('quantity', { read: 'getDecimal', default: 0 }),
    companyId: f.int('company_id'),
    name: f.text('name'),
    sku: f.text('sku'),
    cost: f.double('cost', { read: 'getDecimal', default: 0 }),
    price: f.double('price', { read: 'getDecimal', default: 0 }),
    type: f.enumeration(ItemType, 'type', { default: ItemType.standard }),
    hasComposite: f.bool('has_composite', { read: 'getBoolean', default: false }),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
  },
  blank: () => ({ uniqueId: randomUniqueId(), name: '', sku: '' }),
}) {
  /** The part row for a picked item: one of it, with its name, codes, figures and picture. */
  static fromItem(item: Item): ItemComposite {
    return ItemComposite.instance().copyWith({
      quantity: 1,
      name: item.name,
      itemId: item.id,
      cost: item.cost,
      price: item.price,
      sku: item.sku,
      type: item.type,
      companyId: item.companyId,
      imagePath: item.imagePath,
      imageUrl: item.imageUrl,
      hasComposite: item.hasComposite,
    });
  }
}
