// Value hashes for record equality. Equal values hash alike; the numbers themselves are arbitrary.

const NULL_HASH = 0x2f0e9b1;
const TRUE_HASH = 0x4d2a1c7;
const FALSE_HASH = 0x1b873593;

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const floatView = new Float64Array(1);
const intView = new Int32Array(floatView.buffer);

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return n | 0;
  floatView[0] = n === 0 ? 0 : n;
  return (intView[0]! ^ Math.imul(intView[1]!, 0x9e3779b1)) | 0;
}

/** Combines an ordered sequence of hashes (lists hash by their elements, in order). */
export function combineOrdered(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

/** The hash of any JSON-like value or record. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  switch (typeof value) {
    case 'boolean':
      return value ? TRUE_HASH : FALSE_HASH;
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'object': {
      const hc = (value as { hashCode?: unknown }).hashCode;
      if (typeof hc === 'number') return hc;
      if (Array.isArray(value)) return combineOrdered(value.map(hashValue));
      let h = 0x3c6ef372;
      for (const [k, v] of Object.entries(value)) h ^= (hashString(k) * 31 + hashValue(v)) | 0;
      return h | 0;
    }
    default:
      return hashString(String(value));
  }
}
