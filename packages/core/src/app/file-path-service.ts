import { printRed } from '../utils/console-colors';
import { systemClock, type Clock } from '../utils/clock';
import { tr } from '../utils/translate';

/** Saves bytes under a name where the platform keeps the user's documents; answers the path. */
export type FileSaver = (bytes: Uint8Array, name: string, mimeType: string) => Promise<string>;

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Builds the workbook: header keys translated, then each row's value under its own header. */
export async function buildWorkbook(rows: readonly Readonly<Record<string, unknown>>[], columnKeys: readonly string[]): Promise<Uint8Array | null> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  if (rows.length > 0 || columnKeys.length > 0) {
    const keys = columnKeys.length > 0 ? columnKeys : Object.keys(rows[0] ?? {});
    sheet.addRow(keys.map((key) => tr(key.replaceAll('_', ' '))));
    // Each value goes under its own header, whatever order the row's map keeps.
    for (const row of rows) sheet.addRow(keys.map((key) => cellText(row[key])));
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer.byteLength === 0 ? null : new Uint8Array(buffer as ArrayBuffer);
}

export class FilePathService {
  static saver: FileSaver = async () => {
    throw new Error('No file saver');
  };
  static clock: Clock = systemClock;

  /** Writes the rows as "<prefix><milliseconds>.xlsx"; the path, or none when nothing could be encoded. */
  static async saveToExcelFile(
    rows: readonly Readonly<Record<string, unknown>>[],
    columnKeys: readonly string[],
    prefix: string,
  ): Promise<string | null> {
    const bytes = await buildWorkbook(rows, columnKeys);
    if (bytes === null) return null;
    const name = `${prefix}${this.clock.now().millisecondsSinceEpoch}.xlsx`;
    printRed(`filePath ${name}`);
    return this.saver(bytes, name, XLSX_MIME_TYPE);
  }
}
