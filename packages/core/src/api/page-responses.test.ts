/*
 * Checks how list replies and the response wrapper turn loose JSON into values. Page numbers fall
 * back to defaults when unreadable, while malformed data, URLs or sort states make the read throw.
 * A sort state goes in as an object or as text and comes out as text, so the cases read written
 * pages back to prove the round trip. The last table pins which status codes and bodies count as
 * success.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from './http-response';
import { CollectionResponse, PaginationResponse, SortPaginationResponse } from './page-responses';

describe('page envelopes', () => {
  it('reads page numbers leniently with their defaults', () => {
    const page = PaginationResponse.fromJson({ current_page: '2', last_page: 5, per_page: 15, total: 61, data: [] });
    expect([page.currentPage, page.lastPage, page.perPage, page.total, page.from, page.to, page.sort, page.path]).toEqual([2, 5, 15, 61, 1, 1, null, null]);
    const empty = PaginationResponse.fromJson({});
    expect([empty.currentPage, empty.lastPage, empty.perPage, empty.from, empty.to, empty.total, empty.data]).toEqual([1, 1, 1, 1, 1, 0, []]);
    // Neither value is rounded or truncated: "3.5" and "3.0" both fail the digits-only pattern, so
    // the defaults 1 and 0 apply.
    expect(PaginationResponse.fromJson({ current_page: 3.5, total: '3.0' })).toMatchObject({ currentPage: 1, total: 0 });
  });

  it('a page made in code has empty data and no other field', () => {
    // The constructor skips the read defaults: the numbers stay null here, where reading an empty
    // object gives 1 and 0.
    const page = new PaginationResponse({});
    expect([page.data, page.currentPage, page.total]).toEqual([[], null, null]);
  });

  it('reads a sort state from an object or its JSON text alike, and writes it as text', () => {
    const sort = { keys: ['name', 'code'], order_by: 'name', order_type: 'asc' };
    const a = PaginationResponse.fromJson({ sort });
    const b = PaginationResponse.fromJson({ sort: JSON.stringify(sort) });
    expect(a.sort!.equals(b.sort)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(typeof a.toJson()['sort']).toBe('string');
    expect(PaginationResponse.fromJson(a.toJson()).equals(a)).toBe(true);
    // Key order counts in this comparison, so reordering the record's fields breaks it.
    expect(Object.keys(a.toJson())).toEqual(['sort', 'current_page', 'data', 'first_page_url', 'from', 'last_page', 'last_page_url', 'next_page_url', 'path', 'per_page', 'prev_page_url', 'to', 'total']);
    expect(a.sort!.copyWith({ orderType: 'desc' }).toMap()).toEqual({ ...sort, order_type: 'desc' });
    expect(SortPaginationResponse.fromJsonText(JSON.stringify(sort)).equals(a.sort)).toBe(true);
    expect(a.toString().startsWith('PaginationResponse(sort: SortPaginationResponse(keys: ')).toBe(true);
  });

  it.each([
    ['data that is no list', { data: {} }],
    ['a data element that is no object', { data: [1] }],
    ['a URL that is no text', { next_page_url: 3 }],
    ['a sort state without keys', { sort: { order_by: 'x' } }],
  ])('a page with %s fails the read', (_, json) => {
    expect(() => PaginationResponse.fromJson(json)).toThrow();
  });

  it('a collection writes its data back with the count', () => {
    // The incoming total of 99 is dropped; the written total is the length of data, here 2.
    const collection = CollectionResponse.fromJson({ data: [{ id: 1 }, { id: 2 }], total: 99 });
    expect(collection.toJson()).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 2 });
    expect(collection.toString()).toBe('DataCollection(data: [{"id":1},{"id":2}], total: 2)');
    expect(collection.equals(CollectionResponse.fromJson({ data: [{ id: 1 }, { id: 2 }] }))).toBe(true);
  });

  // Only 200 gives success here, even with errors in the body; 201 does not. An object body
  // without a message yields the text "null", but a list or null body yields a real null.
  it.each([
    [200, { message: 'Saved', errors: { name: ['x'] } }, true, 'Saved', { name: ['x'] }],
    [201, { message: 'Saved' }, false, 'Saved', null],
    [200, {}, true, 'null', null],
    [200, [1], true, null, null],
    [undefined, null, false, null, null],
  ])('a wrapper with status %s and body %j: status %s, message %s', (statusCode, data, status, message, errors) => {
    const wrapper = new HttpResponse(null, { statusCode, data });
    expect([wrapper.status, wrapper.message, wrapper.errors]).toEqual([status, message, errors]);
  });
});
