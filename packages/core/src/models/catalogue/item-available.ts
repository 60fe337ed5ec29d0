import { defineRecord, f } from '../kit';

/** An item's settings in one store: whether it is sold there, its prices and its stock there. */
export class ItemAvailable extends defineRecord({
  name: 'ItemAvailable',
  fields: {
    id: f.int('id'),
    itemId: f.int('item_id'),
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    companyId: f.int('company_id'),
    enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
    enableWholesale: f.bool('enable_wholesale', { read: 'getBoolean', default: false }),
    enableSpecial: f.bool('enable_special', { read: 'getBoolean', default: false }),
    wholesalePrice: f.double('wholesale_price', { read: 'getDecimal', default: 0, money: true }),
    specialPrice: f.double('special_price', { read: 'getDecimal', default: 0, money: true }),
    trackStock: f.bool('track_stock', { read: 'getBoolean', default: false }),
    price: f.double('price', { read: 'getDecimal', default: 0, money: true }),
    inStock: f.double('in_stock', { read: 'getDecimal', default: 0 }),
    lowStock: f.double('low_stock', { read: 'getDecimal', default: 0 }),
  },
}) {}
