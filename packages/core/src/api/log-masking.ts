import { isJsonMap } from '../models/kit/json';
import type { HttpRequest } from './http-request';
import { requestAddress, type QueryMap } from './request-address';

export const MASK = '*****';

/** Words of a key name that mark its value as a credential or secret. */
const SECRET_WORDS = new Set([
  'authorization',
  'password',
  'passcode',
  'pin',
  'token',
  'tokens',
  'secret',
  'key',
  'hash',
  'cvv',
  'cvc',
  'pan',
  'otp',
]);
/** With "card", these words name card data ("card_number", "cardExpiry"). */
const CARD_WORDS = new Set(['number', 'no', 'num', 'expiry', 'exp', 'holder', 'data']);

function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** True when a header, body member or query key carries a credential, card data or a secret. */
export function isSecretKey(key: string): boolean {
  const parts = words(key);
  if (parts.some((w) => SECRET_WORDS.has(w))) return true;
  return parts.includes('card') && parts.some((w) => CARD_WORDS.has(w));
}

/** A copy of a JSON value with every secret member's value replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = isSecretKey(key) && member !== null && member !== undefined ? MASK : maskSecrets(member);
  }
  return out;
}

/** The address of a request as logs and breadcrumbs show it: secret query values masked. */
export function loggedAddress(request: HttpRequest): string {
  return requestAddress(request.baseUrl, request.path, maskSecrets(request.query) as QueryMap);
}
