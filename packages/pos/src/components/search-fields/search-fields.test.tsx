/*
 * Exercises three search fields through the rendered page: the single-select brand field, the
 * multi-select category field and the brand name autocomplete. Each test starts from a freshly
 * opened store with three brands and three categories, mounts a field, under a signed-in profile
 * where a permission is checked, and then clicks and types as a user would. Results are read from
 * the visible options, from the callbacks, and from the overlay entries when opening is refused.
 * Lookups are asynchronous, so most list checks wait for the expected rows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  Brand, BrandDatabaseService, Category, CategoryDatabaseService, ChangeNotifier, CommonApplicationService, InMemoryPreferences, LocalStore,
  ManualScheduler, OverlayService, Profile, TextEditingController,
} from '@orvanta/core';
import { TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { openTestStore } from '../../../../core/test-support/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthControllerContext } from '../../root/contexts';
import { MultiCategorySearchTextField } from './multi-select-fields';
import { BrandRawAutocomplete } from './name-autocompletes';
import { BrandSearchTextField } from './single-select-fields';

// The fields run on their real controllers over a real (fake-IndexedDB) local store that already holds
// the records, so opening needs no backend; nobody holds an access token.

const profile = (grants: string[]) =>
  Profile.fromJson({ id: 1, name: 'Someone', type: 'client', is_default: false, role: { id: 7, permissions: grants.map((name, i) => ({ id: i + 1, name, enabled: true })) } });

/**
 * Gives the context just the profile the fields read, on a ChangeNotifier so that they can
 * subscribe to it as to any controller.
 */
class SignedIn extends ChangeNotifier {
  constructor(public userProfile: Profile | null) {
    super();
  }
}

/**
 * Kept outside the setup so that the refusal test can read the notices raised during its own run.
 */
let overlays: OverlayService;
beforeEach(async () => {
  // Has to come before the saves, which take no store argument and write to the one currently
  // installed.
  await openTestStore({ name: 'search-fields-test' });
  // Brand 3 belongs to company 4: the company-bound field must leave it out, while the
  // autocomplete must offer it.
  await BrandDatabaseService.saveAll([
    Brand.fromJson({ id: 1, name: 'Coffee Co', code: 'B1', company_id: 3 }),
    Brand.fromJson({ id: 2, name: 'Tea (House)', code: 'B2', company_id: 3, note: 'leaf.tea@example.com' }),
    Brand.fromJson({ id: 3, name: 'Other company', code: 'B3', company_id: 4 }),
  ]);
  await CategoryDatabaseService.saveAll([1, 2, 3].map((id) => Category.fromJson({ id, name: `Category ${id}`, company_id: 3, hide: false })));
  CommonApplicationService.preferences = new InMemoryPreferences({});
  overlays = new OverlayService(new ManualScheduler());
  CommonApplicationService.overlay = overlays;
});
// Unmounts before the store is taken away, so no mounted field is left to read from a store that
// is gone.
afterEach(() => {
  cleanup();
  LocalStore.install(null);
  CommonApplicationService.preferences = null;
});

const as = (who: Profile | null, children: ReactNode) => <AuthControllerContext value={new SignedIn(who)}>{children}</AuthControllerContext>;
/**
 * Sorted, so the tests check which rows are shown and not their order.
 */
const options = () => screen.queryAllByRole('option').map((option) => option.textContent).sort();
/**
 * The clickable part differs by field: the single-select has an input, the multi-select an element
 * with the combobox role.
 */
const openField = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('input, [role="combobox"]')!);

