/*
 * Builds small workbooks in memory, runs them through `readWorkbook`, and compares the text, row
 * numbers and cell problems that come out. Cases that expect a refusal go through `readError`,
 * which turns a rejected read into a value whose message key and params can be checked. The cases
 * on damaged or altered archives mostly start from the workbook `small` builds and change its
 * bytes or parts, so the change itself is what gets refused. `chooseSheet` and `sheetNumberText`
 * are also called directly, without a file.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { chooseSheet, readWorkbook, sheetNumberText } from './sheet-reader';
import { rezip, sheetOf, workbookBytes } from './test-workbooks';
import { DEFAULT_WORKBOOK_LIMITS, type WorkbookProgress } from './workbook-archive';
import { WorkbookReadError } from './workbook-read-error';

/**
 * Resolves to the refusal of a read. A read that succeeds falls through to the final throw, so a
 * check that stopped refusing fails its test instead of passing unnoticed.
 */
async function readError(bytes: Uint8Array, limits = DEFAULT_WORKBOOK_LIMITS): Promise<WorkbookReadError> {
  try {
    await readWorkbook(bytes, { limits });
  } catch (error) {
    // Any other error is thrown on, so a crash inside the reader is not counted as a refusal.
    if (error instanceof WorkbookReadError) return error;
    throw error;
  }
  throw new Error('the workbook was read');
}

const small = () => workbookBytes({ units: sheetOf(['name', 'code'], [['Box', 'BX']]) });

describe('reading a workbook', () => {
  it('gives every sheet in tab order with each cell as text, absent cells as null', async () => {
    // Midnight UTC is written as the bare date. The second row leaves out its last cell: a null
    // stands for the gap in the middle, but nothing is added after the last cell present, so that
    // row reads as three cells under four titles.
    const bytes = await workbookBytes({
      first: sheetOf(['name', 'price', 'flag', 'when'], [['Tea', 1.5, true, new Date(Date.UTC(2024, 0, 31))], ['Rich', null, false]]),
      second: sheetOf(['name'], [['x']]),
    });
    const progress: WorkbookProgress[] = [];
    const workbook = await readWorkbook(bytes, { onProgress: (p) => progress.push(p) });
    expect(workbook.sheets.map((sheet) => sheet.name)).toEqual(['first', 'second']);
    const [header, tea, rich] = workbook.sheets[0]!.rows;
    expect(header!.cells).toEqual(['name', 'price', 'flag', 'when']);
    expect(tea).toMatchObject({ number: 2, cells: ['Tea', '1.5', 'true', '2024-01-31'] });
    expect(rich!.cells).toEqual(['Rich', null, 'false']);
    expect(progress.at(-1)).toEqual({ stage: 'done', value: 1 });
    // The "checking" stage can only come from the archive check, which runs before the spreadsheet
    // library is loaded.
    expect(progress.some((p) => p.stage === 'checking')).toBe(true);
  });

  it('takes a formula by its saved result and never evaluates it; a formula without one is refused by cell', async () => {
    // Built with the library directly because the same workbook is written twice: first with saved
    // results only, then with a third row whose formula has none.
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('units');
    sheet.addRow(['name', 'code']);
    sheet.addRow([{ formula: 'CONCATENATE("Bo","x")', result: 'Box' }, { formula: '1+1', result: 2 }]);
    const cached = await readWorkbook(new Uint8Array(await workbook.xlsx.writeBuffer()));
    expect(cached.sheets[0]!.rows[1]!.cells).toEqual(['Box', '2']);

    sheet.addRow(['Tin', { formula: 'A2&"!"' }]);
    const error = await readError(new Uint8Array(await workbook.xlsx.writeBuffer()));
    expect(error.key).toBe('batch_import.formula_without_value');
    // Column 2 gives "B" and the row is the sheet's own number with the header as row 1, hence
    // "B3".
    expect(error.params).toEqual({ sheet: 'units', cell: 'B3' });
  });

  it('reads a number, and a formula\'s saved number, as the sheet shows it, to 15 significant digits; a text as written', async () => {
    // 3 * 1.1 is the double 3.3000000000000003; at 15 digits it is 3.30000000000000, which prints
    // as "3.3". The string '1e3' is returned before any number formatting, so it stays as typed.
    const bytes = await workbookBytes({
      standards: sheetOf(['what', 'cell'], [
        ['3 × 1.1', 3 * 1.1],
        ['markup', { formula: 'C2*1.1', result: 3.3000000000000003 }],
        ['third place', 3.755],
        ['text', '3.3'],
        ['text exponent', '1e3'],
        ['sum', 0.1 + 0.2],
        ['negative', -3 * 1.1],
        ['whole', 4],
        ['millionth', 0.000001],
        ['tiny', 1e-7],
        ['large', 123456789012.5],
        ['huge', 1e21],
      ]),
    });
    const rows = (await readWorkbook(bytes)).sheets[0]!.rows.slice(1);
    expect(rows.map((row) => row.cells)).toEqual([
      ['3 × 1.1', '3.3'],
      ['markup', '3.3'],
      ['third place', '3.755'],
      ['text', '3.3'],
      ['text exponent', '1e3'],
      ['sum', '0.3'],
      ['negative', '-3.3'],
      ['whole', '4'],
      ['millionth', '0.000001'],
      ['tiny', '1e-7'],
      ['large', '123456789012.5'],
      ['huge', '1e+21'],
    ]);
  });

  // The 15 digits are shared by both sides of the point: 123456789012.0049 has 12 whole digits, so
  // three places remain and it rounds to .005, while 999999999999.9999 carries over into a 13th
  // digit. Infinity skips the rounding.
  it.each([
    [3.3000000000000003, '3.3'], [3.755, '3.755'], [3.7549999999999999, '3.755'], [0.125, '0.125'], [-0, '0'], [-5, '-5'],
    [1.0000000000000002, '1'], [123456789012.0049, '123456789012.005'], [999999999999.9999, '1000000000000'],
    [1e-7, '1e-7'], [-2.5e-9, '-2.5e-9'], [1e21, '1e+21'], [1e308, '1e+308'], [Infinity, 'Infinity'],
  ])('writes the number %s as "%s"', (value, text) => {
    expect(sheetNumberText(value)).toBe(text);
  });

  it('reads a spreadsheet error in a cell as a problem of that cell, not as text', async () => {
    const bytes = await workbookBytes({ units: sheetOf(['name', 'code'], [['Box', { error: '#N/A' } as ExcelJS.CellErrorValue]]) });
    const row = (await readWorkbook(bytes)).sheets[0]!.rows[1]!;
    // The bad cell still takes its place as null, so later cells keep their columns. The problem
    // counts columns from 1, so its column 2 is index 1 here.
    expect(row.cells).toEqual(['Box', null]);
    expect(row.problems).toEqual([{ column: 2, key: 'batch_import.cell_error', value: '#N/A' }]);
  });

  it('reads 10,000 rows', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => [`Item ${i + 1}`, `C${i + 1}`, i % 7]);
    const workbook = await readWorkbook(await workbookBytes({ standards: sheetOf(['name', 'code', 'price'], rows) }));
    const read = workbook.sheets[0]!.rows;
    // The header is counted among the rows, hence one more than the data.
    expect(read).toHaveLength(10_001);
    expect(read.at(-1)!.cells).toEqual(['Item 10000', 'C10000', String(9_999 % 7)]);
  });
});

