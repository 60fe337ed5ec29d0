/*
 * Exercises the form, list, menu, badge, web view, picture drop and filter panel rules as plain
 * functions: values go in and the result is compared, with no interface rendered. Where a rule
 * needs the outside world, the test passes a callback, such as the one that closes a menu. Cases
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { actionBarFlexes, formActionRow, listActionBar, outlinedButtonForm } from './action-rules';
import { adaptiveBuilderOrder, deviceSizeOf, screenSize, showsDataTable } from './device-size';
import { badgeCount, isBadgeVisible } from './icon-badge';
import { acceptsDrop, base64Image, isEncodeable } from './image-drop';
import { activateEntry, activateIconAction, autoRefreshMenuEntries, popupMenuRows, wrapButtons } from './menu-rules';
import { grantsResources, htmlToURI, webViewHeaders, webViewNavigation } from './web-view-rules';

describe('size classes', () => {
  // Each lower bound belongs to the larger class: 599 is still xs and 600 is sm. NaN compares
  // false with every number and must end in the last class, rl.
  it.each([
    [390, 'xs'], [599, 'xs'], [600, 'sm'], [768, 'md'], [992, 'lg'], [1200, 'xl'], [1440, 'gl'], [2560, 'rl'], [Number.NaN, 'rl'],
  ])('a shorter side of %d is %s', (side, size) => expect(deviceSizeOf(side)).toBe(size));

  it('follows the shorter side in both orientations and picks builders from the class down', () => {
    // Turning 390 × 844 keeps xs because 390 is the shorter side both times; 1280 × 800 is judged
    // by 800, which lies between 768 and 992, hence md.
    expect([screenSize(390, 844).deviceSize, screenSize(844, 390).deviceSize, screenSize(1280, 800).deviceSize]).toEqual(['xs', 'xs', 'md']);
    expect([screenSize(700, 1000).isXSS, screenSize(1000, 1300).isRGXLL]).toEqual([true, true]);
    expect(adaptiveBuilderOrder('xl')).toEqual(['lg', 'md', 'sm', 'default']);
    expect(adaptiveBuilderOrder('xs')).toEqual(['default']);
    // Here orientation does count: 390 × 844 gets no table, but the same screen turned to 844 ×
    // 390 does.
    expect([showsDataTable(390, 844), showsDataTable(844, 390), showsDataTable(800, 1280)]).toEqual([false, true, true]);
  });
});

describe('form and list actions', () => {
  const base = { hasId: true, isDefault: false, canCreate: true, canUpdate: true, canRemove: true, isXs: false, formState: 'none' as const };
  it.each([
    [{}, ['remove', 'spacer', 'update']],
    [{ isDefault: true }, ['spacer', 'update']],
    [{ hasId: false, isXs: true }, ['create']],
    [{ hasId: false }, ['spacer', 'create']],
    [{ canRemove: false, isXs: true }, ['update']],
  ])('an entity form with %j shows %j', (change, actions) => {
    // The change is spread last so that it overrides the base. A lone button gets a spacer in
    // front, except on xs, and isDefault takes the remove button away although canRemove stays
    // true.
    expect(formActionRow({ ...base, ...change }).actions).toEqual(actions);
  });

  it('enables the buttons only while no operation runs, and splits the row 6 : 1 : 6', () => {
    expect(['none', 'proceed', 'success', 'failed'].map((s) => formActionRow({ ...base, formState: s as 'none' }).enabled)).toEqual([
      true, false, false, false,
    ]);
    expect(actionBarFlexes(['remove', 'spacer', 'update'])).toEqual([6, 1, 6]);
    expect([outlinedButtonForm('md'), outlinedButtonForm('lg')]).toEqual(['iconOnly', 'iconAndLabel']);
  });

  it('offers batch buttons while rows are selected and the create, import and export buttons otherwise', () => {
    const flags = { companyKnown: true, canCreate: false, canRemove: true, canRestore: false };
    // Export appears with no right of its own, while restore drops out because its flag is false.
    expect(listActionBar({ ...flags, hasSelection: true })).toEqual(['remove', 'export']);
    expect(listActionBar({ ...flags, hasSelection: false })).toEqual(['import', 'export']);
    expect(listActionBar({ ...flags, hasSelection: false, companyKnown: false })).toEqual([]);
  });
});

describe('menus', () => {
  it('turns entries into rows: separators, icon rows and items enabled by their action', () => {
    const rows = popupMenuRows([{ isDivider: true }, { children: [] }, { title: 'view', onTap: () => {} }, { title: 'edit' }]);
    expect(rows.map((r) => (r.kind === 'item' ? `item:${r.enabled}` : r.kind))).toEqual(['divider', 'icons', 'item:true', 'item:false']);
  });

  it('closes before acting, leaves the menu open for an icon action that does not ask, and refuses an icon button without icon', () => {
    const log: string[] = [];
    activateEntry({ onTap: () => log.push('tap') }, () => log.push('close'));
    // An entry without onTap must not close the menu either, so this callback's text has to be
    // absent from the log.
    activateEntry({}, () => log.push('close disabled'));
    activateIconAction({ key: 'print', onTap: () => log.push('print') }, () => log.push('close'));
    expect(log).toEqual(['close', 'tap', 'print']);
    expect(wrapButtons([{ icon: 'eye' }, { isDivider: true }])).toHaveLength(1);
    expect(() => wrapButtons([{ title: 'no icon' }])).toThrow();
  });

  it('lists the refresh periods as written with the current one marked', () => {
    expect(autoRefreshMenuEntries([0, 5, 10], 5)).toEqual([
      { value: 0, label: 'turn off', selected: false },
      { value: 5, label: '5 seconds', selected: true },
      { value: 10, label: '10 seconds', selected: false },
    ]);
  });
});

describe('badge', () => {
  it('counts increases and decreases without a floor, resets, and ignores other shapes', () => {
    // Each result becomes the next count, starting from 0. The arrow passes on just two arguments,
    // keeping reduce's index and array away from badgeCount.
    const run = (payloads: unknown[]) => payloads.reduce<number>((count, p) => badgeCount(count, p), 0);
    expect(run([{ type: 'increase' }, { type: 'increase' }, { type: 'decrease' }])).toBe(1);
    expect(run([{ type: 'increase' }, { type: 'reset' }])).toBe(0);
    expect(run([{ type: 'decrease' }])).toBe(-1);
    // Only a plain object with a known type counts: a class instance whose type is increase is
    // ignored too.
    expect(run([{ type: 'other' }, 'increase', [1], new (class { type = 'increase'; })()])).toBe(0);
    expect([isBadgeVisible(0), isBadgeVisible(-1), isBadgeVisible(1)]).toEqual([false, false, true]);
  });
});

describe('web view', () => {
  // An application that takes the address matters for tel but not for https or about:blank; the
  // custom scheme is allowed when none takes it.
  it.each([
    ['https://shop.example/x', true, 'allow'],
    ['tel:+85512345678', true, 'openOutside'],
    ['abapay://checkout', false, 'allow'],
    ['about:blank', true, 'allow'],
  ])('%s (an application takes it: %s) → %s', (address, canOpen, action) => {
    expect(webViewNavigation(address, () => canOpen)).toBe(action);
  });

  it('grants resources and sends the token only to the same origin, and encodes pages as UTF-8', () => {
    expect(grantsResources('https://help.example/a', 'https://help.example')).toBe(true);
    expect(grantsResources('https://help.example/a', 'https://ads.example')).toBe(false);
    expect(webViewHeaders('https://api.example/help', 'https://api.example', 'Bearer t')).toEqual({ Authorization: 'Bearer t' });
    expect(webViewHeaders('https://other.example/help?x=1', 'https://api.example', 'Bearer t')).toEqual({});
    // The # has to become %23, or the URI would end there and the rest be read as a fragment. The
    // Khmer letter is sent as its three UTF-8 bytes, E1 9E 80.
    expect(htmlToURI('<p style="color:#fff">ក</p>')).toBe('data:;charset=utf-8,%3Cp%20style=%22color:%23fff%22%3E%E1%9E%80%3C/p%3E');
  });
});

describe('picture drops', () => {
  it('takes exactly one JPEG or PNG, judged by MIME type or name, not by a loose pattern', () => {
    expect([isEncodeable({ name: 'a.PNG' }), isEncodeable({ name: 'x', mimeType: 'image/jpeg' })]).toEqual([true, true]);
    // The first name contains jpg but does not end in it; in the second the MIME type outranks the
    // .jpg extension.
    expect([isEncodeable({ name: 'my_jpg.gif' }), isEncodeable({ name: 'a.jpg', mimeType: 'image/gif' })]).toEqual([false, false]);
    const one = { name: 'a.jpg' };
    expect([acceptsDrop([one]), acceptsDrop([one, one]), acceptsDrop([])]).toEqual([one, null, null]);
    // Bytes 1 and 2 give the six-bit groups 0, 16 and 8, which are A, Q and I, and one = pads the
    // missing third byte.
    expect(base64Image({ name: 'x', mimeType: 'image/jpeg' }, new Uint8Array([1, 2]))).toBe('data:image/jpeg;base64,AQI=');
    expect(base64Image({ name: 'x.png' }, new Uint8Array())).toBeNull();
  });
});

describe('filter panel layout', () => {
  it('keeps the entry order, pairs controls, and halves the width off phones', async () => {
    const { filterEntryWidth, filterPanelEntries } = await import('./filter-panel-rules');
    expect(filterPanelEntries({})).toEqual([]);
    expect(filterPanelEntries({ isPriceLevel: true, isCreatedAtMax: true, isEmployee: true, isRole: true })).toEqual([
      ['isCreatedAtMax'],
      ['isRole', 'isEmployee'],
      ['isPriceLevel'],
    ]);
    // Off phones 815 gives 400 and not 407.5, so the entry is narrower than an exact half.
    expect([filterEntryWidth(500, true), filterEntryWidth(815, false)]).toEqual([500, 400]);
  });
});
