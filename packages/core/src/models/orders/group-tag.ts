/*
 * Declares a store's preset texts as a field table and adds the map form and the getters for
 * single and paged replies. The default flag and store name are left out of copyWith, so a copy
 * keeps them.
 */
import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap } from '../kit';
import { auditFields } from '../organisation/audit-fields';

/** A store's preset texts of one kind, offered as chips; kind "ticket_item" holds the print-order notes. */
export class GroupTag extends defineRecord({
  name: 'GroupTag',
  convention: 'order',
  fields: {
    id: f.int('id'),
    type: f.text('type', { blank: '' }),
    values: f.texts('values'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    storeId: f.int('store_id'),
    storeName: f.text('store_name', { blank: '' }),
    companyId: f.int('company_id'),
    ...auditFields(),
  },
  copyWith: ['type', 'values', 'storeId', 'companyId'],
}) {
  /**
   * Returns the plain JSON form, which fromBoxMap reads back into an equal tag.
   */
  toMap(): JsonMap {
    return this.toJson();
  }
}

export const GeneratedGroupTagHttpResponseExtension = httpResponseExtension<GroupTag>(GroupTag);
export const GeneratedGroupTagPaginationResponseExtension = dataListExtension<GroupTag>(GroupTag);
