/*
 * Declares the order option as a field table from which defineRecord builds the class. The order
 * of the fields is the order of the JSON keys, with the shared audit fields last. A missing note
 * reads as "" through its default. Members outside the copyWith list, such as the id and the
 * default flag, stay as they were even if passed in.
 */
import { defineRecord, f, httpResponseExtension, type ExportableRow } from '../kit';
import { Available, Unavailable } from '../catalogue/available';
import { auditFields } from '../organisation/audit-fields';

/** An order option such as dine-in or take-away, with the stores where it is offered. */
export class Dine
  extends defineRecord({
    name: 'Dine',
    convention: 'order',
    fields: {
      id: f.int('id'),
      name: f.text('name', { blank: '' }),
      note: f.text('note', { default: '' }),
      companyId: f.int('company_id'),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      imagePath: f.text('image_path'),
      imageUrl: f.text('image_url'),
      availables: f.list(() => Available, 'availables'),
      unavailables: f.list(() => Unavailable, 'unavailables'),
      ...auditFields(),
    },
    copyWith: ['name', 'note', 'companyId', 'imagePath', 'imageUrl', 'availables'],
    box: 'availability',
    row: {
      exclude: ['unavailables', 'availables', 'image_path', 'is_default', 'created_by', 'updated_by', 'deleted_by'],
    },
  })
  implements ExportableRow {}

/**
 * The value can be null, so callers check it before reading a member.
 */
export const GeneratedDineHttpResponseExtension = httpResponseExtension<Dine>(Dine);
