import { decimalPlaces, moneyTextPattern } from '../../forms/money-text';
import { figureProblem, type FigureBounds, type FigureProblem, MAX_FIGURE } from '../../utils/figure-range';
import type { SheetData } from './sheet-reader';
import type { BatchImportMessage } from './workbook-read-error';

/** Why a row cannot be imported, as a translation key and the values its text names. */
export interface RowProblem {
  readonly key: BatchImportMessage;
  readonly params: Readonly<Record<string, string | number>>;
}

/**
 * One data row of a sheet as a map from column title to the cell's text (null for an absent cell), with
 * what it takes to explain a problem: the row's number in the sheet and the titles of the header.
 */
export class SheetRowMap {
  private readonly values = new Map<string, string | null>();
  readonly problems: RowProblem[] = [];

  constructor(
    /** The row's number in the sheet, as the spreadsheet program shows it. */
    readonly sheetRow: number,
    /** Every title of the header row. */
    readonly titles: ReadonlySet<string>,
    /** Titles of the columns whose cells hold a spreadsheet error, with the error. */
    readonly cellErrors: ReadonlyMap<string, string>,
  ) {}

  set(title: string, value: string | null): void {
    this.values.set(title, value);
  }

  /** The cell's text under the title; null when the cell is absent or there is no such column. */
  get(title: string): string | null {
    return this.values.get(title) ?? null;
  }

  /** True when the cell under the title is present (an empty text counts). */
  has(title: string): boolean {
    return this.get(title) !== null;
  }

  get isEmpty(): boolean {
    return ![...this.values.values()].some((value) => value !== null) && this.cellErrors.size === 0;
  }

  /** Copies a capitalised column onto the record's key when it holds a value. */
  copyCapitalised(pairs: Readonly<Record<string, string>>): void {
    for (const [from, to] of Object.entries(pairs)) {
      if (this.has(from)) this.set(to, this.get(from));
      const error = this.cellErrors.get(from);
      if (error !== undefined) (this.cellErrors as Map<string, string>).set(to, error);
    }
  }

  problem(key: BatchImportMessage, column: string, value?: string): void {
    this.problems.push({ key, params: { row: this.sheetRow, column, ...(value === undefined ? {} : { value }) } });
  }

  /** A text column: the cell's text, or absent. A spreadsheet error in it is a problem of the row. */
  text(column: string): string | undefined {
    const error = this.cellErrors.get(column);
    if (error !== undefined) {
      this.problem('batch_import.cell_error', column, error);
      return undefined;
    }
    return this.get(column) ?? undefined;
  }

  /** A number column: absent or empty is absent; any other text that is not a plain decimal is a problem. */
  decimal(column: string): number | undefined {
    const text = this.text(column)?.trim();
    if (text === undefined || text === '') return undefined;
    if (!DECIMAL.test(text)) {
      this.problem('batch_import.not_a_number', column, text);
      return undefined;
    }
    return Number(text);
  }

  /**
   * A quantity, stock or rate column, read as `decimal` is, that must also be a figure the backend can
   * store: finite ("1e400" is no number), not below its least (0 unless the bounds say otherwise) and not
   * above its largest.
   */
  figure(column: string, bounds: FigureBounds = {}): number | undefined {
    const value = this.decimal(column);
    if (value === undefined) return undefined;
    const problem = figureProblem(value, bounds);
    if (problem === null) return value;
    this.markFigure(column, problem, bounds);
    return undefined;
  }

  /**
   * A money column (a price, a cost), read as the money field reads a typed figure: a plain decimal the
   * backend can store, with no sign and at most the currency's places. A figure the field would refuse
   * marks the row as any bad figure does: below 0 ("-5"), more places than the currency has ("3.755" for
   * two), or not written as money ("+3", "1e2"). Such a figure stays on the record as the sheet wrote it,
   * so the preview shows the sheet's own figure beside the mark; a marked row is never sent.
   */
  money(column: string, places: number): number | undefined {
    const value = this.decimal(column);
    if (value === undefined) return undefined;
    const problem = figureProblem(value);
    if (problem !== null) {
      this.markFigure(column, problem, {});
      return problem === 'min' ? value : undefined;
    }
    const text = this.cellText(column);
    if (moneyTextPattern(places).test(text.startsWith('.') ? `0${text}` : text)) return value;
    if (decimalPlaces(text) > places) this.problems.push({ key: 'batch_import.too_many_places', params: { row: this.sheetRow, column, value: text, places } });
    else this.problem('batch_import.not_money', column, text);
    return value;
  }

