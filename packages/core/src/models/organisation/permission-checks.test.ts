import { describe, expect, it } from 'vitest';
import { RoleInvisible } from '../catalogue/invisible';
import { ItemType } from '../catalogue/item-type';
import type { JsonMap } from '../kit';
import { CompanyStore } from './company-store';
import { hiddenFigures, hidesFigure, showsMenuEntry, showsMultiplePrices, storeChoices } from './permission-checks';
import { Permission } from './permission';
import { Profile } from './profile';
import { Role } from './role';
import { failure } from '../../../test-support/organisation';

const grants = [
  { name: 'create_sale', enabled: true },
  { name: 'remove_sale', enabled: false },
  { name: 'view_item', enabled: false },
  { name: 'view_item', enabled: 1 },
  { enabled: true },
];
const role = (json: JsonMap) => Role.fromJson({ id: 1, permissions: grants, ...json });
const profile = (json: JsonMap, roleJson: JsonMap | null = {}) =>
  Profile.fromJson({ id: 7, ...json, role: roleJson === null ? null : role(roleJson).toJson() });

describe('Role.can', () => {
  it.each<[string, JsonMap, string, boolean]>([
    ['an enabled grant', {}, 'create_sale', true],
    ['a disabled grant', {}, 'remove_sale', false],
    ['one enabled of two with the name', {}, 'view_item', true],
    ['a key in another case', {}, 'Create_Sale', false],
    ['a key no grant carries', {}, 'create_item', false],
    ['no id', { id: null }, 'create_sale', false],
    ['no permissions', { permissions: [] }, 'create_sale', false],
  ])('%s: %s asks %s → %s', (_label, json, key, allowed) => {
    expect(role(json).can(key)).toBe(allowed);
  });
});

it('never matches a grant built without a name', () => {
  const nameless = new Role({ id: 1, permissions: [new Permission({ enabled: true })] });
  expect(nameless.can('')).toBe(false);
  expect(nameless.can('null')).toBe(false);
});

describe('Profile.can and isAdmin', () => {
  it.each<[string, JsonMap, JsonMap | null, string, boolean]>([
    ['default client account', { type: 'client', is_default: true }, {}, 'anything_at_all', true],
    ['default client account without its role', { type: 'client', is_default: true }, null, 'create_sale', false],
    ['default client account without an id', { id: null, type: 'client', is_default: true }, {}, 'create_sale', false],
    ['type "Client"', { type: 'Client', is_default: true }, {}, 'create_item', false],
    ['client not default, granted', { type: 'client', is_default: false }, {}, 'create_sale', true],
    ['client not default, not granted', { type: 'client' }, {}, 'create_item', false],
    ['admin profile type, role granted', { type: 'admin', is_default: true }, {}, 'create_sale', true],
    ['admin profile type, role not granted', { type: 'admin', is_default: true }, {}, 'remove_sale', false],
  ])('%s asks %s → %s', (_label, json, roleJson, key, allowed) => {
    expect(profile(json, roleJson).can(key)).toBe(allowed);
  });

  it.each<[JsonMap, JsonMap | null, boolean]>([
    [{ type: 'client', is_default: true }, { type: 'client' }, false],
    [{}, { type: 'Admin' }, false],
    [{ id: null }, { type: 'admin' }, true],
    [{}, null, false],
  ])('profile %j with role %j is admin: %s', (json, roleJson, admin) => {
    expect(profile(json, roleJson).isAdmin).toBe(admin);
  });

  it('gives a role read without "type" the client type', () => {
    expect(Role.fromJson({}).isAdmin).toBe(false);
    expect(Role.fromJson({}).type).toBe('client');
  });
});

