/*
 * Renders a shift's phone tile by itself, from records built out of JSON, and checks its creator
 * and editor lines, its cash amounts and its menu. A case states just the fields it is about; the
 * rest comes from one default record.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Shift } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ShiftListViewBuilderListTile } from './shift-screens';

// Takes the rendered tile out of the document, so that the `screen` queries of the menu test
// cannot match a tile left by an earlier case.
afterEach(cleanup);

/**
 * The overrides are spread last, so a case's value replaces the default under the same key: `{
 * expected_cash: 15 }` gives 15 instead of 125.5, while the code number and names stay.
 */
const shiftOf = (json: Record<string, unknown>) =>
  Shift.fromJson({ id: 7, code_number: 'SH000007', store_name: 'Central', creator_name: 'Sokha', editor_name: 'Dara', expected_cash: 125.5, actual_cash: 0, ...json });

describe('the phone card of a shift', () => {
  // The patterns are anchored at both ends, so without a day the line has to end in its space; a
  // stray "()" or "null" after the name would fail. The dated patterns ask for the year alone and
  // leave the date's format open.
  it.each([
    ['with both days, each line ends in its day in parentheses', { created_at: '2026-12-27T08:00:00.000000Z', updated_at: '2026-12-28T08:00:00.000000Z' }, /^creator: Sokha \(.*2026.*\)$/, /^editor: Dara \(.*2026.*\)$/],
    ['without days, each line ends in the space before them', { created_at: null, updated_at: null }, /^creator: Sokha $/, /^editor: Dara $/],
  ])('%s', (_, days, creator, editor) => {
    const { container } = render(<ShiftListViewBuilderListTile shift={shiftOf(days)} menu={[{ title: 'edit' }]} />);
    expect(container.querySelector('[data-shift-creator]')?.textContent).toMatch(creator);
    expect(container.querySelector('[data-shift-editor]')?.textContent).toMatch(editor);
    expect(container.textContent).toContain('SH000007');
    expect(container.textContent).toContain('store: Central');
    // The cash amounts are plain decimals that always keep a fraction.
    expect(container.textContent).toContain('125.5');
    expect(container.textContent).toContain('0.0');
  });

  it.each([
    [15, 0, '15.0', '0.0'],
    [1234.5, 16.285, '1234.5', '16.285'],
  ])('writes expected cash %s and actual cash %s as plain decimals: no sign, grouping or rounding', (expected, actual, expectedText, actualText) => {
    const { container } = render(<ShiftListViewBuilderListTile shift={shiftOf({ expected_cash: expected, actual_cash: actual })} menu={[{ title: 'edit' }]} />);
    expect([container.querySelector('[data-shift-expected]')?.textContent, container.querySelector('[data-shift-actual]')?.textContent]).toEqual([expectedText, actualText]);
  });

  it('its menu holds "edit", disabled while the list gives it no action', () => {
    render(<ShiftListViewBuilderListTile shift={shiftOf({})} menu={[{ title: 'edit' }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'show menu' }));
    const edit = screen.getByRole('menuitem', { name: 'edit' });
    expect(edit.getAttribute('aria-disabled')).toBe('true');
  });
});
