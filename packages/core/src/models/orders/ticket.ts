import { dataListExtension, defineRecord, f, httpResponseExtension, type ExportableRow } from '../kit';
import { auditFields } from '../organisation/audit-fields';
import { cardLookFields, withCardLook } from './card-look';

/** Where a table sits and how it is shown: its index, table group, store and company, default flag and image. */
export const tablePlaceFields = {
  ticketIndex: f.int('ticket_index'),
  groupTicketId: f.int('group_ticket_id'),
  groupTicketName: f.text('group_ticket_name'),
  storeId: f.int('store_id'),
  storeName: f.text('store_name'),
  companyId: f.int('company_id'),
  isDefault: f.bool('is_default', { default: false }),
  imagePath: f.text('image_path'),
  imageUrl: f.text('image_url'),
};

/** Columns the spreadsheet export leaves out of table and table-group rows. */
export const TABLE_ROW_EXCLUDE = ['is_default', 'created_by', 'updated_by', 'deleted_by'] as const;

/** A table of a restaurant (or any named place an order is opened on), drawn on the table board. */
export class Ticket
  extends withCardLook(
    defineRecord({
      name: 'Ticket',
      convention: 'order',
      fields: {
        id: f.int('id'),
        name: f.text('name', { blank: '' }),
        code: f.text('code', { blank: '' }),
        note: f.text('note', { blank: '' }),
        ...cardLookFields,
        pack: f.int('pack', { default: 0 }),
        ...tablePlaceFields,
        splitFromName: f.text('split_from_name'),
        totalSplit: f.int('total_split', { default: 0 }),
        isSplit: f.bool('is_split', { default: false }),
        ...auditFields(),
      },
      copyWith: [
        'id', 'name', 'code', 'note', 'codePoint', 'iconSize', 'color', 'pack', 'groupTicketId', 'groupTicketName',
        'storeId', 'storeName', 'companyId', 'imagePath', 'imageUrl', 'destroyerName', 'deletedAt',
      ],
      row: { exclude: TABLE_ROW_EXCLUDE },
    }),
  )
  implements ExportableRow {}

export const GeneratedTicketHttpResponseExtension = httpResponseExtension<Ticket>(Ticket);
export const GeneratedTicketPaginationResponseExtension = dataListExtension<Ticket>(Ticket);
