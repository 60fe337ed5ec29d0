import { prepareBoxLists } from './box-lists';
import { identityWrite, readerFunction, resolve, typeTestOf, type Field, type LenientReader, type ValueOf } from './fields';
import { hashValue } from './hash';
import { isJsonMap, type JsonMap } from './json';
import { JsonConversionError } from './json-conversion-error';

 
export type FieldMap = Record<string, Field<any>>;

/** The record's values, one readonly member per declared field. */
export type ValuesOf<F extends FieldMap> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** Constructor arguments: every field by its member name; a field left out takes its default. */
export type InitOf<F extends FieldMap> = { [K in keyof F]?: ValueOf<F[K]> | null };

/** The replacements `copyWith` accepts; a null or missing value keeps the old one. */
export type ChangesOf<F extends FieldMap, C extends keyof F> = { [K in C]?: ValueOf<F[K]> | null };

/** The raw parts of a reply that the single-record getter reads. */
export interface ReplyLike {
  readonly response: { readonly statusCode?: number | null; readonly data: unknown };
}
/** A page or collection reply: its data maps. */
export interface DataListLike {
  readonly data: readonly JsonMap[];
}

/** How a record is kept in its local box. */
export type BoxForm =
  /** The box value is the JSON map. */
  | 'json'
  /**
   * Per-store availability: "availables" keeps the enabled rows only and "unavailables" lists the stores
   * of the disabled rows, together with the stores the record itself marks unavailable.
   */
  | 'availability';

export interface RecordOptions<F extends FieldMap, C extends keyof F> {
  /** The class name used in reading errors and text forms. */
  readonly name: string;
  /** The fields in declaration order, which is also the key order of `toJson`. */
  readonly fields: F;
  /**
   * "order": members without a JSON key take no part in equality unless their field says so;
   * "catalogue" (default): every field takes part.
   */
  readonly convention?: 'order' | 'catalogue';
  /** The members `copyWith` accepts; every field when left out. */
  readonly copyWith?: readonly C[];
  /** Where the computed keys of `extraJson()` go: "inPlace" (default): a computed key the map already holds is replaced where it stands; "append": moved to the end. */
  readonly extraJsonPlacement?: 'inPlace' | 'append';
  readonly box?: BoxForm;
  /**
   * Further list keys a stored map must hold (beside the availability lists): each is required and its
   * element maps are copied, as the box hands back maps of no fixed type.
   */
  readonly boxLists?: readonly string[];
  /** Nested records or lists (by JSON key) whose elements have a box form of their own. */
  readonly boxNested?: Readonly<Record<string, () => { fromBoxMap(map: unknown): { toJson(): JsonMap } }>>;
  /** The spreadsheet row: `toJson` without the excluded keys, plus computed columns. */
  readonly row?: {
    readonly exclude?: readonly string[];
    readonly includeExtraJson?: boolean;
  };
  /** The member order of the text form, where it differs from the key order (every member, once). */
  readonly textOrder?: readonly string[];
  /** The class name the text form starts with, where it differs from `name`. */
  readonly textName?: string;
  /** "identity": two records are equal only when they are the same object. */
  readonly equality?: 'value' | 'identity';
  /** Values of the blank instance that differ from each field's blank. */
  readonly blank?: () => Partial<InitOf<F>>;
}

export interface RecordMethods<F extends FieldMap, C extends keyof F> {
  toJson(): JsonMap;
  /** Computed keys merged into `toJson` after the members (none unless a record overrides it). */
  extraJson(): JsonMap | null;
  /** Computed columns added to the spreadsheet row (none unless a record overrides it). */
  rowExtra(): JsonMap | null;
  copyWith(changes?: ChangesOf<F, C>): this;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toBoxMap(): JsonMap;
  toRow(): JsonMap;
}

export type RecordOf<F extends FieldMap, C extends keyof F = keyof F> = RecordMethods<F, C> & ValuesOf<F>;

/** The constructor side of a record class, for static operations typed by the calling subclass. */
 
export type RecordCtor<T> = new (init?: any) => T;
type Ctor<T> = RecordCtor<T>;

