import { defineRecord, f } from '../kit';

/** The token of the sign-in by QR code: the device shows its uuid and polls until the token is complete. */
export class QrcodeToken extends defineRecord({
  name: 'QrcodeToken',
  fields: {
    id: f.int('id'),
    uuid: f.text('uuid'),
    deviceId: f.int('device_id'),
    storeId: f.int('store_id'),
    companyId: f.int('company_id'),
    pin: f.text('pin', { secret: true }),
    activationToken: f.text('activation_token', { secret: true }),
    name: f.text('name'),
    userName: f.text('user_name'),
    active: f.bool('active', { default: false }),
    createdBy: f.int('created_by'),
    updatedBy: f.int('updated_by'),
    activatedBy: f.int('activated_by'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
    deletedAt: f.dateTime('deleted_at'),
  },
}) {
  /** A new token to show: empty but for a uuid from the crypto random source, so it cannot be guessed. */
  static fresh(): QrcodeToken {
    return QrcodeToken.instance<QrcodeToken>().copyWith({ uuid: crypto.randomUUID() });
  }

  /** Complete once the backend filled in the pairing: uuid, device, store, company, PIN and activation token. */
  get isComplete(): boolean {
    return (
      this.uuid !== null && this.deviceId !== null && this.storeId !== null && this.companyId !== null &&
      this.pin !== null && this.activationToken !== null
    );
  }
}
