/*
 * Drives the quick-form dialogs of the catalogue from opening to the saved record. Each test
 * mounts a signed-in screen, opens a dialog, fills fields through the input and type helpers,
 * presses the form's button and then checks both the answer handed back and the copy in the local
 * database service. The unit tests cover a direct call and the way in through the search field,
 * and a table runs the same path for brand and category. The quick forms are installed once before
 * the tests, since the search field depends on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  Brand, BrandDatabaseService, Category, CategoryDatabaseService, RouteBehavior, Unit, UnitDatabaseService, type FormRouteResult,
} from '@orvanta/core';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { UnitSearchTextField } from '../../components/search-fields/single-select-fields';
import { showQuickBrandForm } from './brands-form';
import { showQuickCategoryForm } from './categories-form';
import { showQuickUnitForm } from './units';
import { installQuickForms } from '../../quick-forms/quick-forms';

// The quick unit dialog on its real form and controller, against the stand-in backend, opened as the unit
// search field opens it and as a form opens it to add a missing unit.
const world = useStandInScreens();
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
// The search field reaches the unit's quick form through the slot the application fills at start-up.
beforeAll(() => installQuickForms());
// Copied before each test, so the tests read the values world holds at that moment; the
// parentheses make this a destructuring assignment to the outer variables.
beforeEach(() => void ({ origin, token, companyId, storeIds } = world));

/**
 * The session holds the three item permissions the unit form asks for, plus viewing, so its create
 * and update buttons can be used.
 */
function mount(content: React.ReactNode) {
  mountSignedIn(signedIn(world, ['view_item', 'create_item', 'update_item', 'remove_item']), content);
}

/**
 * The cast hides a null: until the dialog has rendered there is no such field, which is why the
 * tests first wait for input('name').
 */
const input = (key: string) => document.querySelector(`[data-quick-form] [data-field="${key}"]`) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });

describe('the quick unit dialog', () => {
  it('creates a unit in the 599 × 599 frame and closes with the saved unit', async () => {
    mount(null);
    let answer: Promise<FormRouteResult<Unit> | null> = Promise.resolve(null);
    // The void matters: if the callback returned the promise, act would wait for it, and it
    // settles only when the dialog closes.
    act(() => void (answer = showQuickUnitForm(RouteBehavior.client, companyId, storeIds[0]!)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe('unit');
    type('name', 'Quick crate');
    type('code', 'qcrate');
    // The pattern is anchored at both ends, so a longer label that merely contains "create" does
    // not match.
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const result = await answer;
    expect(result?.status).toBe(true);
    const unit = result?.value as Unit;
    expect(unit).toBeInstanceOf(Unit);
    expect([unit.name, unit.code]).toEqual(['Quick crate', 'qcrate']);
    // Read without waiting: the local store must already hold the unit when the dialog's promise
    // settles.
    expect(UnitDatabaseService.get(unit.id!)?.name).toBe('Quick crate');
  });

  it('opens from a unit in the unit search field, and the field takes the edited unit', async () => {
    const made = await callStandIn(origin, token, 'POST', '/client/units', { name: 'Sack', code: 'sack', company_id: companyId });
    const sack = Unit.fromJson(made.body.data);
    // The unit is made on the backend first, for a real id, and then saved locally before the
    // field is mounted.
    await UnitDatabaseService.save(sack);
    const chosen: (Unit | null)[] = [];
    mount(<UnitSearchTextField companyId={companyId} onChanged={(unit) => chosen.push(unit)} />);
    await waitFor(() => expect(screen.getByTestId('unit-search-field').querySelector('input')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId('unit-search-field').querySelector('input, [role="combobox"]')!));
    const row = await screen.findByRole('option', { name: /Sack/ });
    // A right click is the row's long press: it opens the unit's quick form.
    fireEvent.contextMenu(row);
    await waitFor(() => expect(input('name')?.value).toBe('Sack'));
    type('note', 'by the sack');
    fireEvent.click(screen.getByRole('button', { name: /^update$/i }));
    // The field reports through onChanged, so the last entry must be the edited unit, carrying the
    // note typed in the dialog.
    await waitFor(() => expect(chosen.at(-1)?.note).toBe('by the sack'));
    expect(document.querySelector('[data-quick-form]')).toBeNull();
  });
});

describe('the quick brand and category dialogs', () => {
  // Unlike the unit's dialog, these two answer with the record itself, not with a status and value
  // pair.
  it.each([
    { title: 'brand', open: showQuickBrandForm, record: Brand, box: BrandDatabaseService },
    { title: 'category', open: showQuickCategoryForm, record: Category, box: CategoryDatabaseService },
  ])('$title: creates in the frame under its title and closes with the saved record', async ({ title, open, record, box }) => {
    mount(null);
    let answer: Promise<Brand | Category | null> = Promise.resolve(null);
    act(() => void (answer = open(RouteBehavior.client, companyId, storeIds[0]!)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe(title);
    // For the brand row this types "Quick brand" and "qbrand", so the two runs never share a name
    // or code.
    type('name', `Quick ${title}`);
    type('code', `q${title}`);
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const saved = await answer;
    expect(saved).toBeInstanceOf(record);
    expect([saved?.name, saved?.code]).toEqual([`Quick ${title}`, `q${title}`]);
    expect(box.get(saved!.id!)?.name).toBe(`Quick ${title}`);
    // The promise may settle before the frame has left the document, so its absence is waited for.
    await waitFor(() => expect(document.querySelector('[data-quick-form]')).toBeNull());
  });
});