describe('choosing the sheet', () => {
  const sheets = (...names: string[]) => ({ sheets: names.map((name) => ({ name, rows: [] })) });
  // A lone sheet is taken whatever its name. With two or more the name must match exactly, so
  // "Units" does not answer to "units" and the first sheet is used.
  it.each([
    { names: ['anything'], want: 'anything' },
    { names: ['Sheet1', 'units'], want: 'units' },
    { names: ['Sheet1', 'Units'], want: 'Sheet1' },
    { names: ['a', 'b'], want: 'a' },
  ])('$names gives $want', ({ names, want }) => {
    expect(chooseSheet(sheets(...names), 'units')?.name).toBe(want);
  });
  it('gives none without sheets', () => {
    expect(chooseSheet(sheets(), 'units')).toBeNull();
  });
});

describe('hostile and malformed files', () => {
  it('refuses what is no zip archive, and a zip that is no workbook', async () => {
    expect((await readError(new TextEncoder().encode('name,code\nBox,BX\n'))).key).toBe('batch_import.not_a_workbook');
    expect((await readError(new Uint8Array(0))).key).toBe('batch_import.not_a_workbook');
    const document = await rezip(await small(), (parts) => {
      parts.delete('xl/workbook.xml');
    });
    expect((await readError(document)).key).toBe('batch_import.not_a_workbook');
  });

  it('refuses a cut or damaged archive as corrupt', async () => {
    const bytes = await small();
    // A zip keeps its central directory at the end, so the first half still begins like an archive
    // but has lost its list of parts.
    expect((await readError(bytes.slice(0, Math.floor(bytes.length / 2)))).key).toBe('batch_import.corrupt_workbook');
    // Damage inside the compressed data of the first part.
    const damaged = bytes.slice();
    for (let i = 60; i < 90; i++) damaged[i] = 0xff;
    expect((await readError(damaged)).key).toBe('batch_import.corrupt_workbook');
  });

  it('stops a zip bomb while inflating it', async () => {
    const bomb = await rezip(await small(), (parts) => {
      parts.set('xl/media/padding.bin', new Uint8Array(64 * 1024 * 1024));
    }, { level: 9 });
    // 64 MiB of zeros deflate to under 1 MiB, so the size of the picked file gives no hint of what
    // it inflates to.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect((await readError(bomb)).key).toBe('batch_import.zip_bomb');
    // Within the ratio, the total inflated size is capped too.
    const tight = { ...DEFAULT_WORKBOOK_LIMITS, maxInflatedBytes: 4 * 1024 };
    expect((await readError(await small(), tight)).key).toBe('batch_import.zip_bomb');
  });

  it('refuses too many parts before inflating any', async () => {
    const many = await rezip(await small(), (parts) => {
      for (let i = 0; i < 20; i++) parts.set(`xl/media/p${i}.bin`, new Uint8Array([i]));
    });
    const error = await readError(many, { ...DEFAULT_WORKBOOK_LIMITS, maxEntries: 15 });
    expect(error).toMatchObject({ key: 'batch_import.too_many_parts', params: { limit: 15 } });
  });

  it('refuses sheets over the row, column and cell-length limits, naming the sheet', async () => {
    // The 30 data rows are in the second sheet, so the limit has to hold beyond the first one. The
    // header does not count towards `maxRows`.
    const rows = await workbookBytes({ Sheet1: [], tables: sheetOf(['name'], Array.from({ length: 30 }, (_, i) => [`T${i}`])) });
    expect(await readError(rows, { ...DEFAULT_WORKBOOK_LIMITS, maxRows: 20 })).toMatchObject({ key: 'batch_import.too_many_rows', params: { sheet: 'tables', limit: 20 } });
    const wide = await workbookBytes({ units: [Array.from({ length: 201 }, (_, i) => `c${i}`)] });
    expect(await readError(wide)).toMatchObject({ key: 'batch_import.too_many_columns', params: { limit: 200 } });
    const long = await workbookBytes({ units: sheetOf(['name'], [['x'.repeat(32_768)]]) });
    expect(await readError(long)).toMatchObject({ key: 'batch_import.cell_too_long', params: { sheet: 'units', cell: 'A2' } });
  });

  it('refuses XML entity and document-type declarations in any part', async () => {
    // Fully expanded, this text is only "lollol", so it is the declaration that is refused and not
    // the size it would grow to.
    const billionLaughs = '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;">]>';
    const entities = await rezip(await small(), (parts) => {
      parts.set('xl/sharedStrings.xml', billionLaughs + '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><t>&lol2;</t></si></sst>');
    });
    expect((await readError(entities)).key).toBe('batch_import.entity_declarations');
    const utf16 = await rezip(await small(), (parts) => {
      const text = '<?xml version="1.0" encoding="UTF-16"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>';
      const bytes = new Uint8Array(2 + text.length * 2);
      bytes.set([0xff, 0xfe]);
      // UTF-16 with the low byte first, as the FF FE mark says. Each ASCII character is followed
      // by a zero byte, so a plain byte search for "<!DOCTYPE" would miss it.
      for (let i = 0; i < text.length; i++) bytes[2 + i * 2] = text.charCodeAt(i);
      parts.set('docProps/custom.xml', bytes);
    });
    expect((await readError(utf16)).key).toBe('batch_import.entity_declarations');
  });

  it('refuses links to other workbooks', async () => {
    const linked = await rezip(await small(), (parts) => {
      // Nothing is added to the sheets that refers to this part; its presence is enough for the
      // refusal.
      parts.set('xl/externalLinks/externalLink1.xml', '<externalLink xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>');
    });
    expect((await readError(linked)).key).toBe('batch_import.external_links');
  });

  it('refuses an encrypted part', async () => {
    const bytes = await small();
    const flagged = bytes.slice();
    const view = new DataView(flagged.buffer);
    // Set the encryption flag of the first part in its central directory entry.
    let central = 0;
    // Entries start at any byte offset, so the search for the entry signature moves one byte at a
    // time.
    while (view.getUint32(central, true) !== 0x02014b50) central++;
    // Bit 0 of the flags at offset 8 marks a part as encrypted. The data stays as it was, so the
    // refusal rests on the flag alone.
    view.setUint16(central + 8, view.getUint16(central + 8, true) | 1, true);
    expect((await readError(flagged)).key).toBe('batch_import.encrypted_workbook');
  });
});
