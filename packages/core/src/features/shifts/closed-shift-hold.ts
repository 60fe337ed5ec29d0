import { HttpError } from '../../api/http-error';
import { RouteBehavior } from '../../api/remote-service';
import { ShiftRemoteService } from '../../api/shift-remote-service';
import { isJsonMap } from '../../models/kit/json';
import type { Sale } from '../../models/sales/sale';
import { GeneratedShiftHttpResponseExtension } from '../../models/sales/shift';
import { SaleType } from '../../models/sales/sale-type';
import { tr } from '../../utils/translate';

/**
 * Why a stored sale or refund opens read-only: the shift it was made in has closed, and that shift's stored
 * figures count its lines, discounts, VAT and payments. A sale is corrected by a refund in the shift open now.
 */
export interface ClosedShiftHold {
  /** The closed shift's code, as its report shows it. */
  readonly shiftCode: string;
  /** The reason, naming the document and the shift. */
  readonly reason: string;
  /** How to correct it instead; null for a refund, which is not refunded again. */
  readonly correction: string | null;
}

/** The hold of a document whose shift is the given closed one. */
export function closedShiftHoldOf(sale: Sale, shiftCode: string): ClosedShiftHold {
  const refund = sale.type === SaleType.refund;
  const namedArgs = { number: sale.invoiceNumber || String(sale.id ?? ''), shift: shiftCode };
  return {
    shiftCode,
    reason: tr(refund ? 'refund.closed_shift_read_only' : 'sale.closed_shift_read_only', { namedArgs }),
    correction: refund ? null : tr('sale.closed_shift_correct_by_refund'),
  };
}

/**
 * Reads the shift of a stored sale or refund and answers its hold when that shift is closed. A quote moves no
 * money and a document without a shift is held by none. When the shift cannot be read the document opens as
 * usual: the backend still refuses a change to it, with a message naming the shift.
 */
export async function closedShiftHolding(sale: Sale, behavior: RouteBehavior = RouteBehavior.client): Promise<ClosedShiftHold | null> {
  if (sale.id === null || sale.type === SaleType.quote || sale.shiftId === null) return null;
  try {
    const response = await ShiftRemoteService.find(sale.shiftId, behavior);
    const shift = GeneratedShiftHttpResponseExtension.value(response);
    if (!shift || shift.closedAt === null) return null;
    return closedShiftHoldOf(sale, shift.codeNumber || String(shift.id ?? sale.shiftId));
  } catch {
    return null;
  }
}

/** Whether a failed update was refused (422) with an error on the given field. */
function refusedOn(error: unknown, field: string): boolean {
  if (!(error instanceof HttpError) || error.statusCode !== 422) return false;
  const body = error.response?.data;
  return isJsonMap(body) && isJsonMap(body['errors']) && field in body['errors'];
}

/** Whether a failed update was refused because a closed shift holds the document (422 with an error on "shift"). */
export function isClosedShiftHoldRefusal(error: unknown): boolean {
  return refusedOn(error, 'shift');
}

/**
 * Whether a failed update was refused on its payments (422 on "payments"): a payment a closed shift took is
 * neither changed nor removed. Only the shift read again tells whether that was the reason.
 */
export function isPaymentRefusal(error: unknown): boolean {
  return refusedOn(error, 'payments');
}

// The backend's refusal of a closed shift's cash movements added, removed or changed in their money.
const CLOSED_SHIFT_MOVEMENTS = /^Shift (.+) is closed: its cash movements cannot be added, removed or changed in amount or type\.$/;

/**
 * What the back office is told, in its language, of a closed shift's movements refused (422 on "payments"):
 * the shift named, and that only a movement's note and date may still change; null for any other failure.
 */
export function closedShiftMovementsText(error: unknown): string | null {
  if (!isPaymentRefusal(error)) return null;
  const errors = ((error as HttpError).response?.data as { errors: Record<string, unknown> }).errors;
  const said = Array.isArray(errors['payments']) ? errors['payments'][0] : null;
  const match = typeof said === 'string' ? CLOSED_SHIFT_MOVEMENTS.exec(said) : null;
  return match ? tr('shift.closed_movements_held', { namedArgs: { shift: match[1]! } }) : null;
}
