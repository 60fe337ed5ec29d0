import type { FieldMap } from '../kit';

/** Member names with the brand pair moved before the unit pair, as line text forms list them. */
export function brandBeforeUnit(names: readonly string[]): string[] {
  const unit = names.indexOf('unitId');
  const rest = names.filter((n) => n !== 'brandId' && n !== 'brandName' && n !== 'unitId' && n !== 'unitName');
  return [...rest.slice(0, unit), 'brandId', 'brandName', 'unitId', 'unitName', ...rest.slice(unit)];
}

/** The text form "Name(member: value, …)" of a record whose members print in an order of their own. */
export function textInOrder(
  record: object,
  className: string,
  fields: FieldMap,
  order: readonly string[],
): string {
  const values = record as Record<string, unknown>;
  const parts = order.map((name) => {
    const value = values[name];
    return `${name}: ${value === null || value === undefined ? 'null' : fields[name]!.text(value)}`;
  });
  return `${className}(${parts.join(', ')})`;
}
