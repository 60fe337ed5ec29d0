/*
 * Checks how a FormRegistry validates, focuses and resets its fields, using stub fields in place
 * of a screen. Each stub returns a fixed message from its check and records the messages and focus
 * calls it receives, so a test registers the stubs, runs the registry and then compares these
 * records.
 */
import { describe, expect, it } from 'vitest';
import { FormRegistry } from './form-key';

/** A field whose check answers `message`, standing at `order` on screen; it records what it was told. */
function field(name: string, message: string | null, order?: number) {
  const seen = { name, shown: [] as (string | null)[], focused: 0 };
  return {
    seen,
    field: {
      validate: () => message,
      showMessage: (text: string | null) => seen.shown.push(text),
      focus: () => seen.focused++,
      ...(order === undefined ? {} : { order: () => order }),
    },
  };
}

describe('FormRegistry', () => {
  it('shows every message and focuses the first failing field on screen, whatever the order of registration', () => {
    const registry = new FormRegistry();
    const stores = field('stores', 'Tick a store.', 3);
    const name = field('name', 'Name is required.', 0);
    const code = field('code', null, 1);
    const note = field('note', 'Too long.', 2);
    for (const f of [stores, name, code, note]) registry.addField(f.field);
    // Stores, name and note fail with orders 3, 0 and 2, so name takes the focus although stores
    // was registered first.
    expect(registry.validate()).toBe(false);
    expect([stores, name, code, note].map((f) => [f.seen.name, f.seen.shown, f.seen.focused])).toEqual([
      ['stores', ['Tick a store.'], 0],
      ['name', ['Name is required.'], 1],
      ['code', [null], 0],
      ['note', ['Too long.'], 0],
    ]);
  });

  it('moves no focus when every field passes, and a removed field is no longer checked', () => {
    const registry = new FormRegistry();
    const name = field('name', null, 0);
    const gone = field('gone', 'Never shown.', 1);
    registry.addField(name.field);
    // The second call runs the remover that addField returned; left registered, this field's
    // message would make validate return false.
    registry.addField(gone.field)();
    expect(registry.validate()).toBe(true);
    expect([name.seen.focused, gone.seen.shown]).toEqual([0, []]);
    registry.reset();
    // The first null comes from the passing validation, the second from reset.
    expect(name.seen.shown).toEqual([null, null]);
  });

  it('falls back to the order of registration for fields that cannot tell where they stand', () => {
    const registry = new FormRegistry();
    const first = field('first', 'Wrong.');
    const second = field('second', 'Wrong too.');
    registry.addField(first.field);
    registry.addField(second.field);
    registry.validate();
    // Without an order both fields rank equal, and only a strictly lower rank replaces the first
    // failing one.
    expect([first.seen.focused, second.seen.focused]).toEqual([1, 0]);
  });
});