  private cellText(column: string): string {
    return this.get(column)?.trim() ?? '';
  }

  private markFigure(column: string, problem: FigureProblem, bounds: FigureBounds): void {
    const text = this.cellText(column);
    if (problem === 'numeric') this.problem('batch_import.not_a_number', column, text);
    else if (problem === 'min') {
      const min = bounds.min === undefined ? 0 : (bounds.min ?? -MAX_FIGURE);
      this.problems.push({ key: 'batch_import.below_minimum', params: { row: this.sheetRow, column, value: text, min } });
    } else {
      this.problems.push({ key: 'batch_import.above_maximum', params: { row: this.sheetRow, column, value: text, max: bounds.max ?? MAX_FIGURE } });
    }
  }

  /** A count column, read as `decimal` is; a text that is no whole number is a problem of the row. */
  integer(column: string): number | undefined {
    const text = this.text(column)?.trim();
    if (text === undefined || text === '') return undefined;
    const value = wholeNumber(text);
    if (value === undefined) this.problem('batch_import.not_a_whole_number', column, text);
    return value;
  }

  /** A record id to look up: the cell's whole number, or absent when it holds none (it then matches nothing). */
  id(column: string): number | undefined {
    const text = this.text(column)?.trim();
    return text === undefined ? undefined : wholeNumber(text);
  }

  /**
   * A yes/no column: a number is yes when its whole part is not zero; the texts the sheet reader gives a
   * yes/no cell ("true", "false", in any case) are what they say. Any other text is no answer at all, and
   * a problem of the row rather than a quiet no.
   */
  flag(column: string): boolean | undefined {
    const text = this.text(column)?.trim();
    if (text === undefined || text === '') return undefined;
    const lower = text.toLowerCase();
    if (lower === 'true' || lower === 'false') return lower === 'true';
    const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
    if (Number.isFinite(value)) return Math.trunc(value) !== 0;
    this.problems.push({ key: 'batch_import.not_one_of', params: { row: this.sheetRow, column, value: text, choices: FLAG_CHOICES } });
    return undefined;
  }

  /** A column of named choices (wire names, matched exactly); empty is absent. */
  choice<C extends string>(column: string, choices: readonly C[]): C | undefined {
    const text = this.text(column);
    if (text === undefined || text === '') return undefined;
    if (!(choices as readonly string[]).includes(text)) {
      this.problems.push({ key: 'batch_import.not_one_of', params: { row: this.sheetRow, column, value: text, choices: choices.join(', ') } });
      return undefined;
    }
    return text as C;
  }
}

/** What a yes/no cell may hold, as its problem names it. */
const FLAG_CHOICES = '1, 0, true, false';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function wholeNumber(text: string): number | undefined {
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The data rows of a sheet as maps: the first row is the header, each present header cell titles its
 * column (titles kept exactly as written); every further row maps each title to its cell's text, a later
 * column winning over an earlier one of the same title. Rows whose cells are all absent are left out.
 */
export function sheetRowMaps(sheet: SheetData): SheetRowMap[] {
  const [header, ...rows] = sheet.rows;
  if (!header) return [];
  const titles: (string | null)[] = header.cells.map((cell) => (cell === null || cell === '' ? null : cell));
  const titleSet = new Set(titles.filter((title): title is string => title !== null));
  const maps: SheetRowMap[] = [];
  for (const row of rows) {
    const errors = new Map<string, string>();
    const map = new SheetRowMap(row.number, titleSet, errors);
    const problems = new Map(row.problems.map((problem) => [problem.column, problem.value]));
    titles.forEach((title, index) => {
      if (title === null) return;
      const error = problems.get(index + 1);
      map.set(title, error === undefined ? (row.cells[index] ?? null) : null);
      if (error === undefined) errors.delete(title);
      else errors.set(title, error);
    });
    if (!map.isEmpty) maps.push(map);
  }
  return maps;
}
