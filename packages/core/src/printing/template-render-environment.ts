import type { TranslationMap } from '@orvanta/html-renderer';
import { systemClock, type Clock } from '../utils/clock';

/** What a render reads from its surroundings; the app sets them at start-up, tests replace them. */
export interface TemplateRenderEnvironment {
  /** The clock of the printing stamp and the year, both read on the store's calendar. */
  clock: Clock;
  /** The preference "lang" ("en_US"), or null when it was never set. */
  languagePreference: () => string | null;
  /** The template translations of a locale ("en_US"); fails when no source has them. */
  assetLoader: (locale: string) => Promise<TranslationMap>;
  /** The packaged in-browser script of the CSS framework. */
  tailwindcssAsset: () => Promise<string>;
}

/**
 * Kept apart from the template manager so that start-up can set it without loading the template engine,
 * the barcode generator and the Markdown renderer: those load with the first document.
 */
export const templateRendering: { environment: TemplateRenderEnvironment } = {
  environment: {
    clock: systemClock,
    languagePreference: () => null,
    assetLoader: async () => ({}),
    tailwindcssAsset: async () => '',
  },
};

/** Replaces parts of the render environment; answers the previous one so tests can restore it. */
export function configureTemplateRendering(changes: Partial<TemplateRenderEnvironment>): TemplateRenderEnvironment {
  const previous = templateRendering.environment;
  templateRendering.environment = { ...previous, ...changes };
  return previous;
}
