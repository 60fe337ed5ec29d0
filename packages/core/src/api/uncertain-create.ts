import { CoreApplicationService } from './core-application-service';
import { connectionNeverMade, HttpError } from './http-error';
import type { HttpResponse } from './http-response';

/**
 * Whether a failed send is known to have stored nothing: the backend answered and refused the request (a
 * 4xx status). A lost connection, a time-out, a 5xx answer or an answer cut short may have come after the
 * record was stored.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  const status = error.statusCode;
  return status !== null && status >= 400 && status < 500;
}

/** Whether a failed write may have landed: it was sent, and no refusal came back. */
export function answerLost(error: unknown): boolean {
  return !isRefusal(error) && !neverReached(error);
}

/** Whether a failed send certainly never reached the backend: no connection was made. */
export function neverReached(error: unknown): boolean {
  return error instanceof HttpError && connectionNeverMade(error);
}

/** A made-up reply that was never sent (no access token): no request left the device. */
export function wasNotSent(reply: HttpResponse<unknown>): boolean {
  return !reply.status && reply.response.statusCode === 502 && reply.response.data === null;
}

/**
 * The pauses before each further round of settling a create whose outcome is not known (a look-up of the
 * record under its key, then, when none is found, the same create sent again under the same key). When
 * they are spent the outcome stays open and the next attempt settles it first. Few rounds, as the look-up
 * has its own retries and the user waits under the overlay meanwhile.
 */
export const SETTLE_PAUSES_MS: readonly number[] = Object.freeze([300, 1500]);

/** One create sent under an idempotency key (its record's unique id), and how to find what it stored. */
export interface UncertainCreate<T> {
  /** Whether an earlier attempt may have stored the record already: it is looked up before anything is sent. */
  readonly uncertain: boolean;
  /** Sends the create once. */
  send(): Promise<HttpResponse<T>>;
  /** The record stored under the key, as a 200 reply, or null when the backend has none (yet). Throws when the look-up fails. */
  lookUp(): Promise<HttpResponse<T> | null>;
  /** Called before each send: from now on the outcome may be open. */
  keep(): Promise<void> | void;
  /** Called once the outcome is certain: stored (a 200 reply), refused, or never sent. */
  forget(): Promise<void> | void;
}

/**
 * Sends a create until its outcome is certain: a 200 reply (the record, made now or before under the same
 * key), a refusal, or a send that never reached the backend. While it is uncertain (a time-out, a lost or
 * cut answer, a 5xx), each further round first looks the record up and sends again, under the same key,
 * only when none is found. A create still uncertain when the rounds are spent throws its last error and
 * stays kept, so that the next attempt settles it first; nothing is ever sent blindly twice.
 */
export async function settleUncertainCreate<T>(create: UncertainCreate<T>, pauses: readonly number[] = SETTLE_PAUSES_MS): Promise<HttpResponse<T>> {
  let uncertain = create.uncertain;
  for (let round = 0; ; round++) {
    const last = round >= pauses.length;
    if (round > 0) await CoreApplicationService.delay(pauses[round - 1]!);
    if (uncertain) {
      let found: HttpResponse<T> | null;
      try {
        found = await create.lookUp();
      } catch (error) {
        // The look-up failed too: the outcome stays open.
        if (last) throw error;
        continue;
      }
      if (found) {
        await create.forget();
        return found;
      }
    }
    await create.keep();
    let reply: HttpResponse<T>;
    try {
      reply = await create.send();
    } catch (error) {
      if (isRefusal(error) || (!uncertain && neverReached(error))) {
        await create.forget();
        throw error;
      }
      uncertain ||= !neverReached(error);
      if (last) throw error;
      continue;
    }
    // A 200 reply is certain. A made-up one left nothing behind: whatever an earlier attempt may have
    // stored stays as uncertain as it was. Any other reply (a 2xx other than 200) stays kept, to be looked up.
    if (reply.status || (wasNotSent(reply) && !uncertain)) await create.forget();
    return reply;
  }
}
