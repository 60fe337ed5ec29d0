import type { JsonDoc } from '../types';
import { validationError } from '../http/http-error';

// A closed shift is the day's cash record: its figures were counted and its report printed from them, and its
// sales cannot be removed. Removing it would lose that record (a restore is for administrators only), so it is
// kept; a shift still open may be removed.

/** The message of a closed shift's refused removal, naming the shift. */
export const closedShiftKeptMessage = (shift: JsonDoc): string =>
  `Shift ${String(shift['code_number'] ?? shift['id'])} is closed: it cannot be removed.`;

/** Refuses the removal of a closed shift (422 on "shift"), so nothing of it is removed. */
export function refuseRemovingClosedShift(shift: JsonDoc): void {
  if (shift['closed_at']) throw validationError({ shift: [closedShiftKeptMessage(shift)] });
}
