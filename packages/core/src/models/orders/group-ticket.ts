/*
 * Declares a table area as a field table, with getters for single and paged replies. The two
 * counts are read leniently, so "12" gives 12 and unreadable text gives 0, while the plain ids
 * throw on text. Neither count is in the copyWith list, so a copy cannot alter them. The row's
 * exclusion list is shared with the table record, so changing it there changes this row's columns
 * too.
 */
import { dataListExtension, defineRecord, f, httpResponseExtension, type ExportableRow } from '../kit';
import { auditFields } from '../organisation/audit-fields';
import { TABLE_ROW_EXCLUDE } from './ticket';

/** An area of tables, such as a floor or a terrace, with its table and pack counts as the backend keeps them. */
export class GroupTicket
  extends defineRecord({
    name: 'GroupTicket',
    convention: 'order',
    fields: {
      id: f.int('id'),
      name: f.text('name', { blank: '' }),
      note: f.text('note', { blank: '' }),
      code: f.text('code', { blank: '' }),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      storeId: f.int('store_id'),
      storeName: f.text('store_name', { blank: '' }),
      companyId: f.int('company_id'),
      totalTicket: f.int('total_ticket', { read: 'getInterger', default: 0 }),
      totalPack: f.int('total_pack', { read: 'getInterger', default: 0 }),
      ...auditFields(),
    },
    copyWith: ['id', 'name', 'note', 'code', 'storeId', 'storeName', 'companyId', 'destroyerName', 'deletedAt'],
    row: { exclude: TABLE_ROW_EXCLUDE },
  })
  implements ExportableRow {}

/**
 * Gives null for a failed reply such as status 500, even if it carries data.
 */
export const GeneratedGroupTicketHttpResponseExtension = httpResponseExtension<GroupTicket>(GroupTicket);
export const GeneratedGroupTicketPaginationResponseExtension = dataListExtension<GroupTicket>(GroupTicket);
