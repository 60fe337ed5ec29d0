const CHUNK_SIZE = 100;

/**
 * Splits a list into upload chunks of at most 100 elements, produced lazily. An empty list gives one empty
 * chunk (so an upload of nothing still runs once); a list whose length is a multiple of 100 gives no
 * trailing empty chunk.
 */
export function* chunked<T>(list: readonly T[]): Generator<T[], void, undefined> {
  if (list.length === 0) {
    yield [];
    return;
  }
  for (let offset = 0; offset < list.length; offset += CHUNK_SIZE) {
    const chunk = list.slice(offset, offset + CHUNK_SIZE);
    yield chunk;
    if (chunk.length < CHUNK_SIZE) return;
  }
}

/** A reversed copy when `reverse` holds; the same list otherwise. */
export function reversedIfRequired<T>(list: readonly T[], reverse: boolean): readonly T[] {
  return reverse ? [...list].reverse() : list;
}

export const CoreIterableExtensions = { chunked } as const;
export const CoreListExtension = { reversedIfRequired } as const;
