import {
  Brand,
  BrandDatabaseService,
  CommonFilter,
  StoreDatabaseService,
  StoreRemoteService,
  Store,
  type AvailabilityStoreSource,
  type FormDeclaration,
  type ListDeclaration,
} from '@orvanta/core';

/** The brand list: the shared list pattern, default brands left alone by batch operations. */
export const brandListDeclaration: ListDeclaration<Brand> = {
  prefix: 'brand',
  fromJson: (json) => Brand.fromJson(json),
  isProtected: (brand) => brand.isDefault,
};

/** The brand form: name, code and note as texts, and at least one store enabled. */
export const brandFormDeclaration: FormDeclaration<Brand> = {
  prefix: 'brand',
  fromJson: (json) => Brand.fromJson(json),
  blank: () => Brand.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
};

export const brandDatabase = {
  save: (brand: Brand) => BrandDatabaseService.save(brand),
  remove: (id: number) => BrandDatabaseService.remove(id),
};

/**
 * The company's stores for the availability rows: the device's stores box, filled from the backend once when
 * the device has not downloaded its tables yet (this screen can be opened before any synchronisation).
 */
export async function loadBrandStores(companyId: number | null): Promise<AvailabilityStoreSource> {
  let stores: readonly Store[] = await StoreDatabaseService.gets({ companyId });
  if (stores.length === 0 && companyId !== null) {
    const page = await StoreRemoteService.gets(new CommonFilter({ companyId, perPage: 100 }));
    stores = page.data.map((json) => Store.fromJson(json));
    await StoreDatabaseService.saveAll(stores);
  }
  return { storesOf: (id) => stores.filter((store) => id === null || store.companyId === null || store.companyId === id) };
}
