/*
 * Runs the tr filter through real template renders and checks the text along with the logged
 * warnings. The dictionaries sit in process-wide state, so a test installs its own before
 * rendering. The last test reads a dictionary directly to observe its cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, failure, render } from '../test-helpers';
import { LocalizationService, type TranslationMap, Translations } from './localization';

/**
 * Without a second argument the same map also serves as fallback, so a missing key is looked up
 * twice and logs two warnings. Passing null removes the fallback.
 */
function install(main: TranslationMap, fallback: TranslationMap | null = main) {
  LocalizationService.ensureInitialize('en', new Translations(main), fallback === null ? null : new Translations(fallback));
}

describe('the tr filter', () => {
  // Clears what the previous test installed, since the translator outlives a single test.
  beforeEach(() => install({}));

  // Some rows fix edge cases. For 'a.b' with a = 'x' the walk stops at the text and gives x. Links
  // are expanded once, so '@:b and @:b' becomes '@:c and @:c' and goes no further. Surplus
  // arguments are dropped and unfilled placeholders stay.
  it.each<[TranslationMap, string, Record<string, unknown>, string]>([
    [{ price: 'Price' }, "{{ 'price' | tr }}", {}, 'Price'],
    [{ common: { name: 'Name' } }, "{{ 'common.name' | tr }}", {}, 'Name'],
    [{ 'common.name': 'Flat', common: { name: 'Nested' } }, "{{ 'common.name' | tr }}", {}, 'Flat'],
    [{ a: 'x' }, "{{ 'a.b' | tr }}", {}, 'x'],
    [{ a: 'See @:b', b: 'bee' }, "{{ 'a' | tr }}", {}, 'See bee'],
    [{ a: 'See @.upper:b', b: 'bee' }, "{{ 'a' | tr }}", {}, 'See BEE'],
    [{ a: 'See @.capitalize:(b.c)!', b: { c: 'bee' } }, "{{ 'a' | tr }}", {}, 'See Bee!'],
    [{ a: '@:b and @:b', b: '@:c', c: 'deep' }, "{{ 'a' | tr }}", {}, '@:c and @:c'],
    [{ hi: 'Hello {}, {} items' }, "{{ 'hi' | tr: 'Ann', '3' }}", {}, 'Hello Ann, 3 items'],
    [{ hi: 'Hello {}, {} items' }, "{{ 'hi' | tr: 'Ann' }}", {}, 'Hello Ann, {} items'],
    [{ hi: 'Hi {}' }, "{{ 'hi' | tr: 'a', 'b' }}", {}, 'Hi a'],
    [{ '5': 'five' }, '{{ 5 | tr }}', {}, 'five'],
    [{ null: 'nothing' }, '{{ missing | tr }}', {}, 'nothing'],
  ])('with %j, %s gives %s', (dictionary, source, variables, expected) => {
    install(dictionary);
    expect(captureLog(() => render(source, variables)).result).toBe(expected);
  });

  it('gives the key itself for a missing key, with the two warning lines', () => {
    install({ price: 'Price' });
    const { result, lines } = captureLog(() => render("{{ 'cost' | tr }}"));
    expect(result).toBe('cost');
    expect(lines).toEqual([
      ['warning', 'Localization key [cost] not found'],
      ['warning', 'Fallback localization key [cost] not found'],
    ]);
  });

  it('falls back to the second dictionary', () => {
    install({}, { only: 'fallback' });
    expect(captureLog(() => render("{{ 'only' | tr }}")).result).toBe('fallback');
    install({}, null);
    // With no fallback the second warning is absent.
    expect(captureLog(() => render("{{ 'only' | tr }}")).lines).toEqual([['warning', 'Localization key [only] not found']]);
  });

  it('warns about an undefined modifier and keeps the text', () => {
    install({ a: 'See @.shout:b', b: 'bee' });
    const { result, lines } = captureLog(() => render("{{ 'a' | tr }}"));
    expect(result).toBe('See bee');
    expect(lines).toEqual([['warning', 'Undefined modifier shout, available modifiers: (upper, lower, capitalize)']]);
  });

  it('fails for a key ending on a map and for arguments that are not texts', () => {
    install({ common: { name: { deep: 'x' } } });
    // A key that ends on a map throws instead of counting as missing, so no fallback is tried.
    expect(failure(() => render("{{ 'common.name' | tr }}"))).toBeInstanceOf(TypeError);
    expect(failure(() => render("{{ 'x' | tr: 3 }}"))).toBeInstanceOf(TypeError);
  });

  it('caches resolved nested keys per dictionary', () => {
    const dictionary = { a: { b: 'one' } };
    const translations = new Translations(dictionary);
    expect(translations.get('a.b')).toBe('one');
    // The dictionary object is shared, not copied, so this change is real; the old text comes from
    // the cache filled by the first lookup.
    (dictionary.a as { b: string }).b = 'two';
    expect(translations.get('a.b')).toBe('one');
    expect(translations.get('missing')).toBeNull();
  });
});
