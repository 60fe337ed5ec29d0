import { HttpError } from '../../api/http-error';
import { forgetClosedShift } from '../../app/closed-shifts';
import { CommonApplicationService } from '../../app/common-application-service';
import type { ErrorDialogContent } from '../../forms/operation-error';
import type { FormFeedback } from '../../forms/form-feedback';
import { isJsonMap } from '../../models/kit/json';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';
import { tr } from '../../utils/translate';

/**
 * Whether a failed sale, refund or checkout was refused because the shift it names is closed: the backend
 * answers 422 with an error on "shift_id". Nothing was stored; the money belongs in an open shift.
 */
export function isClosedShiftRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.statusCode !== 422) return false;
  const body = error.response?.data;
  return isJsonMap(body) && isJsonMap(body['errors']) && 'shift_id' in body['errors'];
}

/** The shift a closed-shift refusal was about: the one its request named; null when it named none. */
export function refusedShiftId(error: unknown): number | null {
  const body = error instanceof HttpError ? error.request.body : null;
  const refused = isJsonMap(body) ? body['shift_id'] : null;
  return typeof refused === 'number' ? refused : null;
}

// The backend's refusal of money into no shift, where the store uses shifts, on the same field: none named, or
// one the company has no shift of (a kept id the backend no longer knows).
const NO_SHIFT_REFUSAL = /^(No shift is open on this device|The selected shift is invalid)\b/;

/** Whether a refusal on "shift_id" was of money into no shift rather than into a closed one. */
function isNoShiftRefusal(error: unknown): boolean {
  const body = error instanceof HttpError ? error.response?.data : null;
  const errors = isJsonMap(body) && isJsonMap(body['errors']) ? body['errors'] : null;
  const said = errors && Array.isArray(errors['shift_id']) ? errors['shift_id'][0] : null;
  return typeof said === 'string' && NO_SHIFT_REFUSAL.test(said);
}

/**
 * What the cashier is told of a sale refused into a closed shift. The device lets go of the closed shift the
 * request named (its kept id, and the carts holding it), so that the screens ask for a shift to be opened; the
 * sale saved again then lands in the new shift. Money refused because it named no shift is told as such.
 */
export function closedShiftRefusalDialog(error: unknown): ErrorDialogContent {
  const refused = refusedShiftId(error);
  if (refused !== null) forgetClosedShift(refused);
  if (isNoShiftRefusal(error)) return { title: tr('shift.none_open'), message: tr('shift.open_then_save_again') };
  return { title: tr('shift.sale_refused_closed'), message: tr('shift.open_then_save_again') };
}

/**
 * Whether the store uses shifts (its "is_shift"), as the cart reads it: from the local store table, downloaded
 * first when it is empty; false for a store the table does not hold.
 */
export async function storeUsesShifts(companyId: number | null, storeId: number | null): Promise<boolean> {
  if (storeId === null) return false;
  if (StoreDatabaseService.isEmpty) await CacheDatabaseService.syncStore({ behavior: 'client', companyId });
  return StoreDatabaseService.get(storeId)?.isShift ?? false;
}

/**
 * Offers the cashier to open the device's shift there and then (the screen's open-shift dialog), answering the
 * id of the shift opened, or null when none was.
 */
export type ShiftOpener = () => Promise<number | null>;

/**
 * The shift for money taken now in the store (a repeated sale, a quote made into a sale, a sale, refund or
 * later payment saved with payments), by the cart's rule: where the store uses shifts, the shift open on this
 * device. With none open, a press that can offer to open one (`openShift`) does so and goes on in the shift
 * opened; nothing is sent while there is none, and without such an offer the cashier is told to open a shift
 * first. Null is then answered. Elsewhere no shift at all: `{ shiftId: null }`.
 */
export async function shiftForMoneyTakenNow(
  feedback: FormFeedback,
  tag: { tag: string },
  store: { companyId: number | null; storeId: number | null },
  openShift: ShiftOpener | null = null,
): Promise<{ shiftId: number | null } | null> {
  if (!(await storeUsesShifts(store.companyId, store.storeId))) return { shiftId: null };
  const shiftId = CommonApplicationService.preferences?.getInt('shift_id') ?? null;
  if (shiftId !== null) return { shiftId };
  if (openShift !== null) {
    // A failed open is told by the dialog itself; either way the cashier hears that the press saved nothing,
    // so a closed dialog is never taken for a save.
    const opened = await openShift();
    if (opened !== null) return { shiftId: opened };
    feedback.showToast(tr('shift.not_opened_nothing_saved'), tag);
    return null;
  }
  feedback.showErrorDialog(tr('shift.none_open'), tr('shift.open_then_save_again'), tag);
  return null;
}

/** Shows a refusal into a closed shift as such; false for any other failure, which the caller shows. */
export function showClosedShiftRefusal(error: unknown, feedback: FormFeedback, tag: { tag: string }): boolean {
  if (!isClosedShiftRefusal(error)) return false;
  const shown = closedShiftRefusalDialog(error);
  feedback.showErrorDialog(shown.title, shown.message, tag);
  return true;
}

/**
 * Why the backend refused a removal or restore, by the field its 422 names: a closed shift holds the document
 * ("shift"), or a sale's refunds gave money back out of what it was paid ("refunds"); null for any other failure.
 */
export function heldDocumentRefusal(error: unknown): 'shift' | 'refunds' | null {
  const body = error instanceof HttpError && error.statusCode === 422 ? error.response?.data : null;
  if (!isJsonMap(body) || !isJsonMap(body['errors'])) return null;
  if ('shift' in body['errors']) return 'shift';
  return 'refunds' in body['errors'] ? 'refunds' : null;
}

// The backend's refusal of a closed shift's document: which document, which shift, and what was refused.
const CLOSED_SHIFT_HOLD = /^(Sale|Refund) (.*?) ?belongs to shift (.+), which is closed: it cannot be (removed|restored)\.$/;

/** The translation keys of a closed shift's refusal, by the document's kind and what was refused. */
export const CLOSED_SHIFT_HOLD_KEYS = {
  Sale: { removed: 'sale.closed_shift_not_removed', restored: 'sale.closed_shift_not_restored' },
  Refund: { removed: 'refund.closed_shift_not_removed', restored: 'refund.closed_shift_not_restored' },
} as const;

/** The closed shift's refusal of a removal or restore, read from the backend's message; null for any other message. */
function closedShiftHoldText(error: unknown): string | null {
  const body = error instanceof HttpError ? error.response?.data : null;
  const errors = isJsonMap(body) && isJsonMap(body['errors']) ? body['errors'] : {};
  const said = Array.isArray(errors['shift']) ? errors['shift'][0] : null;
  const match = typeof said === 'string' ? CLOSED_SHIFT_HOLD.exec(said) : null;
  if (!match) return null;
  const [, kind, number, shift, doing] = match as unknown as [string, 'Sale' | 'Refund', string, string, 'removed' | 'restored'];
  return tr(CLOSED_SHIFT_HOLD_KEYS[kind][doing], { namedArgs: { number, shift } });
}

/**
 * What the reader is told of a held document in their language: the closed shift's refusal names the document
 * and the shift; null when the backend's message is not one this client knows, which is then shown as it is.
 */
export function heldDocumentText(held: 'shift' | 'refunds', error: unknown): string | null {
  return held === 'refunds' ? tr('sale.remove_refunds_first') : closedShiftHoldText(error);
}
