import { defineRecord, f } from '../kit';
import { authorIdFields, authorNameFields, stampFields } from './audit-fields';
import { DefaultStore } from './default-store';
import { Employee } from './employee';

/** The fields a registered device and the paired device's profile share up to the activation. */
export function devicePairingFields() {
  return {
    companyId: f.int('company_id'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    activationToken: f.text('activation_token', { secret: true }),
    activatedBy: f.int('activated_by'),
  };
}

/** The audit trail of a device, with the activating employee's name among the names. */
export function deviceAuditFields() {
  return { ...authorIdFields(), activatorName: f.text('activator_name'), ...authorNameFields(), ...stampFields() };
}

/** The paired device as the sign-in layer keeps it, with its store's settings and the activating employee. */
export class DeviceProfile extends defineRecord({
  name: 'DeviceProfile',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    active: f.bool('active', { read: 'getBoolean', default: false }),
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    ...devicePairingFields(),
    ...deviceAuditFields(),
    store: f.record(() => DefaultStore, 'store'),
    activator: f.record(() => Employee, 'activator'),
  },
}) {}
