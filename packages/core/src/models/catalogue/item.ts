import {
  dataListExtension,
  defineRecord,
  f,
  httpResponseExtension,
  type ExportableRow,
  type RecordCtor,
} from '../kit';
import { ItemAvailable } from './item-available';
import { readHexColor } from './item-color';
import { ItemComposite } from './item-composite';
import { ItemType } from './item-type';
import { Modifier } from './modifier';
import { Unavailable } from './available';
import { auditFields } from './record-fields';

/** The tile colour of an item that has none of its own. */
export const DEFAULT_ITEM_COLOR = '#000051';

/** One entry of the catalogue: a product or service sold as a tile of the order cart. */
export class Item
  extends defineRecord({
    name: 'Item',
    fields: {
      id: f.int('id'),
      name: f.text('name'),
      type: f.enumeration(ItemType, 'type', { default: ItemType.standard }),
      description: f.text('description'),
      code: f.text('code'),
      sku: f.text('sku'),
      barcode: f.text('barcode'),
      barcodeSymbology: f.text('barcode_symbology'),
      trackStock: f.bool('track_stock', { read: 'getBoolean', default: false }),
      trackTime: f.bool('track_time', { read: 'getBoolean', default: false }),
      timedOut: f.bool('timed_out', { read: 'getBoolean', default: false }),
      hour: f.int('hour', { read: 'getInterger', default: 0 }),
      taxRate: f.double('tax_rate', { read: 'getDecimal', default: 0 }),
      cost: f.double('cost', { read: 'getDecimal', default: 0, money: true }),
      price: f.double('price', { read: 'getDecimal', default: 0, money: true }),
      itemPrice: f.double('item_price', { read: 'getDecimal', default: 0, money: true }),
      enableWholesale: f.bool('enable_wholesale', { read: 'getBoolean', default: false }),
      enableSpecial: f.bool('enable_special', { read: 'getBoolean', default: false }),
      wholesalePrice: f.double('wholesale_price', { read: 'getDecimal', default: 0, money: true }),
      specialPrice: f.double('special_price', { read: 'getDecimal', default: 0, money: true }),
      isFeatured: f.bool('is_featured', { read: 'getBoolean', default: false }),
      hasComposite: f.bool('has_composite', { read: 'getBoolean', default: false }),
      unitId: f.int('unit_id'),
      unitName: f.text('unit_name'),
      unitCode: f.text('unit_code'),
      categoryId: f.int('category_id'),
      categoryName: f.text('category_name'),
      categoryCode: f.text('category_code'),
      brandId: f.int('brand_id'),
      brandName: f.text('brand_name'),
      brandCode: f.text('brand_code'),
      companyId: f.int('company_id'),
      color: f.text('color'),
      represent: f.text('represent'),
      imagePath: f.text('image_path'),
      imageUrl: f.text('image_url'),
      /** A picture slot outside the JSON; nothing fills it. */
      image: f.any(null),
      inStock: f.double('in_stock', { read: 'getDecimal', default: 0 }),
      stockQuantity: f.double('stock_quantity', { read: 'getDecimal', default: 0 }),
      lowQuantity: f.double('low_quantity', { read: 'getDecimal', default: 0 }),
      isCloud: f.bool('is_cloud', { read: 'getBoolean', default: false }),
      isPos: f.bool('is_pos', { read: 'getBoolean', default: true }),
      composites: f.list(() => ItemComposite, 'composites'),
      modifiers: f.list(() => Modifier, 'modifiers'),
      availables: f.list(() => ItemAvailable, 'availables'),
      unavailables: f.list(() => Unavailable, 'unavailables'),
      ...auditFields(),
    },
    box: 'availability',
    // A stored item holds its parts and modifier groups too; the groups are kept in their own box form.
    boxLists: ['composites', 'modifiers'],
    boxNested: { modifiers: () => Modifier },
    row: { exclude: ['unavailables', 'availables', 'image_path', 'created_by', 'updated_by', 'deleted_by'] },
    blank: () => ({
      name: '',
      description: '',
      code: '',
      sku: '',
      barcode: '',
      trackStock: true,
      timedOut: true,
      hour: 1,
      color: DEFAULT_ITEM_COLOR,
      represent: 'color',
    }),
  })
  implements ExportableRow
{
  /** The empty item of the item form; a combo starts with parts on and stock tracking off. */
  static override instance<T>(this: RecordCtor<T>, type: ItemType = ItemType.standard): T {
    const combo = type === ItemType.combo;
    return Item.blank().copyWith({ type, trackStock: !combo, hasComposite: combo }) as unknown as T;
  }

  /** The tile colour as 32-bit ARGB: `color`, or "#000051" when it has none; unreadable text gives opaque black. */
  get parsedColor(): number {
    return readHexColor(this.color ?? DEFAULT_ITEM_COLOR);
  }
}

/** The computed members of an item. */
export const ItemParsing = {
  parsedColor: (item: Item): number => item.parsedColor,
} as const;

export const GeneratedItemPaginationResponseExtension = dataListExtension<Item>(Item);
export const GeneratedItemHttpResponseExtension = httpResponseExtension<Item>(Item);
