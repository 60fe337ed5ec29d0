/**
 * Every message the import family hands the dialog to translate: why a workbook cannot be read, why a row
 * is not imported, and why an upload failed. The keys are typed by this list, so none can be used without
 * being here.
 */
export const BATCH_IMPORT_MESSAGES = [
  'batch_import.not_a_workbook',
  'batch_import.corrupt_workbook',
  'batch_import.unreadable_workbook',
  'batch_import.workbook_too_large',
  'batch_import.too_many_parts',
  'batch_import.zip_bomb',
  'batch_import.encrypted_workbook',
  'batch_import.entity_declarations',
  'batch_import.external_links',
  'batch_import.too_many_rows',
  'batch_import.too_many_columns',
  'batch_import.cell_too_long',
  'batch_import.formula_without_value',
  'batch_import.name_required',
  'batch_import.not_a_number',
  'batch_import.below_minimum',
  'batch_import.above_maximum',
  'batch_import.too_many_places',
  'batch_import.not_money',
  'batch_import.not_a_whole_number',
  'batch_import.not_one_of',
  'batch_import.cell_error',
  'batch_import.unexpected_reply',
] as const;
export type BatchImportMessage = (typeof BATCH_IMPORT_MESSAGES)[number];

/**
 * Why a workbook or a row of it could not be read: a translation key and the values its text names
 * (row, column, sheet, limit). The import dialog shows the translation; the message is the key.
 */
export class WorkbookReadError extends Error {
  constructor(
    readonly key: BatchImportMessage,
    readonly params: Readonly<Record<string, string | number>> = {},
  ) {
    super(key);
    this.name = 'WorkbookReadError';
  }
}
