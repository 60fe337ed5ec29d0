/*
 * Checks how a payment method and a PayWay merchant record are read, written, compared, copied and
 * printed. The payment method cases start from an empty map for defaults or from one filled
 * sample, which goes through JSON and the stored box form and back. Bad input is checked through
 * the class and key that the conversion error names, so a failure in a nested store row must name
 * that row's class. Smaller cases cover the reply reader and the icon lookup, and the last group
 * covers the merchant record.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { Available } from '../catalogue/available';
import type { JsonMap } from '../kit';
import {
  GeneratedPaymentTypeHttpResponseExtension,
  PaymentOption,
  PaymentOptionParsing,
  PaymentType,
} from './payment-type';
import { PaywayMerchantData } from './payway-merchant-data';
import { readError } from '../../../test-support/models-kit';

/**
 * The 23 keys in the order they must be written, in JSON and in the box form alike; the last nine
 * are the audit keys. A field added to or moved in the record has to change here too, along with
 * the count of 23 checked below.
 */
const KEYS = [
  'id', 'name', 'note', 'type', 'company_id', 'is_default', 'integration_config', 'is_validated', 'is_generatable',
  'cards', 'image_path', 'image_url', 'availables', 'unavailables', 'created_by', 'updated_by', 'deleted_by',
  'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];

/**
 * The flags come as 1 and '1' so that the lenient boolean reading is exercised. Store 2 is listed
 * as available but switched off, which gives the box test a row to move, and the settings hold one
 * credential beside one plain value.
 */
const khqr: JsonMap = {
  id: 4,
  name: 'ABA',
  type: 'aba_khqr',
  is_default: 1,
  integration_config: { ABA_PAYWAY_API_KEY: 'k-123', ABA_PAYWAY_MERCHANT_NAME: 'Shop' },
  is_generatable: '1',
  cards: ['visa', 'master'],
  availables: [
    { store_id: 1, store_name: 'A', enabled: true },
    { store_id: 2, store_name: 'B', enabled: false },
  ],
  unavailables: [{ store_id: 3 }],
  created_at: '2024-05-01T10:00:00.000Z',
};

describe('PaymentType', () => {
  it('reads an empty map with its defaults and writes every key in order', () => {
    // Text members stay null here: the blank '' of name and note belongs to new entries, not to
    // reading.
    const type = PaymentType.fromJson({});
    expect([type.type, type.isDefault, type.isValidated, type.isGeneratable]).toEqual(['cash', false, false, false]);
    expect([type.cards, type.availables, type.unavailables, type.integrationConfig, type.name]).toEqual([[], [], [], null, null]);
    expect(Object.keys(type.toJson())).toEqual(KEYS);
  });

  it('gives a blank type for a new entry', () => {
    const json = PaymentType.instance().toJson();
    expect(json).toMatchObject({
      name: '', note: '', type: 'cash', is_default: false, integration_config: null, cards: [], availables: [], unavailables: [],
    });
    // toMatchObject ignores keys it is not given, so the count is what catches an extra or a lost
    // one.
    expect(Object.keys(json)).toHaveLength(23);
  });

  it('round-trips through JSON', () => {
    const type = PaymentType.fromJson(khqr);
    expect([type.type, type.isDefault, type.isGeneratable]).toEqual([PaymentOption.aba_khqr, true, true]);
    // Reading builds a new object, so sameness is asked through equals, and equal records must
    // share a hash code.
    expect(PaymentType.fromJson(type.toJson()).equals(type)).toBe(true);
    expect(PaymentType.fromJson(type.toJson()).hashCode).toBe(type.hashCode);
  });

  // Each row spoils one key. One number among the card names is enough to fail the whole list, and
  // the bad store id is reported by Available, the nested record, not by PaymentType.
  it.each<[string, unknown, string]>([
    ['type', 'khqr', 'PaymentType'],
    ['cards', ['visa', 2], 'PaymentType'],
    ['integration_config', [], 'PaymentType'],
    ['availables', [{ store_id: 'x' }], 'Available'],
    ['created_at', 'soon', 'PaymentType'],
  ])('fails on a bad %s naming %s', (key, raw, className) => {
    const error = readError(() => PaymentType.fromJson({ [key]: raw }));
    expect(error.className).toBe(className);
    // The input key is "availables", but the error carries the inner key "store_id".
    expect(error.key).toBe(key === 'availables' ? 'store_id' : key);
  });

  it('keeps the stores switched off across a save to the box', () => {
    const box = PaymentType.fromJson(khqr).toBoxMap();
    expect(Object.keys(box)).toEqual(KEYS);
    expect((box['availables'] as JsonMap[]).map((row) => row['store_id'])).toEqual([1]);
    // Store 2 left the available rows because enabled was false, and it comes before store 3,
    // which was already unavailable. Just the store id is kept for it; its name is gone.
    expect(box['unavailables']).toEqual([{ store_id: 2 }, { store_id: 3 }]);
    const back = PaymentType.fromBoxMap(box);
    expect(back.availables.map((row) => row.storeId)).toEqual([1]);
    expect(back.unavailables.map((row) => row.storeId)).toEqual([2, 3]);
    expect(back.integrationConfig).toEqual(khqr['integration_config']);
  });

  it('reads a stored plain JSON map, giving a null integration config an empty map', () => {
    // toJson writes "integration_config" as null, so the key is present. The box reading turns
    // that null into {}, while the plain JSON reading of the same map keeps null.
    const stored = PaymentType.fromJson({ id: 1 }).toJson();
    expect(PaymentType.fromBoxMap(stored).integrationConfig).toEqual({});
    expect(PaymentType.fromJson(stored).integrationConfig).toBeNull();
  });

  // The first two rows are stopped by the checks on the settings key. The third passes them with a
  // null config and fails in the inherited box reading.
  it.each<[string, JsonMap]>([
    ['without "integration_config"', { availables: [], unavailables: [] }],
    ['with a list as "integration_config"', { integration_config: [], availables: [], unavailables: [] }],
    ['without "availables"', { integration_config: null, unavailables: [] }],
  ])('fails to read a stored map %s', (_label, stored) => {
    expect(() => PaymentType.fromBoxMap(stored)).toThrow();
  });

  it('copies only the listed members', () => {
    const type = PaymentType.fromJson(khqr);
    // id and isDefault are not among the copyable members, so the cast to object is needed to get
    // them past the type check. At run time they are ignored: the copy keeps 4 and true.
    const copy = type.copyWith({ availables: [new Available({ storeId: 9, enabled: true })], name: 'KHQR', ...({ id: 7, isDefault: false } as object) });
    expect([copy.id, copy.isDefault, copy.name]).toEqual([4, true, 'KHQR']);
    // toBe asks for the same reference: members that are not replaced are shared with the
    // original, not cloned.
    expect(copy.unavailables).toBe(type.unavailables);
    expect(copy.integrationConfig).toBe(type.integrationConfig);
  });

  it('prints in its own member order with the integration credentials masked', () => {
    const text = PaymentType.fromJson(khqr).toString();
    // The text order differs from the key order: integrationConfig comes after isGeneratable here,
    // but before is_validated in KEYS.
    expect(text).toMatch(/^PaymentType\(id: 4, name: ABA, note: null, type: PaymentOption\.aba_khqr, companyId: null, isDefault: true, isValidated: false, isGeneratable: true, integrationConfig: \{/);
    // Masking goes by setting: the API key prints as stars while the merchant name stays readable.
    expect(text).toContain('ABA_PAYWAY_API_KEY: *****');
    expect(text).toContain('ABA_PAYWAY_MERCHANT_NAME: Shop');
    expect(text).not.toContain('k-123');
    expect(text).toMatch(/createdAt: 2024-05-01 10:00:00\.000Z, updatedAt: null, deletedAt: null\)$/);
  });

  it('reads the type from a 200 reply only', () => {
    // The outer data is the reply body and the inner one the key that holds the record. Both
    // replies carry the same body, so the status code alone decides between a record and null.
    const reply = (statusCode: number) => new HttpResponse(null, { statusCode, data: { data: { id: 4 } } });
    expect(GeneratedPaymentTypeHttpResponseExtension.value(reply(200))?.id).toBe(4);
    expect(GeneratedPaymentTypeHttpResponseExtension.value(reply(201))).toBeNull();
  });

  // One row for each kind, plus null, which falls back to the question mark icon.
  it.each<[PaymentOption | null, string]>([
    ['cash', 'cash-multiple'],
    ['card', 'credit-card-outline'],
    ['payment_online', 'web'],
    ['deposit', 'bank-outline'],
    ['aba_khqr', 'bank-circle-outline'],
    [null, 'help'],
  ])('draws %s with the %s icon', (option, icon) => {
    expect(PaymentOptionParsing.parsedIcon(option)).toBe(icon);
  });
});

describe('PaywayMerchantData', () => {
  // "mid" is left out on purpose, as it is the one key whose absence a test accepts.
  const map = {
    partner_name: 'Partner',
    merchant_name: 'Shop',
    merchant_key: 'ec000123',
    public_key: 'secret-api-key',
    register_ref: 'company_1_time_20245011030',
    currency: 'usd',
    rsa_public_key: '-----BEGIN PUBLIC KEY-----',
  };

  it('reads a map without "mid" and writes all eight keys in order', () => {
    const data = PaywayMerchantData.fromMap(map);
    expect(data.mid).toBeNull();
    expect(Object.keys(data.toMap())).toEqual([
      'partner_name', 'merchant_name', 'mid', 'merchant_key', 'public_key', 'register_ref', 'currency', 'rsa_public_key',
    ]);
    // toJson gives a string on this class, unlike the map PaymentType gives, so it is parsed
    // before comparing.
    expect(JSON.parse(data.toJson())).toEqual({ ...map, mid: null });
    expect(PaywayMerchantData.fromMap(data.toMap()).equals(data)).toBe(true);
    expect(PaywayMerchantData.fromMap(data.toMap()).hashCode).toBe(data.hashCode);
    // The two differ in mid alone, null against '7', which must be enough to make them unequal.
    expect(data.equals(PaywayMerchantData.fromMap({ ...map, mid: '7' }))).toBe(false);
  });

  it.each(['merchant_key', 'currency'])('fails without "%s"', (key) => {
    // The destructuring drops the key under test. A missing value and one of the wrong type, here
    // 5, must both throw a TypeError.
    const { [key as keyof typeof map]: _gone, ...rest } = map;
    expect(() => PaywayMerchantData.fromMap(rest)).toThrow(TypeError);
    expect(() => PaywayMerchantData.fromMap({ ...map, [key]: 5 })).toThrow(TypeError);
  });

  it('masks the merchant id and the API key in its text form', () => {
    const text = PaywayMerchantData.fromMap({ ...map, mid: 'M1' }).toString();
    // The whole text is compared: merchant_key and public_key print as stars, the other six values
    // in full, labelled with the map's own keys.
    expect(text).toBe(
      'PaywayMerchantData(partner_name: Partner, merchant_name: Shop, mid: M1, merchant_key: *****, public_key: *****, ' +
        'register_ref: company_1_time_20245011030, currency: usd, rsa_public_key: -----BEGIN PUBLIC KEY-----)',
    );
  });
});
