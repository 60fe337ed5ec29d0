/**
 * The preferences the backend client reads (tokens, locale). Reads are
 * synchronous: the request handler stamps headers from them on every send.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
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
