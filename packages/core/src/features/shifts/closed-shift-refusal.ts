import { HttpError } from '../../api/http-error';
import { CommonApplicationService } from '../../app/common-application-service';
import type { ErrorDialogContent } from '../../forms/operation-error';
import { isJsonMap } from '../../models/kit/json';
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

/**
 * What the cashier is told of a sale refused into a closed shift. The device's kept shift is forgotten when
 * it is the closed one the request named, so that the screens ask for a shift to be opened; the sale saved
 * again then lands in the new shift.
 */
export function closedShiftRefusalDialog(error: unknown): ErrorDialogContent {
  const body = error instanceof HttpError ? error.request.body : null;
  const refused = isJsonMap(body) ? body['shift_id'] : null;
  if (typeof refused === 'number' && CommonApplicationService.preferences?.getInt('shift_id') === refused) void new CommonApplicationService().saveShiftId(null);
  return { title: tr('shift.sale_refused_closed'), message: tr('shift.open_then_save_again') };
}
