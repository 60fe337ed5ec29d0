/*
 * Defines the three small lookup records that classify items, all built from the same core fields
 * plus the shared availability and audit fields. Each is read from JSON, stored in the box form
 * that splits availability into enabled and disabled stores, and flattened into an export row. The
 * order of the fields is the order of the written JSON keys. Category and Brand read is_default
 * leniently, while Unit has no lenient reader for it, so a 1 fails there.
 */
import { dataListExtension, defineRecord, f, httpResponseExtension, type ExportableRow } from '../kit';
import { auditFields, availabilityFields } from './record-fields';

/**
 * These are JSON keys, not member names: the row is filtered by "is_default", not "isDefault". The
 * creator, editor and destroyer names stay in the row.
 */
const NOT_EXPORTED = ['unavailables', 'availables', 'is_default', 'created_by', 'updated_by', 'deleted_by'];

/** A group of items; a hidden category stays out of the point of sale. */
export class Category
  extends defineRecord({
    name: 'Category',
    fields: {
      id: f.int('id'),
      name: f.text('name'),
      code: f.text('code'),
      hide: f.bool('hide', { read: 'getBoolean', default: false }),
      note: f.text('note', { default: '' }),
      companyId: f.int('company_id'),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      printerId: f.int('printer_id'),
      printerName: f.text('printer_name'),
      ...availabilityFields(),
      ...auditFields(),
    },
    box: 'availability',
    row: { exclude: NOT_EXPORTED },
    // Name and code have no default and would otherwise start as null. The note needs no entry,
    // since its own default is already the empty text.
    blank: () => ({ name: '', code: '' }),
  })
  implements ExportableRow {}

/** An item's brand, with its picture. */
export class Brand
  extends defineRecord({
    name: 'Brand',
    fields: {
      id: f.int('id'),
      name: f.text('name'),
      code: f.text('code'),
      note: f.text('note', { default: '' }),
      companyId: f.int('company_id'),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      imagePath: f.text('image_path'),
      imageUrl: f.text('image_url'),
      /** A slot for a picture to upload; the brand form sends the picture beside the record, so it stays empty. */
      image: f.any(null, { eq: false }),
      ...availabilityFields(),
      ...auditFields(),
    },
    box: 'availability',
    row: { exclude: [...NOT_EXPORTED, 'image_path'] },
    // Only the two texts are blanked; the picture path and URL of a new brand start as null.
    blank: () => ({ name: '', code: '' }),
  })
  implements ExportableRow {}

/** The unit an item is counted and sold in. */
export class Unit
  extends defineRecord({
    name: 'Unit',
    fields: {
      id: f.int('id'),
      name: f.text('name'),
      code: f.text('code'),
      note: f.text('note', { default: '' }),
      companyId: f.int('company_id'),
      isDefault: f.bool('is_default', { default: false }),
      ...availabilityFields(),
      ...auditFields(),
    },
    box: 'availability',
    row: { exclude: NOT_EXPORTED },
    blank: () => ({ name: '', code: '' }),
  })
  implements ExportableRow {}

/**
 * The pagination helpers read a list of records from a reply and give an empty list for an empty
 * page; the response helpers read a single record and give null when the reply is not usable, such
 * as one whose body is not a map.
 */
export const GeneratedCategoryPaginationResponseExtension = dataListExtension<Category>(Category);
export const GeneratedCategoryHttpResponseExtension = httpResponseExtension<Category>(Category);
export const GeneratedBrandPaginationResponseExtension = dataListExtension<Brand>(Brand);
export const GeneratedBrandHttpResponseExtension = httpResponseExtension<Brand>(Brand);
export const GeneratedUnitPaginationResponseExtension = dataListExtension<Unit>(Unit);
export const GeneratedUnitHttpResponseExtension = httpResponseExtension<Unit>(Unit);