export interface RecordClass<F extends FieldMap, C extends keyof F> {
  new (init?: InitOf<F>): RecordOf<F, C>;
  readonly recordName: string;
  readonly fields: F;
  readonly options: RecordOptions<F, C>;
  /** Checked reading of a JSON map; raises `JsonConversionError`. */
  fromJson<T>(this: Ctor<T>, json: unknown): T;
  /** Reads a value kept in the local box. */
  fromBoxMap<T>(this: Ctor<T>, map: unknown): T;
  /**
   * Reads a map this record class wrote itself (its `toJson`, as kept in the local box), to the same record
   * as `fromJson`: nested records, lists and date-times are decoded when first read, so a large box loads
   * without building the parts nobody looks at. Raises as `fromJson` does for a map it cannot read.
   */
  fromOwnJson<T>(this: Ctor<T>, json: unknown): T;
  /** A blank record for a new-entry form (records whose blank takes arguments define their own `instance`). */
  blank<T>(this: Ctor<T>): T;
   
  instance<T>(this: Ctor<T>, ...args: any[]): T;
  /** The record under "data" of a 200 reply with an object body; null for any other reply. */
  fromHttpResponse<T>(this: Ctor<T>, reply: ReplyLike): T | null;
  /** The records of a page or collection reply, in order. */
  fromDataList<T>(this: Ctor<T>, reply: DataListLike): T[];
}

interface BoundField {
  readonly name: string;
  readonly key: string | null;
  readonly field: Field<unknown>;
  readonly read: (json: JsonMap) => unknown;
  readonly lenient: ((json: JsonMap, key: string) => unknown) | null;
  readonly inEquality: boolean;
}

function bindField(name: string, field: Field<unknown>, convention: 'order' | 'catalogue'): BoundField {
  const { key, convert, readDefault } = field;
  const lazyDefault = typeof readDefault === 'function';
  const fallback = lazyDefault ? null : readDefault;
  const lenient = field.reader ? readerFunction(field.reader) : null;
  let read: (json: JsonMap) => unknown;
  if (key === null) {
    read = () => resolve(readDefault);
  } else if (lenient) {
    read = (json) => {
      const raw = lenient(json, key);
      return raw === null || raw === undefined ? resolve(readDefault) : convert(raw);
    };
  } else if (lazyDefault) {
    read = (json) => {
      const raw = json[key];
      return raw === null || raw === undefined ? resolve(readDefault) : convert(raw);
    };
  } else {
    read = (json) => {
      const raw = json[key];
      return raw === null || raw === undefined ? fallback : convert(raw);
    };
  }
  const inEquality = field.eq ?? (convention === 'catalogue' || key !== null);
  return { name, key, field, read, lenient, inEquality };
}

/**
 * Turns one record declaration into a class with the full record behaviour: checked reading, writing
 * with every key in order, copying that never clears a field, value equality and hash, text form, blank
 * instance, box form, spreadsheet row and the reply getters. Subclasses add computed getters and
 * operations only; they declare no instance fields and no constructor of their own.
 */
