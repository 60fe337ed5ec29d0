import { SECRET_MASK, valueText } from '../kit';

/** Setting keys whose values are credentials (API keys, private keys, secrets, tokens, passwords). */
const SECRET_SETTING = /key|secret|token|password/i;

/** The text of a settings map with the values of its credential keys masked. */
export function maskedSettingsText(settings: unknown): string {
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) return valueText(settings);
  const entries = Object.entries(settings as Record<string, unknown>).map(
    ([key, value]) => `${key}: ${SECRET_SETTING.test(key) && value !== null ? SECRET_MASK : valueText(value)}`,
  );
  return `{${entries.join(', ')}}`;
}
