import { isJsonMap } from '../models/kit/json';
import { OrderTicketRemoteService } from './order-ticket-remote-service';
import { RouteBehavior } from './remote-service';

// Before a device acts on the absence of a write whose answer never came (puts something back, tells the
// cashier it was not saved), it settles the write's key: the backend answers whether it applied the write and,
// when it did not, refuses it from then on. Only that answer is acted on; without it nothing is put back.

/** The keys the backend applied, and those it now refuses for good. */
export interface KeySettlement {
  readonly held: ReadonlySet<string>;
  readonly refused: ReadonlySet<string>;
}

const keysIn = (value: unknown): Set<string> => new Set(Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : []);

/**
 * Settles the keys; none to settle is settled at once. Null when the backend could not be asked or did not
 * answer every key (a backend without the fence): the writes' outcome stays unknown.
 */
export async function settleWriteKeys(keys: readonly string[], behaviour: RouteBehavior = RouteBehavior.client): Promise<KeySettlement | null> {
  if (keys.length === 0) return { held: new Set(), refused: new Set() };
  const reply = await OrderTicketRemoteService.settleWriteKeys(keys, behaviour).catch(() => null);
  if (reply === null || !reply.status) return null;
  const envelope = reply.response.data;
  const data = isJsonMap(envelope) && isJsonMap(envelope['data']) ? envelope['data'] : envelope;
  if (!isJsonMap(data)) return null;
  const held = keysIn(data['held']);
  const refused = keysIn(data['refused']);
  return keys.every((key) => held.has(key) || refused.has(key)) ? { held, refused } : null;
}
