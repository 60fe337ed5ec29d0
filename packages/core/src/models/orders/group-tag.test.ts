/*
 * Checks the preset text record through JSON, box map, copies, equality and both reply getters. A
 * single tag read from JSON serves the round-trip, copy and equality cases. The reading cases
 * build their own records, since they turn on missing, null or malformed values.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { JsonConversionError } from '../kit';
import { Dine } from './dine';
import { GeneratedGroupTagHttpResponseExtension, GeneratedGroupTagPaginationResponseExtension, GroupTag } from './group-tag';

const tag = GroupTag.fromJson({ id: 1, type: 'ticket_item', values: ['no ice', 'spicy'], is_default: '1', store_id: 2, store_name: 'S', company_id: 3, created_at: '2024-05-01T10:00:00Z' });

describe('GroupTag', () => {
  // Seven keys of its own and nine audit keys make the 16. The box trip starts from toMap, which
  // is the plain JSON form.
  it('writes its 16 keys in order and round-trips, also from its box', () => {
    expect(Object.keys(tag.toJson())).toEqual([
      'id', 'type', 'values', 'is_default', 'store_id', 'store_name', 'company_id', 'created_by', 'updated_by',
      'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
    ]);
    expect(GroupTag.fromJson(tag.toJson()).equals(tag)).toBe(true);
    expect(GroupTag.fromBoxMap(tag.toMap()).equals(tag)).toBe(true);
  });

  // The flag accepts 1 as a number or as text, but the word "true" counts as false.
  it.each<[unknown, boolean]>([[1, true], ['1', true], ['true', false], [null, false]])('reads "is_default" %j as %s', (raw, expected) => {
    expect(GroupTag.fromJson({ is_default: raw }).isDefault).toBe(expected);
  });

  it('reads defaults and fails on a value that is no text', () => {
    expect(GroupTag.fromJson({})).toMatchObject({ values: [], isDefault: false, id: null, type: null, storeName: null });
    // A blank fills only a new instance: type is "" here, yet null when read from a map without
    // the key.
    expect(GroupTag.instance()).toMatchObject({ type: '', storeName: '', values: [], isDefault: false, id: null });
    const read = () => GroupTag.fromJson({ values: ['a', 2] });
    expect(read).toThrow(JsonConversionError);
    // One bad entry fails the whole list, and the error names the list's key.
    expect(read).toThrow(expect.objectContaining({ className: 'GroupTag', key: 'values' }));
  });

  it('never copies the id, default flag or store name', () => {
    const copy = tag.copyWith({ values: ['x'], ...({ id: 9, isDefault: false, storeName: 'T' } as object) });
    expect([copy.values, copy.id, copy.isDefault, copy.storeName]).toEqual([['x'], 1, true, 'S']);
  });

  it('is never equal to an order option, and reads replies', () => {
    // Both records have the id 1, so the result does not rest on differing ids.
    expect(tag.equals(Dine.fromJson({ id: 1 }))).toBe(false);
    expect(GeneratedGroupTagHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: { data: { id: 4, values: ['a'] } } }))?.values).toEqual(['a']);
    expect(GeneratedGroupTagPaginationResponseExtension.value({ data: [{ id: 1 }] })[0]!.id).toBe(1);
  });
});
