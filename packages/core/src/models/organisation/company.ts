import { dataListExtension, defineRecord, f, httpResponseExtension } from '../kit';
import { authorFields } from './audit-fields';
import { CompanyIntegration } from './company-integration';
import { CompanyStore } from './company-store';
import { Currency } from './currency';
import { Employee } from './employee';
import { Role } from './role';

/** The account of a business: contacts, owner, default currency, stores, integration settings, users and roles. */
export class Company extends defineRecord({
  name: 'Company',
  fields: {
    id: f.int('id'),
    name: f.text('name', { blank: '' }),
    email: f.text('email', { blank: '' }),
    phone: f.text('phone', { blank: '' }),
    type: f.text('type', { blank: '' }),
    country: f.text('country'),
    timezone: f.text('timezone'),
    ownerId: f.int('owner_id'),
    ownerName: f.text('owner_name'),
    currencyId: f.int('currency_id'),
    referenceId: f.int('reference_id'),
    referenceCode: f.text('reference_code'),
    stores: f.list(() => CompanyStore, 'stores'),
    settings: f.list(() => CompanyIntegration, 'settings'),
    users: f.list(() => Employee, 'users'),
    roles: f.list(() => Role, 'roles'),
    currency: f.record(() => Currency, 'currency'),
    verifiedBy: f.int('verified_by'),
    ...authorFields(),
    verifiedName: f.text('verified_name'),
    verifiedAt: f.dateTime('verified_at'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
    deletedAt: f.dateTime('deleted_at'),
  },
  // A company in the box "companies" must hold its four lists.
  boxLists: ['stores', 'settings', 'users', 'roles'],
}) {}

export const GeneratedCompanyHttpResponseExtension = httpResponseExtension<Company>(Company);
export const GeneratedCompanyPaginationResponseExtension = dataListExtension<Company>(Company);
