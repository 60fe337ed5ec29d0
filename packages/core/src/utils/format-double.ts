/**
 * The decimal text of a floating-point value: the shortest form that reads back as the same number, with
 * ".0" on whole values (10 → "10.0", 12.5 → "12.5", 1e21 → "1e+21"). JavaScript keeps no difference
 * between 2 and 2.0, so places that print a decimal call this explicitly.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}
