/*
 * Runs the panel controller against an in-memory store that is filled beforehand, because the
 * constructor already reads it and saves when no usable record is there, and compares what
 * listeners see with what was saved.
 */
import { describe, expect, it } from 'vitest';
import { Invisible } from '../models/catalogue/invisible';
import { InvisibleController, type InvisibleStore } from './invisible-controller';

function memoryStore(entries: Record<string, Invisible> = {}): InvisibleStore & { saved: Invisible[] } {
  const saved: Invisible[] = [];
  return {
    saved,
    get: (parent) => entries[parent] ?? null,
    save: async (record) => {
      saved.push(record);
      entries[record.parent!] = record;
      return true;
    },
  };
}

describe('InvisibleController', () => {
  it('creates the empty record of a panel shown for the first time, or one stored without a parent', () => {
    // The second record has hidden keys but no parent, so its x is dropped rather than taken over.
    for (const store of [memoryStore(), memoryStore({ menu: new Invisible({ hiddens: ['x'] }) })]) {
      const panel = new InvisibleController('menu', store);
      expect(store.saved.map((r) => r.toJson())).toEqual([{ parent: 'menu', hiddens: [], domain: null }]);
      expect(panel.hiddens).toEqual([]);
    }
  });

  it('hides a key once, shows by the first occurrence, and stores after notifying', async () => {
    const store = memoryStore({ menu: new Invisible({ parent: 'menu', hiddens: ['a'], domain: 'd' }) });
    const panel = new InvisibleController('menu', store);
    const seen: string[][] = [];
    // Counting the saves inside the listener proves the order: the first change is seen with 0
    // saved because write notifies before it stores.
    panel.subscribe(() => seen.push([...panel.hiddens, `saved ${store.saved.length}`]));
    await panel.hide('b');
    await panel.hide('b');
    // Hiding b again or showing an unknown key changes nothing in the list but still notifies and
    // saves.
    await panel.show('zzz');
    await panel.toggle('a');
    expect(seen).toEqual([
      ['a', 'b', 'saved 0'],
      ['a', 'b', 'saved 1'],
      ['a', 'b', 'saved 2'],
      ['b', 'saved 3'],
    ]);
    expect(store.saved.at(-1)?.toJson()).toEqual({ parent: 'menu', hiddens: ['b'], domain: 'd' });
  });

  it('starts and ends customising together', () => {
    const panel = new InvisibleController('menu', memoryStore());
    panel.customize(true);
    expect([panel.isShowCustomize, panel.isUpdating]).toEqual([true, true]);
    panel.customize(false);
    expect([panel.isShowCustomize, panel.isUpdating]).toEqual([false, false]);
  });
});
