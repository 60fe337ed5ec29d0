import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Available, BatchImportUnitFormDialogController, CommonApplicationService, InMemoryPreferences, Item, type Unit } from '@orvanta/core';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BATCH_IMPORT_VIEWS, BatchImportFormDialogBuilder, type MemberView } from './batch-import-dialog';

async function workbook(rows: (string | number | null)[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('units');
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

let controller: BatchImportUnitFormDialogController;
beforeEach(() => {
  // Nobody is signed in: an upload is answered by the client itself and every row fails.
  CommonApplicationService.preferences = new InMemoryPreferences({});
  controller = new BatchImportUnitFormDialogController([new Available({ storeId: 7, storeName: 'Main', companyId: 1, enabled: true })]);
  render(<BatchImportFormDialogBuilder controller={controller as never} view={BATCH_IMPORT_VIEWS.catalogue as MemberView<Unit>} />);
});
afterEach(() => {
  cleanup();
  controller.dispose();
  CommonApplicationService.preferences = null;
});

describe('the import dialog', () => {
  it('lists valid rows first, then the invalid one in red under its own number and only the preview\'s columns, and why it is held back, and ends an upload by counting the sheet\'s rows', async () => {
    expect(screen.getByRole('button', { name: 'confirm' })).toHaveProperty('disabled', true);
    const bytes = await workbook([['name', 'code', '7'], ['Box', 'BX', null], ['', 'EM', null], ['Tin', 'TN', null]]);
    await act(async () => void (await controller.pickWorkbook(bytes)));
    const numbers = [...document.querySelectorAll('[data-row-number]')].map((cell) => cell.getAttribute('data-row-number'));
    expect(numbers).toEqual(['1', '3', '2']);
    // The row that cannot be imported shows its number, name, code, note and store mark like the others;
    // the red row is the only sign, with no column of its own and no second numbering.
    const headerRow = document.querySelector('[data-flat-rows]')!.previousElementSibling!.firstElementChild!;
    const headers = [...headerRow.children].map((cell) => cell.textContent);
    expect(headers).toEqual(['no.', 'name', 'code', 'note', '[7]Main']);
    const cellsOf = (number: string) => [...document.querySelector(`[data-row-number="${number}"]`)!.closest('.MuiCard-root')!.children].map((cell) => cell.textContent);
    expect(cellsOf('2')).toEqual(['2', '', 'EM', '', '✅']);
    // Its reason is told under the table, beside the row's number as the preview shows it.
    const held = [...document.querySelectorAll('[data-held-back-row]')].map((entry) => [entry.getAttribute('data-held-back-row'), entry.querySelector('[data-reason]')!.getAttribute('data-reason')]);
    expect(held).toEqual([['2', 'batch_import.name_required']]);
    expect(document.querySelector('[data-counters]')!.textContent).toBe('total: (3) validated: (2)');
    expect(screen.getAllByText('✅')).toHaveLength(3);
    await act(async () => screen.getByRole('button', { name: 'confirm' }).click());
    // The upload's answers are read once the backend's record classes have loaded.
    const summary = await waitFor(() => {
      const shown = document.querySelector('[data-upload-summary]');
      if (!shown) throw new Error('no upload summary yet');
      return shown;
    });
    expect(summary.getAttribute('data-upload-summary')).toBe('2');
    // The summary counts the whole sheet: none of three imported, one held back, two failed.
    expect(within(summary as HTMLElement).getByText(/^batch_import\.summary_held_back_failed \(.+\)$/)).toBeTruthy();
    expect([summary.getAttribute('data-summary-imported'), summary.getAttribute('data-summary-held-back')]).toEqual(['0', '1']);
    expect(screen.getByRole('button', { name: 'okay' })).toBeTruthy();
    expect(document.querySelector('[data-upload-progress]')!.textContent).toBe('2/2');
  });

  it('shows why a hostile file was refused and keeps nothing to upload', async () => {
    await act(async () => void (await controller.pickWorkbook(new TextEncoder().encode('<!DOCTYPE x><x/>'))));
    expect(document.querySelector('[data-read-error]')!.getAttribute('data-read-error')).toBe('batch_import.not_a_workbook');
    expect(screen.getByRole('button', { name: 'confirm' })).toHaveProperty('disabled', true);
  });
});

describe('the item preview', () => {
  // Its money columns show two decimals and never round what they show: a held-back 3.755 reads as written.
  it.each([
    [3.75, '3.75'], [2.5, '2.50'], [0, '0.00'], [3.755, '3.755'], [1.005, '1.005'], [-5, '-5.00'],
  ])('shows a price of %s as "%s"', (price, shown) => {
    const column = BATCH_IMPORT_VIEWS.items.columns.find((candidate) => candidate.key === 'price')!;
    expect(column.cell(Item.fromJson({ name: 'Tea', price }))).toBe(shown);
  });
});
