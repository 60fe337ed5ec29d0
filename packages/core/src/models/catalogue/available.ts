import { defineRecord, f } from '../kit';

/** One store's availability of a record: whether the record is switched on in that store. */
export class Available extends defineRecord({
  name: 'Available',
  fields: {
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    companyId: f.int('company_id'),
    enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
  },
}) {
  /** The availability row of one link between the company and a store. */
  static fromCompanyStore(store: {
    storeId: number | null;
    storeName: string | null;
    companyId: number | null;
    enabled: boolean;
  }): Available {
    return new Available({
      storeId: store.storeId,
      storeName: store.storeName,
      companyId: store.companyId,
      enabled: store.enabled,
    });
  }
}

/** One store where a record is switched off. */
export class Unavailable extends defineRecord({
  name: 'Unavailable',
  fields: { storeId: f.int('store_id') },
}) {}
