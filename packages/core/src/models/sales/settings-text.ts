import { SECRET_MASK, valueText, type FieldMap } from '../kit';

/**
 * The text form of a record whose members print in an order other than its key order: the class name,
 * then "member: value" for each named member, with the same value texts and secret masking as every
 * other record.
 */
export function textFormInOrder(
  record: object,
  declaration: { readonly recordName: string; readonly fields: FieldMap },
  order: readonly string[],
): string {
  const values = record as Record<string, unknown>;
  const parts = order.map((name) => {
    const field = declaration.fields[name]!;
    const value = values[name];
    const text = value === null || value === undefined ? 'null' : field.secret ? SECRET_MASK : field.text(value);
    return `${name}: ${text}`;
  });
  return `${declaration.recordName}(${parts.join(', ')})`;
}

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