export function defineRecord<const F extends FieldMap, const C extends keyof F = keyof F>(
  options: RecordOptions<F, C>,
): RecordClass<F, C> {
  const convention = options.convention ?? 'catalogue';
  const bound = Object.entries(options.fields).map(([name, field]) => bindField(name, field, convention));
  const count = bound.length;
  const names = bound.map((b) => b.name);
  const readers = bound.map((b) => b.read);
  const written = bound.filter((b) => b.key !== null);
  const writtenNames = written.map((b) => b.name);
  const writtenKeys = written.map((b) => b.key!);
  const writers = written.map((b) => b.field.write);
  const compared = bound.filter((b) => b.inEquality);
  const copyable = new Set<string>((options.copyWith as readonly string[] | undefined) ?? names);
  const className = options.name;
  const appendExtra = options.extraJsonPlacement === 'append';
  const rowExclude = new Set(options.row?.exclude ?? []);
  const identity = options.equality === 'identity';
  const boxLists = [...(options.box === 'availability' ? ['unavailables', 'availables'] : []), ...(options.boxLists ?? [])];
  const textName = options.textName ?? className;
  const textFields = options.textOrder
    ? options.textOrder.map((name) => {
        const b = bound.find((candidate) => candidate.name === name);
        if (!b) throw new Error(`${className}: "${name}" in textOrder is not a field`);
        return b;
      })
    : bound;

  // One reading constructor per class (the declaring class or a subclass), made on its first read; the
  // class read last is kept at hand, as pages are read one class at a time.
  const makeReading = compileReader(bound)!;
  const readings = new Map<Ctor<unknown>, Reading>();
  let lastClass: Ctor<unknown> | null = null;
  let lastReading: Reading | null = null;
  function readingFor(cls: Ctor<unknown>): Reading {
    if (cls === lastClass) return lastReading!;
    let reading = readings.get(cls);
    if (!reading) {
      reading = makeReading(cls.prototype as object);
      readings.set(cls, reading);
    }
    lastClass = cls;
    lastReading = reading;
    return reading;
  }
  const membersJson = compileWriter(writtenNames, writtenKeys, writers);
  const makeOwnReading = compileReader(bound, true);
  const ownReadings = new Map<Ctor<unknown>, Reading>();
  function ownReadingFor(cls: Ctor<unknown>): Reading {
    let reading = ownReadings.get(cls);
    if (!reading) {
      reading = makeOwnReading!(cls.prototype as object);
      ownReadings.set(cls, reading);
    }
    return reading;
  }

  function mergeExtra(out: JsonMap, extra: JsonMap): JsonMap {
    for (const key of Object.keys(extra)) {
      if (appendExtra && key in out) delete out[key];
      out[key] = extra[key];
    }
    return out;
  }

  class RecordBase {
    static readonly recordName = className;
    static readonly fields = options.fields;
    static readonly options = options;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const b = bound[i]!;
        const given = init?.[b.name];
        self[b.name] = given === undefined || given === null ? resolve(b.field.ctorDefault) : given;
      }
    }

    static fromJson(this: Ctor<unknown>, json: unknown): unknown {
      if (!isJsonMap(json)) {
        throw new JsonConversionError(className, null, json, new TypeError(
          `type '${json === null ? 'Null' : typeof json}' is not a subtype of type 'Map<String, dynamic>'`,
        ));
      }
      try {
        return new (readingFor(this))(json);
      } catch (error) {
        if (error instanceof JsonConversionError) throw error;
        // Find the failing key again, field by field; failures are rare, reads are not.
        for (let i = 0; i < count; i++) {
          try {
            readers[i]!(json);
          } catch (inner) {
            if (inner instanceof JsonConversionError) throw inner;
            throw new JsonConversionError(className, bound[i]!.key, json, inner);
          }
        }
        throw new JsonConversionError(className, null, json, error);
      }
    }

    static fromOwnJson(this: Ctor<unknown> & typeof RecordBase, json: unknown): unknown {
      if (!makeOwnReading || !isJsonMap(json)) return this.fromJson(json);
      try {
        return new (ownReadingFor(this))(json);
      } catch {
        // A value of the wrong kind: the checked reading raises the error naming its key.
        return this.fromJson(json);
      }
    }

    static fromBoxMap(this: Ctor<unknown> & typeof RecordBase, stored: unknown): unknown {
      const map = prepareBoxLists(stored, className, boxLists);
      if (options.boxNested) {
        for (const [key, nested] of Object.entries(options.boxNested)) {
          const value = map[key];
          if (Array.isArray(value)) map[key] = value.map((element) => nested().fromBoxMap(element).toJson());
          else if (isJsonMap(value)) map[key] = nested().fromBoxMap(value).toJson();
        }
      }
      return this.fromJson(map);
    }

    static blank(this: Ctor<unknown>): unknown {
      const init: Record<string, unknown> = {};
      for (const b of bound) init[b.name] = resolve(b.field.blank);
      if (options.blank) Object.assign(init, options.blank());
      return new this(init);
    }

    static instance(this: Ctor<unknown> & typeof RecordBase): unknown {
      return this.blank();
    }

    static fromHttpResponse(this: Ctor<unknown> & typeof RecordBase, reply: ReplyLike): unknown {
      const { statusCode, data } = reply.response;
      if (!isJsonMap(data) || statusCode !== 200) return null;
      const record = data['data'];
      if (!isJsonMap(record)) {
        throw new TypeError(`type '${record === null || record === undefined ? 'Null' : typeof record}' is not a subtype of type 'Map<String, dynamic>'`);
      }
      return this.fromJson(record);
    }

    static fromDataList(this: Ctor<unknown> & typeof RecordBase, reply: DataListLike): unknown[] {
      const out = new Array<unknown>(reply.data.length);
      for (let i = 0; i < reply.data.length; i++) out[i] = this.fromJson(reply.data[i]);
      return out;
    }

    toJson(): JsonMap {
      const out = membersJson(this as unknown as Record<string, unknown>);
      const extra = this.extraJson();
      return extra ? mergeExtra(out, extra) : out;
    }

    extraJson(): JsonMap | null {
      return null;
    }

    rowExtra(): JsonMap | null {
      return null;
    }

    copyWith(changes?: Record<string, unknown>): this {
      const self = this as unknown as Record<string, unknown>;
      const copy = Object.create(classPrototypeOf(this)) as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const name = names[i]!;
        const given = changes?.[name];
        copy[name] = given !== undefined && given !== null && copyable.has(name) ? given : self[name];
      }
      return copy as unknown as this;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (identity || other === null || typeof other !== 'object') return false;
      if (classPrototypeOf(other) !== classPrototypeOf(this)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (const c of compared) {
        const x = a[c.name];
        const y = b[c.name];
        if (x === y) continue;
        if (x === null || y === null || x === undefined || y === undefined) return false;
        if (!c.field.equal(x, y)) return false;
      }
      return true;
    }

    get hashCode(): number {
      if (identity) return identityHash(this);
      const self = this as unknown as Record<string, unknown>;
      let h = 0;
      for (const c of compared) {
        const value = self[c.name];
        h ^= value === null || value === undefined ? hashValue(null) : c.field.hash(value);
      }
      return h | 0;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = new Array<string>(textFields.length);
      for (let i = 0; i < textFields.length; i++) {
        const b = textFields[i]!;
        const value = self[b.name];
        const text = value === null || value === undefined ? 'null' : b.field.secret ? SECRET_MASK : b.field.text(value);
        parts[i] = `${b.name}: ${text}`;
      }
      return `${textName}(${parts.join(', ')})`;
    }

    toBoxMap(): JsonMap {
      const json = this.toJson();
      if (options.box !== 'availability') return json;
      const self = this as unknown as {
        availables: readonly { enabled: boolean; storeId: number | null; toJson(): JsonMap }[];
        unavailables: readonly { storeId: number | null }[];
      };
      json['availables'] = self.availables.filter((row) => row.enabled).map((row) => row.toJson());
      const off: JsonMap[] = self.availables
        .filter((row) => !row.enabled)
        .map((row) => ({ store_id: row.storeId }));
      const seen = new Set(off.map((row) => row['store_id']));
      for (const row of self.unavailables) {
        if (!seen.has(row.storeId)) {
          seen.add(row.storeId);
          off.push({ store_id: row.storeId });
        }
      }
      json['unavailables'] = off;
      return json;
    }

    toRow(): JsonMap {
      const source = options.row?.includeExtraJson ? this.toJson() : membersJson(this as unknown as Record<string, unknown>);
      const row: JsonMap = {};
      for (const key of Object.keys(source)) if (!rowExclude.has(key)) row[key] = source[key];
      const extra = this.rowExtra();
      return extra ? Object.assign(row, extra) : row;
    }
  }

  Object.defineProperty(RecordBase, 'name', { value: className });
  return RecordBase as unknown as RecordClass<F, C>;
}

