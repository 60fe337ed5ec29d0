import { defineEnum, defineRecord, f, isJsonMap, type EnumMember, type JsonMap } from '../models/kit';

/** What a counter badge does with a message. */
export const EventHubType = defineEnum('EventHubType', { increase: 'increase', decrease: 'decrease', reset: 'reset' });
export type EventHubType = EnumMember<typeof EventHubType>;

/** The payload of a badge message on the application hub; fire its `toJson` map. */
export class EventHubMessage extends defineRecord({
  name: 'EventHubMessage',
  fields: {
    type: f.enumeration(EventHubType, 'type'),
    message: f.text('message'),
    data: f.custom<JsonMap | null>('data', {
      convert: (raw) => {
        if (!isJsonMap(raw)) throw new TypeError(`type '${typeof raw}' is not a subtype of type 'Map<String, dynamic>?'`);
        return raw;
      },
      write: (value) => value,
      // Payload maps compare by identity.
      equal: (a, b) => a === b,
    }),
  },
}) {}

/** The badge count after a message: +1, −1, 0, or unchanged for no type or a payload that does not read. */
export function applyBadgeMessage(count: number, payload: unknown): number {
  if (!isJsonMap(payload)) return count;
  let message: EventHubMessage;
  try {
    message = EventHubMessage.fromJson(JSON.parse(JSON.stringify(payload)));
  } catch {
    return count;
  }
  switch (message.type) {
    case EventHubType.increase:
      return count + 1;
    case EventHubType.decrease:
      return count - 1;
    case EventHubType.reset:
      return 0;
    default:
      return count;
  }
}
