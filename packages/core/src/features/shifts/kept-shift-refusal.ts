import { HttpError } from '../../api/http-error';
import { isJsonMap } from '../../models/kit/json';
import { tr } from '../../utils/translate';

// The backend keeps a closed shift (its day's cash record): its removal is refused with 422 on "shift", naming it.
const CLOSED_SHIFT_KEPT = /^Shift (.+) is closed: it cannot be removed\.$/;

/** A closed shift's refused removal in the reader's language, naming the shift; null for any other failure. */
export function keptShiftRefusalText(error: unknown): string | null {
  const body = error instanceof HttpError && error.statusCode === 422 ? error.response?.data : null;
  const errors = isJsonMap(body) && isJsonMap(body['errors']) ? body['errors'] : {};
  const said = Array.isArray(errors['shift']) ? errors['shift'][0] : null;
  const match = typeof said === 'string' ? CLOSED_SHIFT_KEPT.exec(said) : null;
  return match ? tr('shift.closed_not_removed', { namedArgs: { shift: match[1]! } }) : null;
}
