import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AdaptiveNetworkAssetLoader, backendTranslationCache, defaultLoaderSettings, memoryBackend } from '@orvanta/core';
import i18next from 'i18next';
import { beforeAll } from 'vitest';
import { initLocalisation, localisationReady, setTranslationsLoader } from '../src/i18n/localisation';

const locales = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * The tests of the file read the app's own translation files in `locale` ("km_KH", say), as a device set to
 * that language reads them when the translation bucket cannot be reached.
 */
export function useAppTranslations(locale: string): void {
  beforeAll(async () => {
    await initLocalisation(memoryBackend({ 'orvanta.locale': JSON.stringify(locale) }), i18next);
    setTranslationsLoader(
      new AdaptiveNetworkAssetLoader(
        { ...defaultLoaderSettings(() => ''), builtInFolder: 'locales' },
        {
          get: () => Promise.reject(new Error('offline')),
          cache: backendTranslationCache(memoryBackend()),
          readAsset: (path) => readFile(join(locales, path), 'utf8'),
          connectivity: async () => false,
          lookup: async () => [],
        },
      ),
    );
    await localisationReady();
  });
}
