/*
 * Checks the behaviour that categories, brands and units share by running one suite over a table
 * of class, JSON keys and export row keys, then pins down where the three differ. The key lists
 * are compared with toEqual, so reordering fields in a record breaks these tests as surely as
 * removing one. The last test covers the reply helpers that turn a response into records.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import {
  Brand,
  Category,
  GeneratedBrandHttpResponseExtension,
  GeneratedCategoryPaginationResponseExtension,
  Unit,
} from './category-brand-unit';
import { readError } from '../../../test-support/catalogue';

/**
 * The first three keys are the author ids; slice(3) in the tables below drops them, because the
 * export row keeps the author names and the times but not the ids.
 */
const AUDIT = ['created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at'];

const families = [
  {
    cls: Category,
    keys: ['id', 'name', 'code', 'hide', 'note', 'company_id', 'is_default', 'printer_id', 'printer_name', 'availables', 'unavailables', ...AUDIT],
    row: ['id', 'name', 'code', 'hide', 'note', 'company_id', 'printer_id', 'printer_name', ...AUDIT.slice(3)],
  },
  {
    cls: Brand,
    keys: ['id', 'name', 'code', 'note', 'company_id', 'is_default', 'image_path', 'image_url', 'availables', 'unavailables', ...AUDIT],
    row: ['id', 'name', 'code', 'note', 'company_id', 'image_url', ...AUDIT.slice(3)],
  },
  {
    cls: Unit,
    keys: ['id', 'name', 'code', 'note', 'company_id', 'is_default', 'availables', 'unavailables', ...AUDIT],
    row: ['id', 'name', 'code', 'note', 'company_id', ...AUDIT.slice(3)],
  },
] as const;

describe.each(families)('$cls.recordName', ({ cls, keys, row }) => {
  // One enabled and one disabled store, so that the box test can see the list being split.
  const sample = { id: 3, name: 'N', code: 'C', is_default: true, availables: [{ store_id: 1, enabled: true }, { store_id: 2, enabled: false }] };

  it('writes its keys in order, "note" as the empty text when missing', () => {
    const json = cls.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json['note']).toBe('');
    expect(json['is_default']).toBe(false);
  });

  it('gives a blank record with empty texts and lists and false flags', () => {
    // The cast gives the union a callable toJson, since cls is one of three classes here.
    const json = (cls.instance() as Category | Brand | Unit).toJson();
    expect(json).toMatchObject({ name: '', code: '', note: '', availables: [], unavailables: [], is_default: false, id: null });
  });

  it('writes its export row without availability, the default mark and author ids', () => {
    expect(Object.keys((cls.fromJson(sample) as Category | Brand | Unit).toRow())).toEqual(row);
  });

  it('round-trips through JSON and the box', () => {
    const record = cls.fromJson(sample) as Category | Brand | Unit;
    // Equality goes through equals, which compares content; the two records are distinct objects.
    expect(cls.fromJson(record.toJson()).equals(record)).toBe(true);
    const back = cls.fromBoxMap(record.toBoxMap()) as Category | Brand | Unit;
    // The JSON form holds both stores in availables. The box form splits them: store 1 is enabled
    // and stays, store 2 is disabled and comes back under unavailables.
    expect(back.availables.map((a) => a.storeId)).toEqual([1]);
    expect(back.unavailables.map((u) => u.storeId)).toEqual([2]);
  });
});

describe('differences between the three', () => {
  it.each<[string, unknown, boolean]>([['missing', undefined, false], ['1', 1, true], ['"0"', '0', false], ['"x"', 'x', false]])(
    'reads a category hide of %s', (_label, raw, hide) => {
      // The missing case passes an empty map rather than a key holding undefined, so it tests an
      // absent key. Text that is no flag, such as "x", falls back to the default false instead of
      // failing.
      expect(Category.fromJson(raw === undefined ? {} : { hide: raw }).hide).toBe(hide);
    },
  );

  it('reads is_default leniently on brands and strictly on units', () => {
    expect(Brand.fromJson({ is_default: 1 }).isDefault).toBe(true);
    expect(Unit.fromJson({ is_default: true }).isDefault).toBe(true);
    // The number 1 is accepted as a flag by Brand but refused by Unit, and the error names the
    // record and the key that refused it.
    const error = readError(() => Unit.fromJson({ is_default: 1 }));
    expect([error.className, error.key]).toEqual(['Unit', 'is_default']);
  });

  it('never takes a brand picture from JSON and clears its picture references with empty texts', () => {
    // The picture slot has no JSON key, so the incoming "image" is ignored on reading and absent
    // on writing.
    const brand = Brand.fromJson({ image: 'data:...', image_path: 'p', image_url: 'u' });
    expect(brand.image).toBeNull();
    expect(brand.toJson()).not.toHaveProperty('image');
    // An empty text counts as a given value and replaces the old one; a member left out of the
    // patch, as in the next check, keeps "p" and "u".
    expect(brand.copyWith({ imagePath: '', imageUrl: '' })).toMatchObject({ imagePath: '', imageUrl: '' });
    expect(brand.copyWith({})).toMatchObject({ imagePath: 'p', imageUrl: 'u' });
    expect(brand.toString()).toContain('imageUrl: u, image: null, availables: []');
  });

  it('reads replies: an empty page, a 201 and a non-map body give nothing', () => {
    expect(GeneratedCategoryPaginationResponseExtension.value({ data: [] })).toEqual([]);
    // A 201 gives null even though its body holds a readable record, so callers must not expect
    // the created brand from this helper.
    expect(GeneratedBrandHttpResponseExtension.value(new HttpResponse(null, { statusCode: 201, data: { data: { id: 1 } } }))).toBeNull();
    expect(GeneratedBrandHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: 'ok' }))).toBeNull();
  });
});
