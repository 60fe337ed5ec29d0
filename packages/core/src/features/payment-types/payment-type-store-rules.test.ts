/*
 * Checks which stores the payment-type form offers and how a single store row may be shown and
 * edited. The scope cases run on a local store opened before each case, since an administrator's
 * scope can come from the saved company record or from the device's own store records. The tile
 * cases hand the role, row, scope and store records straight to storeTileState and open no local
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Available } from '../../models/catalogue/available';
import { Company } from '../../models/organisation/company';
import { Role } from '../../models/organisation/role';
import { Store } from '../../models/organisation/store';
import { PaymentType } from '../../models/sales/payment-type';
import { LocalStore } from '../../store/box-store';
import { CompanyDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { openTestStore } from '../../../test-support/store';
import { isAllSelected, paymentTypeStoreScope, showsSelectAll, storeTileState } from './payment-type-store-rules';

const row = (storeId: number, enabled: boolean) => new Available({ storeId, storeName: `Store ${storeId}`, companyId: 1, enabled });
/**
 * The stores given here become the role's own availabilities, all enabled; they matter for the
 * scope of a role that is not an administrator.
 */
const role = (type: string, stores: number[], isDefault = false) =>
  Role.fromJson({ id: 5, type, is_default: isDefault, permissions: [], availables: stores.map((id) => ({ store_id: id, enabled: true })) });
/**
 * Each link's id (1, 2, 3) differs from its store_id (10, 11, 12), so an expected scope of [10,
 * 11, 12] also proves that the store ids are read and not the link ids.
 */
const company = Company.fromJson({ id: 1, stores: [{ id: 1, store_id: 10 }, { id: 2, store_id: 11 }, { id: 3, store_id: 12 }] });
const linked = Store.fromJson({ id: 11, integration_config: { ABA_PAYWAY_MERCHANT_NAME: 'Coffee', CURRENCY: 'USD' }, payway_verified_at: '2026-01-02T03:04:05.000000Z', payway_verified_by: 3 });
/**
 * Has settings like the linked store but no verification, so settings alone can be shown not to
 * make a link.
 */
const unverified = Store.fromJson({ id: 12, integration_config: { CURRENCY: 'USD' }, payway_verified_at: null, payway_verified_by: null });

describe('the store scope of the payment-type form', () => {
  beforeEach(async () => {
    await openTestStore();
    // The device's stores box: three stores of the company and one of another company.
    await StoreDatabaseService.saveAll([10, 11, 12, 13].map((id) => Store.fromJson({ id, name: `Store ${id}`, company_id: id === 13 ? 2 : 1 })));
  });
  // The cases with kept set to false need a device without the company record, so what one case
  // saved must not stay installed for the next.
  afterEach(() => LocalStore.install(null));

  // The administrator's role lists store 10 alone yet all three company stores are expected, so
  // the role's list is ignored for that kind. The fallback to device records must leave out store
  // 13, which belongs to company 2. For the client, [12, 10] comes back in the role's own order,
  // unsorted.
  it.each([
    { name: 'an administrator: the company record\'s stores', role: role('admin', [10]), kept: true, scope: [10, 11, 12] },
    { name: 'an administrator on a device without the company record: the device\'s stores of the company', role: role('admin', [10]), kept: false, scope: [10, 11, 12] },
    { name: 'anybody else: the role\'s stores', role: role('client', [12, 10]), kept: true, scope: [12, 10] },
    { name: 'anybody else on a device without the company record: the role\'s stores', role: role('client', [11]), kept: false, scope: [11] },
    { name: 'no role', role: null, kept: true, scope: [] },
  ])('is for $name', async ({ role: r, kept, scope }) => {
    if (kept) await CompanyDatabaseService.save(company);
    expect(paymentTypeStoreScope(r, 1)).toEqual(scope);
  });

  // Only rows in scope count: in the first case store 12 is off but out of scope, so the answer is
  // still true. In the last case store 11 is in scope without any row, and a missing row counts as
  // not selected.
  it.each([
    { scope: [10, 11], rows: [row(10, true), row(11, true), row(12, false)], all: true },
    { scope: [10, 11], rows: [row(10, true), row(11, false)], all: false },
    // Whatever order the company lists its stores in.
    { scope: [11, 10], rows: [row(10, true), row(11, true)], all: true },
    { scope: [11, 10], rows: [row(10, false), row(11, true)], all: false },
    { scope: [10, 11], rows: [row(10, true)], all: false },
  ])('selects all of $scope over $rows: $all', ({ scope, rows, all }) => {
    expect(isAllSelected(scope, rows)).toBe(all);
  });

  it('offers "select all" from two stores on', () => {
    expect([showsSelectAll([1]), showsSelectAll([1, 2])]).toEqual([false, true]);
  });
});

describe('a store tile', () => {
  const plain = PaymentType.instance();
  const defaultType = PaymentType.fromJson({ ...plain.toJson(), is_default: true });
  // Editing and showing are decided apart. For an administrator a default type locks the row,
  // which then shows only if the role is a default one. A client's edit right follows the scope,
  // even on a default type. Without a role nothing is editable, yet the row shows because
  // storeTileState adds that case itself.
  it.each([
    { name: 'admin, ordinary type', role: role('admin', []), scope: [10, 11, 12], type: plain, store: 12, editable: true, visible: true },
    { name: 'admin, default type', role: role('admin', []), scope: [10, 11, 12], type: defaultType, store: 12, editable: false, visible: false },
    { name: 'admin of a default role, default type', role: role('admin', [], true), scope: [10, 11, 12], type: defaultType, store: 12, editable: false, visible: true },
    { name: 'client, own store of a default type', role: role('client', [12]), scope: [12], type: defaultType, store: 12, editable: true, visible: true },
    { name: 'client, another store', role: role('client', [10]), scope: [10], type: plain, store: 12, editable: false, visible: false },
    { name: 'no role', role: null, scope: [], type: plain, store: 12, editable: false, visible: true },
  ])('for $name', ({ role: r, scope, type, store, editable, visible }) => {
    const state = storeTileState({ row: row(store, true), role: r, scope, paymentType: type, stores: [] });
    expect([state.editable, state.visible]).toEqual([editable, visible]);
  });

  it('is linked only for a store with settings and a verified link', () => {
    // Store 10 has a row but no record in the list, so its store is null and linked falls back to
    // false.
    const of = (storeId: number) => storeTileState({ row: row(storeId, true), role: role('admin', []), scope: [11, 12], paymentType: plain, stores: [linked, unverified] });
    expect([of(11).linked, of(12).linked, of(10).linked]).toEqual([true, false, false]);
    // Compares by identity: the tile hands back the very record it found, not a copy.
    expect(of(11).store).toBe(linked);
  });
});