type Writer = (value: never) => unknown;

/** A constructor that reads a new record from a map; its prototype is the record class's. */
type Reading = new (json: JsonMap) => unknown;

/**
 * Builds the maker of the constructors that read a new record from a map, one per record class. Where the
 * platform allows it, the function is compiled with one named load and one named store per field: records
 * have up to a hundred fields, keyed access in a loop costs several times more on every read of a page,
 * and objects made by one constructor get their fields laid out in the object itself once the engine has
 * seen a few. A value of the type the field expects is taken as it is; any other goes to the field's own
 * conversion (or lenient reader), which converts it or raises. Keys and member names come from our own
 * declarations only. `deferring`: the constructors read a map the record class wrote itself, and the maker
 * is null when the record has nothing to defer or the platform forbids compiling.
 */
function compileReader(bound: readonly BoundField[], deferring = false): ((prototype: object) => Reading) | null {
  // Reading a record's own JSON, the fields that build objects keep their raw value in a slot of their own
  // and a bit of the pending mask; a getter of the prototype converts it when it is first read.
  const deferred = deferring ? bound.filter((b) => b.key !== null && !b.lenient && b.field.kind in DEFERRED_FORM).slice(0, 30) : [];
  if (deferring && deferred.length === 0) return null;
  let make: () => Reading;
  try {
    const defaults = bound.map((b) => b.field.readDefault);
    const converts = bound.map((b) => b.field.convert);
    const lenients = bound.map((b) => b.lenient);
    let mask = 0;
    const body = bound.map((b, i) => {
      const fallback = typeof b.field.readDefault === 'function' ? `d[${i}]()` : `d[${i}]`;
      if (b.key === null) return `this[${JSON.stringify(b.name)}]=${fallback};`;
      const key = JSON.stringify(b.key);
      const at = deferred.indexOf(b);
      // A raw value not of the form the conversion takes raises at once: the caller reads with the checks.
      if (at >= 0) {
        mask |= 1 << at;
        return `v=j[${key}];if(v!=null&&!(${DEFERRED_FORM[b.field.kind]}))throw 0;this[${JSON.stringify(`$${b.name}`)}]=v;`;
      }
      const usual = b.lenient ? usualReadOf(b.field.reader, `l[${i}](j,${key})`) : 'v';
      const test = typeTestOf(b.field.convert);
      const converted = test ? `(${test}?v:c[${i}](v))` : `c[${i}](v)`;
      return `v=j[${key}];v=${usual};this[${JSON.stringify(b.name)}]=v==null?${fallback}:${converted};`;
    });
    // Each call makes a new function, so that each class's records are laid out on their own.
    make = new Function('d', 'c', 'l', `return function(){return function(j){var v;${deferring ? `this.$pending=${mask};` : ''}${body.join('')}};};`)(
      defaults,
      converts,
      lenients,
    ) as () => Reading;
  } catch {
    if (deferring) return null;
    make = () =>
      function (this: Record<string, unknown>, json: JsonMap) {
        for (const b of bound) this[b.name] = b.read(json);
      } as unknown as Reading;
  }
  const accessors: PropertyDescriptorMap = {};
  deferred.forEach((b, at) => {
    const slot = `$${b.name}`;
    accessors[b.name] = {
      get(this: Record<string, unknown> & { $pending: number }) {
        if (this.$pending & (1 << at)) {
          const raw = this[slot];
          this[slot] = raw == null ? resolve(b.field.readDefault) : b.field.convert(raw);
          this.$pending &= ~(1 << at);
        }
        return this[slot];
      },
      enumerable: true,
    };
  });
  return (prototype) => {
    const reading = make();
    if (deferring) deferredPrototypes.add((prototype = Object.create(prototype, accessors) as object));
    reading.prototype = prototype;
    return reading;
  };
}

