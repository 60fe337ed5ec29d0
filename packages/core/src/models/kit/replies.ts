import type { DataListLike, ReplyLike } from './record';

/** The HTTP reply getter of a record (`GeneratedXHttpResponseExtension.value`). */
export function httpResponseExtension<T>(cls: { fromHttpResponse(reply: ReplyLike): T | null }) {
  return { value: (reply: ReplyLike): T | null => cls.fromHttpResponse(reply) };
}

/** The page and collection reply getters of a record (`GeneratedXPaginationResponseExtension.value`, …). */
export function dataListExtension<T>(cls: { fromDataList(reply: DataListLike): T[] }) {
  return { value: (reply: DataListLike): T[] => cls.fromDataList(reply) };
}
