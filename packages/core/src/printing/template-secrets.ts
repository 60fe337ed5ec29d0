/**
 * Keys whose values are credentials: PINs, card numbers and codes, tokens, passwords and the integration
 * settings that hold the PayWay and partner keys. Document data never carries them, at any depth.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'pin', 'user_pin', 'new_pin', 'card_number', 'card_cvv', 'required_code', 'integration_config', 'setting_value',
  'activation_token', 'access_token', 'refresh_token', 'token', 'password', 'secret', 'api_key', 'private_key',
]);

/** A deep copy of JSON data with every secret entry left out. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!SECRET_KEYS.has(key)) out[key] = withoutSecrets(entry);
  }
  return out;
}
