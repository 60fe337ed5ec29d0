import { defineRecord, f } from '../kit';
import { CompanyIntegration } from './company-integration';
import { DefaultCurrency } from './currency';

/** The short form of the signed-in user's company inside the profile. */
export class DefaultCompany extends defineRecord({
  name: 'DefaultCompany',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    phone: f.text('phone'),
    email: f.text('email'),
    address: f.text('address'),
    country: f.text('country'),
    timezone: f.text('timezone'),
    ownerId: f.int('owner_id'),
    // Spelt so by the backend, in both directions.
    currecnyId: f.int('currecny_id'),
    verifiedBy: f.int('verified_by'),
    verifiedAt: f.dateTime('verified_at'),
    currency: f.record(() => DefaultCurrency, 'currency'),
    settings: f.list(() => CompanyIntegration, 'settings'),
  },
}) {}
