/**
 * The preferences the backend client reads (tokens, locale) and the token refresh writes. Reads are
 * synchronous: the request handler stamps headers from them on every send.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
}

/** Preferences kept in memory: the Node twin of the browser's store. */
export class InMemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, string | number>();

  constructor(initial: Readonly<Record<string, string | number>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  setInt(key: string, value: number): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/** The preference keys of the signed-in session. */
export const PreferenceKeys = {
  accessToken: 'access_token',
  tokenType: 'token_type',
  refreshToken: 'refresh_token',
  locale: 'locale',
  user: 'user',
  companyId: 'company_id',
} as const;
