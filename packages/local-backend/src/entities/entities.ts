import { entity, type EntityConfig, type WriteContext } from './entity-config';
import type { JsonDoc } from '../types';
import { allOf, prepareItem, prepareModifier, prepareStoreBound, prepareTicket } from './link-names';
import { giveOrderRowIds } from './order-rows';
import { stampOrderTimes } from './document-times';
import { admitSale, prepareSale } from './sale-hooks';
import { beforeSaleRemoveOrRestore, saleUpdateBody } from './closed-shifts';
import { heldSaleWrite } from './sale-writes';
import { refuseClosedShiftDocumentChange, refuseClosedShiftPaidFigures } from './closed-shift-documents';
import { pricedSaleUpdate } from './sale-money';
import { heldOrderWrite, orderUpdateBody, refuseBlindOrderRemoval } from './order-versions';
import { applyStockMoves } from './stock-moves';
import { refuseRemovingKeptAccount } from './kept-accounts';
import { refuseRemovingClosedShift } from './kept-shifts';
import { shiftView } from './shift-summary';
import { prepareShift, shiftOpening, shiftUpdateBody } from './shift-writes';
import { withSplitBills } from './split-bills';
import { withPaymentStatus } from './payment-status';

const stamped = ['name', 'code'] as const;

/** Tables and open orders: their links' names, their lines' and payments' ids, and when their guests came in. */
const prepareOrder = allOf(prepareTicket, giveOrderRowIds, stampOrderTimes);

/**
 * A sale document's update: its money worked out as the backend does (or kept as sent, in that mode), then the closed-shift rule on the figures
 * it would store, then its version, keys and payments, and a closed shift's paid, due and change against the payments it would store.
 */
function saleUpdate(existing: JsonDoc, body: JsonDoc, ctx: WriteContext): JsonDoc {
  const priced = ctx.saleFigures === 'as-sent' ? body : pricedSaleUpdate(existing, body);
  refuseClosedShiftDocumentChange(existing, priced, ctx);
  const update = saleUpdateBody(existing, priced, ctx);
  refuseClosedShiftPaidFigures(existing, update, ctx);
  return update;
}

/** An order's waiting number is the backend's (its save gives one): a body's is never stored. */
function withoutWaitingNumber(body: JsonDoc): JsonDoc {
  const { waiting_number: _number, ...rest } = body;
  return rest;
}

/** The board's status chips: tables taken or free, bills printed, split, or with a waiting number. */
function orderStatusWhere(type: string): { sql: string; params: unknown[] } | null {
  switch (type) {
    case 'unavailable': return { sql: "json_array_length(COALESCE(json_extract(doc, '$.ticket_items'), '[]')) > 0", params: [] };
    case 'available': return { sql: "json_array_length(COALESCE(json_extract(doc, '$.ticket_items'), '[]')) = 0", params: [] };
    case 'printed': return { sql: "json_extract(doc, '$.printed_by') IS NOT NULL", params: [] };
    case 'splits': return { sql: "COALESCE(json_extract(doc, '$.total_split'), 0) > 0", params: [] };
    case 'waiting': return { sql: "COALESCE(json_extract(doc, '$.waiting_number'), '') <> ''", params: [] };
    default: return null;
  }
}

/**
 * Every resource the stand-in serves, in one table. The generic routes (list, chunk sync,
 * find, create, update, remove, restore, batch) are built from these entries.
 */

