/**
 * An enumeration whose members are their own names (`SaleType.refund === 'refund'`) and which knows the
 * wire text of each member (`refund` travels as "return"). Declaration order is kept in `values`.
 */
export type Enumeration<M extends string> = { readonly [K in M]: K } & EnumCodec<M>;

/** How an enumeration's members travel and print. */
export interface EnumCodec<M extends string> {
  readonly enumName: string;
  readonly values: readonly M[];
  /** The member's wire text. */
  wireOf(member: M): string;
  /** The member with this wire text; throws the reading message for any other value. */
  fromWire(text: unknown): M;
  /** The member with this wire text, or null. */
  tryFromWire(text: unknown): M | null;
  /** The text form, "EnumName.member". */
  textOf(member: M): string;
}

/** The member type of an enumeration object. */
export type EnumMember<E> = E extends Enumeration<infer M> ? M : never;

export function defineEnum<const W extends Record<string, string>>(
  enumName: string,
  wire: W,
): Enumeration<Extract<keyof W, string>> {
  type M = Extract<keyof W, string>;
  const values = Object.keys(wire) as M[];
  const byWire = new Map<string, M>();
  for (const member of values) byWire.set(wire[member]!, member);
  const supported = values.map((m) => wire[m]).join(', ');
  const members = Object.fromEntries(values.map((m) => [m, m]));
  return Object.freeze({
    ...members,
    enumName,
    values: Object.freeze(values),
    wireOf: (member: M) => wire[member]!,
    tryFromWire: (text: unknown) => (typeof text === 'string' ? (byWire.get(text) ?? null) : null),
    fromWire(text: unknown): M {
      const member = typeof text === 'string' ? byWire.get(text) : undefined;
      if (member === undefined) {
        throw new ArgumentError(`\`${String(text)}\` is not one of the supported values: ${supported}`);
      }
      return member;
    },
    textOf: (member: M) => `${enumName}.${member}`,
  }) as unknown as Enumeration<M>;
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
