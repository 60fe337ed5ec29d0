
/** Member names with the brand pair moved before the unit pair, as line text forms list them. */
export function brandBeforeUnit(names: readonly string[]): string[] {
  const unit = names.indexOf('unitId');
  const rest = names.filter((n) => n !== 'brandId' && n !== 'brandName' && n !== 'unitId' && n !== 'unitName');
  return [...rest.slice(0, unit), 'brandId', 'brandName', 'unitId', 'unitName', ...rest.slice(unit)];
}
