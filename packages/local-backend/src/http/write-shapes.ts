import type { z } from 'zod';
import { ENTITIES } from '../entities/entities';
import { COMPANY_REFERENCES } from '../entities/company-scope';
import { FIGURE_RULES, type FigureRules } from '../entities/figure-rules';
import { QR_PAIR_PATH } from '../auth/qr-pairings';
import { figure, id, idAsText, kind, type FieldReader } from './field-readers';
import { compileShape, type ShapeDeclaration } from './shape-compiler';

// What each write is read as before any rule sees it. A resource's fields are declared once, per entity, from
// what its rules read: its figures (money, quantities, rates), the ids it names other records by, and its kinds;
// the routes that write the resource take its shape. A write route with no shape here is refused to everyone.

const SALE_TYPES = ['sale', 'quote', 'return'] as const;
const DISCOUNT_TYPES = ['rate', 'amount'] as const;
const PAYMENT_KINDS = ['cash', 'card', 'payment_online', 'deposit', 'aba_khqr'] as const;
const MOVEMENT_KINDS = ['cash_in', 'cash_out'] as const;

type Fields = Record<string, FieldReader>;

/** The figures of a resource's figure rules, by their paths in the body. */
function figureFields(rules: FigureRules, prefix = ''): Fields {
  const fields: Fields = {};
  for (const [key, rule] of Object.entries(rules.fields)) fields[`${prefix}${key}`] = figure(rule);
  for (const [key, inner] of Object.entries(rules.lists ?? {})) Object.assign(fields, figureFields(inner, `${prefix}${key}.*.`));
  return fields;
}

function handsBackOf(rules: FigureRules, prefix = ''): NonNullable<ShapeDeclaration['handsBack']> {
  const lists: Record<string, { amount: string; change: string }> = {};
  for (const [key, inner] of Object.entries(rules.lists ?? {})) {
    if (inner.handsBack) lists[`${prefix}${key}`] = inner.handsBack;
    Object.assign(lists, handsBackOf(inner, `${prefix}${key}.*.`));
  }
  return lists;
}

/** The ids a resource names other records by, as the company's scope reads them. */
const referenceIds = (path: string): Fields => Object.fromEntries(Object.keys(COMPANY_REFERENCES[path] ?? {}).map((field) => [field, id]));

const PAYMENT_FIELDS: Fields = { 'payments.*.type': kind(MOVEMENT_KINDS), 'payments.*.payment_type.type': kind(PAYMENT_KINDS) };

/** The fields of each resource beyond its figures and references: its kinds and the ids its rules read. */
const OWN_FIELDS: Readonly<Record<string, Fields>> = {
  sales: {
    type: kind(SALE_TYPES), sale_id: id, discount_type: kind(DISCOUNT_TYPES),
    'sale_items.*.sale_item_id': id, 'sale_items.*.discount_type': kind(DISCOUNT_TYPES), ...PAYMENT_FIELDS,
  },
  orders: { discount_type: kind(DISCOUNT_TYPES), 'ticket_items.*.discount_type': kind(DISCOUNT_TYPES), ...PAYMENT_FIELDS },
  tickets: { discount_type: kind(DISCOUNT_TYPES), 'ticket_items.*.discount_type': kind(DISCOUNT_TYPES), ...PAYMENT_FIELDS },
  shifts: { ...PAYMENT_FIELDS },
  discounts: { type: kind(DISCOUNT_TYPES) },
  payment_types: { type: kind(PAYMENT_KINDS) },
};

const NO_RULES: FigureRules = { fields: {} };

/** A resource's record as its create and update read it. */
function recordShape(path: string): ShapeDeclaration {
  const rules = FIGURE_RULES[path] ?? NO_RULES;
  return { fields: { ...figureFields(rules), ...referenceIds(path), ...OWN_FIELDS[path] }, handsBack: handsBackOf(rules) };
}

/** A batch: the resource's records under its batch key (or "rows"). */
function batchShape(path: string, batchKey: string): ShapeDeclaration {
  const one = recordShape(path);
  const fields: Fields = {};
  const handsBack: Record<string, { amount: string; change: string }> = {};
  for (const key of new Set([batchKey, 'rows'])) {
    for (const [field, reader] of Object.entries(one.fields)) fields[`${key}.*.${field}`] = reader;
    for (const [list, keys] of Object.entries(one.handsBack ?? {})) handsBack[`${key}.*.${list}`] = keys;
  }
  return { fields, handsBack };
}

