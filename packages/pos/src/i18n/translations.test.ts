/*
 * Checks that the translation keys the app uses have a usable English and Khmer text, and that the
 * two locale files agree with each other. Keys come from two sides: a reading of the source code,
 * and tables evaluated at run time for arguments that reading cannot follow. Both are merged into
 * one sorted list, which the first group of tests holds against the locale files; the second group
 * compares the files as wholes, used keys or not. Reading and merging happen at module load, so a
 * missing or malformed locale file stops the run before the first test.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BATCH_IMPORT_MESSAGES,
  CATALOGUE_EXPORT_COLUMNS,
  ClientPOSApplicationRouteConfig,
  DISPLAY_SORT_FLAGS,
  PaymentStatus,
  PrePickerDateRangeService,
  PriceLevel,
  PrinterModel,
  RouteNames,
  SYNC_SWITCHES,
  TemplateType,
  builtInContent,
  type JsonMap,
} from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { CLOSED_SHIFT_HOLD_KEYS, DEFAULT_ORDER_TICKET_SORT_KEYS, ORDER_TICKET_STATUS_CHIPS, RECORD_WRITTEN_TEXTS, REPLY_TEXTS, receiptPreviewNotice } from '@orvanta/core';
import { ConfirmDialog, ConfirmDialogBuiltIn } from '../components/confirm-dialog';
import { REFRESH_INDICATOR_TEXTS } from '../components/refresh-indicator-rules';
import { BATCH_IMPORT_VIEWS } from '../features/batch-import/batch-import-dialog';
import { LOCALES } from '../features/settings/display-setting-screen';
import { titleOf } from '../routes/route-page';
import { routeScreens } from '../routes/route-screens';
import { collectTranslationKeys } from './translation-key-collector';

/**
 * Four steps up from packages/pos/src/i18n: src, pos, packages, then the root. The count depends
 * on this file's own folder, so moving the file breaks the locale paths and the source paths
 * alike.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
/**
 * The cast checks nothing at run time. Values stay `unknown` so that a nested object or a number
 * in the JSON has to pass through `textOf`, which treats it as no text.
 */
const readLocale = (name: string) => JSON.parse(readFileSync(join(root, 'packages/pos/public/locales', `${name}.json`), 'utf8')) as Record<string, unknown>;
const english = readLocale('en_US');
const khmer = readLocale('km_KH');

/**
 * Besides the keys it found, the result carries the translator arguments it could not resolve,
 * which the first test compares with `FOLLOWED_ELSEWHERE`. The file names there start with these
 * same two folders, so both have to stay relative to the root.
 */
const collected = collectTranslationKeys(root, ['packages/core/src', 'packages/pos/src']);

/**
 * Translator arguments the code reading cannot follow, each with where its keys come from. A new one
 * fails the test until its keys are covered below (or it is shown to carry data, not keys).
 */
