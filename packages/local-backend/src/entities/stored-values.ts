import type { JsonDoc } from '../types';
import type { FieldType, RecordDeclaration } from './field-types';

// Whether a write leaves a stored record's field as it was. A key the stored record lacks reads as its blank
// (null, 0, off, none), or as what its declaration says a missing one reads as (a card's month 1, as the app
// reads and writes it back), or, for a key a reader draws afresh (a repeat key), as any value; a field the
// write leaves out, where it sends a row whole, reads the same way.

const figureOf = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : NaN;
};
/**
 * Two figures differ when they are a half cent or more apart: a form works a VAT or a share out to four places
 * where a checkout may have stored it to two, and any real change moves a figure by a cent at least.
 */
export const apart = (a: unknown, b: unknown): boolean => !(Math.abs(figureOf(a) - figureOf(b)) < 0.005);

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);

const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';
const isRecord = (value: unknown): value is JsonDoc => !!value && typeof value === 'object' && !Array.isArray(value);

/** Whether two present values of a field of the type are one: blanks alike, figures within a half cent, rows and records member by member. */
function sameValue(type: FieldType | undefined, a: unknown, b: unknown): boolean {
  if (isBlank(a) && isBlank(b)) return true;
  if (type?.is === 'flag') return flag(a) === flag(b);
  if (typeof a === 'number' && typeof b === 'number') return !apart(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const member: FieldType | undefined = type?.is === 'rows' ? { is: 'object', of: type.of } : type?.is === 'values' ? type.of : undefined;
    return a.length === b.length && a.every((value, i) => sameValue(member, value, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const of = type?.is === 'object' || type?.is === 'rows' ? type.of : undefined;
    return [...new Set([...Object.keys(a), ...Object.keys(b)])].every((key) => sameField(of, key, a, b));
  }
  return a === b;
}

/** Whether a value stands for a key the stored record lacks: a blank, what the declaration reads a missing one as, or any value of a drawn key. */
export function readsAsMissing(record: RecordDeclaration | undefined, key: string, value: unknown): boolean {
  if (isBlank(value)) return true;
  if (!record) return false;
  if (record.drawn.includes(key)) return true;
  return key in record.missing && sameValue(record.fields[key], record.missing[key], value);
}

/**
 * Whether `now` leaves the field `key` of the stored record `was` as it was, by the field's declaration in
 * `record`: a key either lacks reads as a missing one does (see `readsAsMissing`); one the stored record holds
 * and the write leaves out must have been blank.
 */
export function sameField(record: RecordDeclaration | undefined, key: string, was: JsonDoc, now: JsonDoc): boolean {
  const before = was[key];
  const after = now[key];
  if (before === undefined && after === undefined) return true;
  if (before === undefined) return readsAsMissing(record, key, after);
  if (after === undefined) return isBlank(before) || (!!record && key in record.missing && sameValue(record.fields[key], record.missing[key], before));
  return sameValue(record?.fields[key], before, after);
}

/** The declaration of the rows a record holds under `key` (a sale's lines, its payments), if it declares them. */
export function rowsOf(record: RecordDeclaration | undefined, key: string): RecordDeclaration | undefined {
  const type = record?.fields[key];
  return type?.is === 'rows' || type?.is === 'object' ? type.of : undefined;
}
