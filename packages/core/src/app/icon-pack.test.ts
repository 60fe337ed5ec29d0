/*
 * Checks how an icon pack is built from a module's exports, how a picked icon survives being
 * stored as JSON, and how the picker pages and searches. The first group uses a small hand-made
 * export map, and the paging tests use 600 generated icons so that more than two pages are needed.
 * No real icon set is loaded.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_ICON_PACK, deserializeIcon, ICON_PAGE_SIZE, IconPickerController, iconPackFromModule, serializeIcon } from './icon-pack';

/**
 * Three entries qualify. The bare prefix has no name left, "default" and "other" lack the prefix,
 * and mdiBad holds a number instead of a path.
 */
const exports = { mdiEarth: 'M1 1', mdiCartOutline: 'M2 2', mdiNumeric1Box: 'M3 3', mdi: 'M0', default: 'x', other: 'M4', mdiBad: 7 };

describe('the icon pack', () => {
  it('keys every icon of the module by its name', () => {
    const pack = iconPackFromModule(exports);
    expect([...pack.keys()]).toEqual(['earth', 'cartOutline', 'numeric1Box']);
    expect(pack.get('earth')).toEqual({ pack: CUSTOM_ICON_PACK, key: 'earth', path: 'M1 1' });
  });

  it('stores a picked icon as its pack and key, and reads it back', () => {
    const pack = iconPackFromModule(exports);
    const stored = serializeIcon(pack.get('cartOutline')!);
    expect(stored).toEqual({ pack: 'custom', key: 'cartOutline' });
    // The JSON round trip makes a new object, so identity can hold only because the lookup returns
    // the pack's own entry.
    expect(deserializeIcon(JSON.parse(JSON.stringify(stored)), pack)).toBe(pack.get('cartOutline'));
    expect(deserializeIcon({ key: 'gone' }, pack)).toBeNull();
    expect(deserializeIcon('earth', pack)).toBeNull();
  });
});

describe('IconPickerController', () => {
  const many = iconPackFromModule(Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`mdiIcon${i}`, `M${i}`])));

  it('shows the icons a page at a time', () => {
    const picker = new IconPickerController(many);
    expect(picker.icons).toHaveLength(ICON_PAGE_SIZE);
    // The same list until it changes, so a view can watch it.
    expect(picker.icons).toBe(picker.icons);
    expect(picker.hasMore).toBe(true);
    picker.showMore();
    picker.showMore();
    // Two calls raise the limit from 240 to 720, and the slice stops at the 600 icons there are.
    expect(picker.icons).toHaveLength(600);
    expect(picker.hasMore).toBe(false);
  });

  it.each([
    ['part of a name, any case', 'CART', ['cartOutline']],
    ['pattern characters as plain text', '.*', []],
    ['nothing: every icon', '', ['earth', 'cartOutline', 'numeric1Box']],
  ])('searches %s', (_title, text, keys) => {
    const picker = new IconPickerController(iconPackFromModule(exports));
    picker.search(text);
    expect(picker.icons.map((icon) => icon.key)).toEqual(keys);
  });

  it('starts again from the first page after a new search', () => {
    const picker = new IconPickerController(many);
    picker.showMore();
    picker.search('icon1');
    expect(picker.matchCount).toBe(111); // 1, 10-19, 100-199
    expect(picker.icons).toHaveLength(111);
    picker.search('icon');
    expect(picker.icons).toHaveLength(ICON_PAGE_SIZE);
  });
});
