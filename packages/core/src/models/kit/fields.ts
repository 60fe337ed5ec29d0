import { CoreDataParsingService } from '../../utils/core-data-parsing-service';
import { DateTime } from '../../utils/date-time';
import { printYellow } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { valueText } from '../../utils/value-text';
import type { EnumCodec } from './enumeration';
import { hashValue } from './hash';
import { isJsonMap, jsonDeepEqual, jsonKindName, type JsonMap } from './json';

export { valueText };
import { typeMismatch } from './json-conversion-error';

/** A value or a function that makes it (for defaults that must be fresh, such as random ids). */
export type Thunk<T> = T | (() => T);

/** The lenient readers of backend values, or a reader of one's own over the whole map. */
export type LenientReader =
  | 'getBoolean'
  | 'getDecimal'
  | 'getInterger'
  | 'getUniqueId'
  | ((json: JsonMap, key: string) => unknown);

export type FieldKind =
  | 'int'
  | 'double'
  | 'text'
  | 'bool'
  | 'dateTime'
  | 'enum'
  | 'record'
  | 'list'
  | 'plainList'
  | 'map'
  | 'any';

/** What a record needs of a nested record class. */
 
export type NestedRecordClass<T> = (new (init?: any) => T) & { fromJson(json: unknown): unknown };

/** The declaration of one record field: how it is read, written, compared, hashed and printed. */
export interface Field<T> {
  readonly kind: FieldKind;
  /** The JSON key; null for a member that does not travel. */
  readonly key: string | null;
  readonly reader: LenientReader | null;
  /** What a missing or null key reads as. */
  readonly readDefault: Thunk<T | null>;
  /** What the constructor fills in when the field is not given. */
  readonly ctorDefault: Thunk<T | null>;
  /** The value of a blank instance. */
  readonly blank: Thunk<T | null>;
  /** Whether the field takes part in equality and hash (undefined: the record's convention decides). */
  readonly eq: boolean | undefined;
  /** A secret (token, PIN, key, card number): masked in the text form. */
  readonly secret: boolean;
  /** A decimal that is an amount of money (a price, a cost), in its currency's places; other decimals are figures. */
  readonly money?: boolean;
  /** An enumeration's wire texts, in declaration order. */
  readonly wires?: readonly string[];
  /** Converts a present, non-null raw JSON value; throws on a value of the wrong kind. */
  readonly convert: (raw: unknown) => T;
  readonly write: (value: T) => unknown;
  readonly text: (value: T) => string;
  readonly equal: (a: T, b: T) => boolean;
  readonly hash: (value: T) => number;
  /** Phantom member carrying the value type. */
  readonly __value?: T;
}

export type ValueOf<F> = F extends Field<infer T> ? T : never;

export interface FieldOptions<T> {
  /** A lenient reader applied to the raw value first. */
  read?: LenientReader;
  /** The reading default, also the constructor default unless `ctor` is given. */
  default?: Thunk<T>;
  ctor?: Thunk<T | null>;
  blank?: Thunk<T | null>;
  eq?: boolean;
  /** Masks the value in the text form (tokens, PINs, keys, card numbers). */
  secret?: boolean;
  /** Decimals only: the figure is an amount of money. */
  money?: boolean;
  /**
   * Enumerations only: "warn" reads a wire text the client does not know as the field's default and
   * prints a warning, so one new kind on the backend cannot fail a whole page or the sign-in.
   */
  unknown?: 'fail' | 'warn';
}
type WithDefault<T> = FieldOptions<T> & { default: Thunk<T> };
type EnumOptions<M> = FieldOptions<NoInfer<M>>;
type EnumWithDefault<M> = EnumOptions<M> & { default: Thunk<NoInfer<M>> };

const same = <T>(a: T, b: T) => a === b;
/** The writer of values that go into JSON as they are; the record kit writes them without a call. */
export const identityWrite = <T>(value: T): T => value;
const equalsMethod = <T>(a: T, b: T) =>
  a === b || (a !== null && b !== null && (a as { equals(o: unknown): boolean }).equals(b));

function make<T>(
  kind: FieldKind,
  key: string | null,
  options: FieldOptions<T> | undefined,
  parts: Pick<Field<T>, 'convert' | 'write' | 'text' | 'equal'> & { empty?: T },
): Field<T> {
  const readDefault = options?.default !== undefined ? options.default : (parts.empty ?? null);
  const ctorDefault = options?.ctor !== undefined ? options.ctor : readDefault;
  return {
    kind,
    key,
    reader: options?.read ?? null,
    readDefault,
    ctorDefault,
    blank: options?.blank !== undefined ? options.blank : ctorDefault,
    eq: options?.eq,
    secret: options?.secret ?? false,
    ...(options?.money ? { money: true } : {}),
    hash: hashValue as (value: T) => number,
    ...parts,
  };
}

