/*
 * Checks how currency and store records read backend JSON, write it back and survive a trip
 * through the box, using the two currency maps below as shared input. Two readings run side by
 * side: lenient fields fall back to a default on bad input, while strict ones throw an error
 * naming the class and key. Data goes from a raw map through fromJson into a record, then out
 * through toJson or toBoxMap and back in, where equality shows what was kept. The last suite feeds
 * a store's JSON into the flat default store.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../kit';
import { Attachment } from './attachment';
import { Currency, CurrencyParsing, DefaultCurrency, GeneratedCurrencyPaginationResponseExtension } from './currency';
import { DefaultStore } from './default-store';
import { Store } from './store';
import { readError } from '../../../test-support/organisation';

const usd = { id: 1, name: 'Dollar', code: 'USD', sign: '$', rate: 1 };
/**
 * The '1k' entry is no number, so tests can tell the raw list from the parsed notes; a rate of
 * 4100 cannot be mistaken for the default of 1.
 */
const khr = { id: 2, name: 'Riel', code: 'KHR', sign: '៛', rate: 4100, papers: ['100', '500', '1k'] };

describe('Currency', () => {
  // Numeric text is parsed, while null, a missing key or unreadable text gives 1. Zero is a real
  // value and stays 0, so a record can hold a rate that is not payable.
  it.each<[JsonMap, number]>([[{}, 1], [{ rate: '4100' }, 4100], [{ rate: 'x' }, 1], [{ rate: 0 }, 0], [{ rate: null }, 1]])(
    'reads %j with rate %s',
    (json, rate) => expect(Currency.fromJson(json).rate).toBe(rate),
  );

  it('writes 21 keys in order and reads its own map back equal', () => {
    const currency = Currency.fromJson({ ...khr, availables: [{ store_id: 1, enabled: 1 }], created_at: '2024-01-01 10:00:00' });
    // Arrays compare by position, so a field added, dropped or moved in the record fails here.
    expect(Object.keys(currency.toJson())).toEqual([
      'id', 'name', 'code', 'sign', 'rate', 'note', 'company_id', 'is_default', 'papers', 'is_primary', 'availables',
      'unavailables', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name',
      'created_at', 'updated_at', 'deleted_at',
    ]);
    expect(Currency.fromJson(currency.toJson()).equals(currency)).toBe(true);
    // The papers stay as the texts that were sent; turning them into numbers is left to
    // moneyPapers.
    expect(currency.papers).toEqual(['100', '500', '1k']);
  });

  it.each<[unknown, boolean]>([['1', true], [1, true], ['yes', false], [undefined, false]])('is_primary %j reads %s', (raw, value) => {
    expect(Currency.fromJson({ is_primary: raw }).isPrimary).toBe(value);
  });

  // Only whole numbers count, with an optional sign. '0.5' and '1k' are dropped rather than cut to
  // 0 and 1, which a plain parseInt would do.
  it.each<[string[], number[]]>([
    [['100', '500', '0.5', '', 'word'], [100, 500]],
    [['-5', '+7', '1k'], [-5, 7]],
    [[], []],
  ])('bank notes %j give %j', (papers, values) => {
    const currency = new Currency({ papers });
    expect(currency.moneyPapers).toEqual(values);
    expect(CurrencyParsing.moneyPapers(currency)).toEqual(values);
  });

  it.each<[number, boolean]>([[4100, true], [0.25, true], [0, false], [-1, false], [Number.NaN, false]])(
    'a rate of %s is payable: %s',
    (rate, payable) => {
      // The helper and the getter must agree. A rate is payable only above zero, and NaN fails
      // too.
      expect(CurrencyParsing.isPayable(new Currency({ rate }))).toBe(payable);
      expect(new Currency({ rate }).hasUsableRate).toBe(payable);
    },
  );

  it('keeps enabled rows and the switched-off stores in the box and reads the plain JSON form too', () => {
    // Store 2 is listed as available but switched off, so the box moves it to the unavailable
    // rows, ahead of store 3, and keeps just its id.
    const currency = Currency.fromJson({
      id: 2,
      availables: [{ store_id: 1, enabled: true }, { store_id: 2, enabled: false }],
      unavailables: [{ store_id: 3 }],
    });
    const box = currency.toBoxMap();
    expect(box['availables']).toEqual([{ store_id: 1, store_name: null, company_id: null, enabled: true }]);
    expect(box['unavailables']).toEqual([{ store_id: 2 }, { store_id: 3 }]);
    const back = Currency.fromBoxMap(box);
    expect(back.availables.map((a) => a.storeId)).toEqual([1]);
    // The plain JSON form still holds the switched-off row among the availables, so reading it
    // gives an equal currency, unlike the box form, which returns store 1 alone.
    const plain = Currency.fromBoxMap(currency.toJson());
    expect(plain.equals(currency)).toBe(true);
    // An incomplete stored map is rejected instead of being filled with defaults.
    expect(() => Currency.fromBoxMap({ id: 1, availables: [] })).toThrow('Key not in map.');
  });

  // These fields are not converted: a number in a text list or an unreadable date throws, and the
  // error carries the JSON key rather than the member name.
  it.each<[JsonMap, string]>([
    [{ papers: [1] }, 'papers'],
    [{ availables: [1] }, 'availables'],
    [{ name: 2 }, 'name'],
    [{ created_at: 'never' }, 'created_at'],
  ])('fails on %j naming %s', (json, key) => {
    const error = readError(() => Currency.fromJson(json));
    expect([error.className, error.key]).toEqual(['Currency', key]);
  });

  it('reads a page in order', () => {
    const page = GeneratedCurrencyPaginationResponseExtension.value({ data: [usd, khr] });
    expect(page.map((c) => c.code)).toEqual(['USD', 'KHR']);
  });
});