/** A write that reads nothing of its body beyond what its own rules check (a removal, a sign-in, a print). */
const OPEN: ShapeDeclaration = { fields: {} };
/** A write naming records by a list of ids (a batch removal). */
const IDS: ShapeDeclaration = { fields: { 'ids.*': id } };

/** The shape of every write the API serves, keyed "METHOD /client/path" as the route is registered. */
function writeShapes(): Map<string, ShapeDeclaration> {
  const shapes = new Map<string, ShapeDeclaration>();
  for (const config of ENTITIES) {
    if (config.readOnly) continue;
    const base = `/client/${config.path}`;
    const record = recordShape(config.path);
    shapes.set(`POST ${base}`, record);
    shapes.set(`PUT ${base}/:id`, record);
    shapes.set(`DELETE ${base}/:id`, OPEN);
    shapes.set(`PATCH ${base}/:id`, OPEN);
    shapes.set(`POST ${base}/batch`, batchShape(config.path, config.batchKey));
    shapes.set(`DELETE ${base}/batch`, IDS);
  }
  const sale = recordShape('sales');
  const order = recordShape('orders');
  const shift = recordShape('shifts');
  shapes.set('POST /client/orders/checkout', sale);
  shapes.set('PUT /client/sales/repeat/:id', sale);
  // The quote-to-sale sends the company as text ("5", or "null" for none): read as the integer it names.
  shapes.set('PUT /client/sales/:id/make_sale', { fields: { companyId: idAsText, shift_id: id } });
  shapes.set('DELETE /client/sales/images/:imageId', OPEN);
  shapes.set('PUT /client/orders/:id/save', order);
  for (const action of ['clear', 'print']) shapes.set(`PUT /client/orders/:id/${action}`, OPEN);
  for (const action of ['merge', 'move']) shapes.set(`PUT /client/orders/:id/${action}`, { fields: { target_id: id } });
  shapes.set('POST /client/orders/:id/splits', OPEN);
  // Each split bill named is stamped printed: an id that is no id would be passed over, yet the print answered.
  shapes.set('POST /client/orders/:id/splits/print', { fields: { 'ticket_ids.*': id } });
  shapes.set('POST /client/shifts/open', shift);
  shapes.set('PUT /client/shifts/:id/close', shift);
  shapes.set('POST /client/shifts/mine', { fields: { store_id: id, device_id: id } });
  shapes.set('POST /client/adjustments', recordShape('adjustments'));
  shapes.set('PUT /client/items/repeat/:id', OPEN);
  // The printer workbook comes whole as a multipart form; the import reads its own fields.
  shapes.set('POST /client/printers/import', OPEN);
  for (const route of ['POST /client/auth/login', 'PUT /client/auth/refresh', 'POST /client/auth/qrcode', 'DELETE /client/auth/logout',
    'PUT /client/auth/profile', 'PUT /client/auth/update_password', 'PUT /client/auth/update_pin', 'POST /client/write_keys/settle', 'POST /integrate/settings']) {
    shapes.set(route, OPEN);
  }
  shapes.set('POST /client/auth/login_pin', { fields: { company_id: id, store_id: id } });
  shapes.set('POST /client/auth/device', { fields: { company_id: id, store_id: id, device_id: id } });
  shapes.set('PUT /client/devices/:id/deactivate', OPEN);
  shapes.set(`POST ${QR_PAIR_PATH}`, { fields: { device_id: id } });
  return shapes;
}

const DECLARED = writeShapes();
const COMPILED = new Map<string, z.ZodType>([...DECLARED].map(([route, shape]) => [route, compileShape(shape)]));

/** The route's key among the declarations: the admin path is read as the client path is. */
const routeKey = (method: string, path: string): string => `${method} ${path.replace(/^\/admin\//, '/client/').replace(/(.)\/$/, '$1')}`;

/** The compiled shape of a write route by its method and its path after the scope's prefix; none when it declares none. */
export function declaredShape(method: string, path: string): z.ZodType | undefined {
  return COMPILED.get(routeKey(method, path));
}
