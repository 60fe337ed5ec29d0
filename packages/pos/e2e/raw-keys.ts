// Checks that a screen shows no translation key as it is ("profile setting description", "order cart")
// where a translation should stand.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { collectTranslationKeys } from '../src/i18n/translation-key-collector';

const here = dirname(fileURLToPath(import.meta.url));
const locales = join(here, '..', 'public', 'locales');
const readLocale = (name: string) => JSON.parse(readFileSync(join(locales, `${name}.json`), 'utf8')) as Record<string, unknown>;

/** A key as the code writes it: lower case with spaces, or snake_case, possibly dotted ("auth.logged_in_failed"). */
const KEY_SHAPE = /^(?=.*[a-z])[a-z0-9][a-z0-9 ._'?-]*$/;

// Kept as plain text so the test runner's transform cannot add helpers the page does not have.
const VISIBLE_TEXTS = `(() => {
  const visible = (element) =>
    element !== null && (element.checkVisibility ? element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) : element.offsetParent !== null);
  const describe = (element) => {
    const holder = element.closest('[data-testid]');
    return '<' + element.tagName.toLowerCase() + '>' + (holder ? ' in [data-testid="' + holder.getAttribute('data-testid') + '"]' : '');
  };
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    if (text !== '' && visible(node.parentElement)) texts.push({ text, where: describe(node.parentElement) });
  }
  for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (visible(input)) texts.push({ text: input.getAttribute('placeholder').trim(), where: 'placeholder of ' + describe(input) });
  }
  texts.push({ text: document.title.trim(), where: 'the page title' });
  return texts;
})()`;

let known: Set<string> | null = null;

/**
 * The app's keys that would show wrong if drawn untranslated: those of the translation files and those
 * the source code hands to the translator, of the key shape, unless the English text is the key itself
 * ("4 digits" reads the same translated or not, and "to" is a word inside sentences).
 */
export function appTranslationKeys(): Set<string> {
  if (known) return known;
  const english = readLocale('en_US');
  const used = collectTranslationKeys(join(here, '..', '..', '..'), ['packages/core/src', 'packages/pos/src']).keys.keys();
  return (known = new Set([...Object.keys(english), ...used].filter((key) => KEY_SHAPE.test(key) && english[key] !== key)));
}

/**
 * Fails when a visible text of the page (a text node, an input's placeholder, or the page title) is
 * exactly one of the known keys. Only keys of the key shape count, and of those in the English file only
 * the ones it translates into another text, so a caller may pass every key it knows of.
 */
export async function expectNoRawKeys(
  page: Page,
  knownKeys: Iterable<string> = appTranslationKeys(),
  /** Texts that are data here and may read like a key (a record's type in a log row), by text and place. */
  isData: (text: string, where: string) => boolean = () => false,
): Promise<void> {
  const english = readLocale('en_US');
  const keys = new Set([...knownKeys].filter((key) => KEY_SHAPE.test(key) && english[key] !== key));
  const shown = (await page.evaluate(VISIBLE_TEXTS)) as { text: string; where: string }[];
  const raw = shown.filter(({ text, where }) => keys.has(text) && !isData(text, where));
  assert.deepEqual(
    raw.map(({ text, where }) => `"${text}" (${where})`),
    [],
    `${new URL(page.url()).pathname} shows translation keys instead of their texts`,
  );
}
