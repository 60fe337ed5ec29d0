import { defineRecord, f, isJsonMap, JsonConversionError, type RecordCtor } from '../kit';
import { auditFields } from './audit-fields';

/** A QR code attached to an open order or a sale; carried through unchanged. */
export class Qrimage extends defineRecord({
  name: 'Qrimage',
  fields: {
    id: f.int('id'),
    sortId: f.int('sort_id'),
    name: f.text('name'),
    content: f.text('content'),
    storeId: f.int('store_id'),
    companyId: f.int('company_id'),
    imageableType: f.text('imageable_type'),
    imageableId: f.int('imageable_id'),
    ...auditFields(),
  },
}) {
  /** Reads "imageable_id" before "imageable_type": a map wrong in both reports the id. */
  static override fromJson<T>(this: RecordCtor<T>, json: unknown): T {
    try {
      return super.fromJson(json) as T;
    } catch (error) {
      if (error instanceof JsonConversionError && error.key === 'imageable_type' && isJsonMap(json)) {
        const raw = json['imageable_id'];
        if (raw !== null && raw !== undefined) {
          try {
            Qrimage.fields.imageableId.convert(raw);
          } catch (idError) {
            throw new JsonConversionError('Qrimage', 'imageable_id', json, idError);
          }
        }
      }
      throw error;
    }
  }
}
