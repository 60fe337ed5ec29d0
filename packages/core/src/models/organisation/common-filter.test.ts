/*
 * Pins down the contract of the list query: which keys the filter writes, in what order and form,
 * and how it reads them back. Most cases start from one shared filter with a value of nearly every
 * kind, turn it into a map, and then either flatten the map into request pairs or rebuild a filter
 * from it. The date cases matter most, since a bound may be held in local time but has to leave as
 * a UTC instant.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { JsonConversionError, type JsonMap } from '../kit';
import { CommonFilter } from './common-filter';
import { InvoiceStatus, OrderType, PaymentStatus } from './list-enums';
import { encodeListQuery, listQueryPairs } from './list-query';

/**
 * Mixes the date kinds: "from" is local, "to" is UTC and createdAtMin carries microseconds. Fields
 * left out, such as itemIds, show how empty values are written.
 */
const full = CommonFilter.instance<CommonFilter>().copyWith({
  orderBy: 'name',
  orderType: OrderType.desc,
  page: 3,
  perPage: 50,
  showDeleted: true,
  search: 'iced tea',
  from: DateTime.local(2024, 5, 1),
  to: DateTime.utc(2024, 5, 31, 23, 59, 59, 999),
  createdAtMin: DateTime.parse('2024-01-01T00:00:00.000123Z'),
  isExport: false,
  status: InvoiceStatus.incompleted,
  paymentStatus: PaymentStatus.due,
  priceLevel: 'wholesale',
  expiredIn: 7,
  storeId: 2,
  companyId: 1,
  type: 'sale',
  categoryIds: [3, 7],
  storeIds: [2],
  excludes: [9, 10],
  types: ['standard', 'combo'],
});