const FOLLOWED_ELSEWHERE: Readonly<Record<string, string>> = {
  'packages/pos/src/i18n/localisation.ts key': 'the translator itself',
  'packages/core/src/features/sales/sale-form-builder-controller.ts this.document.failedKeys[write]': 'the failure titles of a sale document\u2019s writes (its failedKeys table)',
  'packages/core/src/features/sales/sale-documents.ts receiptPreviewNotice[why]': 'print preview reasons',
  'packages/core/src/api/reply-texts.ts known': 'the backend\u2019s known reply texts',
  'packages/core/src/api/reply-texts.ts RECORD_WRITTEN_TEXTS[written[2]!]!': 'the backend\u2019s sentences about a record it wrote',
  'packages/core/src/features/shifts/closed-shift-refusal.ts CLOSED_SHIFT_HOLD_KEYS[kind][doing]': 'a closed shift\u2019s refusals of a removal or restore',
  'packages/core/src/api/reply-texts.ts record': 'record names in the backend\u2019s sentences (its resources\u2019 names; one without a key shows as it came)',
  'packages/pos/src/features/checkout/checkout-navigator.tsx receiptPreviewNotice[route.why]': 'print preview reasons',
  'packages/pos/src/features/shifts/shift-parts.tsx receiptPreviewNotice[route.why]': 'print preview reasons',
  'packages/core/src/features/order-cart/cart-documents.ts receiptPreviewNotice[route.why]': 'print preview reasons',
  'packages/core/src/features/open-orders/order-ticket-split-widget-controller.ts receiptPreviewNotice[route.why]': 'print preview reasons',
  'packages/core/src/app/file-path-service.ts key.replaceAll(\'_\', \' \')': 'spreadsheet headers: the exported rows\u2019 own field names',
  'packages/pos/src/overlays/overlay-layer.tsx entry.title': 'loading titles: none handed over by any caller yet',
  'packages/pos/src/components/confirm-dialog.tsx texts.title': 'confirmation built-ins',
  'packages/pos/src/components/confirm-dialog.tsx texts.content': 'confirmation built-ins',
  'packages/pos/src/components/date-range-card.tsx preset.title': 'date-range presets',
  'packages/pos/src/components/filter-panel.tsx status': 'payment statuses',
  'packages/pos/src/components/filter-panel.tsx level': 'price levels',
  'packages/pos/src/layouts/setting-layout.tsx setting.title': 'menus (and embedded modules\u2019 titles, which are data)',
  'packages/pos/src/layouts/children-panel.tsx entry.subtitle': 'menus',
  'packages/pos/src/layouts/children-panel.tsx entry.title': 'menus',
  'packages/pos/src/layouts/children-panel.tsx model.title': 'menus',
  'packages/pos/src/layouts/dashboard-drawer.tsx model.title': 'menus',
  'packages/pos/src/layouts/dashboard-rail.tsx model.title': 'menus',
  'packages/pos/src/routes/route-page.tsx titleOf(named.name)': 'titles of routes whose screen comes later',
  'packages/pos/src/features/sales/sale-document-list.tsx route.title': 'titles of the history routes (customer and employee sale and refund lists)',
  'packages/pos/src/features/sales/sale-document-list.tsx route.title ?? props.titleKey': 'the same history titles, else the list\u2019s own title (a literal where the list is drawn)',
  'packages/pos/src/features/settings/developer-tools.tsx entry.label': 'resource sync switches',
  'packages/core/src/features/catalogue/catalogue-entity.ts { title: prefix, fileKey: `${prefix}_report`, table: config.table, isEmpty: () => box.isEmpty, sync: (companyId, storeId) => sync({ companyId, storeId, refresh: true }), read: (companyId, storeId) => box.getsSync({ companyId, storeId }), ...(config.plainExport ? {} : { currencySign }), }':
    'export titles: the catalogue entities\u2019 prefixes ("brand", "category", "unit")',
  'packages/pos/src/features/catalogue/catalogue-list-body.tsx spec.title': 'catalogue list titles ("units", "discounts")',
  'packages/pos/src/features/catalogue/brands-form.tsx { ...frame, screen: options.screen }': 'quick dialog titles: the literal frames of the brand and category quick forms ("brand", "category")',
  'packages/pos/src/features/settings/display-setting-screen.tsx title': 'display sort flags',
  'packages/pos/src/features/settings/display-setting-screen.tsx l.languageCode': 'language choices',
  'packages/pos/src/components/pull-to-refresh.tsx headerText(input)': 'pull-to-refresh indicator texts',
  'packages/pos/src/components/pull-to-refresh.tsx footerText(input)': 'pull-to-refresh indicator texts',
  'packages/pos/src/features/printers/printer-form.tsx model': 'printer models',
  'packages/pos/src/features/batch-import/batch-import-dialog.tsx column.key': 'batch-import preview columns',
  'packages/core/src/features/catalogue/catalogue-export.ts label': 'catalogue export columns',
  'packages/pos/src/features/batch-import/batch-import-dialog.tsx problem.key': 'batch-import messages (the keys are typed by the list)',
  'packages/pos/src/features/open-orders/open-order-screens.tsx chip.label': 'open-order status chips',
  'packages/pos/src/features/open-orders/open-order-screens.tsx key.replaceAll(\'_\', \' \')': 'open-order sort keys',
  'packages/pos/src/features/batch-import/batch-import-dialog.tsx summary.firstFailure': 'batch-import messages, otherwise the server\u2019s own text (data)',
};

/**
 * Walks a menu entry depth first: its own title and subtitle, then those of its children at any
 * depth. An entry titled 'item' with one child titled 'unit' gives ['item', 'unit']. Absent or
 * empty texts are left out, since they would otherwise be reported as keys without a translation.
 */
