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

/*
 * Where files are saved. A browser keeps no directories of its own: each file is handed to its download
 * under a suggested name, so every save path here is that name, and the saver reports what it did.
 */

/** The path of an exported file: in the browser, the name its download suggests. */
export function getSavePath(fileName: string): string {
  return fileName;
}

/**
 * The path an image from the image preview is saved at: in the browser, the name its download suggests
 * (the browser's own dialog asks where, where it is set to).
 */
export async function getImageSavePath(fileName: string): Promise<string | null> {
  return fileName;
}

/** Writes the bytes under the name; the path the saver reports, or none when it could not. */
export async function saveFile(bytes: Uint8Array, fileName: string, mimeType = 'application/octet-stream'): Promise<string | null> {
  try {
    return await FilePathService.saver(bytes, getSavePath(fileName), mimeType);
  } catch (error) {
    printRed(`saveFile ${fileName}: ${String(error)}`);
    return null;
  }
}

export class FilePathService {
  static saver: FileSaver = async () => {
    throw new Error('No file saver');
  };
  static clock: Clock = systemClock;

  /** The path of a PDF or workbook: in the browser, the name its download suggests. */
  static getDefaultShiftPath(fileName: string): string {
    return fileName;
  }

  /** Writes the rows as "<prefix><milliseconds>.xlsx"; the path, or none when nothing could be encoded. */
  static async saveToExcelFile(
    rows: readonly Readonly<Record<string, unknown>>[],
    columnKeys: readonly string[],
    prefix: string,
  ): Promise<string | null> {
    const bytes = await buildWorkbook(rows, columnKeys);
    if (bytes === null) return null;
    const name = this.getDefaultShiftPath(`${prefix}${this.clock.now().millisecondsSinceEpoch}.xlsx`);
    printRed(`filePath ${name}`);
    return this.saver(bytes, name, XLSX_MIME_TYPE);
  }
}
