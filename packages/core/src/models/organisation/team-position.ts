/*
 * Declares the two administration-side records, accounts and positions, as field tables from which
 * defineRecord builds the base classes. Both take their permissions and closing audit fields from
 * the same helpers, so a change in either helper reaches both records. Missing types read as
 * 'admin', and the page readers at the end turn backend lists into these records.
 */
import { dataListExtension, defineRecord, f } from '../kit';
import { auditFields } from './audit-fields';
import { permissionsField } from './permission';

/** A user account of the administration side, kept for synchronisation only. */
export class Team extends defineRecord({
  name: 'Team',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    email: f.text('email'),
    phone: f.text('phone'),
    note: f.text('note'),
    country: f.text('country', { default: 'KH' }),
    state: f.text('state'),
    postalCode: f.text('postal_code'),
    line_1: f.text('line_1'),
    line_2: f.text('line_2'),
    pin: f.text('pin', { secret: true }),
    active: f.bool('active', { read: 'getBoolean', default: false }),
    emailVerifiedAt: f.dateTime('email_verified_at'),
    phoneVerifiedAt: f.dateTime('phone_verified_at'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    companyId: f.int('company_id'),
    companyName: f.text('company_name'),
    roleId: f.int('role_id'),
    roleTitle: f.text('role_title'),
    type: f.text('type', { default: 'admin' }),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    permissions: permissionsField(),
    ...auditFields(),
  },
}) {}

/** A named position of the administration side with its own permissions. */
export class Position extends defineRecord({
  name: 'Position',
  fields: {
    id: f.int('id'),
    title: f.text('title'),
    description: f.text('description'),
    type: f.text('type', { default: 'admin' }),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    permissions: permissionsField(),
    ...auditFields(),
  },
}) {}

/**
 * Receives the class itself as a value while the module loads, so it has to stand below the
 * declaration.
 */
export const GeneratedTeamPaginationResponseExtension = dataListExtension<Team>(Team);
/**
 * Kept apart from the account reader so that each page yields its own record type.
 */
export const GeneratedPositionPaginationResponseExtension = dataListExtension<Position>(Position);
