import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { entityByPath } from '../entities/entities';
import { freshSaleKey, refuseClosedShift, SALE_KEY_RETENTION_MS, saleOfKey } from '../entities/sale-hooks';
import { refuseMoneyIntoNoShift } from '../entities/shift-money';
import { refuseClosedShiftPayments } from '../entities/closed-shifts';
import { refuseForeignReferences } from '../entities/company-scope';
import { coll, rec } from '../http/envelopes';
import { userOf } from '../http/auth-guard';
import { HttpError, validationError } from '../http/http-error';
import { asObject, intId } from '../resources/resource-service';
import { nextNumber } from '../db/database';
import { isoStamp } from '../clock';
import type { AuthUser, JsonDoc } from '../types';
import { checkoutTimes, mergedTimes, NO_TIMES, timesOf } from '../entities/document-times';
import { mergedFigures, MOVE_KEYS, ORDER_FIGURES, ORDER_TERMS, refuseBlindOrderRemoval, refuseStaleOrder, withStep, type LinesWent } from '../entities/order-versions';

const SERVER_KEYS = ['id', 'created_by', 'created_at', 'creator_name', 'deleted_at', 'deleted_by', 'destroyer_name', 'split_from', 'split_from_name', 'total_split', 'is_split', 'splits', 'cleared_from', ...MOVE_KEYS];
const BODY_ONLY = ['enabled_waiting_number', 'enabled_hotspot_printing', 'deviceId', 'target_id', 'images', 'payment_status', 'save_key', 'save_keys', 'operation_keys', 'ticket_updated_at'];

const lines = (order: JsonDoc): JsonDoc[] => (Array.isArray(order['ticket_items']) ? (order['ticket_items'] as JsonDoc[]) : []);
const payments = (order: JsonDoc): JsonDoc[] => (Array.isArray(order['payments']) ? (order['payments'] as JsonDoc[]) : []);

