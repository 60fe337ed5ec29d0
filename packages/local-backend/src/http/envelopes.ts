import type { JsonDoc } from '../types';

/** A single record: {"message", "data"}; nothing else, so no envelope key clashes with a record key. */
export function rec(data: JsonDoc, message = 'Successfully.'): JsonDoc {
  return { message, data };
}

/** An unpaged collection: {"data": [..]}. */
export function coll(data: JsonDoc[]): JsonDoc {
  return { data, total: data.length };
}

export interface PageArgs {
  rows: JsonDoc[];
  total: number;
  page: number;
  perPage: number;
  /** The request's own address without its query, for the page links. */
  path: string;
}

/** The page envelope that list and chunk endpoints answer. */
export function page({ rows, total, page, perPage, path }: PageArgs): JsonDoc {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (n: number): string => `${path}?page=${n}`;
  return {
    current_page: page,
    data: rows,
    first_page_url: link(1),
    from: rows.length ? (page - 1) * perPage + 1 : null,
    last_page: lastPage,
    last_page_url: link(lastPage),
    next_page_url: page < lastPage ? link(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? link(page - 1) : null,
    to: rows.length ? (page - 1) * perPage + rows.length : null,
    total,
  };
}
