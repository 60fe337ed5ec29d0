/*
 * Checks how modifiers and their options read JSON, fill in defaults, copy, compare and go through
 * the stored box form. Most cases start from the `size` sample or from a map with a single key, so
 * a failure points at one field. Reading errors are caught with `readError`, which gives the class
 * and key the error names.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap } from '../kit';
import { Modifier, ModifierOption } from './modifier';
import { readError } from '../../../test-support/catalogue';

/**
 * Listed in declaration order, seven own fields and then nine audit fields. The key checks compare
 * whole arrays, so moving a field breaks them as surely as dropping one.
 */
const OPTION_KEYS = [
  'id', 'unique_id', 'modifier_id', 'option_name', 'option_cost', 'option_price', 'company_id', 'created_by',
  'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];

/**
 * Store 2 is switched off on purpose, so the storing test can see its row move to `unavailables`.
 */
const size: JsonMap = {
  id: 1, name: 'Size', code: 'SZ', options: [{ id: 10, unique_id: 2222222, modifier_id: 1, option_name: 'Large', option_price: '2.5', option_cost: 1 }],
  availables: [{ store_id: 1, enabled: true }, { store_id: 2, enabled: false }],
};

describe('ModifierOption', () => {
  it('reads an empty map with cost and price 0 and writes its 16 keys', () => {
    const option = ModifierOption.fromJson({});
    expect([option.optionCost, option.optionPrice, option.id, option.uniqueId, option.optionName]).toEqual([0, 0, null, null, null]);
    expect(Object.keys(option.toJson())).toEqual(OPTION_KEYS);
  });

  // Text that is no number, null and a list all fall back to the default 0 instead of failing the
  // read.
  it.each<[unknown, number]>([['2.5', 2.5], ['abc', 0], [null, 0], [3, 3], [[1], 0]])('reads option_price %j as %j', (raw, price) => {
    expect(ModifierOption.fromJson({ option_price: raw }).optionPrice).toBe(price);
  });

  it('draws a fresh unique id for a new option and reads unique_id plainly', () => {
    const option = ModifierOption.instance();
    expect(option.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(option.uniqueId).toBeLessThan(9999999);
    expect([option.id, option.modifierId, option.optionName, option.optionCost]).toEqual([null, null, '', 0]);
    // Unlike the prices, an id sent as text is refused, even when its digits are a valid number.
    expect(readError(() => ModifierOption.fromJson({ unique_id: '2222222' })).key).toBe('unique_id');
  });
});

describe('Modifier', () => {
  it('reads an empty map with three empty lists and builds an empty modifier', () => {
    const modifier = Modifier.fromJson({});
    expect([modifier.options, modifier.availables, modifier.unavailables]).toEqual([[], [], []]);
    expect(Object.keys(modifier.toJson())).toHaveLength(17);
    expect(Modifier.instance()).toMatchObject({ name: '', code: '', note: '', id: null, options: [] });
    expect(modifier.toMap()).toEqual(modifier.toJson());
  });

  it('keeps the old name for an empty replacement and compares options by content', () => {
    const modifier = Modifier.fromJson(size);
    // Null counts as "not given" in `copyWith`, so it cannot be used to clear a name.
    expect(modifier.copyWith({ name: null }).name).toBe('Size');
    // The two reads share no option objects, so this holds only if nested options are compared by
    // their fields.
    expect(Modifier.fromJson(size).equals(modifier)).toBe(true);
    expect(Modifier.fromJson(size).hashCode).toBe(modifier.hashCode);
  });

  it('stores options as maps and reads them back equal', () => {
    const modifier = Modifier.fromJson(size);
    const stored = modifier.toBoxMap();
    expect(Object.keys((stored['options'] as JsonMap[])[0]!)).toEqual(OPTION_KEYS);
    expect(stored['unavailables']).toEqual([{ store_id: 2 }]);
    const back = Modifier.fromBoxMap(stored);
    expect(back.options[0]!.equals(modifier.options[0])).toBe(true);
    expect(back.availables.map((a) => a.storeId)).toEqual([1]);
  });

  it.each(['unavailables', 'availables', 'options'])('fails to read a stored modifier without %s', (key) => {
    const stored = Modifier.fromJson(size).toBoxMap();
    delete stored[key];
    expect(() => Modifier.fromBoxMap(stored)).toThrow('Key not in map.');
    // Spreading null back in makes the key present again, so the read gets past the missing-key
    // check and fails on the list type instead.
    expect(() => Modifier.fromBoxMap({ ...stored, [key]: null })).toThrow(TypeError);
  });

  // The last two columns are the class and key named by the error. An element that is no map is
  // blamed on the modifier's `options`, while a bad field inside an option map is blamed on
  // `ModifierOption`.
  it.each<[string, unknown, string, string]>([
    ['id', 'x', 'Modifier', 'id'],
    ['name', 1, 'Modifier', 'name'],
    ['options', [1], 'Modifier', 'options'],
    ['options', [{ modifier_id: 'x' }], 'ModifierOption', 'modifier_id'],
  ])('fails on a bad %s (%j)', (key, raw, className, errorKey) => {
    const error = readError(() => Modifier.fromJson({ [key]: raw }));
    expect([error.className, error.key]).toEqual([className, errorKey]);
  });
});
