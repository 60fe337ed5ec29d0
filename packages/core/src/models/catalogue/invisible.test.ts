/*
 * Checks how hidden-figure names and menu panels are read, written, copied and compared. The cases
 * build panels with `fromJson` and look at the result through `toJson`, so the defaults show up as
 * JSON values.
 */
import { describe, expect, it } from 'vitest';
import { Invisible, RoleInvisible } from './invisible';
import { readError } from '../../../test-support/catalogue';

describe('RoleInvisible and Invisible', () => {
  it('reads hidden figures by their exact names', () => {
    expect(RoleInvisible.values).toEqual([
      'SALE_COST', 'ITEM_COST', 'ITEM_PRICE', 'ITEM_WHOLESALE_PRICE', 'ITEM_SPECIAL_PRICE', 'SALE_ITEM_PROFIT',
    ]);
    expect(RoleInvisible.fromWire('ITEM_PRICE')).toBe(RoleInvisible.ITEM_PRICE);
    // Lookup is case-sensitive: the lower-case form raises an error instead of falling back to a
    // member.
    expect(() => RoleInvisible.fromWire('item_price')).toThrow(/is not one of the supported values/);
  });

  it('reads a panel with only a name and fails on a hidden entry that is no text', () => {
    const panel = Invisible.fromJson({ parent: 'Sales' });
    expect(panel.toJson()).toEqual({ parent: 'Sales', hiddens: [], domain: null });
    // One wrong entry fails the whole list, and the error carries the list's key, not the entry's
    // position.
    expect(readError(() => Invisible.fromJson({ parent: 'Sales', hiddens: ['a', 1] })).key).toBe('hiddens');
  });

  it('keeps the name and domain across a copy and counts the order of hidden entries', () => {
    const panel = Invisible.fromJson({ parent: 'Sales', domain: 'd', hiddens: ['a'] });
    expect(panel.copyWith({ hiddens: ['a', 'b'] }).toJson()).toEqual({ parent: 'Sales', hiddens: ['a', 'b'], domain: 'd' });
    // Both copies hold the same two entries, so the order alone makes them unequal.
    expect(panel.copyWith({ hiddens: ['a', 'b'] }).equals(panel.copyWith({ hiddens: ['b', 'a'] }))).toBe(false);
    expect(panel.toString()).toBe('Invisible(parent: Sales, hiddens: [a], domain: d)');
  });
});