describe('DefaultCurrency', () => {
  it('reads defaults and a strict rate', () => {
    expect(DefaultCurrency.fromJson({}).toJson()).toEqual({ id: null, name: '', sign: '', code: '', note: '', rate: 1 });
    expect(DefaultCurrency.fromJson({ rate: 4000 }).rate).toBe(4000);
    // The same kind of text that Currency parses into a number is an error here.
    expect(readError(() => DefaultCurrency.fromJson({ rate: '4000' })).key).toBe('rate');
  });

  it('copies the texts and always keeps id and rate', () => {
    const currency = DefaultCurrency.fromJson({ id: 3, name: 'Riel', sign: 'R', code: 'KHR', note: 'n', rate: 4000 });
    // The cast hides id and rate from the type checker, so the test can show that copyWith ignores
    // them at run time: id stays 3 and rate stays 4000.
    const copy = currency.copyWith({ sign: '៛', ...({ id: 9, rate: 1 } as object) });
    expect(copy.toJson()).toEqual({ id: 3, name: 'Riel', sign: '៛', code: 'KHR', note: 'n', rate: 4000 });
    // The text form prints the rate as a double, 4000.0, while the JSON form holds the plain
    // number.
    expect(copy.toString()).toBe('DefaultCurrency(id: 3, name: Riel, sign: ៛, code: KHR, note: n, rate: 4000.0)');
  });
});

