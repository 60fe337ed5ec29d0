import type { CellValue } from 'exceljs';
import { checkWorkbookArchive, DEFAULT_WORKBOOK_LIMITS, type WorkbookLimits, type WorkbookProgressListener } from './workbook-archive';
import { WorkbookReadError, type BatchImportMessage } from './workbook-read-error';

/** A cell that holds a value the import cannot take as text (a spreadsheet error such as "#N/A"). */
export interface CellProblem {
  /** Column number, from 1. */
  readonly column: number;
  readonly key: BatchImportMessage;
  readonly value: string;
}

/** One non-empty row of a sheet: its number in the sheet and the text of each cell, by column from 1. */
export interface SheetRow {
  readonly number: number;
  /** Index 0 is column 1; an absent cell is null. */
  readonly cells: readonly (string | null)[];
  readonly problems: readonly CellProblem[];
}

export interface SheetData {
  readonly name: string;
  /** Every non-empty row in sheet order; the first is the header. */
  readonly rows: readonly SheetRow[];
}

/** The sheets of a workbook in tab order, as plain data (a worker can post it). */
export interface WorkbookSheets {
  readonly sheets: readonly SheetData[];
}

/** Reads picked bytes into sheets; the browser's runs in a worker, Node's in place. */
export type SheetReader = (bytes: Uint8Array, onProgress?: WorkbookProgressListener) => Promise<WorkbookSheets>;

export interface ReadWorkbookOptions {
  readonly limits?: WorkbookLimits;
  readonly onProgress?: WorkbookProgressListener;
}

/** "C" for column 3. */
export function columnLetters(column: number): string {
  let letters = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

function dateText(date: Date): string {
  const iso = date.toISOString();
  return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso;
}

type CellText = { text: string | null } | { problem: string };

/**
 * A number as a spreadsheet shows it: to 15 significant digits, the most a spreadsheet keeps of a figure,
 * so the double 3.3000000000000003 that 3 × 1.1 leaves is "3.3", while 3.755 stays "3.755". Ordinary
 * magnitudes are written as plain decimals ("-5", "0.000001"); a figure under a millionth or of 21 whole
 * digits or more takes the exponent form ("1e-7", "1e+21"), which every reader still takes as a number and
 * which holds a money row back as its plain form would. A number too large for a double (a cell holding
 * 1e400) keeps its text ("Infinity"), so that the row says it is no number.
 */
export function sheetNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return String(Number(value.toPrecision(15)));
}

/**
 * The text of a cell value: a text as written, a number (a formula's saved result included) as the sheet
 * shows it. A formula is never evaluated: its saved result is taken, and a formula saved without one stops
 * the read, since its value is unknown.
 */
function cellText(value: CellValue | undefined, where: () => { sheet: string; cell: string }): CellText {
  if (value === null || value === undefined) return { text: null };
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return { text: sheetNumberText(value) };
  if (typeof value === 'boolean') return { text: value ? 'true' : 'false' };
  if (value instanceof Date) return { text: Number.isNaN(value.getTime()) ? null : dateText(value) };
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: unknown }).result;
      if (result === undefined) throw new WorkbookReadError('batch_import.formula_without_value', where());
      if (result !== null && typeof result === 'object' && 'error' in result) return { problem: String((result as { error: unknown }).error) };
      return cellText(result as CellValue, where);
    }
    if ('error' in value) return { problem: String(value.error) };
    if ('richText' in value) return { text: value.richText.map((run) => run.text).join('') };
    if ('text' in value) {
      const text = (value as { text: unknown }).text;
      return typeof text === 'string' ? { text } : cellText(text as CellValue, where);
    }
  }
  return { text: String(value) };
}

/**
 * Reads a picked workbook: the archive is checked first (`checkWorkbookArchive`), then the spreadsheet
 * library, loaded only now, reads it; every cell becomes text. Throws a `WorkbookReadError` that says
 * what is wrong with the file.
 */
export async function readWorkbook(bytes: Uint8Array, options: ReadWorkbookOptions = {}): Promise<WorkbookSheets> {
  const limits = options.limits ?? DEFAULT_WORKBOOK_LIMITS;
  const onProgress = options.onProgress;
  await checkWorkbookArchive(bytes, limits, onProgress);
  onProgress?.({ stage: 'reading', value: 0 });
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes.slice().buffer);
  } catch {
    throw new WorkbookReadError('batch_import.corrupt_workbook');
  }
  const sheets: SheetData[] = [];
  const worksheets = workbook.worksheets;
  for (const [index, worksheet] of worksheets.entries()) {
    const rows: SheetRow[] = [];
    worksheet.eachRow({ includeEmpty: false }, (row, number) => {
      const values = row.values as (CellValue | undefined)[];
      if (values.length - 1 > limits.maxColumns) throw new WorkbookReadError('batch_import.too_many_columns', { sheet: worksheet.name, limit: limits.maxColumns });
      const cells: (string | null)[] = [];
      const problems: CellProblem[] = [];
      for (let column = 1; column < values.length; column++) {
        const read = cellText(values[column], () => ({ sheet: worksheet.name, cell: `${columnLetters(column)}${number}` }));
        if ('problem' in read) {
          problems.push({ column, key: 'batch_import.cell_error', value: read.problem });
          cells.push(null);
          continue;
        }
        if (read.text !== null && read.text.length > limits.maxCellLength) {
          throw new WorkbookReadError('batch_import.cell_too_long', { sheet: worksheet.name, cell: `${columnLetters(column)}${number}`, limit: limits.maxCellLength });
        }
        cells.push(read.text);
      }
      rows.push({ number, cells, problems });
    });
    if (rows.length > limits.maxRows + 1) throw new WorkbookReadError('batch_import.too_many_rows', { sheet: worksheet.name, limit: limits.maxRows });
    sheets.push({ name: worksheet.name, rows });
    onProgress?.({ stage: 'reading', value: (index + 1) / worksheets.length });
  }
  onProgress?.({ stage: 'done', value: 1 });
  return { sheets };
}

/** The reader that runs in place (Node, tests); the app hands the controllers one that uses a worker. */
export const inPlaceSheetReader: SheetReader = (bytes, onProgress) => readWorkbook(bytes, onProgress ? { onProgress } : {});

/**
 * The family's sheet choice: with two or more sheets, the one named after the entity when there is one;
 * otherwise the workbook's first sheet. None for a workbook without sheets.
 */
export function chooseSheet(workbook: WorkbookSheets, name: string): SheetData | null {
  if (workbook.sheets.length >= 2) {
    const named = workbook.sheets.find((sheet) => sheet.name === name);
    if (named) return named;
  }
  return workbook.sheets[0] ?? null;
}
