import { PriceLevel } from '../catalogue/item-type';
import { defineRecord, f, hashValue, type Field } from '../kit';
import { CoreDataParsingService } from '../../utils/core-data-parsing-service';
import type { DateTime } from '../../utils/date-time';
import { InvoiceStatus, OrderType, PaymentStatus } from './list-enums';
import { flagHashed } from './record-helpers';

/** An id list travels as its ids joined by "," (null when empty) and is read back from any id-list form. */
function idList(key: string): Field<readonly number[]> {
  return f.custom<readonly number[]>(
    key,
    {
      convert: (raw) => raw as readonly number[],
      write: (v) => CoreDataParsingService.toListIntegerString(v),
      text: (v) => '[' + v.join(', ') + ']',
      equal: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    },
    {
      default: [],
      // Never fails: a form the reader does not take gives the empty list.
      read: (json, k) => {
        try {
          return CoreDataParsingService.getListInteger(json, k);
        } catch {
          return null;
        }
      },
    },
  );
}

/**
 * A date bound of the query, sent as the instant it is ("Z"): the backend then reads the day the list shows
 * without guessing which zone a bare wall time was meant in. Two bounds at one instant are one query,
 * whichever reckoning each was held in.
 */
function instant(key: string): Field<DateTime | null> {
  const field = f.dateTime(key);
  const sameInstant = (a: DateTime | null, b: DateTime | null) => (a === null || b === null ? a === b : a.isAtSameMomentAs(b));
  return {
    ...field,
    write: (v) => (v === null ? null : v.toUtc().toIso8601String()),
    equal: sameInstant,
    hash: (v) => hashValue(v === null ? null : v.microsecondsSinceEpoch),
  };
}

const ids = {
  ticketId: f.int('ticket_id'),
  groupTicketId: f.int('group_ticket_id'),
  deviceId: f.int('device_id'),
  shiftId: f.int('shift_id'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  userId: f.int('user_id'),
  roleId: f.int('role_id'),
  supplierId: f.int('supplier_id'),
  customerId: f.int('customer_id'),
  employeeId: f.int('employee_id'),
  dineId: f.int('dine_id'),
  itemId: f.int('item_id'),
  itemOptionId: f.int('item_option_id'),
  categoryId: f.int('category_id'),
  expenseCategoryId: f.int('expense_category_id'),
  paymentTypeId: f.int('payment_type_id'),
  brandId: f.int('brand_id'),
  unitId: f.int('unit_id'),
};

const idLists = {
  ticketIds: idList('ticket_ids'),
  groupTicketIds: idList('group_ticket_ids'),
  deviceIds: idList('device_ids'),
  shiftIds: idList('shift_ids'),
  storeIds: idList('store_ids'),
  companyIds: idList('company_ids'),
  userIds: idList('user_ids'),
  roleIds: idList('role_ids'),
  supplierIds: idList('supplier_ids'),
  customerIds: idList('customer_ids'),
  employeeIds: idList('employee_ids'),
  dineIds: idList('dine_ids'),
  itemIds: idList('item_ids'),
  itemOptionIds: idList('item_option_ids'),
  categoryIds: idList('category_ids'),
  expenseCategoryIds: idList('expense_category_ids'),
  paymentTypeIds: idList('payment_type_ids'),
  brandIds: idList('brand_ids'),
  unitIds: idList('unit_ids'),
};

/** The query of every paged list: paging, sort, search, date bounds, flags, single ids and id lists. */
export class CommonFilter extends defineRecord({
  name: 'CommonFilter',
  fields: {
    orderBy: f.text('order_by'),
    orderType: f.enumeration(OrderType, 'order_type'),
    page: f.int('page', { read: 'getInterger', default: 1 }),
    perPage: f.int('per_page', { read: 'getInterger', default: 15 }),
    showDeleted: flagHashed(f.bool('show_deleted', { read: 'getBoolean', default: false })),
    search: f.text('search'),
    from: instant('from'),
    to: instant('to'),
    createdAtMin: instant('created_at_min'),
    createdAtMax: instant('created_at_max'),
    updatedAtMin: instant('updated_at_min'),
    updatedAtMax: instant('updated_at_max'),
    deletedAtMin: instant('deleted_at_min'),
    deletedAtMax: instant('deleted_at_max'),
    isExport: f.bool('is_export'),
    isDefault: f.bool('is_default'),
    status: f.enumeration(InvoiceStatus, 'status'),
    paymentStatus: f.enumeration(PaymentStatus, 'payment_status'),
    priceLevel: f.enumeration(PriceLevel, 'price_level'),
    expiredIn: f.int('expired_in'),
    ...ids,
    type: f.text('type'),
    ...idLists,
    excludes: idList('excludes'),
    includes: idList('includes'),
    types: f.texts('types'),
  },
}) {
  /** The query map, the same as `toJson`. */
  toMap() {
    return this.toJson();
  }
}
