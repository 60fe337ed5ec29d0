import { HttpError } from '../api/http-error';
import { isJsonMap } from '../models/kit/json';
import { tr } from '../utils/translate';

// After a few wrong PINs in a row the backend makes a device wait before its next switch-in try: it refuses
// the try with 429 and the wait in seconds ("retry_after"). The keypad tells the cashier to wait, which is not
// a wrong PIN: the PIN was not even looked at.

/** The seconds the device must wait when the failure is such a refusal; null for any other failure. */
export function pinWaitSeconds(error: unknown): number | null {
  if (!(error instanceof HttpError) || error.response?.statusCode !== 429) return null;
  let body = error.response.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = null;
    }
  }
  const seconds = isJsonMap(body) ? body['retry_after'] : null;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

/** What the keypad says when the device must wait before its next try. */
export function pinWaitMessage(seconds: number): string {
  return tr('auth.pin_wait', { namedArgs: { seconds: String(seconds) } });
}
