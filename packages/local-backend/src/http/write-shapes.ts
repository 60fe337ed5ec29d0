import type { z } from 'zod';
import { ENTITIES } from '../entities/entities';
import type { SaleFigureMode } from '../entities/entity-config';
import type { FieldType, RecordDeclaration } from '../entities/field-types';
import { RECORDS } from '../entities/record-declarations';
import { QR_PAIR_PATH } from '../auth/qr-pairings';
import { anyValue, figure, flag, id, idAsText, int, kind, text, time, type FieldReader } from './field-readers';
import { compileShape, type ShapeDeclaration } from './shape-compiler';

// What each write is read as before any rule sees it. A record's writes are read by its declaration (every
// field it stores, with its type): a field it does not declare is dropped, and a field the backend works out
// is dropped too, so no rule ever reads a body's copy of it. The routes that write a record take its shape; a
// write route with no shape here is refused to everyone. Writes that are no record (a sign-in, a print, a
// move) name the fields they read and keep the rest for their own route.

type Fields = Record<string, FieldReader>;
type HandsBack = Record<string, { amount: string; change: string }>;

/** Whether a route makes a new record (its rows' fields the backend gives on a create are dropped) or changes one. */
type Write = 'create' | 'update';

function readerOf(type: FieldType): FieldReader {
  switch (type.is) {
    case 'id': return id;
    case 'int': return int;
    case 'kind': return kind(type.kinds);
    case 'figure': return figure(type.rule);
    case 'text': return text;
    case 'flag': return flag;
    case 'time': return time;
    default: return anyValue;
  }
}

/** The fields of a declaration by their paths in the body, less those dropped (by their whole paths). */
function flatten(record: RecordDeclaration, dropped: ReadonlySet<string>, prefix = '', into: { fields: Fields; handsBack: HandsBack } = { fields: {}, handsBack: {} }) {
  for (const [key, type] of Object.entries(record.fields)) {
    const path = `${prefix}${key}`;
    if (dropped.has(path)) continue;
    if (type.is === 'rows') {
      if (type.orId) into.fields[`${path}.*`] = id;
      if (type.of.handsBack) into.handsBack[path] = type.of.handsBack;
      flatten(type.of, dropped, `${path}.*.`, into);
    } else if (type.is === 'object') {
      flatten(type.of, dropped, `${path}.`, into);
    } else if (type.is === 'values') {
      into.fields[`${path}.*`] = readerOf(type.of);
    } else {
      into.fields[path] = readerOf(type);
    }
  }
  return into;
}

/** The paths of a record's fields that a write never sets, in the figure mode and for the kind of write. */
export function droppedPaths(record: RecordDeclaration, mode: SaleFigureMode, write: Write): Set<string> {
  const workedOut = mode === 'worked-out' && !record.worksOutWhen ? record.workedOut : [];
  return new Set([...record.derived, ...workedOut, ...(write === 'create' ? record.derivedOnCreate : [])]);
}

/**
 * The figures a document's body never sets where the backend works them out: dropped when the body names a
 * kind of document whose figures are worked out (a new one of no kind being of the first); an update naming
 * no kind leaves them to the rules of the document it changes.
 */
function workedOutDrop(record: RecordDeclaration, mode: SaleFigureMode, write: Write): ShapeDeclaration['drop'] {
  const when = record.worksOutWhen;
  if (mode !== 'worked-out' || !when || record.workedOut.length === 0) return undefined;
  return {
    keys: record.workedOut,
    when: (body) => {
      const kind = body[when.field] ?? (write === 'create' ? when.kinds[0] : undefined);
      return typeof kind === 'string' && when.kinds.includes(kind);
    },
  };
}

/** A record's write as a route reads it. */
function recordShape(path: string, mode: SaleFigureMode, write: Write): ShapeDeclaration {
  const record = RECORDS[path];
  if (!record) throw new Error(`No declaration of the record "${path}"`);
  const { fields, handsBack } = flatten(record, droppedPaths(record, mode, write));
  return { fields, handsBack, strict: true, drop: workedOutDrop(record, mode, write) };
}

/** A batch: the resource's records under its batch key (or "rows"), with the batch's own settings. */
function batchShape(path: string, batchKey: string, mode: SaleFigureMode): ShapeDeclaration {
  // A batch's rows are checked by their record's types; what the backend works out of each is left to its rules.
  const one = recordShape(path, mode, 'create');
  const fields: Fields = { enabled_update: flag, update_by_column: text, type: text, page: int };
  const handsBack: HandsBack = {};
  for (const key of new Set([batchKey, 'rows'])) {
    for (const [field, reader] of Object.entries(one.fields)) fields[`${key}.*.${field}`] = reader;
    for (const [list, keys] of Object.entries(one.handsBack ?? {})) handsBack[`${key}.*.${list}`] = keys;
  }
  return { fields, handsBack, strict: true };
}