describe('hidden figures', () => {
  const hiding = (...names: string[]) => profile({}, { invisibles: names });

  it.each<[string, Profile | null, RoleInvisible, boolean]>([
    ['no profile', null, RoleInvisible.ITEM_COST, false],
    ['a profile without a role', profile({}, null), RoleInvisible.ITEM_COST, false],
    ['a role hiding the cost', hiding('ITEM_COST'), RoleInvisible.ITEM_COST, true],
    ['a role hiding the price only', hiding('ITEM_PRICE'), RoleInvisible.ITEM_COST, false],
    ['a role hiding the price only', hiding('ITEM_PRICE'), RoleInvisible.ITEM_WHOLESALE_PRICE, false],
    ['a role hiding the sale cost', hiding('SALE_COST', 'SALE_ITEM_PROFIT'), RoleInvisible.SALE_ITEM_PROFIT, true],
  ])('%s hides %s: %s', (_label, p, figure, hidden) => {
    expect(hidesFigure(p, figure)).toBe(hidden);
  });

  it.each<[string[], ItemType, boolean]>([
    [[], ItemType.standard, true],
    [['ITEM_WHOLESALE_PRICE'], ItemType.standard, true],
    [['ITEM_WHOLESALE_PRICE', 'ITEM_SPECIAL_PRICE'], ItemType.combo, false],
    [[], ItemType.ingredient, false],
  ])('hiding %j shows the several prices of a %s item: %s', (names, type, shown) => {
    expect(showsMultiplePrices(hiding(...names), type)).toBe(shown);
  });

  it('reads the set once per name, writes it in first order and compares it as a set', () => {
    const a = Role.fromJson({ id: 1, invisibles: ['ITEM_COST', 'ITEM_COST', 'SALE_COST'] });
    expect([...a.invisibles]).toEqual(['ITEM_COST', 'SALE_COST']);
    expect(a.toJson()['invisibles']).toEqual(['ITEM_COST', 'SALE_COST']);
    const b = Role.fromJson({ id: 1, invisibles: ['SALE_COST', 'ITEM_COST'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toContain('invisibles: {RoleInvisible.ITEM_COST, RoleInvisible.SALE_COST}');
    expect(hiddenFigures(null).size).toBe(0);
  });

  it.each<[unknown, string[]]>([
    [['item_cost', 'ITEM_COST'], ['ITEM_COST']],
    [[null, 'SALE_COST', 7], ['SALE_COST']],
  ])('skips figure kinds it does not know in %j, so the sign-in still reads the profile', (invisibles, kept) => {
    expect(Role.fromJson({ invisibles }).toJson()['invisibles']).toEqual(kept);
    expect(Profile.fromJson({ role: { invisibles } }).role?.toJson()['invisibles']).toEqual(kept);
  });

  it('fails the role and its profile when invisibles is no list', () => {
    expect(() => Role.fromJson({ invisibles: 'ITEM_COST' })).toThrow(/List/);
    expect(failure(() => Profile.fromJson({ role: { invisibles: 'ITEM_COST' } }))).toEqual(['Role', 'invisibles']);
  });
});

describe('menus and store choices', () => {
  it.each<[string[] | null, boolean, boolean]>([
    [null, true, true],
    [[], true, true],
    [['view_device', 'create_sale'], true, false],
    [['remove_sale'], false, false],
  ])('an entry listing %j shows with the role: %s, without: %s', (names, withRole, withoutRole) => {
    expect(showsMenuEntry(role({}), names)).toBe(withRole);
    expect(showsMenuEntry(null, names)).toBe(withoutRole);
  });

  it('offers an administrator every enabled company store and others their enabled rows', () => {
    const stores = [1, 2, 3].map((id) => CompanyStore.fromJson({ store_id: id, store_name: `S${id}`, enabled: id !== 2 }));
    expect(storeChoices(role({ type: 'admin' }), stores).map((a) => a.storeId)).toEqual([1, 3]);
    const cashier = role({ availables: [{ store_id: 2, enabled: true }, { store_id: 3, enabled: false }] });
    expect(storeChoices(cashier, stores).map((a) => a.storeId)).toEqual([2]);
    expect(storeChoices(null, stores)).toEqual([]);
  });
});

describe('Role and Profile records', () => {
  it('reads a role from {} with empty lists', () => {
    expect(Role.fromJson({})).toMatchObject({ type: 'client', isDefault: false, isSuper: false, permissions: [], embedModules: [], availables: [], unavailables: [] });
    expect(Role.fromJson({}).invisibles.size).toBe(0);
  });

  it('keeps the role unreduced in the box and needs its four lists there', () => {
    const r = role({ availables: [{ store_id: 1, enabled: false }], unavailables: [{ store_id: 2 }], embed_modules: [{ id: 3, enabled: 1 }] });
    const back = Role.fromBoxMap(JSON.parse(JSON.stringify(r.toJson())));
    expect(back.equals(r)).toBe(true);
    const { embed_modules: _e, ...withoutModules } = r.toJson();
    expect(() => Role.fromBoxMap(withoutModules)).toThrow('Key not in map.');
    expect(r.copyWith({ permissions: [...r.permissions].reverse() }).equals(r)).toBe(false);
  });

  it('reads a profile with blank texts, an empty active flag and writes role before company', () => {
    const p = Profile.fromJson({ company: { id: 1, currecny_id: 3 } });
    expect(p).toMatchObject({ name: '', companyName: '', roleTitle: '', active: null, isDefault: false, country: null, balance: null });
    const keys = Object.keys(p.toJson());
    expect(keys).not.toContain('image');
    expect(keys.indexOf('role')).toBe(keys.indexOf('company') - 1);
    expect(new Profile()).toMatchObject({ name: null, isDefault: false });
    expect(Profile.fromJson({ user_pin: '4321' }).toString()).not.toContain('4321');
    expect(Profile.fromJson(p.toJson()).equals(p)).toBe(true);
  });
});