describe('Store', () => {
  it('reads a bare map with the table defaults', () => {
    const store = Store.fromJson({ name: 'Main' });
    expect(store).toMatchObject({
      country: 'KH', defaultTaxRate: 0, defaultVatRate: 0, customerPoint: 0, overSelling: true, vatIncludeDiscount: true,
      isShift: false, active: false, primaryCurrency: null, templateSaleInvoiceId: null, images: null, image: null,
    });
    // The default stands in for null or a missing key, but an empty text is kept as sent.
    expect(Store.fromJson({ country: null }).country).toBe('KH');
    expect(Store.fromJson({ country: '' }).country).toBe('');
  });

  // What cannot be read takes the field's own default, so 'true' gives false for is_shift and 'no'
  // gives true for vat_include_discount. The readable 0 does switch the latter off.
  it.each<[string, unknown, string, unknown]>([
    ['default_vat_rate', '10', 'defaultVatRate', 10],
    ['default_vat_rate', 7, 'defaultVatRate', 7],
    ['default_vat_rate', 'abc', 'defaultVatRate', 0],
    ['is_shift', 1, 'isShift', true],
    ['is_shift', '1', 'isShift', true],
    ['is_shift', 'true', 'isShift', false],
    ['vat_include_discount', 'no', 'vatIncludeDiscount', true],
    ['vat_include_discount', 0, 'vatIncludeDiscount', false],
  ])('lenient %s %j reads %s = %j', (key, raw, member, value) => {
    expect((Store.fromJson({ [key]: raw }) as unknown as Record<string, unknown>)[member]).toEqual(value);
  });

  // over_selling has no lenient reader, so the 1 that is_shift accepts fails here.
  it.each<[JsonMap, string]>([
    [{ over_selling: 1 }, 'over_selling'],
    [{ id: '1' }, 'id'],
    [{ primary_currency: [] }, 'primary_currency'],
    [{ integration_config: 'x' }, 'integration_config'],
    [{ images: {} }, 'images'],
  ])('fails on %j naming %s', (json, key) => {
    const error = readError(() => Store.fromJson(json));
    expect([error.className, error.key]).toEqual(['Store', key]);
  });

  // The inner record's error is not wrapped, so it names Currency and its key, not the store key
  // that held the currency.
  it('passes a nested currency error through', () => {
    const error = readError(() => Store.fromJson({ secondary_currency: { sign: 1 } }));
    expect([error.className, error.key]).toEqual(['Currency', 'sign']);
  });

  it('writes the 72 keys, rewrites the switches in place and appends the nine currency keys', () => {
    // Each currency misses one condition for being offered: the secondary is switched on but has
    // no id, the third has an id but is switched off. Both switches are therefore written as
    // false.
    const store = Store.fromJson({ id: 1, enabled_secondary: true, enabled_third: false, secondary_currency: { name: 'Riel' }, third_currency: khr });
    const json = store.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(81);
    expect(keys.slice(0, 3)).toEqual(['id', 'name', 'code']);
    // The extra JSON sets this key again, but overwriting an existing key keeps its place, so just
    // nine keys are added: 72 + 9 = 81.
    expect(keys.indexOf('enabled_secondary')).toBe(24);
    expect(keys.slice(72)).toEqual([
      'primary_currency_name', 'primary_currency_sign', 'primary_currency_rate',
      'secondary_currency_name', 'secondary_currency_sign', 'secondary_currency_rate',
      'third_currency_name', 'third_currency_sign', 'third_currency_rate',
    ]);
    expect(keys).not.toContain('image');
    expect(json).toMatchObject({
      enabled_secondary: false, enabled_third: false, primary_currency_name: null, primary_currency_rate: null,
      secondary_currency_name: 'Riel', secondary_currency_rate: 1, third_currency_sign: '៛', third_currency_rate: 4100,
    });
    // The JSON form is lossy here: the switch was true, was written as offered, and comes back
    // false.
    expect(Store.fromJson(json).enabledSecondary).toBe(false);
    expect(Store.fromJson({ enabled_secondary: true, secondary_currency: usd }).toJson()['enabled_secondary']).toBe(true);
  });

  it('keeps the raw switches in the box, so a currency named by id alone stays switched on', () => {
    // With no nested currency, toJson writes the switch as false; the box map puts the raw value
    // back.
    const store = Store.fromJson({ id: 1, enabled_secondary: true, secondary_currency_id: 2, images: null });
    const box = store.toBoxMap();
    expect(box['enabled_secondary']).toBe(true);
    expect(store.toJson()['enabled_secondary']).toBe(false);
    const back = Store.fromBoxMap(box);
    expect(back.enabledSecondary).toBe(true);
    expect(back.images).toEqual([]);
  });

  it('reads back from the box equal to the store saved, with new lists and maps', () => {
    const store = Store.fromJson({
      id: 1, name: 'Main', primary_currency: usd, images: [{ id: 1, links: { medium: 'm' } }],
      integration_config: { b: 2, a: 1 }, created_at: '2024-01-01T00:00:00Z',
    });
    // Going through JSON text makes new objects throughout, so equality cannot pass on shared
    // references.
    const back = Store.fromBoxMap(JSON.parse(JSON.stringify(store.toBoxMap())));
    expect(back.equals(store)).toBe(true);
    expect(back.hashCode).toBe(store.hashCode);
    // Key order in the settings map affects neither equality nor the hash, whereas the order of
    // the images below does count.
    const swapped = store.copyWith({ integrationConfig: { a: 1, b: 2 } });
    expect(swapped.equals(store)).toBe(true);
    expect(swapped.hashCode).toBe(store.hashCode);
    const reordered = store.copyWith({ images: [Attachment.fromJson({ id: 2 }), ...store.images!] });
    expect(reordered.equals(store.copyWith({ images: [...store.images!, Attachment.fromJson({ id: 2 })] }))).toBe(false);
  });

  // A null value is accepted for a nested currency or the settings, but the key itself must be
  // present; each case breaks one such rule.
  it.each<[string, JsonMap, string | RegExp]>([
    ['without "images"', { primary_currency: null, secondary_currency: null, third_currency: null, integration_config: null }, 'Key not in map.'],
    ['without "third_currency"', { primary_currency: null, secondary_currency: null, integration_config: null, images: [] }, 'Key not in map.'],
    ['with an image without links', { primary_currency: null, secondary_currency: null, third_currency: null, integration_config: null, images: [{ id: 1 }] }, 'Key not in map.'],
    ['with a text currency', { primary_currency: 'x', secondary_currency: null, third_currency: null, integration_config: null, images: [] }, /Map/],
  ])('rejects a stored map %s', (_label, stored, message) => {
    expect(() => Store.fromBoxMap(stored)).toThrow(message);
  });

  it('gives a blank store and copies with id and name only', () => {
    const blank = Store.instance();
    expect(blank).toMatchObject({ name: '', phone: '', address: '', description: '', images: [], country: 'KH', overSelling: true });
    const placeholder = blank.copyWith({ id: 4, name: 'Old shop' });
    // Comparing the whole JSON form proves that the copy changed nothing besides id and name.
    expect(placeholder.toJson()).toEqual({ ...blank.toJson(), id: 4, name: 'Old shop' });
    expect(blank.copyWith().equals(blank)).toBe(true);
  });

  it('masks credential settings in its text form', () => {
    const store = new Store({ integrationConfig: { ABA_PAYWAY_API_KEY: 'k3y', ABA_PAYWAY_MERCHANT_ID: 'm1' } });
    // Only the credential value is masked; the merchant id stays readable.
    expect(store.toString()).toContain('integrationConfig: {ABA_PAYWAY_API_KEY: *****, ABA_PAYWAY_MERCHANT_ID: m1}');
    expect(store.toString()).not.toContain('k3y');
    expect(store.toTemplateMap()).not.toHaveProperty('integration_config');
    // One key fewer than the 81 of the JSON form, as the integration settings are removed whole.
    expect(Object.keys(store.toTemplateMap())).toHaveLength(80);
    expect(store.toString()).toMatch(/^Store\(id: null, name: null, .*, image: null, images: null, /);
  });

  // All three parts are needed: settings with at least one key, the verifier and the verification
  // date.
  it.each<[JsonMap, boolean]>([
    [{ integration_config: { a: 1 }, payway_verified_by: 1, payway_verified_at: '2024-01-01' }, true],
    [{ integration_config: {}, payway_verified_by: 1, payway_verified_at: '2024-01-01' }, false],
    [{ integration_config: { a: 1 }, payway_verified_by: 1 }, false],
  ])('PayWay link of %j: %s', (json, linked) => {
    expect(Store.fromJson(json).isPaywayLinked).toBe(linked);
  });
});

describe('DefaultStore', () => {
  it('reads an empty map with rates 1 and a store map with its flat keys', () => {
    const store = DefaultStore.fromJson({});
    expect(store).toMatchObject({ country: 'KH', primaryCurrencyRate: 1, thirdCurrencyRate: 1, defaultVatRate: 0, overSelling: true, vatIncludeDiscount: true });
    expect(Object.keys(store.toJson())).toHaveLength(71);
    // The store flattens its nested currencies into name, sign and rate keys, which the default
    // store reads directly. The absent primary currency is written with a null rate, which reads
    // as 1.
    const flat = DefaultStore.fromJson(Store.fromJson({ id: 1, secondary_currency: khr, default_vat_rate: '10' }).toJson());
    expect(flat).toMatchObject({ id: 1, primaryCurrencyRate: 1, secondaryCurrencyName: 'Riel', secondaryCurrencyRate: 4100, defaultVatRate: 10 });
    expect(DefaultStore.fromJson(flat.toJson()).equals(flat)).toBe(true);
  });

  it('keeps the switch as sent and reads rates strictly', () => {
    // No currency is given, yet the switch stays true; Store would write false for the same input.
    expect(DefaultStore.fromJson({ enabled_secondary: true }).toJson()['enabled_secondary']).toBe(true);
    expect(DefaultStore.fromJson({ primary_currency_rate: 4100 }).primaryCurrencyRate).toBe(4100);
    expect(readError(() => DefaultStore.fromJson({ primary_currency_rate: '4100' })).key).toBe('primary_currency_rate');
    expect(Object.keys(new DefaultStore().toJson()).at(-4)).toBe('destroyer_name');
  });
});
