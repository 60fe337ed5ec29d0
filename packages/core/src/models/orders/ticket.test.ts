/*
 * Checks how a ticket is read from JSON, filled with defaults, copied, compared and written back,
 * both as a full map and as an export row. Most cases share one ticket, built once when the module
 * loads; no case assigns to it, so their order does not matter. The expected export columns are
 * derived from the same key list as the JSON keys, so a new field has to be entered in one place.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { JsonConversionError } from '../kit';
import { GroupTicket } from './group-ticket';
import { GeneratedTicketHttpResponseExtension, GeneratedTicketPaginationResponseExtension, Ticket } from './ticket';

const AUDIT = ['created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at'];
const TICKET_KEYS = [
  'id', 'name', 'code', 'note', 'code_point', 'icon_size', 'color', 'pack', 'ticket_index', 'group_ticket_id',
  'group_ticket_name', 'store_id', 'store_name', 'company_id', 'is_default', 'image_path', 'image_url',
  'split_from_name', 'total_split', 'is_split', ...AUDIT,
];

/**
 * The audit keys missing here, such as "updated_by" and "editor_name", read as null but are still
 * written, so the key check finds all 29.
 */
const full = Ticket.fromJson({
  id: 1, name: 'T1', code: 'C', note: 'n', code_point: 1, icon_size: 30, color: '#123', pack: 4, ticket_index: 2,
  group_ticket_id: 3, group_ticket_name: 'Floor', store_id: 5, store_name: 'S', company_id: 6, is_default: true,
  image_path: 'p', image_url: 'u', split_from_name: 'T0', total_split: 2, is_split: true, created_by: 7,
  creator_name: 'A', created_at: '2024-05-01T10:00:00Z', deleted_at: '2024-05-02 10:00:00',
});

describe('Ticket', () => {
  it('writes its 29 keys in order and round-trips', () => {
    expect(Object.keys(full.toJson())).toEqual(TICKET_KEYS);
    const back = Ticket.fromJson(full.toJson());
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode).toBe(full.hashCode);
  });

  it('reads the defaults of an empty map and of null values', () => {
    const expected = { codePoint: 984313, iconSize: 22, color: '#4caf50', pack: 0, totalSplit: 0, isDefault: false, isSplit: false, name: null, id: null };
    expect(Ticket.fromJson({})).toMatchObject(expected);
    expect(Ticket.fromJson({ code_point: null, color: null })).toMatchObject(expected);
    // A new ticket has empty texts where a ticket read from an empty map has null: the fields'
    // blank values apply here, not when reading.
    expect(Ticket.instance()).toMatchObject({ ...expected, name: '', code: '', note: '' });
  });

  // Nothing is coerced for these fields: 2.5 is not cut to 2, '2' is not parsed and 1 does not
  // count as true.
  it.each<[string, unknown]>([
    ['pack', 2.5],
    ['pack', '2'],
    ['is_default', 1],
    ['is_split', 'true'],
    ['color', 5],
  ])('fails on "%s" holding %j', (key, raw) => {
    const read = () => Ticket.fromJson({ [key]: raw });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(expect.objectContaining({ className: 'Ticket', key }));
  });

  it('copies only what the table form changes and never clears', () => {
    // The cast gets three fields outside the copyWith list past the type check, to show they are
    // ignored at run time too. A null argument means "keep", so the group stays 3 and 'Floor'.
    const copy = full.copyWith({ name: 'T2', groupTicketId: null, groupTicketName: null, ...({ isDefault: false, totalSplit: 0, ticketIndex: 9 } as object) });
    expect([copy.name, copy.groupTicketId, copy.groupTicketName, copy.isDefault, copy.totalSplit, copy.ticketIndex]).toEqual(['T2', 3, 'Floor', true, 2, 2]);
    expect(full.copyWith({ imagePath: '', imageUrl: '' })).toMatchObject({ imagePath: '', imageUrl: '' });
  });

  it('writes its row without the default flag and the author ids', () => {
    const row = full.toRow();
    expect(Object.keys(row)).toEqual(TICKET_KEYS.filter((k) => !['is_default', 'created_by', 'updated_by', 'deleted_by'].includes(k)));
    expect(row).toMatchObject({ split_from_name: 'T0', total_split: 2, is_split: true, creator_name: 'A' });
  });

  it('draws with its icon and colour', () => {
    expect(full.parsedIcon).toEqual({ codePoint: 1, fontFamily: 'Material Design Icons', size: 30 });
    // Each digit of the short form '#123' is doubled to 11, 22, 33, and a full alpha of ff goes in
    // front.
    expect(full.parsedColor).toBe(0xff112233);
    expect(Ticket.instance().parsedColor).toBe(0xff4caf50);
  });

  it('is never equal to a table group, and reads replies', () => {
    expect(full.equals(GroupTicket.fromJson({ id: 1 }))).toBe(false);
    expect(Ticket.fromBoxMap(full.toJson()).equals(full)).toBe(true);
    expect(GeneratedTicketHttpResponseExtension.value(new HttpResponse(null, { statusCode: 200, data: { data: { id: 4 } } }))?.id).toBe(4);
    expect(GeneratedTicketPaginationResponseExtension.value({ data: [{ id: 1 }, { id: 2 }] }).map((t) => t.id)).toEqual([1, 2]);
  });
});
