/*
 * Tests the item form, its inventory and modifier sections, the rule for modifier rows and the
 * stock dialog. Components are mounted for a signed-in user and driven through DOM events, then
 * checked by their data attributes, roles and field values. The shared world supplies the
 * backend's address, token, company and stores, which are copied into local variables before each
 * test. Much of the form appears only after loading, so a test waits for a known field or section
 * before it acts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  Item, ItemAvailable, ItemType, Modifier, Role, RouteBehavior, } from '@orvanta/core';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { showQuickItemForm } from './quick-item-form';
import { ItemFormWidget, storedColour } from './item-form';
import { ItemAvailableFormWidget } from './item-available-form';
import { modifierRowAccess } from './item-form-sections';
import { expectTypesMoney, pasteOver } from '../../../test-support/money-typing';

// The item form on its real controller against the stand-in backend: the quick dialog's create with the
// caller's store ticked, and the fields a role or an item type leaves out.
const world = useStandInScreens();
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
// The values are not set while the file is being collected, so the it.each tables, which are built
// at that time, must not use them; they may be read only inside a test or a function called from
// one.
beforeEach(() => void ({ origin, token, companyId, storeIds } = world));

/**
 * Signs in with the four item permissions; invisibles names the fields the role hides. Passing
 * null as content still signs in, for tests that open or render their own form afterwards.
 */
function mount(content: React.ReactNode, invisibles: string[] = []) {
  mountSignedIn(signedIn(world, ['view_item', 'create_item', 'update_item', 'remove_item'], { invisibles }), content);
}

/**
 * Returns null when the form does not draw the field, which the tests on hidden fields depend on.
 */
const input = (key: string) => document.querySelector(`[data-entity-form="item"] [data-field="${key}"]`) as HTMLInputElement | null;
/**
 * Replaces the whole text in a single change event, like a paste, rather than key by key.
 */
const type = (key: string, text: string) => fireEvent.change(input(key)!, { target: { value: text } });

