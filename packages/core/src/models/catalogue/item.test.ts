/*
 * Covers the catalogue item through each form it takes: JSON, export row, stored box map, form
 * blank and printed text, then the availability and part records nested in it. Most item cases
 * start from an empty map, which shows the defaults, or from the shared `full` map, which mixes
 * real numbers and flags with their text forms. The box cases matter most, because storing an item
 * rearranges its availability lists instead of copying them.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { type JsonMap } from '../kit';
import { readError } from '../../../test-support/catalogue';
import {
  GeneratedItemHttpResponseExtension,
  GeneratedItemPaginationResponseExtension,
  Item,
  ItemParsing,
} from './item';
import { ItemAvailable } from './item-available';
import { ItemComposite } from './item-composite';
import { ItemType, PriceLevel } from './item-type';

/**
 * The JSON keys in the order `toJson` writes them, 54 in all. The comparison is by order, so
 * moving a field in the record breaks the test. The `image` slot is absent because it lives
 * outside the JSON.
 */
const KEYS = [
  'id', 'name', 'type', 'description', 'code', 'sku', 'barcode', 'barcode_symbology', 'track_stock', 'track_time',
  'timed_out', 'hour', 'tax_rate', 'cost', 'price', 'item_price', 'enable_wholesale', 'enable_special',
  'wholesale_price', 'special_price', 'is_featured', 'has_composite', 'unit_id', 'unit_name', 'unit_code',
  'category_id', 'category_name', 'category_code', 'brand_id', 'brand_name', 'brand_code', 'company_id', 'color',
  'represent', 'image_path', 'image_url', 'in_stock', 'stock_quantity', 'low_quantity', 'is_cloud', 'is_pos',
  'composites', 'modifiers', 'availables', 'unavailables', 'created_by', 'updated_by', 'deleted_by', 'creator_name',
  'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];

/**
 * Store 1 is enabled, store 2 is listed but disabled, and store 5 is already unavailable; the box
 * test depends on this mix. Flags and decimals come partly as text, such as '1' and '12.5', to
 * exercise the lenient readers.
 */
const full: JsonMap = {
  id: 7, name: 'Latte', type: 'combo', description: '**hot**', code: 'L1', sku: 'SKU', barcode: '123', hour: 2,
  cost: 1.5, price: 3, wholesale_price: 2.5, enable_wholesale: '1', is_pos: '0', color: '#FF0000',
  composites: [{ unique_id: 1234567, item_id: 3, quantity: 2, type: 'ingredient' }],
  modifiers: [{ id: 1, name: 'Size', options: [{ id: 10, option_name: 'L', option_price: '0.5' }] }],
  availables: [{ store_id: 1, enabled: 1, in_stock: '12.5' }, { store_id: 2, enabled: false }],
  unavailables: [{ store_id: 5 }],
  created_at: '2024-05-01 10:00:00',
};

describe('Item', () => {
  it('reads an empty map as a standard point-of-sale item with every other value empty or zero', () => {
    const item = Item.fromJson({});
    expect(Object.keys(item.toJson())).toEqual(KEYS);
    expect(item.toJson()).toMatchObject({ type: 'standard', is_pos: true, track_stock: false, hour: 0, price: 0, name: null });
    expect([item.composites, item.modifiers, item.availables, item.unavailables]).toEqual([[], [], [], []]);
    expect(item.image).toBeNull();
  });

  it('round-trips a full item, nested lists included', () => {
    const item = Item.fromJson(full);
    expect(item.enableWholesale).toBe(true);
    expect(item.isPos).toBe(false);
    expect(item.modifiers[0]!.options[0]!.optionPrice).toBe(0.5);
    expect(item.availables[0]!.inStock).toBe(12.5);
    expect(Item.fromJson(item.toJson()).equals(item)).toBe(true);
    expect(Item.fromJson(item.toJson()).hashCode).toBe(item.hashCode);
  });

  // An absent flag takes the default true, so a point-of-sale item has to be switched off
  // explicitly, by 0 or '0'.
  it.each<[unknown, boolean]>([[undefined, true], ['yes', true], ['0', false], [0, false], [1, true]])(
    'reads is_pos %j as %j', (raw, expected) => {
      expect(Item.fromJson(raw === undefined ? {} : { is_pos: raw }).isPos).toBe(expected);
    },
  );

  // Ids and names are strict: the text '7' is no id and the number 3 is no name, unlike the flags
  // and decimals, which accept text.
  it.each<[string, unknown]>([
    ['type', 'service'],
    ['id', '7'],
    ['name', 3],
    ['composites', [{ unique_id: null }]],
    ['created_at', 'soon'],
  ])('fails on a bad %s', (key, raw) => {
    const error = readError(() => Item.fromJson({ [key]: raw }));
    // An error inside a nested part keeps the part's own key and class, so it surfaces as
    // "unique_id" of `ItemComposite`, not as "composites" of `Item`.
    expect(error.key).toBe(key === 'composites' ? 'unique_id' : key);
    expect(error.className).toBe(key === 'composites' ? 'ItemComposite' : 'Item');
  });

  it.each([
    [ItemType.standard, true, false],
    [ItemType.ingredient, true, false],
    [ItemType.combo, false, true],
  ])('instance(%s) has trackStock %s and hasComposite %s', (type, trackStock, hasComposite) => {
    const item = Item.instance(type);
    expect([item.type, item.trackStock, item.hasComposite]).toEqual([type, trackStock, hasComposite]);
    // These are the form's starting values, which differ from those of an empty map: there `hour`
    // is 0 and `timedOut` false, here 1 and true.
    expect(item).toMatchObject({ hour: 1, timedOut: true, trackTime: false, color: '#000051', represent: 'color', isPos: true });
    expect([item.name, item.sku, item.id, item.imageUrl]).toEqual(['', '', null, null]);
  });

  it('writes a row of 48 keys without the availability, image path and author ids', () => {
    const row = Item.fromJson(full).toRow();
    // The 54 JSON keys less the six excluded ones give 48; a new field changes this count unless
    // it is excluded too.
    expect(Object.keys(row)).toHaveLength(48);
    expect(Object.keys(row).slice(0, 4)).toEqual(['id', 'name', 'type', 'description']);
    for (const key of ['unavailables', 'availables', 'image_path', 'created_by', 'updated_by', 'deleted_by']) {
      expect(row).not.toHaveProperty(key);
    }
  });

  it('stores the enabled rows only and reads back the disabled stores as unavailable', () => {
    const stored = Item.fromJson(full).toBoxMap();
    expect((stored['availables'] as JsonMap[]).map((r) => r['store_id'])).toEqual([1]);
    // Store 2 is dropped from the availables and joins the unavailables as a bare store id, ahead
    // of store 5, which was there before. Its prices and stock are therefore not in the stored
    // form.
    expect(stored['unavailables']).toEqual([{ store_id: 2 }, { store_id: 5 }]);
    const back = Item.fromBoxMap(stored);
    expect(back.unavailables.map((u) => u.storeId)).toEqual([2, 5]);
    expect(back.modifiers[0]!.equals(Item.fromJson(full).modifiers[0])).toBe(true);
    expect(back.composites[0]!.uniqueId).toBe(1234567);
  });

  it.each(['unavailables', 'availables', 'composites', 'modifiers'])('fails to read a stored item without %s', (key) => {
    const stored = Item.fromJson(full).toBoxMap();
    // A stored item must carry all four lists. A missing one is an error here, whereas `fromJson`
    // reads it as an empty list.
    delete stored[key];
    expect(() => Item.fromBoxMap(stored)).toThrow('Key not in map.');
  });

  // Six digits get alpha FF, so '#00ff7f' becomes 0xff00ff7f. 'red' is not hexadecimal and
  // '#12345' has five digits, neither six nor eight, so both give opaque black.
  it.each<[string | null, number]>([
    [null, 0xff000051],
    ['#FF0000', 0xffff0000],
    ['#00ff7f', 0xff00ff7f],
    ['red', 0xff000000],
    ['#12345', 0xff000000],
  ])('parses the tile colour %j', (color, argb) => {
    // The null case needs `new Item()`, because `instance` already sets the colour "#000051" and
    // would never reach the getter's fallback.
    const colored = color === null ? new Item() : Item.instance().copyWith({ color });
    expect(ItemParsing.parsedColor(colored)).toBe(argb);
  });

  it('tells apart items whose modifiers differ in order only', () => {
    const a = Item.fromJson({ modifiers: [{ id: 1 }, { id: 2 }] });
    expect(a.equals(Item.fromJson({ modifiers: [{ id: 2 }, { id: 1 }] }))).toBe(false);
    expect(a.equals(Item.fromJson({ modifiers: [{ id: 1 }, { id: 2 }] }))).toBe(true);
  });

  it('prints enumerations by name and takes records out of replies', () => {
    expect(Item.fromJson({ type: 'combo' }).toString()).toMatch(/^Item\(id: null, name: null, type: ItemType\.combo, /);
    expect(PriceLevel.values).toEqual(['wholesale', 'special', 'general']);
    // The outer `data` is the reply's body and the inner one is the wrapper the record is taken
    // from.
    const reply = new HttpResponse(null, { statusCode: 200, data: { data: { id: 3 } } });
    expect(GeneratedItemHttpResponseExtension.value(reply)?.id).toBe(3);
    expect(GeneratedItemPaginationResponseExtension.value({ data: [{ id: 1 }, { id: 2 }] }).map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('ItemAvailable and ItemComposite', () => {
  it('reads an empty availability row with flags off and figures zero', () => {
    const row = ItemAvailable.fromJson({});
    expect(row).toMatchObject({ enabled: false, enableWholesale: false, enableSpecial: false, trackStock: false, price: 0, inStock: 0, lowStock: 0, storeId: null });
    expect(ItemAvailable.fromJson({ enabled: 1, in_stock: '12.5' })).toMatchObject({ enabled: true, inStock: 12.5 });
  });

  it('draws a unique id for a part without one and rejects a null or text id', () => {
    // The two parts differ in nothing but the unique id drawn for each.
    expect(ItemComposite.fromJson({}).equals(ItemComposite.fromJson({}))).toBe(false);
    // Only a missing key draws an id; an explicit null is an error, as is an id sent as text.
    expect(readError(() => ItemComposite.fromJson({ unique_id: null })).key).toBe('unique_id');
    expect(readError(() => ItemComposite.fromJson({ unique_id: '1234567' })).key).toBe('unique_id');
    expect(ItemComposite.fromJson({}).type).toBe(ItemType.standard);
    expect(readError(() => ItemComposite.fromJson({ type: 'set' })).key).toBe('type');
  });

  it('builds a part from a picked item', () => {
    const item = Item.fromJson({ id: 4, name: 'Milk', cost: 2.5, price: 4, type: 'ingredient' });
    const part = ItemComposite.fromItem(item);
    // The item has no sku, yet the part's is empty text: a null handed to `copyWith` leaves the
    // blank part's value in place. The same rule gives the nameless item below an empty name.
    expect(part).toMatchObject({ quantity: 1, cost: 2.5, price: 4, itemId: 4, name: 'Milk', type: 'ingredient', sku: '' });
    expect(part.uniqueId).toBeGreaterThanOrEqual(1111111);
    // The id comes from the blank part, not the item; the lower bound is included and the upper
    // one is not.
    expect(part.uniqueId).toBeLessThan(9999999);
    expect(ItemComposite.fromItem(new Item()).name).toBe('');
  });
});
