import { toUtcIso } from '../clock';
import { HttpError, validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { prepareStoreBound } from './link-names';
import { blankShiftFigures, paymentIds, paymentsTaken, shiftMovements } from './shift-summary';
import { nextNumber } from '../db/database';
import { closedShiftName, frozenFieldMoved, MOVEMENT_OPEN, movementMoneyMoved, SHIFT_MOVEMENT } from './closed-shift-documents';
import { builtOnOlderVersion, laterVersion, withSaleWriteKeys } from './sale-writes';

// A shift record's update from the back office is written on the version the form read ("updated_at"): built
// on an older one it is refused (409), so another device's note or movement is never written over. It carries
// a key of its own ("save_key") that the shift keeps, so a repeat of an applied update is answered with the
// shift as stored. It writes only what the form edits; the figures, the opening and the closing are the
// register's and the backend's, never a form's copy of them.

/** What a back-office update may write over the stored shift. */
const EDITABLE = ['note', 'store_id', 'created_at', 'payments'] as const;

export class StaleShiftError extends HttpError {
  constructor() {
    super(409, 'The shift was changed on another device since it was read. Read it again, then save your changes again.');
  }
}

export function shiftUpdateBody(existing: JsonDoc, body: JsonDoc, ctx: WriteContext): JsonDoc {
  if (builtOnOlderVersion(existing, body)) throw new StaleShiftError();
  const kept: JsonDoc = {};
  for (const key of EDITABLE) if (key in body) kept[key] = body[key];
  if (Array.isArray(body['payments'])) {
    // The form sends back every payment it was shown: its documents' payments (known by the ids the backend
    // gave them) are theirs and change only there; the rest are the shift's movements. What the record held of
    // its documents' payments (a closed shift's snapshot) stays as it was.
    const taken = paymentsTaken(existing, ctx.docs);
    const takenIds = paymentIds(taken);
    const held = shiftMovements(existing, []).filter((p) => typeof p['id'] === 'number' && takenIds.has(p['id']));
    const stored = shiftMovements(existing, taken);
    const sent = (body['payments'] as unknown[]).filter((p): p is JsonDoc => !!p && typeof p === 'object' && !(typeof (p as JsonDoc)['id'] === 'number' && takenIds.has((p as JsonDoc)['id'] as number)));
    const movements = movementsOnto(stored, sent, ctx);
    if (existing['closed_at']) refuseClosedShiftMovementChange(existing, stored, movements);
    kept['payments'] = [...movements.map((m) => m.now), ...held];
  }
  return withSaleWriteKeys(existing, { ...kept, save_key: body['save_key'], operation_keys: body['operation_keys'] });
}

// A closed shift's paid in, paid out and expected cash were summed from its movements when it closed: a
// movement's money (its amount, change and type) stays as it was then, and none is added or removed. Its note
// and date count in no figure and are still written.

/** Refuses (422 on "payments", naming the shift) movements of a closed shift that add, remove or change its money. */
function refuseClosedShiftMovementChange(shift: JsonDoc, stored: readonly JsonDoc[], given: readonly Movement[]): void {
  const changed =
    given.length !== stored.length ||
    given.some(({ was, now }) => !was || movementMoneyMoved(was, now) || frozenFieldMoved(SHIFT_MOVEMENT, was, now, MOVEMENT_OPEN));
  if (!changed) return;
  throw validationError({
    payments: [`Shift ${closedShiftName(shift)} is closed: its cash movements cannot be added, removed or changed in amount or type.`],
  });
}

/** A movement as a write leaves it, with the one the shift held that it is (none for a new one). */
interface Movement {
  readonly was: JsonDoc | null;
  readonly now: JsonDoc;
}

/**
 * The movements as the shift will store them: one the record holds (by its id, else by its key within this
 * shift's own movements) keeps its id; any other is a new one under an id the backend gives. A row sent twice
 * is one movement.
 */
function movementsOnto(stored: readonly JsonDoc[], sent: readonly JsonDoc[], ctx: WriteContext): Movement[] {
  const free = [...stored];
  const out: Movement[] = [];
  const seen = new Set<unknown>();
  for (const row of sent) {
    const byId = free.findIndex((m) => typeof row['id'] === 'number' && m['id'] === row['id']);
    const at = byId >= 0 ? byId : free.findIndex((m) => row['unique_id'] != null && m['unique_id'] === row['unique_id']);
    if (at >= 0) {
      const [was] = free.splice(at, 1);
      out.push({ was: was!, now: { ...row, id: typeof was!['id'] === 'number' ? was!['id'] : nextNumber(ctx.docs.db, 'payment') } });
      continue;
    }
    const key = row['unique_id'];
    if (key != null && seen.has(key)) continue;
    if (key != null) seen.add(key);
    out.push({ was: null, now: { ...row, id: nextNumber(ctx.docs.db, 'payment') } });
  }
  return out;
}

/** A stored shift's store name follows its store, its creation date the form's, and its next version is later than the one it had. */
export function prepareShift(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  prepareStoreBound(doc, body, ctx);
  // The form's creation date is the shift's own; the generic write keeps the server's stamps.
  const created = typeof body['created_at'] === 'string' ? toUtcIso(body['created_at']) : null;
  if (created !== null && typeof doc['id'] === 'number') doc['created_at'] = body['created_at'];
  if (typeof doc['id'] === 'number') laterVersion(doc, ctx.docs.find('shifts', doc['id']));
}

/** The key an open or a close carries, so that pressing it again after a lost answer does it once. */
export const shiftWriteKey = (body: JsonDoc): string | null => (typeof body['save_key'] === 'string' && body['save_key'] !== '' ? body['save_key'] : null);

// A shift is opened, whichever route creates it (the open, the shift's create, its batch): on a device of the
// company, one open shift per device (per opener and store for an open that names none), under the backend's next
// number, opened by the caller now, with blank figures and the start cash it was given. Its state and figures
// are the close's and the backend's, never a body's.

const intOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const moneyOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The opens made by the open route, by the body it built, with their keys: a body's own "open_key" is never taken. */
const openKeys = new WeakMap<JsonDoc, string | null>();

/** The body of an open at a register, with its key, for `shiftOpening` to keep. */
export function withOpenKey(body: JsonDoc, key: string | null): JsonDoc {
  const keyed = { ...body };
  openKeys.set(keyed, key);
  return keyed;
}

/** The caller's open shift on the device (or, where none is named, in the store): at most one. */
export function openShiftOn(ctx: WriteContext, deviceId: number | null, storeId: number | null): JsonDoc | undefined {
  const owner: Record<string, number> = deviceId === null ? { opened_by: ctx.userId } : { device_id: deviceId };
  return ctx.docs
    .where('shifts', { ...owner, closed_at: null, company_id: ctx.companyId })
    .find((shift) => storeId === null || shift['store_id'] === storeId);
}

/** A new shift as the backend opens it from what a body may give (its store, device, start cash and note); refuses a second open shift. */
export function shiftOpening(body: JsonDoc, ctx: WriteContext): JsonDoc {
  const storeId = intOf(body['store_id']);
  if (storeId === null) throw validationError({ store_id: ['The store id field is required.'] });
  const deviceId = intOf(body['device_id']);
  const device = deviceId === null ? undefined : ctx.docs.find('devices', deviceId);
  // A shift is opened on a device of the company that opens it: another company's device, or an id no device
  // has, opens nothing and lends the shift no name.
  if (deviceId !== null && device?.['company_id'] !== ctx.companyId) throw validationError({ device_id: ['The selected device is invalid.'] });
  // A back-office record that names no device is no register's shift: only an open at a register (an older
  // one names no device) is held to one open shift per opener and store.
  const atRegister = openKeys.has(body);
  if ((deviceId !== null || atRegister) && openShiftOn(ctx, deviceId, deviceId === null ? storeId : null)) {
    throw validationError({ shift: [deviceId === null ? 'You already have an open shift in this store.' : 'This device already has an open shift.'] });
  }
  const number = nextNumber(ctx.docs.db, `shift:${ctx.companyId}`);
  const opener = ctx.docs.find('employees', ctx.userId)?.['name'];
  return {
    ...blankShiftFigures(), code_number: `SH${String(number).padStart(6, '0')}`, store_id: storeId, device_id: deviceId,
    device_name: device?.['name'] ?? null, start_cash: moneyOf(body['start_cash']), note: typeof body['note'] === 'string' ? body['note'] : null,
    opened_by: ctx.userId, opened_name: typeof opener === 'string' ? opener : null, opened_at: ctx.now?.() ?? null, closed_by: null, closed_name: null, closed_at: null,
    open_key: openKeys.get(body) ?? null, close_key: null,
  };
}
