import { dataListExtension, defineRecord, f } from '../kit';
import { deviceAuditFields, devicePairingFields } from './device-profile';
import { unhashed } from './record-helpers';

/** A point-of-sale device the company registered with the backend. */
export class Device extends defineRecord({
  name: 'Device',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    // Compared in order but left out of the hash.
    hotspots: unhashed(f.texts('hotspots')),
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    ticketIndex: f.int('ticket_index'),
    ...devicePairingFields(),
    active: f.bool('active', { read: 'getBoolean', default: false }),
    ...deviceAuditFields(),
  },
  blank: () => ({ name: '' }),
}) {}

export const GeneratedDevicePaginationResponseExtension = dataListExtension<Device>(Device);
