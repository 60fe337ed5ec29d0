import type { FieldMap } from '../kit';

/**
 * The record text form over the given members in the given order, for records whose text form lists
 * their fields in another order than their keys, or only some of them.
 */
export function memberText(className: string, fields: FieldMap, record: object, members: readonly string[]): string {
  const values = record as Record<string, unknown>;
  const parts = members.map((name) => {
    const value = values[name];
    return `${name}: ${value === null || value === undefined ? 'null' : fields[name]!.text(value)}`;
  });
  return `${className}(${parts.join(', ')})`;
}
