/*
 * Exercises label jobs, their sizes and their item lines, from JSON or a catalogue item through to
 * JSON and text. A job read from JSON and a job made by `instance` start differently, and both
 * starts are pinned here. Sizes are also read directly through `fromMap`, because its errors
 * differ from those a job raises around the same bad size.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';
import { ItemLabel, PrintLabelItem, PrintLabelSize } from './item-label';
import { readError } from '../../../test-support/catalogue';

describe('ItemLabel', () => {
  it('reads an empty map with every switch on, no items, "$" and no size', () => {
    const label = ItemLabel.fromJson({});
    // Reading leaves a missing size null; the first built-in size is filled in by `instance`, not
    // by `fromJson`.
    expect(label).toMatchObject({ enabledStore: true, enabledName: true, enabledBarcode: true, enabledPrice: true, items: [], currencySign: '$', size: null });
    expect(label.toJson()).toEqual({
      enabled_store: true, enabled_name: true, enabled_barcode: true, enabled_price: true, items: [], currency_sign: '$', size: null,
    });
  });

  it('starts a new job on the first built-in size', () => {
    const label = ItemLabel.instance();
    expect(label.size?.toMap()).toEqual({ width: 1.15, height: 0.9, name: null, template: 'barcodeTemplate' });
    expect(PrintLabelSize.values).toHaveLength(2);
    expect(PrintLabelSize.values[1]!.toMap()).toEqual({ width: 1, height: 1, name: 'others', template: 'barcodeTemplate' });
  });

  it('round-trips and compares items and sizes by value', () => {
    const json = { enabled_price: false, items: [{ id: 1, name: 'Tea', code: 'T1', price: 2 }], size: { width: 2, height: 1 } };
    const label = ItemLabel.fromJson(json);
    expect(ItemLabel.fromJson(label.toJson()).equals(label)).toBe(true);
    expect(ItemLabel.fromJson(json).equals(label)).toBe(true);
    expect(ItemLabel.fromJson(json).hashCode).toBe(label.hashCode);
    // The printed name is "PrintLabel" because `toString` cuts the nine letters of "ItemLabel" off
    // the inherited text. Whole doubles print with a decimal, so width 2 shows as "2.0".
    expect(label.toString()).toMatch(/^PrintLabel\(enabledStore: true, .*size: PrintLabelSize\(width: 2\.0, height: 1\.0, name: null, template: null\)\)$/);
  });

  // A bad item line reports its own inner key, "quantity", while a bad size reports "size"
  // whichever of its values is wrong, since `fromMap` raises a plain type error that names no
  // record key. The number 1 is refused for a switch here, as these switches have no `getBoolean`
  // reader.
  it.each<[string, unknown, string]>([
    ['enabled_store', 1, 'enabled_store'],
    ['items', [{ quantity: '2' }], 'quantity'],
    ['size', { width: '2' }, 'size'],
    ['size', { name: 3 }, 'size'],
    ['size', 'big', 'size'],
  ])('fails on a bad %s', (key, raw, errorKey) => {
    expect(readError(() => ItemLabel.fromJson({ [key]: raw })).key).toBe(errorKey);
  });
});

describe('PrintLabelSize and PrintLabelItem', () => {
  it('reads a size map with plain errors of its own', () => {
    expect(PrintLabelSize.fromMap({ width: 2, height: 1 }).toMap()).toEqual({ width: 2, height: 1, name: null, template: null });
    expect(PrintLabelSize.fromMap({}).toMap()).toMatchObject({ width: 0, height: 0 });
    expect(() => PrintLabelSize.fromMap({ height: '1' })).toThrow(TypeError);
  });

  it('reads a line with one label and an empty price by default', () => {
    const item = PrintLabelItem.fromJson({ id: 1, name: 'Tea' });
    // A missing price stays null rather than becoming 0, so an unknown price can be told from a
    // free item.
    expect([item.quantity, item.price]).toEqual([1, null]);
    expect(PrintLabelItem.fromJson({ price: 3 }).price).toBe(3);
    expect(Object.keys(item.toJson())).toEqual(['id', 'name', 'code', 'price', 'quantity']);
  });

  it('builds a line from an item, one label', () => {
    const line = PrintLabelItem.fromItem(Item.fromJson({ id: 7, code: 'C7', price: 2.5, name: 'Tea' }));
    expect(line.toJson()).toEqual({ id: 7, name: 'Tea', code: 'C7', price: 2.5, quantity: 1 });
    // An item without a code yields the empty text, not null.
    expect(PrintLabelItem.fromItem(Item.fromJson({ id: 8 })).code).toBe('');
  });
});