/** The cheap test, by field kind, that a raw value has the form the kind's conversion takes (for the deferred kinds). */
const DEFERRED_FORM: Record<string, string> = {
  record: 'typeof v=="object"&&!Array.isArray(v)',
  list: 'Array.isArray(v)',
  plainList: 'Array.isArray(v)',
  dateTime: 'typeof v=="string"',
};

/** The prototypes of records read from their own JSON, each over its record class's prototype. */
const deferredPrototypes = new WeakSet<object>();

/** The record class's prototype of a record, whether it was read from its own JSON or not. */
function classPrototypeOf(record: object): object | null {
  const prototype = Object.getPrototypeOf(record) as object | null;
  return prototype && deferredPrototypes.has(prototype) ? (Object.getPrototypeOf(prototype) as object | null) : prototype;
}

/**
 * The expression a lenient reader's result is, given the raw value `v`: most backend values already have
 * the type the reader expects and are taken as the reader would answer them; the reader is asked about
 * the rest.
 */
function usualReadOf(reader: LenientReader | null, ask: string): string {
  switch (reader) {
    case 'getBoolean':
      return `typeof v==="boolean"?v:${ask}`;
    case 'getDecimal':
      return `typeof v==="number"&&v-v===0?v:${ask}`;
    case 'getInterger':
      // Adding 0 reads -0 as 0, as the reader does.
      return `Number.isInteger(v)?v+0:${ask}`;
    default:
      return ask;
  }
}

/** Builds the function that writes a record's members into a new map, every key in order, null written. */
function compileWriter(names: readonly string[], keys: readonly string[], writers: readonly Writer[]) {
  const interpreted = (self: Record<string, unknown>): JsonMap => {
    const out: JsonMap = {};
    for (let i = 0; i < keys.length; i++) {
      const value = self[names[i]!];
      out[keys[i]!] = value === null || value === undefined ? null : (writers[i] as (v: unknown) => unknown)(value);
    }
    return out;
  };
  try {
    // Values written as they are (numbers, texts, flags) need no call.
    const entries = names.map(
      (name, i) =>
        `${JSON.stringify(keys[i])}:(v=o[${JSON.stringify(name)}])==null?null:${writers[i] === identityWrite ? 'v' : `w[${i}](v)`}`,
    );
    return new Function('w', `return function(o){var v;return{${entries.join(',')}};}`)(writers) as typeof interpreted;
  } catch {
    return interpreted;
  }
}

/** What a secret field shows in text forms. */
export const SECRET_MASK = '*****';

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;
function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, h);
  }
  return h;
}

/** A record that the spreadsheet export can write as one row. */
export interface ExportableRow {
  toRow(): JsonMap;
}