/** Open orders: save, clear, print, merge, move, checkout into a sale, and split bills. */
export function registerOrderRoutes(app: FastifyInstance, backend: Backend): void {
  const orders = entityByPath('orders');
  const sales = entityByPath('sales');
  const service = backend.resources;
  const ctx = (user: AuthUser) => ({ docs: backend.docs, companyId: user.companyId, userId: user.userId });

  /** A seven-digit order id, as clients draw them, that no recent sale of the company answers to. */
  const freshOrderKey = (companyId: number | null, since: string): number => freshSaleKey(backend.docs, companyId, since);

  const stateOf = (order: JsonDoc): string => (lines(order).length ? 'BUSY' : 'FREE');

  /** The order emptied as a table ready for its next guests. */
  const emptied = (order: JsonDoc, user: AuthUser): JsonDoc => {
    const out: JsonDoc = { ...order, ticket_items: [], payments: [], customer_id: null, customer_name: null, status: 'FREE', waiting_number: null, save_keys: [], operation_keys: [], ...NO_TIMES, ...service.stamps(user, false) };
    for (const key of ORDER_FIGURES) out[key] = 0;
    return out;
  };

  /**
   * Empties an order whose lines went to `holder` (a move, a merge) or to a sale (a checkout), remembering
   * where and when on its trail: a device that read it before and still holds changes asks every order and
   * sale on the way for the keys it holds, and puts back only what none of them holds.
   */
  const emptyOnto = (source: JsonDoc, user: AuthUser, step: (at: string) => LinesWent, extra: (at: string) => JsonDoc = () => ({})): JsonDoc => {
    const freed = advanced(emptied(source, user), true);
    const at = String(freed['updated_at']);
    return service.write(orders, { ...freed, ...extra(at), lines_went: withStep(source, step(at)) }, 'updated');
  };
  const emptyInto = (source: JsonDoc, holder: JsonDoc, user: AuthUser): JsonDoc =>
    emptyOnto(source, user, (at) => ({ order_id: holder['id'] as number, arrived: String(holder['updated_at']), at }), (at) => ({ moved_to_id: holder['id'], moved_at: at }));

  const printStamp = (user: AuthUser): JsonDoc => ({ printed_by: user.userId, printed_at: service.now(), printer_name: service.userName(user.userId) });

  /**
   * An order's "updated_at" is its version: a save names the one it was based on. Writes within one
   * millisecond would share a stamp and hide a change, so a new stamp always lies after the stored one.
   */
  const advanced = (order: JsonDoc, written: boolean): JsonDoc => {
    const stamp = order['updated_at'];
    const before = typeof order['id'] === 'number' ? backend.docs.find(orders.table, order['id'])?.['updated_at'] : undefined;
    // A stamp equal to the stored one is a write that keeps the version (a print mark), unless it wrote the order.
    if (typeof stamp !== 'string' || typeof before !== 'string' || (stamp === before && !written)) return order;
    const [now, last] = [Date.parse(stamp), Date.parse(before)];
    return Number.isFinite(now) && Number.isFinite(last) && now <= last ? { ...order, updated_at: isoStamp(last + 1) } : order;
  };

  const store = (order: JsonDoc, action: 'updated' | 'created' = 'updated', written = false): JsonDoc => service.write(orders, advanced(order, written), action);

  /**
   * A write names the version of the order it was built on ("updated_at", or for a checkout
   * "ticket_updated_at"); one built on an older version is refused with 409, saying where the lines went
   * when the order was moved or merged since.
   */
  const refuseStale = (order: JsonDoc, body: JsonDoc, key = 'updated_at'): void =>
    refuseStaleOrder(backend.docs, orders.table, order, key === 'updated_at' ? body : { updated_at: body[key] });

  /**
   * A save carries a key of its own ("save_key", the same when a client sends a save again whose answer it
   * never got) and the keys of the operations it carries ("operation_keys": a line added, raised, lowered or
   * removed, a figure set, each key drawn once on the device). The order keeps every key it has applied for
   * as long as it is open, and a save whose keys it all holds is answered with the order as stored: nothing
   * is ever applied twice, however many saves came in between. Emptying, charging, moving or merging the
   * order away forgets them (a charge hands them to its sale, a move or merge to the order the lines went to).
   */
  const saveKeyOf = (body: JsonDoc): string | null => (typeof body['save_key'] === 'string' && body['save_key'] !== '' ? body['save_key'] : null);
  const keysOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '') : []);
  const heldKeys = (order: JsonDoc): Set<string> => new Set([...keysOf(order['save_keys']), ...keysOf(order['operation_keys'])]);
  /** Whether the order already applied the save: its whole-save key, or every operation it carries. */
  const appliedBefore = (order: JsonDoc, body: JsonDoc): boolean => {
    const held = heldKeys(order);
    const saveKey = saveKeyOf(body);
    if (saveKey !== null && held.has(saveKey)) return true;
    const operations = keysOf(body['operation_keys']);
    return operations.length > 0 && operations.every((key) => held.has(key));
  };
  const withKeys = (kept: unknown, added: readonly (string | null)[]): string[] => {
    const out = keysOf(kept);
    for (const key of added) if (key !== null && !out.includes(key)) out.push(key);
    return out;
  };
  /** The keys an order that takes another's lines (a move, a merge) holds from then on. */
  const carriedKeys = (into: JsonDoc, from: JsonDoc): JsonDoc => ({
    save_keys: withKeys(into['save_keys'], keysOf(from['save_keys'])),
    operation_keys: withKeys(into['operation_keys'], keysOf(from['operation_keys'])),
  });

  const load = (id: string, user: AuthUser): JsonDoc => service.get(orders, intId(id), user, false);

  const target = (body: JsonDoc, user: AuthUser, sourceId: unknown): JsonDoc => {
    const id = body['target_id'];
    if (typeof id !== 'number') throw validationError({ target_id: ['The target id field is required.'] });
    if (id === sourceId) throw validationError({ target_id: ['The target must be another order.'] });
    return service.get(orders, id, user, false);
  };

  // One activity entry per order line that a save added, changed or dropped, with its values before and after.
  const lineHistory = (before: unknown, after: unknown): JsonDoc[] => {
    const lines = (value: unknown) => new Map((Array.isArray(value) ? (value as JsonDoc[]) : []).map((line) => [line['id'], line]));
    const old = lines(before);
    const now = lines(after);
    const entry = (line: JsonDoc, action: string, properties: JsonDoc) => ({ description: `${String(line['item_name'] ?? 'line')} ${action}`, action, properties });
    const changed = [...now.values()].flatMap((line) => {
      const previous = old.get(line['id']);
      if (!previous) return [entry(line, 'created', { attributes: line })];
      return JSON.stringify(previous) === JSON.stringify(line) ? [] : [entry(line, 'updated', { old: previous, attributes: line })];
    });
    const dropped = [...old.values()].filter((line) => !now.has(line['id'])).map((line) => entry(line, 'deleted', { old: line }));
    return [...changed, ...dropped];
  };

  const withLinesFor = (list: JsonDoc[], orderId: unknown): JsonDoc[] => list.map((line) => ({ ...line, ticket_id: orderId }));

  app.put<{ Params: { id: string } }>('/client/orders/:id/save', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    const order = load(request.params.id, user);
    const key = saveKeyOf(body);
    service.writeKeys.refuseSettled(user.companyId, key);
    if (appliedBefore(order, body)) return rec(order, 'Order saved successfully.');
    refuseForeignReferences(backend.docs, orders.path, body, user.companyId);
    refuseStale(order, body);
    // A payment taken on the order is money taken now: never into a shift already closed and counted.
    refuseClosedShiftPayments(backend.docs, body['payments'], order['payments']);
    const saved: JsonDoc = { ...order };
    for (const [key, value] of Object.entries(body)) if (!SERVER_KEYS.includes(key) && !BODY_ONLY.includes(key)) saved[key] = value;
    saved['save_keys'] = withKeys(order['save_keys'], [saveKeyOf(body)]);
    saved['operation_keys'] = withKeys(order['operation_keys'], keysOf(body['operation_keys']));
    // An order's waiting number is the backend's: it keeps the one it was given, and a device that asks for
    // waiting numbers is given the next one; a body's (another open order's, say) is never kept.
    saved['waiting_number'] = order['waiting_number'] ?? null;
    // The numbers a save takes (a waiting number, its new rows' ids) are taken in the transaction that stores
    // it: a save refused on the way uses none of them up.
    const stored = backend.docs.transaction(() => {
      if (body['enabled_waiting_number'] === true && !saved['waiting_number']) {
        saved['waiting_number'] = String(nextNumber(backend.db, `waiting:${saved['store_id']}`)).padStart(3, '0');
      }
      saved['status'] = stateOf(saved);
      Object.assign(saved, service.stamps(user, false));
      orders.prepare?.(saved, body, ctx(user));
      // A save always moves the version, also one within the millisecond of the last write.
      service.writeKeys.applied(user.companyId, key);
      const written = store(saved, 'updated', true);
      service.logActivity(orders, 'updated', order, written, user, { ticket_items: lineHistory(order['ticket_items'], written['ticket_items']) });
      return written;
    });
    return rec(stored, 'Order saved successfully.');
  });

  /**
   * A clear empties the order as the device read it: lines another device saved since are never cleared
   * unseen. It carries a key of its own ("save_key"), which the emptied order keeps with the version it
   * emptied ("cleared_from"), so a clear sent again under that key (its answer was lost) is answered with the
   * order as cleared, never refused as stale; the key goes with the order's keys at its next save or emptying.
   */
  app.put<{ Params: { id: string } }>('/client/orders/:id/clear', async (request) => {
    const user = userOf(request);
    const order = load(request.params.id, user);
    const body: JsonDoc = request.body !== null && typeof request.body === 'object' ? (request.body as JsonDoc) : {};
    const key = saveKeyOf(body);
    service.writeKeys.refuseSettled(user.companyId, key);
    if (key !== null && keysOf(order['save_keys']).includes(key)) return rec(order, 'Order cleared successfully.');
    // A clear sent with no body at all is taken as one that names no version.
    refuseBlindOrderRemoval(backend.docs, orders.table, order, body['updated_at'], 'clear');
    service.writeKeys.applied(user.companyId, key);
    const cleared = emptied(order, user);
    return rec(store({ ...cleared, save_keys: key === null ? [] : [key], cleared_from: order['updated_at'] ?? null }), 'Order cleared successfully.');
  });

  app.put<{ Params: { id: string } }>('/client/orders/:id/print', async (request) => {
    const user = userOf(request);
    const order = load(request.params.id, user);
    return rec(store({ ...order, ...printStamp(user) }), 'Order printed successfully.');
  });

  app.put<{ Params: { id: string } }>('/client/orders/:id/merge', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    const source = load(request.params.id, user);
    service.writeKeys.refuseSettled(user.companyId, saveKeyOf(body));
    refuseStale(source, body);
    const into = target(body, user, source['id']);
    const merged = backend.docs.transaction(() => {
      service.writeKeys.applied(user.companyId, saveKeyOf(body));
      // The joint order keeps its own terms and VAT over every line it now holds.
      const result = store({
        ...into,
        ticket_items: [...lines(into), ...withLinesFor(lines(source), into['id'])],
        payments: [...payments(into), ...payments(source)],
        ...mergedFigures(into, source),
        ...carriedKeys(into, source),
        ...mergedTimes(into, source),
        status: 'BUSY',
        ...service.stamps(user, false),
      });
      emptyInto(source, result, user);
      return result;
    });
    return rec(merged, 'Order merged successfully.');
  });

  app.put<{ Params: { id: string } }>('/client/orders/:id/move', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    const source = load(request.params.id, user);
    service.writeKeys.refuseSettled(user.companyId, saveKeyOf(body));
    refuseStale(source, body);
    const to = target(body, user, source['id']);
    if (lines(to).length) throw validationError({ target_id: ['The selected table is not free.'] });
    const moved = backend.docs.transaction(() => {
      service.writeKeys.applied(user.companyId, saveKeyOf(body));
      // The guests' order goes whole: its lines, payments, figures and its terms (VAT, service, discount).
      const carried: JsonDoc = { ticket_items: withLinesFor(lines(source), to['id']), payments: payments(source), ...timesOf(source) };
      for (const key of ORDER_TERMS) carried[key] = source[key] ?? null;
      for (const key of ORDER_FIGURES) carried[key] = source[key] ?? 0;
      const result = store({ ...to, ...carried, ...carriedKeys(to, source), status: stateOf({ ticket_items: carried['ticket_items'] }), ...service.stamps(user, false) });
      emptyInto(source, result, user);
      return result;
    });
    return rec(moved, 'Order moved successfully.');
  });

  /**
   * A table whose bills are all paid is free again: once its main order and every split bill hold no line,
   * the empty split bills go and the main order loses its split mark, so the board shows a plain free table.
   */
  const endPaidSplitSet = (order: JsonDoc, user: AuthUser): void => {
    const mainId = typeof order['split_from'] === 'number' ? order['split_from'] : order['id'];
    const main = typeof mainId === 'number' ? backend.docs.find(orders.table, mainId) : undefined;
    if (!main || !(Number(main['total_split'] ?? 0) > 0 || main['is_split'] === true)) return;
    const splits = backend.docs.where(orders.table, { split_from: mainId as number });
    if (lines(main).length || splits.some((split) => lines(split).length)) return;
    for (const split of splits) service.remove(orders, split['id'] as number, user);
    store({ ...main, total_split: 0, is_split: false });
  };

  app.post('/client/orders/checkout', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    const items = body['sale_items'];
    if (!Array.isArray(items) || items.length === 0) throw validationError({ sale_items: ['The sale items field is required.'] });
    refuseForeignReferences(backend.docs, sales.path, body, user.companyId);
    const orderId = body['ticket_id'];
    const order = typeof orderId === 'number' ? service.get(orders, orderId, user, false) : null;
    // The order's unique id is the checkout's idempotency key: a repeated checkout (a retry after a lost
    // answer, a second device on the same order) answers the sale already made, and makes no other.
    const since = isoStamp(backend.clock() - SALE_KEY_RETENTION_MS);
    const recorded = saleOfKey(backend.docs, user.companyId, body['unique_id'], since, items);
    if (recorded) return rec(service.present(sales, recorded), 'Checkout successfully.');
    refuseClosedShift(backend.docs, { ...body, type: 'sale' });
    refuseMoneyIntoNoShift(backend.docs, { ...body, type: 'sale' }, body['payments'], user.companyId);
    // A checkout names the version of the order it was built on: one built on an order that changed since
    // (another device added a line) is refused, so the table is never emptied of lines it did not charge.
    if (order) refuseStale(order, body, 'ticket_updated_at');
    const sale = backend.docs.transaction(() => {
      const created = service.create(sales, {
        ...body, type: 'sale', is_split: order?.['is_split'] ?? false, waiting_number: order?.['waiting_number'] ?? null,
        // The sale keeps the keys of the operations it charged: a device whose save went unanswered can tell
        // which of its changes were charged and which belong on the table's next order.
        operation_keys: [...new Set([...(order ? heldKeys(order) : []), ...keysOf(body['operation_keys'])])], status: Number(body['due'] ?? 0) > 0 ? 'pending' : 'completed',
      }, user, false);
      // The sale goes in when the order's guests came in and out now.
      const withIds = service.write(sales, { ...created, sale_items: (created['sale_items'] as JsonDoc[]).map((l) => ({ ...l, sale_id: created['id'] })), ...checkoutTimes(created, order) }, null);
      // The emptied table holds the next guests' order, which must not answer to this sale's key.
      if (order) emptyOnto(order, user, (at) => ({ sale_id: withIds['id'] as number, at }), () => ({ sale_id: withIds['id'], unique_id: freshOrderKey(user.companyId, since) }));
      if (order) endPaidSplitSet(order, user);
      return withIds;
    });
    service.announce(sales, 'created', sale);
    return rec(sale, 'Checkout successfully.');
  });

  app.get<{ Params: { id: string } }>('/client/orders/:id/splits', async (request) => {
    const user = userOf(request);
    const main = load(request.params.id, user);
    // The set: the main order first, then its split bills.
    return coll([main, ...backend.docs.where(orders.table, { split_from: main['id'] as number })]);
  });

  app.post<{ Params: { id: string } }>('/client/orders/:id/splits', async (request) => {
    const user = userOf(request);
    const main = load(request.params.id, user);
    if (main['split_from'] !== null && main['split_from'] !== undefined) throw new HttpError(422, 'A split bill cannot be split again.');
    const count = backend.docs.where(orders.table, { split_from: main['id'] as number }).length + 1;
    const split = backend.docs.transaction(() => {
      const created = service.create(orders, {
        name: `${main['name'] ?? 'Order'} (${count})`, code: main['code'] ?? null, store_id: main['store_id'] ?? null,
        group_ticket_id: main['group_ticket_id'] ?? null, status: 'FREE', ticket_items: [], payments: [], is_default: false,
      }, user, false);
      // A split bill is of the table's guests: in when they came in.
      const linked = service.write(orders, { ...created, split_from: main['id'], split_from_name: main['name'] ?? null, ...timesOf(main) }, 'created');
      store({ ...main, total_split: count, is_split: true });
      return linked;
    });
    return rec(split, 'Split added successfully.');
  });

  app.post<{ Params: { id: string } }>('/client/orders/:id/splits/print', async (request) => {
    const user = userOf(request);
    const main = load(request.params.id, user);
    const ids = asObject(request.body)['ticket_ids'];
    if (!Array.isArray(ids)) throw validationError({ ticket_ids: ['The ticket ids field is required.'] });
    // Only the bills of this table's set are stamped printed: the main order and its split bills, each by its id.
    const set = new Map([main, ...backend.docs.where(orders.table, { split_from: main['id'] as number }).filter((bill) => !bill['deleted_at'])].map((bill) => [bill['id'], bill]));
    const strangers = Object.fromEntries(ids.flatMap((id, i) => (set.has(id) ? [] : [[`ticket_ids.${i}`, ['The selected bill is not a bill of this table.']]])));
    if (Object.keys(strangers).length) throw validationError(strangers);
    backend.docs.transaction(() => {
      for (const id of new Set(ids)) if (id !== main['id']) store({ ...set.get(id)!, ...printStamp(user) });
    });
    return rec(store({ ...main, ...printStamp(user) }), 'Splits printed successfully.');
  });
}
