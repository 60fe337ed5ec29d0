import { defineRecord, f, isJsonMap, type JsonMap } from '../kit';
import type { Item } from './item';

function numberOrZero(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" of a label size must be a number`);
  return value;
}

function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a label size must be a text`);
  return value;
}

/** The size of one printed label, in inches. */
export class PrintLabelSize extends defineRecord({
  name: 'PrintLabelSize',
  fields: {
    width: f.double('width', { default: 0 }),
    height: f.double('height', { default: 0 }),
    name: f.text('name'),
    template: f.text('template'),
  },
}) {
  /** The built-in sizes: 1.15 × 0.9 without a name, then 1 × 1 named "others". */
  static readonly values: readonly PrintLabelSize[] = Object.freeze([
    new PrintLabelSize({ width: 1.15, height: 0.9, template: 'barcodeTemplate' }),
    new PrintLabelSize({ width: 1, height: 1, name: 'others', template: 'barcodeTemplate' }),
  ]);

  /** Reads a stored size; a value of the wrong kind raises a plain type error. */
  static fromMap(map: unknown): PrintLabelSize {
    if (!isJsonMap(map)) throw new TypeError('A label size must be a map');
    return new PrintLabelSize({
      width: numberOrZero(map, 'width'),
      height: numberOrZero(map, 'height'),
      name: textOrNull(map, 'name'),
      template: textOrNull(map, 'template'),
    });
  }

  toMap(): JsonMap {
    return this.toJson();
  }
}

/** One item of a label job and how many labels to print for it. */
export class PrintLabelItem extends defineRecord({
  name: 'PrintLabelItem',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    price: f.double('price'),
    quantity: f.int('quantity', { default: 1 }),
  },
}) {
  /**
   * The label line of an item, one label. The barcode prints the item's code; an item without one gets
   * the empty code, so the line can still be added and edited.
   */
  static fromItem(item: Item): PrintLabelItem {
    return new PrintLabelItem({ id: item.id, name: item.name, code: item.code ?? '', price: item.price, quantity: 1 });
  }
}

/** A job of printed item labels: what each label shows, the currency sign, the size and the items. */
export class ItemLabel extends defineRecord({
  name: 'ItemLabel',
  fields: {
    enabledStore: f.bool('enabled_store', { default: true }),
    enabledName: f.bool('enabled_name', { default: true }),
    enabledBarcode: f.bool('enabled_barcode', { default: true }),
    enabledPrice: f.bool('enabled_price', { default: true }),
    items: f.list(() => PrintLabelItem, 'items'),
    currencySign: f.text('currency_sign', { default: '$' }),
    size: f.custom<PrintLabelSize | null>('size', {
      convert: (raw) => PrintLabelSize.fromMap(raw),
      write: (size) => size?.toMap() ?? null,
      equal: (a, b) => a === b || (a !== null && a.equals(b)),
    }),
  },
  blank: () => ({ size: PrintLabelSize.values[0]! }),
}) {
  toMap(): JsonMap {
    return this.toJson();
  }

  /** Label jobs print as "PrintLabel(...)". */
  override toString(): string {
    return 'PrintLabel' + super.toString().slice('ItemLabel'.length);
  }
}
