/*
 * Checks which entries removalRowMenu gives a catalogue row and when its "delete" really removes.
 * The table of cases pairs a shown or a removed record with rights and handlers, and the last test
 * runs the entry's tap with the question answered both ways.
 */
import { Brand } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { removalRowMenu } from '../../entity-kit/entity-list-kit';

// The row menu of the brand and category tables: removal follows the remove right, restoring the
// administrator flag, whatever the update right says.
const shown = Brand.fromJson({ id: 4, name: 'Acme', code: 'AC' });
const removed = Brand.fromJson({ id: 5, name: 'Gone', code: 'GO', deleted_at: '2024-05-01T09:00:00.000000Z' });
/**
 * Returns the key untranslated, so the expected titles below are the plain keys "delete" and
 * "restore".
 */
const t = (key: string) => key;
const confirm = async () => true;

describe('catalogue row menu', () => {
  it.each([
    ['a shown row, may remove', shown, { canRemove: true, isAdmin: false }, true, [['delete', true]]],
    ['a shown row, may remove, no removal wired', shown, { canRemove: true, isAdmin: true }, false, [['delete', false]]],
    ['a shown row, administrator without the remove right', shown, { canRemove: false, isAdmin: true }, true, []],
    ['a removed row, administrator', removed, { canRemove: false, isAdmin: true }, true, [['restore', true]]],
    ['a removed row, administrator, no restore wired', removed, { canRemove: true, isAdmin: true }, false, [['restore', false]]],
    ['a removed row, may remove but no administrator', removed, { canRemove: true, isAdmin: false }, true, []],
  ] as const)('%s', (_, record, allowed, wired, entries) => {
    // Without handlers the entry is still expected, but with no onTap: the menu shows it inert,
    // which the false in a pair stands for.
    const actions = wired ? { onRemove: () => undefined, onRestore: () => undefined } : {};
    const menu = removalRowMenu(t, record, allowed, actions, confirm);
    expect(menu.map((entry) => [entry.title, entry.onTap !== undefined])).toEqual(entries);
  });

  it('removes only after the remove question is confirmed', async () => {
    const removedIds: (number | null)[] = [];
    // The refused round comes first and must add nothing, so the list ends as [4] and not [4, 4].
    for (const answer of [false, true]) {
      const [entry] = removalRowMenu(t, shown, { canRemove: true, isAdmin: false }, { onRemove: (b) => removedIds.push(b.id) }, async () => answer);
      entry!.onTap!();
      // The removal waits for the answer's promise; a zero timeout lets those pending steps run
      // before the next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(removedIds).toEqual([4]);
  });
});