function menuKeys(entry: JsonMap): string[] {
  const own = [entry['title'], entry['subtitle']].filter((text): text is string => typeof text === 'string' && text !== '');
  const children = (entry['childrens'] as JsonMap[] | undefined) ?? [];
  return [...own, ...children.flatMap(menuKeys)];
}

/** `{{ 'total' | tr }}` and `default: 'all' | tr` in the documents the system prints. */
function templateKeys(): string[] {
  // The word boundary after `tr` keeps other filters out: `'total' | tr` gives "total", `'total' |
  // trim` gives nothing. Quotes and braces are barred inside the key so a match cannot run from
  // one expression into the next. Only a single-quoted literal piped straight into `tr` is seen; a
  // double-quoted key or another filter in between is not.
  return TemplateType.values.flatMap((type) => [...builtInContent(type).matchAll(/'([^'{}]+)'\s*\|\s*tr\b/g)].map((match) => match[1]!));
}

/** Keys the app builds at run time from its own tables. */
function tableKeys(): string[] {
  // A route's own title counts only while its screen name has no entry in `routeScreens`, because
  // that is when the title is what the page shows. Adding the screen there drops the key from this
  // list. A history title is taken regardless, so one route can give two keys, one or none.
  const routes = RouteNames.all.flatMap(({ name, route }) => [
    ...(route?.screen && !routeScreens[route.screen] ? [titleOf(name)] : []),
    ...(route?.history ? [route.history.title] : []),
  ]);
  // Repeats are harmless here, as `usedKeys` removes them. Each table must yield the key exactly
  // as the screen hands it to the translator, which is why the sort keys have their underscores
  // turned into spaces: 'a_b' is looked up as 'a b'. A new table needs a line here as well as its
  // entry in `FOLLOWED_ELSEWHERE`, since that entry alone silences the first test without checking
  // any text.
  return [
    ...ClientPOSApplicationRouteConfig.drawersJson.flatMap(menuKeys),
    ...menuKeys(ClientPOSApplicationRouteConfig.settingDrawerJons),
    ...routes,
    ...PrePickerDateRangeService.builtin().map((preset) => preset.title),
    ...Object.values(ConfirmDialogBuiltIn).flatMap((kind) => [ConfirmDialog.of(kind).title, ConfirmDialog.of(kind).content]),
    ...PaymentStatus.values,
    ...PriceLevel.values,
    ...templateKeys(),
    ...SYNC_SWITCHES.map((entry) => entry.label),
    ...DISPLAY_SORT_FLAGS.map(([title]) => title),
    ...LOCALES.map((locale) => locale.languageCode),
    ...REFRESH_INDICATOR_TEXTS,
    ...PrinterModel.values,
    ...Object.values(BATCH_IMPORT_VIEWS).flatMap((view) => view.columns.map((column) => column.key)),
    ...BATCH_IMPORT_MESSAGES,
    ...CATALOGUE_EXPORT_COLUMNS.map((column) => column.label),
    ...ORDER_TICKET_STATUS_CHIPS.map((chip) => chip.label),
    ...DEFAULT_ORDER_TICKET_SORT_KEYS.map((key) => key.replaceAll('_', ' ')),
    ...Object.values(receiptPreviewNotice),
    ...REPLY_TEXTS,
    ...Object.values(RECORD_WRITTEN_TEXTS),
    ...Object.values(CLOSED_SHIFT_HOLD_KEYS).flatMap((keys) => Object.values(keys)),
  ];
}

/**
 * A key found both in the code and in a table is tested once, and sorting keeps the failure lists
 * in a stable order.
 */
const usedKeys = [...new Set([...collected.keys.keys(), ...tableKeys()])].sort();

/**
 * Texts that stay the same in every language: the product's name, a lone letter, and the printer makers'
 * brand names, which printers and shops show in Latin letters.
 */
const SAME_IN_EVERY_LANGUAGE = new Set(['app_title', 'a', 'xprinter', 'sunmi', 'senraise']);
/** English texts that stand inside a sentence and so start in lower case ("10:00 to 11:00"). */
const INSIDE_A_SENTENCE = new Set(['to']);

/**
 * The Unicode block for Khmer. One such character is enough, so a text mixing Khmer with Latin
 * names or digits passes. Without a `g` flag the expression keeps no position between calls and
 * can be shared by the tests.
 */
const KHMER = /[\u1780-\u17FF]/;
/**
 * A missing key, a value that is not a string and a text of blanks all come back as '', so the
 * tests need a single comparison for the three.
 */
const textOf = (file: Record<string, unknown>, key: string) => (typeof file[key] === 'string' ? (file[key] as string).trim() : '');
/**
 * Lists both placeholder forms, `{{ name }}` and `{}`, with inner spaces removed and in sorted
 * order, because a translation may reorder its sentence. '{{ b }} of {{a}}' gives ['{{a}}',
 * '{{b}}']. Repeats are kept, so using a placeholder twice differs from using it once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*\w+\s*\}\}|\{\}/g)].map((m) => m[0].replace(/\s/g, '')).sort();
/**
 * Keys are printed as JSON strings so that leading, trailing or doubled spaces in them can be
 * seen.
 */
const failing = (keys: readonly string[]) => `${keys.length} key(s):\n  ${keys.map((key) => JSON.stringify(key)).join('\n  ')}`;

describe('translation keys the app uses', () => {
  it('are all found: every translator argument the reading cannot follow is covered by a table', () => {
    // An argument is recognised by its file and exact expression text, without the line, so moving
    // code around needs no change while renaming a variable does. One entry covers every use of
    // that expression in the file.
    const unexpected = collected.unresolved
      .filter(({ file, expression }) => !(`${file} ${expression}` in FOLLOWED_ELSEWHERE))
      .map(({ file, line, expression }) => `${file}:${line} ${expression}`);
    expect(unexpected, `translator arguments of unknown keys:\n  ${unexpected.join('\n  ')}`).toEqual([]);
    // Sanity: the reading reaches keys through forwarders, templates and tables, not only literal calls.
    expect(usedKeys).toEqual(expect.arrayContaining(['device', 'validation.required', 'brand.created_failed', 'profile setting description', 'sale history', 'are you sure to remove', '4 digits']));
  });

  it('have an English text in sentence or title case', () => {
    const missing = usedKeys.filter((key) => {
      const text = textOf(english, key);
      if (text === '') return true;
      // Comes after the empty check, so a key used inside a sentence still needs a text; it is
      // only excused from the case and underscore rules.
      if (INSIDE_A_SENTENCE.has(key)) return false;
      // Only a lower-case first letter fails, so '4 digits' passes. An underscore fails anywhere
      // in the text, even inside a placeholder's name.
      return /^[a-z]/.test(text) || /_/.test(text);
    });
    expect(missing, `English texts missing, empty, lower-case or with "_": ${failing(missing)}`).toEqual([]);
  });

  it('have a Khmer text written in Khmer script', () => {
    const missing = usedKeys.filter((key) => {
      const text = textOf(khmer, key);
      // The exemption covers the script only: 'sunmi' may stay in Latin letters but must still be
      // present in the Khmer file.
      return text === '' || (!SAME_IN_EVERY_LANGUAGE.has(key) && !KHMER.test(text));
    });
    expect(missing, `Khmer texts missing or not in Khmer: ${failing(missing)}`).toEqual([]);
  });
});

describe('translation files', () => {
  it('hold the same keys in both languages, each a non-empty text', () => {
    // The union of both files' keys, so a key present in just one of them is reported too.
    const keys = [...new Set([...Object.keys(english), ...Object.keys(khmer)])];
    const broken = keys.filter((key) => textOf(english, key) === '' || textOf(khmer, key) === '');
    expect(broken, `keys without a text in one of the files: ${failing(broken)}`).toEqual([]);
  });

  it('give every Khmer text the placeholders of its English text', () => {
    // The lists are compared as JSON because two arrays are never equal by `!==`. Walking the
    // English keys is enough, as a key only in the Khmer file already fails the test above.
    const mismatched = Object.keys(english).filter((key) => JSON.stringify(placeholders(textOf(english, key))) !== JSON.stringify(placeholders(textOf(khmer, key))));
    expect(mismatched, `placeholders differ: ${failing(mismatched)}`).toEqual([]);
  });

  it('translate every Khmer key into Khmer script', () => {
    // Unlike the earlier Khmer test this one also covers keys the app does not use. An empty text
    // fails as well, having no Khmer character.
    const untranslated = Object.keys(khmer).filter((key) => !SAME_IN_EVERY_LANGUAGE.has(key) && !KHMER.test(textOf(khmer, key)));
    expect(untranslated, `Khmer texts not in Khmer: ${failing(untranslated)}`).toEqual([]);
  });
});
