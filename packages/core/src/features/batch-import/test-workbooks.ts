import ExcelJS from 'exceljs';
import JSZip from 'jszip';

export type Cell = ExcelJS.CellValue;

/** A workbook of the given sheets, each a list of rows (the first the header), as xlsx bytes. */
export async function workbookBytes(sheets: Readonly<Record<string, readonly (readonly Cell[])[]>>): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = workbook.addWorksheet(name);
    for (const row of rows) sheet.addRow([...row]);
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** One sheet of a header and rows. */
export function sheetOf(header: readonly string[], rows: readonly (readonly Cell[])[]): (readonly Cell[])[] {
  return [header, ...rows];
}

/** The workbook's archive with parts changed, added or removed (null removes), re-zipped. */
export async function rezip(
  bytes: Uint8Array,
  change: (parts: Map<string, string | Uint8Array>) => void | Promise<void>,
  options: { level?: number } = {},
): Promise<Uint8Array> {
  const zip = await JSZip.loadAsync(bytes);
  const parts = new Map<string, string | Uint8Array>();
  for (const [name, file] of Object.entries(zip.files)) {
    if (!file.dir) parts.set(name, /\.(xml|rels)$/.test(name) ? await file.async('string') : await file.async('uint8array'));
  }
  await change(parts);
  const out = new JSZip();
  for (const [name, content] of parts) out.file(name, content);
  return out.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: options.level ?? 6 } });
}
