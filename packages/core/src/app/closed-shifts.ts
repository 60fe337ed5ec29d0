import { isJsonMap } from '../models/kit/json';
import { applicationEventHub, type EventHub, type EventHubSubscription } from '../store/event-hub';
import { CommonApplicationService } from './common-application-service';

/**
 * The application hub's message of a shift closed anywhere, as this device learns it (the close's realtime
 * event, or a write refused because the shift it named is closed): {"id": the shift's id}.
 */
export const SHIFT_CLOSED = 'shift.closed';

/** The id of the shift a realtime change announces closed; null for any other change. */
export function closedShiftOfChange(message: unknown): number | null {
  if (!isJsonMap(message) || message['target'] !== 'shift' || message['action'] !== 'updated') return null;
  const data = message['data'];
  if (!isJsonMap(data) || typeof data['id'] !== 'number') return null;
  const closedAt = data['closed_at'];
  return closedAt === null || closedAt === undefined || closedAt === '' ? null : data['id'];
}

/**
 * The device lets go of a shift closed anywhere: the "shift_id" preference is removed when it names that
 * shift, and every holder of it (the application's settings, the carts) hears it on the application hub,
 * so that money taken next asks for the shift open now instead of being refused into the closed one.
 */
export function forgetClosedShift(id: number, hub: EventHub = applicationEventHub): void {
  const prefs = CommonApplicationService.preferences;
  if (prefs?.getInt('shift_id') === id) void prefs.remove('shift_id');
  hub.fire(SHIFT_CLOSED, { id });
}

/** Listens for shifts closed anywhere: the handler gets each one's id. */
export function onShiftClosed(handler: (id: number) => void, hub: EventHub = applicationEventHub): EventHubSubscription {
  return hub.on(SHIFT_CLOSED, (message) => {
    if (isJsonMap(message) && typeof message['id'] === 'number') handler(message['id']);
  });
}
