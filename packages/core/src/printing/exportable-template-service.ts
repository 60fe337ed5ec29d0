import type { Workbook, Worksheet, Style } from 'exceljs';
import { saveFile, XLSX_MIME_TYPE } from '../app/file-path-service';
import { systemClock, type Clock } from '../utils/clock';
import type { DateTime } from '../utils/date-time';
import { dateFormatOf } from '../api/date-formats';
import { logger } from '../utils/logger';
import { tr } from '../utils/translate';
import { valueText } from '../utils/value-text';
import type { ExportableRow } from '../models/kit/record';
import { printingSettings } from './printing-settings';
import { defaultReportTemplate } from './templates/report';


/** One column of a report: its title and the key of its value in a row. */
export interface ExportColumn {
  readonly tooltip: string | null;
  readonly columnKey?: string;
}

/** A filter value the report names. */
export interface NamedFilterValue {
  readonly name?: string | null;
}

/**
 * The spreadsheet letters of a column index: "A" to "Z", then "AA", "AB" … "AZ", "BA" …, as far as the
 * workbook's columns go. A negative index counts as its distance from 0.
 */
export function columnLetter(index: number): string {
  let n = Math.abs(Math.trunc(index)) + 1;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

const FONT = 'Khmer OS';
const COLOUR = { argb: 'FF3C3C3C' };
const CENTRED = { horizontal: 'center', vertical: 'middle', wrapText: true } as const;

/** The two cell styles of a report workbook. */
export const ExportableHelper = {
  titleCellStyle(): Partial<Style> {
    return { font: { bold: true, color: COLOUR, name: FONT, size: 18 }, alignment: { ...CENTRED } };
  },
  thCellStyle(): Partial<Style> {
    return { font: { bold: true, color: COLOUR, name: FONT }, alignment: { ...CENTRED } };
  },
} as const;

export interface ExportableTemplateFields {
  readonly reportTitle: string;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly headers: readonly ExportColumn[];
  readonly footers: readonly ExportColumn[];
  readonly rows: readonly ExportableRow[];
  readonly note: string;
  readonly disclaimer: string;
  readonly currencySign: string;
  readonly enableStore: boolean;
  readonly enableStores: boolean;
  readonly store: NamedFilterValue | null;
  readonly stores: readonly NamedFilterValue[];
  readonly enableCustomer?: boolean;
  readonly enableCustomers?: boolean;
  readonly customer?: NamedFilterValue | null;
  readonly customers?: readonly NamedFilterValue[];
  readonly enableEmployee?: boolean;
  readonly enableEmployees?: boolean;
  readonly employee?: NamedFilterValue | null;
  readonly employees?: readonly NamedFilterValue[];
  readonly enableCategory?: boolean;
  readonly enableCategories?: boolean;
  readonly category?: NamedFilterValue | null;
  readonly categories?: readonly NamedFilterValue[];
}

/** A number a footer text reads as, or null. */
function footerNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The filters a report may leave out, as they read when it does. */
const UNUSED_FILTERS = {
  enableCustomer: false,
  enableCustomers: false,
  customer: null,
  customers: Object.freeze([]),
  enableEmployee: false,
  enableEmployees: false,
  employee: null,
  employees: Object.freeze([]),
  enableCategory: false,
  enableCategories: false,
  category: null,
  categories: Object.freeze([]),
} as const satisfies { readonly [K in keyof ExportableTemplateFields as undefined extends ExportableTemplateFields[K] ? K : never]-?: ExportableTemplateFields[K] };

type ReportFields = Readonly<Required<ExportableTemplateFields>>;

/** The fields every report names, in the order of its text form (the filters it may leave out follow). */
const NAMED_FIELDS = ['reportTitle', 'from', 'to', 'headers', 'footers', 'rows', 'note', 'disclaimer', 'currencySign', 'enableStore', 'enableStores', 'store', 'stores'] as const;
// Every field is either named by every report or a filter it may leave out.
type Unlisted = Exclude<keyof ExportableTemplateFields, (typeof NAMED_FIELDS)[number] | keyof typeof UNUSED_FILTERS>;
const everyFieldListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyFieldListed;

/** The report's fields as its own read-only properties, in a fixed order, every filter it left out filled in. */
const ReportFieldsBase = class {
  constructor(fields: ExportableTemplateFields) {
    for (const key of NAMED_FIELDS) Object.assign(this, { [key]: fields[key] });
    for (const [key, blank] of Object.entries(UNUSED_FILTERS)) Object.assign(this, { [key]: fields[key as keyof typeof UNUSED_FILTERS] ?? blank });
  }
} as new (fields: ExportableTemplateFields) => ReportFields;

/**
 * A list report: its title, period, columns, rows, footers and the filter values it names. It writes the
 * report as a one-sheet workbook and answers where the file went.
 */
export class ExportableTemplateService extends ReportFieldsBase {
  /** The printable form of the report; the workbook does not use it. */
  readonly htmlTemplate: string = defaultReportTemplate(printingSettings());
  readonly summary: readonly unknown[] = [];
  readonly enabledReverse = false;

  /** The filter line: each named filter kind with its value's name, or "all" without one. */
  get filterLine(): string {
    const parts: [boolean, string, NamedFilterValue | null][] = [
      [this.enableStore, 'store', this.store],
      [this.enableCustomer, 'customer', this.customer],
      [this.enableEmployee, 'employee', this.employee],
      [this.enableCategory, 'category', this.category],
    ];
    return parts
      .filter(([on]) => on)
      .map(([, kind, value]) => ` ${tr(kind)}: ${value ? (value.name ?? '') : tr('all')}`)
      .join('');
  }

  /** Lays the report out on the first sheet of the workbook. */
  fill(workbook: Workbook): Worksheet {
    const sheet = workbook.addWorksheet('Sheet1');
    // A report spans at least one column, so its title has somewhere to go.
    const last = columnLetter(Math.max(this.headers.length, 1) - 1);
    const merged = (row: number) => {
      if (last !== 'A') sheet.mergeCells(`A${row}:${last}${row}`);
      return sheet.getCell(`A${row}`);
    };
    const title = merged(1);
    title.value = this.reportTitle;
    title.style = ExportableHelper.titleCellStyle();
    sheet.getRow(1).height = 30;

    // On the clock the rows' dates are written on (the store's), whichever zone the bounds were held in.
    const stamp = (at: DateTime) => dateFormatOf('dd/MM/yyyy hh:mm', 'en_US').format(at);
    const period = merged(2);
    period.value = `${tr('from date')}: ${stamp(this.from)} ${tr('to date')}: ${stamp(this.to)}`;
    period.style = ExportableHelper.thCellStyle();
    sheet.getRow(2).height = 27;

    const filters = merged(3);
    filters.value = this.filterLine;
    filters.style = ExportableHelper.thCellStyle();
    sheet.getRow(3).height = 27;

    const header = ExportableHelper.thCellStyle();
    this.headers.forEach((column, i) => {
      const cell = sheet.getCell(`${columnLetter(i)}4`);
      cell.value = column.tooltip ?? '';
      cell.style = header;
      sheet.getColumn(i + 1).width = 20;
    });

    this.rows.forEach((record, r) => {
      const row = record.toRow();
      this.headers.forEach((column, i) => {
        const value = column.columnKey === undefined ? undefined : row[column.columnKey];
        const cell = sheet.getCell(`${columnLetter(i)}${r + 5}`);
        // A value the row lacks leaves its cell empty.
        if (value === null || value === undefined) return;
        cell.value = typeof value === 'number' ? value : typeof value === 'string' ? value : valueText(value);
      });
    });

    const footerRow = 5 + this.rows.length;
    this.footers.forEach((column, i) => {
      const cell = sheet.getCell(`${columnLetter(i)}${footerRow}`);
      const text = column.tooltip ?? '';
      cell.value = footerNumber(text) ?? text;
      cell.style = header;
      sheet.getColumn(i + 1).width = 20;
    });

    const columns = Math.max(this.headers.length, 1);
    for (let r = 4; r <= footerRow; r++) {
      for (let c = 0; c < columns; c++) {
        sheet.getCell(`${columnLetter(c)}${r}`).border = { top: { style: 'thin' }, left: { style: 'thin' }, bottom: { style: 'thin' }, right: { style: 'thin' } };
      }
    }
    for (let r = 4; r <= footerRow + 1; r++) {
      sheet.getRow(r).height = 27;
      for (let c = 0; c < columns; c++) {
        const cell = sheet.getCell(`${columnLetter(c)}${r}`);
        cell.alignment = { ...cell.alignment, horizontal: 'center', vertical: 'middle' };
      }
    }
    return sheet;
  }

  /** The workbook's bytes. */
  async toBytes(): Promise<Uint8Array> {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    this.fill(workbook);
    const buffer = await workbook.xlsx.writeBuffer();
    return new Uint8Array(buffer as ArrayBuffer);
  }

  /**
   * Writes the workbook as "<microseconds>_<base name>.xlsx"; the saved file's path, or null when it could
   * not be written. An error while building the workbook reaches the caller.
   */
  async generateAsExcelFile(baseName: string, clock: Clock = systemClock): Promise<string | null> {
    const bytes = await this.toBytes();
    const name = `${clock.now().microsecondsSinceEpoch}_${baseName}.xlsx`;
    try {
      return await saveFile(bytes, name, XLSX_MIME_TYPE);
    } catch (error) {
      logger.w(`generateAsExcelFile ${String(error)}`);
      return null;
    }
  }

  override toString(): string {
    const fields = Object.entries(this).map(([name, value]) => `${name}: ${valueText(value)}`);
    return `ExportableTemplateService(${fields.join(', ')})`;
  }
}
