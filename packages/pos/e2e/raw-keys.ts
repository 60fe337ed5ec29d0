// Checks that a screen shows no translation key as it is ("profile setting description", "order cart")
// where a translation should stand; and, when the page is in Khmer, that it shows no English word outside
// data (what the stand-in backend holds: names, addresses, notes) and a short list of names.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { collectTranslationKeys } from '../src/i18n/translation-key-collector';

const here = dirname(fileURLToPath(import.meta.url));
const locales = join(here, '..', 'public', 'locales');
/** A translation file of the app: its texts by key. */
export const readLocale = (name: string) => JSON.parse(readFileSync(join(locales, `${name}.json`), 'utf8')) as Record<string, unknown>;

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
  return { language: document.documentElement.lang, texts };
})()`;

// Subject types, events and log names come from the backend as they are ("ticket", "default"); inside the
// activity screens they are data, shown as stored, not texts to translate. Anywhere else the same word is a raw key.
const ACTIVITY_WORDS = new Set(['ticket', 'updated', 'created', 'customer', 'default']);
const ACTIVITY_HOLDERS = /\[data-testid="(activity-table|activity-view|activity-list|order-ticket-activity-view|ticket-items-history)"\]/;
/** The `isData` of a screen that may show an activity log. */
export const activityData = (text: string, where: string): boolean => ACTIVITY_WORDS.has(text) && ACTIVITY_HOLDERS.test(where);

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
  const { language, texts: shown } = (await page.evaluate(VISIBLE_TEXTS)) as { language: string; texts: { text: string; where: string }[] };
  const raw = shown.filter(({ text, where }) => keys.has(text) && !isData(text, where));
  assert.deepEqual(
    raw.map(({ text, where }) => `"${text}" (${where})`),
    [],
    `${new URL(page.url()).pathname} shows translation keys instead of their texts`,
  );
  if (!language.startsWith('km')) return;
  const data = dataTexts(keys);
  const untranslated = shown
    .map(({ text, where }) => ({ text, where, words: englishWords(text, data) }))
    .filter(({ text, where, words }) => words.length > 0 && !isData(text, where));
  assert.deepEqual(
    untranslated.map(({ text, where, words }) => `"${text}" (${where}: ${words.join(', ')})`),
    [],
    `${new URL(page.url()).pathname} shows English words on a Khmer screen`,
  );
  // Figures, dates and times are written in Latin digits: a Khmer digit beside them reads as another script.
  const khmerDigits = shown.filter(({ text, where }) => /[\u17e0-\u17e9]/.test(text) && !isData(text, where));
  assert.deepEqual(
    khmerDigits.map(({ text, where }) => `"${text}" (${where})`),
    [],
    `${new URL(page.url()).pathname} mixes Khmer digits with the Latin ones of its figures`,
  );
}

/**
 * Latin-letter words a Khmer screen may show: the product's name, the payment network and bank names
 * (KHQR, ABA, PayWay), the design system (Material), the spreadsheet program and file type, and printer
 * makers' brands, as they are written everywhere; currency codes; abbreviations Khmer writes in Latin
 * letters (PIN, QR, PDF, SKU, VAT, VATTIN, IP, MAC, LED, API, XML, ESC). The day periods are Khmer words there.
 */
export const LATIN_NAMES: ReadonlySet<string> = new Set([
  'Orvanta', 'POS', 'KHQR', 'ABA', 'PayWay', 'Material', 'Xprinter', 'Sunmi', 'Senraise', 'Excel', 'xlsx', 'USD', 'KHR',
  'PIN', 'QR', 'PDF', 'SKU', 'VAT', 'VATTIN', 'IP', 'IPv', 'MAC', 'LED', 'API', 'XML', 'ESC',
]);

const LATIN = /[A-Za-z]/;
let readData: () => Iterable<string> = () => [];

/**
 * Where the data of a Khmer screen comes from: every text the stand-in backend holds, read when a screen
 * is checked (so records a walk created or typed in count too). The app stand installs it.
 */
export function setDataSource(read: () => Iterable<string>): void {
  readData = read;
}

/** The data texts with Latin letters, less those that are translation keys (a stored status, "paid"). */
function dataTexts(keys: ReadonlySet<string>): string[] {
  const texts = new Set<string>();
  for (const text of readData()) if (LATIN.test(text) && !keys.has(text.trim())) texts.add(text.trim());
  // The longest first, so a name is taken out whole before a shorter one inside it.
  return [...texts].filter((text) => text !== '').sort((a, b) => b.length - a.length);
}

/** The text with every occurrence of `datum` that stands as whole words (not inside a longer word) blanked. */
function withoutWhole(text: string, datum: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf(datum); at >= 0; at = text.indexOf(datum, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + datum.length] ?? ' ';
    if (at < from || (LATIN.test(datum[0]!) && LATIN.test(before)) || (LATIN.test(datum.at(-1)!) && LATIN.test(after))) continue;
    out += text.slice(from, at) + ' ';
    from = at + datum.length;
  }
  return out + text.slice(from);
}

/** The English words of a shown text once the data in it and the allowed names are taken out. */
export function englishWords(text: string, data: readonly string[]): string[] {
  if (!/[A-Za-z]{2}/.test(text)) return [];
  let rest = text;
  for (const datum of data) if (rest.includes(datum)) rest = withoutWhole(rest, datum);
  // Addresses and e-mail addresses are data wherever they come from.
  rest = rest.replace(/\b[\w.+-]+@[\w-]+(\.[\w-]+)+\b/g, ' ').replace(/\bhttps?:\/\/\S+/g, ' ');
  return (rest.match(/[A-Za-z][A-Za-z']*[A-Za-z]/g) ?? []).filter((word) => !LATIN_NAMES.has(word));
}
