/*
 * Checks the table area record through JSON, its row, copies, equality and both reply getters. One
 * key list backs both the JSON order and the expected row columns, so a new field has to be added
 * in a single place. The shared group mixes number and text forms, which lets the reading cases
 * show where the record is lenient and where it is strict.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { JsonConversionError } from '../kit';
import { GeneratedGroupTicketHttpResponseExtension, GeneratedGroupTicketPaginationResponseExtension, GroupTicket } from './group-ticket';
import { Ticket } from './ticket';

const GROUP_KEYS = [
  'id', 'name', 'note', 'code', 'is_default', 'store_id', 'store_name', 'company_id', 'total_ticket', 'total_pack',
  'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];

/**
 * total_ticket is a text and total_pack a fraction, to be read as whole numbers.
 */
const group = GroupTicket.fromJson({
  id: 1, name: 'Floor', note: 'n', code: 'F', is_default: 1, store_id: 2, store_name: 'S', company_id: 3,
  total_ticket: '12', total_pack: 12.9, updated_by: 4, updated_at: '2024-05-01T10:00:00',
});

describe('GroupTicket', () => {
  it('writes its 19 keys in order and round-trips', () => {
    expect(Object.keys(group.toJson())).toEqual(GROUP_KEYS);
    expect(GroupTicket.fromJson(group.toJson()).equals(group)).toBe(true);
    expect(GroupTicket.fromBoxMap(group.toJson()).equals(group)).toBe(true);
  });

  it('reads its flag and counts leniently', () => {
    // "12" becomes 12, and 12.9 is cut to 12 rather than rounded to 13.
    expect([group.isDefault, group.totalTicket, group.totalPack]).toEqual([true, 12, 12]);
    // An unreadable count falls back to 0 instead of throwing, and so does a missing one.
    expect(GroupTicket.fromJson({ total_pack: 'abc', is_default: 'true' })).toMatchObject({ totalPack: 0, isDefault: false, totalTicket: 0 });
    expect(GroupTicket.instance()).toMatchObject({ name: '', note: '', code: '', storeName: '', totalTicket: 0, totalPack: 0, isDefault: false, id: null });
  });

  it('fails on a bad key', () => {
    // The store id has no lenient reader, so the text "2" is refused although the same kind of
    // text is accepted for a count.
    expect(() => GroupTicket.fromJson({ store_id: '2' })).toThrow(JsonConversionError);
    expect(() => GroupTicket.fromJson({ store_id: '2' })).toThrow(expect.objectContaining({ className: 'GroupTicket', key: 'store_id' }));
  });

  it('never copies the default flag or the counts', () => {
    const copy = group.copyWith({ name: 'Terrace', ...({ isDefault: false, totalTicket: 1, totalPack: 1 } as object) });
    expect([copy.name, copy.isDefault, copy.totalTicket, copy.totalPack]).toEqual(['Terrace', true, 12, 12]);
  });

  it('writes a row of 15 columns', () => {
    // 19 keys less the flag and the three "_by" ids leave 15, still in JSON order.
    expect(Object.keys(group.toRow())).toEqual(GROUP_KEYS.filter((k) => !['is_default', 'created_by', 'updated_by', 'deleted_by'].includes(k)));
  });

  it('is never equal to a table, and reads replies', () => {
    expect(group.equals(Ticket.fromJson({ id: 1 }))).toBe(false);
    // The payload is well formed, so the null comes from the 500 status alone.
    expect(GeneratedGroupTicketHttpResponseExtension.value(new HttpResponse(null, { statusCode: 500, data: { data: { id: 4 } } }))).toBeNull();
    expect(GeneratedGroupTicketPaginationResponseExtension.value({ data: [{ id: 5 }] })[0]!.id).toBe(5);
  });
});