describe('the item form', () => {
  it('creates an item from the quick dialog with the caller\'s store ticked and closes with the saved item', async () => {
    mount(null);
    // The starting value only satisfies the compiler, which cannot see that the callback inside
    // act assigns the variable.
    let answer: Promise<Item | null> = Promise.resolve(null);
    // The promise is kept rather than awaited here: it settles when the dialog closes, and the
    // form has yet to be filled in.
    act(() => void (answer = showQuickItemForm(RouteBehavior.client, companyId, storeIds[0]!, ItemType.standard)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe('item');
    type('name', 'Quick lemonade');
    // A third place put in at once is refused as a typed one is: the figure stays.
    type('cost', '0.505');
    expect(input('cost')?.value).toBe('0.0');
    type('cost', '0.5');
    type('price', '2.5');
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    // Resolves once the create has gone through and the dialog has closed, so the checks below see
    // the saved item.
    const item = await answer;
    expect(item).toBeInstanceOf(Item);
    expect([item?.name, item?.cost, item?.price, item?.type]).toEqual(['Quick lemonade', 0.5, 2.5, ItemType.standard]);
    // Reads the record back from the backend, because the returned item alone would not prove
    // which stores were stored as enabled.
    const stored = (await callStandIn(origin, token, 'GET', `/client/items/${item!.id}`)).body.data as { availables: { store_id: number; enabled: boolean }[] };
    expect(stored.availables.filter((row) => row.enabled).map((row) => row.store_id)).toEqual([storeIds[0]]);
  });

  // The columns are the item type, the fields hidden by the role, the money fields expected to
  // remain, and whether the multiple-price panel is drawn.
  it.each([
    ['a standard item, nothing hidden', ItemType.standard, [], ['cost', 'price'], true],
    ['a role hiding cost and price', ItemType.standard, ['ITEM_COST', 'ITEM_PRICE'], [], true],
    ['a role hiding both extra prices', ItemType.combo, ['ITEM_WHOLESALE_PRICE', 'ITEM_SPECIAL_PRICE'], ['cost', 'price'], false],
    ['an ingredient', ItemType.ingredient, [], ['cost', 'price'], false],
  ] as const)('%s: shows only its money fields and the multiple-price panel when it applies', async (_name, itemType, invisibles, fields, multiple) => {
    // The list is copied because "as const" makes the table's arrays read-only, while mount takes
    // a mutable one.
    mount(<ItemFormWidget type={itemType} companyId={companyId} />, [...invisibles]);
    await waitFor(() => expect(input('name')).toBeTruthy());
    // Filtering both keys checks presence and absence at once: with both hidden the result is [],
    // with neither hidden it is cost and price.
    expect(['cost', 'price'].filter((key) => input(key) !== null)).toEqual(fields);
    expect(document.querySelector('[data-panel="multiple-price"]') !== null).toBe(multiple);
  });

  it('its cost reads as the one money field, and a negative pasted over 1234.56 leaves it with no message', async () => {
    mount(<ItemFormWidget type={ItemType.standard} companyId={companyId} />);
    await waitFor(() => expect(input('cost')).toBeTruthy());
    // A function, so each use finds the input currently in the document instead of holding on to
    // an old node.
    const cost = () => input('cost')!;
    expectTypesMoney(cost);
    pasteOver(cost, '1234.56');
    // The second paste is turned down as a whole: the earlier figure stays, and since the refused
    // text never becomes the value, the field is not marked invalid either.
    pasteOver(cost, '-3.75');
    expect([cost().value, cost().getAttribute('aria-invalid')]).toEqual(['1234.56', 'false']);
    expect(cost().closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('a new item opens with no store ticked and the warning shown; ticking a store clears it, unticking brings it back', async () => {
    mount(<ItemFormWidget type={ItemType.standard} companyId={companyId} />);
    await waitFor(() => expect(input('name')).toBeTruthy());
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('[data-stores] input[type="checkbox"]')];
    // The store rows arrive after the name field, so the test waits for them; otherwise the check
    // for no ticked box would pass on an empty list.
    await waitFor(() => expect(boxes().length).toBeGreaterThan(1));
    expect(boxes().filter((box) => box.checked)).toEqual([]);
    expect(document.querySelector('[data-stores-message]')).toBeTruthy();
    const last = boxes().at(-1)!;
    fireEvent.click(last);
    await waitFor(() => expect(document.querySelector('[data-stores-message]')).toBeNull());
    // The second click on the same box returns the form to no store at all, which has to bring the
    // warning back.
    fireEvent.click(last);
    await waitFor(() => expect(document.querySelector('[data-stores-message]')).toBeTruthy());
  });

  it('stores a picked colour as "#" and six upper-case hexadecimal digits', () => {
    // The three inputs cover a lower-case value, one without its "#", and one with eight digits,
    // whose last two are dropped: "#ff5722aa" becomes "#FF5722".
    expect(['#2196f3', '2196F3', '#ff5722aa'].map(storedColour)).toEqual(['#2196F3', '#2196F3', '#FF5722']);
  });

  // The columns are the item type, its switches from top to bottom, the words expected in the
  // parts switch (null when there is none), and whether a modifier section exists.
  it.each([
    [ItemType.standard, ['track-stock', 'track-time', 'has-composite'], 'has ingredient', true],
    [ItemType.combo, ['has-composite'], 'has composite', true],
    [ItemType.ingredient, ['track-stock'], null, false],
  ] as const)('a %s item: the inventory rows its type allows, and the modifiers unless an ingredient', async (itemType, switches, composite, modifiers) => {
    mount(<ItemFormWidget type={itemType} companyId={companyId} />);
    await waitFor(() => expect(input('name')).toBeTruthy());
    // The section starts folded and draws its rows only while open, so without this click no
    // switch would be found.
    fireEvent.click(screen.getByRole('button', { name: 'inventory' }));
    // Compares order as well as content. The hour switch is missing from the standard item's list
    // because it appears only after time tracking is turned on.
    expect([...document.querySelectorAll('[data-switch]')].map((row) => row.getAttribute('data-switch'))).toEqual(switches);
    expect(document.querySelector('[data-switch="has-composite"]')?.textContent ?? null).toEqual(composite === null ? null : expect.stringContaining(composite));
    // The modifier list loads from the device's table (downloaded first); an ingredient has no such section.
    if (modifiers) await waitFor(() => expect(document.querySelector('[data-section="modifiers"]')).toBeTruthy());
    else expect(document.querySelector('[data-section="modifiers"], [data-section="inventory"] ~ .MuiCircularProgress-root')).toBeNull();
  });
});

describe('the switch and check rows of the item form', () => {
  const stateOf = (row: Element) => (row.querySelector('input[type="checkbox"]') as HTMLInputElement).checked;
  it('a tap on a row\'s title flips it once, as a tap on its control does: the inventory switches and a modifier', async () => {
    mount(<ItemFormWidget type={ItemType.standard} companyId={companyId} />);
    await waitFor(() => expect(input('name')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'inventory' }));
    // Each switch is flipped by its title and then back by its control. A title tap handled twice
    // would end where it began and fail the first wait. Having the key in both arrays makes a
    // failure name its switch.
    for (const [key, title] of [['track-stock', 'track stock'], ['track-time', 'track time'], ['has-composite', 'has ingredient']] as const) {
      const row = () => document.querySelector(`[data-switch="${key}"]`)!;
      const before = stateOf(row());
      fireEvent.click(within(row() as HTMLElement).getByText(title));
      await waitFor(() => expect([key, stateOf(row())]).toEqual([key, !before]));
      // Besides testing the control, this restores the starting state, so the next switch is tried
      // on an unchanged form.
      fireEvent.click(row().querySelector('input')!);
      await waitFor(() => expect([key, stateOf(row())]).toEqual([key, before]));
    }
    // Throwing makes waitFor try again until the section exists; the list has to load before the
    // section is drawn.
    const section = await waitFor(() => {
      const shown = document.querySelector('[data-section="modifiers"]');
      if (!shown) throw new Error('no modifier section yet');
      return shown as HTMLElement;
    });
    // Opens the section by its title text, the other way in besides the arrow button used for the
    // inventory.
    fireEvent.click(within(section).getByText('has modifier'));
    const modifier = await waitFor(() => {
      const row = document.querySelector('[data-modifier-row]');
      if (!row) throw new Error('no modifier row yet');
      return row;
    });
    // The row's name is kept so that the row can be found again after the tap, when the state is
    // read from the current document.
    const name = modifier.getAttribute('data-modifier-row')!;
    const ticked = stateOf(modifier);
    fireEvent.click(within(modifier as HTMLElement).getByText(name));
    await waitFor(() => expect(stateOf(document.querySelector(`[data-modifier-row="${name}"]`)!)).toBe(!ticked));
  });
});

describe('a modifier row of the item form', () => {
  // Builds a role whose listed stores are all enabled. The rule under test takes its scope as a
  // separate argument, so these stores do not affect the result; type and is_default do.
  const role = (type: string, isDefault: boolean, stores: number[]) =>
    Role.fromJson({ id: 1, title: 'r', type, is_default: isDefault, availables: stores.map((id) => ({ store_id: id, enabled: true })) });
  // A modifier that is unavailable in the given stores and offered in the others; without
  // arguments it is offered in all of them.
  const offIn = (...stores: number[]) => Modifier.fromJson({ id: 9, name: 'Size', unavailables: stores.map((id) => ({ store_id: id })) });
  // In the second case store 1 is off but store 2 is not, which is enough to edit. In the last the
  // modifier is off nowhere, yet an empty scope has no store that could offer it, so the row is
  // neither editable nor visible.
  it.each([
    ['an administrator changes every row', role('admin', false, []), offIn(1), [1], { editable: true, visible: true }],
    ['a store of the scope offers it', role('client', false, [1, 2]), offIn(1), [1, 2], { editable: true, visible: true }],
    ['off in every scoped store, default role: read-only', role('client', true, [1]), offIn(1), [1], { editable: false, visible: true }],
    ['off in every scoped store, other role: hidden', role('client', false, [1]), offIn(1), [1], { editable: false, visible: false }],
    ['no scope, not an administrator', role('client', false, []), offIn(), [], { editable: false, visible: false }],
  ] as const)('%s', (_name, r, modifier, scope, expected) => {
    expect(modifierRowAccess(modifier, r, scope)).toEqual(expected);
  });
});

describe('the stock dialog', () => {
  // A function because storeIds is filled only before each test. The item id separates the two
  // modes: null stands for a new item, a number for a stored one.
  const row = (itemId: number | null) => new ItemAvailable({ storeId: storeIds[0]!, storeName: 'Riverside', companyId, itemId, enabled: true, inStock: 10, lowStock: 2 });
  it('a new item types its stock; a stored one counts it behind the pencil, which turns "confirm" into "update stock"', async () => {
    mount(null);
    const { rerender } = render(<ItemAvailableFormWidget companyId={companyId} available={row(null)} onSaved={() => {}} />);
    await waitFor(() => expect(document.querySelector('[data-field="in_stock"]')).toBeTruthy());
    expect([document.querySelector('[data-adjust]'), (document.querySelector('[data-field="in_stock"]') as HTMLInputElement).readOnly]).toEqual([null, false]);
    // The new key makes React mount a fresh widget; with the old one kept, state from the new-item
    // row could carry over into the stored one.
    rerender(<ItemAvailableFormWidget key="stored" companyId={companyId} available={row(4)} onSaved={() => {}} />);
    await waitFor(() => expect(document.querySelector('[data-adjust]')).toBeTruthy());
    // For a stored item the stock figure is read-only, and the separate current-stock field
    // appears only after the pencil is pressed.
    expect((document.querySelector('[data-field="in_stock"]') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: 'update stock' })).toBeNull();
    fireEvent.click(document.querySelector('[data-adjust]')!);
    expect((document.querySelector('[data-field="current_stock"]') as HTMLInputElement).value).toBe('10.0');
    expect(screen.getByRole('button', { name: 'update stock' })).toBeTruthy();
    // A second press leaves counting again: the current-stock field goes and the button reads
    // "confirm" once more.
    fireEvent.click(document.querySelector('[data-adjust]')!);
    expect([document.querySelector('[data-field="current_stock"]'), screen.queryByRole('button', { name: 'confirm' }) !== null]).toEqual([null, true]);
  });

  it('"confirm" checks the fields first: an empty low stock hands nothing back', async () => {
    mount(null);
    const saved: ItemAvailable[] = [];
    render(<ItemAvailableFormWidget companyId={companyId} available={row(null)} onSaved={(edited) => saved.push(edited)} />);
    await waitFor(() => expect(document.querySelector('[data-field="low_stock"]')).toBeTruthy());
    fireEvent.change(document.querySelector('[data-field="low_stock"]')!, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(document.body.textContent).toContain('validation.required'));
    // Checked after the message has appeared, when the click has been handled, so an empty list
    // means the save was held back and not merely late.
    expect(saved).toEqual([]);
    fireEvent.change(document.querySelector('[data-field="low_stock"]')!, { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    // Exactly one row is expected, which also shows that the refused attempt added nothing later.
    // The stock of 10 comes from the row passed in and the 3 from the corrected field.
    await waitFor(() => expect(saved.map((r) => [r.inStock, r.lowStock])).toEqual([[10, 3]]));
  });
});