const kindName = jsonKindName;

function intOf(raw: unknown): number {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  throw typeMismatch(raw, 'int?', kindName);
}
function doubleOf(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  throw typeMismatch(raw, 'num?', kindName);
}
function textOf(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  throw typeMismatch(raw, 'String?', kindName);
}
function boolOf(raw: unknown): boolean {
  if (typeof raw === 'boolean') return raw;
  throw typeMismatch(raw, 'bool?', kindName);
}
function dateTimeOf(raw: unknown): DateTime {
  if (typeof raw === 'string') return DateTime.parse(raw);
  if (raw instanceof DateTime) return raw;
  throw typeMismatch(raw, 'String', kindName);
}
function mapOf(raw: unknown): JsonMap {
  if (isJsonMap(raw)) return raw;
  throw typeMismatch(raw, 'Map<String, dynamic>', kindName);
}
function listOf(raw: unknown): readonly unknown[] {
  if (Array.isArray(raw)) return raw;
  throw typeMismatch(raw, 'List<dynamic>?', kindName);
}

/**
 * For the plain conversions, the test (on a value `v`) under which they answer the value unchanged; the
 * record kit's compiled readers take such values without the call. Null for any other conversion.
 */
export function typeTestOf(convert: (raw: unknown) => unknown): string | null {
  switch (convert) {
    case intOf:
      return 'Number.isInteger(v)';
    case doubleOf:
      return 'typeof v==="number"';
    case textOf:
      return 'typeof v==="string"';
    case boolOf:
      return 'typeof v==="boolean"';
    default:
      return null;
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The empty list shared by every record whose list field holds nothing (records never change lists). */
export function emptyList<T>(): readonly T[] {
  return EMPTY;
}

function int(key: string | null, options: WithDefault<number>): Field<number>;
function int(key: string | null, options?: FieldOptions<number>): Field<number | null>;
function int(key: string | null, options?: FieldOptions<number>): Field<any> {
  return make<number | null>('int', key, options, { convert: intOf, write: identityWrite, text: String, equal: same });
}

function double(key: string | null, options: WithDefault<number>): Field<number>;
function double(key: string | null, options?: FieldOptions<number>): Field<number | null>;
function double(key: string | null, options?: FieldOptions<number>): Field<any> {
  return make<number | null>('double', key, options, {
    convert: doubleOf,
    write: identityWrite,
    text: (v) => (v === null ? 'null' : formatDouble(v)),
    equal: same,
  });
}

function text(key: string | null, options: WithDefault<string>): Field<string>;
function text(key: string | null, options?: FieldOptions<string>): Field<string | null>;
function text(key: string | null, options?: FieldOptions<string>): Field<any> {
  return make<string | null>('text', key, options, {
    convert: textOf,
    write: identityWrite,
    text: (v) => (v === null ? 'null' : v),
    equal: same,
  });
}

function bool(key: string | null, options: WithDefault<boolean>): Field<boolean>;
function bool(key: string | null, options?: FieldOptions<boolean>): Field<boolean | null>;
function bool(key: string | null, options?: FieldOptions<boolean>): Field<any> {
  return make<boolean | null>('bool', key, options, { convert: boolOf, write: identityWrite, text: String, equal: same });
}

function dateTime(key: string | null, options: WithDefault<DateTime>): Field<DateTime>;
function dateTime(key: string | null, options?: FieldOptions<DateTime>): Field<DateTime | null>;
function dateTime(key: string | null, options?: FieldOptions<DateTime>): Field<any> {
  return make<DateTime | null>('dateTime', key, options, {
    convert: dateTimeOf,
    write: (v) => (v === null ? null : v.toIso8601String()),
    text: (v) => (v === null ? 'null' : v.toString()),
    equal: equalsMethod,
  });
}

function enumeration<M extends string>(e: EnumCodec<M>, key: string | null, options: EnumWithDefault<M>): Field<M>;
function enumeration<M extends string>(e: EnumCodec<M>, key: string | null, options?: EnumOptions<M>): Field<M | null>;
function enumeration<M extends string>(e: EnumCodec<M>, key: string | null, options?: EnumOptions<M>): Field<any> {
  const lenient = options?.unknown === 'warn';
  const field = make<M | null>('enum', key, options, {
    convert: lenient
      ? (raw) => {
          const member = e.tryFromWire(raw);
          if (member !== null) return member;
          printYellow(`${e.enumName} "${key}": unknown value \`${String(raw)}\` read as the default`);
          return options?.default === undefined ? null : resolve(options.default);
        }
      : (raw) => e.fromWire(raw),
    write: (v) => (v === null ? null : e.wireOf(v)),
    text: (v) => (v === null ? 'null' : e.textOf(v)),
    equal: same,
  });
  return { ...field, wires: e.values.map((member) => e.wireOf(member)) };
}

function record<T>(cls: () => NestedRecordClass<T>, key: string | null, options: WithDefault<T>): Field<T>;
function record<T>(cls: () => NestedRecordClass<T>, key: string | null, options?: FieldOptions<T>): Field<T | null>;
function record<T>(cls: () => NestedRecordClass<T>, key: string | null, options?: FieldOptions<T>): Field<any> {
  return make<T | null>('record', key, options, {
    convert: (raw) => cls().fromJson(mapOf(raw)) as T,
    write: (v) => (v === null ? null : (v as { toJson(): JsonMap }).toJson()),
    text: valueText,
    equal: equalsMethod,
  });
}

function listEqual<T>(element: (a: T, b: T) => boolean) {
  return (a: readonly T[] | null, b: readonly T[] | null): boolean => {
    if (a === b) return true;
    if (a === null || b === null || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!element(a[i]!, b[i]!)) return false;
    return true;
  };
}

/** A list of nested records; a missing, null or empty list reads as the shared empty list. */
function list<T>(cls: () => NestedRecordClass<T>, key: string | null, options?: FieldOptions<readonly T[]>): Field<readonly T[]> {
  return make<readonly T[]>('list', key, options, {
    empty: EMPTY,
    convert: (raw) => {
      const items = listOf(raw);
      if (items.length === 0) return EMPTY;
      const reader = cls();
      const out = new Array<T>(items.length);
      for (let i = 0; i < items.length; i++) out[i] = reader.fromJson(mapOf(items[i])) as T;
      return out;
    },
    write: (v) => {
      const out = new Array<unknown>(v.length);
      for (let i = 0; i < v.length; i++) out[i] = (v[i] as { toJson(): JsonMap }).toJson();
      return out;
    },
    text: valueText,
    equal: listEqual<T>(equalsMethod),
  });
}

function plainList<T>(element: (raw: unknown) => T, elementText: (v: T) => string) {
  return (key: string | null, options?: FieldOptions<readonly T[]>): Field<readonly T[]> =>
    make<readonly T[]>('plainList', key, options, {
      empty: EMPTY,
      convert: (raw) => listOf(raw).map(element),
      write: identityWrite,
      text: (v) => '[' + v.map(elementText).join(', ') + ']',
      equal: listEqual<T>(same),
    });
}

function map(key: string | null, options: WithDefault<JsonMap>): Field<JsonMap>;
function map(key: string | null, options?: FieldOptions<JsonMap>): Field<JsonMap | null>;
function map(key: string | null, options?: FieldOptions<JsonMap>): Field<any> {
  return make<JsonMap | null>('map', key, options, {
    convert: mapOf,
    write: identityWrite,
    text: valueText,
    equal: jsonDeepEqual,
  });
}

/** Any JSON value, carried as it is. */
function any(key: string | null, options?: FieldOptions<unknown>): Field<unknown> {
  return make<unknown>('any', key, options, {
    convert: (raw) => raw,
    write: identityWrite,
    text: valueText,
    equal: jsonDeepEqual,
  });
}

/** A field of one's own making, for the few values whose form departs from the standard kinds. */
function custom<T>(
  key: string | null,
  parts: Pick<Field<T>, 'convert' | 'write'> & Partial<Pick<Field<T>, 'text' | 'equal'>>,
  options?: FieldOptions<T>,
): Field<T> {
  return make<T>('any', key, options, {
    text: valueText,
    equal: jsonDeepEqual,
    ...parts,
  });
}

/** Field builders: one call per field of a record declaration, in key order. */
export const f = {
  int,
  double,
  text,
  bool,
  dateTime,
  enumeration,
  record,
  list,
  ints: plainList<number>(intOf, String),
  doubles: plainList<number>(doubleOf, formatDouble),
  texts: plainList<string>(textOf, (v) => v),
  map,
  any,
  custom,
};

/** Resolves a lenient reader name to its function. */
export function readerFunction(reader: LenientReader): (json: JsonMap, key: string) => unknown {
  switch (reader) {
    case 'getBoolean':
      return CoreDataParsingService.getBoolean;
    case 'getDecimal':
      return CoreDataParsingService.getDecimal;
    case 'getInterger':
      return CoreDataParsingService.getInterger;
    case 'getUniqueId':
      return CoreDataParsingService.getUniqueId;
    default:
      return reader;
  }
}

export function resolve<T>(value: Thunk<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}