describe('the single-select brand field', () => {
  it('lists the company\'s brands, narrows them by the typed text taken literally, and selects the tapped one', async () => {
    const chosen: (Brand | null)[] = [];
    render(as(profile(['view_item']), <BrandSearchTextField companyId={3} onChanged={(brand) => chosen.push(brand)} />));
    await waitFor(() => expect(screen.getByTestId('brand-search-field').querySelector('input')).toBeTruthy());
    await act(async () => openField('brand-search-field'));
    await waitFor(() => expect(options()).toEqual(['Coffee Co', 'Tea (House)']));

    // As a regular expression the unclosed bracket would be an error; as plain text it finds "Tea
    // (House)", whatever the case. The wait is raised to two seconds, above the library's default
    // of one.
    fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: '(HOUSE' } });
    await waitFor(() => expect(options()).toEqual(['Tea (House)']), { timeout: 2000 });
    // A dot read as a pattern would match both brands. Taken literally it occurs only in the note
    // of brand 2, which also shows that notes are searched.
    fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: '.' } });
    await waitFor(() => expect(options()).toEqual(['Tea (House)']), { timeout: 2000 });
    fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: 'zzz' } });
    await waitFor(() => expect(screen.getByText('no data')).toBeTruthy(), { timeout: 2000 });
    fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: 'coffee' } });
    await waitFor(() => expect(options()).toEqual(['Coffee Co']), { timeout: 2000 });

    fireEvent.click(screen.getByRole('option', { name: 'Coffee Co' }));
    // Exactly one report: typing and narrowing the list must not call onChanged.
    expect(chosen.map((brand) => brand?.id)).toEqual([1]);
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
    // No value is passed in, so the field itself has to remember and show the pick.
    expect((screen.getByTestId('brand-search-field').querySelector('input') as HTMLInputElement).value).toBe('Coffee Co');
  });

  it.each([
    ['no profile', null],
    ['a role without "view_item"', profile(['view_customer'])],
  ])('%s: tapping shows the refusal and never opens', async (_, who) => {
    render(as(who, <BrandSearchTextField companyId={3} />));
    await waitFor(() => expect(screen.getByTestId('brand-search-field').querySelector('input')).toBeTruthy());
    await act(async () => openField('brand-search-field'));
    // The second tap matters: the single entry expected below means a repeated refusal does not
    // pile up notices.
    await act(async () => openField('brand-search-field'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(overlays.entries.map((entry) => [entry.kind, entry.message])).toEqual([
      ['errorNotice', 'you are not allow to perform this action'],
    ]);
  });
});

describe('the multi-select category field', () => {
  it('ticks the chosen records and reports them only on confirm; a chip removes its record at once', async () => {
    const reported: number[][] = [];
    // Picked by id, so the test does not depend on the order in which the store returns the
    // categories.
    const first = (await CategoryDatabaseService.gets({ companyId: 3 })).find((category) => category.id === 1)!;
    render(as(profile(['view_item']), <MultiCategorySearchTextField value={[first]} companyId={3} onChanged={(list) => reported.push(list.map((c) => c.id!))} />));
    await waitFor(() => expect(screen.getByTestId('multi-category-field').querySelector('[role="combobox"]')).toBeTruthy());
    await act(async () => openField('multi-category-field'));
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(3));
    expect((screen.getByRole('checkbox', { name: 'Category 1' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Category 3' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Category 2' }));
    // Ticking alone stays inside the popup; the caller hears nothing until the confirm button is
    // pressed.
    expect(reported).toEqual([]);
    fireEvent.click(screen.getByTestId('multi-confirm'));
    // The record already held comes first, then the new ones in the order they were ticked: 1,
    // then 3, then 2.
    expect(reported).toEqual([[1, 3, 2]]);

    fireEvent.click(screen.getByRole('button', { name: 'remove Category 1' }));
    // The test never feeds the confirmed list back, so value is still [1]. Removing 1 therefore
    // reports an empty list and not [3, 2], which shows that chips work from the value passed in.
    expect(reported.at(-1)).toEqual([]);
  });
});

describe('the brand name autocomplete', () => {
  it('offers the local names containing the typed text and copies the picked one into the name', async () => {
    // No profile is provided around this field: the autocomplete gives its suggestions without a
    // signed-in user.
    const name = new TextEditingController('');
    render(<BrandRawAutocomplete companyId={3} textController={name} fieldBuilder={(params) => <TextField {...params} label="name" />} />);
    const input = screen.getByLabelText('name');
    fireEvent.focus(input);
    // "co" is in two names and in the other brand's note (".com"); the form's company does not limit them.
    fireEvent.change(input, { target: { value: 'co' } });
    await waitFor(() => expect(options()).toEqual(['Coffee Co', 'Other company', 'Tea (House)']));
    fireEvent.click(screen.getByRole('option', { name: 'Coffee Co' }));
    // The picked name replaces the typed "co" in the form's own controller.
    expect(name.text).toBe('Coffee Co');
  });
});
