import { HttpError } from '../../api/http-error';
import { isJsonMap } from '../../models/kit/json';
import type { Payment } from '../../models/sales/payment';
import { roundPositiveDouble } from '../../utils/double-extension';
import { tr } from '../../utils/translate';
import { changeBeyondPaid, sumOfChange } from '../checkout/checkout-payments';

// A document's payments never hand back more change than they brought: a payment lowered below the change it
// handed back would pay money out of the drawer that never came in. The form refuses to send it, and a refusal
// of the backend on "changed" (another device's payments put under this form's) is told the same way.

const p2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/** Why the payments may not be sent, in the cashier's language; null when their change is within what they brought. */
export function changeAbovePaidText(payments: readonly Payment[], sign: string): string | null {
  if (changeBeyondPaid(payments) <= 0) return null;
  const paid = p2(payments.reduce((sum, p) => sum + (p.amount ?? 0), 0));
  const change = p2(sumOfChange(payments));
  return tr('sale.change_above_paid', { namedArgs: { change: `${sign}${change.toFixed(2)}`, paid: `${sign}${paid.toFixed(2)}` } });
}

/** Whether a failed write was refused (422) for change above what the payments brought (an error on "changed"). */
export function isChangeRefusal(error: unknown): boolean {
  const body = error instanceof HttpError && error.statusCode === 422 ? error.response?.data : null;
  return isJsonMap(body) && isJsonMap(body['errors']) && 'changed' in body['errors'];
}
