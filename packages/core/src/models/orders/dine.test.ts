/*
 * Checks the order option record through its JSON, box and row forms, its copies, its equality and
 * its reply getter. One option, read from JSON with an enabled and a disabled store, is shared by
 * most cases; copyWith leaves it untouched, so the cases do not depend on their order. JSON keeps
 * every store where it was, while the box form sorts the stores by their enabled flag and is
 * therefore tested for its own round trip.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { JsonConversionError, type JsonMap } from '../kit';
import { Dine, GeneratedDineHttpResponseExtension } from './dine';

const store1 = { store_id: 1, store_name: 'A', company_id: 9, enabled: true };
const store2 = { store_id: 2, store_name: 'B', company_id: 9, enabled: false };
/**
 * The null note reads as "", the numeric 0 as false, and the absent "unavailables" as an empty
 * list.
 */
const dine = Dine.fromJson({ id: 1, name: 'Take away', note: null, company_id: 9, is_default: 0, image_url: 'u', availables: [store1, store2], updated_at: '2024-05-01T10:00:00' });

describe('Dine', () => {
  it('writes its 18 keys in order and round-trips', () => {
    expect(Object.keys(dine.toJson())).toEqual([
      'id', 'name', 'note', 'company_id', 'is_default', 'image_path', 'image_url', 'availables', 'unavailables',
      'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
      'updated_at', 'deleted_at',
    ]);
    expect(Dine.fromJson(dine.toJson()).equals(dine)).toBe(true);
  });

  it('reads a missing or null note as the empty text and writes it back', () => {
    expect(dine.note).toBe('');
    expect(dine.toJson()['note']).toBe('');
    expect(Dine.fromJson({})).toMatchObject({ note: '', availables: [], unavailables: [], isDefault: false });
    expect(Dine.instance()).toMatchObject({ id: null, name: '', note: '', availables: [], unavailables: [], isDefault: false });
  });

  it('keeps only the enabled stores in its box and lists the others as unavailable', () => {
    const box = dine.toBoxMap();
    expect(box['availables']).toEqual([store1]);
    // The disabled store keeps only its id here; its name and company do not survive the box.
    expect(box['unavailables']).toEqual([{ store_id: 2 }]);
    const back = Dine.fromBoxMap(box);
    expect(back.availables.map((a) => a.storeId)).toEqual([1]);
    expect(back.unavailables.map((u) => u.storeId)).toEqual([2]);
    // The first trip through the box already dropped store 2 from availables, so the comparison is
    // with back and not with dine: from there on the form is stable.
    expect(Dine.fromBoxMap(back.toBoxMap()).equals(back)).toBe(true);
  });

  // Both lists must be present in a stored map, even when empty, whereas fromJson fills in a
  // missing one.
  it.each<[string, JsonMap]>([
    ['without "availables"', { id: 1, unavailables: [] }],
    ['without "unavailables"', { id: 1, availables: [] }],
  ])('fails to read a stored map %s', (_label, stored) => {
    expect(() => Dine.fromBoxMap(stored)).toThrow();
  });

  // A failure inside a store row carries the row's class, not Dine. Neither the text "1" nor the
  // fraction 1.5 passes as a store id.
  it.each<[string, unknown, string]>([
    ['availables', [{ store_id: '1' }], 'Available'],
    ['unavailables', [{ store_id: 1.5 }], 'Unavailable'],
    ['name', 3, 'Dine'],
  ])('fails on a bad "%s", naming %s', (key, raw, className) => {
    expect(() => Dine.fromJson({ [key]: raw })).toThrow(JsonConversionError);
    expect(() => Dine.fromJson({ [key]: raw })).toThrow(expect.objectContaining({ className }));
  });

  it('never copies the id, default flag or unavailable stores', () => {
    // Spreading a value cast to object hides the extra keys from the type checker, so they reach
    // copyWith at run time and must be ignored there.
    const copy = dine.copyWith({ name: 'Dine in', availables: [], ...({ id: 5, isDefault: true, unavailables: [{}] } as object) });
    expect([copy.name, copy.availables.length, copy.id, copy.isDefault, copy.unavailables.length]).toEqual(['Dine in', 0, 1, false, 0]);
  });

  it('compares availability rows in order', () => {
    // reverse works in place, so it runs on a spread copy to keep the shared option's own list in
    // order.
    const swapped = dine.copyWith({ availables: [...dine.availables].reverse() });
    expect(swapped.equals(dine)).toBe(false);
  });

  // 18 keys less the 7 excluded ones leave 11.
  it('writes a row of 11 columns', () => {
    expect(Object.keys(dine.toRow())).toEqual([
      'id', 'name', 'note', 'company_id', 'image_url', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
      'updated_at', 'deleted_at',
    ]);
  });

  it('reads the order option of a 200 reply', () => {
    expect(GeneratedDineHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: { data: { id: 3 } } }))?.id).toBe(3);
  });
});