describe('CommonFilter query map', () => {
  it('holds all 62 keys and sends only page, page size and the deleted switch by default', () => {
    const map = CommonFilter.instance<CommonFilter>().toJson();
    expect(Object.keys(map)).toHaveLength(62);
    expect(Object.keys(map).slice(0, 6)).toEqual(['order_by', 'order_type', 'page', 'per_page', 'show_deleted', 'search']);
    // Positions 0 to 19 hold paging, search, dates, flags and statuses; the single ids start at
    // 20.
    expect(Object.keys(map).slice(20, 22)).toEqual(['ticket_id', 'group_ticket_id']);
    expect(Object.keys(map).slice(38, 41)).toEqual(['unit_id', 'type', 'ticket_ids']);
    expect(Object.keys(map).slice(-4)).toEqual(['unit_ids', 'excludes', 'includes', 'types']);
    // The map holds all 62 keys, but null values and empty lists give no pair, so just the three
    // fields with a default remain.
    expect(listQueryPairs(map)).toEqual([['page', '1'], ['per_page', '15'], ['show_deleted', 'false']]);
    expect(CommonFilter.instance<CommonFilter>().toMap()).toEqual(map);
  });

  it('writes every kind of field as list requests send it', () => {
    const map = full.toJson();
    expect(map).toMatchObject({
      order_type: 'desc', to: '2024-05-31T23:59:59.999Z',
      created_at_min: '2024-01-01T00:00:00.000123Z', status: 'incompleted', payment_status: 'due', price_level: 'wholesale',
      category_ids: '3,7', store_ids: '2', item_ids: null, excludes: '9,10', includes: null, types: ['standard', 'combo'],
    });
    // A local bound goes as the instant it is, so no reader guesses the zone it was meant in.
    expect(DateTime.parse(map['from'] as string).isUtc).toBe(true);
    expect(DateTime.parse(map['from'] as string).isAtSameMomentAs(full.from!)).toBe(true);
    // The extra "page" replaces the filter's own 3 in its place, while the unknown "is_userstamp"
    // is added at the end.
    const pairs = listQueryPairs(map, { is_userstamp: true, page: 4 });
    // Text lists repeat their key once per value, unlike id lists, which travel as one joined text
    // such as "3,7".
    expect(pairs.filter(([k]) => k === 'types')).toEqual([['types', 'standard'], ['types', 'combo']]);
    expect(pairs.find(([k]) => k === 'page')).toEqual(['page', '4']);
    expect(pairs.at(-1)).toEqual(['is_userstamp', 'true']);
    expect(pairs.some(([, v]) => v === 'null')).toBe(false);
    // A space is encoded as "+", while the colons of the date are percent-encoded.
    expect(encodeListQuery(pairs)).toContain(`search=iced+tea&from=${encodeURIComponent(map['from'] as string)}&`);
  });

  it('reads its own map back equal, with the same hash, date kinds and lists', () => {
    const back = CommonFilter.fromJson(full.toJson());
    expect(back.equals(full)).toBe(true);
    // Holds although one "from" is local and the other UTC, because date bounds hash by their
    // microseconds since the epoch, in step with how they compare.
    expect(back.hashCode).toBe(full.hashCode);
    // The local bound comes back as the same instant, held in UTC; as a query it is the same filter.
    expect([back.from!.isUtc, back.from!.isAtSameMomentAs(full.from!)]).toEqual([true, true]);
    expect(back.to!.isUtc).toBe(true);
    expect(back.categoryIds).toEqual([3, 7]);
    expect(back.categoryIds).not.toBe(full.categoryIds);
  });

  // Phnom Penh is 7 hours ahead of UTC, so its 1 May starts at 17:00 on 30 April; New York is 4
  // hours behind in May, so its day starts at 04:00.
  it.each([
    ['Asia/Phnom_Penh', '2024-04-30T17:00:00.000Z', '2024-05-01T16:59:59.999Z'],
    ['America/New_York', '2024-05-01T04:00:00.000Z', '2024-05-02T03:59:59.999Z'],
  ])('on a device in %s, every date bound of a day is sent as its instant', (zone, start, end) => {
    const previous = process.env.TZ;
    // Has to be set before the local dates below are built, since they take their instant from the
    // zone in force.
    process.env.TZ = zone;
    try {
      const day = CommonFilter.instance<CommonFilter>().copyWith({
        from: DateTime.local(2024, 5, 1), to: DateTime.local(2024, 5, 1, 23, 59, 59, 999),
        createdAtMin: DateTime.local(2024, 5, 1), createdAtMax: DateTime.local(2024, 5, 1, 23, 59, 59, 999),
        updatedAtMin: DateTime.local(2024, 5, 1), updatedAtMax: DateTime.local(2024, 5, 1, 23, 59, 59, 999),
        deletedAtMin: DateTime.local(2024, 5, 1), deletedAtMax: DateTime.local(2024, 5, 1, 23, 59, 59, 999),
      });
      expect(listQueryPairs(day.toJson()).filter(([key]) => !['page', 'per_page', 'show_deleted'].includes(key))).toEqual([
        ['from', start], ['to', end], ['created_at_min', start], ['created_at_max', end],
        ['updated_at_min', start], ['updated_at_max', end], ['deleted_at_min', start], ['deleted_at_max', end],
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted. Running this in finally keeps the zone from
      // leaking into later tests when an expectation fails.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });

  it('clears a field by the round trip, never through copyWith', () => {
    // copyWith takes null as "not given" and keeps the old text, whereas an empty text is a real
    // value and is sent as an empty search.
    expect(full.copyWith({ search: null }).search).toBe('iced tea');
    expect(listQueryPairs(full.copyWith({ search: '' }).toJson())).toContainEqual(['search', '']);
    // Dropping keys from the written map is what clears fields: on reading, an absent key becomes
    // null.
    const { search: _s, from: _f, to: _t, ...rest } = full.toJson();
    const cleared = CommonFilter.fromJson(rest);
    expect([cleared.search, cleared.from, cleared.to]).toEqual([null, null, null]);
    expect(cleared.copyWith({ search: 'iced tea', from: full.from, to: full.to }).equals(full)).toBe(true);
  });

  // Paging numbers and the deleted switch convert what they can (20.7 becomes 20) and fall back to
  // their default ('x' becomes page 1). Id lists skip entries that are not numbers, so '4,x,5'
  // gives [4, 5], and a bare 3 gives an empty list.
  it.each<[JsonMap, Partial<Record<keyof CommonFilter, unknown>>]>([
    [{ page: '2', per_page: null }, { page: 2, perPage: 15 }],
    [{ page: 'x', per_page: 20.7, show_deleted: '1' }, { page: 1, perPage: 20, showDeleted: true }],
    [{ item_ids: '4,x,5', brand_ids: [1, '2'], unit_ids: ['a'], dine_ids: 3 }, { itemIds: [4, 5], brandIds: [1, 2], unitIds: [], dineIds: [] }],
    [{ status: 'incompleted', types: null }, { status: InvoiceStatus.incompleted, types: [] }],
  ])('reads %j leniently', (json, expected) => {
    expect(CommonFilter.fromJson(json)).toMatchObject(expected);
  });

  // The other fields are strict: '2' fails as a store id although it is accepted as a page,
  // because the page field has its own lenient reader.
  it.each<[JsonMap, string]>([
    [{ order_type: 'up' }, 'order_type'],
    [{ store_id: '2' }, 'store_id'],
    [{ types: ['a', 1] }, 'types'],
    [{ from: 'yesterday' }, 'from'],
    [{ search: 5 }, 'search'],
  ])('fails on %j naming %s', (json, key) => {
    // Guards the block below, whose expectation sits in the catch and would be skipped if nothing
    // were thrown.
    expect(() => CommonFilter.fromJson(json)).toThrow(JsonConversionError);
    try {
      CommonFilter.fromJson(json);
    } catch (error) {
      expect([(error as JsonConversionError).className, (error as JsonConversionError).key]).toEqual(['CommonFilter', key]);
    }
  });

  it('compares lists in order and prints every field', () => {
    expect(full.copyWith({ categoryIds: [7, 3] }).equals(full)).toBe(false);
    expect(full.toString()).toMatch(/^CommonFilter\(orderBy: name, orderType: OrderType\.desc, page: 3, .*categoryIds: \[3, 7\].*types: \[standard, combo\]\)$/);
  });
});
