/** A copy of a query map without its null and undefined entries, in the same order. */
export function withoutNulls(query: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}
