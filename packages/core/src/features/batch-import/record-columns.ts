import type { JsonMap } from '../../models/kit/json';
import type { FieldKind } from '../../models/kit/fields';
import type { FieldMap } from '../../models/kit/record';
import { auditFields } from '../../models/organisation/audit-fields';
import type { SheetRowMap } from './sheet-rows';

/**
 * The columns of a sheet that an import reads into a record: every key of the record's JSON form, each
 * read from its cell by the kind the record declares it with, except what the backend owns. What the
 * backend owns is never taken from a sheet, whatever its header says.
 */

/** What every record leaves to the backend: its id, its company, and who made, changed or removed it, and when. */
export const BACKEND_OWNED_KEYS: readonly string[] = ['id', 'company_id', ...Object.values(auditFields()).map((field) => field.key!)];

/** The kinds a cell can hold; a list of rows (store rows, parts, modifier groups) is no cell's value. */
const CELL_KINDS: ReadonlySet<FieldKind> = new Set(['text', 'int', 'double', 'bool', 'enum']);

export interface RecordColumnPlan {
  /** The record's declaration (its class's `fields`). */
  readonly fields: FieldMap;
  /** The record's name, for the error a plan that leaves a field undecided raises. */
  readonly name: string;
  /** Keys of this record, beyond those of every record, that the backend owns. */
  readonly backendOwned?: readonly string[];
}

interface Column {
  readonly key: string;
  read(row: SheetRowMap, moneyPlaces: number): unknown;
}

function columnOf(key: string, kind: FieldKind, money: boolean, wires: readonly string[]): Column {
  switch (kind) {
    case 'text':
      return { key, read: (row) => row.text(key) };
    case 'int':
      return { key, read: (row) => row.integer(key) };
    case 'double':
      return money ? { key, read: (row, places) => row.money(key, places) } : { key, read: (row) => row.figure(key) };
    case 'bool':
      return { key, read: (row) => row.flag(key) };
    default:
      return { key, read: (row) => row.choice(key, wires) };
  }
}

/** The columns a sheet gives a record, in the record's key order. */
export class RecordColumns {
  private readonly columns: readonly Column[];

  constructor(plan: RecordColumnPlan) {
    const owned = new Set([...BACKEND_OWNED_KEYS, ...(plan.backendOwned ?? [])]);
    const columns: Column[] = [];
    for (const field of Object.values(plan.fields)) {
      if (field.key === null || owned.has(field.key) || field.kind === 'list') continue;
      // A field no cell can hold and that nobody owns would be dropped without a word: the plan must say.
      if (!CELL_KINDS.has(field.kind)) throw new Error(`${plan.name}: "${field.key}" is no column a sheet can give and is not the backend's`);
      columns.push(columnOf(field.key, field.kind, field.money === true, field.wires ?? []));
    }
    this.columns = columns;
  }

  /** The keys read from a sheet, in the record's key order. */
  get keys(): string[] {
    return this.columns.map((column) => column.key);
  }

  /**
   * Reads every column the row holds into `json`, the problems of bad cells going to the row. A key the
   * member's own steps already wrote (a look-up, the address lines) is theirs and is not read again.
   */
  readInto(row: SheetRowMap, json: JsonMap, moneyPlaces = 2): JsonMap {
    for (const column of this.columns) {
      if (column.key in json) continue;
      const value = column.read(row, moneyPlaces);
      if (value !== undefined) json[column.key] = value;
    }
    return json;
  }
}
