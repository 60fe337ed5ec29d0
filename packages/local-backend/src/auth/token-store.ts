import type { Db } from '../db/database';
import type { Clock } from '../clock';
import { randomToken, tokenDigest } from './secrets';

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

interface TokenRow {
  id: number;
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked: number;
}

/** Access and refresh tokens of signed-in users: random, stored as digests, expiring. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  /** A new pair of tokens for the user; a session signed in on a device (by its PIN) is paired with it. */
  issue(userId: number, deviceId: number | null = null): IssuedTokens {
    const access = randomToken();
    const refresh = randomToken();
    const now = this.clock();
    this.db
      .prepare('INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, tokenDigest(access), tokenDigest(refresh), now + this.lifetimes.accessSeconds * 1000, now + this.lifetimes.refreshSeconds * 1000);
    const tokenId = (this.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
    if (deviceId !== null) this.pairDevice(tokenId, deviceId);
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: this.lifetimes.accessSeconds };
  }

  /** The live session of an access token, with the device it is paired with, or null when it is unknown, revoked or expired. */
  verifyAccess(token: string): { tokenId: number; userId: number; deviceId: number | null } | null {
    const row = this.db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(tokenDigest(token)) as TokenRow | undefined;
    if (!row || row.revoked || row.access_expires_at <= this.clock()) return null;
    return { tokenId: row.id, userId: row.user_id, deviceId: this.deviceOf(row.id) };
  }

  /** Pairs a session with the device it works on: the device it activated, or signed in on. */
  pairDevice(tokenId: number, deviceId: number): void {
    this.db.prepare('INSERT INTO token_devices (token_id, device_id) VALUES (?, ?) ON CONFLICT(token_id) DO UPDATE SET device_id = excluded.device_id').run(tokenId, deviceId);
  }

  /** The device a session is paired with, if any. */
  deviceOf(tokenId: number): number | null {
    const row = this.db.prepare('SELECT device_id FROM token_devices WHERE token_id = ?').get(tokenId) as { device_id: number } | undefined;
    return row?.device_id ?? null;
  }

  /** Trades a live refresh token of a user still allowed in for a new pair; the old pair is revoked. */
  refresh(refreshToken: string, allowed: (userId: number) => boolean = () => true): { userId: number; tokens: IssuedTokens } | null {
    const row = this.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenDigest(refreshToken)) as TokenRow | undefined;
    if (!row || row.revoked || row.refresh_expires_at <= this.clock() || !allowed(row.user_id)) return null;
    this.revoke(row.id);
    // The new pair works on the device the old one did.
    return { userId: row.user_id, tokens: this.issue(row.user_id, this.deviceOf(row.id)) };
  }

  revoke(tokenId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE id = ?').run(tokenId);
  }

  /** Ends every session of the user: their access and refresh tokens are refused from now on. */
  revokeUser(userId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
  }
}
