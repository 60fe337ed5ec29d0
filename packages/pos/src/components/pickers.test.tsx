/*
 * Checks the country and icon pickers through the DOM they draw and the promise they answer. Each
 * picker test opens one on the shared test stack, keeps its promise in `done`, acts as a user
 * would, and awaits `done` before looking at what the callback received. The last test loads the
 * full icon pack and checks that loading again leaves it unchanged.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { iconPackFromModule, type Country, type PickedIcon } from '@orvanta/core';
import { useDialogStack } from '../../test-support/dialog-stack';
import { beforeEach, describe, expect, it } from 'vitest';
import { showCountryPicker } from './country-picker';
import { kCustomIconPack, loadCustomIconPack, showIconPicker } from './icon-picker';
import { PresentationStack } from './presentations';

const host = useDialogStack();
let stack: PresentationStack;
beforeEach(() => void ({ stack } = host));

/**
 * Null when nothing is presented, which is how a test sees that the picker has closed.
 */
const presented = () => document.querySelector('[data-presentation]')?.getAttribute('data-presentation') ?? null;
/**
 * A child without a country code is listed as 'divider', so one array shows both the order of the
 * rows and where the divider stands.
 */
const listed = () => [...document.querySelectorAll('[data-country-list] > *')].map((row) => row.getAttribute('data-country-code') ?? 'divider');
const search = (text: string) => act(() => void fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } }));
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

describe('showCountryPicker', () => {
  it('lists the favourites, a divider and every country, and hands the chosen one over', async () => {
    const chosen: Country[] = [];
    let done: Promise<void> = Promise.resolve();
    // `void` keeps the callback synchronous: the promise settles only once the picker closes, so
    // an `act` that waited for it here would never end.
    act(() => void (done = showCountryPicker(['TH', 'KH'], (country) => chosen.push(country), { screen: tablet, stack })));
    expect(presented()).toBe('dialog');
    expect(listed().slice(0, 4)).toEqual(['TH', 'KH', 'divider', 'AF']);
    // Favourites are listed above the divider and again in the full list, hence 2 + 1 + 249 = 252
    // entries.
    expect(listed()).toHaveLength(2 + 1 + 249);

    // The digits match Cambodia's dial code, +855; Thailand drops out of the favourites too, and
    // the divider stays because both parts still have a row.
    search('855');
    expect(listed()).toEqual(['KH', 'divider', 'KH']);
    // Index 1 is the row below the divider, so this chooses from the full list and not from the
    // favourites.
    act(() => (document.querySelectorAll('[data-country-code="KH"]')[1] as HTMLElement).click());
    await done;
    expect(chosen.map((country) => [country.code, country.name, country.dialCode])).toEqual([['KH', 'Cambodia', '+855']]);
    expect(presented()).toBeNull();
  });

  it('opens as a sheet on a phone, as high as the screen less the gap above it; a search that finds nothing leaves no divider', async () => {
    act(() => void showCountryPicker(['KH'], () => {}, { screen: phone, stack }));
    expect(presented()).toBe('bottom');
    const picker = document.querySelector('[data-country-picker]') as HTMLElement;
    // Comes to about 779.67 px for the 844 px high phone.
    expect(getComputedStyle(picker).height).toBe(`${844 - 37.33 - 27}px`);
    search('zzz');
    expect(listed()).toEqual([]);
  });

  it('calls nothing when closed without a choice', async () => {
    const chosen: Country[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = showCountryPicker([], (country) => chosen.push(country), { screen: tablet, stack })));
    // A click on the backdrop dismisses the dialog; `done` must still settle, or the test would
    // hang on the next line.
    act(() => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement));
    await done;
    expect(chosen).toEqual([]);
  });
});

describe('showIconPicker', () => {
  // Three icons are enough to check whole lists: `mdiCartOutline` becomes the key `cartOutline`,
  // and the module's order is kept.
  const pack = iconPackFromModule({ mdiEarth: 'M1 1H2', mdiCartOutline: 'M2 2H3', mdiCart: 'M3 3H4' });

  it('searches the pack by name and hands the chosen icon over', async () => {
    const chosen: PickedIcon[] = [];
    let done: Promise<void> = Promise.resolve();
    // The async `act` lets promises started while opening settle before the icons are read; `done`
    // itself stays pending.
    await act(async () => void (done = showIconPicker((icon) => chosen.push(icon), { pack, stack })));
    expect([...document.querySelectorAll('[data-icon-key]')].map((b) => b.getAttribute('data-icon-key'))).toEqual(['earth', 'cartOutline', 'cart']);
    // Capitals show that the search ignores case: both cart icons match and `earth` goes.
    search('CART');
    expect([...document.querySelectorAll('[data-icon-key]')].map((b) => b.getAttribute('data-icon-key'))).toEqual(['cartOutline', 'cart']);
    act(() => screen.getByRole('button', { name: 'cartOutline' }).click());
    await done;
    expect(chosen).toEqual([{ pack: 'custom', key: 'cartOutline', path: 'M2 2H3' }]);
  });

  it('closing without a choice calls nothing', async () => {
    const chosen: PickedIcon[] = [];
    let done: Promise<void> = Promise.resolve();
    await act(async () => void (done = showIconPicker((icon) => chosen.push(icon), { pack, stack })));
    act(() => screen.getByRole('button', { name: 'close' }).click());
    await done;
    expect(chosen).toEqual([]);
  });

  it('fills its pack once with every icon of the set, keyed by name', async () => {
    const first = await loadCustomIconPack();
    // Identity matters, not just equal content: the exported map is filled in place, so code that
    // imported it sees the icons as well.
    expect(first).toBe(kCustomIconPack);
    expect(first.size).toBeGreaterThan(7000);
    // SVG path data begins with a move command, so this tells a real path from some other export.
    expect(first.get('earth')?.path).toMatch(/^M/);
    expect(first.get('cartOutline')).toMatchObject({ pack: 'custom', key: 'cartOutline' });
    const size = first.size;
    // A second load must answer the same map with no entry added.
    expect(await loadCustomIconPack()).toBe(first);
    expect(first.size).toBe(size);
  });
});
