import { jsonDeepEqual } from './json';

// An edit of a stored record is the members it changed, never the whole record: put on the record as stored
// later (after a refusal, a lost answer, another device's write), it sets only those members, and whatever
// else the stored record holds stays. Two devices editing two members of one record both keep theirs; on one
// member the later edit stands.

/** A record class as declared: its members by name, and a constructor that takes them. */
export interface RecordKind<T> {
  readonly fields: object;
  new (init: never): T;
}

/** The members an edit changed, by name, with the values it gave them. */
export type FieldEdits = Readonly<Record<string, unknown>>;

/**
 * A member's value in a form two values can be compared in: records and date-times by what they write, an
 * empty text as no text (a form's empty field over a member the backend left out is no edit).
 */
function plain(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return null;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value !== 'object') return value;
  if ('toJson' in value && typeof value.toJson === 'function') return value.toJson();
  if ('toIso8601String' in value && typeof value.toIso8601String === 'function') return value.toIso8601String();
  return value;
}

/** The members whose values differ between two versions of one record, with their values in `to`; `skip` never counts. */
export function fieldEditsBetween<T extends object>(kind: RecordKind<T>, from: T, to: T, skip: ReadonlySet<string> = new Set()): FieldEdits {
  const out: Record<string, unknown> = {};
  const before = from as Record<string, unknown>;
  const after = to as Record<string, unknown>;
  for (const name of Object.keys(kind.fields)) {
    if (skip.has(name)) continue;
    if (!jsonDeepEqual(plain(before[name]), plain(after[name]))) out[name] = after[name] ?? null;
  }
  return out;
}

/** The record with the members given set and every other member as it holds it (copyWith keeps a member given null). */
export function withFields<T extends object>(kind: RecordKind<T>, record: T, fields: FieldEdits): T {
  const members = record as Record<string, unknown>;
  const init: Record<string, unknown> = {};
  for (const name of Object.keys(kind.fields)) init[name] = members[name];
  return new kind({ ...init, ...fields } as never);
}

export const hasFieldEdits = (fields: FieldEdits): boolean => Object.keys(fields).length > 0;
