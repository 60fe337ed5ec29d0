import {
  f,
  hashValue,
  isJsonMap,
  JsonConversionError,
  SECRET_MASK,
  valueText,
  type Field,
  type FieldMap,
  type JsonMap,
  type NestedRecordClass,
} from '../kit';

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 0x5bd1e995;

/** A hash of an object's identity (values that are no objects hash by value). */
export function identityHashOf(value: unknown): number {
  if (value === null || typeof value !== 'object') return hashValue(value);
  let h = identityHashes.get(value);
  if (h === undefined) {
    nextIdentityHash = (Math.imul(nextIdentityHash, 0x01000193) + 0x9e3779b1) | 0;
    h = nextIdentityHash;
    identityHashes.set(value, h);
  }
  return h;
}

/** The field compared and hashed by identity: two records agree only when they share the object. */
export function byIdentity<T>(field: Field<T>): Field<T> {
  return { ...field, equal: (a, b) => a === b, hash: identityHashOf };
}

/** The field left out of the hash (equality still compares it). */
export function unhashed<T>(field: Field<T>): Field<T> {
  const empty = hashValue(null);
  return { ...field, hash: () => empty };
}

/** A flag hashed as 1231 when true and 1237 when false. */
export function flagHashed<T extends boolean | null>(field: Field<T>): Field<T> {
  return { ...field, hash: (v) => (v === null ? hashValue(null) : v ? 1231 : 1237) };
}

/** A list of records that stays empty (null) when the key is missing or null, and is written as null then. */
export function nullableList<T>(cls: () => NestedRecordClass<T>, key: string): Field<readonly T[] | null> {
  const list = f.list(cls, key);
  return f.custom<readonly T[] | null>(key, {
    convert: list.convert,
    write: (v) => (v === null ? null : list.write(v)),
    text: (v) => (v === null ? 'null' : list.text(v)),
    equal: (a, b) => (a === null || b === null ? a === b : list.equal(a, b)),
  });
}

/** A list of integers that stays empty (null) when the key is missing or null. */
export function nullableInts(key: string): Field<readonly number[] | null> {
  const list = f.ints(key);
  return f.custom<readonly number[] | null>(key, {
    convert: list.convert,
    write: (v) => v,
    text: (v) => (v === null ? 'null' : list.text(v)),
    equal: (a, b) => (a === null || b === null ? a === b : list.equal(a, b)),
  });
}

/** A reader that fails when the key is missing or null (required members of the named kind). */
export function required(kind: string) {
  return (json: JsonMap, key: string): unknown => {
    const value = json[key];
    if (value === null || value === undefined) throw new TypeError(`type 'Null' is not a subtype of type '${kind}' in type cast`);
    return value;
  };
}

/** A reader that gives the empty text for a missing or null key, leaving the field empty only when built. */
export function textOrBlank(json: JsonMap, key: string): unknown {
  return json[key] ?? '';
}

/**
 * The text form with members printed in the given order under the given labels (records whose text form
 * departs from their key order or names): the class name, then "label: value" for each entry.
 */
export function labelledText(
  record: object,
  declaration: { readonly recordName: string; readonly fields: FieldMap },
  entries: readonly (readonly [member: string, label: string])[],
): string {
  const values = record as Record<string, unknown>;
  const parts = entries.map(([member, label]) => {
    const field = declaration.fields[member]!;
    const value = values[member];
    const text = value === null || value === undefined ? 'null' : field.secret ? SECRET_MASK : field.text(value);
    return `${label}: ${text}`;
  });
  return `${declaration.recordName}(${parts.join(', ')})`;
}

/** The member names in key order, with `member` moved to stand just before `before` (a reading order). */
export function movedBefore(fields: FieldMap, member: string, before: string): string[] {
  const order = Object.keys(fields).filter((m) => m !== member);
  order.splice(order.indexOf(before), 0, member);
  return order;
}

/**
 * For records that read some keys in an order other than their key order (`readingOrder` lists every
 * member): when reading failed on a key, reports instead the first key that the reading order puts before
 * it and that fails on its own.
 */
export function inReadingOrder(
  error: unknown,
  json: unknown,
  declaration: { readonly recordName: string; readonly fields: FieldMap },
  readingOrder: readonly string[],
): unknown {
  if (!(error instanceof JsonConversionError) || !isJsonMap(json)) return error;
  const members = Object.keys(declaration.fields);
  const keyOf = (m: string) => declaration.fields[m]!.key;
  const failed = members.find((m) => keyOf(m) === error.key);
  if (failed === undefined) return error;
  const failedAt = members.indexOf(failed);
  for (const member of readingOrder) {
    if (member === failed) break;
    if (members.indexOf(member) < failedAt) continue;
    const field = declaration.fields[member]!;
    const raw = json[field.key!];
    if (raw === null || raw === undefined) continue;
    try {
      field.convert(raw);
    } catch (cause) {
      return new JsonConversionError(declaration.recordName, field.key, json, cause);
    }
  }
  return error;
}

export { valueText };
