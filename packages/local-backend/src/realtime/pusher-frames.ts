/**
 * Frames of the Pusher Channels protocol as they travel over the WebSocket:
 * a JSON object with "event", an optional "channel" and "data". Servers send
 * "data" as a JSON text inside the frame; clients may send it as an object.
 */
export interface PusherFrame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** Seconds of silence after which a client should ping; Pusher's default. */
export const ACTIVITY_TIMEOUT_SECONDS = 120;

/** Protocol versions whose framing this server speaks. */
export const SUPPORTED_PROTOCOLS: readonly number[] = [5, 6, 7];

/** Close codes 4000–4099 tell a Pusher client not to reconnect. */
export const CloseCode = {
  unknownAppKey: 4001,
  unsupportedProtocol: 4007,
} as const;

/** What Pusher accepts as a channel name. */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

export function isValidChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name);
}

/** Private, presence and encrypted channels need an authorisation this server does not grant. */
export function isPublicChannel(name: string): boolean {
  return !/^(private-|presence-)/.test(name);
}

/** Event data as it goes into a frame: a text stays as it is, anything else becomes its JSON text. */
export function encodeEventData(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

export function encodeFrame(frame: PusherFrame): string {
  return JSON.stringify(frame);
}

/** A frame from a client, or undefined when the text is not a Pusher frame. */
export function decodeFrame(text: string): PusherFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { event, channel, data } = value as Record<string, unknown>;
  if (typeof event !== 'string') return undefined;
  return { event, channel: typeof channel === 'string' ? channel : undefined, data };
}

/** The data of a client frame as an object, whether it came as an object or as JSON text. */
export function frameDataObject(frame: PusherFrame): Record<string, unknown> {
  let data = frame.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

export function errorFrame(message: string, code: number | null): string {
  return encodeFrame({ event: 'pusher:error', data: { code, message } });
}
