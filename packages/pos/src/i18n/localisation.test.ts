/*
 * Covers the choice of the start locale and the fallback between two small in-memory locale files.
 * The second test starts from a saved Khmer locale, installs a loader that finds texts in
 * `packaged`, and waits for the load before it reads through `tr`. It then switches to English and
 * checks both the texts and the saved preference.
 */
import { AdaptiveNetworkAssetLoader, backendTranslationCache, defaultLoaderSettings, memoryBackend, tr } from '@orvanta/core';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { changeLocale, initLocalisation, localisationReady, setTranslationsLoader, startLocale } from './localisation';

describe('startLocale', () => {
  // `fr_FR` has the right shape but no supported match; `km` splits into one part instead of two,
  // so it is refused before any lookup.
  it.each([
    [null, 'en_US'],
    ['km_KH', 'km_KH'],
    ['fr_FR', 'en_US'],
    ['km', 'en_US'],
    ['en_US', 'en_US'],
  ])('saved %s starts in %s', (saved, expected) => {
    expect(startLocale(saved)).toBe(expected);
  });
});

describe('translations in Khmer', () => {
  // The Khmer file differs on purpose: it has no `only in english`, and `left empty` is an empty
  // string. `nowhere` is in neither file.
  const packaged: Record<string, string> = {
    'locales/en_US.json': JSON.stringify({ save: 'Save', 'only in english': 'Only in English', 'left empty': 'Left empty', 'validation.required': '{} is required.', name: 'Name' }),
    'locales/km_KH.json': JSON.stringify({ save: 'រក្សាទុក', 'left empty': '', 'validation.required': '{} ត្រូវតែបំពេញ។', name: 'ឈ្មោះ' }),
  };

  it('fall back to English for a text the Khmer file lacks or leaves empty, and to the key only when both lack it', async () => {
    // A device started before in Khmer, offline: the packaged files are read.
    const storage = memoryBackend({ 'orvanta.locale': JSON.stringify('km_KH') });
    const instance = i18next.createInstance();
    await initLocalisation(storage, instance);
    setTranslationsLoader(
      new AdaptiveNetworkAssetLoader(
        { ...defaultLoaderSettings(() => ''), builtInFolder: 'locales' },
        {
          get: () => Promise.reject(new Error('offline')),
          cache: backendTranslationCache(memoryBackend()),
          readAsset: async (path) => packaged[path] ?? Promise.reject(new Error(`missing asset ${path}`)),
          connectivity: async () => false,
          lookup: async () => [],
        },
      ),
    );
    await localisationReady();
    expect([tr('save'), tr('only in english'), tr('left empty'), tr('nowhere')]).toEqual(['រក្សាទុក', 'Only in English', 'Left empty', 'nowhere']);
    // The name is translated first, then takes the place of `{}` in the translated sentence.
    expect(tr('validation.required', { args: [tr('name')] })).toBe('ឈ្មោះ ត្រូវតែបំពេញ។');

    await changeLocale('en_US', instance);
    expect([tr('save'), tr('validation.required', { args: [tr('name')] })]).toEqual(['Save', 'Name is required.']);
    // Saved with the underscore, as JSON, not in the `en-US` form i18next is given.
    expect(storage.getItem('orvanta.locale')).toBe(JSON.stringify('en_US'));
  });
});