/** A write that reads nothing of its body beyond what its own rules check (a removal, a sign-in, a print). */
const OPEN: ShapeDeclaration = { fields: {} };
/** A write naming records by a list of ids (a batch removal). */
const IDS: ShapeDeclaration = { fields: { 'ids.*': id } };

/** The routes that write each record, by the kind of write: one door per record, each read by its declaration. */
function recordRoutes(): [route: string, path: string, write: Write][] {
  const routes: [string, string, Write][] = [];
  for (const config of ENTITIES) {
    if (config.readOnly) continue;
    routes.push([`POST /client/${config.path}`, config.path, 'create'], [`PUT /client/${config.path}/:id`, config.path, 'update']);
  }
  routes.push(
    ['POST /client/orders/checkout', 'sales', 'create'],
    ['PUT /client/sales/repeat/:id', 'sales', 'create'],
    ['PUT /client/orders/:id/save', 'orders', 'update'],
    ['POST /client/shifts/open', 'shifts', 'create'],
    ['PUT /client/shifts/:id/close', 'shifts', 'update'],
  );
  return routes;
}

/** Every route that writes a record ("METHOD /client/path"), with the record's path and the kind of write. */
export const RECORD_WRITES: readonly { route: string; path: string; write: Write }[] = recordRoutes().map(([route, path, write]) => ({ route, path, write }));

/** The shape of every write the API serves, keyed "METHOD /client/path" as the route is registered. */
function writeShapes(mode: SaleFigureMode): Map<string, ShapeDeclaration> {
  const shapes = new Map<string, ShapeDeclaration>();
  for (const [route, path, write] of recordRoutes()) shapes.set(route, recordShape(path, mode, write));
  for (const config of ENTITIES) {
    if (config.readOnly) continue;
    const base = `/client/${config.path}`;
    shapes.set(`DELETE ${base}/:id`, OPEN);
    shapes.set(`PATCH ${base}/:id`, OPEN);
    shapes.set(`POST ${base}/batch`, batchShape(config.path, config.batchKey, mode));
    shapes.set(`DELETE ${base}/batch`, IDS);
  }
  // The quote-to-sale sends the company as text ("5", or "null" for none): read as the integer it names.
  shapes.set('PUT /client/sales/:id/make_sale', { fields: { companyId: idAsText, shift_id: id } });
  shapes.set('DELETE /client/sales/images/:imageId', OPEN);
  for (const action of ['clear', 'print']) shapes.set(`PUT /client/orders/:id/${action}`, OPEN);
  for (const action of ['merge', 'move']) shapes.set(`PUT /client/orders/:id/${action}`, { fields: { target_id: id } });
  shapes.set('POST /client/orders/:id/splits', OPEN);
  // Each split bill named is stamped printed: an id that is no id would be passed over, yet the print answered.
  shapes.set('POST /client/orders/:id/splits/print', { fields: { 'ticket_ids.*': id } });
  shapes.set('POST /client/shifts/mine', { fields: { store_id: id, device_id: id } });
  shapes.set('PUT /client/items/repeat/:id', OPEN);
  // The printer workbook comes whole as a multipart form; the import reads its own fields.
  shapes.set(FILE_ROUTE, OPEN);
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

/** The one write of the API that takes a file: the printer workbook, as a multipart form. */
export const FILE_ROUTE = 'POST /client/printers/import';

const DECLARED = { 'worked-out': writeShapes('worked-out'), 'as-sent': writeShapes('as-sent') } as const;
const COMPILED = new Map<SaleFigureMode, Map<string, z.ZodType>>();

function compiled(mode: SaleFigureMode): Map<string, z.ZodType> {
  let shapes = COMPILED.get(mode);
  if (!shapes) COMPILED.set(mode, (shapes = new Map([...DECLARED[mode]].map(([route, shape]) => [route, compileShape(shape)]))));
  return shapes;
}

/** The route's key among the declarations: the admin path is read as the client path is. */
export const routeKey = (method: string, path: string): string => `${method} ${path.replace(/^\/admin\//, '/client/').replace(/(.)\/$/, '$1')}`;

/** Every declared write route, keyed "METHOD /client/path". */
export const declaredRoutes = (): string[] => [...DECLARED['worked-out'].keys()];

/**
 * The compiled shape of a write route by its method and its path after the scope's prefix, in the backend's
 * figure mode (worked out unless given); none when it declares none.
 */
export function declaredShape(method: string, path: string, mode: SaleFigureMode = 'worked-out'): z.ZodType | undefined {
  return compiled(mode).get(routeKey(method, path));
}
