/*
 * Covers company records and what hangs off them: integrations, settings, the default company with
 * its currency, and embedded modules granted through a role. The cases read plain maps, then check
 * what is written, compared, printed or rejected. Rejections go through a shared helper that
 * yields the class name and key of the conversion error, which shows which record and field
 * stopped the read. Credential values get checks of their own, because they must not show up in
 * printed text.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { CollectionResponse } from '../../api/page-responses';
import { Company, GeneratedCompanyHttpResponseExtension } from './company';
import { CompanyIntegration, GeneratedIntegrationSettingCollectionResponseExtension, IntegrationSetting } from './company-integration';
import { DefaultCompany } from './default-company';
import { DefaultCurrency } from './currency';
import { EmbedModule } from './embed-module';
import { Role } from './role';
import { RoleEmbedModule } from './role-embed-module';
import { failure } from '../../../test-support/organisation';

/**
 * Shared by the company, integration and default company cases. Its nested list and map check that
 * a setting value survives reading and writing at depth, and its api_key gives the printing check
 * something to look for.
 */
const integration = {
  id: 1, setting_key: 'ABA_PAYWAY_CONFIG', setting_value: { api_key: 'secret-key', nested: { list: [1, { a: 2 }] } },
  company_id: 2, settingable_type: 'company', settingable_id: 2, verified_at: '2024-01-01T00:00:00Z',
};

describe('Company', () => {
  it('reads an empty map with four empty lists; a new company differs in its four empty texts', () => {
    const read = Company.fromJson({});
    expect(read).toMatchObject({ stores: [], settings: [], users: [], roles: [], currency: null, name: null, type: null });
    // Only name, email, phone and type start as empty texts; other texts, such as country, stay
    // null even in a new company.
    expect(Company.instance<Company>()).toMatchObject({ name: '', email: '', phone: '', type: '', country: null, stores: [] });
    expect(Company.fromJson({ stores: null }).stores).toEqual([]);
    // The element 1 is not a map, so no nested record can be started and the error names the list
    // field of the company itself.
    expect(failure(() => Company.fromJson({ stores: [1] }))).toEqual(['Company', 'stores']);
  });

  it('writes every key in order and reads back from the box, nested records included', () => {
    const company = Company.fromJson({
      id: 1, name: 'Co', currency_id: 3, stores: [{ store_id: 1, enabled: 1 }], settings: [integration],
      users: [{ id: 5, permissions: [{ name: 'view_sale', enabled: true }] }], roles: [{ id: 2, invisibles: ['ITEM_COST'] }],
      currency: { id: 3, rate: 1 },
    });
    expect(Object.keys(company.toJson())).toEqual([
      'id', 'name', 'email', 'phone', 'type', 'country', 'timezone', 'owner_id', 'owner_name', 'currency_id', 'reference_id',
      'reference_code', 'stores', 'settings', 'users', 'roles', 'currency', 'verified_by', 'created_by', 'updated_by',
      'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'verified_name', 'verified_at', 'created_at',
      'updated_at', 'deleted_at',
    ]);
    // Going through JSON text proves that toJson leaves plain data at every level; a nested record
    // left unconverted would not come back as an equal company.
    const back = Company.fromBoxMap(JSON.parse(JSON.stringify(company.toJson())));
    expect(back.equals(company)).toBe(true);
    expect(back.hashCode).toBe(company.hashCode);
    const { roles: _r, ...withoutRoles } = company.toJson();
    // Reading from the box is stricter than fromJson: an absent "roles" throws here, while
    // fromJson turns it into an empty list.
    expect(() => Company.fromBoxMap(withoutRoles)).toThrow('Key not in map.');
  });

  // A company is found only in a reply with status 200 whose body is a map with the record under
  // "data". The same body with 201 gives null, and so does a bare list.
  it.each<[number, unknown, boolean]>([[200, { data: { id: 1 } }, true], [201, { data: { id: 1 } }, false], [200, [{ id: 1 }], false]])(
    'the reply getter on %s %j',
    (statusCode, data, found) => {
      expect(GeneratedCompanyHttpResponseExtension.value(new HttpResponse(null, { statusCode, data })) !== null).toBe(found);
    },
  );
});

