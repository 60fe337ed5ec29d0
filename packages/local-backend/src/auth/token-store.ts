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

  issue(userId: number): IssuedTokens {
    const access = randomToken();
    const refresh = randomToken();
    const now = this.clock();
    this.db
      .prepare('INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, tokenDigest(access), tokenDigest(refresh), now + this.lifetimes.accessSeconds * 1000, now + this.lifetimes.refreshSeconds * 1000);
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: this.lifetimes.accessSeconds };
  }

  /** The live session of an access token, or null when it is unknown, revoked or expired. */
  verifyAccess(token: string): { tokenId: number; userId: number } | null {
    const row = this.db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(tokenDigest(token)) as TokenRow | undefined;
    if (!row || row.revoked || row.access_expires_at <= this.clock()) return null;
    return { tokenId: row.id, userId: row.user_id };
  }

  /** Trades a live refresh token of a user still allowed in for a new pair; the old pair is revoked. */
  refresh(refreshToken: string, allowed: (userId: number) => boolean = () => true): { userId: number; tokens: IssuedTokens } | null {
    const row = this.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenDigest(refreshToken)) as TokenRow | undefined;
    if (!row || row.revoked || row.refresh_expires_at <= this.clock() || !allowed(row.user_id)) return null;
    this.revoke(row.id);
    return { userId: row.user_id, tokens: this.issue(row.user_id) };
  }

  revoke(tokenId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE id = ?').run(tokenId);
  }

  /** Ends every session of the user: their access and refresh tokens are refused from now on. */
  revokeUser(userId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
  }
}
