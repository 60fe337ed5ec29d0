/*
 * Checks the wording shown for refused figures against the real locale files, first in English and
 * then in Khmer. Each test gets its own i18next instance from `localised`, reads the English
 * sentences, switches with `changeLocale` and reads the same ones again. Setting up replaces the
 * shared translator and loader, so the latest instance is the one in force.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AdaptiveNetworkAssetLoader, backendTranslationCache, defaultLoaderSettings, FigureValidator, memoryBackend } from '@orvanta/core';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { changeLocale, initLocalisation, localisationReady, setTranslationsLoader } from './localisation';

// The shipped locale files, read as the app reads them offline.
const locales = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'locales');

async function localised() {
  const instance = i18next.createInstance();
  await initLocalisation(memoryBackend({ 'orvanta.locale': JSON.stringify('en_US') }), instance);
  setTranslationsLoader(
    new AdaptiveNetworkAssetLoader(
      { ...defaultLoaderSettings(() => ''), builtInFolder: 'locales' },
      {
        // The request fails and the cache starts empty, which leaves `readAsset` to supply the
        // texts.
        get: () => Promise.reject(new Error('offline')),
        cache: backendTranslationCache(memoryBackend()),
        // `locales` already ends in that folder, so the prefix goes: `locales/km_KH.json` becomes
        // `km_KH.json`.
        readAsset: async (path) => readFileSync(join(locales, path.replace(/^locales\//, '')), 'utf8'),
        connectivity: async () => false,
        lookup: async () => [],
      },
    ),
  );
  // `initLocalisation` returns before the files are in. Awaiting this before a first loader is set
  // would never settle, as the load waits for one.
  await localisationReady();
  return instance;
}

describe('the messages of refused figures, in English and Khmer', () => {
  it('name the field and what is wrong with its figure', async () => {
    const instance = await localised();
    const messages = () => ['-1', '-Infinity', '1234567890123456789012345'].map((text) => new FigureValidator('quantity').call(text));
    expect(messages()).toEqual(['Quantity must be at least 0.', 'Quantity must be a number.', 'Quantity must be at most 999999999999.']);
    await changeLocale('km_KH', instance);
    const khmer = messages();
    expect(khmer).toEqual([
      `${instance.t('quantity')} ត្រូវតែយ៉ាងហោចណាស់ 0។`,
      `${instance.t('quantity')} ត្រូវតែជាលេខ។`,
      `${instance.t('quantity')} មិនអាចលើសពី 999999999999 បានទេ។`,
    ]);
    // A missing Khmer field name would fall back to "Quantity" on both sides of the comparison
    // above and still match; this line catches that.
    expect(khmer[0]).not.toContain('Quantity');
  });

  it('tell which import row and column holds a price below 0 or too large', async () => {
    const instance = await localised();
    const below = { row: 4, column: 'price', value: '-5', min: 0 };
    const above = { row: 5, column: 'price', value: '1e+308', max: 999999999999 };
    expect([instance.t('batch_import.below_minimum', below), instance.t('batch_import.above_maximum', above)]).toEqual([
      'Sheet row 4, column "price": "-5" is below 0.',
      'Sheet row 5, column "price": "1e+308" is above 999999999999.',
    ]);
    await changeLocale('km_KH', instance);
    expect([instance.t('batch_import.below_minimum', below), instance.t('batch_import.above_maximum', above)]).toEqual([
      'ជួរទី 4 ក្នុងសន្លឹក ជួរឈរ "price"៖ "-5" តិចជាង 0។',
      'ជួរទី 5 ក្នុងសន្លឹក ជួរឈរ "price"៖ "1e+308" លើសពី 999999999999។',
    ]);
  });
});