describe('company integrations and settings', () => {
  it('writes 17 keys and compares, hashes and prints without key and value', () => {
    const a = CompanyIntegration.fromJson(integration);
    expect(Object.keys(a.toJson()).slice(0, 6)).toEqual(['id', 'setting_key', 'setting_value', 'company_id', 'settingable_type', 'settingable_id']);
    expect(a.toJson()['setting_value']).toEqual(integration.setting_value);
    // Differs from the first integration only in key and value, the two fields that take no part
    // in comparison. Equal records must also share a hash, so both checks are needed.
    const b = CompanyIntegration.fromJson({ ...integration, setting_key: 'OTHER', setting_value: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe(b.toString());
    expect(a.toString()).toMatch(/^CompanyIntegration\(id: 1, settingableType: company, companyId: 2, settingableId: 2, createdBy: null, .*deletedAt: null\)$/);
    expect(a.toString()).not.toContain('secret-key');
  });

  it('reads "company_id" after the settingable keys', () => {
    expect(failure(() => CompanyIntegration.fromJson({ company_id: 'x' }))).toEqual(['CompanyIntegration', 'company_id']);
    // Both values are wrong, and "company_id" comes first in the written order, yet the error
    // names "settingable_id": the first failure is chosen by reading order, which differs from
    // writing order.
    expect(failure(() => CompanyIntegration.fromJson({ company_id: 'x', settingable_id: 'y' }))).toEqual(['CompanyIntegration', 'settingable_id']);
    expect(failure(() => CompanyIntegration.fromJson({ setting_value: [] }))).toEqual(['CompanyIntegration', 'setting_value']);
  });

  it('reads settings of a collection, compares value maps by entries and masks credentials', () => {
    const reply = CollectionResponse.fromJson({ data: [{ setting_key: 'A', setting_value: { x: 1, y: 2 } }, { setting_key: 'B' }] });
    const [a, b] = GeneratedIntegrationSettingCollectionResponseExtension.value(reply);
    expect(b!.toJson()).toEqual({ setting_key: 'B', setting_value: null });
    // The same entries in another order still count as equal, so the key order of the backend's
    // JSON does not matter.
    expect(a!.equals(IntegrationSetting.fromJson({ setting_key: 'A', setting_value: { y: 2, x: 1 } }))).toBe(true);
    expect(GeneratedIntegrationSettingCollectionResponseExtension.value(CollectionResponse.fromJson({ data: [] }))).toEqual([]);
    // Masking goes by entry: partner_key is starred while id stays readable. The labels are the
    // JSON keys, not the property names.
    expect(new IntegrationSetting({ settingKey: 'K', settingValue: { partner_key: 'p', id: 3 } }).toString()).toBe(
      'IntegrationSetting(setting_key: K, setting_value: {partner_key: *****, id: 3})',
    );
    expect(failure(() => IntegrationSetting.fromJson({ setting_key: 1 }))).toEqual(['IntegrationSetting', 'setting_key']);
  });
});

describe('DefaultCompany', () => {
  const json = { id: 1, name: 'Co', currecny_id: 3, currency: { id: 3, name: 'Riel', rate: 4000 }, settings: [integration] };

  it('reads and writes "currecny_id" as the backend spells it', () => {
    const company = DefaultCompany.fromJson(json);
    expect(company.currecnyId).toBe(3);
    const written = company.toJson();
    expect(written['currecny_id']).toBe(3);
    // The key has to keep this spelling in both directions; writing the usual one would send a key
    // the backend does not use.
    expect(Object.keys(written)).not.toContain('currency_id');
    expect(Object.keys(written)).toHaveLength(13);
    expect(DefaultCompany.fromJson({ currency: null }).toJson()).toMatchObject({ currency: null, settings: [] });
  });

  it('copies a new currency and keeps everything else; differs when only the rate differs', () => {
    const company = DefaultCompany.fromJson(json);
    // copyWith does not reach into nested records, so the currency is copied first and the new one
    // handed to the company.
    const copy = company.copyWith({ currency: company.currency!.copyWith({ sign: '៛' }) });
    expect(copy.toJson()).toEqual({ ...company.toJson(), currency: { ...company.currency!.toJson(), sign: '៛' } });
    // The copy shares the very same settings array, so changing that array in place would alter
    // both companies.
    expect(copy.settings).toBe(company.settings);
    // A rate of 4100 against 4000 is the only difference, which shows that equality looks into the
    // nested currency and does not stop at its id.
    const otherRate = DefaultCompany.fromJson({ ...json, currency: { ...json.currency, rate: 4100 } });
    expect(otherRate.equals(company)).toBe(false);
    expect(company.currency).toBeInstanceOf(DefaultCurrency);
    expect(failure(() => DefaultCompany.fromJson({ currency: [] }))).toEqual(['DefaultCompany', 'currency']);
  });
});

describe('embedded modules', () => {
  // The grant arrives with enabled as the number 1, which is read as true; the role case below
  // depends on that.
  const grant = RoleEmbedModule.fromJson({ id: 12, title: 'Stock', link: 'https://m.example/stock', icon: '{"pack":"mdi","key":"box"}', app_package: 'pos', parent_path: null, enabled: 1 });

  it('passes a grant as route parameters and rebuilds the module from them', () => {
    // Route parameters are texts, so 12 becomes '12' and the null parent path becomes the text
    // 'null'. The enabled flag is not passed on.
    expect(grant.toQueryParams()).toEqual({ id: '12', title: 'Stock', link: 'https://m.example/stock', icon: '{"pack":"mdi","key":"box"}', appPackage: 'pos', parentPath: 'null' });
    const module = EmbedModule.fromQueryParams(grant.toQueryParams());
    expect([module.id, module.title, module.link, module.icon, module.appPackage]).toEqual([12, 'Stock', 'https://m.example/stock', grant.icon, 'pos']);
    expect(RoleEmbedModule.fromJson({}).enabled).toBe(false);
  });

  // Missing texts become empty, whereas a missing id, or one that is not a number such as 'abc',
  // becomes null. Unknown parameters are ignored.
  it.each<[Record<string, string>, Partial<EmbedModule>]>([
    [{ title: 'Only' }, { id: null, title: 'Only', link: '', icon: '', appPackage: '', parentPath: '' }],
    [{ id: '12' }, { id: 12 }],
    [{ id: 'abc', other: 'x' }, { id: null, title: '' }],
  ])('rebuilds from %j', (params, expected) => expect(EmbedModule.fromQueryParams(params)).toMatchObject(expected));

  it('opens only an enabled grant of the role, by id', () => {
    // Grant 12 is enabled and 13 is not. Asking for 13 gives null even though the role lists it,
    // and so does asking without a role.
    const role = Role.fromJson({ id: 1, embed_modules: [grant.toJson(), { id: 13, link: 'https://x', enabled: false }] });
    expect(EmbedModule.fromRoleGrant(role, 12)?.link).toBe('https://m.example/stock');
    expect(EmbedModule.fromRoleGrant(role, 13)).toBeNull();
    expect(EmbedModule.fromRoleGrant(null, 12)).toBeNull();
  });

  it('keeps absent lists absent and compares separately read modules equal', () => {
    const json = { id: 1, title: 't', roles: null, users: [{ id: 2 }], companies: [{ id: 3 }] };
    const module = EmbedModule.fromJson(json);
    // Unlike the lists of a company, where null is read as an empty list, null stays null here and
    // is written back as null.
    expect(module.roles).toBeNull();
    expect(module.toJson()).toMatchObject({ roles: null });
    expect(Object.keys(module.toJson()).slice(-3)).toEqual(['companies', 'roles', 'users']);
    const again = EmbedModule.fromJson(json);
    expect(again.equals(module)).toBe(true);
    expect(again.hashCode).toBe(module.hashCode);
    expect(EmbedModule.instance<EmbedModule>()).toMatchObject({ id: null, title: '', link: '', icon: '', appPackage: '', parentPath: '', roles: null });
    // The element is a map this time, so reading gets as far as the nested employee, and the error
    // names that record and its key instead of the module and "users".
    expect(failure(() => EmbedModule.fromJson({ users: [{ balance: 'x' }] }))).toEqual(['Employee', 'balance']);
  });
});
