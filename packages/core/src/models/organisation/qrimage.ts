import { defineRecord, f, type RecordCtor } from '../kit';
import { auditFields } from './audit-fields';
import { inReadingOrder, movedBefore } from './record-helpers';

const fields = {
  id: f.int('id'),
  sortId: f.int('sort_id'),
  name: f.text('name'),
  content: f.text('content'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  imageableType: f.text('imageable_type'),
  imageableId: f.int('imageable_id'),
  ...auditFields(),
};
const readingOrder = movedBefore(fields, 'imageableId', 'imageableType');

/** A QR code attached to an open order or a sale; carried through unchanged. */
export class Qrimage extends defineRecord({ name: 'Qrimage', fields }) {
  /** Reads "imageable_id" before "imageable_type": a map wrong in both reports the id. */
  static override fromJson<T>(this: RecordCtor<T>, json: unknown): T {
    try {
      return super.fromJson(json) as T;
    } catch (error) {
      throw inReadingOrder(error, json, Qrimage, readingOrder);
    }
  }
}
