/** An enumeration whose members are their own stored names, with lookup by name and the "Enum.member" text form. */
export type NamedEnum<M extends string> = { readonly [K in M]: K } & {
  readonly enumName: string;
  readonly values: readonly M[];
  /** The member with this name, or null for anything else. */
  byName(name: unknown): M | null;
  /** "EnumName.member". */
  textOf(member: M): string;
};

export function namedEnum<const M extends string>(enumName: string, names: readonly M[]): NamedEnum<M> {
  const members = Object.fromEntries(names.map((name) => [name, name])) as { [K in M]: K };
  const known = new Set<string>(names);
  return Object.freeze({
    ...members,
    enumName,
    values: Object.freeze([...names]),
    byName: (name: unknown) => (typeof name === 'string' && known.has(name) ? (name as M) : null),
    textOf: (member: M) => `${enumName}.${member}`,
  }) as unknown as NamedEnum<M>;
}
