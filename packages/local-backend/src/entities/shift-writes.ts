import { toUtcIso } from '../clock';
import { HttpError, validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { prepareStoreBound } from './link-names';
import { isAmong, paymentsTaken, sameEntry, shiftMovements } from './shift-summary';
import { closedShiftName, movementMoneyMoved } from './closed-shift-documents';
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
    // The form sends back every payment it was shown; the shift stores its movements from them, and the
    // payments its documents took stay as the record held them (a closed shift's are its snapshot).
    const taken = paymentsTaken(existing, ctx.docs);
    const held = shiftMovements(existing, []).filter((p) => isAmong(p, taken));
    const movements = shiftMovements({ payments: body['payments'] }, taken);
    if (existing['closed_at']) refuseClosedShiftMovementChange(existing, shiftMovements(existing, taken), movements);
    kept['payments'] = [...movements, ...held];
  }
  return withSaleWriteKeys(existing, { ...kept, save_key: body['save_key'], operation_keys: body['operation_keys'] });
}

// A closed shift's paid in, paid out and expected cash were summed from its movements when it closed: a
// movement's money (its amount, change and type) stays as it was then, and none is added or removed. Its note
// and date count in no figure and are still written.

/** Refuses (422 on "payments", naming the shift) movements of a closed shift that add, remove or change its money. */
function refuseClosedShiftMovementChange(shift: JsonDoc, stored: readonly JsonDoc[], given: readonly JsonDoc[]): void {
  const changed =
    given.length !== stored.length ||
    stored.some((was) => !given.some((p) => sameEntry(was, p))) ||
    given.some((movement) => {
      const was = stored.find((p) => sameEntry(p, movement));
      return !was || movementMoneyMoved(was, movement);
    });
  if (!changed) return;
  throw validationError({
    payments: [`Shift ${closedShiftName(shift)} is closed: its cash movements cannot be added, removed or changed in amount or type.`],
  });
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
