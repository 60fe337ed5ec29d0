import { createHmac, timingSafeEqual } from 'node:crypto';

export type FormFields = Readonly<Record<string, string>>;

/**
 * The fields a purchase hash covers, in the order they are joined. The two
 * pairs of empty parts stand for fields the point of sale never sends.
 */
const PURCHASE_HASH_PARTS = [
  'req_time', 'merchant_id', 'tran_id', 'amount', 'items', 'shipping', '', '', 'firstname', 'lastname',
  'email', 'phone', 'type', 'payment_option', 'return_url', '', 'continue_success_url', 'return_deeplink',
  'currency', 'custom_fields', 'return_params',
] as const;

const CHECK_HASH_PARTS = ['req_time', 'merchant_id', 'tran_id'] as const;

function hashInput(parts: readonly string[], fields: FormFields): string {
  return parts.map((name) => (name ? (fields[name] ?? '') : '')).join('');
}

/** HMAC-SHA512 keyed with the merchant's API key, in standard Base64. */
export function paywayHash(input: string, apiKey: string): string {
  return createHmac('sha512', apiKey).update(input, 'utf8').digest('base64');
}

export const purchaseHashInput = (fields: FormFields) => hashInput(PURCHASE_HASH_PARTS, fields);
export const checkHashInput = (fields: FormFields) => hashInput(CHECK_HASH_PARTS, fields);

/** Whether the form's "hash" is the one its fields give under the API key (compared in constant time). */
export function hasValidHash(fields: FormFields, input: string, apiKey: string): boolean {
  const sent = Buffer.from(fields['hash'] ?? '', 'utf8');
  const expected = Buffer.from(paywayHash(input, apiKey), 'utf8');
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}
