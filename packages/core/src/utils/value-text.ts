/** The plain text of any value for text forms: records by their own text, lists and maps spelled out. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']';
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return '{' + Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ') + '}';
  }
  return String(value);
}

