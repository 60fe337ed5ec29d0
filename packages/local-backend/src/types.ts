/** A JSON object as stored and sent by the stand-in backend. */
export type JsonDoc = Record<string, unknown>;

/**
 * What the REST side needs from the realtime server: one publish call per change.
 * The realtime server's `publish` matches this shape.
 */
export interface ChangePublisher {
  publish(channel: string, event: string, data: unknown): void;
}

/** The signed-in caller of a request, resolved from its bearer token. */
export interface AuthUser {
  userId: number;
  companyId: number | null;
  tokenId: number;
  /** The device the session is paired with: the one it signed in on by PIN, or the one it activated. */
  deviceId?: number | null;
}
