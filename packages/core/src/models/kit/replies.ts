import type { DataListLike, RecordCtor, ReplyLike } from './record';

/** The HTTP reply getter of a record (`GeneratedXHttpResponseExtension.value`). */
export function httpResponseExtension<T>(cls: RecordCtor<T> & { fromHttpResponse(reply: ReplyLike): unknown }) {
  return { value: (reply: ReplyLike): T | null => cls.fromHttpResponse(reply) as T | null };
}

/** The page and collection reply getters of a record (`GeneratedXPaginationResponseExtension.value`, …). */
export function dataListExtension<T>(cls: RecordCtor<T> & { fromDataList(reply: DataListLike): unknown[] }) {
  return { value: (reply: DataListLike): T[] => cls.fromDataList(reply) as T[] };
}
