/*
 * Checks how `chunked` cuts lists at its size limit and defers each cut, and when
 * `reversedIfRequired` copies.
 */
import { describe, expect, it } from 'vitest';
import { chunked, reversedIfRequired } from './list-extension';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('chunked', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [99, [99]],
    [100, [100]],
    [200, [100, 100]],
    [250, [100, 100, 50]],
  ])('%d elements give chunks of %j', (n, sizes) => {
    const chunks = [...chunked(range(n))];
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(range(n));
  });

  it('produces chunks lazily', () => {
    const source = range(1000);
    const chunks = chunked(source);
    expect(chunks.next().value).toEqual(range(100));
    // The second slice, elements 100 to 199, is cut only on the next call, so a write to index 150
    // shows at 150 - 100 = 50.
    source[150] = -1;
    expect((chunks.next().value as number[])[50]).toBe(-1);
  });
});

describe('reversedIfRequired', () => {
  it('reverses into a new list only when asked', () => {
    const list = [1, 2, 3];
    expect(reversedIfRequired(list, true)).toEqual([3, 2, 1]);
    expect(list).toEqual([1, 2, 3]);
    // `toBe` compares identity: without reversing, the caller gets its own list back, not a copy.
    expect(reversedIfRequired(list, false)).toBe(list);
  });
});
