import { defineRecord, f } from '../kit';

/** The link between a company and one of its stores. */
export class CompanyStore extends defineRecord({
  name: 'CompanyStore',
  fields: {
    id: f.int('id'),
    storeId: f.int('store_id'),
    storeName: f.text('store_name', { default: '' }),
    companyId: f.int('company_id'),
    companyName: f.text('company_name'),
    enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
  },
}) {}
