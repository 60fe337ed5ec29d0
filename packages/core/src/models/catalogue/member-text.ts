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

/** Member names with the brand pair moved before the unit pair, as line text forms list them. */
export function brandBeforeUnit(names: readonly string[]): string[] {
  const unit = names.indexOf('unitId');
  const rest = names.filter((n) => n !== 'brandId' && n !== 'brandName' && n !== 'unitId' && n !== 'unitName');
  return [...rest.slice(0, unit), 'brandId', 'brandName', 'unitId', 'unitName', ...rest.slice(unit)];
}
