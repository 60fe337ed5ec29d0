import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap, type RecordCtor } from '../kit';
import { auditFields } from './audit-fields';
import { permissionsField } from './permission';
import { randomPin } from './pin';

/** A user of the company as the employee screens, the local store and the documents see it. */
export class Employee extends defineRecord({
  name: 'Employee',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    email: f.text('email'),
    phone: f.text('phone'),
    note: f.text('note'),
    country: f.text('country', { default: 'KH' }),
    state: f.text('state'),
    postalCode: f.text('postal_code'),
    line_1: f.text('line_1'),
    line_2: f.text('line_2'),
    balance: f.double('balance', { default: 0 }),
    pin: f.text('pin', { secret: true }),
    active: f.bool('active', { read: 'getBoolean', default: false }),
    emailVerifiedAt: f.dateTime('email_verified_at'),
    phoneVerifiedAt: f.dateTime('phone_verified_at'),
    isVerified: f.bool('is_verified', { read: 'getBoolean', default: false }),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    companyId: f.int('company_id'),
    companyName: f.text('company_name'),
    roleId: f.int('role_id'),
    roleTitle: f.text('role_title'),
    type: f.text('type', { default: 'client' }),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    // A picture the form may pick; nothing sets it and it never travels.
    image: f.any(null),
    permissions: permissionsField(),
    ...auditFields(),
  },
  // A stored employee must hold its "permissions" list.
  boxLists: ['permissions'],
}) {
  /** The new employee of the create form, with a fresh random PIN. */
  static override instance<T>(this: RecordCtor<T>): T {
    return new Employee({
      name: '', code: '', email: '', phone: '', note: '', state: '', postalCode: '', line_1: '', line_2: '',
      pin: randomPin(),
    }) as unknown as T;
  }

  /** The map document templates see as "employee": the JSON form without the PIN. */
  toTemplateMap(): JsonMap {
    const { pin: _pin, ...map } = this.toJson();
    return map;
  }
}

export const GeneratedEmployeePaginationResponseExtension = dataListExtension<Employee>(Employee);
export const GeneratedEmployeeHttpResponseExtension = httpResponseExtension<Employee>(Employee);