export const ENTITIES: readonly EntityConfig[] = [
  entity({ path: 'items', target: 'item', availability: true, store: 'availability', searchFields: ['name', 'code', 'sku', 'barcode'], prepare: prepareItem }),
  entity({ path: 'brands', target: 'brand', availability: true, store: 'availability' }),
  entity({ path: 'categories', target: 'category', availability: true, store: 'availability' }),
  entity({ path: 'units', target: 'unit', availability: true, store: 'availability' }),
  entity({ path: 'modifiers', target: 'modifier', availability: true, store: 'availability', prepare: prepareModifier }),
  entity({ path: 'discounts', target: 'discount', availability: true, store: 'availability', searchFields: ['name', 'coupon'] }),
  entity({ path: 'promotions', target: 'promotion' }),
  entity({ path: 'suppliers', target: 'supplier', searchFields: ['name', 'code', 'email', 'phone'] }),
  entity({ path: 'currencies', target: 'currency', availability: true, store: 'availability' }),
  entity({ path: 'expense_categories', target: 'expense_category' }),
  entity({ path: 'customers', target: 'customer', availability: true, store: 'availability', searchFields: ['name', 'email', 'phone'] }),
  entity({ path: 'payment_types', target: 'payment_type', availability: true, store: 'availability', searchFields: ['name'] }),
  entity({ path: 'devices', target: 'device', store: 'column', hidden: ['activation_token'], prepare: prepareStoreBound,
    typeWhere: (type) => type === 'available' ? { sql: "COALESCE(json_extract(doc, '$.active'), 0) = 0", params: [] }
      : type === 'unavailable' ? { sql: "COALESCE(json_extract(doc, '$.active'), 0) = 1", params: [] } : null }),
  entity({ path: 'printers', target: 'printer', store: 'column', prepare: prepareStoreBound, searchFields: ['name', 'address'] }),
  entity({ path: 'employees', target: 'employee', hidden: ['pin', 'password'], searchFields: ['name', 'code', 'email', 'phone'], admitRemove: (existing, _version, ctx) => refuseRemovingKeptAccount(existing, ctx) }),
  entity({ path: 'roles', target: 'role', required: ['title'], searchFields: ['title'] }),
  entity({ path: 'permissions', target: 'permission', readOnly: true, shared: true, searchFields: ['name', 'title'] }),
  entity({ path: 'positions', target: 'position' }),
  entity({ path: 'teams', target: 'team' }),
  entity({ path: 'stores', target: 'store', store: 'self', searchFields: ['name', 'code', 'phone'] }),
  entity({ path: 'companies', target: 'company', readOnly: true, hidden: ['settings'], searchFields: ['name'] }),
  entity({ path: 'activities', target: 'activity', required: [], searchFields: ['description', 'log_name'], unlogged: true, adminRemove: true }),
  entity({ path: 'templates', target: 'template', searchFields: [...stamped] }),
  entity({ path: 'embed_modules', target: 'embed_module', required: ['title'], searchFields: ['title'] }),
  entity({ path: 'tickets', target: 'ticket', store: 'column', prepare: prepareOrder, createBody: withoutWaitingNumber, updateBody: (_existing, body) => withoutWaitingNumber(body), syncWhere: "json_extract(doc, '$.split_from') IS NULL" }),
  // Open orders live on the tables: an order is a table document with lines and payments.
  // An open order says which keys of saves and operations it has applied, also before its first save.
  entity({ path: 'orders', table: 'tickets', target: 'ticket', store: 'column', prepare: prepareOrder, typeWhere: orderStatusWhere, shownDefaults: { save_keys: [], operation_keys: [] },
    repeatOf: heldOrderWrite, listView: withSplitBills, createBody: withoutWaitingNumber,
    updateBody: (existing, body, ctx) => orderUpdateBody(existing, withoutWaitingNumber(body), ctx.docs, 'tickets'),
    admitRemove: (existing, version, ctx) => refuseBlindOrderRemoval(ctx.docs, 'tickets', existing, version) }),
  entity({ path: 'group_tickets', target: 'group_ticket', store: 'column', prepare: prepareStoreBound }),
  entity({ path: 'group_tags', target: 'group_tag', required: ['type'], store: 'column', prepare: prepareStoreBound, searchFields: ['type'] }),
  entity({ path: 'dines', target: 'dine', availability: true, store: 'availability' }),
  entity({ path: 'sales', target: 'sale', required: [], store: 'column', prepare: prepareSale, settle: withPaymentStatus, admitCreate: admitSale, repeatOf: heldSaleWrite, updateBody: saleUpdate, beforeRemoveOrRestore: beforeSaleRemoveOrRestore, searchFields: ['invoice_number', 'reference_number', 'customer_name'] }),
  // A shift's employee is the one who opened it.
  entity({ path: 'shifts', target: 'shift', required: [], store: 'column', prepare: prepareShift, createBody: shiftOpening, view: shiftView, repeatOf: heldSaleWrite, updateBody: shiftUpdateBody, searchFields: ['code_number', 'opened_name'], idFields: { employee: 'opened_by' },
    admitRemove: (existing) => refuseRemovingClosedShift(existing) }),
  entity({ path: 'adjustments', target: 'adjustment', required: [], store: 'column', searchFields: ['reference_number'], prepare: applyStockMoves }),
];

export const ENTITY_BY_PATH: ReadonlyMap<string, EntityConfig> = new Map(ENTITIES.map((e) => [e.path, e]));

export function entityByPath(path: string): EntityConfig {
  const config = ENTITY_BY_PATH.get(path);
  if (!config) throw new Error(`No resource "${path}"`);
  return config;
}
