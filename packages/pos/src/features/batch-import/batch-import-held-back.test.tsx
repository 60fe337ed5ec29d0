import { act, render, screen, waitFor } from '@testing-library/react';
import { BatchImportItemFormDialogController, type Item, type ItemReferenceTables } from '@orvanta/core';
import i18next from 'i18next';
import { afterAll, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { sheetOf, workbookBytes } from '../../../../core/src/features/batch-import/test-workbooks';
import { useAppTranslations } from '../../../test-support/app-translations';
import { useStandInScreens } from '../../../test-support/stand-in-screens';
import { BATCH_IMPORT_VIEWS, BatchImportFormDialogBuilder, type MemberView } from './batch-import-dialog';

// The item import of a shop's sheet: a price worked out by a formula, and three rows held back (a third
// place, a sign, a cost written with an exponent). The preview says why each is held back, in the reader's
// language, shows each held-back figure as the sheet wrote it, and the summary counts the whole sheet.
useAppTranslations('en_US');
const world = useStandInScreens();
// The i18next instance is shared, so the last language set here would otherwise stay in force
// after these tests.
afterAll(() => i18next.changeLanguage('en-US'));

/**
 * The sheet has no category, brand or unit column, so empty tables are enough and `ensure` has
 * nothing to load.
 */
const noReferences: ItemReferenceTables = { ensure: async () => undefined, categories: () => [], brands: () => [], units: () => [] };

/**
 * Titles take sheet row 1, so preview number n is sheet row n + 1: Cake is number 2 in the preview
 * and row 3 in its reason. The formula's stored result carries a floating-point tail on purpose.
 */
const sheet = () => workbookBytes({
  standards: sheetOf(['name', 'cost', 'price'], [
    ['Tea', 3, { formula: 'B2*1.1', result: 3.3000000000000003 }],
    ['Cake', 1, 3.755],
    ['Bun', 1, -5],
    ['Rice', '1e3', 2],
  ]),
});

/**
 * Cells come back in column order, number first, so an index from `headerTexts` picks the matching
 * cell.
 */
const cellsOf = (number: string) => [...document.querySelector(`[data-row-number="${number}"]`)!.closest('.MuiCard-root')!.children].map((cell) => cell.textContent);
const headerTexts = () => [...document.querySelector('[data-flat-rows]')!.previousElementSibling!.firstElementChild!.children].map((cell) => cell.textContent);

describe('the item preview with rows held back', () => {
  it.each([
    {
      language: 'en-US',
      counters: 'Total: (4) Validated: (1)',
      heading: 'Held back, not sent (3): fix these rows in the sheet',
      reasons: [
        ['2', 'Sheet row 3, column "price": "3.755" has more decimal places than the currency\'s 2.'],
        ['3', 'Sheet row 4, column "price": "-5" is below 0.'],
        ['4', 'Sheet row 5, column "cost": "1e3" is not written as an amount of money (digits and a point, no sign).'],
      ],
      summary: '1 of 4 rows imported; 3 held back.',
    },
    {
      language: 'km-KH',
      counters: 'សរុប: (4) ត្រឹមត្រូវ: (1)',
      heading: 'ទុកមិនបញ្ជូន (3 ជួរ)៖ សូមកែជួរទាំងនេះក្នុងសន្លឹក',
      reasons: [
        ['2', 'ជួរទី 3 ក្នុងសន្លឹក ជួរឈរ "price"៖ "3.755" មានខ្ទង់ទសភាគច្រើនជាង 2 ខ្ទង់របស់រូបិយប័ណ្ណ។'],
        ['3', 'ជួរទី 4 ក្នុងសន្លឹក ជួរឈរ "price"៖ "-5" តិចជាង 0។'],
        ['4', 'ជួរទី 5 ក្នុងសន្លឹក ជួរឈរ "cost"៖ "1e3" មិនមែនសរសេរជាចំនួនទឹកប្រាក់ទេ (លេខ និងចំណុច គ្មានសញ្ញា)។'],
      ],
      summary: 'បាននាំចូល 1 ក្នុងចំណោម 4 ជួរ; 3 ជួរត្រូវបានទុកមិនបញ្ជូន។',
    },
  ])('in $language, says why each row is held back, shows its figures as the sheet wrote them and counts the whole sheet after the upload', async ({ language, counters, heading, reasons, summary }) => {
    await i18next.changeLanguage(language);
    // With no stores there are no store columns, and no `moneyPlaces` is given, yet the reasons
    // expect a limit of 2 places.
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences });
    try {
      render(<BatchImportFormDialogBuilder controller={controller as never} view={BATCH_IMPORT_VIEWS.items as MemberView<Item>} />);
      await act(async () => void (await controller.pickWorkbook(await sheet())));
      expect(document.querySelector('[data-counters]')!.textContent).toBe(counters);

      const list = document.querySelector('[data-held-back]') as HTMLElement;
      expect(list.firstElementChild!.textContent).toBe(heading);
      // Reading the reason's parent takes in all the reasons of that row, so an unexpected second
      // one fails the comparison.
      const shown = [...list.querySelectorAll('[data-held-back-row]')].map((entry) => [entry.getAttribute('data-held-back-row'), entry.querySelector('[data-reason]')!.parentElement!.textContent]);
      expect(shown).toEqual(reasons);

      // The red rows show the figures that hold them back as the sheet wrote them; the worked-out price is 3.30.
      const header = headerTexts();
      const [cost, price] = [header.indexOf(i18next.t('cost')), header.indexOf(i18next.t('price'))];
      // `money` would print 3.3000000000000003 in full, since it differs from 3.30; showing "3.30"
      // therefore requires the price to be rounded before it reaches the cell.
      expect([cellsOf('1')[cost], cellsOf('1')[price]]).toEqual(['3.00', '3.30']);
      // Only the column at fault keeps the sheet's text: Rice's cost stays "1e3", while its sound
      // price of 2 is formatted as "2.00".
      expect(['2', '3', '4'].map((number) => [cellsOf(number)[cost], cellsOf(number)[price]])).toEqual([['1.00', '3.755'], ['1.00', '-5'], ['1e3', '2.00']]);

      await act(async () => screen.getByRole('button', { name: i18next.t('confirm') }).click());
      // The click handler does not await the upload, so the summary may appear later; throwing
      // makes `waitFor` try again.
      const shownSummary = await waitFor(() => {
        const found = document.querySelector('[data-upload-summary]');
        if (!found) throw new Error('no upload summary yet');
        return found;
      });
      expect(shownSummary.textContent).toBe(summary);
      expect(shownSummary.getAttribute('data-summary-imported')).toBe('1');
      const stored = (await callStandIn(world.origin, world.token, 'GET', `/client/items/${controller.importedItems[0]!.id}`)).body.data as Record<string, unknown>;
      expect([stored['name'], Number(stored['price'])]).toEqual(['Tea', 3.3]);
    } finally {
      controller.dispose();
    }
  });

  it('counts rows the backend refused apart from those held back, with the refusal\'s reason', async () => {
    await i18next.changeLanguage('en-US');
    const path = '/api/v1.0/client/items/batch';
    // The fault must be in place before confirm is clicked; it is limited to one use.
    await callStandIn(world.origin, null, 'POST', '/__faults', { rules: [{ kind: 'status', status: 500, path, times: 1 }] });
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences });
    try {
      render(<BatchImportFormDialogBuilder controller={controller as never} view={BATCH_IMPORT_VIEWS.items as MemberView<Item>} />);
      await act(async () => void (await controller.pickWorkbook(await sheet())));
      await act(async () => screen.getByRole('button', { name: 'Confirm' }).click());
      const shownSummary = await waitFor(() => {
        // Selecting on the value 1 waits for a summary that counts exactly one failed row.
        const found = document.querySelector('[data-upload-summary="1"]');
        if (!found) throw new Error('no upload summary yet');
        return found;
      });
      // The counts add up to the sheet: 0 + 3 + 1 = 4. The pattern demands a reason in the
      // brackets but leaves its wording open.
      expect(shownSummary.textContent).toMatch(/^0 of 4 rows imported; 3 held back; 1 failed\. \(.+\)$/);
    } finally {
      controller.dispose();
    }
  });
});
