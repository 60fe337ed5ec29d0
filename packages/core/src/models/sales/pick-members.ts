/** The named members of a record, as the init map of another record that takes them over unchanged. */
export function pickMembers(source: object, names: readonly string[]): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  const init: Record<string, unknown> = {};
  for (const name of names) init[name] = values[name];
  return init;
}
