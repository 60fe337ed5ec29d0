import type { FigureRule } from './figure-rules';

/**
 * The type of one field a record of the API stores, as a write is read by it:
 * - "id": a record's id, a positive whole number; `of` names the table of the company's records it must be one
 *   of (`told` the field a refusal is told under, where it is not the field's own path);
 * - "int": a whole number that names no record (a count, a client's key, a card month);
 * - "kind": one of its kinds; "figure": money, a quantity or a rate by its rule; "text", "flag", "time";
 * - "value": a value kept as sent whatever its JSON form (a settings map), within the body's nesting limit;
 * - "values": a list of plain values of one type; "rows": a list of records (or, with `orId`, of bare ids of
 *   that table); "object": one nested record.
 * Every field may be null: the app writes its blank fields so.
 */
export type FieldType =
  | { readonly is: 'id'; readonly of?: string; readonly told?: string }
  | { readonly is: 'int' }
  | { readonly is: 'kind'; readonly kinds: readonly string[] }
  | { readonly is: 'figure'; readonly rule: FigureRule }
  | { readonly is: 'text' }
  | { readonly is: 'flag' }
  | { readonly is: 'time' }
  | { readonly is: 'value' }
  | { readonly is: 'values'; readonly of: FieldType }
  | { readonly is: 'rows'; readonly of: RecordDeclaration; readonly orId?: string }
  | { readonly is: 'object'; readonly of: RecordDeclaration };

/** Every field a record stores, and which of them the backend works out itself. */
export interface RecordDeclaration {
  readonly fields: Readonly<Record<string, FieldType>>;
  /** Fields whose value is the backend's on every write: a body's value is dropped before any rule reads it. */
  readonly derived: readonly string[];
  /** Fields the backend works out where it works a document's figures out (not where it stores them as sent). */
  readonly workedOut: readonly string[];
  /**
   * The kinds of document whose figures the backend works out, by the field that names the kind (a sale's
   * and a quote's; a refund's are its share of its sale's, checked by its own rule). A new record of no kind
   * is of the first.
   */
  readonly worksOutWhen?: { readonly field: string; readonly kinds: readonly string[] };
  /** Fields of the rows of a new record that are the backend's ("sale_items.*.return_quantity"). */
  readonly derivedOnCreate: readonly string[];
  /** Rows that hand change back out of what they brought: the change of the rows is never more than their amounts. */
  readonly handsBack?: { readonly amount: string; readonly change: string };
  /**
   * What a key a stored record lacks reads as, where that is not its type's blank (null, 0, off, none): the
   * value the app's record reads a missing key as, and writes back ("card_month" 1, "discount_type" "rate").
   */
  readonly missing: Readonly<Record<string, unknown>>;
  /** Fields a reader draws afresh where the stored record lacks them (a repeat key): a missing one reads as any value. */
  readonly drawn: readonly string[];
}

/** A record's fields by groups of one type; space-separated names for the plain types. */
export interface FieldGroups {
  readonly ids?: Readonly<Record<string, string | null | { table: string; told: string }>>;
  readonly ints?: string;
  readonly texts?: string;
  readonly flags?: string;
  readonly times?: string;
  readonly values?: string;
  readonly figures?: Readonly<Record<string, FigureRule>>;
  readonly kinds?: Readonly<Record<string, readonly string[]>>;
  readonly rows?: Readonly<Record<string, RecordDeclaration>>;
  readonly objects?: Readonly<Record<string, RecordDeclaration>>;
  readonly lists?: Readonly<Record<string, FieldType>>;
  readonly derived?: string;
  readonly workedOut?: string;
  readonly derivedOnCreate?: string;
  readonly worksOutWhen?: RecordDeclaration['worksOutWhen'];
  readonly handsBack?: { readonly amount: string; readonly change: string };
  readonly missing?: Readonly<Record<string, unknown>>;
  readonly drawn?: string;
}

const names = (text: string | undefined): string[] => (text ? text.split(/\s+/).filter(Boolean) : []);
const each = (text: string | undefined, type: FieldType): Record<string, FieldType> => Object.fromEntries(names(text).map((key) => [key, type]));

export const ID: FieldType = { is: 'id' };
export const TEXT: FieldType = { is: 'text' };

/** A record from its groups of fields; a later group's field is the one kept. */
export function declare(...groups: FieldGroups[]): RecordDeclaration {
  const fields: Record<string, FieldType> = {};
  const derived: string[] = [];
  const workedOut: string[] = [];
  const derivedOnCreate: string[] = [];
  const missing: Record<string, unknown> = {};
  const drawn: string[] = [];
  let handsBack: RecordDeclaration['handsBack'];
  let worksOutWhen: RecordDeclaration['worksOutWhen'];
  for (const group of groups) {
    for (const [key, table] of Object.entries(group.ids ?? {})) {
      fields[key] = table === null ? ID : typeof table === 'string' ? { is: 'id', of: table } : { is: 'id', of: table.table, told: table.told };
    }
    Object.assign(fields, each(group.ints, { is: 'int' }), each(group.texts, TEXT), each(group.flags, { is: 'flag' }), each(group.times, { is: 'time' }), each(group.values, { is: 'value' }));
    for (const [key, rule] of Object.entries(group.figures ?? {})) fields[key] = { is: 'figure', rule };
    for (const [key, kinds] of Object.entries(group.kinds ?? {})) fields[key] = { is: 'kind', kinds };
    for (const [key, of] of Object.entries(group.rows ?? {})) fields[key] = { is: 'rows', of };
    for (const [key, of] of Object.entries(group.objects ?? {})) fields[key] = { is: 'object', of };
    Object.assign(fields, group.lists ?? {});
    derived.push(...names(group.derived));
    workedOut.push(...names(group.workedOut));
    derivedOnCreate.push(...names(group.derivedOnCreate));
    Object.assign(missing, group.missing ?? {});
    drawn.push(...names(group.drawn));
    handsBack = group.handsBack ?? handsBack;
    worksOutWhen = group.worksOutWhen ?? worksOutWhen;
  }
  return { fields, derived, workedOut, derivedOnCreate, missing, drawn, ...(handsBack ? { handsBack } : {}), ...(worksOutWhen ? { worksOutWhen } : {}) };
}

/** The same figure rule for each of the names. */
export const figures = (text: string, rule: FigureRule = 'amount'): Record<string, FigureRule> => Object.fromEntries(names(text).map((key) => [key, rule]));
